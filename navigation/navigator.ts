import { CommonActions, StackActions, type NavigationContainerRef } from '@react-navigation/native';
import type { DrawerState } from './drawer';
import { DRAWER_SCENE_KEYS, type OpenArgs, type SceneKey } from './scenes';

export interface Navigator {
  open<K extends SceneKey>(...args: OpenArgs<K>): void;
  back(): void;
  /** Whether there is a scene behind the one in front. */
  canGoBack(): boolean;
  openDrawer(): void;
  /** Starts afresh at the home with a scene over it (what a push tapped at launch asked for). */
  openHomeWith(scene: SceneKey): void;
}

const isDrawerScene = (scene: SceneKey) => (DRAWER_SCENE_KEYS as readonly string[]).includes(scene);

/** Scenes that start a fresh history: the welcome scene and the signed-in home. */
const ROOT_SCENES: readonly SceneKey[] = ['main', 'drawer', 'home', 'posts', 'loader'];

export function createNavigator(
  ref: NavigationContainerRef<ReactNavigation.RootParamList>,
  drawer: DrawerState,
): Navigator {
  return {
    open(...[scene, params]: [SceneKey, object?]) {
      if (!ref.isReady()) return;
      const route: { name: string; params?: object } = isDrawerScene(scene)
        ? { name: 'drawer', params: { screen: scene, params } }
        : { name: scene, params };
      if (ROOT_SCENES.includes(scene)) {
        ref.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
      } else {
        ref.dispatch(StackActions.push(route.name, route.params));
      }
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
  };
}
