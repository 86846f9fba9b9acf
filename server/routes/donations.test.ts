/*
 * Tests donations and membership end to end over HTTP, with the database opened only to count,
 * inspect or reset rows. Most tests first charge a card in the payment sandbox, then hand the
 * reference from that charge to the donation route; membership is asked for without a reference.
 * One server, its tokens and one early list of campaigns are shared by all tests but the last,
 * which starts its own server with a tighter limit.
 */
import { all, one, run } from '@/test/db';
import { TEST_CARDS } from '@/server/outside/paymentSandbox';
import { call, signInAllDemo, startTestServer, type RunningServer } from '@/test/server';

let server: RunningServer;
let tokens: Record<string, string>;
let ids: Record<string, number>;

interface Campaign {
  _id: string;
  title: string;
  amount: number;
  target: number;
  archived: boolean;
  type: number;
  meta: { level: string; location: string };
}
/**
 * A snapshot taken once, before any donation. Amounts are compared with it later, so each test
 * that records a donation needs a campaign of its own; a second success on the same one would
 * throw off the expected sum.
 */
let campaigns: Campaign[];
const titled = (title: string) => campaigns.find((c) => c.title === title)!;

beforeAll(async () => {
  server = await startTestServer();
  ({ tokens, ids } = await signInAllDemo(server));
  campaigns = (await call(`${server.url}/api/v1/donations`, { token: tokens.amaka })).json
    .data as Campaign[];
});
afterAll(() => server.close());

/**
 * Gives each charge a fresh intent unless a test names one. The sandbox charges an intent once, so
 * a reused default would hand back an earlier reference instead of making a new payment.
 */
let intents = 0;
/**
 * Amounts here are in hundredths of a naira, while donate below takes whole naira. The default of
 * 500_000 therefore matches a donation of 5000.
 */
const charge = (
  who: string,
  fields: {
    number?: string;
    amount?: number;
    purpose?: string;
    intent?: string;
    month?: string;
    year?: string;
  } = {},
) =>
  call(`${server.url}/outside/payments/charge`, {
    token: tokens[who],
    body: {
      card: {
        number: fields.number ?? TEST_CARDS.good,
        expiryMonth: fields.month ?? '12',
        expiryYear: fields.year ?? '39',
        cvc: '123',
      },
      email: `${who}@veltaro.test`,
      amount: fields.amount ?? 500_000,
      purpose: fields.purpose ?? 'donation',
      intent: fields.intent ?? `intent-${++intents}-${who}`,
    },
  });
/**
 * For tests that need a paid charge to start from: a refused card fails here, at its cause, and
 * not later at the donation.
 */
const reference = async (...args: Parameters<typeof charge>) => {
  const charged = await charge(...args);
  expect(charged.status).toBe(200);
  return (charged.json as { reference: string }).reference;
};
const donate = (who: string, campaign: Campaign, referenceID: string, amount: number) =>
  call(`${server.url}/api/v1/donations/donate/${campaign._id}`, {
    method: 'PUT',
    token: tokens[who],
    body: { referenceID, amount, date: Date.now() },
  });

describe('the campaigns', () => {
  test('come with their level, place, amount and target; archived ones are marked', () => {
    // Only asks that these three levels occur, in any order and any number; the check on types
    // below is exact, though the order is free there too.
    expect(campaigns.map((c) => c.meta.level)).toEqual(
      expect.arrayContaining(['Federal', 'State', 'Local']),
    );
    expect(new Set(campaigns.map((c) => c.type))).toEqual(new Set([1, 2, 3]));
    expect(campaigns.filter((c) => c.archived)).toHaveLength(2);
    expect(titled('Enugu State voter education').target).toBe(0);
  });
});

describe('the payment sandbox', () => {
  test.each([
    ['a declined card', { number: TEST_CARDS.declined }, 402, 'Declined by the bank'],
    ['an expired card', { number: TEST_CARDS.expired }, 422, 'Your card has expired'],
    ['a past expiry', { month: '01', year: '20' }, 422, 'Your card has expired'],
    [
      'a card of no test',
      { number: '4111111111111111' },
      402,
      'This card is not one of the sandbox’s test cards',
    ],
  ])('refuses %s, and keeps nothing', async (_case, fields, status, text) => {
    // Counted before and after, because the shared database may already hold payments from other
    // tests or from the demo data.
    const before = (await one(server.db, 'SELECT COUNT(*) AS n FROM payments')) as { n: number };
    const answer = await charge('tunde', fields);
    expect([answer.status, answer.json]).toEqual([status, { error: text }]);
    expect(await one(server.db, 'SELECT COUNT(*) AS n FROM payments')).toEqual(before);
  });

  test('charges one intent once, and keeps only the last four digits of the card', async () => {
    // Both requests are sent without waiting for each other, so this covers two charges racing as
    // well as a plain repeat.
    const [first, second] = await Promise.all([
      reference('tunde', { intent: 'one-intent-0001' }),
      reference('tunde', { intent: 'one-intent-0001' }),
    ]);
    expect(second).toBe(first);
    const kept = (await all(
      server.db,
      "SELECT * FROM payments WHERE intent = 'one-intent-0001'",
    )) as Record<string, unknown>[];
    expect(kept).toHaveLength(1);
    expect(kept[0].card_last4).toBe('0013');
    // Searches the whole row as text, so the full card number turning up in any column would fail
    // the test, not just in card_last4.
    expect(JSON.stringify(kept)).not.toContain(TEST_CARDS.good);
  });
});

