import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { sql } from '../db';
import { fail, ok } from '../envelope';
import { isOverLimit } from '../limits';
import { bytesHeldBy, signatureOf, type ImageHostCredentials } from '../outside/imageHost';

export interface UploadRouteOptions extends ServerContext {
  imageHost: ImageHostCredentials;
  quotaBytes: number;
}

/** A signature lasts long enough for one photo on a slow line, and serves that one upload. */
const TICKET_MS = 10 * 60 * 1000;

/**
 * The image host's secret stays on the server: the app asks here for each upload. A signed-in
 * member's uploads count against their quota; signed-out requests (the sign-up photo) are
 * allowed a few an hour per address.
 */
export async function uploadRoutes(app: FastifyInstance, options: UploadRouteOptions) {
  const { db, sessions, limits, imageHost } = options;
  const byMember = app.createRateLimit({
    ...limits.uploadSignature,
    keyGenerator: (request) => `sign:${request.memberId}`,
  });
  const byAddress = app.createRateLimit({
    ...limits.uploadSignatureSignedOut,
    keyGenerator: (request) => `sign-out:${request.ip}`,
  });

  app.post('/uploads/signature', { config: { public: true } }, async (request) => {
    const token = request.headers.authorization;
    const memberId = token ? authenticate(db, token, sessions) : undefined;
    if (token && memberId === undefined) throw fail(401, 'You need to sign in again');
    if (memberId !== undefined) request.memberId = memberId;
    const limit = await (memberId !== undefined ? byMember : byAddress)(request);
    if (isOverLimit(limit)) throw fail(429, 'Too many photos at once, please wait a little');
    if (memberId !== undefined && bytesHeldBy(db, memberId) >= options.quotaBytes)
      throw fail(413, 'There is no room left for your photos');

    const publicId = crypto.randomBytes(12).toString('hex');
    const now = Date.now();
    sql(db, 'INSERT INTO upload_tickets (public_id, member_id, expires_at) VALUES (?, ?, ?)').run(
      publicId,
      memberId ?? null,
      now + TICKET_MS,
    );
    const timestamp = String(Math.floor(now / 1000));
    return ok({
      api_key: imageHost.apiKey,
      cloud_name: imageHost.cloudName,
      timestamp,
      public_id: publicId,
      signature: signatureOf({ public_id: publicId, timestamp }, imageHost.apiSecret),
    });
  });
}
