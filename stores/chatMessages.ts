import { v3 as uuidv3 } from 'uuid';
import * as v from 'valibot';
import { PostSchema, type PostRecord } from '@/services/records/post';
import { MemberSchema } from '@/services/records/member';
import { readAs, timeValue, type Schema } from '@/services/records/schema';

/**
 * Where a message typed on this phone stands: handed to the channel, stored by the service, or
 * not taken (shown as not sent, and sent again). Messages from others carry none.
 */
export type Delivery = 'sending' | 'sent' | 'failed';

/** A message as the room's chat view holds it. */
export interface ChatMessage {
  _id: string | number;
  text: string;
  createdAt: number | string;
  reference?: PostRecord;
  user: { _id?: unknown; name?: string };
  delivery?: Delivery;
  /** The id the service stored it under, when known. */
  serverId?: string;
}

/** What the room reads of a conversation message, from the history or the channel. */
type MessageRecord = Pick<PostRecord, 'content' | 'createdAt' | 'origin' | 'referenceObject'> & {
  _id?: string;
};

const MessageRecordSchema: Schema<MessageRecord> = v.looseObject({
  _id: v.optional(v.string()),
  content: v.optional(v.string()),
  createdAt: v.optional(timeValue),
  origin: v.nullish(MemberSchema),
  referenceObject: v.optional(PostSchema),
});

/** A message record from the history or the channel, or nothing when it has another form. */
export const readMessageRecord = (value: unknown) => readAs(MessageRecordSchema, value);

/** A message as the room's cache holds it (and as a list on the channel carries it). */
export const ChatMessageSchema: Schema<ChatMessage> = v.looseObject({
  _id: v.union([v.string(), v.number()]),
  text: v.string(),
  createdAt: timeValue,
  reference: v.optional(PostSchema),
  user: v.looseObject({ _id: v.optional(v.unknown()), name: v.optional(v.string()) }),
  delivery: v.optional(v.picklist(['sending', 'sent', 'failed'])),
  serverId: v.optional(v.string()),
});

/** The key of the message at a position of the fetched history: a v3 UUID in the DNS namespace. */
export const historyKey = (position: number) => uuidv3(String(position), uuidv3.DNS);

let localCount = 0;
/** A key made on this phone, unlike any other in a list. */
export const localKey = () => `local-${Date.now().toString(36)}-${(localCount++).toString(36)}`;

export function toChatMessage(record: MessageRecord, key: string | number): ChatMessage {
  return {
    _id: key,
    text: typeof record.content === 'string' ? record.content : '',
    createdAt: record.createdAt ?? Date.now(),
    reference: record.referenceObject,
    user: { _id: record.origin?.id, name: record.origin?.firstname ?? undefined },
    serverId: record._id,
  };
}

/** The fetched history, newest first; keys follow positions, entries that are not messages are left out. */
export function historyToList(messages: unknown[]): ChatMessage[] {
  return messages
    .flatMap((message, position) => {
      const record = readMessageRecord(message);
      return record ? [toChatMessage(record, historyKey(position))] : [];
    })
    .reverse();
}

const sameMessage = (a: ChatMessage, b: ChatMessage) =>
  a.text === b.text &&
  a.user._id === b.user._id &&
  new Date(a.createdAt).getTime() === new Date(b.createdAt).getTime();

/**
 * The history replaces the shown list, but messages that arrived on the channel while it was
 * fetched stay, unless the history already holds them.
 */
export function withArrivals(history: ChatMessage[], arrivals: ChatMessage[]): ChatMessage[] {
  const missing = arrivals.filter(
    (arrival) => !history.some((message) => sameMessage(message, arrival)),
  );
  return [...missing, ...history];
}

/** Messages typed here that the service has not taken yet stay in the room whatever it fetches. */
export const isUnsent = (message: ChatMessage) =>
  message.delivery === 'sending' || message.delivery === 'failed';

const day = (when: number | string) => new Date(when).toDateString();

/** What stands above a bubble: nothing, the sender's name (maybe marked as the focus person), or an empty line. */
export function bubbleHeading(
  list: ChatMessage[],
  index: number,
  memberId: unknown,
  focusId: unknown,
): { kind: 'none' } | { kind: 'name'; name: string; focus: boolean } | { kind: 'blank' } {
  const message = list[index];
  // The list is newest first: the message before this one is the next entry.
  const before = list[index + 1];
  if (
    before &&
    before.user._id === message.user._id &&
    day(before.createdAt) === day(message.createdAt)
  )
    return { kind: 'none' };
  if (focusId !== undefined && focusId !== null && message.user._id === focusId) {
    return { kind: 'name', name: message.user.name ?? '', focus: true };
  }
  return message.user._id === memberId
    ? { kind: 'blank' }
    : { kind: 'name', name: message.user.name ?? '', focus: false };
}
