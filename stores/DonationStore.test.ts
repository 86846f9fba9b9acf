import { reaction } from 'mobx';
import { all, one, run } from '@/test/db';
import { createStores } from '.';
import { TEST_CARDS } from '@/server/outside/paymentSandbox';
import type { CardDetails } from '@/platform/payments/payments';
import { startTestServer, TEST_DEMO_PASSWORD, type RunningServer } from '@/test/server';
import { createTestDeps, MemoryKeyValue } from '@/test/storeDeps';
import { waitUntil } from '@/test/scriptedFetch';
import { amountOf } from './DonationStore';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const card = (number: string = TEST_CARDS.good): CardDetails => ({
  number,
  expiryMonth: '12',
  expiryYear: '39',
  cvc: '123',
});
const campaignNamed = async (title: string) =>
  (await one(server.db, 'SELECT id AS _id, amount FROM campaigns WHERE title = ?', title)) as {
    _id: string;
    amount: number;
  };
const chargesOf = async (email: string) =>
  (await all(
    server.db,
    'SELECT p.amount_kobo, p.used_at FROM payments p JOIN members m ON m.id = p.member_id WHERE m.email = ?',
    email,
  )) as { amount_kobo: number; used_at: string | null }[];

async function signedIn(
  email: string,
  options: { kv?: MemoryKeyValue; fetch?: typeof fetch } = {},
) {
  const deps = createTestDeps({ serverUrl: server.url, ...options });
  const stores = createStores(deps);
  await stores.user.login({ email, password: TEST_DEMO_PASSWORD });
  deps.toasts.length = 0;
  deps.opened.length = 0;
  return { deps, stores };
}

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

test.each([
  ['nothing filled in', undefined, '5'],
  ['an amount of 0', card(), '0'],
  ['a negative amount', card(), '-3'],
  ['no number', card(), 'abc'],
  ['a card without its CVC', { ...card(), cvc: '' }, '5'],
])(
  'Pay with %s says "Please wait", then "All fields are required", and charges nothing',
  async (_c, given, amount) => {
    const { deps, stores } = await signedIn('hauwa@veltaro.test');
    stores.donations.setAmount(amount);
    await stores.donations.pay(await campaignNamed('National youth wing'), given);
    expect(deps.toasts.map((t) => t.text)).toEqual(['Please wait', 'All fields are required']);
    expect(await chargesOf('hauwa@veltaro.test')).toEqual([]);
  },
);

test('12.75 naira are charged as 1,200 kobo, recorded as 12, and thanked for', async () => {
  const { deps, stores } = await signedIn('tunde@veltaro.test');
  const before = await campaignNamed('Agege ward offices');
  stores.donations.setAmount('12.75');
  await stores.donations.pay(before, card());
  expect(deps.opened).toEqual([{ scene: 'accepted', params: undefined }]);
  expect((await campaignNamed('Agege ward offices')).amount).toBe(before.amount + 12);
  expect(await chargesOf('tunde@veltaro.test')).toEqual([
    { amount_kobo: 1200, used_at: expect.any(String) },
  ]);
  expect(stores.donations.disabled).toBe(false);
});

test('a declined card says its text, and nothing is recorded or kept', async () => {
  const { deps, stores } = await signedIn('musa@veltaro.test');
  const before = await campaignNamed('Borehole for Oduma');
  stores.donations.setAmount('100');
  await stores.donations.pay(before, card(TEST_CARDS.declined));
  expect(deps.toasts.map((t) => t.text)).toEqual(['Please wait', 'Declined by the bank']);
  expect((await campaignNamed('Borehole for Oduma')).amount).toBe(before.amount);
  expect(stores.donations.pending).toEqual([]);
  expect(stores.donations.disabled).toBe(false);
});

