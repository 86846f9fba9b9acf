import { EventEmitter } from 'node:events';

export interface Notified {
  memberId: number;
  count: number;
  message: string;
  /** The member whose doing it is, when it is a member's. */
  originId?: number | null;
}

interface BusEvents {
  /** Notifications were made (the push relay hears these). */
  notified: [Notified[]];
  /**
   * A member left a conversation: their open rooms stop hearing it. Listeners put the work of
   * it in `pending`, which the one who left waits for.
   */
  'left-conversation': [{ conversationId: string; memberId: number; pending?: Promise<unknown>[] }];
  /** Tokens ended (sign-out, new password): their live connections close. */
  'sessions-ended': [{ memberId: number; tokenHash?: string }];
}

/** What one part of the server tells the others, without knowing who listens. */
export class ServerBus extends EventEmitter<BusEvents> {}
