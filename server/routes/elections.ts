/*
 * Serves the voting check, the verification of a member's VIN and the handling of disputed claims.
 * Refusals made here go through `refuse`, which puts the text in `message`; `withinLimit` and
 * `counted` exist so that limit and write refusals take that same form. Handlers run their limit
 * or role checks first, then `counted` where they write, and call the data functions last.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Data, MemberCard } from '@/server/data/records';
import { awardClaim, verifyVin, vinClaims, type Verification } from '@/server/data/voterRegister';
import { findMemberById } from '@/server/data/members';
import type { ServerContext } from '@/server/http/context';
import { fail, HttpFailure, ok } from '@/server/http/envelope';
import { TOO_MANY_ATTEMPTS } from '@/server/http/limits';
import { TextIdParams } from '@/server/http/schemas';
import { mayVote } from './voting';

/**
 * The key type covers each outcome except `verified`, so a new kind of `Verification` does not
 * compile until it has a status and a text here.
 */
const VERIFY_REFUSED: Record<
  Exclude<Verification, 'verified'>,
  { status: number; text: string }
> = {
  unknown: { status: 404, text: 'This VIN is not in the register' },
  notTheirs: { status: 422, text: 'This VIN does not match your last name, state and LGA' },
  claimRecorded: {
    status: 409,
    text: 'This VIN is verified for another member. We have recorded your claim to it, and the party will look into it.',
  },
  hasAnother: { status: 409, text: 'You have verified another VIN already' },
};

const claimsSchema = {
  response: {
    200: Data(
      Type.Array(
        Type.Object({
          vin: Type.String(),
          claimedAt: Type.String(),
          claimant: Type.Optional(MemberCard),
          holder: Type.Optional(MemberCard),
        }),
      ),
    ),
  },
};
const awardSchema = {
  params: Type.Object({ vin: Type.String({ maxLength: 40 }) }),
  body: Type.Object({ memberId: Type.Integer({ minimum: 1 }) }),
  response: { 200: Data(Type.String()) },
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
    // `isExceeded` is optional, and a result without it passes.
    if (limit.isExceeded) throw refuse(429, TOO_MANY_ATTEMPTS);
  };
  // A write counted against the member's and the address's budgets, refused in `message`.
  const counted = (request: FastifyRequest) =>
    ctx.writeFrom(request).catch((error: unknown) => {
      // Status and text are kept and only the shape of the failure changes. Errors of other kinds
      // are thrown on as they came, so they are not mistaken for refusals.
      throw error instanceof HttpFailure ? refuse(error.status, error.message) : error;
    });
  const checks = app.createRateLimit({
    ...limits.participation,
    keyGenerator: (request) => `vote-check:${request.memberId}`,
  });
  const verifications = app.createRateLimit({
    ...limits.vinVerify,
    keyGenerator: (request) => `vin:${request.memberId}`,
  });
  // Keyed by address rather than member, so all members behind one address share this budget and
  // switching accounts there does not renew it.
  const verificationsHere = app.createRateLimit({
    ...limits.vinVerifyPerAddress,
    keyGenerator: (request) => `vin-address:${request.ip}`,
  });

  const checkSchema = { params: TextIdParams, response: { 200: Data(Type.String()) } };
  app.post('/check/:id', { schema: checkSchema }, async (request) => {
    withinLimit(await checks(request));
    const checked = await mayVote(db, request.params.id, request.memberId);
    // `mayVote` reports a refusal in its result instead of throwing it, so the result has to be
    // inspected before the yes is sent.
    if ('refused' in checked) throw refuse(checked.refused.status, checked.refused.text);
    return ok('You may vote');
  });

  app.post('/verify', { schema: verifySchema }, async (request) => {
    // The member's own budget first: the address pays only for what it let through.
    withinLimit(await verifications(request));
    // Awaited after the member's check has passed: run side by side, one member over their own
    // budget could go on using up the budget of everyone at that address.
    withinLimit(await verificationsHere(request));
    await counted(request);
    // The schema limits only the length, so a VIN made of spaces gets this far and is caught once
    // trimmed. The trimmed form is both verified and sent back.
    const vin = request.body.vin.trim();
    if (vin === '') throw refuse(422, 'Enter your VIN');
    const verification = await verifyVin(db, request.memberId, vin);
    if (verification !== 'verified') {
      // Inside this branch `verified` is ruled out, which is what lets the outcome index the
      // table. For example, `notTheirs` is answered with 422.
      const { status, text } = VERIFY_REFUSED[verification];
      throw refuse(status, text);
    }
    return ok({ vin });
  });
  // The claims to VINs verified for another member, for the party's secretaries (role 5) to
  // review, and their decision: the VIN passes to the claimant.
  const secretary = async (memberId: number) => {
    // The role is read on each call, so a changed role counts from the next request. A member who
    // is not found has no role and is refused as well.
    if ((await findMemberById(db, memberId))?.role !== 5)
      throw refuse(403, 'Only the party’s secretaries review VIN claims');
  };
  app.get('/claims', { schema: claimsSchema }, async (request) => {
    await secretary(request.memberId);
    return ok(await vinClaims(db));
  });
  app.post('/claims/:vin/award', { schema: awardSchema }, async (request) => {
    // The role comes before `counted`, so a member who is not a secretary is turned away before
    // the write is counted.
    await secretary(request.memberId);
    await counted(request);
    // A false result covers both reasons in the text, and the caller cannot tell which one
    // applied.
    if (!(await awardClaim(db, request.params.vin, request.body.memberId)))
      throw refuse(404, 'There is no such claim, or its member has verified another VIN');
    return ok(request.params.vin);
  });
}
