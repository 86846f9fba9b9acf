import { all, one, run } from '@/test/db';
import { createStores } from '.';
import { TEST_CARDS } from '@/server/outside/paymentSandbox';
import { scriptedCheckout } from '@/platform/payments/fake';
import type { CheckoutOutcome } from '@/platform/payments/payments';
import { payOnCheckout } from '@/test/payments';
import { startTestServer, TEST_DEMO_PASSWORD, type RunningServer } from '@/test/server';
import { createTestDeps, MemoryKeyValue } from '@/test/storeDeps';
import { waitUntil } from '@/test/scriptedFetch';
import { amountOf, mayBuyMembership } from './DonationStore';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const campaignNamed = async (title: string) =>
  (await one(
    server.db,
    'SELECT id AS _id, amount, archived FROM campaigns WHERE title = ?',
    title,
  )) as {
    _id: string;
    amount: number;
  };
const paymentsOf = async (email: string) =>
  (await all(
    server.db,
    `SELECT p.reference, p.amount_kobo, p.status FROM payments p JOIN members m ON m.id = p.member_id
      WHERE m.email = ? ORDER BY p.paid_at`,
    email,
  )) as { reference: string; amount_kobo: number; status: string }[];

/** What the member does on the service's page, and how the checkout ends for the app. */
const onCheckout =
  (number: string | undefined, outcome: CheckoutOutcome = 'returned') =>
  async (url: string) => {
    if (number) await payOnCheckout(url, number);
    return outcome;
  };

async function signedIn(
  email: string,
  options: {
    kv?: MemoryKeyValue;
    fetch?: typeof fetch;
    checkout?: (url: string) => Promise<CheckoutOutcome | void>;
  } = {},
) {
  const checkouts: string[] = [];
  const deps = createTestDeps({
    serverUrl: server.url,
    kv: options.kv,
    fetch: options.fetch,
    payments: options.checkout ? scriptedCheckout(checkouts, options.checkout) : undefined,
  });
  const stores = createStores(deps);
  await stores.user.login({ email, password: TEST_DEMO_PASSWORD });
  deps.toasts.length = 0;
  deps.opened.length = 0;
  return { deps, stores, checkouts: options.checkout ? checkouts : deps.checkouts };
}
const texts = (deps: { toasts: { text: string }[] }) => deps.toasts.map((t) => t.text);
const kept = (kv: MemoryKeyValue) =>
  (JSON.parse(kv.items.get('pendingPayments') ?? '[]') as { reference: string }[]).map(
    (p) => p.reference,
  );

test.each([
  ['5', 5],
  [' 12.75', 12],
  ['-3', -3],
  ['abc', Number.NaN],
  ['', Number.NaN],
  ['0012', 12],
])('the amount typed as %p is %p', (text, amount) => {
  expect(amountOf(text)).toBe(amount);
});

test.each(['', '0', '-3', 'abc'])('Pay with the amount %p starts nothing', async (typed) => {
  const { deps, stores, checkouts } = await signedIn('tunde@veltaro.test');
  const before = await paymentsOf('tunde@veltaro.test');
  stores.donations.setAmount(typed);
  await stores.donations.pay(await campaignNamed('Borehole for Oduma'));
  expect(texts(deps)).toEqual(['Please wait', 'All fields are required']);
  expect(checkouts).toEqual([]);
  expect(await paymentsOf('tunde@veltaro.test')).toEqual(before);
});

