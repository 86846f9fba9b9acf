import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TObject, type TProperties } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { setTimeout as pause } from 'node:timers/promises';
import {
  issueOneTimeToken,
  issueSession,
  revokeSession,
  takeLoginTurn,
} from '@/server/data/sessions';
import { suspensionOf, unwantedBy } from '@/server/data/safety';
import { suspensionText } from './safety';
import type { ServerContext } from '@/server/http/context';
import { fail, ok } from '@/server/http/envelope';
import { refuseOverLimit, TOO_MANY_ATTEMPTS, TOO_MANY_WRITES } from '@/server/http/limits';
import { sendMail } from '@/server/data/mail';
import {
  createMember,
  findMemberByEmail,
  findMemberById,
  hasVerifiedVin,
  ownRecord,
  takenIdentity,
  updateOwnRecord,
} from '@/server/data/members';
import { searchMembers } from '@/server/data/memberSearch';
import { uncountedMemberships } from '@/server/data/payments';
import { NOT_CONFIRMED } from './donations';
import { settleIfAble } from './payments';
import { findResetHandle, issueResetHandle } from '@/server/data/resetHandles';
import { digest, hashPassword, verifyPassword } from '@/server/data/secrets';
import { Data, ListedMember, OwnRecord, Said } from '@/server/data/records';
import { MemberIdParams, TextIdParams } from '@/server/http/schemas';
import { isPlace } from '@/server/data/places';
import { verifiedVinOf } from '@/server/data/voterRegister';

const NOT_A_PLACE = 'Choose your state, LGA and ward of registration from the lists';
const NAME_LOCKED =
  'Your last name is the one of the voters’ register your VIN was verified with: ask the party to change it';

/** How long each login to an account under attack waits before its password is checked. */
const LOGIN_BACK_OFF_MS = 1000;
/** How far ahead the turns of a slowed account may be taken before a login is refused. */
const LOGIN_QUEUE_MS = 10_000;

const Text = Type.String({ maxLength: 500 });
/** A text that may be sent as null (kept as the JSON schema writes it, `type: [string, null]`). */
const NullableText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

/** Account requests carry their fields inside `user`. */
const UserBody = <T extends TProperties>(user: TObject<T>) => Type.Object({ user });

const signupSchema = {
  body: UserBody(
    Type.Object({
      email: Type.String({ format: 'email', maxLength: 254 }),
      username: Type.String({ pattern: '^[A-Za-z0-9_.]{3,30}$' }),
      password: Type.String({ minLength: 6, maxLength: 200 }),
      password2: Type.Optional(Text),
      firstname: Type.String({ minLength: 1, maxLength: 100 }),
      lastname: Type.Optional(NullableText(500)),
      phone: Type.Optional(Text),
      dob: Type.Optional(NullableText(500)),
      state: Type.Optional(NullableText(500)),
      lga: Type.Optional(NullableText(500)),
      ward: Type.Optional(NullableText(500)),
      avatar: Type.Optional(NullableText(2000)),
    }),
  ),
  response: { 201: Data(OwnRecord) },
};

const Credentials = UserBody(
  Type.Object({
    email: Type.String({ maxLength: 254 }),
    password: Type.Optional(Type.String({ maxLength: 200 })),
  }),
);

const updateSchema = {
  body: UserBody(
    Type.Object({
      firstname: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
      lastname: Type.Optional(NullableText(500)),
      bio: Type.Optional(Type.String({ maxLength: 1000 })),
      avatar: Type.Optional(NullableText(2000)),
      phone: Type.Optional(Text),
      vin: Type.Optional(NullableText(40)),
    }),
  ),
  response: { 200: Data(OwnRecord) },
};

const searchSchema = {
  querystring: Type.Object({
    q: Type.Optional(Type.String({ maxLength: 100 })),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
    after: Type.Optional(Type.Integer({ minimum: 0 })),
  }),
  response: { 200: Data(Type.Array(ListedMember)) },
};

