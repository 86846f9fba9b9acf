import { isObject } from './json';

/** The persistent key–value store of texts (AsyncStorage on the phone, localStorage on the web). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The only keys the app keeps; a conversation's messages are kept under its own `_id`. */
export const StorageKey = {
  allUserData: 'allUserData',
  OnesignalPlayerId: 'OnesignalPlayerId',
  timeline: 'timeline',
  MessageNotificationTray: 'MessageNotificationTray',
  notificationSub: 'notificationSub',
  lastNotificationCount: 'lastNotificationCount',
} as const;

/** A stored value read back: absent, in the expected form, or in some other form. */
export type StoredRead<T> = { kind: 'absent' } | { kind: 'ok'; value: T } | { kind: 'unreadable' };

async function readJson<T>(
  kv: KeyValueStore,
  key: string,
  accept: (value: unknown) => value is T,
): Promise<StoredRead<T>> {
  let text: string | null;
  try {
    text = await kv.getItem(key);
  } catch {
    return { kind: 'unreadable' };
  }
  if (text === null) return { kind: 'absent' };
  try {
    const value: unknown = JSON.parse(text);
    return accept(value) ? { kind: 'ok', value } : { kind: 'unreadable' };
  } catch {
    return { kind: 'unreadable' };
  }
}

const isArray = (value: unknown): value is unknown[] => Array.isArray(value);

/** Typed access to each stored key, in the value form the app writes it. */
export function createStoredKeys(kv: KeyValueStore) {
  return {
    readUserRecord: () => readJson(kv, StorageKey.allUserData, isObject),
    writeUserRecord: (record: object) => kv.setItem(StorageKey.allUserData, JSON.stringify(record)),
    removeUserRecord: () => kv.removeItem(StorageKey.allUserData),

    /** The registration answer is kept as received: a text as it is, anything else as JSON. */
    writePlayerId: (value: unknown) =>
      kv.setItem(
        StorageKey.OnesignalPlayerId,
        typeof value === 'string' ? value : JSON.stringify(value ?? null),
      ),
    removePlayerId: () => kv.removeItem(StorageKey.OnesignalPlayerId),

    readTimeline: () => readJson(kv, StorageKey.timeline, isArray),
    writeTimeline: (posts: unknown[]) => kv.setItem(StorageKey.timeline, JSON.stringify(posts)),

    readConversation: (conversationId: string) => readJson(kv, conversationId, isArray),
    writeConversation: (conversationId: string, messages: unknown[]) =>
      kv.setItem(conversationId, JSON.stringify(messages)),

    readTray: () =>
      readJson(
        kv,
        StorageKey.MessageNotificationTray,
        (v): v is string[] => Array.isArray(v) && v.every((id) => typeof id === 'string'),
      ),
    writeTray: (ids: string[]) =>
      kv.setItem(StorageKey.MessageNotificationTray, JSON.stringify(ids)),

    /** Absent, or in another form, means push notifications are wanted. */
    readNotificationSub: async (): Promise<boolean> => {
      const read = await readJson(
        kv,
        StorageKey.notificationSub,
        (v): v is boolean => typeof v === 'boolean',
      );
      return read.kind === 'ok' ? read.value : true;
    },
    writeNotificationSub: (wanted: boolean) =>
      kv.setItem(StorageKey.notificationSub, JSON.stringify(wanted)),

    /** Absent, or not a whole number, counts as 0. */
    readLastNotificationCount: async (): Promise<number> => {
      let text: string | null = null;
      try {
        text = await kv.getItem(StorageKey.lastNotificationCount);
      } catch {
        return 0;
      }
      return text !== null && /^\d+$/.test(text) ? Number(text) : 0;
    },
    writeLastNotificationCount: (count: number) =>
      kv.setItem(StorageKey.lastNotificationCount, String(Math.trunc(count))),
  };
}

export type StoredKeys = ReturnType<typeof createStoredKeys>;
