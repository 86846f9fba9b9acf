import { useWindowDimensions } from 'react-native';

/** From this width the app is laid out for a desktop or a tablet: a rail and a centred column. */
export const WIDE_FROM = 768;
/** The width of the centred column that the scenes are drawn in on a wide screen. */
export const COLUMN_WIDTH = 600;
/** The width of the navigation rail beside the column. */
export const RAIL_WIDTH = 248;

/** Whether the window is wide enough for the desktop layout; follows the window as it resizes. */
export function useWide(): boolean {
  return useWindowDimensions().width >= WIDE_FROM;
}
