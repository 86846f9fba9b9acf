import type { Socket } from 'socket.io-client';
import { v4 as uuidv4, validate as validateUuid } from 'uuid';
import { log } from '@/platform/log/log';

/** What the app reads of a push: its text. */
export interface PushMessage {
  body?: string;
  /**
   * Tapping it brings the app back at its home, as a tap that launches the app does (a browser
   * tab has no launch of its own: its notification is tapped while the page is open).
   */
  reopensApp?: boolean;
}

/** The push service's three events. */
export interface PushListeners {
  /** The phone's ids: `userId` is its player id. */
  ids(ids: { userId?: string }): void;
  /** A push arrived while the app runs. */
  received(push: PushMessage): void;
  /** The member tapped a push. */
  opened(push: PushMessage): void;
  /**
   * The server closed the relay's connection (a session ended elsewhere: a sign-out, a new
   * password, a suspension): the app asks whether this session is still good.
   */
  closedByServer?(): void;
}

/** The push service's SDK. */
export interface PushLayer {
  init(appId: string): void;
  setListeners(listeners: PushListeners): void;
  /** Pushes arriving while the app is in front are not shown; the app hears them as received. */
  hideInForeground(): void;
  /** Makes the push service report the phone's ids. */
  configure(): void;
  /** Subscribes this phone to pushes, or unsubscribes it (kept by the push service). */
  setSubscription(subscribed: boolean): void;
  /** Asks the member for the platform's leave to show notifications, when not asked before. */
  askPermission(): void;
  /**
   * The session the phone's player is registered with, once it is (nothing: signed out). The
   * browser's relay connects only with it.
   */
  setSession(token: string | undefined): void;
}

/** What the relay sends for each push. */
interface RelayedPush {
  id?: string;
  title?: string;
  body?: string;
}

// The relay's own keys in the browser: this browser's player, and whether it is subscribed.
const PLAYER_KEY = 'veltaro.push.player';
const SUBSCRIBED_KEY = 'veltaro.push.subscribed';

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** How long after start-up the relay is connected: the first screen and its data come first. */
const AFTER_START_MS = 3000;

/** Runs a while after start-up, once the page has nothing else to do. */
function afterStart(run: () => void) {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: object) => void })
    .requestIdleCallback;
  setTimeout(() => (idle ? idle(run, { timeout: 2000 }) : run()), AFTER_START_MS);
}

const notifications = () =>
  typeof Notification === 'undefined' ? undefined : (Notification as typeof Notification);

/**
 * In the browser the local party server's push relay stands in for the push service: a player id
 * made once and kept in this browser, a socket to the relay (its client loaded after start-up),
 * and a browser notification for a push that arrives while the page is hidden; tapping it is
 * "opened". While the page is in front nothing is shown.
 */
/** Opens the relay's socket for a handshake (handed in from above: its client loads late). */
export type OpenPushRelay = (
  relayUrl: string,
  handshake: () => { playerId: string; subscribed: boolean; token: string },
) => Socket;

export function createPushLayer(options: {
  relayUrl: string;
  /** The relay's socket client, fetched when it is first needed. */
  relay: () => Promise<OpenPushRelay>;
}): PushLayer {
  let listeners: PushListeners | undefined;
  let hideInFront = false;
  let socket: Socket | undefined;
  let session: string | undefined;
  let started = false;
  const storage = browserStorage();

  const playerId = (): string => {
    const kept = storage?.getItem(PLAYER_KEY);
    // A kept value of another form would never be registered: this browser gets a new player.
    if (kept && validateUuid(kept)) return kept;
    const made = uuidv4();
    storage?.setItem(PLAYER_KEY, made);
    return made;
  };
  const subscribed = () => {
    try {
      return storage?.getItem(SUBSCRIBED_KEY) !== 'false';
    } catch {
      return true;
    }
  };

  const show = (push: RelayedPush) => {
    const Shown = notifications();
    if (!Shown || Shown.permission !== 'granted') return;
    // One notification per push, however many tabs of the app are open.
    const shown = new Shown(push.title ?? 'Veltaro', { body: push.body ?? '', tag: push.id });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      listeners?.opened({ body: push.body, reopensApp: true });
    };
  };

  const arrived = (push: RelayedPush) => {
    listeners?.received({ body: push.body });
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    if (hidden || !hideInFront) show(push);
  };

  const playerOrNothing = (): string | undefined => {
    try {
      return playerId();
    } catch (error) {
      log.warn('push', error);
      return undefined;
    }
  };

  /** Opens the relay for the registered session, or closes it when there is none. */
  const connect = () => {
    socket?.close();
    socket = undefined;
    const id = playerOrNothing();
    const token = session;
    if (!id || !token || !started) return;
    options
      .relay()
      .then((openPushRelay) => {
        // Signed out or in again meanwhile: that call opens its own.
        if (session !== token) return;
        socket = openPushRelay(options.relayUrl, () => ({
          playerId: id,
          subscribed: subscribed(),
          token,
        }));
        socket.on('push', arrived);
        socket.on('disconnect', (reason) => {
          if (reason === 'io server disconnect') listeners?.closedByServer?.();
        });
      })
      .catch((error: unknown) => log.warn('push', error));
  };

  return {
    init() {
      // The relay needs no application id.
    },
    setListeners(next) {
      listeners = next;
    },
    hideInForeground() {
      hideInFront = true;
    },
    configure() {
      // Nothing of this is on the start path: a push comes a few seconds later at worst.
      afterStart(() => {
        started = true;
        const id = playerOrNothing();
        if (id) listeners?.ids({ userId: id });
        connect();
      });
    },
    setSession(token) {
      if (token === session) return;
      session = token;
      connect();
    },
    setSubscription(wanted) {
      try {
        storage?.setItem(SUBSCRIBED_KEY, String(wanted));
      } catch (error) {
        log.warn('push', error);
      }
      // Not connected: the next connection carries it.
      if (socket?.connected) socket.emit('subscription', { subscribed: wanted });
    },
    askPermission() {
      const Asked = notifications();
      if (Asked?.permission === 'default')
        void Asked.requestPermission().catch((error: unknown) => log.warn('push', error));
    },
  };
}
