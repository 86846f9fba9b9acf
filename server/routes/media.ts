import type { FastifyInstance } from 'fastify';
import { recentAlbums } from '@/server/albums';
import type { ServerContext } from '@/server/context';
import { ok } from '@/server/envelope';

export async function mediaRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get('/media', async () => ok(recentAlbums(db)));
}
