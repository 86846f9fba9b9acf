import multipart from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import sharp from 'sharp';
import { bytesUploadedFrom } from '@/server/data/uploadTickets';
import { changed, first, holdKey, sql, type Db } from '@/server/data/db';
import { Bytes } from '@/server/data/records';
import type { RateWindow } from '@/server/http/limits';
import { sameSecret } from '@/server/data/secrets';
import { HttpFailure } from '@/server/http/envelope';
import { holdsNul, NUL_REFUSED } from '@/server/http/bodies';

export interface ImageHostCredentials {
  apiKey: string;
  apiSecret: string;
  cloudName: string;
}

export interface ImageHostOptions {
  db: Db;
  credentials: ImageHostCredentials;
  /** Where the stand-in is reached from outside, for the addresses it answers with. */
  origin: () => string;
  /** How many bytes of photos one member may keep. */
  quotaBytes: number;
  /** Uploads per address. */
  rateLimit: RateWindow;
  now?: () => number;
}

const MAX_BYTES = 10 * 1024 * 1024;
const HOUR_SECONDS = 60 * 60;
/** Photos wider or taller than this are scaled down; phones never show more. */
const MAX_SIDE = 2560;
/** The widths a picture is sized to are steps of this many pixels, as the app asks for them. */
const SIZE_STEP = 160;

/** The host's signature: the SHA-1 of the signed fields, sorted by name, joined as a query, then the secret. */
export function signatureOf(fields: Record<string, string>, apiSecret: string): string {
  const signed = Object.keys(fields)
    .filter((key) => !['file', 'api_key', 'signature', 'resource_type', 'cloud_name'].includes(key))
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&');
  return crypto
    .createHash('sha1')
    .update(signed + apiSecret)
    .digest('hex');
}

const refuse = (message: string) => ({ error: { message } });
export const NO_ROOM = 'There is no room left for your photos';
const SPENT = 'This upload signature has been used or has expired';

/**
 * Decodes a photo and encodes it afresh: whatever else a file carried (a second format, a
 * script, its camera's location) is gone, and a file that is not one whole image is refused.
 */
async function reencode(file: Buffer): Promise<{ bytes: Buffer; ext: string; type: string }> {
  const image = sharp(file, { failOn: 'truncated', limitInputPixels: 50_000_000 });
  // The header alone tells what decoding would cost: a small file can hold a huge picture.
  const { format, width = 0, height = 0, channels = 4, depth } = await image.metadata();
  if (width * height * channels * bytesPerSample(depth) > MAX_DECODED_BYTES) throw new TooLarge();
  const resized = image
    .rotate()
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
  return format === 'png'
    ? { bytes: await resized.png().toBuffer(), ext: 'png', type: 'image/png' }
    : {
        bytes: await resized.jpeg({ quality: 85, mozjpeg: true }).toBuffer(),
        ext: 'jpg',
        type: 'image/jpeg',
      };
}

/** The most memory one decoded photo may take: a 50-megapixel phone photo fits. */
const MAX_DECODED_BYTES = 160 * 1024 * 1024;
/** Photos decoded at once; the others wait their turn, up to this many. */
const DECODES_AT_ONCE = 2;
const DECODES_WAITING = 16;
/** What one address may upload in a day before its member has signed up. */
export const SIGNED_OUT_QUOTA_BYTES = 5 * 1024 * 1024;

class TooLarge extends Error {}

const BYTES_PER_SAMPLE: Record<string, number> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  double: 8,
};
const bytesPerSample = (depth: string | undefined) => BYTES_PER_SAMPLE[depth ?? ''] ?? 8;

