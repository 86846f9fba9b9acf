import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import { digest } from './secrets';
import { findConvo, isMemberOf, storeMessage, type IncomingMessage } from './convos';
import type { Db } from './db';

function memberByToken(db: Db, token: unknown): number | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const row = db
    .prepare('SELECT member_id FROM sessions WHERE token_hash = ?')
    .get(digest(token)) as { member_id: number } | undefined;
  return row?.member_id;
}

const MAX_MESSAGE = 5000;

/**
 * The conversation service: one room per conversation ("/conversation", query `convoID`). A
 * message is taken only with the token of a member of that conversation; it is stored with the
 * conversation and passed to the other rooms as "incoming-message". A room listens only when its
 * connection names a member of the conversation (the token in the handshake's `auth`).
 */
export function attachConversationService(app: FastifyInstance, db: Db): Server {
  const io = new Server(app.server, { serveClient: false, maxHttpBufferSize: 1e6 });
  const conversations = io.of('/conversation');

  conversations.on('connection', (socket) => {
    const convoId =
      typeof socket.handshake.query.convoID === 'string' ? socket.handshake.query.convoID : '';
    const convo = convoId ? findConvo(db, convoId) : undefined;
    if (!convo) {
      socket.disconnect(true);
      return;
    }
    const listener = memberByToken(db, (socket.handshake.auth as { token?: unknown })?.token);
    if (listener !== undefined && isMemberOf(db, convoId, listener)) void socket.join(convoId);

    socket.on('new-message', (payload: unknown) => {
      const message = payload as IncomingMessage & { token?: unknown };
      if (typeof message !== 'object' || message === null || typeof message.content !== 'string')
        return;
      if (message.content.length > MAX_MESSAGE) return;
      const sender = memberByToken(db, message.token);
      if (sender === undefined || !isMemberOf(db, convoId, sender)) return;
      const stored = storeMessage(db, convoId, sender, message);
      socket.to(convoId).emit('incoming-message', stored);
    });
  });

  app.addHook('onClose', async () => {
    await new Promise<void>((resolve) => io.close(() => resolve()));
  });
  return io;
}
