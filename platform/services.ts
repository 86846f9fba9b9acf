import { Overlay } from './overlay';
import { createPendingPaymentLayer, createPendingPushLayer } from './pending';
import type { Settings } from '../config/settings';
import { fetchLinkPreview } from './linkPreview';
import type { PlatformServices } from './types';
import { isOpenableUrl } from './urls';

/** The browser's services; toasts and dialogs are drawn by the app's overlay. */
export function createPlatformServices(overlay: Overlay, settings: Settings): PlatformServices {
  return {
    toast: overlay,
    dialogs: overlay,
    exitApp: () => overlay.setExited(true),
    async openUrl(url) {
      if (!isOpenableUrl(url)) return;
      const external = /^https?:/i.test(url.trim());
      try {
        if (external) window.open(url, '_blank', 'noopener,noreferrer');
        else window.location.href = url;
      } catch {
        // A link no application takes: nothing happens.
      }
    },
    async share(message) {
      try {
        if (typeof navigator.share === 'function') await navigator.share({ text: message });
        else if (navigator.clipboard) {
          await navigator.clipboard.writeText(message);
          overlay.short('Copied to clipboard');
        }
      } catch {
        // The outcome of a share is ignored.
      }
    },
    hideSplash() {},
    // The picker and the image tools load with the first photo, not at start-up.
    pickProfilePhoto: () =>
      import('./photoPicker').then((picker) => picker.pickCircularPhoto()).catch(() => undefined),
    pickPhotos: () =>
      import('./photoLibrary').then((library) => library.pickPhotos()).catch(() => undefined),
    linkPreview: (text, token) =>
      fetchLinkPreview(settings.linkPreviewUrl, text, settings.requestTimeoutMs, token),
    playVideo: (videoId) => overlay.playVideo(videoId),
    push: createPendingPushLayer(),
    payments: createPendingPaymentLayer(),
  };
}
