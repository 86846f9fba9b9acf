import { log } from '@/platform/log/log';
import type { PostDraft, RegisterDraft, StoredKeys } from '@/services/storage';

const written = (what: string) => (error: unknown) => log.warn(`draft ${what}`, error);

/**
 * What the member has half written, kept on the phone so that a reload or a closed app loses
 * nothing: the new post, a message per conversation, registration's first step. A post's and a
 * message's are the member's own and are written only while they are signed in; log-out removes
 * them all.
 */
export class DraftStore {
  constructor(private readonly storage: StoredKeys) {}

  async readPost(): Promise<PostDraft | undefined> {
    const read = await this.storage.readPostDraft();
    return read.kind === 'ok' ? read.value : undefined;
  }

  writePost(draft: PostDraft): Promise<void> {
    return this.storage.writePostDraft(draft).catch(written('post'));
  }

  readChat(conversationId: string): Promise<string> {
    return this.storage.readChatDraft(conversationId).catch(() => '');
  }

  writeChat(conversationId: string, text: string): Promise<void> {
    return this.storage.writeChatDraft(conversationId, text).catch(written('chat'));
  }

  async readRegister(): Promise<RegisterDraft | undefined> {
    const read = await this.storage.readRegisterDraft();
    return read.kind === 'ok' ? read.value : undefined;
  }

  writeRegister(draft: RegisterDraft | undefined): Promise<void> {
    return this.storage.writeRegisterDraft(draft).catch(written('registration'));
  }
}
