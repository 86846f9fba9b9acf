/** The live connection of one open chat room to the conversation service. */
export interface ConversationChannel {
  emit(event: 'new-message', message: object): void;
  onIncoming(listener: (payload: unknown) => void): void;
  close(): void;
}

export type OpenChannel = (conversationId: string, token: string) => ConversationChannel;

/**
 * Channels whose socket client is loaded with the first chat room rather than at start-up.
 * What the room does before the client is there is done as soon as it is.
 */
export function lazyChannels(serviceUrl: string): OpenChannel {
  return (conversationId, token) => {
    let channel: ConversationChannel | undefined;
    let closed = false;
    const waiting: ((channel: ConversationChannel) => void)[] = [];
    void import('./socketChannel').then(({ openSocketChannel }) => {
      if (closed) return;
      channel = openSocketChannel(serviceUrl, conversationId, token);
      waiting.splice(0).forEach((run) => run(channel!));
    });
    const whenOpen = (run: (channel: ConversationChannel) => void) =>
      channel ? run(channel) : waiting.push(run);
    return {
      emit: (event, message) => whenOpen((c) => c.emit(event, message)),
      onIncoming: (listener) => whenOpen((c) => c.onIncoming(listener)),
      close: () => {
        closed = true;
        channel?.close();
      },
    };
  };
}
