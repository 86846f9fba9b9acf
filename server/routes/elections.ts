import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { findQuestion, isPoll, voteRefusal, type VoteRefusal } from '@/server/data/questions';
import { Data } from '@/server/data/records';
import { verifyVin, type Verification } from '@/server/data/voterRegister';
import type { ServerContext } from '@/server/http/context';
import { fail, HttpFailure, ok } from '@/server/http/envelope';
import { TOO_MANY_ATTEMPTS } from '@/server/http/limits';
import { TextIdParams } from '@/server/http/schemas';

/** Why a vote is refused, at the check (in `message`) and again at the cast (in `error`). */
export const VOTE_REFUSED: Record<VoteRefusal, { status: number; text: string }> = {
  notMember: { status: 403, text: 'You need to be a party member to vote' },
  unverified: { status: 403, text: 'Verify your VIN before you vote' },
  elsewhere: { status: 403, text: 'This election is not open to voters of your place' },
  closed: { status: 409, text: 'This election is closed' },
  voted: { status: 409, text: 'You have already voted in this election' },
};

const VERIFY_REFUSED: Record<
  Exclude<Verification, 'verified'>,
  { status: number; text: string }
> = {
  unknown: { status: 404, text: 'This VIN is not in the register' },
  notTheirs: { status: 422, text: 'This VIN does not match your last name and state' },
  takenByAnother: { status: 409, text: 'This VIN is verified for another member' },
};

const verifySchema = {
  body: Type.Object({
    vin: Type.String({ maxLength: 40 }),
    state_id: Type.Optional(Type.Union([Type.String({ maxLength: 10 }), Type.Number()])),
    search_mode: Type.Optional(Type.String({ maxLength: 10 })),
  }),
  response: { 200: Data(Type.Object({ vin: Type.String() })) },
};

/** The electoral service (`/elections/api`): failure texts stand in `message`. */
export async function electionRoutes(server: FastifyInstance, ctx: ServerContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, limits } = ctx;
  const refuse = (status: number, text: string) => fail(status, text, 'message');
  const withinLimit = (limit: { isAllowed: boolean; isExceeded?: boolean }) => {
    if (limit.isExceeded) throw refuse(429, TOO_MANY_ATTEMPTS);
  };
  const checks = app.createRateLimit({
    ...limits.participation,
    keyGenerator: (request) => `vote-check:${request.memberId}`,
  });
  const verifications = app.createRateLimit({
    ...limits.vinVerify,
    keyGenerator: (request) => `vin:${request.memberId}`,
  });
  const verificationsHere = app.createRateLimit({
    ...limits.vinVerifyPerAddress,
    keyGenerator: (request) => `vin-address:${request.ip}`,
  });

  const checkSchema = { params: TextIdParams, response: { 200: Data(Type.String()) } };
  app.post('/check/:id', { schema: checkSchema }, async (request) => {
    withinLimit(await checks(request));
    const question = await findQuestion(db, request.params.id);
    if (!question || isPoll(question)) throw refuse(404, 'Election not found');
    const refused = await voteRefusal(db, question, request.memberId);
    if (refused) throw refuse(VOTE_REFUSED[refused].status, VOTE_REFUSED[refused].text);
    return ok('You may vote');
  });

  app.post('/verify', { schema: verifySchema }, async (request) => {
    // The member's own budget first: the address pays only for what it let through.
    withinLimit(await verifications(request));
    withinLimit(await verificationsHere(request));
    await ctx.writeFrom(request).catch((error: unknown) => {
      throw error instanceof HttpFailure ? refuse(error.status, error.message) : error;
    });
    const vin = request.body.vin.trim();
    if (vin === '') throw refuse(422, 'Enter your VIN');
    const verification = await verifyVin(db, request.memberId, vin);
    if (verification !== 'verified') {
      const { status, text } = VERIFY_REFUSED[verification];
      throw refuse(status, text);
    }
    return ok({ vin });
  });
}
