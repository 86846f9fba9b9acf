/** A card as its form reports it; the holder's name is not sent. */
export interface CardDetails {
  number: string;
  expiryMonth: string;
  expiryYear: string;
  cvc: string;
}

export interface ChargeRequest {
  card: CardDetails;
  /** The payer's e-mail address. */
  email: string;
  amountKobo: number;
  purpose: 'membership' | 'donation';
  /** The payment's own id, made before the charge: one intent is never charged twice. */
  intent: string;
  /** The signed-in member's token: the sandbox charges for that member. */
  token: string;
}

/** A charge made (its transaction reference), refused (the text to show), or unanswered. */
export type ChargeResult =
  { ok: true; reference: string } | { ok: false; message: string } | { ok: false; noAnswer: true };

/** The card-payment service. */
export interface PaymentLayer {
  init(publicKey: string): void;
  charge(request: ChargeRequest): Promise<ChargeResult>;
}

/**
 * The local party server's payment sandbox (`/outside/payments/charge`): the same shape as the
 * card-payment service, with test cards and no card network behind it. It is what the browser
 * uses, and the phone where no payment service is set up.
 */
export function createPaymentLayer(options: {
  sandboxUrl: string;
  timeoutMs: number;
  fetch?: typeof fetch;
}): PaymentLayer {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    init() {},
    async charge({ token, amountKobo, ...request }) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), options.timeoutMs);
      try {
        const response = await doFetch(options.sandboxUrl + '/payments/charge', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: token },
          body: JSON.stringify({ ...request, amount: amountKobo }),
          signal: controller.signal,
        });
        const body = (await response.json().catch(() => undefined)) as
          { reference?: unknown; error?: unknown } | undefined;
        if (response.ok && typeof body?.reference === 'string') {
          return { ok: true, reference: body.reference };
        }
        return {
          ok: false,
          message: typeof body?.error === 'string' ? body.error : 'The payment did not go through',
        };
      } catch {
        return { ok: false, noAnswer: true };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