test('two quick taps on Pay charge the card once', async () => {
  const { stores } = await signedIn('hauwa@veltaro.test');
  const campaign = await campaignNamed('Party secretariat, Abuja');
  stores.donations.setAmount('50');
  await Promise.all([
    stores.donations.pay(campaign, card()),
    stores.donations.pay(campaign, card()),
  ]);
  expect(await chargesOf('hauwa@veltaro.test')).toHaveLength(1);
  expect((await campaignNamed('Party secretariat, Abuja')).amount).toBe(campaign.amount + 50);
});

test('a charge whose record fails is kept, told, and recorded once at the next start without a second charge', async () => {
  const kv = new MemoryKeyValue();
  let failRecords = true;
  // The party server is out of reach for the record, while the card is charged.
  const flaky: typeof fetch = (input, init) =>
    failRecords && String(input).includes('/donations/donate/')
      ? Promise.reject(new TypeError('Network request failed'))
      : fetch(input, init);
  const first = await signedIn('amaka@veltaro.test', { kv, fetch: flaky });
  const campaign = await campaignNamed('Emeka Obi for Aninri');
  first.stores.donations.setAmount('5000');
  await first.stores.donations.pay(campaign, card());
  expect(first.deps.opened).toEqual([]);
  expect(first.deps.toasts.at(-1)?.text).toMatch(/went through.*recorded/);
  expect(first.stores.donations.isPending(campaign._id)).toBe(true);
  expect(JSON.parse(kv.items.get('pendingPayments')!)).toMatchObject([
    { kind: 'donation', campaignId: campaign._id, amount: 5000 },
  ]);
  const kept = kv.items.get('pendingPayments')!;
  // Pay stays shut for that campaign while its record is pending.
  await first.stores.donations.pay(campaign, card());
  expect(await chargesOf('amaka@veltaro.test')).toHaveLength(1);

  // The next start: the same phone, the server in reach again.
  failRecords = false;
  const next = createStores(createTestDeps({ serverUrl: server.url, kv, fetch: flaky }));
  next.user.getUserDataFromStorage(first.stores.user.user);
  await next.donations.retryPending();
  await waitUntil(() => next.donations.pending.length === 0);
  expect((await campaignNamed('Emeka Obi for Aninri')).amount).toBe(campaign.amount + 5000);
  expect(JSON.parse(kv.items.get('pendingPayments')!)).toEqual([]);
  // An answer lost after the record: the same record sent again counts nothing more, and goes.
  kv.items.set('pendingPayments', kept);
  await next.donations.retryPending();
  expect(JSON.parse(kv.items.get('pendingPayments')!)).toEqual([]);
  expect((await campaignNamed('Emeka Obi for Aninri')).amount).toBe(campaign.amount + 5000);
  expect(await chargesOf('amaka@veltaro.test')).toEqual([
    { amount_kobo: 500_000, used_at: expect.any(String) },
  ]);
});

// Payments kept on the phone in a form this app cannot read: each set aside as it was found,
// never sent as it stands and never dropped; the member is told; what can be read is sent.
test.each<[string, (good: string) => string, string[], boolean]>([
  ['not JSON', () => '[{"kind":"donation",', ['[{"kind":"donation",'], false],
  ['a record for a list', () => '{"not":"a list"}', ['{"not":"a list"}'], false],
  [
    'a list with an entry of another form beside one that can be read',
    (good) => `[${good},{"kind":"donation","amount":"lots"},null]`,
    ['{"kind":"donation","amount":"lots"}', 'null'],
    true,
  ],
])('a pending payment kept as %s', async (_case, stored, setAside, goodSent) => {
  const campaign = await campaignNamed('Borehole for Oduma');
  const good = JSON.stringify({
    kind: 'donation',
    memberId: '',
    reference: `VLT-kept-${_case.length}`,
    campaignId: campaign._id,
    amount: 7,
    date: 1,
  });
  const kv = new MemoryKeyValue({ pendingPaymentsSetAside: JSON.stringify(['found before']) });
  const sent: string[] = [];
  const watching: typeof fetch = (input, init) => {
    if (String(input).includes('/donations/donate/')) sent.push(String(init?.body));
    return fetch(input, init);
  };
  const { stores } = await signedIn('amaka@veltaro.test', { kv, fetch: watching });
  kv.items.set('pendingPayments', stored(good.replace('""', `"${stores.user.user.id}"`)));

  await stores.donations.retryPending();
  // A later payment kept beside them does not write over what was set aside.
  await stores.donations.donate('VLT-unknown', campaign._id, 10);

  expect(JSON.parse(kv.items.get('pendingPaymentsSetAside')!)).toEqual([
    'found before',
    ...setAside,
  ]);
  expect(stores.donations.setAside).toBe(1 + setAside.length);
  expect(sent.filter((body) => body.includes('"lots"') || body === 'null')).toEqual([]);
  expect(sent.some((body) => body.includes(`VLT-kept-${_case.length}`))).toBe(goodSent);
  // Both references are unknown to the party server, so both stay kept to be sent again.
  expect(
    (JSON.parse(kv.items.get('pendingPayments')!) as { reference: string }[]).map(
      (p) => p.reference,
    ),
  ).toEqual([...(goodSent ? [`VLT-kept-${_case.length}`] : []), 'VLT-unknown']);
});

