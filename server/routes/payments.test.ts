/*
 * Runs payments end to end on a real test server that also serves the sandbox payment service, its
 * checkout page and its tables. A test starts a payment through the API, pays on the checkout or
 * edits the sandbox's row, and then follows the payment's status and the campaign's total.
 * Settlement can be set off by the service's webhook, by the app's return or by a plain status
 * read, so the way a test looks at a payment matters. Each describe block shares one server among
 * its tests, so money and memberships carry over from one test to the next.
 */
import crypto from 'node:crypto';
import { all, one, run } from '@/test/db';
import { cuttableLink } from '@/test/cuttableLink';
import { payOnCheckout, PHONE_RETURN, startPayment, type StartedPayment } from '@/test/payments';
import { call, signInAllDemo, startTestServer } from '@/test/server';
import { SANDBOX_SECRET_KEY, webhookSignature } from '@/server/http/paymentService';
import { TEST_CARDS } from '@/server/outside/paymentSandbox';

const RETURN = PHONE_RETURN;
type Started = StartedPayment;
/**
 * Inside this module the name hides TypeScript's built-in Record<K, V>. The amount is in naira, as
 * paymentRecord converts it from kobo.
 */
type Record = { status: string; note: string | null; amount: number };

/**
 * Signs in the demo members and reads the campaigns over the API, so the campaign's amount in the
 * result is a snapshot from before any test payment. The raised helper measures against that
 * snapshot.
 */
async function paymentsServer(options: Parameters<typeof startTestServer>[0] = {}) {
  const server = await startTestServer(options);
  const { tokens, ids } = await signInAllDemo(server);
  const api = (path: string) => `${server.url}/api/v1${path}`;
  const campaigns = (await call(api('/donations'), { token: tokens.amaka })).json.data as {
    _id: string;
    title: string;
    archived: boolean;
    amount: number;
  }[];
  // The tests need this title in the seeded data; without it the campaign would be undefined and
  // the helpers would fail on its _id.
  const open = campaigns.find((c) => c.title === 'Party secretariat, Abuja')!;
  return { server, tokens, ids, api, campaign: open };
}
type Fixture = Awaited<ReturnType<typeof paymentsServer>>;

/**
 * The route's schema requires an intent and a returnUrl, which most bodies here leave out, so
 * startPayment supplies them. A body that carries its own, as the double press and the foreign
 * return address do, overrides them.
 */
const start = (s: Fixture, who: string, body: object) =>
  startPayment(s.server, s.tokens[who], body);

/**
 * Starts a donation without paying it. The 201 check makes a refused start fail here, not later on
 * an undefined checkoutUrl.
 */
const donation = async (s: Fixture, who = 'tunde', amount = 1500) => {
  const started = await start(s, who, { purpose: 'donation', campaign: s.campaign._id, amount });
  expect(started.status).toBe(201);
  return started.json.data as Started;
};

const pay = payOnCheckout;

/**
 * This read is not passive: the route asks the service about an unsettled payment and may count or
 * refund it on the spot. Polling with it therefore pushes settlement along, and a test that must
 * see an untouched payment reads the payments table instead.
 */
const statusOf = async (s: Fixture, who: string, reference: string) =>
  (await call(s.api(`/payments/${reference}`), { token: s.tokens[who] })).json.data as Record;

/**
 * Naira gained since the server of this block started, read straight from the table. Earlier tests
 * in the block add to it, so most tests take a value beforehand and compare the difference.
 */
const raised = async (s: Fixture) =>
  (await one<{ amount: number }>(
    s.server.db,
    'SELECT amount FROM campaigns WHERE id = ?',
    s.campaign._id,
  ))!.amount - s.campaign.amount;

/**
 * Tries the condition at least once, then again after pauses of 50 ms. The deadline is looked at
 * only after a failed try, so a slow condition can run past ms, and an error thrown by the
 * condition ends the wait at once.
 */
const until = async (condition: () => Promise<boolean>, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('not within time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

/** The service's webhook for a charge, signed as the service signs it (or not). */
const webhook = (s: Fixture, reference: string, signature?: string) => {
  // Serialised once, because the signature covers the raw text: the string that is signed must be
  // the very one that is sent.
  const body = JSON.stringify({ event: 'charge.success', data: { reference, status: 'success' } });
  return fetch(s.api('/payments/webhook'), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(signature === undefined
        ? { 'x-paystack-signature': webhookSignature(body, SANDBOX_SECRET_KEY) }
        : signature === ''
          ? {}
          : { 'x-paystack-signature': signature }),
    },
    body,
  });
};

