import { createContext, useCallback, useContext } from 'react';
import type { Settings } from '@/config/settings';
import { useBackButton } from '@/platform/back/backButton';
import type { Overlay } from '@/platform/overlay/overlay';
import type { PlatformServices } from '@/platform/types';
import type { Stores } from '@/stores';
import type { DrawerState } from '@/navigation/drawer';
import type { Navigator } from '@/navigation/navigator';

export interface AppServices {
  stores: Stores;
  platform: PlatformServices;
  overlay: Overlay;
  settings: Settings;
  navigator: Navigator;
  drawer: DrawerState;
}

export const AppContext = createContext<AppServices | null>(null);

export function useApp(): AppServices {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp needs the AppContext provider of the root component');
  return app;
}

/**
 * The usual back behaviour: while the screen is focused the back button goes back one scene
 * and counts as handled. Returns the same action for the header's back arrow.
 */
export function useGoBack(): () => boolean {
  const { navigator } = useApp();
  const back = useCallback(() => {
    navigator.back();
    return true;
  }, [navigator]);
  useBackButton(back);
  return back;
}

/** On the first scenes the back button closes the app. */
export function useBackClosesApp() {
  const { platform } = useApp();
  useBackButton(
    useCallback(() => {
      platform.exitApp();
      return true;
    }, [platform]),
  );
}
