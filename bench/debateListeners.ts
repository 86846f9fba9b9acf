import { io as connect, type Socket } from 'socket.io-client';

/**
 * Members with a debate open, in a process of their own (so that their load does not slow the
 * process that measures). Prints "READY" once every room is connected; answers "report" with how
 * many messages each room received and how many rooms were dropped.
 */
async function main() {
  const { url, debateId, tokens } = JSON.parse(process.argv[2]) as {
    url: string;
    debateId: string;
    tokens: string[];
  };
  const received = tokens.map(() => 0);
  // How long each message stamped with its sending time ("…@<ms since the epoch>") took.
  let latencies: number[] = [];
  const now = () => performance.timeOrigin + performance.now();
  let dropped = 0;
  const sockets: Socket[] = await Promise.all(
    tokens.map(
      (token, i) =>
        new Promise<Socket>((resolve, reject) => {
          const socket = connect(`${url}/conversation`, {
            query: { convoID: debateId },
            auth: { token },
            transports: ['websocket'],
            forceNew: true,
            reconnection: false,
          });
          socket.on('incoming-message', (message: { content?: string }) => {
            received[i]++;
            const stamp = /@(\d+(?:\.\d+)?)$/.exec(message?.content ?? '');
            if (stamp) latencies.push(now() - Number(stamp[1]));
          });
          socket.on('disconnect', () => dropped++);
          socket.once('connect', () => resolve(socket));
          socket.once('connect_error', reject);
        }),
    ),
  );
  process.on('message', (message) => {
    if (message === 'report') process.send!({ received, dropped });
    if (message === 'latencies') {
      process.send!(latencies.sort((a, b) => a - b));
      latencies = [];
    }
  });
  process.on('SIGTERM', () => {
    sockets.forEach((socket) => socket.removeAllListeners('disconnect').close());
    process.exit(0);
  });
  console.log('READY {}');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