export async function accountRoutes(server: FastifyInstance, ctx: ServerContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, sessions, limits, bus } = ctx;
  const link = (path: string) => ctx.origin() + '/rails' + path;
  const perAddress = (window: { max: number; timeWindow: number }) => ({
    public: true,
    rateLimit: window,
  });

  // An unknown address costs the same password work as a known one, so timing tells nothing.
  const unknownMemberHash = await hashPassword(digest(String(Math.random())));
  const accountOf = (request: FastifyRequest) =>
    String((request.body as Static<typeof Credentials>).user.email).toLowerCase();
  // Failures are counted per account and address: an attacker elsewhere never locks the owner
  // out. Across all addresses an account that fails often only slows down.
  const failedLogins = app.createRateLimit({
    ...limits.loginFailures,
    keyGenerator: (request) => `login:${accountOf(request)}:${request.ip}`,
  });
  const failedLoginsAnywhere = app.createRateLimit({
    ...limits.loginFailuresPerAccount,
    keyGenerator: (request) => `login:${accountOf(request)}`,
  });
  const profileEdits = app.createRateLimit({
    ...limits.profileEdits,
    keyGenerator: (request) => `profile:${request.memberId}`,
  });
  // Reset mails are counted per account, whichever lookup the request came from.
  const resetFor = new WeakMap<object, number>();
  const resetMails = app.createRateLimit({
    ...limits.resetMailPerAccount,
    keyGenerator: (request) => 'reset:' + resetFor.get(request),
  });

  app.post(
    '/signup',
    { schema: signupSchema, config: perAddress(limits.signup) },
    async (request, reply) => {
      const form = request.body.user;
      if (form.password2 !== undefined && form.password2 !== form.password) {
        throw fail(422, 'Passwords do not match');
      }
      // Only a place the app's pickers offer: a ward of an LGA of the state.
      if (!isPlace(form.state, form.lga, form.ward)) throw fail(422, NOT_A_PLACE);
      const taken = await takenIdentity(db, form.email, form.username);
      if (taken.email) throw fail(422, 'Email has already been taken');
      if (taken.username) throw fail(422, 'Username has already been taken');

      const member = await createMember(db, {
        email: form.email,
        username: form.username,
        password: form.password,
        firstname: form.firstname,
        lastname: form.lastname,
        phone: form.phone,
        dob: form.dob,
        state: form.state,
        lga: form.lga,
        ward: form.ward,
        avatar: form.avatar || null,
      });
      const token = await issueOneTimeToken(db, member.id, 'confirm');
      await sendMail(
        db,
        member.email,
        'Confirm your Veltaro account',
        `Welcome to Veltaro, ${member.firstname}.\n\nConfirm your account: ${link('/confirm/' + token)}\n`,
      );
      return reply.code(201).send(ok(ownRecord(member)));
    },
  );

  app.post(
    '/login',
    {
      schema: {
        body: Credentials,
        response: { 200: Data(Type.Object({ token: Type.String(), user: OwnRecord })) },
      },
      config: perAddress(limits.login),
    },
    async (request) => {
      refuseOverLimit(await failedLogins(request));
      const anywhere = await failedLoginsAnywhere(request);
      if ('isExceeded' in anywhere && anywhere.isExceeded) {
        // Being guessed at from everywhere: its logins are taken one at a time, a second apart,
        // however many arrive together; beyond a short queue they are refused at once.
        const wait = await takeLoginTurn(db, accountOf(request), LOGIN_BACK_OFF_MS, LOGIN_QUEUE_MS);
        if (wait === undefined) throw fail(429, TOO_MANY_ATTEMPTS);
        await pause(wait);
      }
      const { email, password = '' } = request.body.user;
      const member = email ? await findMemberByEmail(db, email) : undefined;
      const matches = await verifyPassword(password, member?.password_hash ?? unknownMemberHash);
      if (!member || !matches) throw fail(401, 'Invalid email or password');
      // Told why and until when, once the password shows it is the member asking.
      const suspension = await suspensionOf(db, member.id);
      if (suspension) throw fail(403, suspensionText(suspension.until, suspension.reason));
      await failedLogins(request, { refund: true });
      await failedLoginsAnywhere(request, { refund: true });
      return ok({ token: await issueSession(db, member.id, sessions), user: ownRecord(member) });
    },
  );

  // The caller's own token ends (the app's log-out may send this; the contract's sends nothing).
  app.delete('/session', { schema: { response: { 200: Said } } }, async (request) => {
    const token = request.headers.authorization!;
    await revokeSession(db, token);
    bus.emit('sessions-ended', { memberId: request.memberId, tokenHash: digest(token) });
    return ok('Signed out');
  });

  // The lookup answers a short-lived handle for the reset mail, never the member's own id or
  // address, so nobody walks through accounts by number.
  app.post(
    '/fetch',
    {
      schema: { body: Credentials, response: { 200: Data(Type.Object({ id: Type.String() })) } },
      config: perAddress(limits.lookup),
    },
    async (request) => {
      const member = await findMemberByEmail(db, request.body.user.email);
      if (!member) throw fail(404, 'User not found');
      return ok({ id: await issueResetHandle(db, member.id) });
    },
  );

  app.post(
    '/send/reset/password/:id',
    {
      schema: { params: TextIdParams, response: { 200: Said } },
      config: perAddress(limits.resetMail),
    },
    async (request) => {
      const memberId = await findResetHandle(db, request.params.id);
      const member = memberId === undefined ? undefined : await findMemberById(db, memberId);
      if (!member) throw fail(404, 'User not found');
      resetFor.set(request, member.id);
      refuseOverLimit(await resetMails(request));
      const token = await issueOneTimeToken(db, member.id, 'reset');
      await sendMail(
        db,
        member.email,
        'Reset your Veltaro password',
        `Someone asked to reset the password of your Veltaro account.\n\n` +
          `Set a new password within the hour: ${link('/reset/password/' + token)}\n\n` +
          `If it was not you, ignore this mail: your password stays as it is.\n`,
      );
      return ok('A password reset link has been sent');
    },
  );

  app.put('/user', { schema: updateSchema }, async (request) => {
    const { memberId } = request;
    refuseOverLimit(await profileEdits(request), TOO_MANY_WRITES);
    await ctx.writeFrom(request);
    const vin = request.body.user.vin;
    const lastname = request.body.user.lastname;
    // A verified voter's last name is the register's (their place is too, and the profile never
    // edits it): changed, it would no longer be the voter the VIN was verified for.
    if (lastname !== undefined && (await verifiedVinOf(db, memberId)) !== undefined) {
      const held = (await findMemberById(db, memberId))!.lastname ?? '';
      if ((lastname ?? '').trim() !== held.trim()) throw fail(403, NAME_LOCKED);
    }
    // A VIN marks a verified voter: only one the server's own verification passed is kept.
    if (typeof vin === 'string' && vin !== '' && !(await hasVerifiedVin(db, memberId, vin))) {
      throw fail(403, 'Verify your VIN before saving it');
    }
    await updateOwnRecord(db, memberId, request.body.user);
    return ok(ownRecord((await findMemberById(db, memberId))!));
  });

  app.get(
    '/party/member/new/:id',
    {
      schema: {
        params: MemberIdParams,
        response: { 200: Data(Type.Object({ token: Type.String(), data: OwnRecord })) },
      },
    },
    async (request) => {
      const { memberId } = request;
      if (request.params.id !== memberId)
        throw fail(403, 'You can only take up your own membership');
      // The app's return from the checkout: the service is asked about the member's membership
      // payments, and one it confirms is counted once. Asked again by a member it was counted
      // for (an answer lost on the way), the record is answered anew.
      for (const payment of await uncountedMemberships(db, memberId))
        if (payment.status === 'started' || payment.status === 'refunding')
          await settleIfAble(db, ctx.payments, payment.reference);
      const member = (await findMemberById(db, memberId))!;
      const bought = member.membership_until && new Date(member.membership_until) > new Date();
      if (!bought) {
        const [latest] = await uncountedMemberships(db, memberId);
        if (latest?.status === 'refunding' || latest?.status === 'refunded')
          throw fail(409, `${latest.note ?? 'This payment cannot be counted'}: it is refunded`);
        if (latest?.status === 'started') throw fail(402, NOT_CONFIRMED);
        throw fail(402, 'We have no membership payment from you yet');
      }
      return ok({
        token: request.headers.authorization!,
        data: ownRecord((await findMemberById(db, memberId))!),
      });
    },
  );

  // Member search: with `q`, the members whose first name holds it (an index lookup, at most
  // `limit`); without, every member, as the contract's list of all members, or with `limit` a
  // page of it (after the id `after`).
  app.get<{ Querystring: { q?: string; limit?: number; after?: number } }>(
    '/users',
    { schema: searchSchema },
    async (request) => {
      const found = await searchMembers(
        db,
        request.memberId,
        request.query.q,
        request.query.limit,
        request.query.after,
      );
      // Nobody a member blocked comes up in their search.
      const { blocked } = await unwantedBy(db, request.memberId);
      return ok(blocked.size === 0 ? found : found.filter((member) => !blocked.has(member.id)));
    },
  );
}
