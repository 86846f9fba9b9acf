import { io } from 'socket.io-client';
import type { ConversationChannel } from './conversationChannel';

/** A channel to `<service>/conversation` with the query `convoID`; the token lets the room listen. */
export function openSocketChannel(
  serviceUrl: string,
  conversationId: string,
  token: string,
): ConversationChannel {
  const socket = io(serviceUrl + '/conversation', {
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
}
