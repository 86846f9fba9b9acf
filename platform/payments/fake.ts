import type { PaymentLayer } from './payments';

export const recordingPayments = (calls: string[]): PaymentLayer => ({
  init: (key) => void calls.push(`payments.init ${key}`),
});
