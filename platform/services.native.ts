import * as SplashScreen from 'expo-splash-screen';
import { BackHandler, Linking, Platform, Share, ToastAndroid } from 'react-native';
import type { Overlay } from './overlay';
import { createPendingPaymentLayer, createPendingPushLayer } from './pending';
import type { Settings } from '../config/settings';
import { fetchLinkPreview } from './linkPreview';
import type { PlatformServices, Toaster } from './types';
import { isOpenableUrl } from './urls';

function systemToaster(overlay: Overlay): Toaster {
  if (Platform.OS !== 'android') return overlay;
  return {
    short: (text) => ToastAndroid.show(text, ToastAndroid.SHORT),
    long: (text) => ToastAndroid.show(text, ToastAndroid.LONG),
  };
}

export function createPlatformServices(overlay: Overlay, settings: Settings): PlatformServices {
  // The splash stays until the root component has mounted and hides it.
  SplashScreen.preventAutoHideAsync().catch(() => {});
  return {
    toast: systemToaster(overlay),
    dialogs: overlay,
    exitApp: () => BackHandler.exitApp(),
    async openUrl(url) {
      if (!isOpenableUrl(url)) return;
      try {
        await Linking.openURL(url.trim());
      } catch {
        // A link no application takes: nothing happens.
      }
    },
    async share(message) {
      try {
        await Share.share({ message });
      } catch {
        // The outcome of a share is ignored.
      }
    },
    hideSplash() {
      SplashScreen.hideAsync().catch(() => {});
    },
    // The picker and the image tools load with the first photo, not at start-up.
    pickProfilePhoto: () =>
      import('./photoPicker').then((picker) => picker.pickCircularPhoto()).catch(() => undefined),
    pickPhotos: () =>
      import('./photoLibrary').then((library) => library.pickPhotos()).catch(() => undefined),
    linkPreview: (text, token) =>
      fetchLinkPreview(settings.linkPreviewUrl, text, settings.requestTimeoutMs, token),
    // The phone's video app plays it.
    playVideo(videoId) {
      Linking.openURL('https://www.youtube.com/watch?v=' + encodeURIComponent(videoId)).catch(
        () => {},
      );
    },
    push: createPendingPushLayer(),
    payments: createPendingPaymentLayer(),
  };
}
