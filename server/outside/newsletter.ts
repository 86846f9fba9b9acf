import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { changed, sql, type Db } from '@/server/data/db';
import type { RateWindow } from '@/server/http/limits';
import { sameSecret } from '@/server/data/secrets';

/** What the list service's stand-in accepts: the account's API key and its one list. */
export interface NewsletterCredentials {
  apiKey: string;
  listId: string;
}

interface NewsletterOptions {
  db: Db;
  credentials: NewsletterCredentials;
  rateLimit: RateWindow;
}

interface MemberBody {
  email_address?: unknown;
  status?: unknown;
  merge_fields?: { FNAME?: unknown };
}

const STATUSES = ['subscribed', 'pending', 'unsubscribed', 'cleaned', 'transactional'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const Problem = Type.Object({
  type: Type.String(),
  title: Type.String(),
  status: Type.Number(),
  detail: Type.String(),
  instance: Type.String(),
});

/** The list service's failure form: a title, the status, and what went wrong. */
const problem = (reply: FastifyReply, status: number, title: string, detail: string) =>
  reply.code(status).send({ type: 'about:blank', title, status, detail, instance: '' });

/** Whether an `authorization` header is Basic with any user word and this API key. */
export function carriesKey(header: unknown, apiKey: string): boolean {
  if (typeof header !== 'string' || !/^Basic /i.test(header)) return false;
  const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon >= 0 && apiKey !== '' && sameSecret(decoded.slice(colon + 1), apiKey);
}

/**
 * A stand-in for the list service's "add a member to a list": Basic authorisation with the API
 * key, checked before the body is read; the list known; 200 with the new member the first time,
 * 400 "Member Exists" when the address is on the list already (addresses compare without case).
 */
export async function newsletterRoutes(app: FastifyInstance, options: NewsletterOptions) {
  const { db, credentials } = options;

  app.post<{ Params: { listId: string }; Body: MemberBody }>(
    '/3.0/lists/:listId/members',
    {
      schema: {
        response: {
          200: Type.Object({
            id: Type.String(),
            email_address: Type.String(),
            status: Type.String(),
            merge_fields: Type.Object({ FNAME: Type.String() }),
            list_id: Type.String(),
          }),
          400: Problem,
          401: Problem,
          404: Problem,
        },
      },
      config: { rateLimit: options.rateLimit },
      onRequest: async (request, reply) => {
        if (!carriesKey(request.headers.authorization, credentials.apiKey))
          return problem(
            reply,
            401,
            'API Key Invalid',
            'Your API key may be invalid, or you have attempted to access the wrong datacenter.',
          );
      },
    },
    async (request, reply) => {
      if (request.params.listId !== credentials.listId)
        return problem(
          reply,
          404,
          'Resource Not Found',
          'The requested resource could not be found.',
        );
      const body = (request.body ?? {}) as MemberBody;
      const email = typeof body.email_address === 'string' ? body.email_address.trim() : '';
      const name = body.merge_fields?.FNAME;
      if (!EMAIL.test(email) || email.length > 254)
        return problem(
          reply,
          400,
          'Invalid Resource',
          `${email || 'The address'} looks fake or invalid, please enter a real email address.`,
        );
      if (typeof body.status !== 'string' || !STATUSES.includes(body.status))
        return problem(
          reply,
          400,
          'Invalid Resource',
          'The resource submitted could not be validated.',
        );
      if (name !== undefined && (typeof name !== 'string' || name.length > 255))
        return problem(
          reply,
          400,
          'Invalid Resource',
          'FNAME must be a text of 255 characters at most.',
        );
      const added = await changed(
        db,
        sql`INSERT INTO newsletter_members (list_id, email, first_name)
          VALUES (${credentials.listId}, ${email}, ${name ?? ''})
          ON CONFLICT (list_id, email) DO NOTHING`,
      );
      if (added === 0)
        return problem(
          reply,
          400,
          'Member Exists',
          `${email} is already a list member. Use PUT to insert or update list members.`,
        );
      return {
        id: crypto.createHash('md5').update(email.toLowerCase()).digest('hex'),
        email_address: email,
        status: body.status,
        merge_fields: { FNAME: name ?? '' },
        list_id: credentials.listId,
      };
    },
  );
}
