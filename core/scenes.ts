import type { RouteProp } from '@react-navigation/native';
import type { ConversationRecord } from '@/services/records/conversation';
import type { EventRecord } from '@/services/records/event';
import type { MemberRecord } from '@/services/records/member';
import type { PostRecord } from '@/services/records/post';
import type { RegistrationForm } from '@/services/records/forms';

/** Every scene of the router, in order; `loader` is the first. */
export const SCENE_KEYS = [
  'loader',
  'main',
  'login',
  'register1',
  'forgot',
  'register2',
  'drawer',
  'allusers',
  'chat',
  'followers',
  'following',
  'careers',
  'vacancy',
  'candidates',
  'aspirants',
  'sponsored',
  'elected',
  'cp',
  'ap',
  'excos',
  'gallery',
  'events',
  'event',
  'contact',
  'subscribe',
  'benefits',
  'debate',
  'otherprofile',
  'voteDone',
  'partymember',
  'donations',
  'donationDetail',
  'donationListing',
  'donate',
  'accepted',
  'elections',
  'selectCandidate',
  'about',
  'pdfView',
  'eligibility',
  'post',
  'reactionList',
  'imageSwiper',
  'editProfile',
  'survey',
  'selectChoice',
  'townhalls',
  'groups',
  'shareTo',
  'settings',
  'newsletter',
  'newChat',
  'notifications',
  'singlePost',
  'search',
  'results',
  'runforoffice',
] as const;

/** The two scenes inside `drawer`. */
export const DRAWER_SCENE_KEYS = ['home', 'posts'] as const;

export type RootSceneKey = (typeof SCENE_KEYS)[number];
export type DrawerSceneKey = (typeof DRAWER_SCENE_KEYS)[number];
export type SceneKey = RootSceneKey | DrawerSceneKey;

/**
 * The navigation properties of each scene, under the names the scenes read them by. Scenes that
 * take none are `undefined`; scenes not built yet take whatever their openers already pass.
 */
export interface SceneParamList {
  /** After an ended session the member's e-mail is filled in. */
  login: { email?: string } | undefined;
  register2: { data: RegistrationForm };
  chat: { data: ConversationRecord; reference?: PostRecord };
  shareTo: { data: PostRecord };
  followers: { data: (MemberRecord | null)[] };
  following: { data: (MemberRecord | null)[] };
  post: { item: PostRecord; refresh?: () => void };
  singlePost: { item: string };
  otherprofile: { data: unknown };
  imageSwiper: { data: string[]; index: number };
  reactionList: { data: (MemberRecord | null)[] };
  event: { item: EventRecord; fetch?: () => void };
  pdfView: { data: string };
}

type ParamsOf<K extends SceneKey> = K extends keyof SceneParamList ? SceneParamList[K] : undefined;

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
export type RootParamList = { [K in Exclude<RootSceneKey, 'drawer'>]: ParamsOf<K> } & {
  drawer: { screen: DrawerSceneKey; params?: undefined } | undefined;
};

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
