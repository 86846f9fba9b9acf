import { makeAutoObservable, observable, runInAction } from 'mobx';
import { failureToTell, type ApiClient, type ApiResult } from '@/services/api';
import * as conversationsApi from '@/services/endpoints/conversations';
import type { ConversationChannel, OpenChannel, SendOutcome } from '@/services/conversationChannel';
import type { StoredKeys } from '@/services/storage';
import type { Toaster } from '@/platform/overlay/overlay';
import type { Navigator } from '@/navigation/navigator';
import { lastMoved, type ConversationRecord } from '@/services/records/conversation';
import type { Schema } from '@/services/records/schema';
import type { PostRecord } from '@/services/records/post';
import type { UserRecord } from '@/services/records/user';
import type { MemberRecord } from '@/services/records/member';
import { log } from '@/platform/log/log';

const TEXT = {
  createFailed: 'Something went wrong, try again',
  notAllowed: 'Sorry, you are not allowed to join this conversation',
  left: 'Chat successfully deleted',
  leaveFailed: 'Could not delete chat',
};

interface ChatStoreDeps {
  api: ApiClient;
  toast: Toaster;
  navigator: Navigator;
  user: () => UserRecord;
  storage: StoredKeys;
  channels: OpenChannel;
}

export class ChatStore {
  logs: ConversationRecord[] = [];
  isLoading = true;
  error = false;
  /** The server has conversations past the pages held. */
  hasMore = false;
  /** The next page is on its way: the end of the list shows so, and asks once. */
  loadingMore = false;
  /** The tab on which the next home shell opens: 0 Home, 1 Chat. */
  index = 0;
  /** A conversation is being opened or made: further taps wait for it. */
  private starting = false;

  constructor(private readonly deps: ChatStoreDeps) {
    makeAutoObservable<ChatStore, 'deps' | 'starting'>(
      this,
      { deps: false, starting: false, logs: observable.ref },
      { autoBind: true },
    );
  }

  /** The first page of the list, afresh (what moved last is on it). */
  async fetchAllConversations(): Promise<ApiResult<ConversationRecord[]>> {
    const answer = await this.deps.api.request(conversationsApi.conversations());
    runInAction(() => {
      this.isLoading = false;
      if (answer.ok) {
        this.logs = answer.data;
        this.hasMore = answer.data.length >= conversationsApi.CONVERSATIONS_PAGE;
        this.error = false;
      } else if (this.logs.length === 0) {
        // A reload that fails (leaving a room without a connection) keeps the list it had.
        this.error = true;
      }
    });
    if (!answer.ok && answer.message) this.deps.toast.short(answer.message);
    return answer;
  }

  /** The next page of the list, after the last conversation held. */
  async loadMoreConversations(): Promise<void> {
    const last = this.logs.at(-1);
    if (!this.hasMore || this.loadingMore || !last) return;
    this.loadingMore = true;
    const answer = await this.deps.api.request(
      conversationsApi.conversations({ before: lastMoved(last), beforeId: last._id }),
    );
    runInAction(() => {
      this.loadingMore = false;
      if (!answer.ok) return;
      const held = new Set(this.logs.map((listed) => listed._id));
      this.logs = [...this.logs, ...answer.data.filter((listed) => !held.has(listed._id))];
      this.hasMore = answer.data.length >= conversationsApi.CONVERSATIONS_PAGE;
    });
    if (!answer.ok) {
      const text = failureToTell(answer);
      if (text) this.deps.toast.short(text);
    }
  }

  /** Opens the conversation of exactly these members and the signed-in one, or makes it. */
  async startPersonalConversation(
    users: MemberRecord[],
    reference?: PostRecord,
    topic?: string,
  ): Promise<void> {
    return this.oneAtATime(() => this.openOrCreate(users, reference, topic));
  }

  createNewConversation(users: MemberRecord[], reference?: PostRecord, topic?: string) {
    return this.oneAtATime(() => this.create(users, reference, topic));
  }

