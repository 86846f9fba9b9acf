/** Stored (with its id), or not: then, when the service said why, its words. */
export type SendOutcome = { stored: false; refusal?: string } | { stored: true; id?: string };

export const NOT_STORED: SendOutcome = { stored: false };

/** The live connection of one open chat room to the conversation service. */
export interface ConversationChannel {
  /**
   * Sends a message; resolves as stored (with the stored message's id when the service gives it)
   * once the service has stored it, or as not stored when it refused it, the channel is not
   * connected or no answer came in time. Nothing is queued behind the room's back: a message that
   * was not taken is the room's to send again.
   */
  send(message: object): Promise<SendOutcome>;
  onIncoming(listener: (payload: unknown) => void): void;
  /** Told each time the channel connects, the first time and after every loss of connection. */
  onConnected(listener: () => void): void;
  close(): void;
}

export type OpenChannel = (conversationId: string, token: string) => ConversationChannel;

/** A channel that never connects (for rooms opened where no service is reachable, and tests). */
export const unconnectedChannel = (): ConversationChannel => ({
  send: async () => NOT_STORED,
  onIncoming() {},
  onConnected() {},
  close() {},
});
