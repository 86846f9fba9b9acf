import type { RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';
// The one import from a floor above: the scene table says which scenes there are and what each
// is opened with, and only its type is read here.
import type { SCENES } from '@/app/scenes';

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

/**
 * A scene's address on the web (and after "veltaro://app/" on the phone): a path whose `:name`
 * parts are filled from the scene's properties. A scene handed a record is written with the
 * record's id and, opened from its address, fetches the record again; one whose properties
 * cannot be written at all opens `read`'s scene instead.
 */
export interface SceneAddress<P = unknown> {
  path: string;
  /** The values of the path's names; by default the properties of the same names. */
  write?: (params: P) => Record<string, string | undefined>;
  /** What the address opens; by default this scene with the path's values as its properties. */
  read?: (values: Record<string, string>) => { scene: string; params?: object };
}

/** The tabs of the signed-in home, in order, with their addresses. */
export const HOME_TABS = [
  { key: 'home', path: '' },
  { key: 'chat', path: 'messages' },
  { key: 'post', path: 'compose' },
  { key: 'profile', path: 'profile' },
] as const;
export type HomeTab = (typeof HOME_TABS)[number]['key'];

/** The two scenes inside `drawer`. */
export const DRAWER_SCENE_KEYS = ['home', 'posts'] as const;

export type RootSceneKey = keyof typeof SCENES;
export type DrawerSceneKey = (typeof DRAWER_SCENE_KEYS)[number];
export type SceneKey = RootSceneKey | DrawerSceneKey;

type ParamsOf<K extends SceneKey> = K extends RootSceneKey
  ? (typeof SCENES)[K] extends SceneEntry<infer P>
    ? P
    : never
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
