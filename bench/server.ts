import autocannon from 'autocannon';
import http from 'node:http';
import { io as connect } from 'socket.io-client';
import type { Fill, Ready } from './partyServer';
import { startHelper, type Helper } from './processes';

export interface Figure {
  name: string;
  value: string;
  budget: string;
  within: boolean;
}

const startServer = (fill: Fill) => startHelper<Ready>('partyServer.ts', fill);

/** The p-th percentile of an ascending list. */
export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
export const median = (list: number[]) =>
  percentile(
    [...list].sort((a, b) => a - b),
    50,
  );

/**
 * `rounds` figures of each of two things, taken back to back in turns of order, and the median
 * of their ratios (the second's over the first's): this machine's speed moves in steps (a login
 * takes about 33 or about 43 ms for a while), and two figures taken one after the other, or the
 * medians of two lists, may each land on a different step.
 */
export async function sideBySide(
  rounds: number,
  first: (round: number) => Promise<number>,
  second: (round: number) => Promise<number>,
) {
  const firsts: number[] = [];
  const seconds: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      a = await first(round);
      b = await second(round);
    } else {
      b = await second(round);
      a = await first(round);
    }
    firsts.push(a);
    seconds.push(b);
    ratios.push(b / a);
  }
  return { first: median(firsts), second: median(seconds), ratio: median(ratios) };
}

/** The app's own request: its token, and the compression every phone accepts. */
export const headers = (token: string) => ({ Authorization: token, 'Accept-Encoding': 'gzip' });

/** One answer's time, in milliseconds. */
async function answerMs(url: string, token: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, { headers: headers(token) });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  await response.arrayBuffer();
  return performance.now() - started;
}

/** One request at a time: the median time of an answer, in milliseconds. */
export async function medianMs(url: string, token: string, rounds = 60): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds + 5; i++) {
    const time = await answerMs(url, token);
    if (i >= 5) times.push(time);
  }
  return median(times);
}

/**
 * Two addresses asked in turns, one request at a time (first, second, second, first, ...): the
 * median answer time of each, and the median ratio of each pair's (the second's over the
 * first's). This machine's speed changes within a run; asked in turns, both meet each change.
 */
export async function pairedMedianMs(
  first: { url: string; token: string },
  second: { url: string; token: string },
  pairs = 240,
) {
  for (let i = 0; i < 5; i++) {
    await answerMs(first.url, first.token);
    await answerMs(second.url, second.token);
  }
  return sideBySide(
    pairs,
    () => answerMs(first.url, first.token),
    () => answerMs(second.url, second.token),
  );
}

/**
 * One request at a time, the answer read as it comes over the wire (compressed, not unpacked):
 * the median time of the server's answer, in milliseconds, without the reader's own work.
 */
function wireMedianMs(url: string, token: string, rounds = 60): Promise<number> {
  const once = () =>
    new Promise<number>((resolve, reject) => {
      const started = performance.now();
      const request = http.get(url, { headers: headers(token) }, (response) => {
        if (response.statusCode !== 200) reject(new Error(`${url}: ${response.statusCode}`));
        response.on('data', () => {});
        response.on('end', () => resolve(performance.now() - started));
      });
      request.on('error', reject);
    });
  return (async () => {
    const times: number[] = [];
    for (let i = 0; i < rounds + 5; i++) {
      const time = await once();
      if (i >= 5) times.push(time);
    }
    return median(times);
  })();
}

/**
 * Answers per second with this many connections (50) asking without pause; with `workers`, the
 * load is made in threads of its own, so that making it is not what limits it.
 */
