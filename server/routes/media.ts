/*
 * Answers GET /media with the albums recentAlbums reads from the database, wrapped by ok. The
 * declared 200 schema, an Album array inside Data, shapes the JSON that goes out.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { recentAlbums } from '@/server/data/albums';
import type { ServerContext } from '@/server/http/context';
import { Album, Data } from '@/server/data/records';
import { ok } from '@/server/http/envelope';

export async function mediaRoutes(server: FastifyInstance, { db }: ServerContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/media', { schema: { response: { 200: Data(Type.Array(Album)) } } }, async () =>
    ok(await recentAlbums(db)),
  );
}
