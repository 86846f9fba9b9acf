import { io as connect, type Socket } from 'socket.io-client';

/**
 * One address opening socket after socket, in a process of its own (so that the attempts do not
 * slow the process that measures). Prints "READY"; on "go" makes `attempts` connection attempts,
 * `wave` at a time, and answers how many were let in.
 */
function main() {
  const { url, conversationId, token, attempts, wave } = JSON.parse(process.argv[2]) as {
    url: string;
    conversationId: string;
    token: string;
    attempts: number;
    wave: number;
  };
  const held: Socket[] = [];
  const attempt = () =>
    new Promise<void>((resolve) => {
      const socket = connect(`${url}/conversation`, {
        query: { convoID: conversationId },
        auth: { token },
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
      });
      socket.once('connect', () => {
        held.push(socket);
        resolve();
      });
      socket.once('connect_error', () => {
        socket.close();
        resolve();
      });
    });
  process.on('message', async (message) => {
    if (message !== 'go') return;
    for (let made = 0; made < attempts; made += wave) {
      await Promise.all(Array.from({ length: Math.min(wave, attempts - made) }, attempt));
    }
    process.send!({ opened: held.length });
    held.forEach((socket) => socket.close());
  });
  process.on('SIGTERM', () => process.exit(0));
  console.log('READY {}');
}

main();