export async function requestsPerSecond(
  url: string,
  token: string,
  {
    connections = 50,
    duration = 4,
    workers,
  }: { connections?: number; duration?: number; workers?: number } = {},
): Promise<number> {
  const result = await autocannon({
    url,
    connections,
    duration,
    headers: headers(token),
    ...(workers ? { workers } : {}),
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} refused, ${result.errors} errors`);
  return result.requests.average;
}

interface Route {
  name: string;
  path: (ready: Ready) => string;
  as: string;
}

const ROUTES: Route[] = [
  { name: 'feed (the newest 200 posts)', path: () => '/api/v1/posts/', as: 'tunde' },
  { name: "a member's posts", path: (r) => `/api/v1/posts//all/${r.ids.amaka}`, as: 'tunde' },
  { name: 'conversations list', path: () => '/api/v1/convos', as: 'amaka' },
];

/** The hot lists at 1,000 and at 100,000 posts, measured side by side. */
export async function scaleFigures(): Promise<Figure[]> {
  const small = await startServer({ posts: 1000, members: 1000 });
  const large = await startServer({ posts: 100_000, members: 1000 });
  const figures: Figure[] = [];
  try {
    for (const route of ROUTES) {
      const at = (server: Helper<Ready>) => server.ready.url + route.path(server.ready);
      const token = (server: Helper<Ready>) => server.ready.tokens[route.as];
      // Both in turns: this machine's speed moves within a run. Taken one after the other, the
      // conversations list gave 1.01 and 1.54 for its answer time and 0.95 and 0.66 for its
      // answers per second, the same server an hour apart; in rounds of 30 answers, 1.57 once.
      const latency = await pairedMedianMs(
        { url: at(small), token: token(small) },
        { url: at(large), token: token(large) },
      );
      const rate = await sideBySide(
        8,
        () => requestsPerSecond(at(small), token(small), { duration: 2 }),
        () => requestsPerSecond(at(large), token(large), { duration: 2 }),
      );
      figures.push(
        {
          name: `server: ${route.name}, median answer at 100,000 posts over at 1,000`,
          value: `${latency.ratio.toFixed(2)} (${latency.second.toFixed(1)} ms / ${latency.first.toFixed(1)} ms, median of 240 pairs asked in turns)`,
          budget: '<= 1.5',
          within: latency.ratio <= 1.5,
        },
        {
          name: `server: ${route.name}, answers per second at 50 connections, 100,000 posts over 1,000`,
          value: `${rate.ratio.toFixed(2)} (${rate.second.toFixed(0)} / ${rate.first.toFixed(0)} per second, median of 8 rounds side by side)`,
          budget: '>= 0.67',
          within: rate.ratio >= 0.67,
        },
      );
    }
  } finally {
    await Promise.all([small.stop(), large.stop()]);
  }
  return figures;
}

/**
 * The feed when every post carries a hundred likers (each answer embeds them all, as the
 * contract has it) against the usual one and a half, side by side: made once per change, the
 * page costs its readers about the same either way.
 */
export async function likedFeedFigures(): Promise<Figure[]> {
  const usual = await startServer({ posts: 1000, members: 1000 });
  const liked = await startServer({ posts: 1000, members: 1000, likesPerPost: 100 });
  try {
    const at = (server: Helper<Ready>) => server.ready.url + '/api/v1/posts/';
    const token = (server: Helper<Ready>) => server.ready.tokens.tunde;
    const latency = [
      await wireMedianMs(at(usual), token(usual)),
      await wireMedianMs(at(liked), token(liked)),
    ];
    // What a reader also spends unpacking and reading the larger answer, for comparison.
    const unpacked = [
      await medianMs(at(usual), token(usual)),
      await medianMs(at(liked), token(liked)),
    ];
    const rate = [
      await requestsPerSecond(at(usual), token(usual)),
      await requestsPerSecond(at(liked), token(liked)),
    ];
    const sizes = await Promise.all(
      [usual, liked].map(async (server) => {
        const answer = await fetch(at(server), { headers: headers(token(server)) });
        await answer.arrayBuffer();
        return `${(Number(answer.headers.get('content-length') ?? 0) / 1024).toFixed(1)} KB`;
      }),
    );
    return [
      {
        name: 'server: feed with 100 likes on each post over 1.5 likes a post, median answer as sent (compressed)',
        value: `${(latency[1] / latency[0]).toFixed(2)} (${latency[1].toFixed(1)} ms / ${latency[0].toFixed(1)} ms)`,
        budget: '<= 2',
        within: latency[1] / latency[0] <= 2,
      },
      {
        name: 'server: the same feeds, median answer with the reader unpacking and reading it',
        value: `${(unpacked[1] / unpacked[0]).toFixed(2)} (${unpacked[1].toFixed(1)} ms / ${unpacked[0].toFixed(1)} ms)`,
        budget: 'information',
        within: true,
      },
      {
        name: 'server: the same feeds, answers per second at 50 connections, 100 likes over 1.5',
        value: `${(rate[1] / rate[0]).toFixed(2)} (${rate[1].toFixed(0)} / ${rate[0].toFixed(0)} per second; the answers weigh ${sizes[1]} and ${sizes[0]} gzipped)`,
        budget: 'information',
        within: true,
      },
    ];
  } finally {
    await Promise.all([usual.stop(), liked.stop()]);
  }
}

/** Typing a first name into member search at 100,000 members, one request per keystroke. */
async function searchFigures(): Promise<Figure[]> {
  const server = await startServer({ members: 100_000 });
  try {
    const { url, tokens } = server.ready;
    const times: number[] = [];
    let largest = 0;
    for (const word of ['chioma', 'emeka', 'zainab', 'xq', 'olumide']) {
      for (let n = 1; n <= word.length; n++) {
        const started = performance.now();
        const response = await fetch(`${url}/rails/users?q=${word.slice(0, n)}&limit=50`, {
          headers: headers(tokens.tunde),
        });
        const body = await response.arrayBuffer();
        times.push(performance.now() - started);
        largest = Math.max(
          largest,
          Number(response.headers.get('content-length') ?? body.byteLength),
        );
      }
    }
    const all = await fetch(`${url}/rails/users?q=a&limit=50`, {
      headers: { Authorization: tokens.tunde },
    });
    const plain = (await all.arrayBuffer()).byteLength;
    // An app of another maker asking for every member at once gets the first page.
    const unpaged = await medianMs(`${url}/rails/users`, tokens.tunde);
    const listed = (
      (await (await fetch(`${url}/rails/users`, { headers: headers(tokens.tunde) })).json()) as {
        data: unknown[];
      }
    ).data.length;
    return [
      {
        name: 'server: the member list asked without a page size at 100,000 members, median answer',
        value: `${unpaged.toFixed(1)} ms (${listed} members answered)`,
        budget: '<= 20 ms, at most 100 members',
        within: unpaged <= 20 && listed <= 100,
      },
      {
        name: 'server: member search at 100,000 members, median answer a keystroke',
        value: `${median(times).toFixed(1)} ms`,
        budget: '<= 20 ms',
        within: median(times) <= 20,
      },
      {
        name: 'server: member search at 100,000 members, largest answer',
        value: `${(Math.max(largest, plain) / 1000).toFixed(1)} KB uncompressed at most`,
        budget: '<= 50 KB',
        within: Math.max(largest, plain) <= 50_000,
      },
    ];
  } finally {
    await server.stop();
  }
}

/** Wrong passwords for known and for unknown addresses, alternating. */
async function loginFigures(): Promise<Figure[]> {
  const server = await startServer({});
  try {
    const login = async (email: string) => {
      const started = performance.now();
      await fetch(`${server.ready.url}/rails/login`, {
        method: 'POST',
        body: JSON.stringify({ user: { email, password: 'not-the-password' } }),
      });
      return performance.now() - started;
    };
    const names = ['amaka', 'tunde', 'hauwa', 'musa'];
    await login('warm-up@bench.test');
    const times = await sideBySide(
      24,
      (i) => login(`${names[i % 4]}@veltaro.test`),
      (i) => login(`nobody${i}@bench.test`),
    );
    return [
      {
        name: 'server: login with an unknown e-mail over one with a known e-mail (median of pairs)',
        value: `${times.ratio.toFixed(2)} (${times.second.toFixed(1)} ms / ${times.first.toFixed(1)} ms)`,
        budget: 'within 20 % (0.8 to 1.2)',
        within: times.ratio >= 0.8 && times.ratio <= 1.2,
      },
    ];
  } finally {
    await server.stop();
  }
}

/**
 * A 600-member debate with 200 rooms open: one of them sends 1,000 messages in a burst, while
 * another process keeps asking the server something over HTTP.
 */
async function debateFigures(): Promise<Figure[]> {
  const burst = 1000;
  const server = await startServer({ members: 100, debate: { members: 600, connected: 200 } });
  const [senderToken, ...listenerTokens] = server.ready.debateTokens!;
  const listeners = await startHelper<Record<string, never>>('debateListeners.ts', {
    url: server.ready.url,
    debateId: server.ready.debateId,
    tokens: listenerTokens,
  });
  const sender = connect(`${server.ready.url}/conversation`, {
    query: { convoID: server.ready.debateId! },
    auth: { token: senderToken },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      sender.once('connect', () => resolve());
      sender.once('connect_error', reject);
    });
    const probe: number[] = [];
    let probing = true;
    const probeDone = (async () => {
      while (probing) {
        const started = performance.now();
        await (
          await fetch(`${server.ready.url}/api/v1/convos`, {
            headers: headers(server.ready.tokens.amaka),
          })
        ).arrayBuffer();
        probe.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const started = performance.now();
    for (let i = 0; i < burst; i++)
      sender.emit('new-message', { content: `Point ${i} of the debate`, token: senderToken });
    const expected = burst * listenerTokens.length;
    let report = { received: [] as number[], dropped: 0 };
    while (performance.now() - started < 60_000) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      report = await listeners.ask<typeof report>('report');
      if (report.received.reduce((a, b) => a + b, 0) >= expected) break;
    }
    const deliveredMs = performance.now() - started;
    probing = false;
    await probeDone;
    const got = report.received.reduce((a, b) => a + b, 0);
    const p99 = percentile(
      [...probe].sort((a, b) => a - b),
      99,
    );
    return [
      {
        name: `server: 1,000-message burst in a 600-member debate, ${listenerTokens.length + 1} rooms open: deliveries lost`,
        value: `${expected - got} of ${expected} (all in ${(deliveredMs / 1000).toFixed(1)} s)`,
        budget: '0',
        within: got === expected,
      },
      {
        name: 'server: the same burst, rooms dropped',
        value: String(report.dropped),
        budget: '0',
        within: report.dropped === 0,
      },
      {
        name: 'server: the same burst, an HTTP request meanwhile, 99th percentile',
        value: `${p99.toFixed(1)} ms (${probe.length} requests, median ${median(probe).toFixed(1)} ms)`,
        budget: '<= 200 ms',
        within: p99 <= 200,
      },
    ];
  } finally {
    sender.close();
    await listeners.stop();
    await server.stop();
  }
}

/** Every figure of the local party server. */
/**
 * 1,000 members voting at once in one election, each sending their vote twice; and the results
 * at 1,000,000 votes counted against 1,000, side by side.
 */
async function electionFigures(): Promise<Figure[]> {
  const voters = 1000;
  const crowd = await startServer({ election: { voters, counted: 0 } });
  const small = await startServer({ election: { voters: 1, counted: 1000 } });
  const large = await startServer({ election: { voters: 1, counted: 1_000_000 } });
  try {
    const { url, election } = crowd.ready;
    const cast = (token: string, i: number) =>
      fetch(`${url}/api/v1/questions/respond`, {
        method: 'PUT',
        headers: { Authorization: token, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          disabled: false,
          target: election!.candidates[i % 3],
          id: election!.id,
          responses: [{ '0': election!.candidates[i % 3] }],
          reasons: [{ '0': '' }],
        }),
      }).then((answer) => answer.status);
    const started = performance.now();
    const statuses = await Promise.all(
      election!.tokens.flatMap((token, i) => [cast(token, i), cast(token, i)]),
    );
    const seconds = (performance.now() - started) / 1000;
    // The results show the last tally, which the server makes every 5 s.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    const answer = await fetch(`${url}/api/v1/questions/results/${election!.id}`, {
      headers: headers(election!.tokens[0]),
    });
    const counts = ((await answer.json()) as { data: { answers: Record<string, number> }[] })
      .data[0].answers;
    const counted = Object.values(counts).reduce((sum, n) => sum + n, 0);
    const accepted = statuses.filter((status) => status === 200).length;
    const results = (server: Helper<Ready>) =>
      medianMs(
        `${server.ready.url}/api/v1/questions/results/${server.ready.election!.id}`,
        server.ready.election!.tokens[0],
      );
    const latency = [await results(small), await results(large)];
    return [
      {
        name: `server: ${voters} members voting at once in one election, each vote sent twice`,
        value: `${(voters / seconds).toFixed(0)} votes/s; ${counted} counted, ${accepted} accepted, ${statuses.length - accepted} refused`,
        budget: `every valid vote counted once (${voters})`,
        within: counted === voters && accepted === voters,
      },
      {
        name: 'server: election results, median answer at 1,000,000 votes over at 1,000',
        value: `${(latency[1] / latency[0]).toFixed(2)} (${latency[1].toFixed(1)} ms / ${latency[0].toFixed(1)} ms)`,
        budget: '<= 1.5',
        within: latency[1] / latency[0] <= 1.5,
      },
    ];
  } finally {
    await Promise.all([crowd.stop(), small.stop(), large.stop()]);
  }
}

