import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import type { Db } from '../db';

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
  now?: () => number;
}

const MAX_BYTES = 10 * 1024 * 1024;
const HOUR_SECONDS = 60 * 60;

/** The formats the host takes, by their first bytes. */
function imageType(bytes: Buffer): { ext: string; type: string } | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { ext: 'jpg', type: 'image/jpeg' };
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', type: 'image/png' };
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return { ext: 'gif', type: 'image/gif' };
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { ext: 'webp', type: 'image/webp' };
  return undefined;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

const refuse = (message: string) => ({ error: { message } });

/**
 * A stand-in for the image host's signed upload, checked the way the host checks it: the API key
 * known, the timestamp within the hour, the signature the SHA-1 of "timestamp=…" and the secret.
 */
export async function imageHostRoutes(app: FastifyInstance, options: ImageHostOptions) {
  const { db, credentials, origin } = options;
  const now = options.now ?? Date.now;
  await app.register(multipart, { limits: { fileSize: MAX_BYTES, files: 1, fields: 10 } });

  app.post<{ Params: { cloud: string } }>('/v1_1/:cloud/image/upload', async (request, reply) => {
    if (request.params.cloud !== credentials.cloudName)
      return reply.code(404).send(refuse('Unknown cloud name'));
    if (!request.isMultipart())
      return reply.code(400).send(refuse('Upload a file as multipart form data'));

    const fields: Record<string, string> = {};
    let file: Buffer | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'file') file = await part.toBuffer();
        else await part.toBuffer();
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }

    if (!fields.api_key || !sameText(fields.api_key, credentials.apiKey)) {
      return reply.code(401).send(refuse('Invalid api_key'));
    }
    const timestamp = Number(fields.timestamp);
    if (
      !/^\d+$/.test(fields.timestamp ?? '') ||
      Math.abs(now() / 1000 - timestamp) > HOUR_SECONDS
    ) {
      return reply.code(401).send(refuse('Stale request - reported time is out of range'));
    }
    const expected = crypto
      .createHash('sha1')
      .update(`timestamp=${fields.timestamp}${credentials.apiSecret}`)
      .digest('hex');
    if (!fields.signature || !sameText(fields.signature, expected)) {
      return reply
        .code(401)
        .send(
          refuse(
            `Invalid Signature ${fields.signature ?? ''}. String to sign - 'timestamp=${fields.timestamp}'.`,
          ),
        );
    }
    const kind = file && imageType(file);
    if (!file || !kind) return reply.code(400).send(refuse('Invalid image file'));

    const id = crypto.randomBytes(10).toString('hex');
    const name = `${id}.${kind.ext}`;
    db.prepare(
      'INSERT INTO hosted_images (name, cloud, content_type, bytes) VALUES (?, ?, ?, ?)',
    ).run(name, credentials.cloudName, kind.type, file);
    const url = `${origin()}/outside/images/${credentials.cloudName}/image/upload/${name}`;
    return {
      public_id: id,
      format: kind.ext,
      resource_type: 'image',
      bytes: file.length,
      created_at: new Date(now()).toISOString(),
      url,
      secure_url: url,
    };
  });

  app.get<{ Params: { cloud: string; name: string } }>(
    '/:cloud/image/upload/:name',
    async (request, reply) => {
      const row = db
        .prepare('SELECT content_type, bytes FROM hosted_images WHERE name = ? AND cloud = ?')
        .get(request.params.name, request.params.cloud) as
        { content_type: string; bytes: Buffer } | undefined;
      if (!row) return reply.code(404).send(refuse('Resource not found'));
      return reply
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .type(row.content_type)
        .send(row.bytes);
    },
  );
}
