/*
 * Tests questions, votes, polls, VIN checks and ballot secrecy over HTTP against running servers,
 * looking into the database where an answer cannot show enough. The first four groups share one
 * server and its demo members, and what a test writes stays for the next, so their order matters.
 * A cast ballot waits in a pool until `tallyBallots` moves it into the counts, which is why the
 * tests tally before they read results. Tests that need a special limit, a database file or exact
 * tallies start a server of their own and close it in `finally`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { all, one, run, tableColumns, testEngine } from '@/test/db';
import { call, signInAllDemo, startTestServer, type RunningServer } from '@/test/server';
import { tallyBallots } from '@/server/data/questions';

/**
 * Shared by the tests up to the VIN group and never reset between them: a vote or a verified VIN
 * from one test is still there in the next.
 */
let server: RunningServer;
let tokens: Record<string, string>;
let ids: Record<string, number>;

/**
 * `questions` and `options` share their keys, the question's position as a string; under each key,
 * `options` maps an option's label to its count.
 */
interface Question {
  _id: string;
  title: string;
  meta: { type: string; location: string[]; candidates: { name: string }[] };
  questions: Record<string, string>;
  options: Record<string, Record<string, number>>;
  responses: { user: { id: number } }[];
}
/**
 * Read once, before any test votes, as Amaka sees them. Good for ids, titles and candidates; the
 * counts in it go stale, so tests ask the server again for those.
 */
let questions: Question[];
const titled = (title: string) => questions.find((q) => q.title === title)!;

beforeAll(async () => {
  server = await startTestServer();
  ({ tokens, ids } = await signInAllDemo(server));
  questions = (await call(`${server.url}/api/v1/questions`, { token: tokens.amaka })).json
    .data as Question[];
});
afterAll(() => server.close());

/**
 * Asks whether the member may vote, without casting anything. Its refusals carry the text under
 * `message`, while those of `vote` carry it under `error`.
 */
const check = (who: string, question: Question) =>
  call(`${server.url}/elections/api/check/${question._id}`, { method: 'POST', token: tokens[who] });
/**
 * Sends one object per question, keyed by the question's position. An election is sent as a single
 * question, hence the lone '0'.
 */
const vote = (who: string, question: Question, name: string) =>
  call(`${server.url}/api/v1/questions/respond`, {
    method: 'PUT',
    token: tokens[who],
    body: {
      disabled: false,
      target: name,
      id: question._id,
      responses: [{ '0': name }],
      reasons: [{ '0': '' }],
    },
  });
/** The counts as the last tally left them: the pool of ballots tallied first. */
const results = async (question: Question) => {
  await tallyBallots(server.db);
  return (
    (await call(`${server.url}/api/v1/questions/results/${question._id}`, { token: tokens.amaka }))
      .json.data as { answers: Record<string, number> }[]
  )[0].answers;
};
const verify = (who: string, vin: string) =>
  call(`${server.url}/elections/api/verify`, {
    method: 'POST',
    token: tokens[who],
    body: { vin, state_id: '', search_mode: 'vin' },
  });

describe('the questions', () => {
  test('elections and polls come in one list, the polls alone with ?type=1', async () => {
    expect(questions.map((q) => q.meta.type)).toEqual(
      expect.arrayContaining(['Primary', 'Opinion']),
    );
    const polls = (await call(`${server.url}/api/v1/questions?type=1`, { token: tokens.tunde }))
      .json.data as Question[];
    // Compared whole, so this pins the order of the polls as well as the absence of elections.
    expect(polls.map((q) => q.title)).toEqual([
      'Ward meetings',
      'What should the party put first?',
    ]);
    const first = titled('What should the party put first?');
    expect(Object.keys(first.questions)).toEqual(['0', '1']);
    expect(Object.keys(first.options['0'])).toEqual(['Jobs', 'Security', 'Power supply']);
    // Whether the reader answered, and nobody else: Hauwa finds her own answer, Amaka none.
    expect(first.responses).toEqual([]);
    // Nothing above answers a poll as Hauwa, so the answer found here comes from the demo data.
    const hers = (
      (await call(`${server.url}/api/v1/questions?type=1`, { token: tokens.hauwa })).json
        .data as Question[]
    ).find((q) => q.title === first.title)!;
    expect(hers.responses).toEqual([{ user: { id: ids.hauwa } }]);
    // Who voted in an election is never listed.
    expect(questions.filter((q) => q.meta.type !== 'Opinion').flatMap((q) => q.responses)).toEqual(
      [],
    );
  });
});

