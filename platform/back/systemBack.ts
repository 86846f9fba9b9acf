import { onOverlays, pressBack, pressOverlayBack } from './backButton';

const OVERLAY = 'veltaroOverlay';

const onOverlayEntry = () => {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && OVERLAY in state;
};

/**
 * In the browser the router follows the history: Back and Forward move between the scenes. An
 * overlay (a dialog, the drawer, a composer) opens with an entry of its own that keeps the
 * scene's, so the browser's back closes the overlay and leaves the scene where it is; an overlay
 * closed on the page takes its entry away again. Escape acts as the phone's back button.
 */
export function installSystemBack(): () => void {
  if (typeof window === 'undefined') return () => {};
  let popping = false;
  const pushOverlayEntry = () => {
    const state: unknown = window.history.state;
    const kept = typeof state === 'object' && state !== null ? state : {};
    window.history.pushState({ ...kept, [OVERLAY]: true }, '');
  };
  onOverlays({
    opened: pushOverlayEntry,
    closed() {
      if (popping) return;
      // Once the page has settled: a scene opened from the overlay has an entry of its own by
      // then, and the overlay's, under it, stays (a back onto it shows that same scene).
      setTimeout(() => {
        if (onOverlayEntry()) window.history.back();
      }, 0);
    },
  });
  const onPop = () => {
    popping = true;
    try {
      const { handled, stillOpen } = pressOverlayBack();
      // A dialog that must be answered stays, and so does its entry.
      if (handled && stillOpen) pushOverlayEntry();
    } finally {
      popping = false;
    }
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') pressBack();
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('keydown', onKey);
  return () => {
    onOverlays(undefined);
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
  };
}
