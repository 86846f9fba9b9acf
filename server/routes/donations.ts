/*
 * Lists the campaigns and records donations to them. A donation passes the member's limit, then
 * the campaign checks, then recordDonation, which returns either nothing or the name of a refusal
 * that is turned into a status and text here.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { allCampaigns, findCampaign } from '@/server/data/campaigns';
import { recordDonation, type DonationRefusal } from '@/server/data/payments';
import { Campaign, Data } from '@/server/data/records';
import type { ServerContext } from '@/server/http/context';
import { fail, ok } from '@/server/http/envelope';
import { refuseOverLimit } from '@/server/http/limits';
import { TextIdParams } from '@/server/http/schemas';

/**
 * Keyed by the refusal type, so adding a new refusal there fails to compile until it has an answer
 * here.
 */
const REFUSED: Record<DonationRefusal, { status: number; text: string }> = {
  unknownReference: { status: 402, text: 'We have no payment with this reference' },
  notTheirs: { status: 403, text: 'This payment was made by another member' },
  otherAmount: { status: 422, text: 'The amount is not what was paid' },
  recorded: { status: 409, text: 'This donation is recorded already' },
};

const donateSchema = {
  params: TextIdParams,
  body: Type.Object({
    referenceID: Type.String({ maxLength: 100 }),
    amount: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
    date: Type.Optional(Type.Number()),
  }),
  response: { 200: Data(Campaign) },
};

export async function donationRoutes(server: FastifyInstance, { db, limits }: ServerContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const perMember = app.createRateLimit({
    ...limits.participation,
    keyGenerator: (request) => `donation:${request.memberId}`,
  });
  app.get('/donations', { schema: { response: { 200: Data(Type.Array(Campaign)) } } }, async () =>
    ok(await allCampaigns(db)),
  );

  app.put('/donations/donate/:id', { schema: donateSchema }, async (request) => {
    // Counted before any lookup, so failed tries use up the limit too and references cannot be
    // guessed without end.
    refuseOverLimit(await perMember(request));
    const campaign = await findCampaign(db, request.params.id);
    if (!campaign) throw fail(404, 'Campaign not found');
    // Gone, not a conflict: a 409 says the donation is recorded already.
    if (campaign.archived) throw fail(410, 'This campaign has ended');
    const refused = await recordDonation(db, {
      memberId: request.memberId,
      reference: request.body.referenceID,
      campaignId: campaign._id,
      naira: request.body.amount,
    });
    if (refused) throw fail(REFUSED[refused].status, REFUSED[refused].text);
    // Read again because the campaign fetched above still carries the amount from before this
    // donation.
    return ok((await findCampaign(db, campaign._id))!);
  });
}
