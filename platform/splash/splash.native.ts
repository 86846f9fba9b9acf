import * as SplashScreen from 'expo-splash-screen';
import { log } from '@/platform/log/log';
import type { Splash } from './splash';

export function createSplash(): Splash {
  // The splash stays until the root component has mounted and hides it.
  SplashScreen.preventAutoHideAsync().catch((error) => log.warn('splash', error));
  return {
    hideSplash() {
      SplashScreen.hideAsync().catch((error) => log.warn('splash', error));
    },
  };
}