test('a payment kept while the others are sent again is not written over', async () => {
  const campaign = await campaignNamed('Borehole for Oduma');
  const kv = new MemoryKeyValue();
  let releaseRecord = () => {};
  const held = new Promise<void>((resolve) => (releaseRecord = resolve));
  let records = 0;
  // The first record (sent again) waits; meanwhile a new payment's record fails and is kept.
  const slow: typeof fetch = async (input, init) => {
    if (!String(input).includes('/donations/donate/')) return fetch(input, init);
    records++;
    if (records === 1) {
      await held;
      // Recorded (the party server's own checks of a reference are tried elsewhere).
      return new Response('{"data":{}}', { status: 200 });
    }
    throw new TypeError('Network request failed');
  };
  const { stores } = await signedIn('amaka@veltaro.test', { kv, fetch: slow });
  const earlier = {
    kind: 'donation',
    memberId: String(stores.user.user.id),
    reference: 'VLT-earlier',
    campaignId: campaign._id,
    amount: 3,
    date: 1,
  };
  kv.items.set('pendingPayments', JSON.stringify([earlier]));
  const retrying = stores.donations.retryPending();
  await waitUntil(() => records === 1);
  await stores.donations.donate('VLT-meanwhile', campaign._id, 4);
  releaseRecord();
  await retrying;
  expect(
    (JSON.parse(kv.items.get('pendingPayments')!) as { reference: string }[]).map(
      (p) => p.reference,
    ),
  ).toEqual(['VLT-meanwhile']);
  expect(stores.donations.pending.map((p) => p.reference)).toEqual(['VLT-meanwhile']);
});

describe('the membership', () => {
  test('a party member is told so and charged nothing; an invalid card is never charged', async () => {
    const { deps, stores } = await signedIn('amaka@veltaro.test');
    const charges = (await chargesOf('amaka@veltaro.test')).length;
    await stores.donations.subscribe(card(), true);
    expect(deps.toasts.map((t) => t.text)).toEqual([
      'Please wait',
      'You already have a valid subscription',
    ]);
    deps.toasts.length = 0;
    await stores.donations.subscribe(card(), false);
    expect(deps.toasts.map((t) => t.text)).toEqual(['Please wait', 'All fields are required']);
    expect(await chargesOf('amaka@veltaro.test')).toHaveLength(charges);
  });

  test('a supporter is charged 600 naira once, and becomes a party member', async () => {
    const { deps, stores } = await signedIn('tunde@veltaro.test');
    const before = (await chargesOf('tunde@veltaro.test')).length;
    await Promise.all([
      stores.donations.subscribe(card(), true),
      stores.donations.subscribe(card(), true),
    ]);
    const charges = (await chargesOf('tunde@veltaro.test')).slice(before);
    expect(charges).toEqual([{ amount_kobo: 60_000, used_at: expect.any(String) }]);
    expect(stores.user.user.role).toBe(1);
    expect(deps.opened).toEqual([{ scene: 'partymember', params: undefined }]);
  });

  test('a declined card says its text and grants nothing', async () => {
    const { deps, stores } = await signedIn('musa@veltaro.test');
    await stores.donations.subscribe(card(TEST_CARDS.declined), true);
    expect(deps.toasts.at(-1)?.text).toBe('Declined by the bank');
    expect(stores.user.user.role).toBe(0);
    expect(stores.donations.subscribing).toBe(false);
  });
});

