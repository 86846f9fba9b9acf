import { log } from '@/platform/log/log';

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

/**
 * Channels whose socket client is loaded with the first chat room rather than at start-up.
 * What the room does before the client is there is done as soon as it is.
 */
export function lazyChannels(serviceUrl: string): OpenChannel {
  return (conversationId, token) => {
    let channel: ConversationChannel | undefined;
    let closed = false;
    const waiting: ((channel: ConversationChannel) => void)[] = [];
    void import('./socketChannel')
      .then(({ openSocketChannel }) => {
        if (closed) return;
        channel = openSocketChannel(serviceUrl, conversationId, token);
        waiting.splice(0).forEach((run) => run(channel!));
      })
      .catch((error: unknown) => {
        // The client's code could not be fetched: the room stays unconnected, and says so.
        log.warn('chat channel', error);
        channel = unconnectedChannel();
        waiting.splice(0).forEach((run) => run(channel!));
      });
    const whenOpen = (run: (channel: ConversationChannel) => void) =>
      channel ? run(channel) : waiting.push(run);
    return {
      send: (message) => (channel ? channel.send(message) : Promise.resolve(NOT_STORED)),
      onIncoming: (listener) => whenOpen((c) => c.onIncoming(listener)),
      onConnected: (listener) => whenOpen((c) => c.onConnected(listener)),
      close: () => {
        closed = true;
        channel?.close();
      },
    };
  };
}
