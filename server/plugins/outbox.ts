/*
 * Serves the mails read by readOutbox as JSON on one route, passing the optional `to` from the
 * query on to it, after checking the caller's key against the one given at registration.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { readOutbox } from '@/server/data/mail';
import type { Db } from '@/server/data/db';
import { Data } from '@/server/data/records';
import { sameSecret } from '@/server/data/secrets';

/**
 * Fastify serializes answers by this schema, so a field that is not listed here is left out.
 */
const Mails = Type.Array(
  Type.Object({
    id: Type.Number(),
    to: Type.String(),
    subject: Type.String(),
    body: Type.String(),
    created_at: Type.String(),
  }),
);

/** The mails the server made, for a developer holding the outbox's key (404 to anyone else). */
export async function devOutbox(app: FastifyInstance, { db, key }: { db: Db; key: string }) {
  app.get<{ Querystring: { to?: string; key?: string } }>(
    '/dev/outbox',
    { schema: { response: { 200: Data(Mails) } } },
    async (request, reply) => {
      // The header is read only when the query has no key.
      const given = request.query.key ?? String(request.headers['x-outbox-key'] ?? '');
      if (!sameSecret(given, key)) return reply.code(404).send({ error: 'Not found' });
      return { data: await readOutbox(db, request.query.to) };
    },
  );
}
