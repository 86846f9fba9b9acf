import type { FastifyInstance } from 'fastify';
import { recentAlbums } from '../albums';
import type { ServerContext } from '../context';
import { ok } from '../envelope';

export async function mediaRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get('/media', async () => ok(recentAlbums(db)));
}