/** Runs at most `DECODES_AT_ONCE` decodes together; answers nothing when too many wait. */
function decodeSlots() {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (running >= DECODES_AT_ONCE) {
      if (waiting.length >= DECODES_WAITING) return undefined;
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    running++;
    try {
      return await work();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

interface Ticket {
  public_id: string;
  member_id: number | null;
  address: string | null;
  expires_at: number;
  used_at: number | null;
}

export async function bytesHeldBy(db: Db, memberId: number): Promise<number> {
  const row = await first(
    db,
    sql<{ n: number }>`SELECT COALESCE(SUM(length(bytes)), 0) AS n FROM hosted_images
      WHERE member_id = ${memberId}`,
  );
  return row?.n ?? 0;
}

/**
 * A stand-in for the image host's signed upload, checked the way the host checks it: the API key
 * known, the timestamp within the hour, the signature over the signed fields and the secret. An
 * upload signed by the party server names a ticket (`public_id`): one upload each, while the
 * ticket lasts, counted against its member's quota.
 */
export async function imageHostRoutes(app: FastifyInstance, options: ImageHostOptions) {
  const { db, credentials, origin } = options;
  const now = options.now ?? Date.now;
  const decoding = decodeSlots();
  await app.register(multipart, { limits: { fileSize: MAX_BYTES, files: 1, fields: 10 } });
  // The server's own refusals (bad input in any request) in the host's failure form; the rest
  // as everywhere else.
  app.setErrorHandler((error, _request, reply) => {
    if (!(error instanceof HttpFailure)) throw error;
    return reply.code(error.status).send(refuse(error.message));
  });

  // The host's failure form: `{ error: { message } }`.
  const Refusal = Type.Object({ error: Type.Object({ message: Type.String() }) });
  const uploaded = {
    200: Type.Object({
      public_id: Type.String(),
      format: Type.String(),
      resource_type: Type.String(),
      bytes: Type.Number(),
      created_at: Type.String(),
      url: Type.String(),
      secure_url: Type.String(),
    }),
    400: Refusal,
    401: Refusal,
    404: Refusal,
  };
  app.post<{ Params: { cloud: string } }>(
    '/v1_1/:cloud/image/upload',
    { schema: { response: uploaded }, config: { rateLimit: options.rateLimit } },
    async (request, reply) => {
      if (request.params.cloud !== credentials.cloudName)
        return reply.code(404).send(refuse('Unknown cloud name'));
      if (!request.isMultipart())
        return reply.code(400).send(refuse('Upload a file as multipart form data'));

      const fields: Record<string, string> = {};
      let file: Buffer | undefined;
      const keyKnown = () => !!fields.api_key && sameSecret(fields.api_key, credentials.apiKey);
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // The key comes before the file: without it, the file is never read.
          if (!keyKnown()) {
            reply.header('Connection', 'close');
            return reply.code(401).send(refuse('Invalid api_key'));
          }
          if (part.fieldname === 'file') file = await part.toBuffer();
          else await part.toBuffer();
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }

      if (!keyKnown()) return reply.code(401).send(refuse('Invalid api_key'));
      if (holdsNul(fields)) return reply.code(400).send(refuse(NUL_REFUSED));
      const timestamp = Number(fields.timestamp);
      if (
        !/^\d+$/.test(fields.timestamp ?? '') ||
        Math.abs(now() / 1000 - timestamp) > HOUR_SECONDS
      ) {
        return reply.code(401).send(refuse('Stale request - reported time is out of range'));
      }
      if (
        !fields.signature ||
        !sameSecret(fields.signature, signatureOf(fields, credentials.apiSecret))
      ) {
        return reply.code(401).send(refuse('Invalid Signature'));
      }
      const publicId = fields.public_id;
      const ticket =
        publicId === undefined
          ? undefined
          : await first(
              db,
              sql<Ticket>`SELECT public_id, member_id, address, expires_at, used_at
                FROM upload_tickets WHERE public_id = ${publicId}`,
            );
      if (
        publicId !== undefined &&
        (!ticket || ticket.used_at !== null || ticket.expires_at < now())
      ) {
        return reply.code(401).send(refuse(SPENT));
      }
      if (!file) return reply.code(400).send(refuse('Invalid image file'));
      let image: Awaited<ReturnType<typeof reencode>> | undefined;
      try {
        image = await decoding(() => reencode(file));
      } catch (error) {
        const text = error instanceof TooLarge ? 'Image too large' : 'Invalid image file';
        return reply.code(400).send(refuse(text));
      }
      if (!image) return reply.code(400).send(refuse('Too many uploads at once, try again'));

      const id = publicId ?? crypto.randomBytes(10).toString('hex');
      const name = `${id}.${image.ext}`;
      const memberId = ticket?.member_id ?? null;
      const address = ticket?.address ?? null;
      // The quota and the ticket are checked again where the photo is stored: another upload may
      // have used either while this one was being re-encoded.
      const refusal = await db.transaction().execute(async (trx) => {
        if (memberId !== null) {
          await holdKey(trx, `quota:member:${memberId}`);
          if ((await bytesHeldBy(trx, memberId)) + image.bytes.length > options.quotaBytes)
            return { status: 413, text: NO_ROOM };
        }
        if (address !== null) {
          await holdKey(trx, `quota:address:${address}`);
          if ((await bytesUploadedFrom(trx, address)) + image.bytes.length > SIGNED_OUT_QUOTA_BYTES)
            return { status: 413, text: NO_ROOM };
        }
        if (ticket) {
          const spent = await changed(
            trx,
            sql`UPDATE upload_tickets SET used_at = ${now()}
              WHERE public_id = ${ticket.public_id} AND used_at IS NULL`,
          );
          if (spent === 0) return { status: 401, text: SPENT };
        }
        await sql`INSERT INTO hosted_images (name, cloud, content_type, bytes, member_id, address)
          VALUES (${name}, ${credentials.cloudName}, ${image.type}, ${image.bytes}, ${memberId},
            ${address})`.execute(trx);
        return undefined;
      });
      if (refusal) return reply.code(refusal.status).send(refuse(refusal.text));
      const url = `${origin()}/outside/images/${credentials.cloudName}/image/upload/${name}`;
      return {
        public_id: id,
        format: image.ext,
        resource_type: 'image',
        bytes: image.bytes.length,
        created_at: new Date(now()).toISOString(),
        url,
        secure_url: url,
      };
    },
  );

  // The host's size parameters, as the app asks for a picture at the width it shows it at: a
  // width in the app's steps, never wider than the photo is.
  app.get<{ Params: { cloud: string; size: string; name: string } }>(
    '/:cloud/image/upload/:size/:name',
    {
      schema: { response: { 200: Bytes, 400: Refusal, 404: Refusal } },
      // Each is drawn anew: a feed's worth a minute, and more, but not a flood from one address.
      config: { rateLimit: { max: 600, timeWindow: 60_000, keyGenerator: (r) => `sized:${r.ip}` } },
    },
    async (request, reply) => {
      const asked = /^w_(\d{2,4}),c_limit$/.exec(request.params.size);
      const width = asked ? Number(asked[1]) : NaN;
      if (!(width >= SIZE_STEP && width <= MAX_SIDE && width % SIZE_STEP === 0))
        return reply.code(400).send(refuse('Invalid transformation'));
      const row = await first(
        db,
        sql<{ content_type: string; bytes: Buffer }>`SELECT content_type, bytes FROM hosted_images
          WHERE name = ${request.params.name} AND cloud = ${request.params.cloud}`,
      );
      if (!row) return reply.code(404).send(refuse('Resource not found'));
      const sized = await sharp(row.bytes).resize({ width, withoutEnlargement: true }).toBuffer();
      return reply
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Content-Disposition', 'inline')
        .type(row.content_type)
        .send(sized);
    },
  );

  app.get<{ Params: { cloud: string; name: string } }>(
    '/:cloud/image/upload/:name',
    { schema: { response: { 200: Bytes, 404: Refusal } } },
    async (request, reply) => {
      const row = await first(
        db,
        sql<{ content_type: string; bytes: Buffer }>`SELECT content_type, bytes FROM hosted_images
          WHERE name = ${request.params.name} AND cloud = ${request.params.cloud}`,
      );
      if (!row) return reply.code(404).send(refuse('Resource not found'));
      return reply
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Content-Disposition', 'inline')
        .type(row.content_type)
        .send(row.bytes);
    },
  );
}
