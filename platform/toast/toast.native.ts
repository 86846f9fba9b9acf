import { Platform, ToastAndroid } from 'react-native';
import type { Overlay, Toaster } from '@/platform/overlay/overlay';

/** The system's toasts on Android; elsewhere the app's overlay. */
export function createToaster(overlay: Overlay): Toaster {
  if (Platform.OS !== 'android') return overlay;
  return {
    short: (text) => ToastAndroid.show(text, ToastAndroid.SHORT),
    long: (text) => ToastAndroid.show(text, ToastAndroid.LONG),
  };
}
