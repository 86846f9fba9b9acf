import type { Navigator } from '@/navigation/navigator';
import type { SceneKey } from '@/navigation/scenes';
import type { PushListeners, PushMessage } from '@/platform/push/push';
import type { Stores } from '@/stores';

export interface PushHandlers extends PushListeners {
  /**
   * The start-up decision is being made: with a member signed in, the scene a push tapped at
   * launch asks for, to open over the home.
   */
  launchScene(signedIn: boolean): SceneKey | undefined;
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
    // A tap that started the app opens the list over the home, which would otherwise cover it.
    if (ready) navigator.open('notifications');
    else waitingToOpen = true;
  };

  return {
    ids: handleFetchIds,
    received: onReceived,
    opened: onOpened,
    // Any request tells: an ended session answers 401, and the member is signed out at once.
    closedByServer: () => {
      if (stores.user.user.token) void stores.safety.load();
    },
    launchScene(signedIn) {
      ready = true;
      const scene = waitingToOpen && signedIn ? 'notifications' : undefined;
      waitingToOpen = false;
      return scene;
    },
  };
}
