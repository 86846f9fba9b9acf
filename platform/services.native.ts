/*
 * Builds the one object through which the app reaches the phone. The overlay passed in is itself
 * the dialogs service and also goes to the toaster, the links and the video player, so they share
 * one instance. Building has an effect: createSplash asks the system to keep the splash up, so the
 * call belongs early in the start.
 */
import { BackHandler } from 'react-native';
import type { Settings } from '../config/settings';
import { createLinkOpener } from './links/links';
import { createLinkPreviewer } from './linkPreview/linkPreview';
import type { Overlay } from './overlay/overlay';
import { createPaymentLayer } from './payments/payments';
import { createPhotoPickers } from './photos/photos';
import { createPushLayer } from './push/push';
import { createSplash } from './splash/splash';
import { createToaster } from './toast/toast';
import type { PlatformServices } from './types';
import { createVideoPlayer } from './video/video';

/** The phone's services: system toasts, the app's dialogs, the system's links and share sheet. */
export function createPlatformServices(overlay: Overlay, settings: Settings): PlatformServices {
  return {
    toast: createToaster(overlay),
    dialogs: overlay,
    exitApp: () => BackHandler.exitApp(),
    ...createLinkOpener(overlay),
    ...createSplash(),
    ...createPhotoPickers(),
    ...createLinkPreviewer(settings),
    ...createVideoPlayer(overlay),
    push: createPushLayer(),
    payments: createPaymentLayer(),
  };
}
