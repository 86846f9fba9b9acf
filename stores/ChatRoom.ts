import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { ConversationChannel } from '@/services/conversationChannel';
import type { ConversationRecord } from '@/services/records/conversation';
import type { PostRecord } from '@/services/records/post';
import { withoutToken, type UserRecord } from '@/services/records/user';
import type { Toaster } from '@/platform/overlay/overlay';
import type { ChatStore } from './ChatStore';
import {
  ChatMessageSchema,
  historyToList,
  isUnsent,
  localKey,
  readMessageRecord,
  toChatMessage,
  withArrivals,
  type ChatMessage,
} from './chatMessages';
import { readAs } from '@/services/records/schema';

const TEXT = {
  cacheUnreadable: 'Error fetching messages',
  fetchFailed: 'Something went wrong, could not fetch messages',
  sharedBy: 'shared a post by ',
};

export interface ChatRoomDeps {
  chat: Pick<
    ChatStore,
    | 'openChannel'
    | 'fetchConversation'
    | 'readCachedMessages'
    | 'cacheMessages'
    | 'fetchAllConversations'
    | 'sendMessage'
    | 'markRead'
  >;
  user: () => UserRecord;
  toast: Toaster;
}

/**
 * One open chat room: the cached list, then the history, live messages from the channel, and the
 * messages typed here with where each stands. A message the service did not take is shown as
 * not sent, kept with the room's cache, and sent again when the channel reconnects or when the
 * member taps it; the service keeps a message sent again only once.
 */
export class ChatRoom {
  /** Newest first, as the chat view draws them. */
  messages: ChatMessage[] = [];
  private channel: ConversationChannel | undefined;
  private fetched = false;
  private open = false;
  /** Arrived on the channel before the history: kept when the history replaces the list. */
  private arrivals: ChatMessage[] = [];
  /** How many times the channel has connected since the room opened. */
  private connections = 0;

  constructor(
    private readonly deps: ChatRoomDeps,
    readonly conversation: ConversationRecord,
    private readonly reference?: PostRecord,
  ) {
    makeAutoObservable<ChatRoom, 'deps' | 'channel' | 'arrivals'>(
      this,
      { deps: false, channel: false, arrivals: false, messages: observable.ref },
      { autoBind: true },
    );
  }

  /** Opens the channel and fills the room: the cache at once, then the history. */
  start() {
    if (this.open) return;
    this.open = true;
    const id = this.conversation._id;
    const channel = this.deps.chat.openChannel(id);
    this.channel = channel;
    channel.onIncoming(this.receive);
    channel.onConnected(this.connected);
    void this.deps.chat.readCachedMessages(id, ChatMessageSchema).then((cached) => {
      if (!this.open) return;
      if (cached.kind === 'unreadable' && !this.fetched)
        this.deps.toast.short(TEXT.cacheUnreadable);
      if (cached.kind !== 'ok') return;
      // A message still on its way when the room was closed did not arrive.
      const kept = cached.value.map((message) =>
        message.delivery === 'sending' ? { ...message, delivery: 'failed' as const } : message,
      );
      runInAction(() => {
        // The cache stands in for the history until it comes; after it, only what was not sent.
        this.messages = this.fetched ? [...kept.filter(isUnsent), ...this.messages] : kept;
      });
      this.sendUnsent();
    });
    void this.deps.chat.fetchConversation(id).then((answer) => {
      if (!this.open) return;
      if (!answer.ok) {
        this.deps.toast.short(TEXT.fetchFailed);
        return;
      }
      this.fetched = true;
      void this.deps.chat.markRead(id);
      const history = historyToList(answer.data.messages);
      const stored = new Set(history.map((m) => m.serverId).filter(Boolean));
      // A history asked for before the service stored a message sent here does not hold it yet.
      const typedHere = this.messages.filter(
        (m) => isUnsent(m) || (m.delivery === 'sent' && m.serverId && !stored.has(m.serverId)),
      );
      runInAction(() => {
        this.messages = [...typedHere, ...withArrivals(history, this.arrivals)];
      });
      this.arrivals = [];
      // A post handed in is shared once per opening, after the history.
      if (this.reference) this.share(this.reference);
    });
  }

  private receive(payload: unknown) {
    if (!this.open) return;
    // A list holds chat-view messages already; a record is one message. Anything else is dropped.
    const incoming = Array.isArray(payload)
      ? payload.flatMap((entry) => {
          const message = readAs(ChatMessageSchema, entry);
          return message ? [{ ...message, delivery: undefined }] : [];
        })
      : [readMessageRecord(payload)].flatMap((record) =>
          record ? [toChatMessage(record, localKey())] : [],
        );
    // A message fetched on a reconnection may come through the channel too, late.
    const shown = new Set(this.messages.map((m) => m.serverId).filter(Boolean));
    const fresh = incoming.filter((m) => !m.serverId || !shown.has(m.serverId));
    if (fresh.length === 0) return;
    if (!this.fetched) this.arrivals.unshift(...fresh);
    this.messages = [...fresh, ...this.messages];
  }

