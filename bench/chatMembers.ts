import { io as connect, type Socket } from 'socket.io-client';

/**
 * Members in their group chats, in a process of their own (so that their load does not slow the
 * process that measures), some of them speaking. Prints "READY" once every room is open. Asked
 * "speak", its speakers send for the time given, each message stamped with its speaker, its
 * number and when it left, and it answers how many were taken; asked "report", it answers what
 * each member received from each speaker, how many came twice, and how long each took.
 */
export interface ChatMember {
  url: string;
  room: string;
  token: string;
  /** This member speaks under this name. */
  speaker?: string;
}

export interface Spoken {
  /** Messages the server took (acknowledged), per speaker. */
  taken: Record<string, number>;
  refused: number;
}

export interface Heard {
  rooms: { room: string; speaker?: string; from: Record<string, number>; twice: number }[];
  latencies: number[];
  dropped: number;
}

const STAMP = /^(.+)#(\d+)@(\d+(?:\.\d+)?)$/;

async function main() {
  const { members, everyMs, seconds } = JSON.parse(process.argv[2]) as {
    members: ChatMember[];
    everyMs: number;
    seconds: number;
  };
  const now = () => performance.timeOrigin + performance.now();
  const latencies: number[] = [];
  let dropped = 0;
  const heard = members.map((member) => ({
    room: member.room,
    speaker: member.speaker,
    seen: new Set<string>(),
    from: {} as Record<string, number>,
    twice: 0,
  }));
  const sockets: Socket[] = await Promise.all(
    members.map(
      (member, i) =>
        new Promise<Socket>((resolve, reject) => {
          const socket = connect(`${member.url}/conversation`, {
            query: { convoID: member.room },
            auth: { token: member.token },
            transports: ['websocket'],
            forceNew: true,
            reconnection: false,
          });
          socket.on('incoming-message', (message: { content?: string }) => {
            const stamp = STAMP.exec(message?.content ?? '');
            if (!stamp) return;
            latencies.push(now() - Number(stamp[3]));
            const mine = heard[i];
            const key = `${stamp[1]}#${stamp[2]}`;
            if (mine.seen.has(key)) {
              mine.twice++;
              return;
            }
            mine.seen.add(key);
            mine.from[stamp[1]] = (mine.from[stamp[1]] ?? 0) + 1;
          });
          socket.on('disconnect', () => dropped++);
          socket.once('connect', () => resolve(socket));
          socket.once('connect_error', reject);
        }),
    ),
  );

  const speak = async (): Promise<Spoken> => {
    const taken: Record<string, number> = {};
    let refused = 0;
    const ends = performance.now() + seconds * 1000;
    await Promise.all(
      members.map(async (member, i) => {
        const { speaker, token } = member;
        if (!speaker) return;
        taken[speaker] = 0;
        const answers: Promise<void>[] = [];
        // Each speaker at its own pace, started at a random point of its first interval.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * everyMs));
        for (let n = 0; performance.now() < ends; n++) {
          const started = performance.now();
          answers.push(
            sockets[i]
              .timeout(30_000)
              .emitWithAck('new-message', {
                content: `${speaker}#${n}@${now()}`,
                clientKey: `${speaker}-${n}`,
                token,
              })
              .then(
                (answer: { ok?: boolean }) => {
                  if (answer?.ok) taken[speaker]++;
                  else refused++;
                },
                () => void refused++,
              ),
          );
          await new Promise((resolve) =>
            setTimeout(resolve, Math.max(0, everyMs - (performance.now() - started))),
          );
        }
        await Promise.all(answers);
      }),
    );
    return { taken, refused };
  };

  process.on('message', (message) => {
    if (message === 'speak') void speak().then((spoken) => process.send!(spoken));
    if (message === 'report') {
      const report: Heard = {
        rooms: heard.map(({ room, speaker, from, twice }) => ({ room, speaker, from, twice })),
        latencies,
        dropped,
      };
      process.send!(report);
    }
  });
  process.on('SIGTERM', () => {
    sockets.forEach((socket) => socket.removeAllListeners('disconnect').close());
    process.exit(0);
  });
  console.log('READY {}');
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
