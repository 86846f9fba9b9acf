/*
 * Starts PostgreSQL, Redis and server instances as helper processes, puts load on them and turns
 * the measurements into figures, each with a budget and a verdict. The groups of figures run one
 * after another on the same PostgreSQL and Redis, and each makes new databases, so none meets
 * another's rows. Within a group the first instance fills its database before others join it, and
 * its `ready` answer carries the tokens and ids that the load needs. Socket load that would
 * disturb the measuring runs in further helpers, asked for their counts by message. Whatever a
 * group started is stopped in its `finally`, clients before servers.
 */
import { io as connect } from 'socket.io-client';
import { createDatabase, startPostgres, type RunningPostgres } from '@/server/shared/localPostgres';
import { startRedis, type RunningRedis } from '@/server/shared/localRedis';
import type { Fill, Ready } from './partyServer';
import { startHelper, type Helper } from './processes';
import type { ChatMember, Heard, Spoken } from './chatMembers';
import pg from 'pg';
import { SANDBOX_SECRET_KEY, webhookSignature } from '@/server/http/paymentService';
import {
  headers,
  median,
  medianMs,
  percentile,
  printFigures,
  requestsPerSecond,
  pairedMedianMs,
  type Figure,
} from './server';

/**
 * The server beyond one machine, measured on this one: PostgreSQL and Redis of the system's
 * packages, instances of the party server in processes of their own, side by side with one.
 */

const startServer = (fill: Fill) => startHelper<Ready>('partyServer.ts', fill);

/**
 * Counts up over the whole run, giving bench_1, bench_2 and so on, because all groups create their
 * databases in the same cluster and a repeated name would clash.
 */
let made = 0;
const newDatabase = (postgres: RunningPostgres) => createDatabase(postgres.url, `bench_${++made}`);

/** Answers per second from these instances together, 50 connections shared among them. */
async function requestsPerSecondOf(urls: string[], token: string): Promise<number> {
  // The remainder goes to the first instances, so the total stays 50: three URLs get 17, 17 and 16
  // connections, a single URL gets all 50. The instances are loaded at the same time, as they
  // compete for one machine.
  const rates = await Promise.all(
    urls.map((url, i) =>
      requestsPerSecond(url, token, {
        connections: Math.floor(50 / urls.length) + (i < 50 % urls.length ? 1 : 0),
        duration: 5,
        workers: 2,
      }),
    ),
  );
  // Adding the rates is right only because the runs above overlap; rates taken one after another
  // would not be a combined throughput.
  return rates.reduce((sum, rate) => sum + rate, 0);
}

/**
 * The trailing path is appended to an instance's `ready.url`, which is why it starts with a slash.
 */
const FEED = '/api/v1/posts/';

