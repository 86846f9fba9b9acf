import { log } from '@/platform/log/log';
import type { Overlay } from '@/platform/overlay/overlay';
import { browserAddressOf, isOpenableUrl } from './urls';

export interface LinkOpener {
  /** Opens a link in the matching app; failures and refused schemes are ignored. */
  openUrl(url: string): Promise<void>;
  /** Opens the system share sheet; the outcome is ignored. */
  share(message: string): Promise<void>;
  /** The link the app was started with, if any (the web reads the page's address instead). */
  openedWith(): Promise<string | null>;
}

/** In the browser: links in a new tab (mail, phone and map links in place); sharing by the browser or the clipboard. */
export function createLinkOpener(overlay: Overlay): LinkOpener {
  return {
    async openUrl(url) {
      if (!isOpenableUrl(url)) return;
      const address = browserAddressOf(url);
      const external = /^https?:/i.test(address);
      try {
        if (external) window.open(address, '_blank', 'noopener,noreferrer');
        else window.location.href = address;
      } catch (error) {
        log.warn('open link', error);
      }
    },
    openedWith: async () => null,
    async share(message) {
      try {
        if (typeof navigator.share === 'function') await navigator.share({ text: message });
        else if (navigator.clipboard) {
          await navigator.clipboard.writeText(message);
          overlay.short('Copied to clipboard');
        }
      } catch (error) {
        // Cancelling the share sheet lands here too.
        log.warn('share', error);
      }
    },
  };
}
