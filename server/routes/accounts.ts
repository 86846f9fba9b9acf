import type { FastifyInstance } from 'fastify';
import { issueOneTimeToken, issueSession, revokeSession } from '@/server/data/sessions';
import type { ServerContext } from '@/server/context';
import { fail, ok } from '@/server/http/envelope';
import { refuseOverLimit } from '@/server/http/limits';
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
import { spendMembershipPayment } from '@/server/data/payments';
import { findResetHandle, issueResetHandle } from '@/server/data/resetHandles';
import { digest, hashPassword, verifyPassword } from '@/server/data/secrets';
import { memberIdParams } from '@/server/http/schemas';

const text = { type: 'string', maxLength: 500 } as const;
const nullableText = { type: ['string', 'null'], maxLength: 500 } as const;

/** Account requests carry their fields inside `user`. */
const userBody = (user: object) => ({
  body: { type: 'object', required: ['user'], properties: { user: { type: 'object', ...user } } },
});

const signupSchema = userBody({
  required: ['email', 'username', 'password', 'firstname'],
  properties: {
    email: { type: 'string', format: 'email', maxLength: 254 },
    username: { type: 'string', pattern: '^[A-Za-z0-9_.]{3,30}$' },
    password: { type: 'string', minLength: 6, maxLength: 200 },
    password2: text,
    firstname: { type: 'string', minLength: 1, maxLength: 100 },
    lastname: nullableText,
    phone: text,
    dob: nullableText,
    state: nullableText,
    lga: nullableText,
    ward: nullableText,
    avatar: { type: ['string', 'null'], maxLength: 2000 },
  },
});

const credentialsSchema = userBody({
  required: ['email'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 200 },
  },
});

const updateSchema = userBody({
  properties: {
    firstname: { type: 'string', minLength: 1, maxLength: 100 },
    lastname: nullableText,
    bio: { type: 'string', maxLength: 1000 },
    avatar: { type: ['string', 'null'], maxLength: 2000 },
    phone: text,
    vin: { type: ['string', 'null'], maxLength: 40 },
  },
});

const searchSchema = {
  querystring: {
    type: 'object',
    properties: {
      q: { type: 'string', maxLength: 100 },
      limit: { type: 'integer', minimum: 1, maximum: 100 },
    },
  },
};

interface SignupBody {
  user: {
    email: string;
    username: string;
    password: string;
    password2?: string;
    firstname: string;
    lastname?: string | null;
    phone?: string;
    dob?: string | null;
    state?: string | null;
    lga?: string | null;
    ward?: string | null;
    avatar?: string | null;
  };
}

interface CredentialsBody {
  user: { email: string; password?: string };
}

export async function accountRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db, sessions, limits, bus } = ctx;
  const link = (path: string) => ctx.origin() + '/rails' + path;
  const perAddress = (window: { max: number; timeWindow: number }) => ({
    public: true,
    rateLimit: window,
  });

  // An unknown address costs the same password work as a known one, so timing tells nothing.
  const unknownMemberHash = await hashPassword(digest(String(Math.random())));
  const failedLogins = app.createRateLimit({
    ...limits.loginFailures,
    keyGenerator: (request) =>
      'login:' + String((request.body as CredentialsBody).user.email).toLowerCase(),
  });
  // Reset mails are counted per account, whichever lookup the request came from.
  const resetFor = new WeakMap<object, number>();
  const resetMails = app.createRateLimit({
    ...limits.resetMailPerAccount,
    keyGenerator: (request) => 'reset:' + resetFor.get(request),
  });

  app.post<{ Body: SignupBody }>(
    '/signup',
    { schema: signupSchema, config: perAddress(limits.signup) },
    async (request, reply) => {
      const form = request.body.user;
      if (form.password2 !== undefined && form.password2 !== form.password) {
        throw fail(422, 'Passwords do not match');
      }
      const taken = takenIdentity(db, form.email, form.username);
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
      const token = issueOneTimeToken(db, member.id, 'confirm');
      sendMail(
        db,
        member.email,
        'Confirm your Veltaro account',
        `Welcome to Veltaro, ${member.firstname}.\n\nConfirm your account: ${link('/confirm/' + token)}\n`,
      );
      return reply.code(201).send(ok(ownRecord(member)));
    },
  );

  app.post<{ Body: CredentialsBody }>(
    '/login',
    { schema: credentialsSchema, config: perAddress(limits.login) },
    async (request) => {
      refuseOverLimit(await failedLogins(request));
      const { email, password = '' } = request.body.user;
      const member = email ? findMemberByEmail(db, email) : undefined;
      const matches = await verifyPassword(password, member?.password_hash ?? unknownMemberHash);
      if (!member || !matches) throw fail(401, 'Invalid email or password');
      await failedLogins(request, { refund: true });
      return ok({ token: issueSession(db, member.id, sessions), user: ownRecord(member) });
    },
  );

  // The caller's own token ends (the app's log-out may send this; the contract's sends nothing).
  app.delete('/session', async (request) => {
    const token = request.headers.authorization!;
    revokeSession(db, token);
    bus.emit('sessions-ended', { memberId: request.memberId, tokenHash: digest(token) });
    return ok('Signed out');
  });

  // The lookup answers a short-lived handle for the reset mail, never the member's own id or
  // address, so nobody walks through accounts by number.
  app.post<{ Body: CredentialsBody }>(
    '/fetch',
    { schema: credentialsSchema, config: perAddress(limits.lookup) },
    async (request) => {
      const member = findMemberByEmail(db, request.body.user.email);
      if (!member) throw fail(404, 'User not found');
      return ok({ id: issueResetHandle(db, member.id) });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/send/reset/password/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', maxLength: 100 } } },
      },
      config: perAddress(limits.resetMail),
    },
    async (request) => {
      const memberId = findResetHandle(db, request.params.id);
      const member = memberId === undefined ? undefined : findMemberById(db, memberId);
      if (!member) throw fail(404, 'User not found');
      resetFor.set(request, member.id);
      refuseOverLimit(await resetMails(request));
      const token = issueOneTimeToken(db, member.id, 'reset');
      sendMail(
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

  app.put<{ Body: { user: Record<string, unknown> } }>(
    '/user',
    { schema: updateSchema },
    async (request) => {
      const { memberId } = request;
      const vin = request.body.user.vin;
      // A VIN marks a verified voter: only one the server's own verification passed is kept.
      if (typeof vin === 'string' && vin !== '' && !hasVerifiedVin(db, memberId, vin)) {
        throw fail(403, 'Verify your VIN before saving it');
      }
      updateOwnRecord(db, memberId, request.body.user);
      return ok(ownRecord(findMemberById(db, memberId)!));
    },
  );

  app.get<{ Params: { id: number } }>(
    '/party/member/new/:id',
    { schema: memberIdParams },
    async (request) => {
      const { memberId } = request;
      if (request.params.id !== memberId)
        throw fail(403, 'You can only take up your own membership');
      // Membership is granted only against a membership payment this server has seen succeed.
      if (!spendMembershipPayment(db, memberId)) throw fail(402, 'We have no membership payment from you yet');
      return ok({
        token: request.headers.authorization,
        data: ownRecord(findMemberById(db, memberId)!),
      });
    },
  );

  // Member search: with `q`, the members whose first name holds it (an index lookup, at most
  // `limit`); without, every member, as the contract's list of all members.
  app.get<{ Querystring: { q?: string; limit?: number } }>(
    '/users',
    { schema: searchSchema },
    async (request) =>
      ok(searchMembers(db, request.memberId, request.query.q, request.query.limit)),
  );
}