/** One instance on SQLite and one on PostgreSQL, the same feed; and PostgreSQL at 100,000 posts. */
async function engineFigures(postgres: RunningPostgres): Promise<Figure[]> {
  // Three separate servers with separate data, so each must be asked with tokens from its own
  // `ready`; `token` and `at` below keep the two together.
  const sqlite = await startServer({ posts: 1000, members: 1000, database: ':memory:' });
  const small = await startServer({
    posts: 1000,
    members: 1000,
    database: await newDatabase(postgres),
  });
  const large = await startServer({
    posts: 100_000,
    members: 1000,
    database: await newDatabase(postgres),
  });
  try {
    const at = (server: Helper<Ready>) => server.ready.url + FEED;
    const token = (server: Helper<Ready>) => server.ready.tokens.tunde;
    // Index 0 is SQLite and index 1 PostgreSQL, the same order as in `rounds` and `rates`; the
    // last figure reads all of them by position.
    const latency = await Promise.all(
      [sqlite, small].map((server) => medianMs(at(server), token(server))),
    );
    // At scale, as the conversations list below: in turns, so both meet the machine's changes.
    const feed = await pairedMedianMs(
      { url: at(small), token: token(small) },
      { url: at(large), token: token(large) },
    );
    // In turns, three rounds, so that both meet the machine's changes alike.
    const rounds: [number[], number[]] = [[], []];
    // Within a round the engines are loaded one after the other, never together, so neither takes
    // processor time from the other's 5 seconds.
    for (let round = 0; round < 3; round++) {
      for (const [i, server] of [sqlite, small].entries())
        rounds[i].push(await requestsPerSecondOf([at(server)], token(server)));
    }
    // The median of three rounds drops a single disturbed one: rounds of 900, 400 and 920 count as
    // 900.
    const rates = rounds.map(median);
    // PostgreSQL over SQLite, so higher is better: 900 against 1,000 per second gives 0.90 and
    // passes the 0.8 budget.
    const served = rates[1] / rates[0];
    // Amaka's conversations: 5,000 messages in each of the busy ones at 100,000 posts.
    const conversations = (server: Helper<Ready>) => server.ready.url + '/api/v1/convos';
    // The small server goes first and the large second, which makes the ratio printed below read
    // as large over small; swapping them would turn the budget upside down.
    const listed = await pairedMedianMs(
      { url: conversations(small), token: small.ready.tokens.amaka },
      { url: conversations(large), token: large.ready.tokens.amaka },
    );
    return [
      {
        name: 'server on PostgreSQL: feed, median answer at 100,000 posts over at 1,000',
        value: `${feed.ratio.toFixed(2)} (${feed.second.toFixed(1)} ms / ${feed.first.toFixed(1)} ms, median of 240 pairs asked in turns)`,
        budget: '<= 1.5',
        within: feed.ratio <= 1.5,
      },
      {
        name: 'server on PostgreSQL: conversations list, median answer at 100,000 posts over at 1,000',
        value: `${listed.ratio.toFixed(2)} (${listed.second.toFixed(1)} ms / ${listed.first.toFixed(1)} ms, median of 240 pairs asked in turns)`,
        budget: '<= 1.5',
        within: listed.ratio <= 1.5,
      },
      {
        name: 'server, one instance, the same cached feed of 1,000 posts at 50 connections: answers per second on PostgreSQL over SQLite',
        value: `${served.toFixed(2)} (${rates[1].toFixed(0)} / ${rates[0].toFixed(0)} per second, medians of 3 rounds in turns; median answer ${latency[1].toFixed(1)} ms and ${latency[0].toFixed(1)} ms)`,
        budget: '>= 0.8',
        within: served >= 0.8,
      },
    ];
  } finally {
    // Also reached when a measurement throws, so that no server process keeps loading the machine
    // during later groups.
    await Promise.all([sqlite, small, large].map((server) => server.stop()));
  }
}

/** Instances of one database and one Redis: the first fills it, the others join. */
async function instances(
  postgres: RunningPostgres,
  redis: RunningRedis,
  count: number,
  fill: Fill,
): Promise<Helper<Ready>[]> {
  // One database for all the instances of this call, which is what makes them instances of one
  // service rather than separate servers.
  const database = await newDatabase(postgres);
  // Awaited before the others start, because they are given no fill of their own and rely on the
  // data being there. `database` and `redisUrl` come after the spread, so they win over the same
  // keys in `fill`.
  const first = await startServer({ ...fill, database, redisUrl: redis.url });
  const others = await Promise.all(
    Array.from({ length: count - 1 }, () =>
      startServer({ database, redisUrl: redis.url, joins: true }),
    ),
  );
  // The filling instance is at index 0, and callers depend on it: they read tokens, rooms, debate
  // and campaign from there.
  return [first, ...others];
}

