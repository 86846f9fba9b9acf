import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as accountsApi from '@/services/endpoints/accounts';
import * as donationsApi from '@/services/endpoints/donations';
import * as paymentsApi from '@/services/endpoints/payments';
import { people } from '@/test/factories';
import { renderSignedIn, waitForText } from '@/test/renderApp';
import { ok, route, type scriptedFetch } from '@/test/scriptedFetch';
import { grouped, progressOf } from './money';
import { SET_ASIDE_TEXT } from './SetAsideNote';

const campaign = (title: string, fields: object) => ({
  _id: title.toLowerCase().replace(/\W+/g, '-'),
  title,
  description: `About ${title}`,
  type: 3,
  meta: { level: 'State', location: 'Lagos' },
  archived: false,
  amount: 1000,
  target: 5000,
  ...fields,
});

const LIST = [
  campaign('Lagos schools', { type: '3', meta: { level: 'State', location: 'Lagos' } }),
  campaign('Lagos roads', { meta: { level: 'State', location: 'LAGOS' }, amount: 7500 }),
  campaign('Kano water', { meta: { level: 'State', location: 'Kano' }, target: 0 }),
  campaign('Lagos party office', { type: 1 }),
  campaign('Federal project', { meta: { level: 'Federal', location: 'Lagos' } }),
  campaign('Ended Lagos drive', { archived: true }),
];

test.each([
  [1_500_000, '1,500,000'],
  [999, '999'],
  [1000, '1,000'],
])('%i naira read %s', (amount, text) => {
  expect(grouped(amount)).toBe(text);
});

test.each([
  ['a part of the target', 1000, 5000, 20],
  ['more than the target', 7500, 5000, 150],
  ['no target, something given', 300, 0, 100],
  ['no target, nothing given', 0, 0, 0],
])('progress with %s', (_case, amount, target, percent) => {
  expect(progressOf(amount, target)).toBe(percent);
});