/**
 * 500 members back from the checkout at once, each sending the app's return twice: both are
 * answered as counted, and each payment is counted once.
 */
async function donationFigures(): Promise<Figure[]> {
  const donors = 500;
  const server = await startServer({ donors });
  try {
    const { url, campaign } = server.ready;
    const record = (donor: { token: string; reference: string }) =>
      fetch(`${url}/api/v1/donations/donate/${campaign!.id}`, {
        method: 'PUT',
        headers: { Authorization: donor.token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ referenceID: donor.reference, amount: 1000, date: Date.now() }),
      }).then((answer) => answer.status);
    const started = performance.now();
    const statuses = await Promise.all(campaign!.donors.flatMap((d) => [record(d), record(d)]));
    const seconds = (performance.now() - started) / 1000;
    const list = await fetch(`${url}/api/v1/donations`, {
      headers: headers(campaign!.donors[0].token),
    });
    const amount = ((await list.json()) as { data: { _id: string; amount: number }[] }).data.find(
      (c) => c._id === campaign!.id,
    )!.amount;
    const accepted = statuses.filter((status) => status === 200).length;
    return [
      {
        name: `server: ${donors} donations of 1,000 naira at once to one campaign, each return sent twice`,
        value: `${(donors / seconds).toFixed(0)} donations/s; campaign at ${amount} naira, ${accepted} of ${statuses.length} answered as counted`,
        budget: `the sum of the donations (${donors * 1000}), each reference counted once`,
        within: amount === donors * 1000 && accepted === statuses.length,
      },
    ];
  } finally {
    await server.stop();
  }
}

