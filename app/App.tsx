import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { LogBox, StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { settings as buildSettings, type Settings } from '@/config/settings';
import { OverlayHost } from '@/components/OverlayHost';
import { colors } from '@/components/theme';
import { Overlay } from '@/platform/overlay/overlay';
import { createPlatformServices } from '@/platform/services';
import { installSystemBack } from '@/platform/back/systemBack';
import { withEarlyAnswers } from '@/platform/page/earlyAnswers';
import { pageDrewWelcome } from '@/platform/page/pageWelcome';
import type { PlatformServices } from '@/platform/types';
import { createApiClient } from '@/services/api';
import { createApiConfig } from '@/services/apiConfig';
import { ImageUploader, signedByServer } from '@/services/imageUploader';
import type { OpenChannel } from '@/services/conversationChannel';
import { lazyChannels } from '@/services/lazyChannels';
import { createNewsletter } from '@/services/newsletter';
import { createStoredKeys, type KeyValueStore } from '@/services/storage';
import { createStores } from '@/stores';
import { AppContext, type AppServices } from '@/core/AppContext';
import { DrawerState } from '@/navigation/drawer';
import { createNavigator } from '@/navigation/navigator';
import { AppFrame } from './AppFrame';
import { linkingOptions, pathOfLink, stateOfScene, type NavRoute } from './linking';
import { Router } from './Router';
import { createPushHandlers, type PushHandlers } from './push';
import { getData, startServices } from './startup';

// Some scenes are handed a record or a function to reload their opener; the navigation state is
// never stored, and an address carries only ids, so that warning does not apply.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/**
 * Every start shows the loader first, whatever the address: the start-up decision comes first.
 * Where the page has already drawn the welcome for a visitor, the app's welcome takes its place.
 */
const initialState = () => ({
  index: 0,
  routes: [{ name: pageDrewWelcome() ? ('main' as const) : ('loader' as const) }],
});

/** The address the page was opened at (the web); the phone asks its system for its link. */
const pageAddress = () =>
  typeof window !== 'undefined' && window.location
    ? window.location.pathname + window.location.search
    : '';

/** What the root component may be built with instead of the real services (tests). */
export interface RootOptions {
  settings?: Settings;
  keyValue?: KeyValueStore;
  fetch?: typeof fetch;
  platform?: (
    overlay: Overlay,
    settings: Settings,
    above: Parameters<typeof createPlatformServices>[2],
  ) => PlatformServices;
  channels?: OpenChannel;
  /** Told the scene shown after each change of scene. */
  onSceneChange?: (scene: string) => void;
  /** The link the app was opened with (tests); by default the page's or the system's. */
  openedAt?: () => Promise<string | null>;
}

type NavState = {
  index?: number;
  routes: { name: string; params?: { screen?: string }; state?: NavState }[];
};

/** The route in front. */
const frontOf = (state: NavState | undefined) =>
  state?.routes[state.index ?? state.routes.length - 1];

/** The scene in front: the focused route, or inside `drawer` the scene it shows. */
function sceneOf(state: NavState | undefined): string | undefined {
  const route = frontOf(state);
  if (!route) return undefined;
  return route.name === 'drawer' ? (route.params?.screen ?? 'home') : route.name;
}

interface BuiltApp extends AppServices {
  navigationRef: ReturnType<typeof createNavigationContainerRef<ReactNavigation.RootParamList>>;
  storage: ReturnType<typeof createStoredKeys>;
  pushHandlers: PushHandlers;
  /** The address the app was opened at, kept while the loader is shown. */
  entry: { path: string };
}

function buildApp(options: RootOptions): BuiltApp {
  const settings = options.settings ?? buildSettings;
  const overlay = new Overlay();
  const platform = (options.platform ?? createPlatformServices)(overlay, settings, {
    // The relay's socket client comes with the first push connection, not at start-up.
    pushRelay: () => import('@/services/socketChannel').then((m) => m.openPushRelay),
  });
  const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();
  const drawer = new DrawerState();
  const navigator = createNavigator(navigationRef, drawer, (target) => {
    const state = stateOfScene(target);
    return { index: state.index ?? state.routes.length - 1, routes: state.routes };
  });
  const storage = createStoredKeys(options.keyValue ?? AsyncStorage);
  // A kept member's feed, asked for by the page before this code came, is taken from there.
  const apiFetch = options.fetch ?? withEarlyAnswers();
  const stores = createStores({
    api: (getToken, onUnauthorised) =>
      createApiClient({
        config: createApiConfig(settings.serverUrl),
        getToken,
        onUnauthorised,
        timeoutMs: settings.requestTimeoutMs,
        fetch: apiFetch,
      }),
    storage,
    toast: platform.toast,
    navigator,
    push: platform.push,
    payments: platform.payments,
    images: (api) =>
      new ImageUploader({
        apiUrl: settings.imageHost.apiUrl,
        timeoutMs: settings.requestTimeoutMs,
        fetch: options.fetch,
        requestSignature: signedByServer(api),
      }),
    imageHost: settings.imageHost,
    // The socket client loads with the first chat room.
    channels: options.channels ?? lazyChannels(settings.conversationChannelUrl),
    newsletter: createNewsletter(settings.newsletter, {
      timeoutMs: settings.requestTimeoutMs,
      fetch: options.fetch,
    }),
  });
  const pushHandlers = createPushHandlers({ stores, navigator });
  startServices(platform, settings, pushHandlers);
  return {
    pushHandlers,
    entry: { path: pageAddress() },
    settings,
    overlay,
    platform,
    navigationRef,
    navigator,
    drawer,
    storage,
    stores,
  };
}

export function App(options: RootOptions = {}) {
  // Built once, when the root component is first constructed.
  const [app] = useState(() => buildApp(options));
  const [linking] = useState(() => linkingOptions(() => app.entry.path));
  const [initial] = useState(initialState);
  const [front, setFront] = useState<NavRoute | undefined>(undefined);

  useEffect(() => installSystemBack(), []);

  const onReady = () => {
    app.platform.hideSplash();
    void (async () => {
      const opened = options.openedAt
        ? await options.openedAt().catch(() => null)
        : app.entry.path || (await app.platform.openedWith());
      void getData({
        ...app,
        launchScene: app.pushHandlers.launchScene,
        openedAt: pathOfLink(opened),
      });
    })();
  };

  return (
    <SafeAreaProvider>
      <AppContext.Provider value={app}>
        <StatusBar barStyle="light-content" backgroundColor={colors.darkGreen} />
        <NavigationContainer
          ref={app.navigationRef}
          linking={linking}
          initialState={initial}
          onReady={onReady}
          onStateChange={(state) => {
            const scene = sceneOf(state as NavState | undefined);
            setFront(frontOf(state as NavState | undefined));
            if (scene) options.onSceneChange?.(scene);
          }}
        >
          <AppFrame front={front}>
            <Router />
          </AppFrame>
        </NavigationContainer>
        <OverlayHost overlay={app.overlay} pageOrigin={app.settings.serverUrl} />
      </AppContext.Provider>
    </SafeAreaProvider>
  );
}
