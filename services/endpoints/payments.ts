import * as v from 'valibot';
import { id, requestsAt } from '@/services/api';
import { PaymentSchema, StartedPaymentSchema } from '@/services/records/payment';
import { entriesOf } from '@/services/records/schema';

/** Payments through the payment service's checkout, started and settled by the party server. */
const { get, post } = requestsAt('postUrl');

export type PaymentStart =
  { purpose: 'donation'; campaign: string; amount: number } | { purpose: 'membership' };

/**
 * Starts a payment: the service's checkout page for it (or, for an intent asked before, where
 * that payment stands). `intent` is the app's id of one press of Pay; `returnUrl` where the
 * checkout sends the member back to.
 */
export const startPayment = (payment: PaymentStart, intent: string, returnUrl: string) =>
  post('/payments', v.union([StartedPaymentSchema, PaymentSchema]), {
    body: { ...payment, intent, returnUrl },
  });

/** Where a payment stands: the server asks the service first when it is not settled. */
export const paymentStatus = (reference: string) =>
  get('/payments/' + id(reference), PaymentSchema);

/** The member left the checkout without paying: what the service has not taken ends. */
export const checkoutClosed = (reference: string) =>
  post('/payments/' + id(reference) + '/closed', PaymentSchema);

/** The member's own payments, newest first. */
export const ownPayments = () => get('/payments', entriesOf(PaymentSchema));
