import { makeAutoObservable, observable, runInAction } from 'mobx';
import { listOf, type ApiClient, type ApiResult } from '../services/api';
import type { ConversationChannel, OpenChannel } from '../services/conversationChannel';
import type { StoredKeys } from '../services/storage';
import type { Toaster } from '../platform/types';
import type { Navigator } from '../core/navigator';
import { isConversation, type ConversationRecord } from './conversation';
import type { PostRecord } from './postRecord';
import type { MemberRecord, UserRecord } from './userRecord';
import { log } from '../services/log';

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
  /** The tab on which the next home shell opens: 0 Home, 1 Chat. */
  index = 0;

  constructor(private readonly deps: ChatStoreDeps) {
    makeAutoObservable<ChatStore, 'deps'>(
      this,
      { deps: false, logs: observable.ref },
      { autoBind: true },
    );
  }

  async fetchAllConversations(): Promise<void> {
    const answer = listOf(
      await this.deps.api.request({ method: 'GET', base: 'postUrl', path: '/convos' }),
      isConversation,
    );
    runInAction(() => {
      this.isLoading = false;
      if (answer.ok) {
        this.logs = answer.data;
        this.error = false;
      } else {
        this.error = true;
      }
    });
    if (!answer.ok && answer.message) this.deps.toast.short(answer.message);
  }

  /** Opens the conversation of exactly these members and the signed-in one, or makes it. */
  startPersonalConversation(users: MemberRecord[], reference?: PostRecord, topic?: string) {
    const wanted = [...users.map((user) => user.id), this.deps.user().id];
    const match = this.logs
      .filter((convo) => convo.type === 1 && (convo.members ?? []).length === wanted.length)
      .filter(
        (convo) =>
          new Set([...(convo.members ?? []).map((member) => member?.id), ...wanted]).size <=
          wanted.length,
      )
      .at(-1);
    if (this.logs.length === 0 || !match) {
      void this.createNewConversation(users, reference, topic);
      return;
    }
    // The listed record stays as it is, so the next search finds it again.
    this.deps.navigator.open('chat', { data: { ...match, members: users }, reference });
  }

  async createNewConversation(
    users: MemberRecord[],
    reference?: PostRecord,
    topic?: string,
  ): Promise<void> {
    const body: Record<string, unknown> = { members: users };
    if (topic) body.topic = topic;
    const answer = await this.deps.api.request<ConversationRecord>({
      method: 'POST',
      base: 'postUrl',
      path: '/convos?type=1',
      body,
    });
    if (!answer.ok || !answer.data || typeof answer.data !== 'object') {
      this.deps.toast.short(TEXT.createFailed);
      return;
    }
    const created = answer.data;
    runInAction(() => (this.logs = [created, ...this.logs]));
    this.deps.navigator.open('chat', { data: created, reference });
  }

  async joinConversation(conversation: ConversationRecord): Promise<void> {
    const answer = await this.deps.api.request<ConversationRecord>({
      method: 'PUT',
      base: 'postUrl',
      path: '/convos/join/' + encodeURIComponent(conversation._id),
    });
    if (answer.ok) {
      this.deps.navigator.open('chat', { data: answer.data });
    } else if (answer.kind === 'server' && answer.status === 401) {
      this.deps.toast.short(TEXT.notAllowed);
    } else if (answer.kind === 'server' && answer.status === 409) {
      this.deps.navigator.open('chat', { data: conversation });
    }
  }

  async leaveConversation(id: string): Promise<void> {
    this.logs = this.logs.filter((convo) => convo._id !== id);
    const answer = await this.deps.api.request({
      method: 'PUT',
      base: 'postUrl',
      path: '/convos/leave/' + encodeURIComponent(id),
    });
    this.deps.toast.short(answer.ok ? TEXT.left : TEXT.leaveFailed);
  }

  /** Hands a message to the room's channel with the member's token; delivery is the service's. */
  sendMessage(message: object, channel: ConversationChannel) {
    channel.emit('new-message', { ...message, token: this.deps.user().token });
  }

  /** Opens the live channel of a conversation for a chat room. */
  openChannel(conversationId: string): ConversationChannel {
    return this.deps.channels(conversationId, this.deps.user().token);
  }

  fetchConversation(id: string) {
    return this.deps.api.request<ConversationRecord>({
      method: 'GET',
      base: 'postUrl',
      path: '/convos/' + encodeURIComponent(id),
    });
  }

  /** The messages a chat room showed when it was last closed on this phone. */
  readCachedMessages(id: string) {
    return this.deps.storage.readConversation(id);
  }

  cacheMessages(id: string, messages: unknown[]) {
    return this.deps.storage
      .writeConversation(id, messages)
      .catch((error) => log.warn('chat cache', error));
  }

  /** The debates (2) or town halls (3) of the party. */
  /** The party's debates (2) or town halls (3). */
  async fetchByType(type: 2 | 3): Promise<ApiResult<ConversationRecord[]>> {
    return listOf(
      await this.deps.api.request({ method: 'GET', base: 'postUrl', path: '/convos/type/' + type }),
      isConversation,
    );
  }

  setIndex() {
    this.index = 1;
  }

  reset() {
    this.logs = [];
    this.isLoading = true;
    this.error = false;
  }
}