  // A second tap while the first is on its way would make the same conversation twice.
  private async oneAtATime(work: () => Promise<void>): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      await work();
    } finally {
      this.starting = false;
    }
  }

  private async openOrCreate(users: MemberRecord[], reference?: PostRecord, topic?: string) {
    // Opened before the chat list ever loaded (from a profile): its first page most likely holds
    // the conversation these members already have. One past it is found by the server, which
    // answers a personal chat asked for again with the one there is.
    if (this.isLoading && this.logs.length === 0) {
      const list = await this.fetchAllConversations();
      if (!list.ok) {
        // The server's own text was told by the list's fetch.
        const text = list.message ? undefined : failureToTell(list);
        if (text) this.deps.toast.short(text);
        return;
      }
    }
    const wanted = [...users.map((user) => user.id), this.deps.user().id];
    const match = this.logs
      .filter((listed) => listed.type === 1 && (listed.members ?? []).length === wanted.length)
      .filter(
        (listed) =>
          new Set([...(listed.members ?? []).map((member) => member?.id), ...wanted]).size <=
          wanted.length,
      )
      .at(-1);
    if (this.logs.length === 0 || !match) {
      await this.create(users, reference, topic);
      return;
    }
    // The listed record stays as it is, so the next search finds it again.
    this.deps.navigator.open('chat', { data: { ...match, members: users }, reference });
  }

  private async create(users: MemberRecord[], reference?: PostRecord, topic?: string) {
    const answer = await this.deps.api.request(conversationsApi.createConversation(users, topic));
    if (!answer.ok) {
      this.deps.toast.short(TEXT.createFailed);
      return;
    }
    const created = answer.data;
    runInAction(
      () => (this.logs = [created, ...this.logs.filter((listed) => listed._id !== created._id)]),
    );
    this.deps.navigator.open('chat', { data: created, reference });
  }

  async joinConversation(conversation: ConversationRecord): Promise<void> {
    const answer = await this.deps.api.request(conversationsApi.joinConversation(conversation._id));
    if (answer.ok) {
      this.deps.navigator.open('chat', { data: answer.data });
    } else if (answer.kind === 'server' && answer.status === 401) {
      this.deps.toast.short(TEXT.notAllowed);
    } else if (answer.kind === 'server' && answer.status === 409) {
      this.deps.navigator.open('chat', { data: conversation });
    } else {
      const text = failureToTell(answer);
      if (text) this.deps.toast.short(text);
    }
  }

  async leaveConversation(id: string): Promise<void> {
    this.logs = this.logs.filter((listed) => listed._id !== id);
    const answer = await this.deps.api.request(conversationsApi.leaveConversation(id));
    this.deps.toast.short(answer.ok ? TEXT.left : TEXT.leaveFailed);
  }

  /** Hands a message to the room's channel with the member's token; true once it is stored. */
  sendMessage(message: object, channel: ConversationChannel): Promise<SendOutcome> {
    return channel.send({ ...message, token: this.deps.user().token });
  }

  /** Opens the live channel of a conversation for a chat room. */
  openChannel(conversationId: string): ConversationChannel {
    return this.deps.channels(conversationId, this.deps.user().token);
  }

  fetchConversation(id: string) {
    return this.deps.api.request(conversationsApi.conversation(id));
  }

  /** The messages a chat room showed when it was last closed on this phone. */
  readCachedMessages<T>(id: string, message: Schema<T>) {
    return this.deps.storage.readConversation(id, message);
  }

  cacheMessages(id: string, messages: unknown[]) {
    return this.deps.storage
      .writeConversation(id, messages)
      .catch((error) => log.warn('chat cache', error));
  }

  /** The party's debates (2) or town halls (3). */
  fetchByType(type: 2 | 3): Promise<ApiResult<ConversationRecord[]>> {
    return this.deps.api.request(conversationsApi.conversationsOfType(type));
  }

  /** The member has read a conversation: its unread mark goes at once, and on the server. */
  async markRead(id: string): Promise<void> {
    runInAction(() => {
      this.logs = this.logs.map((log) =>
        log._id === id && log.unread ? { ...log, unread: 0 } : log,
      );
    });
    await this.deps.api.request(conversationsApi.markRead(id));
  }

  setIndex() {
    this.index = 1;
  }

  reset() {
    this.logs = [];
    this.isLoading = true;
    this.error = false;
    this.hasMore = false;
    this.loadingMore = false;
  }
}
