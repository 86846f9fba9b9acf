import { io } from 'socket.io-client';
import type { ConversationChannel } from './conversationChannel';

/** How long the service has to confirm a message before the room counts it as not sent. */
const CONFIRM_MS = 10_000;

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
    send: (message) =>
      new Promise((resolve) => {
        // Not buffered while disconnected: the room sends it again itself on reconnection.
        if (!socket.connected) {
          resolve(false);
          return;
        }
        socket
          .timeout(CONFIRM_MS)
          .emit('new-message', message, (error: unknown, answer?: { ok?: unknown }) =>
            resolve(!error && answer?.ok === true),
          );
      }),
    onIncoming: (listener) => void socket.on('incoming-message', listener),
    onConnected: (listener) => {
      if (socket.connected) listener();
      socket.on('connect', listener);
    },
    close: () => void socket.close(),
  };
}