/** Feed requests at 50 connections: three instances against one, on the same PostgreSQL. */
async function throughputFigures(postgres: RunningPostgres, redis: RunningRedis) {
  const three = await instances(postgres, redis, 3, { posts: 1000, members: 1000 });
  try {
    const token = three[0].ready.tokens.tunde;
    const urls = three.map((server) => server.ready.url + FEED);
    // The single instance is measured while the other two are running but get no requests, so both
    // measurements share the same database, feed and set of processes. With 2,400 per second for
    // three and 1,000 for one the ratio is 2.40, within the budget.
    const one = await requestsPerSecondOf(urls.slice(0, 1), token);
    const all = await requestsPerSecondOf(urls, token);
    return [
      {
        name: 'server on PostgreSQL and Redis: feed answers per second at 50 connections, three instances over one',
        value: `${(all / one).toFixed(2)} (${all.toFixed(0)} / ${one.toFixed(0)} per second)`,
        budget: '>= 2.2',
        within: all / one >= 2.2,
      },
    ];
  } finally {
    await Promise.all(three.map((server) => server.stop()));
  }
}

/**
 * A 600-member debate with 200 rooms open spread over three instances, the speaker on the
 * first: a steady 50 messages a second, then a burst of 1,000, with an HTTP probe meanwhile.
 */
