import type { LinkingOptions } from '@react-navigation/native';
import {
  HOME_TABS,
  type LinkedScene,
  type RootSceneKey,
  type SceneAddress,
  type SceneEntry,
} from '@/navigation/scenes';
import { SCENES } from './scenes';

/** The deep-link prefix of the phone; on the web the page's own address is used. */
export const LINK_PREFIX = 'veltaro://app/';

/** Scenes a visitor who is not signed in may see; every other one needs a member. */
export const PUBLIC_SCENES: readonly string[] = [
  'loader',
  'main',
  'login',
  'register1',
  'register2',
  'forgot',
];

export interface NavRoute {
  name: string;
  params?: object;
}
export interface NavState {
  index?: number;
  routes: NavRoute[];
}

const ENTRIES = Object.entries(SCENES) as [RootSceneKey, SceneEntry][];

const segmentsOf = (path: string) => path.split('/').filter((segment) => segment !== '');

const isRootScene = (scene: string): scene is RootSceneKey => scene in SCENES;

/** A route's own address, or undefined when its path cannot be filled from its properties. */
export function addressOfRoute(route: NavRoute): string | undefined {
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (route.name === 'drawer') {
    if (params.screen === 'posts') return '/posts';
    const tab = HOME_TABS.find((t) => t.key === params.tab) ?? HOME_TABS[0];
    return '/' + tab.path;
  }
  if (!isRootScene(route.name)) return undefined;
  const address = (SCENES[route.name] as SceneEntry).address;
  if (!address) return undefined;
  const values: Record<string, unknown> = address.write ? address.write(params) : params;
  let complete = true;
  const filled = segmentsOf(address.path).map((segment) => {
    if (!segment.startsWith(':')) return segment;
    const value = values[segment.slice(1)];
    if (typeof value !== 'string' || value === '') complete = false;
    return encodeURIComponent(String(value));
  });
  return complete ? '/' + filled.join('/') : undefined;
}

/**
 * The address of a navigation state: its front scene's, or the nearest one's below it that can
 * be written. The loader keeps `entry`, the address the app was opened at.
 */
export function addressOfState(state: NavState | undefined, entry: string): string {
  if (!state) return entry;
  const front = state.index ?? state.routes.length - 1;
  for (let i = front; i >= 0; i--) {
    const route = state.routes[i];
    if (route.name === 'loader') return entry;
    const address = addressOfRoute(route);
    if (address !== undefined) return address;
  }
  return '/';
}

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** Matches an address against one scene's path: the values of its names, or undefined. */
function match(pattern: string, segments: string[]): Record<string, string> | undefined {
  const parts = segmentsOf(pattern);
  if (parts.length !== segments.length) return undefined;
  const values: Record<string, string> = {};
  for (const [i, part] of parts.entries()) {
    if (part.startsWith(':')) {
      const value = decoded(segments[i]);
      if (!value) return undefined;
      values[part.slice(1)] = value;
    } else if (part !== segments[i]) return undefined;
  }
  return values;
}

const literalCount = (pattern: string) =>
  segmentsOf(pattern).filter((part) => !part.startsWith(':')).length;

/** What an address opens, or undefined for one the app does not know. */
export function sceneAtAddress(address: string): LinkedScene | undefined {
  const path = address.split(/[?#]/)[0];
  const segments = segmentsOf(path);
  const joined = segments.join('/');
  if (joined === 'posts') return { scene: 'drawer', params: { screen: 'posts' } };
  const tab = HOME_TABS.find((t) => t.path === joined);
  if (tab) return { scene: 'drawer', params: tab.key === 'home' ? undefined : { tab: tab.key } };
  // The path with the most fixed parts wins: "donate/thanks" before "donate/:data".
  let best:
    { key: RootSceneKey; address: SceneAddress; values: Record<string, string> } | undefined;
  for (const [key, entry] of ENTRIES) {
    const sceneAddress = entry.address;
    if (!sceneAddress || key === 'loader' || key === 'drawer') continue;
    const values = match(sceneAddress.path, segments);
    if (!values) continue;
    if (!best || literalCount(sceneAddress.path) > literalCount(best.address.path)) {
      best = { key, address: sceneAddress, values };
    }
  }
  if (!best) return undefined;
  const named = Object.keys(best.values).length > 0;
  // A scene that reads its address is given its query too (a payment's return carries its
  // reference there, as the payment service writes it).
  const query = Object.fromEntries(new URLSearchParams(address.split('#')[0].split('?')[1] ?? ''));
  const target = best.address.read
    ? best.address.read({ ...query, ...best.values })
    : { scene: best.key, params: named ? best.values : undefined };
  return isRootScene(target.scene) ? (target as LinkedScene) : undefined;
}

/** Whether a linked scene is one only a member may see. */
export const needsMember = (target: LinkedScene) => !PUBLIC_SCENES.includes(target.scene);

/** The history a linked scene opens with: the home (or the welcome) under it. */
export function stateOfScene(target: LinkedScene): NavState {
  const route = { name: target.scene, params: target.params };
  if (target.scene === 'drawer' || target.scene === 'home') {
    return { index: 0, routes: [{ name: 'drawer', params: target.params }] };
  }
  if (target.scene === 'main' || target.scene === 'loader') {
    return { index: 0, routes: [{ name: 'main' }] };
  }
  const under = needsMember(target) ? { name: 'drawer' } : { name: 'main' };
  return { index: 1, routes: [under, route] };
}

/** The address the app was opened at, without the host: a path, or '' for none. */
export function pathOfLink(url: string | null | undefined): string {
  if (!url) return '';
  if (url.startsWith('/')) return url;
  if (url.startsWith(LINK_PREFIX)) return '/' + url.slice(LINK_PREFIX.length);
  try {
    const parsed = new URL(url);
    return parsed.pathname + parsed.search;
  } catch {
    return '';
  }
}

/**
 * The router's links, written from the scene table. The app starts on the loader whatever the
 * address, so the start-up decision (signed in or not) comes first; an address that does not
 * name a known scene opens the home. Back and Forward in the browser follow its history.
 */
export function linkingOptions(entry: () => string): LinkingOptions<ReactNavigation.RootParamList> {
  return {
    prefixes: [LINK_PREFIX],
    getPathFromState: (state) => addressOfState(state as NavState, entry()),
    getStateFromPath: (path) =>
      stateOfScene(sceneAtAddress(path) ?? { scene: 'drawer' }) as ReturnType<
        NonNullable<LinkingOptions<ReactNavigation.RootParamList>['getStateFromPath']>
      >,
    // Always a reset to the linked history, never a push onto whatever is shown.
    getActionFromState: () => undefined,
  };
}
