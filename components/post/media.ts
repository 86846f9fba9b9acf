import type { PostRecord } from '@/services/records/post';

/** What the block under a post shows, decided once: its photos, a link to preview, or nothing. */
export type MediaChoice =
  { kind: 'images'; groups: string[][] } | { kind: 'link'; text: string } | { kind: 'none' };

export function chooseMedia(post: Pick<PostRecord, 'media' | 'links'>): MediaChoice {
  const groups = Array.isArray(post.media) ? post.media.filter(Array.isArray) : [];
  if (groups.length > 0) return { kind: 'images', groups };
  const text = (Array.isArray(post.links) ? post.links : []).find(
    (link) => typeof link === 'string' && link !== '',
  );
  return text ? { kind: 'link', text } : { kind: 'none' };
}

/** Photos are a fifth of the screen high, or less when a post has three groups or more. */
export function imageHeightShare(groupCount: number): number {
  return groupCount >= 3 ? 0.15 : 0.2;
}

/** A preview of a video page: the address names the video host. */
export function isVideoPreview(address: string): boolean {
  return address.includes('youtu') && address.includes('be');
}

/** The video id: the last 11 characters of the link as written in the post. */
export function videoIdOf(linkText: string): string {
  return linkText.slice(-11);
}

/** The first nine words, then "..." (always). */
export function shortDescription(description: string): string {
  return description.split(' ').slice(0, 9).join(' ') + '...';
}

/** The widths a picture is asked for in: a few steps, so that the host's copies are reused. */
const WIDTH_STEP = 160;
const WIDEST = 2560;

/**
 * A hosted picture's address asking for it at the width it is shown at on this screen (in
 * pixels, rounded up to a step), through the image host's size parameters. Another address, or
 * one that already asks for a size, stays as it is.
 */
export function atShownWidth(uri: string, shownWidth: number, pixelRatio: number): string {
  const hosted = /^(https?:\/\/[^?#]+\/image\/upload\/)([^?#]+)$/.exec(uri);
  if (!hosted || /^[a-z]{1,2}_[^/]*\//.test(hosted[2]) || !(shownWidth > 0)) return uri;
  const pixels = Math.ceil((shownWidth * pixelRatio) / WIDTH_STEP) * WIDTH_STEP;
  return `${hosted[1]}w_${Math.min(WIDEST, pixels)},c_limit/${hosted[2]}`;
}