/**
 * The payment service answering in 3 s, 200 members asking about their payments meanwhile: the
 * feed's 99th percentile then, against a quiet moment's, in turns.
 */
export async function slowServiceFigures(): Promise<Figure[]> {
  const slow = http.createServer((request, response) => {
    setTimeout(() => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({
          status: true,
          message: 'Verification successful',
          data: {
            reference: decodeURIComponent(request.url!.split('/').pop()!),
            status: 'abandoned',
            amount: 0,
            currency: 'NGN',
            metadata: {},
          },
        }),
      );
    }, 3000);
  });
  await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
  const { port } = slow.address() as { port: number };
  // The feed is read over a connection of its own, so that the members' requests waiting in
  // this process's own pool of connections are not what is timed.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const server = await startServer({
    posts: 1000,
    members: 1000,
    donors: 200,
    paymentApiUrl: `http://127.0.0.1:${port}`,
  });
  try {
    const { url, tokens, campaign } = server.ready;
    const feed = () =>
      new Promise<void>((resolve, reject) =>
        http
          .get(url + '/api/v1/posts/', { agent, headers: headers(tokens.tunde) }, (answer) =>
            answer.on('data', () => undefined).on('end', resolve),
          )
          .on('error', reject),
      );
    const feedP99 = async () => {
      const times: number[] = [];
      for (let i = 0; i < 100; i++) {
        const started = performance.now();
        await feed();
        times.push(performance.now() - started);
      }
      return percentile(
        times.sort((a, b) => a - b),
        99,
      );
    };
    // Each loaded round's members wait on the service while the feed is read, and are answered
    // before the next round: no round starts with another's still waiting.
    const result = await sideBySide(6, feedP99, async () => {
      const waiting = campaign!.donors.map((donor) =>
        fetch(`${url}/api/v1/payments/${donor.reference}`, { headers: headers(donor.token) }).then(
          (answer) => answer.arrayBuffer(),
        ),
      );
      // Asked (the asking itself done), and waiting on the service: the feed is read meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const p99 = await feedP99();
      await Promise.all(waiting);
      return p99;
    });
    return [
      {
        name: 'server: the feed, 99th percentile, while the payment service takes 3 s to answer 200 members, over a quiet moment',
        value: `${result.ratio.toFixed(2)} (${result.second.toFixed(1)} ms / ${result.first.toFixed(1)} ms, in turns)`,
        budget: '<= 1.5',
        within: result.ratio <= 1.5,
      },
    ];
  } finally {
    agent.destroy();
    slow.close();
    await server.stop();
  }
}

export async function serverFigures(): Promise<Figure[]> {
  return [
    ...(await scaleFigures()),
    ...(await likedFeedFigures()),
    ...(await searchFigures()),
    ...(await loginFigures()),
    ...(await debateFigures()),
    ...(await electionFigures()),
    ...(await donationFigures()),
    ...(await slowServiceFigures()),
  ];
}

/** Prints each figure beside its budget; the exit code says whether all are within. */
export function printFigures(figures: () => Promise<Figure[]>) {
  figures().then(
    (all) => {
      for (const f of all)
        console.log(`${f.within ? 'ok  ' : 'OVER'} ${f.name}: ${f.value} (budget ${f.budget})`);
      process.exit(all.every((f) => f.within) ? 0 : 1);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

if (require.main === module) printFigures(serverFigures);
