import type { PushLayer, PushListeners, PushMessage } from './push';

/** A push service the test drives: it reports ids and pushes when told, and records each call. */
export interface DrivenPush extends PushLayer {
  reportIds(userId?: string): void;
  receive(push: PushMessage): void;
  open(push: PushMessage): void;
  /** The subscription as last set (undefined: never set). */
  readonly subscribed: boolean | undefined;
}

export function drivenPush(calls: string[] = []): DrivenPush {
  let listeners: PushListeners | undefined;
  let subscribed: boolean | undefined;
  return {
    init: (appId) => void calls.push(`push.init ${appId}`.trim()),
    setListeners: (next) => {
      calls.push('push.listeners');
      listeners = next;
    },
    hideInForeground: () => void calls.push('push.hideInForeground'),
    configure: () => void calls.push('push.configure'),
    setSubscription: (wanted) => {
      calls.push(`push.subscription ${wanted}`);
      subscribed = wanted;
    },
    askPermission: () => void calls.push('push.askPermission'),
    setSession: (token) => void calls.push(token ? 'push.session' : 'push.session ended'),
    reportIds: (userId) => listeners?.ids({ userId }),
    receive: (push) => listeners?.received(push),
    open: (push) => listeners?.opened(push),
    get subscribed() {
      return subscribed;
    },
  };
}