// The first test expects a total of exactly 1500, so it has to run before any other test in this
// block gets a donation counted.
describe('a donation through the service’s checkout', () => {
  let s: Fixture;
  beforeAll(async () => {
    s = await paymentsServer();
  });
  afterAll(() => s.server.close());

  test('paid on the service’s page, it is counted once from the webhook, and the app’s return finds it counted', async () => {
    const { reference, checkoutUrl } = await donation(s);
    expect(checkoutUrl).toMatch(/\/outside\/payments\/checkout\//);
    // The page is the service's: it says what is paid, and takes the card.
    const page = await (await fetch(checkoutUrl)).text();
    expect(page).toContain('Pay ₦1,500');
    // The table holds 'started' at this point; paymentRecord shows that to the member as
    // 'pending'.
    expect(await statusOf(s, 'tunde', reference)).toMatchObject({ status: 'pending' });

    const paid = await pay(checkoutUrl);
    expect(paid.status).toBe(303);
    // The service adds the reference to the return address under two names, and the app reads it
    // back from there.
    expect(paid.location).toBe(`${RETURN}?trxref=${reference}&reference=${reference}`);
    await until(async () => (await statusOf(s, 'tunde', reference)).status === 'counted');
    expect(await raised(s)).toBe(1500);

    // The app's return, twice (an answer lost on the way): a success each time, counted once.
    for (let i = 0; i < 2; i++) {
      // The payment is already counted when this request arrives, so the route has to recognise it
      // and answer with success without adding another 1500.
      const back = await call(s.api(`/donations/donate/${s.campaign._id}`), {
        method: 'PUT',
        token: s.tokens.tunde,
        body: { referenceID: reference, amount: 1500, date: Date.now() },
      });
      expect(back.status).toBe(200);
    }
    expect(await raised(s)).toBe(1500);
    const listed = (await call(s.api('/payments'), { token: s.tokens.tunde })).json.data as {
      reference: string;
      status: string;
    }[];
    // The list leaves out failed payments that were never counted, so finding a payment here
    // already says it did not end that way.
    expect(listed.find((p) => p.reference === reference)).toMatchObject({ status: 'counted' });
    // Another member reads nothing of it.
    expect((await call(s.api(`/payments/${reference}`), { token: s.tokens.amaka })).status).toBe(
      404,
    );
  });

  test('the same press of Pay twice starts one transaction', async () => {
    const intent = crypto.randomUUID();
    const body = { purpose: 'donation', campaign: s.campaign._id, amount: 200, intent };
    // Only the references are compared, because the two answers may differ in shape. The later
    // request gets 201 with the checkout address if that is stored by then, and otherwise 200 with
    // the payment's record, which has no checkoutUrl.
    const [a, b] = await Promise.all([start(s, 'musa', body), start(s, 'musa', body)]);
    expect((a.json.data as Started).reference).toBe((b.json.data as Started).reference);
    // The sandbox keeps its transactions in the same database, so the service's side can be
    // checked directly: one row means the second press did not open another checkout.
    const made = await all(
      s.server.db,
      'SELECT reference FROM sandbox_transactions WHERE reference = ?',
      (a.json.data as Started).reference,
    );
    expect(made).toHaveLength(1);
  });

  // The two bad amounts fail the schema (a whole number of at least 1), the missing campaign is
  // caught in the handler, and the foreign address fails mayReturnTo. All of these come before
  // startPayment writes a row, which the unchanged row count confirms.
  test.each([
    ['no campaign', { purpose: 'donation', amount: 100 }, 400],
    ['an amount below 1 naira', { purpose: 'donation', amount: 0 }, 400],
    ['a fraction of a naira', { purpose: 'donation', amount: 12.5 }, 400],
    [
      'a return to another site',
      { purpose: 'donation', amount: 100, returnUrl: 'https://evil.example/' },
      400,
    ],
  ])('is refused before anything is started with %s', async (_case, body, status) => {
    const before = (await all(s.server.db, 'SELECT reference FROM payments')).length;
    // A valid campaign is filled in first so that each case has just one thing wrong. For the case
    // without a campaign it is set back to undefined, which JSON leaves out of the body.
    const started = await start(s, 'tunde', {
      campaign: s.campaign._id,
      ...body,
      ...(_case === 'no campaign' ? { campaign: undefined } : {}),
    });
    expect(started.status).toBe(status);
    expect((await all(s.server.db, 'SELECT reference FROM payments')).length).toBe(before);
  });

  // A declined card must not settle the payment as failed: the status read in between asks the
  // service and still has to find it pending, or the good card afterwards would end in a refund.
  test('a declined card takes nothing and counts nothing; a good card afterwards on the same page does', async () => {
    const before = await raised(s);
    const { reference, checkoutUrl } = await donation(s, 'hauwa', 300);
    const declined = await pay(checkoutUrl, TEST_CARDS.declined);
    expect(declined.status).toBe(402);
    expect(declined.text).toContain('Declined by the bank');
    expect((await statusOf(s, 'hauwa', reference)).status).toBe('pending');
    await pay(checkoutUrl, TEST_CARDS.good);
    await until(async () => (await statusOf(s, 'hauwa', reference)).status === 'counted');
    expect((await raised(s)) - before).toBe(300);
  });

  // The third row pairs a good card number with a past date, so it is the date that gets it
  // refused. The other rows use 12/40, which keeps the expiry out of the result unless the card
  // itself is the expired one.
  test.each([
    ['declined', TEST_CARDS.declined, '12/40', 402, 'Declined by the bank'],
    ['expired', TEST_CARDS.expired, '12/40', 422, 'Your card has expired'],
    ['past its expiry', TEST_CARDS.good, '01/20', 422, 'Your card has expired'],
    [
      'not a test card',
      '4111111111111111',
      '12/40',
      402,
      'This card is not one of the sandbox’s test cards',
    ],
  ])(
    'a card %s is refused on the page, and the payment stays open',
    async (_case, number, expiry, status, text) => {
      const { reference, checkoutUrl } = await donation(s, 'hauwa', 100);
      const response = await fetch(checkoutUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ number, expiry, cvc: '123' }).toString(),
        redirect: 'manual',
      });
      expect(response.status).toBe(status);
      expect(await response.text()).toContain(text);
      expect((await statusOf(s, 'hauwa', reference)).status).toBe('pending');
    },
  );

  // The word 'theirs' in the reference column stands for the donation that the test body has just
  // started for tunde; any other value is sent as it is.
  test.each([
    [
      'a reference nobody was given',
      'tunde',
      'VLT-guessed',
      1500,
      402,
      'We have no payment with this reference',
    ],
    [
      'another member’s payment',
      'musa',
      'theirs',
      1500,
      403,
      'This payment was made by another member',
    ],
    ['another amount than paid', 'tunde', 'theirs', 1400, 422, 'The amount is not what was paid'],
  ])('the app’s return with %s is refused', async (_case, who, given, amount, status, text) => {
    // Started but never paid, so the refusals for the wrong member and for 1400 against 1500 must
    // come from the stored payment, not from a charge.
    const { reference } = await donation(s, 'tunde', 1500);
    const back = await call(s.api(`/donations/donate/${s.campaign._id}`), {
      method: 'PUT',
      token: s.tokens[who],
      body: { referenceID: given === 'theirs' ? reference : given, amount, date: Date.now() },
    });
    // Status and message are compared as a pair, so a failure shows both at once.
    expect([back.status, back.json.error]).toEqual([status, text]);
  });

  // Closing makes the payment final on this server, while the service's page still accepts a card.
  // Money arriving after that must go back, since the member has already been told that nothing
  // was taken.
  test('a checkout left without paying ends as not paid; money that comes after all is refunded', async () => {
    const { reference, checkoutUrl } = await donation(s, 'musa', 700);
    // Taken before closing and paying, so the later comparison shows that the late 700 was never
    // added to the campaign, not even for a moment that was left uncorrected.
    const before = await raised(s);
    const closed = await call(s.api(`/payments/${reference}/closed`), {
      token: s.tokens.musa,
      body: {},
    });
    expect(closed.json.data).toMatchObject({
      status: 'failed',
      note: 'Not paid: nothing was taken',
    });
    await pay(checkoutUrl);
    await until(async () => (await statusOf(s, 'musa', reference)).status === 'refunded');
    expect(await raised(s)).toBe(before);
    // The refund has to reach the service as well: its own transaction reads 'reversed', not just
    // this server's record.
    expect(
      await one(
        s.server.db,
        'SELECT status FROM sandbox_transactions WHERE reference = ?',
        reference,
      ),
    ).toEqual({ status: 'reversed' });
  });
});

