import * as v from 'valibot';
import { log } from '@/platform/log/log';
import { PostSchema, type PostRecord } from './records/post';
import { entriesOf, type Schema } from './records/schema';
import { UserRecordSchema, type UserRecord } from './records/user';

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
  /** The `_id`s under which conversations are kept, so that log-out can find them all. */
  cachedConversations: 'cachedConversations',
  /** Charges that went through but are not recorded by the party server yet. */
  pendingPayments: 'pendingPayments',
  /** Values of `pendingPayments` in a form this app cannot read: a list of the texts found. */
  pendingPaymentsSetAside: 'pendingPaymentsSetAside',
  /** What is half written: the new post, each conversation's message, registration's first step. */
  postDraft: 'postDraft',
  chatDrafts: 'chatDrafts',
  registerDraft: 'registerDraft',
  /** Reports made without a connection, sent once there is one. */
  pendingReports: 'pendingReports',
} as const;

/** A report made without a connection, kept until the server has it. */
export interface PendingReport {
  kind: 'post' | 'comment' | 'message' | 'member';
  id: string;
  reason: 'spam' | 'harassment' | 'violence' | 'voting' | 'impersonation' | 'other';
  note?: string;
}

const PendingReportSchema = v.object({
  kind: v.picklist(['post', 'comment', 'message', 'member']),
  id: v.pipe(v.string(), v.maxLength(100)),
  reason: v.picklist(['spam', 'harassment', 'violence', 'voting', 'impersonation', 'other']),
  note: v.optional(v.pipe(v.string(), v.maxLength(500))),
});

/** A half-written post: its text and link (picked photos are files of the moment, not kept). */
export interface PostDraft {
  content: string;
  link: string;
}
const PostDraftSchema = v.object({ content: v.string(), link: v.string() });

/** Registration's first step as far as it was filled in (nothing secret is asked there). */
export interface RegisterDraft {
  fullname: string;
  dob: string;
  state: string;
  lga: string;
  ward: string;
}
const RegisterDraftSchema = v.object({
  fullname: v.string(),
  dob: v.string(),
  state: v.string(),
  lga: v.string(),
  ward: v.string(),
});

/** Drafts kept per conversation, the most recently written last; the oldest go beyond this. */
export const CHAT_DRAFTS_KEPT = 50;
const ChatDraftsSchema = v.record(v.string(), v.string());

/** A donation started with the payment service that the party server has not settled yet. */
export interface PendingDonation {
  kind: 'donation';
  /** Whose payment it is: it is recorded only while they are signed in. */
  memberId: string;
  reference: string;
  campaignId: string;
  amount: number;
  date: number;
}

/** A membership started with the payment service that the party server has not settled yet. */
export interface PendingMembership {
  kind: 'membership';
  memberId: string;
  reference: string;
  date: number;
}

export type PendingPayment = PendingDonation | PendingMembership;

const PendingPaymentSchema = v.variant('kind', [
  v.object({
    kind: v.literal('donation'),
    memberId: v.string(),
    reference: v.string(),
    campaignId: v.string(),
    amount: v.number(),
    date: v.number(),
  }),
  v.object({
    kind: v.literal('membership'),
    memberId: v.string(),
    reference: v.string(),
    date: v.number(),
  }),
]);

/**
 * What holds the signed-in member's own data, removed at log-out. Whether pushes are wanted
 * (`notificationSub`) belongs to the phone, not to the member, and stays.
 */
const MEMBER_KEYS = [
  StorageKey.allUserData,
  StorageKey.OnesignalPlayerId,
  StorageKey.timeline,
  StorageKey.MessageNotificationTray,
  StorageKey.lastNotificationCount,
  StorageKey.cachedConversations,
  StorageKey.postDraft,
  StorageKey.chatDrafts,
  StorageKey.registerDraft,
  StorageKey.pendingReports,
];

/** A stored value read back: absent, in the expected form, or in some other form. */
export type StoredRead<T> = { kind: 'absent' } | { kind: 'ok'; value: T } | { kind: 'unreadable' };