async function openListing(script: Parameters<typeof scriptedFetch>[0] = {}) {
  const opened = await renderSignedIn({
    user: { ...people.ada, email: 'ada@veltaro.test', token: 't' },
    checkout: async () => 'returned',
    script: {
      [route(donationsApi.campaigns())]: ok(LIST),
      [route(donationsApi.donate('lagos-schools', '', 0, 0))]: ok(LIST[0]),
      ...script,
    },
  });
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  fireEvent.press(screen.getByRole('button', { name: 'Donate' }));
  await waitForText('Select your donation type');
  fireEvent.press(screen.getByRole('radio', { name: 'State' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Project' }));
  fireEvent.press(screen.getByRole('button', { name: 'Donate' }));
  await waitForText('Project Donations');
  return opened;
}

test('the listing keeps the open campaigns of the level and category, and searches their places', async () => {
  await openListing();
  const titles = () =>
    screen.queryAllByText(/^(Lagos|Kano|Federal|Ended) \w/).map((t) => t.props.children);
  expect(titles()).toEqual(['Lagos schools', 'Lagos roads', 'Kano water']);
  fireEvent.changeText(screen.getByLabelText('Search for locations'), 'lag');
  expect(titles()).toEqual(['Lagos schools', 'Lagos roads']);
  fireEvent.changeText(screen.getByLabelText('Search for locations'), '');
  expect(titles()).toHaveLength(3);
});

test('a campaign shows its share of the target, above 100 too, and a target of 0 without "NaN"', async () => {
  await openListing();
  fireEvent.press(screen.getByText('Lagos roads'));
  await waitForText('150%');
  expect(screen.getByLabelText('7,500 naira')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  fireEvent.press(await screen.findByText('Kano water'));
  await waitForText('100%');
  expect(screen.queryByText(/NaN/)).toBeNull();
});

const started = { reference: 'VLT-1', checkoutUrl: 'https://checkout.example/VLT-1' };
const record = (status: string, fields: object = {}) => ({
  reference: 'VLT-1',
  purpose: 'donation',
  amount: 5,
  campaign: 'lagos-schools',
  status,
  note: null,
  startedAt: '2027-01-04T10:00:00.000Z',
  countedAt: status === 'counted' ? '2027-01-04T10:01:00.000Z' : null,
  ...fields,
});

test('Pay checks the amount, opens the service’s page, and the thanks come once the server counts it', async () => {
  const { app, server } = await openListing({
    [route(paymentsApi.startPayment({ purpose: 'membership' }, 'i', 'r'))]: {
      status: 201,
      body: { data: started },
    },
    [route(donationsApi.donate('lagos-schools', 'VLT-1', 5, 0))]: ok({}),
    [route(paymentsApi.paymentStatus('VLT-1'))]: ok(record('counted')),
  });
  fireEvent.press(screen.getByText('Lagos schools'));
  fireEvent.press(await screen.findByRole('button', { name: 'donate now' }));
  await waitForText('SECURED BY PAYSTACK');
  // No card is asked for here: the service's own page takes it.
  expect(screen.queryByLabelText('CARD NUMBER')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  await waitFor(() =>
    expect(app.toasts.map((t) => t.text)).toEqual(['Please wait', 'All fields are required']),
  );
  fireEvent.changeText(screen.getByLabelText('AMOUNT'), '5');
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  await waitForText('Your donation has been accepted');
  expect(app.checkouts).toEqual([started.checkoutUrl]);
  const start = server.sent.find((r) => r.path === '/api/v1/payments')!;
  expect(start.body).toMatchObject({ purpose: 'donation', campaign: 'lagos-schools', amount: 5 });
  const recorded = server.sent.find((r) => r.method === 'PUT')!;
  expect(recorded.path).toBe('/api/v1/donations/donate/lagos-schools');
  expect(recorded.body).toMatchObject({ referenceID: 'VLT-1', amount: 5 });
});

test('a payment the service has not confirmed yet says so on the donate scene', async () => {
  const { app } = await openListing({
    [route(paymentsApi.startPayment({ purpose: 'membership' }, 'i', 'r'))]: {
      status: 201,
      body: { data: started },
    },
    [route(donationsApi.donate('lagos-schools', 'VLT-1', 5, 0))]: {
      status: 402,
      body: { error: 'Your payment is not confirmed yet; we will keep checking' },
    },
    [route(paymentsApi.paymentStatus('VLT-1'))]: ok(record('pending')),
  });
  fireEvent.press(screen.getByText('Lagos schools'));
  fireEvent.press(await screen.findByRole('button', { name: 'donate now' }));
  fireEvent.changeText(await screen.findByLabelText('AMOUNT'), '5');
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  await waitForText(
    'Your last payment to this campaign is being confirmed by the payment service.',
  );
  expect(app.toasts.at(-1)?.text).toMatch(/being confirmed by the payment service/);
  expect(screen.queryByText('Your donation has been accepted')).toBeNull();
});

test('a supporter reads the benefits, pays the membership and is told until when they are a party member', async () => {
  const ada = { ...people.ada, email: 'ada@veltaro.test', token: 't', role: null };
  const until = '2027-04-04T10:00:00.000Z';
  const { app, server } = await renderSignedIn({
    user: ada,
    checkout: async () => 'returned',
    script: {
      [route(paymentsApi.startPayment({ purpose: 'membership' }, 'i', 'r'))]: {
        status: 201,
        body: { data: started },
      },
      [route(accountsApi.newPartyMember(ada.id))]: ok({
        token: 't',
        data: { ...ada, role: 1, membership_until: until },
      }),
      [route(paymentsApi.paymentStatus('VLT-1'))]: ok(
        record('counted', { purpose: 'membership', amount: 600, campaign: null }),
      ),
    },
  });
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  fireEvent.press(screen.getByRole('button', { name: 'Elections' }));
  await waitForText('Being a member gives you access to the highlighted features');
  expect(screen.getByText('• Participate in polls and elections')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Subscribe' }));
  await waitForText('SECURED BY PAYSTACK');
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  await waitForText('You are a party member');
  expect(screen.getByText('Your membership runs until 4 April 2027.')).toBeTruthy();
  expect(app.checkouts).toEqual([started.checkoutUrl]);
  expect(server.sent.some((r) => r.path === `/rails/party/member/new/${ada.id}`)).toBe(true);
});

test('a payment kept on the phone in a form the app cannot read is told on the payment scenes and never sent', async () => {
  const { server, kv } = await renderSignedIn({
    user: { ...people.ada, email: 'ada@veltaro.test', token: 't', role: null },
    stored: { pendingPayments: '[{"kind":"donation","reference":7}]' },
  });
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  fireEvent.press(screen.getByRole('button', { name: 'Elections' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Subscribe' }));
  await waitForText(SET_ASIDE_TEXT);
  expect(JSON.parse(kv.items.get('pendingPaymentsSetAside')!)).toEqual([
    '{"kind":"donation","reference":7}',
  ]);
  expect(server.sent.filter((r) => r.path.includes('/donations/donate/'))).toEqual([]);
});