describe('the service’s webhook', () => {
  let s: Fixture;
  beforeAll(async () => {
    s = await paymentsServer();
  });
  afterAll(() => s.server.close());

  /** A donation paid in the sandbox whose webhook has not been delivered. */
  const paidQuietly = async (amount = 1000) => {
    const { reference } = await donation(s, 'tunde', amount);
    await run(
      s.server.db,
      "UPDATE sandbox_transactions SET status = 'success', paid_at = ? WHERE reference = ?",
      new Date().toISOString(),
      reference,
    );
    return reference;
  };

  // The third row is a genuine signature made with the right key, but over '{}', which shows that
  // a signature is bound to its body.
  test.each([
    ['no signature', ''],
    ['a wrong signature', 'ab'.repeat(64)],
    ['a signature of another body', webhookSignature('{}', SANDBOX_SECRET_KEY)],
    ['a signature with another key', webhookSignature('x', 'sk_test_other')],
  ])('with %s is refused and changes nothing', async (_case, signature) => {
    const reference = await paidQuietly();
    const before = await raised(s);
    const answer = await webhook(s, reference, signature);
    expect(answer.status).toBe(401);
    expect(await raised(s)).toBe(before);
    // Read from the table on purpose: the status route would ask the service, find the charge
    // successful and count it, hiding whether the refused webhook had changed anything.
    expect(
      await one(s.server.db, 'SELECT status FROM payments WHERE reference = ?', reference),
    ).toEqual({ status: 'started' });
  });

  // Eleven requests race to settle one payment of 2500. If each of them counted it, the campaign
  // would gain 27,500.
  test('the same event ten times at once, and the app’s return beside them, count once', async () => {
    const reference = await paidQuietly(2500);
    const before = await raised(s);
    const answers = await Promise.all([
      ...Array.from({ length: 10 }, () => webhook(s, reference)),
      call(s.api(`/donations/donate/${s.campaign._id}`), {
        method: 'PUT',
        token: s.tokens.tunde,
        body: { referenceID: reference, amount: 2500, date: Date.now() },
      }),
    ]);
    // Losing the race is no error: whichever request counts the payment, the others are answered
    // 200 as well.
    expect(answers.map((a) => a.status)).toEqual([...Array(10).fill(200), 200]);
    expect((await raised(s)) - before).toBe(2500);
  });

  test('an event for a reference this server never started counts nothing', async () => {
    const before = await raised(s);
    // Answered 200 although nothing matches, because a refusal would only make the service send
    // the same event again.
    expect((await webhook(s, 'VLT-not-ours')).status).toBe(200);
    expect(await raised(s)).toBe(before);
  });

  // Each change makes the service's charge disagree with the payment stored here. In the first,
  // 900 naira is 90,000 kobo and the charge becomes 90,100, so even one naira too much is
  // refunded, not counted.
  test.each([
    ['another amount', 'amount_kobo = amount_kobo + 100'],
    ['another currency', "currency = 'USD'"],
    ['another member', `metadata = '{"member":1,"purpose":"donation"}'`],
  ])('a charge the service holds with %s counts nothing and is refunded', async (_case, change) => {
    const reference = await paidQuietly(900);
    await run(
      s.server.db,
      `UPDATE sandbox_transactions SET ${change} WHERE reference = ?`,
      reference,
    );
    const before = await raised(s);
    expect((await webhook(s, reference)).status).toBe(200);
    expect(await raised(s)).toBe(before);
    // No polling is needed: the webhook answers after settle has finished, and this read settles
    // once more if something is still open.
    expect(await statusOf(s, 'tunde', reference)).toMatchObject({ status: 'refunded' });
  });
});

