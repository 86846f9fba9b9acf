/** A photo picked for a post, described as the picker gives it. */
export interface PickedPhoto {
  path: string;
  width?: number;
  height?: number;
  mime?: string;
  size?: number;
}

/** The longest side a post's photo leaves the phone with: sharp on any screen, light to send. */
export const LONGEST_SIDE = 1600;

/** The size a photo is scaled down to, or nothing when it fits already. */
export function scaledSize(
  width: number,
  height: number,
  longest = LONGEST_SIDE,
): { width: number; height: number } | undefined {
  const side = Math.max(width, height);
  if (!(side > longest)) return undefined;
  const ratio = longest / side;
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}
