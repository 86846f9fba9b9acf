import type { Settings } from '@/config/settings';
import type { PlatformServices } from '@/platform/types';
import type { PushListeners } from '@/platform/push/push';
import type { StoredKeys } from '@/services/storage';
import type { Stores } from '@/stores';
import type { Navigator } from '@/navigation/navigator';
import type { SceneKey } from '@/navigation/scenes';
import { chooseMedia } from '@/components/post/media';
import { log } from '@/platform/log/log';
import { needsMember, sceneAtAddress } from './linking';

export const STARTUP_ERROR_TEXT = 'Error fetching data';

/** The feed's first posts whose link previews are fetched with the posts: those in view at once. */
const PREVIEWS_AHEAD = 3;

/**
 * When the root component is built: the payment SDK first, then the push SDK with its three
 * listeners; pushes arriving while the app is in front are not shown; then the ids are asked for.
 */
export function startServices(
  platform: PlatformServices,
  settings: Settings,
  listeners: PushListeners,
) {
  platform.push.init(settings.pushAppId);
  platform.push.setListeners(listeners);
  platform.push.hideInForeground();
  platform.push.configure();
}

/**
 * The start-up decision: a stored member is restored and taken home, anyone else is welcomed.
 * A stored value that cannot be read is removed, so the app does not stop on the loader.
 */
/** How long after start-up the member's blocks are read, and kept reports sent. */
const SAFETY_AFTER_MS = 3000;

export async function getData(deps: {
  storage: StoredKeys;
  stores: Stores;
  navigator: Navigator;
  platform: PlatformServices;
  /** Asked as the decision is made: a scene to open over the home (a push tapped at launch). */
  launchScene?: (signedIn: boolean) => SceneKey | undefined;
  /** The address the app was opened at ('' for none): the scene it names opens. */
  openedAt?: string;
}) {
  const found = deps.openedAt ? sceneAtAddress(deps.openedAt) : undefined;
  // The bare address ("/") is the normal start, not a link to the home.
  const linked = found?.scene === 'drawer' && !found.params ? undefined : found;
  const stored = await deps.storage.readUserRecord();
  if (stored.kind === 'ok') {
    deps.stores.user.getUserDataFromStorage(stored.value);
    const token = deps.stores.user.user.token;
    // The first cards' link previews are asked for as the posts come, not once they are drawn.
    void deps.stores.posts.prefetchTimeline().then((answer) => {
      if (!answer.ok) return;
      const first = answer.data.slice(0, PREVIEWS_AHEAD).map(chooseMedia);
      deps.platform.warmLinkPreviews(
        first.flatMap((media) => (media.kind === 'link' ? [media.text] : [])),
        token,
      );
    });
    const over = deps.launchScene?.(true);
    if (over) deps.navigator.openHomeWith(over);
    else if (linked && needsMember(linked)) deps.navigator.openLinked(linked);
    else deps.navigator.open('home');
    // A donation paid but not recorded at the last run is sent again, after the home's requests.
    void deps.stores.donations.retryPending();
    // Whom the member blocked (the server leaves them out already) and reports made offline:
    // once the first screen has what it needs.
    setTimeout(() => {
      void deps.stores.safety.load();
      void deps.stores.safety.sendKept();
    }, SAFETY_AFTER_MS);
    return;
  }
  if (stored.kind === 'unreadable') {
    deps.platform.dialogs.alert(STARTUP_ERROR_TEXT);
    await deps.storage.removeUserRecord().catch((error) => log.warn('startup', error));
  }
  deps.launchScene?.(false);
  deps.navigator.open('main');
  if (!linked || linked.scene === 'main' || linked.scene === 'loader') return;
  if (!needsMember(linked)) {
    deps.navigator.openLinked(linked);
    return;
  }
  // A member's page opened by a visitor: the sign-in (over the welcome) first, then that page.
  deps.navigator.afterSignIn(linked);
  deps.navigator.openLinked({ scene: 'login' });
}