test.each([
  ['its kept grant is asked for at the next start', true],
  ['the kept grant lost, Pay asks for it again', false],
])(
  'a membership charged whose grant got no answer is granted once, never charged again: %s',
  async (_case, keptOnPhone) => {
    const kv = new MemoryKeyValue();
    let grantFails = true;
    const flaky: typeof fetch = (input, init) =>
      grantFails && String(input).includes('/party/member/new/')
        ? Promise.reject(new TypeError('Network request failed'))
        : fetch(input, init);
    const { deps, stores } = await signedIn('hauwa@veltaro.test', { kv, fetch: flaky });
    const memberships = async () =>
      (await chargesOf('hauwa@veltaro.test')).filter((c) => c.amount_kobo === 60_000);
    await run(server.db, "UPDATE members SET role = 0 WHERE username = 'hauwa'");
    await run(
      server.db,
      "DELETE FROM payments WHERE purpose = 'membership' AND member_id = (SELECT id FROM members WHERE username = 'hauwa')",
    );
    stores.user.getUserDataFromStorage({ ...stores.user.user, role: 0 });
    await stores.donations.subscribe(card(), true);
    expect(stores.user.user.role).toBe(0);
    expect(deps.toasts.at(-1)?.text).toMatch(/went through.*recorded/);
    expect(stores.donations.membershipPending).toBe(true);
    // Pay stays shut while the grant is pending.
    await stores.donations.subscribe(card(), true);
    expect(await memberships()).toHaveLength(1);

    grantFails = false;
    if (!keptOnPhone) kv.items.delete('pendingPayments');
    const next = createStores(createTestDeps({ serverUrl: server.url, kv }));
    next.user.getUserDataFromStorage(stores.user.user);
    await next.donations.retryPending();
    if (!keptOnPhone) {
      expect(next.user.user.role).toBe(0);
      await next.donations.subscribe(card(), true);
    }
    expect(next.user.user.role).toBe(1);
    expect(next.donations.membershipPending).toBe(false);
    expect(JSON.parse(kv.items.get('pendingPayments') ?? '[]')).toEqual([]);
    expect(await memberships()).toEqual([{ amount_kobo: 60_000, used_at: expect.any(String) }]);
  },
);

test('a charge whose record fails holds Pay from the moment Pay is enabled again, before the phone has kept it', async () => {
  // The phone keeps things slowly: a second press in that moment must not charge again.
  class SlowStorage extends MemoryKeyValue {
    async setItem(key: string, value: string) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      return super.setItem(key, value);
    }
  }
  const failing: typeof fetch = (input, init) =>
    String(input).includes('/donations/donate/')
      ? Promise.reject(new TypeError('Network request failed'))
      : fetch(input, init);
  const { stores } = await signedIn('hauwa@veltaro.test', {
    kv: new SlowStorage(),
    fetch: failing,
  });
  const campaign = await campaignNamed('Borehole for Oduma');
  const heldWhenEnabled: boolean[] = [];
  const stop = reaction(
    () => stores.donations.disabled,
    (disabled) => !disabled && heldWhenEnabled.push(stores.donations.isPending(campaign._id)),
  );
  stores.donations.setAmount('20');
  await stores.donations.pay(campaign, card());
  stop();
  expect(heldWhenEnabled).toEqual([true]);
});
