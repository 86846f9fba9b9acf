import { io, type Socket } from 'socket.io-client';
import type { ConversationChannel, SendOutcome } from './conversationChannel';

const NOT_STORED: SendOutcome = { stored: false };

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
    // The query belongs to the connection: never share one with another room or the push relay.
    forceNew: true,
  });
  return {
    send: (message) =>
      new Promise((resolve) => {
        // Not buffered while disconnected: the room sends it again itself on reconnection.
        if (!socket.connected) {
          resolve(NOT_STORED);
          return;
        }
        socket
          .timeout(CONFIRM_MS)
          .emit(
            'new-message',
            message,
            (error: unknown, answer?: { ok?: unknown; _id?: unknown; error?: unknown }) =>
              resolve(
                !error && answer?.ok === true
                  ? { stored: true, id: typeof answer._id === 'string' ? answer._id : undefined }
                  : typeof answer?.error === 'string'
                    ? { stored: false, refusal: answer.error }
                    : NOT_STORED,
              ),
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

/**
 * A connection to the push relay (namespace "/outside/push") for a browser's player. Here, with
 * the conversation channel, so that the socket client is one chunk loaded on demand by either.
 */
export function openPushRelay(
  relayUrl: string,
  handshake: () => { playerId: string; subscribed: boolean; token: string },
): Socket {
  return io(relayUrl + '/outside/push', {
    // Sent again at each reconnection, so the relay always has this browser's choice.
    auth: (send) => send(handshake()),
    transports: ['websocket'],
    reconnectionDelayMax: 30_000,
    forceNew: true,
  });
}
