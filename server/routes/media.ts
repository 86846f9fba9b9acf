import type { FastifyInstance } from 'fastify';
import { recentAlbums } from '@/server/data/albums';
import type { ServerContext } from '@/server/context';
import { ok } from '@/server/http/envelope';

export async function mediaRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get('/media', async () => ok(recentAlbums(db)));
}
