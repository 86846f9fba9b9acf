import type { NotificationClickEvent, NotificationWillDisplayEvent } from 'react-native-onesignal';
import { log } from '@/platform/log/log';
import type { PushLayer, PushListeners } from './push';

type OneSignalSdk = (typeof import('react-native-onesignal'))['OneSignal'];

/**
 * The push service's React Native SDK. Its native module exists only in a build that includes
 * it, so it is loaded when started; without an application id (or the module) pushes stay off
 * and the app runs on.
 */
export function createPushLayer(_options: { relayUrl: string; relay: unknown }): PushLayer {
  let sdk: Promise<OneSignalSdk | undefined> = Promise.resolve(undefined);
  let hideInFront = false;
  let listeners: PushListeners | undefined;
  const withSdk = (run: (oneSignal: OneSignalSdk) => void) =>
    void sdk.then((oneSignal) => oneSignal && run(oneSignal));

  return {
    init(appId) {
      if (!appId) {
        log.warn('push', 'no push application id is set: pushes are off');
        return;
      }
      sdk = import('react-native-onesignal')
        .then(({ OneSignal }) => {
          OneSignal.initialize(appId);
          return OneSignal;
        })
        .catch((error: unknown) => {
          log.warn('push', error);
          return undefined;
        });
    },
    setListeners(next) {
      listeners = next;
      withSdk((oneSignal) => {
        oneSignal.Notifications.addEventListener(
          'foregroundWillDisplay',
          (event: NotificationWillDisplayEvent) => {
            // Must be called while the listener runs, or the notification shows anyway.
            if (hideInFront) event.preventDefault();
            listeners?.received({ body: event.getNotification().body });
          },
        );
        oneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) =>
          listeners?.opened({ body: event.notification.body }),
        );
        oneSignal.User.pushSubscription.addEventListener('change', ({ previous, current }) => {
          if (current.id && current.id !== previous.id) listeners?.ids({ userId: current.id });
        });
      });
    },
    hideInForeground() {
      hideInFront = true;
    },
    configure() {
      withSdk((oneSignal) => {
        oneSignal.User.pushSubscription
          .getIdAsync()
          .then((id) => listeners?.ids({ userId: id ?? undefined }))
          .catch((error: unknown) => log.warn('push', error));
      });
    },
    setSubscription(subscribed) {
      withSdk((oneSignal) =>
        subscribed
          ? oneSignal.User.pushSubscription.optIn()
          : oneSignal.User.pushSubscription.optOut(),
      );
    },
    askPermission() {
      withSdk(
        (oneSignal) =>
          void oneSignal.Notifications.requestPermission(false).catch((error: unknown) =>
            log.warn('push', error),
          ),
      );
    },
    setSession() {
      // The push service knows the phone by its own means; the party server keeps whose it is.
    },
  };
}
