/*
 * Lists the campaigns and turns a member's finished checkout into a counted donation. The PUT
 * route loads the campaign and the payment, checks that they belong to each other and to this
 * member, and only then calls `settleIfAble`, whose resulting status decides the answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { allCampaigns, findCampaign } from '@/server/data/campaigns';
import { findPayment } from '@/server/data/payments';
import { Campaign, Data } from '@/server/data/records';
import type { ServerContext } from '@/server/http/context';
import { fail, ok } from '@/server/http/envelope';
import { refuseOverLimit } from '@/server/http/limits';
import { TextIdParams } from '@/server/http/schemas';
import { settleIfAble } from './payments';

const donateSchema = {
  params: TextIdParams,
  body: Type.Object({
    referenceID: Type.String({ maxLength: 100 }),
    amount: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
    date: Type.Optional(Type.Number()),
  }),
  response: { 200: Data(Campaign) },
};

export const NOT_CONFIRMED = 'Your payment is not confirmed yet; we will keep checking';

export async function donationRoutes(
  server: FastifyInstance,
  { db, limits, payments: service, writeFrom }: ServerContext,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const perMember = app.createRateLimit({
    ...limits.participation,
    keyGenerator: (request) => `donation:${request.memberId}`,
  });
  app.get('/donations', { schema: { response: { 200: Data(Type.Array(Campaign)) } } }, async () =>
    ok(await allCampaigns(db)),
  );

  // The app's return from the checkout: the service is asked about the reference, and the
  // donation is counted once (asked again once counted, it is a success again).
  app.put('/donations/donate/:id', { schema: donateSchema }, async (request) => {
    // Counted before the reference is looked up, so wrong references use up the budget as well.
    refuseOverLimit(await perMember(request));
    await writeFrom(request);
    const campaign = await findCampaign(db, request.params.id);
    if (!campaign) throw fail(404, 'Campaign not found');
    const payment = await findPayment(db, request.body.referenceID);
    // A payment made for another purpose gets the same answer as an unknown reference.
    if (!payment || payment.purpose !== 'donation')
      throw fail(402, 'We have no payment with this reference');
    if (payment.memberId !== request.memberId)
      throw fail(403, 'This payment was made by another member');
    // The body's amount is a hundredth of the stored one: 500 matches an `amountKobo` of 50000. A
    // payment for another campaign is refused here too, with the same text.
    if (payment.campaignId !== campaign._id || payment.amountKobo !== request.body.amount * 100)
      throw fail(422, 'The amount is not what was paid');
    const settled = (await settleIfAble(db, service, payment.reference))!;
    // The campaign is read again because the copy above was loaded before the settlement.
    if (settled.status === 'counted') return ok((await findCampaign(db, campaign._id))!);
    if (settled.status === 'refunding' || settled.status === 'refunded')
      throw fail(409, `${settled.note ?? 'This payment cannot be counted'}: it is refunded`);
    if (settled.status === 'failed') throw fail(402, settled.note ?? 'The payment was not made');
    // Any status not handled above ends here, so a status added later would be reported as not
    // confirmed until it gets its own branch.
    throw fail(402, NOT_CONFIRMED);
  });
}
