import type { Overlay, Toaster } from '@/platform/overlay/overlay';

/** In the browser the app's overlay draws its toasts. */
export const createToaster = (overlay: Overlay): Toaster => overlay;