describe('a donation', () => {
  test('is recorded against its charge, and the campaign grows by it in the same step', async () => {
    const campaign = titled('Lagos State campaign office');
    // 500_000 hundredths is the 5000 naira donated on the next line; the two must agree or the
    // donation is refused with 422.
    const ref = await reference('tunde', { amount: 500_000 });
    const recorded = await donate('tunde', campaign, ref, 5000);
    expect(recorded.status).toBe(200);
    expect((recorded.json.data as Campaign).amount).toBe(campaign.amount + 5000);
    // A percentage above 100: more given than aimed at.
    expect((recorded.json.data as Campaign).amount).toBeGreaterThan(campaign.target);
  });

  // The references are made by functions because this table is built before beforeAll has run,
  // when there is no server to charge against yet. Each function is called inside its test. A
  // membership charge gets the same answer as a reference that was never issued, so the reply does
  // not reveal that the payment exists for another purpose.
  test.each([
    [
      'a reference the sandbox never issued',
      async () => 'VLT-made-up',
      5000,
      402,
      'We have no payment with this reference',
    ],
    [
      'another member’s reference',
      async () => reference('hauwa', { amount: 500_000 }),
      5000,
      403,
      'This payment was made by another member',
    ],
    [
      'another amount than paid',
      async () => reference('tunde', { amount: 500_000 }),
      6000,
      422,
      'The amount is not what was paid',
    ],
    [
      'a membership charge',
      async () => reference('tunde', { amount: 500_000, purpose: 'membership' }),
      5000,
      402,
      'We have no payment with this reference',
    ],
  ])('is refused for %s', async (_case, make, amount, status, text) => {
    const campaign = titled('Agege ward offices');
    const answer = await donate('tunde', campaign, await make(), amount);
    expect([answer.status, answer.json]).toEqual([status, { error: text }]);
    const now = (await call(`${server.url}/api/v1/donations`, { token: tokens.tunde })).json
      .data as Campaign[];
    // A fresh list must still show the snapshot amount. This holds for every row of the table
    // because none of them succeeds on this campaign.
    expect(now.find((c) => c._id === campaign._id)!.amount).toBe(campaign.amount);
  });

  test('sent again (a retry) counts once', async () => {
    const campaign = titled('Borehole for Oduma');
    const ref = await reference('amaka', { amount: 100_000 });
    const answers = await Promise.all([
      donate('amaka', campaign, ref, 1000),
      donate('amaka', campaign, ref, 1000),
    ]);
    // Either of the two parallel requests may win, so the statuses are sorted before comparing:
    // one is recorded and the other is told it was recorded already.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const now = (await call(`${server.url}/api/v1/donations`, { token: tokens.amaka })).json
      .data as Campaign[];
    // Grown by 1000 once, not 2000: the refused request must leave the total alone as well.
    expect(now.find((c) => c._id === campaign._id)!.amount).toBe(campaign.amount + 1000);
  });

  test('to an ended campaign is refused', async () => {
    const ended = titled('2023 election fund');
    const ref = await reference('tunde', { amount: 100_000 });
    expect((await donate('tunde', ended, ref, 1000)).status).toBe(410);
  });
});

describe('the membership', () => {
  const becomeMember = (who: string) =>
    call(`${server.url}/rails/party/member/new/${ids[who]}`, { token: tokens[who] });

  test('is granted only against a sandbox charge of exactly 600 naira, once', async () => {
    // This route puts its failure text under errors, where the donation and sandbox routes use
    // error.
    expect((await becomeMember('musa')).json).toEqual({
      errors: 'We have no membership payment from you yet',
    });
    // 50_000 is 500 naira, short of the price, so the next call is still refused. The 60_000
    // charged afterwards is the exact 600, and it is not added to the earlier payment.
    await reference('musa', { amount: 50_000, purpose: 'membership' });
    expect((await becomeMember('musa')).status).toBe(402);
    await reference('musa', { amount: 60_000, purpose: 'membership' });
    const granted = await becomeMember('musa');
    expect(granted.status).toBe(200);
    expect((granted.json.data as { data: { role: number } }).data.role).toBe(1);
    // Asked again (its answer lost on the way), the member is told anew and nothing is spent.
    const again = await becomeMember('musa');
    expect(again.status).toBe(200);
    expect((again.json.data as { data: { role: number } }).data.role).toBe(1);
    // The charge is spent: it grants nothing a second time.
    await run(server.db, "UPDATE members SET role = 0 WHERE username = 'musa'");
    expect((await becomeMember('musa')).status).toBe(402);
  });
});

test('records are limited per member, so nobody can try references without end', async () => {
  const limited = await startTestServer({
    rateLimits: { participation: { max: 2, timeWindow: 60_000 } },
  });
  try {
    const { tokens: own } = await signInAllDemo(limited);
    const listed = (await call(`${limited.url}/api/v1/donations`, { token: own.tunde })).json
      .data as Campaign[];
    // The limit is reached only if the first campaign listed is open: an archived one would answer
    // 410 before the reference is looked at, and the expected 402s would not appear.
    const attempt = () =>
      call(`${limited.url}/api/v1/donations/donate/${listed[0]._id}`, {
        method: 'PUT',
        token: own.tunde,
        body: { referenceID: 'VLT-guess', amount: 10 },
      });
    const statuses = [];
    // Sent one after another, so the order of answers is fixed: the two allowed tries fail on the
    // unknown reference, and the third is stopped by the limit.
    for (let i = 0; i < 3; i++) statuses.push((await attempt()).status);
    expect(statuses).toEqual([402, 402, 429]);
  } finally {
    // Runs even when an expectation fails, since afterAll closes only the shared server.
    await limited.close();
  }
});
