import { CommonActions, StackActions, type NavigationContainerRef } from '@react-navigation/native';
import type { DrawerState } from './drawer';
import {
  DRAWER_SCENE_KEYS,
  type HomeTab,
  type LinkedScene,
  type OpenArgs,
  type SceneKey,
} from './scenes';

export interface Navigator {
  open<K extends SceneKey>(...args: OpenArgs<K>): void;
  /** Opens a scene in place of the one in front: Back then skips the one it replaced. */
  replaceWith<K extends SceneKey>(...args: OpenArgs<K>): void;
  back(): void;
  /** Whether there is a scene behind the one in front. */
  canGoBack(): boolean;
  openDrawer(): void;
  /** Starts afresh at the home with a scene over it (what a push tapped at launch asked for). */
  openHomeWith(scene: SceneKey): void;
  /** Opens what an address names, with the home (or the welcome) under it. */
  openLinked(target: LinkedScene): void;
  /** Keeps a linked scene to open instead of the home once a member has signed in. */
  afterSignIn(target: LinkedScene | undefined): void;
  /** Shows a tab of the home: the home in front if it is in the history, else afresh. */
  openTab(tab: HomeTab): void;
}

/** A navigation state as the router takes it. */
export interface LinkedState {
  index: number;
  routes: { name: string; params?: object }[];
}

const isDrawerScene = (scene: SceneKey) => (DRAWER_SCENE_KEYS as readonly string[]).includes(scene);

/** Scenes that start a fresh history: the welcome scene and the signed-in home. */
const ROOT_SCENES: readonly SceneKey[] = ['main', 'drawer', 'home', 'posts', 'loader'];

export function createNavigator(
  ref: NavigationContainerRef<ReactNavigation.RootParamList>,
  drawer: DrawerState,
  stateOf: (target: LinkedScene) => LinkedState,
): Navigator {
  let waiting: LinkedScene | undefined;
  const reset = (state: LinkedState) =>
    ref.dispatch(CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]));
  // The scene under a linked one first, then the linked one pushed once the first is in place:
  // in the browser each gets an entry of its own, so Back from a shared post reaches the home.
  const openState = (state: LinkedState) => {
    const [under, ...over] = state.routes;
    reset({ index: 0, routes: [under] });
    if (over.length === 0) return;
    const pushOver = () => {
      clearTimeout(timer);
      unsubscribe();
      for (const route of over) ref.dispatch(StackActions.push(route.name, route.params));
    };
    // After the browser's history has taken the first change, not within the same one.
    const unsubscribe = ref.addListener('state', () => setTimeout(pushOver, 0));
    // A reset to what was already shown changes nothing and tells nothing.
    const timer = setTimeout(pushOver, 500);
  };
  return {
    open(...[scene, params]: [SceneKey, object?]) {
      if (!ref.isReady()) return;
      if (scene === 'main') waiting = undefined;
      if (scene === 'home' && waiting) {
        const linked = waiting;
        waiting = undefined;
        openState(stateOf(linked));
        return;
      }
      const route: { name: string; params?: object } = isDrawerScene(scene)
        ? { name: 'drawer', params: { screen: scene, params } }
        : { name: scene, params };
      if (ROOT_SCENES.includes(scene)) {
        // A fresh start at the very scene alone in front, with nothing passed, changes nothing:
        // the welcome drawn first, in place of the page's, is not built again.
        const [only, ...more] = ref.getRootState()?.routes ?? [];
        const same = only?.name === route.name && !only.params && !route.params;
        if (same && more.length === 0) return;
        ref.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
      } else {
        ref.dispatch(StackActions.push(route.name, route.params));
      }
    },
    replaceWith(...[scene, params]: [SceneKey, object?]) {
      if (ref.isReady()) ref.dispatch(StackActions.replace(scene, params));
    },
    back() {
      if (ref.isReady() && ref.canGoBack()) ref.goBack();
    },
    canGoBack: () => ref.isReady() && ref.canGoBack(),
    openDrawer: () => drawer.open(),
    openHomeWith(scene) {
      if (!ref.isReady()) return;
      ref.dispatch(
        CommonActions.reset({
          index: 1,
          routes: [{ name: 'drawer', params: { screen: 'home' } }, { name: scene }],
        }),
      );
    },
    openLinked(target) {
      if (ref.isReady()) openState(stateOf(target));
    },
    afterSignIn(target) {
      waiting = target;
    },
    openTab(tab) {
      if (!ref.isReady()) return;
      const routes = ref.getRootState()?.routes ?? [];
      const at = routes.findIndex((route) => route.name === 'drawer');
      const params = { screen: 'home' as const, tab };
      if (at < 0) {
        reset({ index: 0, routes: [{ name: 'drawer', params }] });
        return;
      }
      if (at < routes.length - 1) ref.dispatch(StackActions.popTo('drawer', params));
      else ref.dispatch(CommonActions.setParams(params));
    },
  };
}
