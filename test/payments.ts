import crypto from 'node:crypto';
import { TEST_CARDS } from '@/server/outside/paymentSandbox';
import { call, type RunningServer } from './server';

/** Where the checkout sends the member back to, as the phone asks. */
export const PHONE_RETURN = 'veltaro://app/payment';

export interface StartedPayment {
  reference: string;
  checkoutUrl: string;
}

/** Starts a payment as the app does (a new press of Pay unless an intent is given). */
export const startPayment = (server: RunningServer, token: string, body: object) =>
  call(`${server.url}/api/v1/payments`, {
    token,
    body: { intent: crypto.randomUUID(), returnUrl: PHONE_RETURN, ...body },
  });

/** The member pays on the sandbox's own checkout page: its answer, and its way back to the app. */
export async function payOnCheckout(checkoutUrl: string, number: string = TEST_CARDS.good) {
  const response = await fetch(checkoutUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ number, expiry: '12/40', cvc: '123' }).toString(),
    redirect: 'manual',
  });
  return {
    status: response.status,
    location: response.headers.get('location'),
    text: await response.text(),
  };
}

/** A payment started and paid with the good test card: its reference. */
export async function paid(server: RunningServer, token: string, body: object): Promise<string> {
  const started = await startPayment(server, token, body);
  if (started.status !== 201) throw new Error(`Not started: ${started.text}`);
  const { reference, checkoutUrl } = started.json.data as StartedPayment;
  await payOnCheckout(checkoutUrl);
  return reference;
}