test('the service down at verify: the webhook is refused, sent again, and counts once the service answers', async () => {
  // The link needs the running server's address, and the server needs the link's, so apiUrl is a
  // function that reads this variable on each use. It must be filled before the first payment
  // starts.
  let serviceUrl = '';
  const s = await paymentsServer({
    payments: { mode: 'sandbox', secretKey: SANDBOX_SECRET_KEY, apiUrl: () => serviceUrl },
  });
  // Puts a connection that can be broken between the server and the sandbox it hosts itself, so
  // the service can go down while the server keeps running.
  const link = await cuttableLink(s.server.url);
  serviceUrl = `${link.url}/outside/payments`;
  try {
    const { reference, checkoutUrl } = await donation(s, 'tunde', 400);
    // Cut only after the start, which needs the service to open the checkout and would otherwise
    // fail with 502. The card is then paid at the server's own address, because the checkout
    // address leads through the cut link.
    link.cut();
    // The member pays on the service's page, which this server cannot reach to verify.
    await pay(checkoutUrl.replace(link.url, s.server.url));
    // Leaves time for the webhook to arrive and be refused with 503, so that 'started' below means
    // the payment was left alone and not that nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(
      await one(s.server.db, 'SELECT status FROM payments WHERE reference = ?', reference),
    ).toEqual({ status: 'started' });
    link.mend();
    // Polls the table, not the status route, which would settle the payment by itself. The count
    // can then only come from the webhook being sent again, and the longer limit allows for the
    // wait between deliveries.
    await until(
      async () =>
        (await one<{ status: string }>(
          s.server.db,
          'SELECT status FROM payments WHERE reference = ?',
          reference,
        ))!.status === 'counted',
      15_000,
    );
    expect(await raised(s)).toBe(400);
  } finally {
    // The link and the server are closed even when a check fails, so no open socket outlives the
    // test.
    await link.close();
    await s.server.close();
  }
}, 30_000);

