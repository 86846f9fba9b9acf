import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Selectable } from 'kysely';
import { first, nowText, sql, type Db } from '@/server/data/db';
import type { SandboxTransactionsTable } from '@/server/data/db/tables';
import { sameSecret } from '@/server/data/secrets';
import { webhookSignature } from '@/server/http/paymentService';
import { escapeHtml, page, paragraph } from '@/server/pages/html';
import type { RateWindow } from '@/server/http/limits';
import { Html } from '@/server/data/records';

/** What the service's API answers: whether it did it, what it says, and what it holds. */
const ServiceAnswer = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  data: Type.Optional(Type.Unknown()),
});
const AnswersAsService = { 200: ServiceAnswer, 400: ServiceAnswer, 401: ServiceAnswer };
const AS_PAGE = { 200: Html, 402: Html, 404: Html, 422: Html, 429: Html };

/**
 * The payment sandbox's test cards, typed on its own checkout page: no card network is ever
 * reached. Any other number is refused as not a test card. (Expiry and CVC are checked as a
 * card network would: in the future, 3 or 4 digits.)
 */
export const TEST_CARDS = {
  good: '4080000000000013',
  declined: '4080000000000021',
  expired: '4080000000000039',
  slow: '4080000000000047',
  /** Paid at once, but the bank confirms it only after `LATE_CONFIRMATION_MS`. */
  late: '4080000000000054',
} as const;

/** How long the slow card takes to be charged, and the late one to be confirmed. */
export const SLOW_CHARGE_MS = 3000;
export const LATE_CONFIRMATION_MS = 30_000;

/** The service's webhook tries: at once, then after these waits while the party server fails. */
export const WEBHOOK_RETRIES_MS = [1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000];

export interface PaymentSandboxOptions {
  db: Db;
  /** The secret key the party server calls with (the sandbox's own). */
  secretKey: string;
  /** Where the party server takes the service's webhooks. */
  webhookUrl: () => string;
  /** Checkout attempts per address. */
  checkoutLimit: RateWindow;
}

type TransactionRow = Omit<Selectable<SandboxTransactionsTable>, 'card_last4' | 'created_at'>;

const TRANSACTION = sql.raw(
  'reference, access_code, email, amount_kobo, currency, callback_url, metadata, status, confirm_at, paid_at',
);

const naira = (kobo: number) => `₦${(Number(kobo) / 100).toLocaleString('en-NG')}`;

const expired = (expiry: string, now: Date) => {
  const [, month, year] = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(expiry) ?? [];
  const m = Number(month);
  const y = Number(year?.length === 2 ? '20' + year : year);
  if (!Number.isInteger(m) || m < 1 || m > 12 || !Number.isInteger(y)) return true;
  return y < now.getUTCFullYear() || (y === now.getUTCFullYear() && m < now.getUTCMonth() + 1);
};

/** The transaction's record as the service answers it; a late confirmation comes due on reading. */
async function current(db: Db, where: 'reference' | 'access_code', value: string) {
  const row = await first(
    db,
    where === 'reference'
      ? sql<TransactionRow>`SELECT ${TRANSACTION} FROM sandbox_transactions WHERE reference = ${value}`
      : sql<TransactionRow>`SELECT ${TRANSACTION} FROM sandbox_transactions WHERE access_code = ${value}`,
  );
  if (row?.status === 'ongoing' && row.confirm_at && row.confirm_at <= nowText()) {
    await sql`UPDATE sandbox_transactions SET status = 'success', paid_at = ${nowText()}
      WHERE reference = ${row.reference} AND status = 'ongoing'`.execute(db);
    return current(db, where, value);
  }
  return row;
}

const record = (row: TransactionRow) => ({
  reference: row.reference,
  // A transaction nobody has paid yet is "abandoned", as the service says.
  status: row.status === 'initialized' ? 'abandoned' : row.status,
  amount: Number(row.amount_kobo),
  currency: row.currency,
  paid_at: row.paid_at,
  customer: { email: row.email },
  metadata: JSON.parse(row.metadata) as unknown,
});

/** The address the checkout returns to, with the reference, as the service adds it. */
function returnAddress(callbackUrl: string, reference: string) {
  const url = new URL(callbackUrl);
  url.searchParams.set('trxref', reference);
  url.searchParams.set('reference', reference);
  return url.toString();
}

/**
 * The card-payment service in demo mode, under `/outside/payments`, speaking the service's own
 * shape: a transaction initialised with the secret key, the service's checkout page where the
 * member types a test card, verification and refunds with the secret key, and a signed webhook
 * to the party server for every successful charge, tried again while it fails.
 */
