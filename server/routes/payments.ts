import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCampaign } from '@/server/data/campaigns';
import { findMemberById } from '@/server/data/members';
import {
  findPayment,
  MEMBERSHIP_KOBO,
  paymentsOf,
  renewable,
  setCheckout,
  settleUncounted,
  startPayment,
  type Payment,
} from '@/server/data/payments';
import { Data, PaymentRecord } from '@/server/data/records';
import type { ServerContext } from '@/server/http/context';
import { fail, ok } from '@/server/http/envelope';
import { refuseOverLimit } from '@/server/http/limits';
import {
  PaymentServiceUnavailable,
  signedByService,
  type PaymentService,
} from '@/server/http/paymentService';
import { settle } from '@/server/http/settlement';

export interface PaymentRouteOptions extends ServerContext {
  /** The service's secret key, which signs its webhooks. */
  secretKey: string;
  /** Where a checkout may send the member back to, besides the app's scheme and this server. */
  returnOrigins: string[];
}

export const SERVICE_DOWN = 'The payment service did not answer, please try again';
export const ALREADY_MEMBER = 'You already have a valid subscription';

/** A payment as its member reads it: amounts in naira, where it stands. */
export function paymentRecord(payment: Payment) {
  return {
    reference: payment.reference,
    purpose: payment.purpose,
    amount: payment.amountKobo / 100,
    campaign: payment.campaignId,
    status:
      payment.status === 'started'
        ? ('pending' as const)
        : payment.status === 'refunding'
          ? ('refunding' as const)
          : payment.status,
    note: payment.note,
    startedAt: payment.startedAt,
    countedAt: payment.countedAt,
  };
}

/** An address with these values added to its query. */
function withQuery(address: string, values: Record<string, string>) {
  const [base, query = ''] = address.split('?');
  const search = new URLSearchParams(query);
  for (const [name, value] of Object.entries(values)) search.set(name, value);
  return `${base}?${search.toString()}`;
}

/** Settles what the service's word allows now; a service that cannot be asked leaves it as it is. */
export async function settleIfAble(
  db: ServerContext['db'],
  service: PaymentService,
  reference: string,
  closed = false,
) {
  try {
    return await settle(db, service, reference, { closed });
  } catch (error) {
    if (error instanceof PaymentServiceUnavailable) return findPayment(db, reference);
    throw error;
  }
}

const startSchema = {
  body: Type.Object({
    purpose: Type.Union([Type.Literal('donation'), Type.Literal('membership')]),
    campaign: Type.Optional(Type.String({ maxLength: 64 })),
    /** Naira, for a donation (a membership costs what it costs). */
    amount: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
    /** The app's id of this press of Pay: asked twice, one transaction. */
    intent: Type.String({ minLength: 8, maxLength: 64 }),
    /** Where the checkout sends the member back to: the app's own address. */
    returnUrl: Type.String({ maxLength: 500 }),
  }),
  response: {
    201: Data(Type.Object({ reference: Type.String(), checkoutUrl: Type.String() })),
    200: Data(PaymentRecord),
  },
};

const ReferenceParams = Type.Object({ reference: Type.String({ maxLength: 100 }) });

/**
 * Payments through the payment service's own checkout: started here (the service initialises
 * the transaction with this server's secret key), confirmed only by the service (its signed
 * webhook, or the member's return, makes this server ask it), counted once, refunded when they
 * cannot be counted.
 */
