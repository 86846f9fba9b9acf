import { io, type Socket } from 'socket.io-client';

/** The live connection of one open chat room to the conversation service. */
export interface ConversationChannel {
  emit(event: 'new-message', message: object): void;
  onIncoming(listener: (payload: unknown) => void): void;
  close(): void;
}

export type OpenChannel = (conversationId: string, token: string) => ConversationChannel;

/** Channels to `<service>/conversation` with the query `convoID`; the token lets the room listen. */
export function conversationChannels(serviceUrl: string): OpenChannel {
  return (conversationId, token) => {
    const socket: Socket = io(serviceUrl + '/conversation', {
      query: { convoID: conversationId },
      auth: { token },
      transports: ['websocket'],
      reconnectionDelayMax: 10_000,
    });
    return {
      emit: (event, message) => void socket.emit(event, message),
      onIncoming: (listener) => void socket.on('incoming-message', listener),
      close: () => void socket.close(),
    };
  };
}
