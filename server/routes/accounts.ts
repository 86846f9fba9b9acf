import type { FastifyInstance } from 'fastify';
import {
  endSessions,
  issueOneTimeToken,
  issueSession,
  peekOneTimeToken,
  requireMember,
  spendOneTimeToken,
} from '../auth';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { sendMail } from '../mail';
import {
  createMember,
  findMemberByEmail,
  findMemberById,
  ownRecord,
  takenIdentity,
} from '../members';
import { page, paragraph, resetForm } from '../pages';
import { hashPassword, verifyPassword } from '../secrets';
import { memberIdParams } from '../schemas';

export interface AccountRouteOptions {
  db: Db;
  /** Where mail links point: the server's own public address. */
  origin: () => string;
}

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

/** What a member may change of their own record. */
const UPDATABLE_FIELDS = ['firstname', 'lastname', 'bio', 'avatar', 'phone', 'vin'] as const;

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

export async function accountRoutes(app: FastifyInstance, { db, origin }: AccountRouteOptions) {
  const link = (path: string) => origin() + '/rails' + path;

  app.post<{ Body: SignupBody }>('/signup', { schema: signupSchema }, async (request, reply) => {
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
  });

  app.post<{ Body: CredentialsBody }>('/login', { schema: credentialsSchema }, async (request) => {
    const { email, password = '' } = request.body.user;
    const member = email ? findMemberByEmail(db, email) : undefined;
    if (!member || !(await verifyPassword(password, member.password_hash))) {
      throw fail(401, 'Invalid email or password');
    }
    return ok({ token: issueSession(db, member.id), user: ownRecord(member) });
  });

  app.post<{ Body: CredentialsBody }>('/fetch', { schema: credentialsSchema }, async (request) => {
    const member = findMemberByEmail(db, request.body.user.email);
    if (!member) throw fail(404, 'User not found');
    // Only what the reset needs: whoever asks learns no more than that the address exists.
    return ok({ id: member.id, email: member.email });
  });

  app.post<{ Params: { id: number } }>(
    '/send/reset/password/:id',
    { schema: memberIdParams },
    async (request) => {
      const member = findMemberById(db, request.params.id);
      if (!member) throw fail(404, 'User not found');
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
      const memberId = requireMember(db, request);
      const changes = Object.entries(request.body.user).filter(([field]) =>
        (UPDATABLE_FIELDS as readonly string[]).includes(field),
      );
      if (changes.length > 0) {
        // Field names come from the fixed list above; only the values are parameters.
        const assignments = changes.map(([field]) => `${field} = @${field}`).join(', ');
        db.prepare(`UPDATE members SET ${assignments} WHERE id = @id`).run({
          ...Object.fromEntries(changes),
          id: memberId,
        });
      }
      return ok(ownRecord(findMemberById(db, memberId)!));
    },
  );

  app.get<{ Params: { id: number } }>(
    '/party/member/new/:id',
    { schema: memberIdParams },
    async (request) => {
      const memberId = requireMember(db, request);
      if (request.params.id !== memberId)
        throw fail(403, 'You can only take up your own membership');
      db.prepare(
        "UPDATE members SET role = 1, membership_number = CASE WHEN membership_number = '' THEN printf('VLT-%06d', id) ELSE membership_number END WHERE id = ?",
      ).run(memberId);
      return ok({
        token: issueSession(db, memberId),
        data: ownRecord(findMemberById(db, memberId)!),
      });
    },
  );

  app.get('/users', async (request) => {
    requireMember(db, request);
    const members = db
      .prepare(
        'SELECT id, firstname, lastname, username, avatar, bio, state, lga, ward, role FROM members ORDER BY id',
      )
      .all();
    return ok(members);
  });

  app.get<{ Params: { token: string } }>('/confirm/:token', async (request, reply) => {
    const memberId = spendOneTimeToken(db, request.params.token, 'confirm');
    if (memberId !== undefined) {
      db.prepare(
        "UPDATE members SET confirmed_at = COALESCE(confirmed_at, strftime('%Y-%m-%dT%H:%M:%fZ','now')) WHERE id = ?",
      ).run(memberId);
    }
    const body =
      memberId !== undefined
        ? paragraph('Your account is confirmed. You can sign in to the app.')
        : paragraph('This confirmation link is not valid any more.');
    return reply
      .code(memberId !== undefined ? 200 : 400)
      .type('text/html')
      .send(page('Veltaro', body));
  });

  app.get<{ Params: { token: string } }>('/reset/password/:token', async (request, reply) => {
    const valid = peekOneTimeToken(db, request.params.token, 'reset') !== undefined;
    const body = valid
      ? resetForm(request.url)
      : paragraph('This reset link is not valid any more. Ask the app for a new one.');
    return reply
      .code(valid ? 200 : 400)
      .type('text/html')
      .send(page('Reset Password', body));
  });

  app.post<{ Params: { token: string }; Body: Record<string, string> }>(
    '/reset/password/:token',
    async (request, reply) => {
      const { password = '', password_confirmation = '' } = request.body ?? {};
      const html = (status: number, body: string) =>
        reply.code(status).type('text/html').send(page('Reset Password', body));
      if (peekOneTimeToken(db, request.params.token, 'reset') === undefined) {
        return html(
          400,
          paragraph('This reset link is not valid any more. Ask the app for a new one.'),
        );
      }
      if (password.length < 6)
        return html(422, resetForm(request.url, 'Use at least 6 characters.'));
      if (password !== password_confirmation) {
        return html(422, resetForm(request.url, 'Passwords do not match'));
      }
      const memberId = spendOneTimeToken(db, request.params.token, 'reset')!;
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(
        await hashPassword(password),
        memberId,
      );
      // A new password signs out every phone that was signed in with the old one.
      endSessions(db, memberId);
      return html(200, paragraph('Your password has been changed. Sign in to the app with it.'));
    },
  );
}
