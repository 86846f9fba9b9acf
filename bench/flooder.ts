import { io as connect } from 'socket.io-client';

/**
 * One member flooding a conversation, in a process of its own (so that sending does not slow the
 * process that measures). Prints "READY" once connected; on "go" sends `count` messages as fast
 * as it can, and answers how many were refused before its connection was closed.
 */
async function main() {
  const { url, conversationId, token, count } = JSON.parse(process.argv[2]) as {
    url: string;
    conversationId: string;
    token: string;
    count: number;
  };
  const socket = connect(`${url}/conversation`, {
    query: { convoID: conversationId },
    auth: { token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  let refused = 0;
  process.on('message', (message) => {
    if (message !== 'go') return;
    for (let i = 0; i < count; i++) {
      socket.emit('new-message', { content: `flood ${i}`, token }, (a: { ok: boolean }) => {
        if (!a.ok) refused++;
      });
    }
    process.send!({ sent: count });
  });
  process.on('SIGTERM', () => {
    process.send?.({ refused });
    socket.close();
    process.exit(0);
  });
  console.log('READY {}');
}

void main();