test('12.75 naira: 12 paid on the service’s page, counted once, the thanks in the form’s place', async () => {
  const kv = new MemoryKeyValue();
  const { deps, stores, checkouts } = await signedIn('tunde@veltaro.test', { kv });
  const campaign = await campaignNamed('Borehole for Oduma');
  stores.donations.setAmount('12.75');
  // Two quick taps start one payment.
  await Promise.all([stores.donations.pay(campaign), stores.donations.pay(campaign)]);
  expect(checkouts).toHaveLength(1);
  expect(checkouts[0]).toMatch(/\/outside\/payments\/checkout\//);
  expect((await campaignNamed('Borehole for Oduma')).amount - campaign.amount).toBe(12);
  expect(deps.opened).toEqual([{ scene: 'accepted', replaced: true }]);
  expect(stores.donations.amount).toBe(0);
  expect(kept(kv)).toEqual([]);
  expect(stores.donations.disabled).toBe(false);
  // Not one request of the app carries a card.
  expect(JSON.stringify(deps.sent)).not.toMatch(/4080\d{12}|cvc|expiry/i);
});

test('a checkout closed after a declined card takes nothing, counts nothing, and says so', async () => {
  const kv = new MemoryKeyValue();
  const { deps, stores } = await signedIn('musa@veltaro.test', {
    kv,
    checkout: onCheckout(TEST_CARDS.declined, 'closed'),
  });
  const campaign = await campaignNamed('Agege ward offices');
  stores.donations.setAmount('50');
  await stores.donations.pay(campaign);
  expect(texts(deps)).toEqual(['Please wait', 'Not paid: nothing was taken']);
  expect((await campaignNamed('Agege ward offices')).amount).toBe(campaign.amount);
  expect(kept(kv)).toEqual([]);
  expect(deps.opened).toEqual([]);
});

test('the phone dies on the service’s page after paying: the next start finds it counted, nothing sent twice', async () => {
  const kv = new MemoryKeyValue();
  const campaign = await campaignNamed('Emeka Obi for Aninri');
  // The member pays, and the app is gone before it is back.
  const { stores } = await signedIn('hauwa@veltaro.test', {
    kv,
    checkout: async (url) => {
      await payOnCheckout(url);
      return new Promise<never>(() => {});
    },
  });
  stores.donations.setAmount('75');
  void stores.donations.pay(campaign);
  await waitUntil(() => kept(kv).length === 1);
  // The service's webhook counts it meanwhile.
  const [reference] = kept(kv);
  await waitUntil(async () =>
    (await paymentsOf('hauwa@veltaro.test')).some(
      (p) => p.reference === reference && p.status === 'counted',
    ),
  );

  const restarted = await signedIn('hauwa@veltaro.test', {
    kv,
    checkout: onCheckout(TEST_CARDS.good),
  });
  await restarted.stores.donations.retryPending();
  expect(texts(restarted.deps)).toEqual([
    'Your payment has been counted. Thank you for contributing',
  ]);
  expect(kept(kv)).toEqual([]);
  expect(restarted.checkouts).toEqual([]);
  expect((await campaignNamed('Emeka Obi for Aninri')).amount - campaign.amount).toBe(75);
});

test('a payment the service has not confirmed yet is kept, told, and asked about again until counted', async () => {
  const kv = new MemoryKeyValue();
  const { deps, stores } = await signedIn('amaka@veltaro.test', {
    kv,
    checkout: onCheckout(TEST_CARDS.late),
  });
  const campaign = await campaignNamed('Enugu State voter education');
  stores.donations.setAmount('30');
  await stores.donations.pay(campaign);
  expect(texts(deps).at(-1)).toMatch(/being confirmed by the payment service/);
  expect(kept(kv)).toHaveLength(1);
  expect(stores.donations.isPending(campaign._id)).toBe(true);
  // Asked about again while the bank has not confirmed: still kept, nothing told twice.
  deps.toasts.length = 0;
  await stores.donations.retryPending();
  expect(texts(deps)).toEqual([]);
  expect(kept(kv)).toHaveLength(1);
  // The bank confirms.
  await run(server.db, "UPDATE sandbox_transactions SET confirm_at = '2000-01-01T00:00:00.000Z'");
  await stores.donations.retryPending();
  expect(texts(deps)).toEqual(['Your payment has been counted. Thank you for contributing']);
  expect(kept(kv)).toEqual([]);
});

describe('a campaign that closes', () => {
  test('before Pay: refused at the start, told, nothing kept', async () => {
    const kv = new MemoryKeyValue();
    const { deps, stores, checkouts } = await signedIn('tunde@veltaro.test', { kv });
    const campaign = await campaignNamed('Lagos State campaign office');
    await run(server.db, 'UPDATE campaigns SET archived = 1 WHERE id = ?', campaign._id);
    try {
      stores.donations.setAmount('10');
      await stores.donations.pay(campaign);
      expect(texts(deps)).toEqual(['Please wait', 'This campaign has ended']);
      expect(checkouts).toEqual([]);
      expect(kept(kv)).toEqual([]);
      expect(stores.donations.disabled).toBe(false);
    } finally {
      await run(server.db, 'UPDATE campaigns SET archived = 0 WHERE id = ?', campaign._id);
    }
  });

  test('while the member pays: refunded, and the member told so', async () => {
    const kv = new MemoryKeyValue();
    const campaign = await campaignNamed('Kunle Adebayo for Governor');
    const { deps, stores } = await signedIn('tunde@veltaro.test', {
      kv,
      checkout: async (url) => {
        await run(server.db, 'UPDATE campaigns SET archived = 1 WHERE id = ?', campaign._id);
        await payOnCheckout(url);
        return 'returned';
      },
    });
    stores.donations.setAmount('25');
    await stores.donations.pay(campaign);
    expect(texts(deps).at(-1)).toBe('The campaign has ended: it is refunded');
    expect(kept(kv)).toEqual([]);
    expect((await campaignNamed('Kunle Adebayo for Governor')).amount).toBe(campaign.amount);
  });
});

test('a start that got no answer is asked again with the same press: one payment', async () => {
  let cut = true;
  const flaky: typeof fetch = (input, init) =>
    cut && init?.method === 'POST' && String(input).endsWith('/api/v1/payments')
      ? // The server took it; its answer was lost on the way.
        fetch(input, init).then(() => Promise.reject(new TypeError('Network request failed')))
      : fetch(input, init);
  const { deps, stores, checkouts } = await signedIn('musa@veltaro.test', { fetch: flaky });
  const campaign = await campaignNamed('Borehole for Oduma');
  const before = (await paymentsOf('musa@veltaro.test')).length;
  stores.donations.setAmount('40');
  await stores.donations.pay(campaign);
  expect(texts(deps).at(-1)).toBe('No connection. Check your internet and try again.');
  cut = false;
  await stores.donations.pay(campaign);
  expect(checkouts).toHaveLength(1);
  expect((await paymentsOf('musa@veltaro.test')).length - before).toBe(1);
});

describe('the membership', () => {
  test.each([
    ['none held', { role: 0, membership_until: null }, true],
    ['one far from its end', { role: 1, membership_until: '2099-01-01T00:00:00.000Z' }, false],
    [
      'one in its last days',
      { role: 1, membership_until: new Date(Date.now() + 3 * 86_400_000).toISOString() },
      true,
    ],
    ['one that has ended', { role: 1, membership_until: '2020-01-01T00:00:00.000Z' }, true],
    ['a role the party gave', { role: 5, membership_until: null }, false],
  ])('may be bought with %s: %p', (_case, user, may) => {
    expect(mayBuyMembership(user)).toBe(may);
  });

  test('a member far from the end is told so and nothing is started', async () => {
    const { deps, stores, checkouts } = await signedIn('amaka@veltaro.test');
    await stores.donations.subscribe();
    expect(texts(deps)).toEqual(['Please wait', 'You already have a valid subscription']);
    expect(checkouts).toEqual([]);
  });

  test('a supporter pays 600 naira on the service’s page and is a member for three months', async () => {
    const kv = new MemoryKeyValue();
    const { deps, stores } = await signedIn('tunde@veltaro.test', { kv });
    await run(
      server.db,
      "UPDATE members SET role = 0, membership_until = NULL WHERE username = 'tunde'",
    );
    stores.user.getUserDataFromStorage({ ...stores.user.user, role: 0, membership_until: null });
    await stores.donations.subscribe();
    expect(stores.user.user.role).toBe(1);
    const months =
      (Date.parse(stores.user.user.membership_until!) - Date.now()) / (30.4 * 86_400_000);
    expect(months).toBeGreaterThan(2.9);
    expect(deps.opened.at(-1)?.scene).toBe('partymember');
    expect(kept(kv)).toEqual([]);
    expect(
      (await paymentsOf('tunde@veltaro.test')).filter((p) => p.amount_kobo === 60_000),
    ).toEqual([{ reference: expect.any(String), amount_kobo: 60_000, status: 'counted' }]);
  });
});

// Payments kept on the phone in a form this app cannot read: each set aside as it was found,
// never sent as it stands and never dropped; the member is told; what can be read is asked about.
test.each<[string, (good: string) => string, string[], boolean]>([
  ['not JSON', () => '[{"kind":"donation",', ['[{"kind":"donation",'], false],
  ['a record for a list', () => '{"not":"a list"}', ['{"not":"a list"}'], false],
  [
    'a list with an entry of another form beside one that can be read',
    (good) => `[${good},{"kind":"donation","amount":"lots"},null]`,
    ['{"kind":"donation","amount":"lots"}', 'null'],
    true,
  ],
])('a pending payment kept as %s', async (_case, stored, setAside, goodAsked) => {
  const kv = new MemoryKeyValue({ pendingPaymentsSetAside: JSON.stringify(['found before']) });
  const asked: string[] = [];
  const watching: typeof fetch = (input, init) => {
    const path = new URL(String(input)).pathname;
    if (path.startsWith('/api/v1/payments/')) asked.push(path.split('/').pop()!);
    return fetch(input, init);
  };
  const { stores } = await signedIn('amaka@veltaro.test', { kv, fetch: watching });
  const good = JSON.stringify({
    kind: 'donation',
    memberId: String(stores.user.user.id),
    reference: `VLT-kept-${_case.length}`,
    campaignId: 'c',
    amount: 7,
    date: 1,
  });
  kv.items.set('pendingPayments', stored(good));
  await stores.donations.retryPending();
  // A later payment kept beside them does not write over what was set aside.
  stores.donations.setAmount('5');
  await stores.donations.pay(await campaignNamed('Borehole for Oduma'));
  expect(JSON.parse(kv.items.get('pendingPaymentsSetAside')!)).toEqual([
    'found before',
    ...setAside,
  ]);
  expect(stores.donations.setAside).toBe(1 + setAside.length);
  expect(asked.filter((reference) => reference.startsWith('VLT-kept'))).toEqual(
    goodAsked ? [`VLT-kept-${_case.length}`] : [],
  );
});
