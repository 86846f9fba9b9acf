import { Image } from 'react-native';
import type { Settings } from '@/config/settings';
import { createAppExit } from './exit/exit';
import { createLinkOpener } from './links/links';
import { createLinkPreviewer } from './linkPreview/linkPreview';
import { withEarlyAnswers } from './page/earlyAnswers';
import type { Overlay } from './overlay/overlay';
import { createPaymentLayer } from './payments/payments';
import { createPdfViewer } from './pdf/pdfViewer';
import { createPhotoPickers } from './photos/photos';
import { createPushLayer, type OpenPushRelay } from './push/push';
import { createSplash } from './splash/splash';
import { createToaster } from './toast/toast';
import type { PlatformServices } from './types';
import { createVideoPlayer } from './video/video';

/**
 * The platform's services, each from its folder: the bundler picks a folder's `.native` file on
 * the phone and the plain one in the browser. The app's overlay draws the dialogs everywhere.
 */
export function createPlatformServices(
  overlay: Overlay,
  settings: Settings,
  /** What the app hands in from the floors above: the push relay's socket client. */
  above: { pushRelay: () => Promise<OpenPushRelay> },
): PlatformServices {
  return {
    toast: createToaster(overlay),
    dialogs: overlay,
    ...createAppExit(overlay),
    ...createLinkOpener(overlay),
    ...createSplash(),
    ...createPhotoPickers(),
    ...createLinkPreviewer(settings, (url) => Image.prefetch(url), withEarlyAnswers()),
    ...createVideoPlayer(overlay),
    ...createPdfViewer(),
    push: createPushLayer({ relayUrl: settings.pushRelayUrl, relay: above.pushRelay }),
    payments: createPaymentLayer(),
  };
}
