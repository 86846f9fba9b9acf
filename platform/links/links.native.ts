/*
 * Hands links and shared text to the phone's system; a rejected call never reaches the caller.
 */
import { Linking, Share } from 'react-native';
import { log } from '@/platform/log/log';
import type { Overlay } from '@/platform/overlay/overlay';
import type { LinkOpener } from './links';
import { isOpenableUrl } from './urls';

export function createLinkOpener(_overlay: Overlay): LinkOpener {
  return {
    async openUrl(url) {
      if (!isOpenableUrl(url)) return;
      try {
        // The check above ignores surrounding spaces, so they must be stripped here too.
        await Linking.openURL(url.trim());
      } catch (error) {
        // A link no application takes.
        log.warn('open link', error);
      }
    },
    // A failed lookup reads as no link.
    openedWith: () => Linking.getInitialURL().catch(() => null),
    async share(message) {
      try {
        await Share.share({ message });
      } catch (error) {
        log.warn('share', error);
      }
    },
  };
}