async function readJson<T>(
  kv: KeyValueStore,
  key: string,
  schema: Schema<T>,
): Promise<StoredRead<T>> {
  let text: string | null;
  try {
    text = await kv.getItem(key);
  } catch (error) {
    log.warn(`storage ${key}`, error);
    return { kind: 'unreadable' };
  }
  if (text === null) return { kind: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  const read = v.safeParse(schema, value);
  return read.success ? { kind: 'ok', value: read.output } : { kind: 'unreadable' };
}

/** Typed access to each stored key, in the value form the app writes it. */
export function createStoredKeys(kv: KeyValueStore) {
  const readCachedIds = async () => {
    const read = await readJson(kv, StorageKey.cachedConversations, v.array(v.string()));
    return read.kind === 'ok' ? read.value : [];
  };
  // One change of the list at a time, so that two rooms closing together both stay listed.
  let listing: Promise<unknown> = Promise.resolve();
  const listConversation = (conversationId: string) => {
    const next = listing.then(async () => {
      const ids = await readCachedIds();
      if (!ids.includes(conversationId)) {
        await kv.setItem(StorageKey.cachedConversations, JSON.stringify([...ids, conversationId]));
      }
    });
    listing = next.catch(() => undefined);
    return next;
  };

  // One change of the pending payments at a time: a payment set aside is never written over.
  let payingQueue: Promise<unknown> = Promise.resolve();
  const paying = <T>(work: () => Promise<T>): Promise<T> => {
    const next = payingQueue.then(work);
    payingQueue = next.catch(() => undefined);
    return next;
  };
  /**
   * What is set aside: each value as the text it was found as, the oldest first. A failure to
   * read it fails whatever would add to it, so nothing set aside is written over.
   */
  const readSetAside = async (): Promise<string[]> => {
    const text = await kv.getItem(StorageKey.pendingPaymentsSetAside);
    if (text === null) return [];
    const read = await readJson(kv, StorageKey.pendingPaymentsSetAside, v.array(v.string()));
    // Kept by an older version as the one text it found.
    return read.kind === 'ok' ? read.value : [text];
  };
  const setAside = async (texts: string[]) => {
    const kept = await readSetAside();
    await kv.setItem(StorageKey.pendingPaymentsSetAside, JSON.stringify([...kept, ...texts]));
  };

  // Entries of another form are set aside as they were found (never sent, never dropped).
  const readPayments = async (): Promise<StoredRead<PendingPayment[]>> => {
    const read = await readJson(kv, StorageKey.pendingPayments, v.array(v.unknown()));
    if (read.kind !== 'ok') return read;
    const readable: PendingPayment[] = [];
    const other: unknown[] = [];
    for (const entry of read.value) {
      const payment = v.safeParse(PendingPaymentSchema, entry);
      if (payment.success) readable.push(payment.output);
      else other.push(entry);
    }
    if (other.length > 0) {
      try {
        await setAside(other.map((entry) => JSON.stringify(entry)));
        await kv.setItem(StorageKey.pendingPayments, JSON.stringify(readable));
      } catch (error) {
        // Left where they are, to be set aside at the next read.
        log.warn('storage pendingPaymentsSetAside', error);
      }
    }
    return { kind: 'ok', value: readable };
  };

  // One change of the chat drafts at a time, so that two rooms' drafts are both kept.
  let drafting: Promise<unknown> = Promise.resolve();

  return {
    readUserRecord: () => readJson(kv, StorageKey.allUserData, UserRecordSchema),
    writeUserRecord: (record: UserRecord) =>
      kv.setItem(StorageKey.allUserData, JSON.stringify(record)),
    removeUserRecord: () => kv.removeItem(StorageKey.allUserData),

    /** The registration answer is kept as received: a text as it is, anything else as JSON. */
    writePlayerId: (value: unknown) =>
      kv.setItem(
        StorageKey.OnesignalPlayerId,
        typeof value === 'string' ? value : JSON.stringify(value ?? null),
      ),

    /** Posts of another form are left out; a value that is no list is unreadable. */
    readTimeline: () => readJson(kv, StorageKey.timeline, entriesOf(PostSchema)),
    writeTimeline: (posts: PostRecord[]) => kv.setItem(StorageKey.timeline, JSON.stringify(posts)),

    /** Read through the chat room's own message form, entry by entry. */
    readConversation: <T>(conversationId: string, message: Schema<T>) =>
      readJson(kv, conversationId, entriesOf(message)),
    writeConversation: async (conversationId: string, messages: unknown[]) => {
      await listConversation(conversationId);
      await kv.setItem(conversationId, JSON.stringify(messages));
    },

    /**
     * Log-out: every key that holds the member's own data, and each conversation kept under its
     * `_id` (those listed, and `alsoConversations`, kept before the list existed).
     */
    removeMemberData: async (alsoConversations: string[] = []) => {
      await listing;
      await drafting;
      const conversations = new Set([...(await readCachedIds()), ...alsoConversations]);
      await Promise.allSettled([...MEMBER_KEYS, ...conversations].map((key) => kv.removeItem(key)));
    },

    /** Kept across log-outs: a charge that went through is never dropped. */
    readPendingPayments: (): Promise<StoredRead<PendingPayment[]>> => paying(readPayments),
    /**
     * Changes the list as it stands when the change's turn comes, so that a payment kept by one
     * part of the app is not written over by another that read the list before. A value that is
     * not a list at all is set aside, whole, first.
     */
    updatePendingPayments: (change: (payments: PendingPayment[]) => PendingPayment[]) =>
      paying(async () => {
        const read = await readPayments();
        if (read.kind === 'unreadable') {
          const text = await kv.getItem(StorageKey.pendingPayments);
          if (text !== null) await setAside([text]);
        }
        const payments = change(read.kind === 'ok' ? read.value : []);
        await kv.setItem(StorageKey.pendingPayments, JSON.stringify(payments));
        return payments;
      }),
    /** How many payments of another form are kept aside on this phone. */
    countSetAsidePayments: (): Promise<number> =>
      readSetAside().then(
        (texts) => texts.length,
        (error: unknown) => {
          log.warn('storage pendingPaymentsSetAside', error);
          return 0;
        },
      ),

    readPendingReports: () => readJson(kv, StorageKey.pendingReports, v.array(PendingReportSchema)),
    writePendingReports: (reports: PendingReport[]) =>
      reports.length > 0
        ? kv.setItem(StorageKey.pendingReports, JSON.stringify(reports))
        : kv.removeItem(StorageKey.pendingReports),
    readPostDraft: () => readJson(kv, StorageKey.postDraft, PostDraftSchema),
    /** Nothing written (or only blanks) removes the draft. */
    writePostDraft: (draft: PostDraft) =>
      draft.content.trim() || draft.link.trim()
        ? kv.setItem(StorageKey.postDraft, JSON.stringify(draft))
        : kv.removeItem(StorageKey.postDraft),
    readRegisterDraft: () => readJson(kv, StorageKey.registerDraft, RegisterDraftSchema),
    writeRegisterDraft: (draft: RegisterDraft | undefined) =>
      draft
        ? kv.setItem(StorageKey.registerDraft, JSON.stringify(draft))
        : kv.removeItem(StorageKey.registerDraft),

    readChatDraft: async (conversationId: string): Promise<string> => {
      await drafting;
      const read = await readJson(kv, StorageKey.chatDrafts, ChatDraftsSchema);
      return read.kind === 'ok' ? (read.value[conversationId] ?? '') : '';
    },
    /** An empty text removes the conversation's draft. */
    writeChatDraft: (conversationId: string, text: string) => {
      const next = drafting.then(async () => {
        const read = await readJson(kv, StorageKey.chatDrafts, ChatDraftsSchema);
        const drafts = read.kind === 'ok' ? { ...read.value } : {};
        delete drafts[conversationId];
        if (text.trim()) drafts[conversationId] = text;
        const kept = Object.entries(drafts).slice(-CHAT_DRAFTS_KEPT);
        if (kept.length === 0) await kv.removeItem(StorageKey.chatDrafts);
        else await kv.setItem(StorageKey.chatDrafts, JSON.stringify(Object.fromEntries(kept)));
      });
      drafting = next.catch(() => undefined);
      return next;
    },

    readTray: () => readJson(kv, StorageKey.MessageNotificationTray, v.array(v.string())),
    writeTray: (ids: string[]) =>
      kv.setItem(StorageKey.MessageNotificationTray, JSON.stringify(ids)),

    /** Absent, or in another form, means push notifications are wanted. */
    readNotificationSub: async (): Promise<boolean> => {
      const read = await readJson(kv, StorageKey.notificationSub, v.boolean());
      return read.kind === 'ok' ? read.value : true;
    },
    writeNotificationSub: (wanted: boolean) =>
      kv.setItem(StorageKey.notificationSub, JSON.stringify(wanted)),

    /** Absent, or not a whole number, counts as 0. */
    readLastNotificationCount: async (): Promise<number> => {
      let text: string | null = null;
      try {
        text = await kv.getItem(StorageKey.lastNotificationCount);
      } catch (error) {
        log.warn('storage lastNotificationCount', error);
        return 0;
      }
      return text !== null && /^\d+$/.test(text) ? Number(text) : 0;
    },
    writeLastNotificationCount: (count: number) =>
      kv.setItem(StorageKey.lastNotificationCount, String(Math.trunc(count))),
  };
}

export type StoredKeys = ReturnType<typeof createStoredKeys>;
