/*
 * Runs the app's payment layer against the sandbox of a test server, using the token of one demo
 * sign-in, and then against a bare HTTP server that stays silent. Success, refusal and silence are
 * all expected as returned values, not as thrown errors.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createPaymentLayer, type ChargeRequest } from '@/platform/payments/payments';
import { signInDemo, startTestServer, type RunningServer } from '@/test/server';
import { TEST_CARDS } from './paymentSandbox';

let server: RunningServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = (await signInDemo(server, 'tunde')).token;
});
afterAll(() => server.close());

/**
 * Charges differ only in card and intent; 500,000 kobo is 5,000 naira.
 */
const request = (number: string, intent: string): ChargeRequest => ({
  card: { number, expiryMonth: '12', expiryYear: '39', cvc: '123' },
  email: 'tunde@veltaro.test',
  amountKobo: 500_000,
  purpose: 'donation',
  intent,
  token,
});

test('the app’s payment layer charges through the sandbox: a reference, or the card’s refusal', async () => {
  const payments = createPaymentLayer({ sandboxUrl: `${server.url}/outside`, timeoutMs: 5000 });
  const charged = await payments.charge(request(TEST_CARDS.good, 'layer-intent-0001'));
  expect(charged).toEqual({ ok: true, reference: expect.stringMatching(/^VLT-/) });
  // The same intent again: the same reference, and no second charge.
  expect(await payments.charge(request(TEST_CARDS.good, 'layer-intent-0001'))).toEqual(charged);
  // A fresh intent, because a repeated one is answered with the earlier charge.
  expect(await payments.charge(request(TEST_CARDS.declined, 'layer-intent-0002'))).toEqual({
    ok: false,
    message: 'Declined by the bank',
  });
  // The empty token must follow the spread, or the valid one would overwrite it.
  const signedOut = await payments.charge({
    ...request(TEST_CARDS.good, 'layer-intent-0003'),
    token: '',
  });
  expect(signedOut).toEqual({ ok: false, message: 'You need to sign in again' });
});

test('a sandbox that never answers is no answer, within the time allowed', async () => {
  // The handler accepts the request and never writes a response, so only the layer's own 200 ms
  // limit can end the wait.
  const silent = http.createServer(() => undefined);
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = silent.address() as AddressInfo;
    const payments = createPaymentLayer({ sandboxUrl: `http://127.0.0.1:${port}`, timeoutMs: 200 });
    expect(await payments.charge(request(TEST_CARDS.good, 'layer-intent-0004'))).toEqual({
      ok: false,
      noAnswer: true,
    });
  } finally {
    // close() waits for open connections to end, so the unanswered one is cut first.
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  }
});
