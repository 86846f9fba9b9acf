import type { Overlay } from '@/platform/overlay/overlay';

export interface AppExit {
  /** Closes the app (on the web: tells the member the tab can be closed). */
  exitApp(): void;
}

/** A page cannot close its own tab: the overlay says that it may be closed. */
export const createAppExit = (overlay: Overlay): AppExit => ({
  exitApp: () => overlay.setExited(true),
});
