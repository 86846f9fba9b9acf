import { makeAutoObservable, runInAction } from 'mobx';
import type { ApiClient } from '../services/api';
import type { StoredKeys } from '../services/storage';
import type { MemberRecord } from './userRecord';
import { log } from '../services/log';

export interface NotificationRecord {
  count: number;
  message?: string;
  origin?: MemberRecord;
  time?: { notification?: { time?: string | number } };
  target?: { id?: string };
}

export class NotificationStore {
  notifications: NotificationRecord[] = [];
  unseenCount = 0;
  lastSeenCount = 0;
  count = 0;

  constructor(
    private readonly deps: { api: ApiClient; storage: StoredKeys; memberId: () => unknown },
  ) {
    makeAutoObservable<NotificationStore, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  /** Fetches the list and counts what arrived after the newest one seen at the last visit. */
  async fetchNotifications(): Promise<void> {
    const seen = await this.deps.storage.readLastNotificationCount();
    runInAction(() => (this.count = seen));
    const answer = await this.deps.api.request<{ last?: unknown; notifications?: unknown }>({
      method: 'POST',
      base: 'realTimeUrl',
      path: '/fetch/' + encodeURIComponent(String(this.deps.memberId())),
    });
    const data = answer.ok ? answer.data : undefined;
    // A failed fetch keeps the list and the counts as they were.
    if (!data || typeof data.last !== 'number' || !Array.isArray(data.notifications)) return;
    const { last, notifications } = data as { last: number; notifications: NotificationRecord[] };
    runInAction(() => {
      this.unseenCount = last - seen;
      // Entries without a running number cannot be shown or counted.
      this.notifications = notifications.filter(
        (n) => typeof n === 'object' && n !== null && typeof n.count === 'number',
      );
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
    this.count = 0;
  }
}
