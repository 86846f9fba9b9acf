import crypto from 'node:crypto';

/**
 * The card-payment service, as the party server speaks to it with its secret key: a transaction
 * initialised for the service's own checkout page, verified, refunded. Card details never pass
 * through the party's server: the member types them on the service's page.
 */
export interface PaymentService {
  initialize(transaction: {
    email: string;
    amountKobo: number;
    reference: string;
    callbackUrl: string;
    metadata: TransactionMetadata;
  }): Promise<{ checkoutUrl: string }>;
  /** The transaction as the service holds it, or nothing when it knows no such reference. */
  verify(reference: string): Promise<VerifiedTransaction | undefined>;
  refund(reference: string): Promise<void>;
}

export interface TransactionMetadata {
  member: number;
  purpose: 'donation' | 'membership';
  campaign?: string;
  /** Where the checkout sends a member who cancels (the service's own metadata field). */
  cancel_action?: string;
}

export interface VerifiedTransaction {
  reference: string;
  /** The service's word: "success" alone means the money was taken. */
  status: string;
  amountKobo: number;
  currency: string;
  metadata: Partial<TransactionMetadata>;
}

/** Which service this server takes payments through, and its secret key. */
export interface PaymentSettings {
  mode: 'sandbox' | 'live';
  secretKey: string;
  /** The service's base address (the sandbox's own, under this server, unless given). */
  apiUrl?: string | (() => string);
}

/** The sandbox's secret key when none is set (the sandbox shares it): it reaches no card network. */
export const SANDBOX_SECRET_KEY = 'sk_test_veltaro_sandbox';
export const LIVE_PAYMENT_API = 'https://api.paystack.co';

/** The service did not answer, or not as it should: nothing is known of the payment. */
export class PaymentServiceUnavailable extends Error {}

const TIMEOUT_MS = 10_000;

export interface PaymentServiceSettings {
  /** The service's base address (the payment sandbox's under `/outside/payments` in sandbox mode). */
  apiUrl: () => string;
  secretKey: string;
}

interface Answer {
  status?: boolean;
  message?: string;
  data?: Record<string, unknown>;
}

export function paymentService({ apiUrl, secretKey }: PaymentServiceSettings): PaymentService {
  async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
    let response: Response;
    try {
      response = await fetch(apiUrl().replace(/\/+$/, '') + path, {
        method,
        headers: {
          Authorization: `Bearer ${secretKey}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      throw new PaymentServiceUnavailable(`The payment service did not answer: ${String(error)}`);
    }
    let answer: Answer;
    try {
      answer = (await response.json()) as Answer;
    } catch {
      throw new PaymentServiceUnavailable(`The payment service answered ${response.status}`);
    }
    return { status: response.status, answer };
  }

  return {
    async initialize(transaction) {
      const { status, answer } = await call('POST', '/transaction/initialize', {
        email: transaction.email,
        amount: transaction.amountKobo,
        currency: 'NGN',
        reference: transaction.reference,
        callback_url: transaction.callbackUrl,
        metadata: transaction.metadata,
      });
      const url = answer.data?.authorization_url;
      if (status !== 200 || answer.status !== true || typeof url !== 'string')
        throw new PaymentServiceUnavailable(answer.message ?? `Initialising answered ${status}`);
      return { checkoutUrl: url };
    },

    async verify(reference) {
      const { status, answer } = await call(
        'GET',
        `/transaction/verify/${encodeURIComponent(reference)}`,
      );
      if (status === 404 || (status === 400 && answer.status === false)) return undefined;
      const data = answer.data;
      if (status !== 200 || answer.status !== true || !data)
        throw new PaymentServiceUnavailable(answer.message ?? `Verifying answered ${status}`);
      const metadata = (typeof data.metadata === 'object' && data.metadata) || {};
      return {
        reference: String(data.reference),
        status: String(data.status),
        amountKobo: Number(data.amount),
        currency: String(data.currency),
        metadata: metadata as Partial<TransactionMetadata>,
      };
    },

    async refund(reference) {
      const { status, answer } = await call('POST', '/refund', { transaction: reference });
      // Refunded already: what was asked holds.
      if (status === 400 && /fully reversed|refunded already/i.test(answer.message ?? '')) return;
      if (status !== 200 || answer.status !== true)
        throw new PaymentServiceUnavailable(answer.message ?? `Refunding answered ${status}`);
    },
  };
}

/** The service's signature of a webhook's body: HMAC-SHA512 with the secret key, in hex. */
export const webhookSignature = (body: string | Buffer, secretKey: string) =>
  crypto.createHmac('sha512', secretKey).update(body).digest('hex');

/** Whether a webhook carries the service's signature of its body, compared in constant time. */
export function signedByService(body: string, signature: unknown, secretKey: string): boolean {
  if (typeof signature !== 'string' || !/^[0-9a-f]{128}$/i.test(signature)) return false;
  const expected = Buffer.from(webhookSignature(body, secretKey), 'hex');
  return crypto.timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}
