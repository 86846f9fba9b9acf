/*
 * Hands out signed upload parameters for the image host, so a client can send a photo there
 * without holding the API secret. Whether the request carries a member id decides three things
 * together: which rate limiter counts it, which storage quota applies, and who holds the ticket.
 * Control runs from the limiter through `writeFrom` to the quota, and a refusal at the limiter or
 * the quota ends the request before a ticket is stored.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import type { ServerContext } from '@/server/http/context';
import { Data } from '@/server/data/records';
import { bytesUploadedFrom, issueUploadTicket } from '@/server/data/uploadTickets';
import { fail, ok } from '@/server/http/envelope';
import { refuseOverLimit } from '@/server/http/limits';
import {
  bytesHeldBy,
  NO_ROOM,
  SIGNED_OUT_QUOTA_BYTES,
  signatureOf,
  type ImageHostCredentials,
} from '@/server/outside/imageHost';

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
const signatureSchema = {
  response: {
    200: Data(
      Type.Object({
        api_key: Type.String(),
        cloud_name: Type.String(),
        timestamp: Type.String(),
        public_id: Type.String(),
        signature: Type.String(),
      }),
    ),
  },
};

export async function uploadRoutes(server: FastifyInstance, options: UploadRouteOptions) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, limits, imageHost } = options;
  const byMember = app.createRateLimit({
    ...limits.uploadSignature,
    keyGenerator: (request) => `sign:${request.memberId}`,
  });
  const byAddress = app.createRateLimit({
    ...limits.uploadSignatureSignedOut,
    keyGenerator: (request) => `sign-out:${request.ip}`,
  });

  // The handler has a branch for requests without a member, so sign-in is optional here.
  const signing = { schema: signatureSchema, config: { optionalSignIn: true } };
  app.post('/uploads/signature', signing, async (request) => {
    // An empty or zero id becomes undefined too, so the `!== undefined` checks below agree with
    // each other.
    const memberId = request.memberId || undefined;
    const limit = await (memberId !== undefined ? byMember : byAddress)(request);
    refuseOverLimit(limit, 'Too many photos at once, please wait a little');
    await options.writeFrom(request);
    // The size of the coming photo isn't known here: a member one byte under the quota still gets
    // a signature, one exactly at it gets 413.
    if (memberId !== undefined && (await bytesHeldBy(db, memberId)) >= options.quotaBytes)
      throw fail(413, NO_ROOM);
    if (
      memberId === undefined &&
      (await bytesUploadedFrom(db, request.ip)) >= SIGNED_OUT_QUOTA_BYTES
    )
      throw fail(413, NO_ROOM);

    const publicId = crypto.randomBytes(12).toString('hex');
    // One clock reading serves both times. With `now` at 1700000000999, the ticket ends at
    // 1700000600999 and the timestamp is '1700000000', in whole seconds.
    const now = Date.now();
    const holder = memberId !== undefined ? { memberId } : { address: request.ip };
    // Awaited before the answer is built, so if storing the ticket fails, no signature goes out.
    await issueUploadTicket(db, publicId, holder, now + TICKET_MS);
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
