import type { StoredKeys } from '@/services/storage';

/**
 * The stored keys, with the member's own caches written only while a member is signed in: a
 * screen taken down by a log-out (the feed, a chat room) keeps nothing of the member who left.
 */
export function whileSignedIn(storage: StoredKeys, signedIn: () => boolean): StoredKeys {
  const guard =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    (...args: A) =>
      signedIn() ? write(...args) : Promise.resolve();
  return {
    ...storage,
    writeTimeline: guard(storage.writeTimeline),
    writeConversation: guard(storage.writeConversation),
    writeTray: guard(storage.writeTray),
    writeLastNotificationCount: guard(storage.writeLastNotificationCount),
    writePostDraft: guard(storage.writePostDraft),
    writeChatDraft: guard(storage.writeChatDraft),
  };
}
