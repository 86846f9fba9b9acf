import type { RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';
import {
  DRAWER_SCENE_KEYS,
  HOME_TABS,
  type DrawerSceneKey,
  type HomeTab,
  type SCENE_ADDRESSES,
  type SceneAddress,
} from './sceneAddresses';

export { DRAWER_SCENE_KEYS, HOME_TABS };
export type { DrawerSceneKey, HomeTab, SceneAddress };

/**
 * One scene of the table: an eager `screen`, drawn with the first screens, or a `load` that
 * fetches its screen when it first opens. `P` is what the scene is opened with; it exists only as
 * a type.
 */
export type SceneEntry<P = unknown> = (
  | { screen: ComponentType; load?: undefined }
  | { load: () => Promise<ComponentType>; screen?: undefined }
) & { readonly params?: P; readonly address?: SceneAddress<P> };

/** What an address opens: a scene and the properties it is opened with. */
export interface LinkedScene {
  scene: SceneKey;
  params?: object;
}

export type RootSceneKey = keyof typeof SCENE_ADDRESSES;
export type SceneKey = RootSceneKey | DrawerSceneKey;

/** What a scene at this address is opened with. */
export type AddressParams<A> = A extends SceneAddress<infer P> ? P : never;

type ParamsOf<K extends SceneKey> = K extends RootSceneKey
  ? AddressParams<(typeof SCENE_ADDRESSES)[K]>
  : undefined;

/** The navigation properties of each scene, under the names the scenes read them by. */
export type SceneParamList = { [K in SceneKey]: ParamsOf<K> };

/** Scenes opened without properties. */
export type PlainSceneKey = {
  [K in SceneKey]: ParamsOf<K> extends undefined ? K : never;
}[SceneKey];

/** What the navigator's `open` takes for a scene: its properties, when it has any. */
export type OpenArgs<K extends SceneKey> =
  ParamsOf<K> extends undefined
    ? [scene: K]
    : undefined extends ParamsOf<K>
      ? [scene: K, params?: ParamsOf<K>]
      : [scene: K, params: ParamsOf<K>];

/** React Navigation's param list, built from the scene table. */
export type RootParamList = { [K in RootSceneKey]: ParamsOf<K> };

/** The route a scene's screen reads its properties from (`useRoute<SceneRoute<'chat'>>()`). */
export type SceneRoute<K extends RootSceneKey> = RouteProp<RootParamList, K>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListOfScenes {}
  }
}
type RootParamListOfScenes = RootParamList;