export async function paymentSandboxRoutes(
  server: FastifyInstance,
  options: PaymentSandboxOptions,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, secretKey } = options;
  const pending = new Set<NodeJS.Timeout>();
  app.addHook('onClose', async () => pending.forEach((timer) => clearTimeout(timer)));

  const later = (ms: number, work: () => Promise<void>) => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      void work();
    }, ms);
    timer.unref();
    pending.add(timer);
  };

  /** Sends the charge's webhook, again after each wait while the party server does not take it. */
  function sendWebhook(reference: string, attempt = 0) {
    later(attempt === 0 ? 0 : WEBHOOK_RETRIES_MS[attempt - 1], async () => {
      const row = await current(db, 'reference', reference).catch(() => undefined);
      if (!row || row.status !== 'success') return;
      const body = JSON.stringify({ event: 'charge.success', data: record(row) });
      const taken = await fetch(options.webhookUrl(), {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'x-paystack-signature': webhookSignature(body, secretKey),
        },
        body,
        signal: AbortSignal.timeout(10_000),
      }).then(
        (response) => response.ok,
        () => false,
      );
      if (!taken && attempt < WEBHOOK_RETRIES_MS.length) sendWebhook(reference, attempt + 1);
    });
  }

  /** Only the party server, with the secret key, reaches the service's API. */
  const withSecretKey = async (request: FastifyRequest, reply: FastifyReply) => {
    const given = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1] ?? '';
    if (!sameSecret(given, secretKey))
      return reply.code(401).send({ status: false, message: 'Invalid key' });
  };

  app.post(
    '/transaction/initialize',
    {
      onRequest: withSecretKey,
      schema: {
        body: Type.Object({
          email: Type.String({ maxLength: 254 }),
          amount: Type.Integer({ minimum: 100, maximum: 100_000_000 }),
          currency: Type.Optional(Type.Literal('NGN')),
          reference: Type.String({ minLength: 6, maxLength: 100 }),
          callback_url: Type.String({ maxLength: 2000 }),
          metadata: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
        }),
        response: AnswersAsService,
      },
    },
    async (request, reply) => {
      const body = request.body;
      const accessCode = crypto.randomBytes(18).toString('base64url');
      const made = await first(
        db,
        sql<{ reference: string }>`INSERT INTO sandbox_transactions
            (reference, access_code, email, amount_kobo, currency, callback_url, metadata)
          VALUES (${body.reference}, ${accessCode}, ${body.email}, ${body.amount}, 'NGN',
            ${body.callback_url}, ${JSON.stringify(body.metadata ?? {})})
          ON CONFLICT (reference) DO NOTHING RETURNING reference`,
      );
      if (!made)
        return reply.code(400).send({ status: false, message: 'Duplicate Transaction Reference' });
      const origin = `${request.protocol}://${request.host}`;
      return {
        status: true,
        message: 'Authorization URL created',
        data: {
          authorization_url: `${origin}/outside/payments/checkout/${accessCode}`,
          access_code: accessCode,
          reference: body.reference,
        },
      };
    },
  );

  app.get<{ Params: { reference: string } }>(
    '/transaction/verify/:reference',
    { onRequest: withSecretKey, schema: { response: AnswersAsService } },
    async (request, reply) => {
      const row = await current(db, 'reference', request.params.reference);
      if (!row)
        return reply.code(400).send({ status: false, message: 'Transaction reference not found' });
      return { status: true, message: 'Verification successful', data: record(row) };
    },
  );

  app.post(
    '/refund',
    {
      onRequest: withSecretKey,
      schema: {
        body: Type.Object({ transaction: Type.String({ maxLength: 100 }) }),
        response: AnswersAsService,
      },
    },
    async (request, reply) => {
      const row = await current(db, 'reference', request.body.transaction);
      if (!row) return reply.code(400).send({ status: false, message: 'Transaction not found' });
      if (row.status === 'reversed')
        return reply
          .code(400)
          .send({ status: false, message: 'Transaction has been fully reversed' });
      if (row.status !== 'success')
        return reply.code(400).send({ status: false, message: 'Transaction was not successful' });
      await sql`UPDATE sandbox_transactions SET status = 'reversed'
        WHERE reference = ${row.reference}`.execute(db);
      return {
        status: true,
        message: 'Refund has been queued for processing',
        data: { transaction: record(row), amount: Number(row.amount_kobo), status: 'processed' },
      };
    },
  );

  // The service's own checkout page: the only place a card number is typed.
  const checkoutLimit = app.createRateLimit({
    ...options.checkoutLimit,
    keyGenerator: (request) => `checkout:${request.ip}`,
  });
  const checkoutPage = (reply: FastifyReply, row: TransactionRow, problem?: string) =>
    reply
      .type('text/html; charset=utf-8')
      // The page returns the member to the app's own address when the payment is made.
      .header(
        'Content-Security-Policy',
        `default-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'; form-action 'self' ${new URL(row.callback_url).origin} veltaro:`,
      )
      .send(checkout(row, problem));
  const Code = Type.Object({ code: Type.String({ maxLength: 64 }) });
  const noSuchPayment = (reply: FastifyReply) =>
    reply
      .code(404)
      .type('text/html')
      .send(page('Not found', paragraph('There is no such payment.')));

  app.get(
    '/checkout/:code',
    { schema: { params: Code, response: AS_PAGE } },
    async (request, reply) => {
      const row = await current(db, 'access_code', request.params.code);
      if (!row) return noSuchPayment(reply);
      if (row.status !== 'initialized')
        return reply.redirect(returnAddress(row.callback_url, row.reference), 303);
      return checkoutPage(reply, row);
    },
  );

  app.post(
    '/checkout/:code',
    {
      schema: {
        params: Code,
        body: Type.Object({
          number: Type.String({ maxLength: 30 }),
          expiry: Type.String({ maxLength: 10 }),
          cvc: Type.String({ maxLength: 6 }),
        }),
        response: AS_PAGE,
      },
    },
    async (request, reply) => {
      const limited = await checkoutLimit(request);
      const row = await current(db, 'access_code', request.params.code);
      if (!row) return noSuchPayment(reply);
      if (row.status !== 'initialized')
        return reply.redirect(returnAddress(row.callback_url, row.reference), 303);
      if (!limited.isAllowed && limited.isExceeded)
        return checkoutPage(
          reply.code(429),
          row,
          'Too many attempts, please wait a little and try again',
        );
      const { number: typed, expiry, cvc } = request.body;
      const number = typed.replace(/[\s-]/g, '');
      if (!/^\d{3,4}$/.test(cvc)) return checkoutPage(reply.code(422), row, 'Invalid CVC');
      if (expired(expiry, new Date()) || number === TEST_CARDS.expired)
        return checkoutPage(reply.code(422), row, 'Your card has expired');
      // Declined, the transaction stays open: the member may pay with another card.
      if (number === TEST_CARDS.declined)
        return checkoutPage(reply.code(402), row, 'Declined by the bank');
      if (!Object.values(TEST_CARDS).includes(number as never))
        return checkoutPage(
          reply.code(402),
          row,
          'This card is not one of the sandbox’s test cards',
        );
      if (number === TEST_CARDS.slow) await new Promise((done) => setTimeout(done, SLOW_CHARGE_MS));
      const late = number === TEST_CARDS.late;
      const confirmAt = new Date(Date.now() + LATE_CONFIRMATION_MS).toISOString();
      await sql`UPDATE sandbox_transactions
        SET status = ${late ? 'ongoing' : 'success'}, card_last4 = ${number.slice(-4)},
          paid_at = ${late ? null : nowText()}, confirm_at = ${late ? confirmAt : null}
        WHERE reference = ${row.reference} AND status = 'initialized'`.execute(db);
      if (late) later(LATE_CONFIRMATION_MS, async () => sendWebhook(row.reference));
      else sendWebhook(row.reference);
      return reply.redirect(returnAddress(row.callback_url, row.reference), 303);
    },
  );

  app.post(
    '/checkout/:code/cancel',
    { schema: { params: Code, response: AS_PAGE } },
    async (request, reply) => {
      const row = await current(db, 'access_code', request.params.code);
      if (!row) return noSuchPayment(reply);
      // A member who cancels goes where the party asked (its metadata's `cancel_action`).
      const { cancel_action: cancelled } = JSON.parse(row.metadata) as { cancel_action?: unknown };
      return reply.redirect(
        typeof cancelled === 'string' ? cancelled : returnAddress(row.callback_url, row.reference),
        303,
      );
    },
  );
}