export async function paymentRoutes(server: FastifyInstance, options: PaymentRouteOptions) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, limits, payments: service } = options;
  const perMember = app.createRateLimit({
    ...limits.participation,
    keyGenerator: (request) => `payments:${request.memberId}`,
  });
  const mayReturnTo = (address: string) => {
    if (/^veltaro:\/\/app\//.test(address)) return true;
    try {
      const { origin, protocol } = new URL(address);
      return (
        /^https?:$/.test(protocol) &&
        [new URL(options.origin()).origin, ...options.returnOrigins].includes(origin)
      );
    } catch {
      return false;
    }
  };

  app.post('/payments', { schema: startSchema }, async (request, reply) => {
    const { memberId, body } = request;
    refuseOverLimit(await perMember(request));
    await options.writeFrom(request);
    if (!mayReturnTo(body.returnUrl)) throw fail(400, 'returnUrl is not valid');
    const member = (await findMemberById(db, memberId))!;
    let amountKobo = MEMBERSHIP_KOBO;
    if (body.purpose === 'membership') {
      // A role the party gave has no end; a bought membership is renewed near its end or after.
      const given = (member.role ?? 0) >= 1 && !member.membership_until;
      if (given || !renewable(member.membership_until)) throw fail(409, ALREADY_MEMBER);
    } else {
      if (!body.campaign || body.amount === undefined)
        throw fail(400, 'A donation needs its campaign and amount');
      const campaign = await findCampaign(db, body.campaign);
      if (!campaign) throw fail(404, 'Campaign not found');
      if (campaign.archived) throw fail(410, 'This campaign has ended');
      amountKobo = body.amount * 100;
    }
    const { payment, again } = await startPayment(db, {
      memberId,
      purpose: body.purpose,
      amountKobo,
      campaignId: body.purpose === 'donation' ? body.campaign : undefined,
      intent: body.intent,
    });
    if (again && payment.checkoutUrl && payment.status === 'started')
      return reply
        .code(201)
        .send(ok({ reference: payment.reference, checkoutUrl: payment.checkoutUrl }));
    if (again) return reply.code(200).send(ok(paymentRecord(payment)));
    try {
      const { checkoutUrl } = await service.initialize({
        email: member.email,
        amountKobo,
        reference: payment.reference,
        callbackUrl: body.returnUrl,
        metadata: {
          member: memberId,
          purpose: body.purpose,
          campaign: payment.campaignId ?? undefined,
          cancel_action: withQuery(body.returnUrl, { reference: payment.reference, closed: '1' }),
        },
      });
      await setCheckout(db, payment.reference, checkoutUrl);
      return reply.code(201).send(ok({ reference: payment.reference, checkoutUrl }));
    } catch (error) {
      if (!(error instanceof PaymentServiceUnavailable)) throw error;
      await settleUncounted(db, payment.reference, 'failed', SERVICE_DOWN);
      throw fail(502, SERVICE_DOWN);
    }
  });

  const own = async (request: FastifyRequest, reference: string) => {
    const payment = await findPayment(db, reference);
    if (!payment || payment.memberId !== request.memberId) throw fail(404, 'No such payment');
    return payment;
  };
  const Answer = { response: { 200: Data(PaymentRecord) } };

  app.get(
    '/payments',
    { schema: { response: { 200: Data(Type.Array(PaymentRecord)) } } },
    async (request) =>
      ok(
        (await paymentsOf(db, request.memberId))
          .filter((p) => p.status !== 'failed' || p.countedAt)
          .map(paymentRecord),
      ),
  );

  // Where a payment stands, asked of the service when it is not settled yet.
  app.get(
    '/payments/:reference',
    { schema: { params: ReferenceParams, ...Answer } },
    async (request) => {
      await own(request, request.params.reference);
      return ok(paymentRecord((await settleIfAble(db, service, request.params.reference))!));
    },
  );

  // The member left the checkout: what the service has not taken ends here.
  app.post(
    '/payments/:reference/closed',
    { schema: { params: ReferenceParams, ...Answer } },
    async (request) => {
      refuseOverLimit(await perMember(request));
      await options.writeFrom(request);
      await own(request, request.params.reference);
      return ok(paymentRecord((await settleIfAble(db, service, request.params.reference, true))!));
    },
  );

  // The service's webhook: its signature is checked on the raw body before anything is read.
  await app.register(async (hook) => {
    hook.removeContentTypeParser('application/json');
    hook.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (
        !signedByService(String(body), request.headers['x-paystack-signature'], options.secretKey)
      )
        return done(fail(401, 'Not signed by the payment service'));
      try {
        done(null, JSON.parse(String(body)));
      } catch {
        done(fail(400, 'The request is not JSON'));
      }
    });
    hook.post(
      '/payments/webhook',
      {
        config: { public: true, rateLimit: limits.webhooks },
        schema: {
          body: Type.Object({
            event: Type.String({ maxLength: 64 }),
            data: Type.Object({ reference: Type.Optional(Type.String({ maxLength: 100 })) }),
          }),
          response: { 200: Type.Object({ received: Type.Boolean() }) },
        },
      },
      async (request) => {
        const { event, data } = request.body as { event: string; data: { reference?: string } };
        if (event !== 'charge.success' || !data.reference) return { received: true };
        // Not trusted alone: the service is asked about the reference, which counts it once.
        // Unable to ask it, the webhook is refused, so that the service sends it again.
        try {
          await settle(db, service, data.reference);
        } catch (error) {
          if (error instanceof PaymentServiceUnavailable) throw fail(503, SERVICE_DOWN);
          throw error;
        }
        return { received: true };
      },
    );
  });
}
