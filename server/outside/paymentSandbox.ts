import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { recordCharge } from '@/server/data/payments';
import type { ServerContext } from '@/server/http/context';
import { fail } from '@/server/http/envelope';

/**
 * The payment sandbox's test cards: no real card network is ever reached. Any other number is
 * declined as unknown. (Expiry and CVC are checked as a card network would: in the future, 3 or
 * 4 digits.)
 */
export const TEST_CARDS = {
  good: '4080000000000013',
  declined: '4080000000000021',
  expired: '4080000000000039',
  slow: '4080000000000047',
} as const;

/** How long the slow card takes to be charged. */
export const SLOW_CHARGE_MS = 3000;

const chargeSchema = {
  body: Type.Object({
    card: Type.Object({
      number: Type.String({ maxLength: 23 }),
      expiryMonth: Type.String({ maxLength: 2 }),
      expiryYear: Type.String({ maxLength: 4 }),
      cvc: Type.String({ maxLength: 4 }),
    }),
    email: Type.String({ maxLength: 254 }),
    amount: Type.Integer({ minimum: 100, maximum: 100_000_000 }),
    purpose: Type.Union([Type.Literal('membership'), Type.Literal('donation')]),
    /** The app's id of this payment: the same intent is never charged twice. */
    intent: Type.String({ minLength: 8, maxLength: 64 }),
  }),
  response: { 200: Type.Object({ reference: Type.String() }) },
};

const expired = (month: string, year: string, now: Date) => {
  const m = Number(month);
  const y = Number(year.length === 2 ? '20' + year : year);
  if (!Number.isInteger(m) || m < 1 || m > 12 || !Number.isInteger(y)) return true;
  return y < now.getUTCFullYear() || (y === now.getUTCFullYear() && m < now.getUTCMonth() + 1);
};

/**
 * Charges a card in the sandbox for the signed-in member: the reference of a charge made, which
 * is what the party server later accepts a membership or a donation against. Nothing of the card
 * is kept or logged but its last four digits.
 */
export async function paymentSandboxRoutes(server: FastifyInstance, ctx: ServerContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, limits } = ctx;
  app.post(
    '/payments/charge',
    {
      schema: chargeSchema,
      config: {
        rateLimit: {
          ...limits.participation,
          keyGenerator: (request) => `charge:${request.memberId}`,
        },
      },
    },
    async (request) => {
      const { card, amount, purpose, intent } = request.body;
      const number = card.number.replace(/[\s-]/g, '');
      if (!/^\d{3,4}$/.test(card.cvc)) throw fail(422, 'Invalid CVC');
      if (expired(card.expiryMonth, card.expiryYear, new Date()) || number === TEST_CARDS.expired)
        throw fail(422, 'Your card has expired');
      if (number === TEST_CARDS.declined) throw fail(402, 'Declined by the bank');
      if (number !== TEST_CARDS.good && number !== TEST_CARDS.slow)
        throw fail(402, 'This card is not one of the sandbox’s test cards');
      if (number === TEST_CARDS.slow) await new Promise((done) => setTimeout(done, SLOW_CHARGE_MS));
      const { reference } = await recordCharge(db, {
        memberId: request.memberId,
        purpose,
        amountKobo: amount,
        intent,
        cardLast4: number.slice(-4),
      });
      return { reference };
    },
  );
}