/** The checkout page: what is paid, the test cards, the card's fields, and a way out. */
function checkout(row: TransactionRow, problem?: string): string {
  const action = `/outside/payments/checkout/${encodeURIComponent(row.access_code)}`;
  const cards = [
    [TEST_CARDS.good, 'succeeds'],
    [TEST_CARDS.declined, 'is declined by the bank'],
    [TEST_CARDS.expired, 'has expired'],
    [TEST_CARDS.slow, 'succeeds after three seconds'],
    [TEST_CARDS.late, 'is paid, and confirmed by the bank after 30 seconds'],
  ];
  return page(
    `Pay ${naira(row.amount_kobo)}`,
    `${paragraph(`To the Veltaro party, from ${row.email}. This is the payment sandbox: no card is charged.`)}
${problem ? `<p class="problem" role="alert" id="problem">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">
<label>Card number<input name="number" inputmode="numeric" autocomplete="cc-number" required${problem ? ' aria-describedby="problem" autofocus' : ''}></label>
<label>Expiry (MM/YY)<input name="expiry" autocomplete="cc-exp" placeholder="MM/YY" required></label>
<label>CVC<input name="cvc" inputmode="numeric" autocomplete="cc-csc" required></label>
<button type="submit">Pay ${escapeHtml(naira(row.amount_kobo))}</button></form>
<form method="post" action="${escapeHtml(action)}/cancel"><button type="submit">Cancel payment</button></form>
<p>Test cards (any future expiry, any 3-digit CVC):</p><ul>${cards
      .map(([number, does]) => `<li><code>${number}</code> ${escapeHtml(does)}</li>`)
      .join('')}</ul>`,
  );
}