describe('a campaign that closes', () => {
  let s: Fixture;
  beforeAll(async () => {
    s = await paymentsServer();
  });
  afterAll(() => s.server.close());

  test('before the payment starts: refused, nothing started', async () => {
    await run(s.server.db, 'UPDATE campaigns SET archived = 1 WHERE id = ?', s.campaign._id);
    const started = await start(s, 'tunde', {
      purpose: 'donation',
      campaign: s.campaign._id,
      amount: 100,
    });
    expect([started.status, started.json.error]).toEqual([410, 'This campaign has ended']);
    // Opened again because the next test shares this server and has to start a donation before the
    // campaign closes.
    await run(s.server.db, 'UPDATE campaigns SET archived = 0 WHERE id = ?', s.campaign._id);
  });

  // The campaign is open at the start and archived before the card is charged, so settlement has
  // to look at the campaign again and not rely on the check made at the start.
  test('between the checkout and the charge: refunded, and the member told so', async () => {
    const { reference, checkoutUrl } = await donation(s, 'tunde', 800);
    await run(s.server.db, 'UPDATE campaigns SET archived = 1 WHERE id = ?', s.campaign._id);
    await pay(checkoutUrl);
    await until(async () => (await statusOf(s, 'tunde', reference)).status === 'refunded');
    const back = await call(s.api(`/donations/donate/${s.campaign._id}`), {
      method: 'PUT',
      token: s.tokens.tunde,
      body: { referenceID: reference, amount: 800, date: Date.now() },
    });
    expect([back.status, back.json.error]).toEqual([409, 'The campaign has ended: it is refunded']);
    // Nothing has been counted on this block's server, so the total can be compared with zero
    // directly.
    expect(await raised(s)).toBe(0);
  });
});