async function spreadDebateFigures(postgres: RunningPostgres, redis: RunningRedis) {
  const three = await instances(postgres, redis, 3, {
    members: 100,
    debate: { members: 600, connected: 200 },
  });
  const [server] = three;
  // The first token speaks and the others listen, so the speaker's own socket is not among the
  // counted receivers. With 200 tokens there are 199 listeners.
  const [senderToken, ...listenerTokens] = server.ready.debateTokens!;
  // The rooms of each instance in a process of their own: one process taking 200,000 deliveries
  // alone is saturated before the servers are, and would time itself rather than them.
  const groups = await Promise.all(
    three.map((instance, i) =>
      startHelper<Record<string, never>>('debateListeners.ts', {
        url: instance.ready.url,
        debateId: server.ready.debateId,
        tokens: listenerTokens.filter((_, j) => j % three.length === i),
      }),
    ),
  );
  // Makes the three listener processes look like one. Asking for latencies also empties each
  // process's list, so every value is handed over once; the joined list is sorted again, since
  // three sorted lists end to end are not in order.
  const listeners = {
    latencies: async () =>
      (await Promise.all(groups.map((group) => group.ask<number[]>('latencies'))))
        .flat()
        .sort((a, b) => a - b),
    // Unlike the latencies, these counts are not reset by asking: they grow from connection on, so
    // a later stage must subtract what came before.
    report: async () => {
      const reports = await Promise.all(
        groups.map((group) => group.ask<{ received: number[]; dropped: number }>('report')),
      );
      return {
        received: reports.flatMap((one) => one.received),
        dropped: reports.reduce((sum, one) => sum + one.dropped, 0),
      };
    },
    stop: () => Promise.all(groups.map((group) => group.stop())),
  };
  // Without reconnection a failed connection rejects the wait below at once instead of being
  // retried behind the measurement.
  const sender = connect(`${server.ready.url}/conversation`, {
    query: { convoID: server.ready.debateId! },
    auth: { token: senderToken },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  // Milliseconds since the epoch with a fraction, computed as the listener processes do it. A bare
  // `performance.now()` counts from each process's own start and could not be compared between
  // them.
  const stamp = () => performance.timeOrigin + performance.now();
  try {
    // Sending waits for the connection: the client would otherwise buffer the messages, and the
    // time spent connecting would show up as delivery time.
    await new Promise<void>((resolve, reject) => {
      sender.once('connect', () => resolve());
      sender.once('connect_error', reject);
    });
    // Steady: 50 a second for 10 seconds, each stamped with when it left.
    const steady = 500;
    // The stamp must end the content after an "@", which is how the listeners find it. A pause of
    // 20 ms after each message gives at most 50 a second.
    for (let i = 0; i < steady; i++) {
      sender.emit('new-message', { content: `Steady point ${i}@${stamp()}`, token: senderToken });
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Time for the last deliveries to arrive. One that comes later is not in `latencies`, so the
    // count falls short of `steadyExpected` and the figure fails: 500 messages to 199 listeners
    // make 99,500.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const latencies = await listeners.latencies();
    const steadyExpected = steady * listenerTokens.length;

    // What the rooms had received before the burst; subtracting it leaves the burst's own
    // deliveries in `got`.
    const baseline = (await listeners.report()).received.reduce((a, b) => a + b, 0);
    const probe: number[] = [];
    let probing = true;
    // Runs beside the burst without being awaited here. `turn` walks over the instances 0, 1, 2, 0
    // and so on, and the body is read to its end so that the time covers the whole answer.
    const probeDone = (async () => {
      let turn = 0;
      while (probing) {
        const started = performance.now();
        const at = three[turn++ % three.length].ready.url;
        await (
          await fetch(`${at}/api/v1/convos`, { headers: headers(server.ready.tokens.amaka) })
        ).arrayBuffer();
        probe.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const burst = 1000;
    const started = performance.now();
    // Sent without any pause, and without a stamp: the listeners count these messages but record
    // no latency for them.
    for (let i = 0; i < burst; i++)
      sender.emit('new-message', { content: `Point ${i} of the debate`, token: senderToken });
    const expected = burst * listenerTokens.length;
    let report = { received: [] as number[], dropped: 0 };
    let got = 0;
    // Asks every 100 ms until all deliveries are in, so the time found can be a little over the
    // true one, by up to a pause and a round of reports. After 60 seconds it gives up, `got` stays
    // below `expected`, and both burst figures fail.
    while (performance.now() - started < 60_000) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      report = await listeners.report();
      got = report.received.reduce((a, b) => a + b, 0) - baseline;
      if (got >= expected) break;
    }
    // Taken before waiting for the probe, whose last request and pause must not count as delivery
    // time.
    const deliveredMs = performance.now() - started;
    probing = false;
    // The loop looks at `probing` only between turns, so its last request may still be under way;
    // waiting for it makes `probe` complete before it is read.
    await probeDone;
    const p99 = percentile(
      [...probe].sort((a, b) => a - b),
      99,
    );
    const steadyP99 = percentile(latencies, 99);
    return [
      {
        name: `server on PostgreSQL and Redis: 600-member debate, ${listenerTokens.length + 1} rooms open over three instances, 50 messages a second: delivery, 99th percentile`,
        value: `${steadyP99.toFixed(1)} ms (${latencies.length} of ${steadyExpected} deliveries, median ${percentile(latencies, 50).toFixed(1)} ms)`,
        budget: '<= 50 ms',
        within: steadyP99 <= 50 && latencies.length === steadyExpected,
      },
      {
        name: 'server on PostgreSQL and Redis: the same debate, a 1,000-message burst: deliveries lost',
        value: `${expected - got} of ${expected}, ${report.dropped} rooms dropped`,
        budget: '0',
        within: got === expected && report.dropped === 0,
      },
      {
        name: 'server on PostgreSQL and Redis: the same burst, whole burst delivered within',
        value: `${(deliveredMs / 1000).toFixed(2)} s`,
        budget: '<= 3 s',
        within: got === expected && deliveredMs <= 3000,
      },
      {
        name: 'server on PostgreSQL and Redis: the same burst, an HTTP request meanwhile (to each instance in turn), 99th percentile',
        value: `${p99.toFixed(1)} ms (${probe.length} requests, median ${median(probe).toFixed(1)} ms)`,
        budget: '<= 200 ms',
        within: p99 <= 200,
      },
    ];
  } finally {
    // The listeners go before the servers; their counts have been read by now, so closing changes
    // no figure.
    sender.close();
    await listeners.stop();
    await Promise.all(three.map((instance) => instance.stop()));
  }
}

/** Deadlocks PostgreSQL has detected in all the cluster's databases so far. */
async function deadlocks(postgres: RunningPostgres): Promise<number> {
  const client = new pg.Client({ connectionString: postgres.url });
  await client.connect();
  try {
    // The statistics are written a moment after each transaction.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The counters only grow, so callers take the difference of two readings. The sum arrives as a
    // string, hence the conversion below.
    const { rows } = await client.query<{ n: string }>(
      'SELECT COALESCE(SUM(deadlocks), 0) AS n FROM pg_stat_database',
    );
    return Number(rows[0].n);
  } finally {
    await client.end();
  }
}

const ROOMS = 10;
const ROOM_MEMBERS = 50;
const SPEAKERS = 5;
/**
 * Over all rooms together. Divided among 10 × 5 speakers it is 5 messages a second each, so
 * `everyMs` comes to 1000 × 50 / 250 = 200 ms.
 */
const MESSAGES_PER_SECOND = 250;
/**
 * At 5 a second a speaker sends about 300 messages, 15,000 in all; heard by the 49 others in each
 * room, that is about 735,000 expected deliveries per run.
 */
const SPEAKING_SECONDS = 60;

interface ChatRun {
  /**
   * Sorted ascending, for `percentile`. Repeated deliveries are in here too, as members record the
   * time before they look for a repeat.
   */
  latencies: number[];
  expected: number;
  lost: number;
  twice: number;
  /**
   * Messages not acknowledged as ok, including those whose answer did not come within 30 seconds.
   */
  refused: number;
  dropped: number;
}

/**
 * Group chats at a steady rate, every member in their room: all on the first instance, or
 * spread over three (each room's speakers on different instances). Counts what each member
 * should have heard from the others (what the server acknowledged) against what they heard.
 */
async function chatRun(servers: Helper<Ready>[], name: string, spread: boolean): Promise<ChatRun> {
  const rooms = servers[0].ready.rooms!;
  // When spread, speakers go to instance (r + m) % 3: in room 1 the five land on 1, 2, 0, 1, 2, so
  // messages of one room enter through all three. Other members follow their overall position, so
  // room 0's member 5 goes to instance 2. The run's name is part of the speaker's, because both
  // runs use the same rooms, and the keys sent with messages are built from it: they must not
  // repeat in the second run.
  const members: ChatMember[] = rooms.flatMap((room, r) =>
    room.tokens.map((token, m) => ({
      url: servers[spread ? (m < SPEAKERS ? r + m : r * ROOM_MEMBERS + m) % servers.length : 0]
        .ready.url,
      room: room.id,
      token,
      speaker: m < SPEAKERS ? `${name}-r${r}s${m}` : undefined,
    })),
  );
  // The members in three processes of their own, whichever instances they reach.
  const groups = await Promise.all(
    [0, 1, 2].map((g) =>
      startHelper<Record<string, never>>('chatMembers.ts', {
        members: members.filter((_, i) => i % 3 === g),
        everyMs: (1000 * ROOMS * SPEAKERS) / MESSAGES_PER_SECOND,
        seconds: SPEAKING_SECONDS,
      }),
    ),
  );
  try {
    // Answers only after every speaker's messages are acknowledged, refused or timed out, so
    // `taken` is final before anything is compared with it.
    const spoken = await Promise.all(groups.map((group) => group.ask<Spoken>('speak')));
    // Merging loses nothing: a speaker belongs to one member, who is in one process, so no name
    // occurs in two answers.
    const taken: Record<string, number> = Object.assign({}, ...spoken.map((one) => one.taken));
    // Built from the full member list, because a room's members are divided among the three
    // processes and no single report names all its speakers.
    const speakersOf = new Map<string, string[]>();
    for (const member of members)
      if (member.speaker)
        speakersOf.set(member.room, [...(speakersOf.get(member.room) ?? []), member.speaker]);
    // One entry per member, not per room. A listener is expected to hear 5 speakers and a speaker
    // the 4 others.
    const tally = (reports: Heard[]) => {
      let expected = 0;
      let lost = 0;
      for (const { room, speaker, from } of reports.flatMap((report) => report.rooms))
        for (const other of speakersOf.get(room) ?? []) {
          if (other === speaker) continue;
          expected += taken[other];
          // Heard 298 of 300 taken is 2 lost. A member may also hear a message whose
          // acknowledgement never came, 301 of 300; the floor at 0 keeps that from hiding another
          // speaker's losses. Repeats are not in `from`, so they cannot make up for a loss either.
          lost += Math.max(0, taken[other] - (from[other] ?? 0));
        }
      return { expected, lost };
    };
    // What is still on its way arrives, or is counted lost after 20 seconds.
    let reports: Heard[] = [];
    // Each report is cumulative, so the newest simply replaces the one before. If nothing was
    // taken, nothing is lost and the loop ends at once; the caller therefore also requires
    // `expected` to be above 0.
    for (let waited = 0; waited < 20_000; waited += 500) {
      reports = await Promise.all(groups.map((group) => group.ask<Heard>('report')));
      if (tally(reports).lost === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    return {
      ...tally(reports),
      latencies: reports.flatMap((report) => report.latencies).sort((a, b) => a - b),
      twice: reports.reduce(
        (sum, report) => sum + report.rooms.reduce((n, one) => n + one.twice, 0),
        0,
      ),
      refused: spoken.reduce((sum, one) => sum + one.refused, 0),
      dropped: reports.reduce((sum, report) => sum + report.dropped, 0),
    };
  } finally {
    await Promise.all(groups.map((group) => group.stop()));
  }
}

/**
 * 500 members in 10 group chats, 5 speakers in each, 250 messages a second for a minute: on
 * one instance, then spread over three, on the same PostgreSQL and Redis.
 */
async function chatAcrossFigures(
  postgres: RunningPostgres,
  redis: RunningRedis,
): Promise<Figure[]> {
  const three = await instances(postgres, redis, 3, {
    rooms: { count: ROOMS, members: ROOM_MEMBERS },
  });
  try {
    // Read after the rooms have been filled in, so that only deadlocks from the two runs count.
    const before = await deadlocks(postgres);
    // Both runs use the same three servers, one after the other; in the first, two of them have no
    // members connected.
    const one = await chatRun(three, 'one', false);
    const spread = await chatRun(three, 'three', true);
    const locked = (await deadlocks(postgres)) - before;
    // Index 0 is the run on one instance, index 1 the spread one: 30 ms over 20 ms gives a ratio
    // of 1.50.
    const p99 = [one, spread].map((run) => percentile(run.latencies, 99));
    const ratio = p99[1] / p99[0];
    // None of the four can be negative, so the sum is 0 only when each of them is.
    const faults = (run: ChatRun) => run.lost + run.twice + run.refused + run.dropped;
    const said = (run: ChatRun) =>
      `${run.lost} lost, ${run.twice} twice, ${run.refused} refused, ${run.dropped} rooms dropped of ${run.expected}`;
    return [
      {
        name: `server on PostgreSQL and Redis: ${ROOMS * ROOM_MEMBERS} members in ${ROOMS} group chats, ${SPEAKERS} speakers each, ${MESSAGES_PER_SECOND} messages a second for ${SPEAKING_SECONDS} s: delivery, 99th percentile, speakers over three instances against all on one`,
        value: `${ratio.toFixed(2)} (${p99[1].toFixed(1)} ms / ${p99[0].toFixed(1)} ms; medians ${percentile(spread.latencies, 50).toFixed(1)} ms and ${percentile(one.latencies, 50).toFixed(1)} ms)`,
        budget: '<= 2',
        within: ratio <= 2,
      },
      {
        name: 'server on PostgreSQL and Redis: the same chats, deliveries lost or doubled, on one instance and on three',
        value: `${said(one)}; ${said(spread)}`,
        budget: '0',
        within:
          faults(one) === 0 && faults(spread) === 0 && one.expected > 0 && spread.expected > 0,
      },
      {
        name: 'server on PostgreSQL and Redis: the same chats, deadlocks PostgreSQL detected',
        value: String(locked),
        budget: '0',
        within: locked === 0,
      },
    ];
  } finally {
    await Promise.all(three.map((instance) => instance.stop()));
  }
}

/**
 * 500 donations paid on the sandbox's checkout at once, the service's webhook for each delivered
 * twice, in a random order, to either of two instances: each is counted once.
 */
async function webhookFigures(postgres: RunningPostgres, redis: RunningRedis): Promise<Figure[]> {
  const donors = 500;
  const two = await instances(postgres, redis, 2, { donors });
  try {
    const { campaign } = two[0].ready;
    // Each reference stands twice in the list, 1,000 deliveries for 500 donors, and the instance
    // is drawn for each delivery separately. The two of a pair may therefore meet on one instance
    // or race on both.
    const deliveries = campaign!.donors
      .flatMap((donor) => [donor.reference, donor.reference])
      .map((reference) => ({ reference, to: two[Math.floor(Math.random() * 2)].ready.url }))
      .sort(() => Math.random() - 0.5);
    const started = performance.now();
    // All requests are started together with no limit, so that repeats can overlap instead of
    // arriving after the first is settled.
    const statuses = await Promise.all(
      deliveries.map(({ reference, to }) => {
        // Serialised once, since the signature is computed over this very string and the same
        // string has to be sent.
        const body = JSON.stringify({ event: 'charge.success', data: { reference } });
        return fetch(`${to}/api/v1/payments/webhook`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'x-paystack-signature': webhookSignature(body, SANDBOX_SECRET_KEY),
          },
          body,
        }).then((answer) => answer.status);
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    // Results are read from the second instance although the first one created the campaign, so
    // they have to be visible beyond the instance that filled the database.
    const url = two[1].ready.url;
    const amount = (
      (await (
        await fetch(`${url}/api/v1/donations`, { headers: headers(campaign!.donors[0].token) })
      ).json()) as { data: { _id: string; amount: number }[] }
    ).data.find((c) => c._id === campaign!.id)!.amount;
    // Each payment is asked for with its own donor's token.
    const states = await Promise.all(
      campaign!.donors.map(async (donor) => {
        const answer = await fetch(`${url}/api/v1/payments/${donor.reference}`, {
          headers: headers(donor.token),
        });
        return ((await answer.json()) as { data: { status: string } }).data.status;
      }),
    );
    // The states show that every payment was counted but not how often; the campaign's amount
    // shows that. 500 donors at 1,000 make 500,000, and one payment counted twice would give
    // 501,000.
    const counted = states.filter((state) => state === 'counted').length;
    // Repeats must be answered with 200 as well, so the target is all 1,000 deliveries and not
    // 500.
    const taken = statuses.filter((status) => status === 200).length;
    return [
      {
        name: `server on PostgreSQL and Redis: ${donors} payments at once, each webhook delivered twice in a random order across two instances`,
        value: `${(deliveries.length / seconds).toFixed(0)} webhooks/s; ${counted} of ${donors} counted, the campaign at ${amount} naira; ${taken} of ${deliveries.length} taken`,
        budget: `every reference counted once, the campaign at their sum (${donors * 1000})`,
        within: counted === donors && amount === donors * 1000 && taken === deliveries.length,
      },
    ];
  } finally {
    await Promise.all(two.map((instance) => instance.stop()));
  }
}

/** Every figure of the server on PostgreSQL and Redis. */
export async function distributedFigures(): Promise<Figure[]> {
  const postgres = await startPostgres();
  const redis = await startRedis();
  try {
    // The elements of the array are awaited in order, so one group has stopped its servers before
    // the next starts and they do not compete for the machine.
    return [
      ...(await engineFigures(postgres)),
      ...(await throughputFigures(postgres, redis)),
      ...(await spreadDebateFigures(postgres, redis)),
      ...(await chatAcrossFigures(postgres, redis)),
      ...(await webhookFigures(postgres, redis)),
    ];
  } finally {
    await redis.stop();
    postgres.stop();
  }
}

// Measures only when run directly; importing `distributedFigures` elsewhere starts nothing. The
// function is handed over uncalled, for `printFigures` to run.
if (require.main === module) printFigures(distributedFigures);
