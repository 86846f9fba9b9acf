import type { Navigator } from '../core/navigator';
import type { PushListeners, PushMessage } from '../platform/push/push';
import type { Stores } from '../stores';

export interface PushHandlers extends PushListeners {
  /** The start-up decision is made: a tapped push that was waiting for it opens its scene. */
  started(signedIn: boolean): void;
}

/**
 * The root component's push listeners. A push carries nothing the app keeps: one that arrives
 * makes the notification list fetch again; a tapped one about a message makes the next home
 * shell open on its Chat tab, any other opens the notification list.
 */
export function createPushHandlers(deps: { stores: Stores; navigator: Navigator }): PushHandlers {
  const { stores, navigator } = deps;
  let ready = false;
  let waitingToOpen = false;

  const handleFetchIds = (ids: { userId?: string }) => void stores.push.playerReported(ids.userId);

  const onReceived = () => {
    // Nobody is signed in (yet): there is no list to fetch.
    if (stores.user.user.token) void stores.notifications.fetchNotifications();
  };

  const onOpened = (push: PushMessage) => {
    if ((push.body ?? '').toLowerCase().includes('message')) {
      stores.chat.setIndex();
      // A home built from now on opens on Chat; the one on screen keeps its tab.
      if (push.reopensApp && ready && stores.user.user.token) navigator.open('home');
      return;
    }
    // A tap that started the app waits until the home is open, which would otherwise cover it.
    if (ready) navigator.open('notifications');
    else waitingToOpen = true;
  };

  return {
    ids: handleFetchIds,
    received: onReceived,
    opened: onOpened,
    started(signedIn) {
      ready = true;
      // After the home's own opening has been applied, or it would replace the list.
      if (waitingToOpen && signedIn) setTimeout(() => navigator.open('notifications'), 0);
      waitingToOpen = false;
    },
  };
}
