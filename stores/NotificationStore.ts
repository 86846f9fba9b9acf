import { makeAutoObservable, runInAction } from 'mobx';
import type { ApiClient } from '@/services/api';
import type { StoredKeys } from '@/services/storage';
import { notificationsOf } from '@/services/endpoints/notifications';
import type { NotificationRecord } from '@/services/records/notification';
import { log } from '@/platform/log/log';

export class NotificationStore {
  notifications: NotificationRecord[] = [];
  unseenCount = 0;
  lastSeenCount = 0;

  constructor(
    private readonly deps: { api: ApiClient; storage: StoredKeys; memberId: () => unknown },
  ) {
    makeAutoObservable<NotificationStore, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  /** Fetches the list and counts what arrived after the newest one seen at the last visit. */
  async fetchNotifications(): Promise<void> {
    const seen = await this.deps.storage.readLastNotificationCount();
    const answer = await this.deps.api.request(notificationsOf(this.deps.memberId()));
    // A failed fetch keeps the list and the counts as they were.
    if (!answer.ok) return;
    const { last, notifications } = answer.data;
    runInAction(() => {
      this.unseenCount = last - seen;
      // Entries without a running number were left out as the answer was read.
      this.notifications = notifications;
      this.lastSeenCount = seen;
    });
  }

  clearNotficationCount() {
    this.unseenCount = 0;
  }

  /** On leaving the list: the newest number shown counts as seen, here and on the phone. */
  updateLastSeenCount(count: number) {
    this.lastSeenCount = count;
    void this.deps.storage
      .writeLastNotificationCount(count)
      .catch((error) => log.warn('notification count', error));
  }

  reset() {
    this.notifications = [];
    this.unseenCount = 0;
    this.lastSeenCount = 0;
  }
}
