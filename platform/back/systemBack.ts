import { pressBack } from './backButton';

const MARK = { veltaroBack: true };

/**
 * The browser's back button and Escape act as the phone's back button. One extra history entry
 * is kept on top, so that leaving the page takes a deliberate step and every back reaches us.
 */
export function installSystemBack(): () => void {
  if (typeof window === 'undefined') return () => {};
  window.history.pushState(MARK, '');
  const onPop = () => {
    pressBack();
    window.history.pushState(MARK, '');
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') pressBack();
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
  };
}