// The tests share members: tunde buys in the first, musa in the second, and the third moves the
// end dates of both before renewing.
describe('the membership, for three months', () => {
  let s: Fixture;
  beforeAll(async () => {
    s = await paymentsServer();
  });
  afterAll(() => s.server.close());

  const join = (who: string) =>
    call(`${s.server.url}/rails/party/member/new/${s.ids[who]}`, { token: s.tokens[who] });
  const membershipOf = async (who: string) =>
    (await one<{ role: number | null; membership_until: string | null }>(
      s.server.db,
      'SELECT role, membership_until FROM members WHERE id = ?',
      s.ids[who],
    ))!;

  test('bought, it runs three months; asked again while far from its end, it is refused', async () => {
    const started = await start(s, 'tunde', { purpose: 'membership' });
    expect(started.status).toBe(201);
    const { checkoutUrl } = started.json.data as Started;
    // The request names no amount; the price comes from the server's MEMBERSHIP_KOBO.
    expect(await (await fetch(checkoutUrl)).text()).toContain('Pay ₦600');
    await pay(checkoutUrl);
    // Called right after paying without waiting for the webhook, so this route has to succeed
    // whether or not the payment is counted yet.
    const joined = await join('tunde');
    expect(joined.status).toBe(200);
    const record = (joined.json.data as { data: { role: number; membership_until: string } }).data;
    expect(record.role).toBe(1);
    // Counts in average months of 30.4 days. Three calendar months last 89 to 92 days, which gives
    // 2.93 to 3.03, so the bounds below hold at any time of the year.
    const months = (new Date(record.membership_until).getTime() - Date.now()) / (30.4 * 86_400_000);
    expect(months).toBeGreaterThan(2.9);
    expect(months).toBeLessThan(3.1);
    const again = await start(s, 'tunde', { purpose: 'membership' });
    expect([again.status, again.json.error]).toEqual([
      409,
      'You already have a valid subscription',
    ]);
  });

  test('paid from two phones at once: one counted, the other refunded', async () => {
    // Both starts pass because neither payment is counted yet, and each has its own intent, so
    // they become two payments. The first to settle extends the membership; the other then finds
    // it far from its end and is refunded.
    const [a, b] = await Promise.all([
      start(s, 'musa', { purpose: 'membership' }),
      start(s, 'musa', { purpose: 'membership' }),
    ]);
    const both = [a.json.data as Started, b.json.data as Started];
    await Promise.all(both.map((p) => pay(p.checkoutUrl)));
    await until(async () => {
      const states = await Promise.all(both.map((p) => statusOf(s, 'musa', p.reference)));
      return states.every((state) => state.status === 'counted' || state.status === 'refunded');
    });
    const states = await Promise.all(
      both.map(async (p) => (await statusOf(s, 'musa', p.reference)).status),
    );
    // Either payment may win, so the states are sorted before they are compared.
    expect(states.sort()).toEqual(['counted', 'refunded']);
    expect((await membershipOf('musa')).role).toBe(1);
  });

  test('renewed in its last 14 days and after it lapses; the vote follows its end on the server', async () => {
    // Ten days ahead lies inside the 14 days in which renewal is allowed.
    const soon = new Date(Date.now() + 10 * 86_400_000).toISOString();
    await run(
      s.server.db,
      'UPDATE members SET membership_until = ? WHERE id = ?',
      soon,
      s.ids.musa,
    );
    const renewal = await start(s, 'musa', { purpose: 'membership' });
    expect(renewal.status).toBe(201);
    await pay((renewal.json.data as Started).checkoutUrl);
    await until(async () => (await membershipOf('musa')).membership_until !== soon);
    // Added to what was left, not from today.
    const renewed = new Date((await membershipOf('musa')).membership_until!);
    // Three months from the old end add at least 89 days to it. Counted from today, they would add
    // only about 79 to 82, because 10 days were still left, so 88 tells the two apart.
    expect(renewed.getTime() - new Date(soon).getTime()).toBeGreaterThan(88 * 86_400_000);

    // Amaka may vote (a member with a verified VIN) until her membership ends, not after.
    const ballot = (await call(`${s.server.url}/api/v1/questions`, { token: s.tokens.amaka })).json
      .data as { _id: string; title: string }[];
    const national = ballot.find((q) => q.title === 'National Chairmanship Primary')!;
    const check = () =>
      call(`${s.server.url}/elections/api/check/${national._id}`, {
        token: s.tokens.amaka,
        body: {},
      });
    expect((await check()).status).toBe(200);
    const lapsed = new Date(Date.now() - 86_400_000).toISOString();
    // Only the end date changes and the role stays, so the refused vote below has to come from the
    // date.
    await run(
      s.server.db,
      'UPDATE members SET membership_until = ? WHERE id IN (?, ?)',
      lapsed,
      s.ids.amaka,
      s.ids.tunde,
    );
    expect((await check()).json).toEqual({ message: 'You need to be a party member to vote' });

    // Tunde still has role 1, but with an end date it counts as bought, not given, so a lapsed
    // membership may be paid for again.
    const back = await start(s, 'tunde', { purpose: 'membership' });
    expect(back.status).toBe(201);
    await pay((back.json.data as Started).checkoutUrl);
    expect((await join('tunde')).status).toBe(200);
    expect(new Date((await membershipOf('tunde')).membership_until!).getTime()).toBeGreaterThan(
      Date.now() + 80 * 86_400_000,
    );
  });
});