describe('a vote', () => {
  // Each row gives the words for the test's title, the member, the election, the status and the
  // text. Hauwa's row needs her VIN still unverified, so it must run before the closed election's
  // test, which verifies it.
  test.each([
    [
      'a supporter',
      'tunde',
      'National Chairmanship Primary',
      403,
      'You need to be a party member to vote',
    ],
    [
      'a member without a verified VIN',
      'hauwa',
      'National Chairmanship Primary',
      403,
      'Verify your VIN before you vote',
    ],
    [
      'a member of another state',
      'amaka',
      'Lagos State Governorship Primary',
      403,
      'This election is not open to voters of your place',
    ],
    [
      'a member of another LGA',
      'amaka',
      'Agege LGA Chairmanship Primary',
      403,
      'This election is not open to voters of your place',
    ],
  ])(
    'from %s is refused at the check and again at the cast',
    async (_who, who, title, status, text) => {
      const election = titled(title);
      const checked = await check(who, election);
      expect([checked.status, checked.json]).toEqual([status, { message: text }]);
      // Casts despite the refused check: the server has to refuse by itself, as an app could skip
      // the check.
      const cast = await vote(who, election, election.meta.candidates[0].name);
      expect([cast.status, cast.json]).toEqual([status, { error: text }]);
      // Expects zeros because no earlier test has voted in these elections. Amaka's vote in the
      // national primary comes further down and has to stay below this.
      expect(Object.values(await results(election)).every((n) => n === 0)).toBe(true);
    },
  );

  test('in a closed election is refused', async () => {
    // Verified first, so that a missing VIN cannot be the reason for the refusals below.
    expect((await verify('hauwa', '90F5B1D2E3A4567802')).status).toBe(200);
    const closed = titled('Kano State Assembly Primary (2023)');
    expect((await check('hauwa', closed)).json).toEqual({ message: 'This election is closed' });
    expect((await vote('hauwa', closed, 'Musa Danjuma')).status).toBe(409);
  });

  test('counts once, even when two are sent at the same instant; a second is refused', async () => {
    const election = titled('Enugu State Governorship Primary');
    expect((await check('amaka', election)).status).toBe(200);
    // Both requests are sent before either answer is awaited, so the rule of one vote has to hold
    // between overlapping requests and not just between successive ones.
    const answers = await Promise.all([
      vote('amaka', election, 'Chidi Nwosu'),
      vote('amaka', election, 'Ada Eze'),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    // Adds up all candidates, since the winner of the race is unknown: 1 + 0 and 0 + 1 both pass,
    // while two counted votes would give 2.
    expect(Object.values(await results(election)).reduce((a, b) => a + b, 0)).toBe(1);
    expect((await check('amaka', election)).json).toEqual({
      message: 'You have already voted in this election',
    });
  });

  test('names a candidate of the election, or is refused and counts nothing', async () => {
    const election = titled('Aninri LGA Chairmanship Primary');
    expect((await vote('amaka', election, 'Somebody Else')).status).toBe(422);
    // The refused name did not use up Amaka's vote: the same member can still cast a proper one.
    expect((await vote('amaka', election, 'Uche Agu')).status).toBe(200);
    expect(await results(election)).toEqual({ 'Emeka Obi': 0, 'Uche Agu': 1 });
  });

  test('is secret: no table holds both a member and a choice, and who voted carries no order or time', async () => {
    // Gives the row scan at the end a choice to look for, cast by a known member.
    await vote('amaka', titled('National Chairmanship Primary'), 'Ibrahim Sule');
    const tables = await tableColumns(server.db);
    const columns = (table: string) => tables.get(table) ?? [];
    const choice = /label|candidate|answer|choice|option/i;
    const member = /member|user|voter/i;
    // Judges tables by their column names alone. The patterns match parts of words, so `member_id`
    // counts as naming a member; a new table with, say, `user_id` and `option_label` would fail
    // here.
    const both = [...tables.keys()].filter(
      (t) => columns(t).some((c) => member.test(c)) && columns(t).some((c) => choice.test(c)),
    );
    expect(both).toEqual([]);
    // Nor any hidden order of insertion (SQLite's rowid; PostgreSQL's tables have none).
    expect(columns('election_voters')).toEqual(['question_id', 'member_id']);
    if (testEngine === 'sqlite') {
      // SQLite keeps the statement that created each table in `sqlite_master`, the place to see
      // whether a table was made without a rowid.
      const { sql: made } = (await one<{ sql: string }>(
        server.db,
        "SELECT sql FROM sqlite_master WHERE name = 'election_voters'",
      ))!;
      expect(made).toMatch(/WITHOUT ROWID/);
    }
    // No row that names a member, in any table (notices, mails, posts…), names the choice.
    const withMembers = [...tables.keys()].filter((t) => columns(t).some((c) => member.test(c)));
    const rows: string[] = [];
    // The table's name is written into the query because placeholders can stand only for values.
    // Each row is turned into text whole, so the name is found in whichever column it might sit.
    for (const t of withMembers) {
      for (const row of await all(server.db, `SELECT * FROM ${t}`)) rows.push(JSON.stringify(row));
    }
    expect(rows.filter((row) => row.includes('Ibrahim Sule'))).toEqual([]);
  });
});

describe('a poll', () => {
  test('takes one answer per member, with an option of each question, and answers the counts', async () => {
    const poll = titled('What should the party put first?');
    const answer = (who: string, responses: object[]) =>
      call(`${server.url}/api/v1/questions/respond`, {
        method: 'PUT',
        token: tokens[who],
        body: { id: poll._id, responses, reasons: [{ '0': '' }, { '1': '' }] },
      });
    // The poll has questions '0' and '1'; this sends only the first.
    expect((await answer('tunde', [{ '0': 'Jobs' }])).json).toEqual({
      error: 'Answer every question of the poll',
    });
    expect((await answer('tunde', [{ '0': 'Jobs' }, { '1': 'Carrier pigeons' }])).status).toBe(422);
    // Succeeds after two refusals, which shows that a refused answer does not count as the
    // member's one answer.
    const answered = await answer('tunde', [{ '0': 'Jobs' }, { '1': 'Ward meetings' }]);
    expect(answered.status).toBe(200);
    // The answer shows the member their own answer counted; the others see it after the tally.
    const own = answered.json.data as Question;
    // Jobs stood at 1 and Tunde's answer makes it 2 before any tally. It is still 2 after the
    // tally below, so his answer is not added twice.
    expect(own.options['0'].Jobs).toBe(2);
    await tallyBallots(server.db);
    const counted = (
      (await call(`${server.url}/api/v1/questions?type=1`, { token: tokens.tunde })).json
        .data as Question[]
    ).find((q) => q._id === poll._id)!;
    // Three members have answered, so each question's counts add up to three: 2 + 1 + 0 and 1 + 1
    // + 1.
    expect(counted.options).toEqual({
      '0': { Jobs: 2, Security: 1, 'Power supply': 0 },
      '1': { 'Town halls': 1, 'Social media': 1, 'Ward meetings': 1 },
    });
    expect(counted.responses.map((r) => r.user.id)).toContain(ids.tunde);
    const again = await answer('tunde', [{ '0': 'Security' }, { '1': 'Town halls' }]);
    expect([again.status, again.json]).toEqual([
      409,
      { error: 'You have already answered this poll' },
    ]);
  });
});

describe('VIN verification', () => {
  // Tunde must not have verified a VIN yet when these rows run, or he could meet the refusal meant
  // for Amaka's row; the test after this one verifies his.
  test.each([
    [
      'a VIN not in the register',
      'tunde',
      '00000000000000000000',
      404,
      'This VIN is not in the register',
    ],
    [
      'someone else’s VIN',
      'tunde',
      '90F5B1D2E3A4567803',
      422,
      'This VIN does not match your last name, state and LGA',
    ],
    [
      'a second VIN of a member who has verified one',
      'amaka',
      '90F5B1D2E3A4567801',
      409,
      'You have verified another VIN already',
    ],
    ['nothing', 'tunde', '  ', 422, 'Enter your VIN'],
  ])('refuses %s, in message', async (_case, who, vin, status, text) => {
    const answer = await verify(who, vin);
    expect([answer.status, answer.json]).toEqual([status, { message: text }]);
  });

  test('a VIN that passes is kept for the member, and then saved to their record', async () => {
    // The same VIN was refused to Amaka above, and that refusal did not reserve it for her.
    expect((await verify('tunde', '90F5B1D2E3A4567801')).json).toEqual({
      data: { vin: '90F5B1D2E3A4567801' },
    });
    // Verifying and saving are two requests: the VIN that the first one answers is sent back here
    // as part of the member's record.
    const saved = await call(`${server.url}/rails/user`, {
      method: 'PUT',
      token: tokens.tunde,
      body: { user: { vin: '90F5B1D2E3A4567801' } },
    });
    expect([saved.status, (saved.json.data as { vin: string }).vin]).toEqual([
      200,
      '90F5B1D2E3A4567801',
    ]);
  });

  test('is limited per member, so the register cannot be walked', async () => {
    // A server of its own keeps the limit of 2 away from the other tests, and their attempts out
    // of this count.
    const limited = await startTestServer({
      rateLimits: { vinVerify: { max: 2, timeWindow: 60_000 } },
    });
    try {
      const { tokens: own } = await signInAllDemo(limited);
      const attempt = () =>
        call(`${limited.url}/elections/api/verify`, {
          method: 'POST',
          token: own.musa,
          body: { vin: '11111111111111111111', state_id: '', search_mode: 'vin' },
        });
      const statuses = [];
      // Sent one after another, so the order of the statuses is certain. The first two reach the
      // register and find nothing, and misses use up the allowance too, so the third is stopped
      // with 429.
      for (let i = 0; i < 3; i++) statuses.push((await attempt()).status);
      expect(statuses).toEqual([404, 404, 429]);
      expect((await attempt()).json).toHaveProperty('message');
    } finally {
      await limited.close();
    }
  });
});

describe('the ballot, secret in the storage too', () => {
  // Three members vote in one primary; a tally follows.
  async function threeVotesAndATally(dbFile?: string) {
    // A file is named only when a test must look at the storage on disk. Whoever calls this owns
    // the returned server and has to close it.
    const own = await startTestServer(dbFile ? { dbFile } : {});
    const signed = await signInAllDemo(own);
    const election = (
      (await call(`${own.url}/api/v1/questions`, { token: signed.tokens.amaka })).json
        .data as Question[]
    ).find((q) => q.title === 'National Chairmanship Primary')!;
    const [first, second] = election.meta.candidates.map((c) => c.name);
    // Verified party members, so that each may vote.
    for (const who of ['tunde', 'hauwa', 'musa']) {
      // Sets the role and a membership end far in the future directly, so that the votes are not
      // refused as those of a supporter are.
      await run(
        own.db,
        `UPDATE members SET role = 1, membership_until = '2099-01-01T00:00:00.000Z' WHERE id = ?`,
        signed.ids[who],
      );
      await run(
        own.db,
        `INSERT INTO voter_register (vin, last_name, state, lga, ward)
         VALUES (?, 'Voter', 'Lagos', 'Agege', 'ISALE/IDIMANGORO')`,
        `VIN-${who}`,
      );
      // Records the VIN as verified without going through the endpoint, which would compare the
      // register's name and place with the member's.
      await run(
        own.db,
        'INSERT INTO verified_vins (member_id, vin) VALUES (?, ?)',
        signed.ids[who],
        `VIN-${who}`,
      );
    }
    // Two votes for the first candidate and one for the second: unequal counts, so results that
    // swapped the two would be noticed.
    for (const [who, name] of [
      ['tunde', first],
      ['hauwa', second],
      ['musa', first],
    ])
      expect(
        (
          await call(`${own.url}/api/v1/questions/respond`, {
            method: 'PUT',
            token: signed.tokens[who],
            body: { id: election._id, responses: [{ '0': name }], reasons: [{ '0': '' }] },
          })
        ).status,
      ).toBe(200);
    // The tally answers how many ballots it took from the pool, here the three just cast.
    expect(await tallyBallots(own.db)).toBe(3);
    return { own, election, first, second };
  }

  // Each engine's own storage, on its own pass.
  if (testEngine === 'postgres')
    test('on PostgreSQL no system column ties a voter to a choice: the xmin join names nobody', async () => {
      // PostgreSQL marks every row version with the transaction that wrote it, in `xmin`. A
      // voter's row and a choice written in one transaction would carry the same mark, and this
      // join would pair them.
      const { own } = await threeVotesAndATally();
      try {
        for (const table of ['question_options', 'pending_ballots'])
          expect(
            await all(
              own.db,
              `SELECT ev.member_id FROM election_voters ev JOIN ${table} t ON t.xmin = ev.xmin`,
            ),
          ).toEqual([]);
        expect(await all(own.db, 'SELECT * FROM pending_ballots')).toEqual([]);
      } finally {
        await own.close();
      }
    });

  if (testEngine === 'sqlite')
    test('on SQLite the log that could be replayed vote by vote is emptied, and deleted ballots overwritten', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-ballot-'));
      const file = path.join(dir, 'party.sqlite');
      const { own } = await threeVotesAndATally(file);
      try {
        // SQLite's write-ahead log holds copies of recently changed pages, so a size of 0 means no
        // vote can be read back from it. Looked at while the server is open, because closing the
        // last connection normally removes the file.
        expect(fs.statSync(`${file}-wal`).size).toBe(0);
        // Asked through the server's own connection, since the setting belongs to a connection. At
        // 1, SQLite overwrites deleted content with zeros.
        expect(await one(own.db, 'PRAGMA secure_delete')).toEqual({ secure_delete: 1 });
        expect(await all(own.db, 'SELECT * FROM pending_ballots')).toEqual([]);
      } finally {
        // Closed before the directory is removed, so that the database's files are no longer in
        // use.
        await own.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });

  test('results show the last tally: each vote counted at the next one, once', async () => {
    const { own, election, first, second } = await threeVotesAndATally();
    try {
      const counts = (
        (
          await call(`${own.url}/api/v1/questions/results/${election._id}`, {
            token: (await signInAllDemo(own)).tokens.amaka,
          })
        ).json.data as { answers: Record<string, number> }[]
      )[0].answers;
      expect([counts[first], counts[second]]).toEqual([2, 1]);
      // A second tally finds an empty pool and answers 0, so the three votes cannot be added
      // again.
      expect(await tallyBallots(own.db)).toBe(0);
    } finally {
      await own.close();
    }
  });
});