  /** A message typed here, drawn at once as on its way; the channel is told next. */
  private add(text: string, reference?: PostRecord): ChatMessage {
    const me = this.deps.user();
    const message: ChatMessage = {
      _id: localKey(),
      text,
      createdAt: Date.now(),
      reference,
      user: { _id: me.id, name: me.firstname },
      delivery: 'sending',
    };
    this.messages = [message, ...this.messages];
    return message;
  }

  private recordOf(message: ChatMessage): Record<string, unknown> {
    const record: Record<string, unknown> = {
      content: message.text,
      origin: withoutToken(this.deps.user()),
      type: 2,
      destination: this.conversation._id,
      createdAt: message.createdAt,
      clientKey: String(message._id),
    };
    if (message.reference) {
      record.referenceObject = message.reference;
      record.referenceID = message.reference._id;
    }
    return record;
  }

  /** Sends a typed message; empty texts are not sent. */
  send(text: string): boolean {
    if (!text.trim()) return false;
    void this.transmit(this.add(text));
    void this.deps.chat.fetchAllConversations();
    return true;
  }

  private share(reference: PostRecord) {
    const shared = this.add(TEXT.sharedBy + (reference.origin?.firstname ?? ''), reference);
    void this.transmit(shared);
  }

  /**
   * The channel is (back) up: what was not sent goes again, and after a break (the network, or a
   * restart of the service) what others said meanwhile is fetched, since the channel does not
   * replay it.
   */
  private connected() {
    this.connections++;
    this.sendUnsent();
    if (this.connections > 1 && this.fetched) void this.catchUp();
  }

  private async catchUp() {
    const answer = await this.deps.chat.fetchConversation(this.conversation._id);
    if (!this.open || !answer.ok) return;
    const shown = new Set(this.messages.map((m) => m.serverId).filter(Boolean));
    const missed = historyToList(answer.data.messages)
      .filter((m) => m.serverId !== undefined && !shown.has(m.serverId))
      .map((m) => ({ ...m, _id: localKey() }));
    if (missed.length === 0) return;
    const time = (m: ChatMessage) => new Date(m.createdAt).getTime();
    // Newest first, as drawn; what is still on its way from here stays on top.
    const settled = [...this.messages.filter((m) => !isUnsent(m)), ...missed].sort(
      (a, b) => time(b) - time(a),
    );
    runInAction(() => {
      this.messages = [...this.messages.filter(isUnsent), ...settled];
    });
  }

  private sendUnsent() {
    // Oldest first, so that the other members read them in the order they were typed.
    const unsent = this.messages.filter((m) => m.delivery === 'failed').reverse();
    for (const message of unsent) this.retry(message._id);
  }

  private mark(key: string | number, delivery: ChatMessage['delivery'], serverId?: string) {
    this.messages = this.messages.map((m) =>
      m._id === key ? { ...m, delivery, serverId: serverId ?? m.serverId } : m,
    );
  }

  /**
   * Sends again a message that was not taken (the member tapped it, or the channel is back); one
   * already on its way is left to its answer, so nothing goes twice.
   */
  retry(key: string | number) {
    const message = this.messages.find((m) => m._id === key);
    if (message?.delivery !== 'failed') return;
    this.mark(key, 'sending');
    void this.transmit(message);
  }

  private async transmit(message: ChatMessage) {
    if (!this.channel) return;
    const outcome = await this.deps.chat.sendMessage(this.recordOf(message), this.channel);
    if (!this.open) return;
    if (!outcome.stored) {
      this.mark(message._id, 'failed');
      // Refused for a reason the member can act on (sending too fast): they are told it.
      if (outcome.refusal) this.deps.toast.short(outcome.refusal);
      return;
    }
    const { id } = outcome;
    // A history fetched after the service stored it (or an answer lost on the way) already shows
    // it: the copy typed here goes, so it is never shown twice.
    if (id && this.messages.some((m) => m._id !== message._id && m.serverId === id))
      this.messages = this.messages.filter((m) => m._id !== message._id);
    else this.mark(message._id, 'sent', id);
  }

  /** Leaving the room: its list (unsent messages included) is kept on the phone. */
  close() {
    if (!this.open) return;
    this.open = false;
    const id = this.conversation._id;
    // Read up to here: the list fetched after the mark shows no unread messages for this room.
    void this.deps.chat.markRead(id).finally(() => void this.deps.chat.fetchAllConversations());
    void this.deps.chat.cacheMessages(id, this.messages);
    this.channel?.close();
  }
}
