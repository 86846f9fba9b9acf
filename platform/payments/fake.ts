import type { ChargeRequest, ChargeResult, PaymentLayer } from './payments';

/**
 * Records what it is told and answers charges from a script, in turn (a successful reference
 * once the script has run out).
 */
export const recordingPayments = (
  calls: string[],
  answers: ChargeResult[] = [],
  charged: ChargeRequest[] = [],
): PaymentLayer => ({
  init: (key) => void calls.push(`payments.init ${key}`),
  charge: async (request) => {
    charged.push(request);
    return answers.shift() ?? { ok: true, reference: `ref-${charged.length}` };
  },
});
