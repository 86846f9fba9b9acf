import { log } from '@/platform/log/log';
import {
  NOT_STORED,
  unconnectedChannel,
  type ConversationChannel,
  type OpenChannel,
} from './conversationChannel';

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
