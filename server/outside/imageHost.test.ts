import { run } from '@/test/db';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  call,
  signInDemo,
  startTestServer,
  TEST_IMAGE_HOST,
  type RunningServer,
} from '@/test/server';
import { signatureOf } from './imageHost';

const PHOTO = fs.readFileSync(path.join(__dirname, '../../test/fixtures/photo.jpg'));

let server: RunningServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer({ imageQuotaBytes: 200_000 });
  ({ token } = await signInDemo(server, 'amaka'));
});
afterAll(() => server.close());

interface Signature {
  api_key: string;
  cloud_name: string;
  timestamp: string;
  public_id: string;
  signature: string;
}

async function signature(as: string | undefined = token) {
  const answer = await call(`${server.url}/api/v1/uploads/signature`, {
    method: 'POST',
    token: as,
    contentType: null,
  });
  return { status: answer.status, json: answer.json, signed: answer.json.data as Signature };
}

async function upload(file: Buffer, fields: Record<string, string>) {
  const form = new FormData();
  // As the app sends it: the signed fields, then the photo.
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpg' }), 'photo');
  const response = await fetch(
    `${server.url}/outside/images/v1_1/${TEST_IMAGE_HOST.cloudName}/image/upload`,
    {
      method: 'POST',
      body: form,
    },
  );
  return {
    status: response.status,
    json: (await response.json()) as { url?: string; error?: { message: string } },
  };
}

const fieldsOf = ({ timestamp, public_id, api_key, signature: sig }: Signature) => ({
  timestamp,
  public_id,
  api_key,
  signature: sig,
});

describe('uploads signed by the party server', () => {
  test('one signature serves one upload, of a photo that is decoded and made afresh', async () => {
    const { signed } = await signature();
    expect(signed).toMatchObject({
      api_key: TEST_IMAGE_HOST.apiKey,
      cloud_name: TEST_IMAGE_HOST.cloudName,
    });
    expect(JSON.stringify(signed)).not.toContain(TEST_IMAGE_HOST.apiSecret);
    const first = await upload(PHOTO, fieldsOf(signed));
    expect(first.status).toBe(200);
    const served = await fetch(first.json.url!);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    const bytes = Buffer.from(await served.arrayBuffer());
    expect(bytes.equals(PHOTO)).toBe(false);
    expect((await sharp(bytes).metadata()).format).toBe('jpeg');

    const again = await upload(PHOTO, fieldsOf(signed));
    expect([again.status, again.json.error?.message]).toEqual([
      401,
      'This upload signature has been used or has expired',
    ]);
  });

  test('a photo is served at the width the app asks for, never wider than it is', async () => {
    const photo = await sharp({
      create: { width: 1600, height: 1200, channels: 3, background: '#3a7' },
    })
      .jpeg()
      .toBuffer();
    const { signed } = await signature();
    const stored = await upload(photo, fieldsOf(signed));
    const url = stored.json.url!;
    const at = (size: string) => url.replace('/image/upload/', `/image/upload/${size}/`);
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    for (const [size, width] of [
      ['w_480,c_limit', 480],
      ['w_2560,c_limit', 1600],
    ] as const) {
      const answer = await fetch(at(size));
      expect(answer.status).toBe(200);
      const bytes = Buffer.from(await answer.arrayBuffer());
      expect([size, (await sharp(bytes).metadata()).width]).toEqual([size, width]);
      if (width < 1600) expect(bytes.length).toBeLessThan(whole.length / 2);
    }
    // Only the app's steps are made: no one can have the server draw every width there is.
    for (const size of ['w_481,c_limit', 'w_5000,c_limit', 'h_480', 'w_480,c_fill'])
      expect([size, (await fetch(at(size))).status]).toEqual([size, 400]);
    expect((await fetch(at('w_480,c_limit').replace(/[^/]+$/, 'nothing.jpg'))).status).toBe(404);
  });

  test('a signature past its time is refused; one for another file name is not valid', async () => {
    const { signed } = await signature();
    await run(
      server.db,
      'UPDATE upload_tickets SET expires_at = 0 WHERE public_id = ?',
      signed.public_id,
    );
    expect((await upload(PHOTO, fieldsOf(signed))).status).toBe(401);
    const other = await signature();
    expect(
      (await upload(PHOTO, { ...fieldsOf(other.signed), public_id: 'chosen-name' })).status,
    ).toBe(401);
  });

  test.each([
    ['a text file', Buffer.from('hello, this is text')],
    [
      'a GIF header followed by a script',
      Buffer.from('GIF89a<script>alert(document.cookie)</script>'),
    ],
    ['a JPEG cut short', PHOTO.subarray(0, Math.floor(PHOTO.length / 2))],
  ])('%s is refused', async (_case, file) => {
    const { signed } = await signature();
    const refused = await upload(file, fieldsOf(signed));
    expect([refused.status, refused.json.error?.message]).toEqual([400, 'Invalid image file']);
  });

  test('a PNG stays a PNG, and what a photo carried besides its pixels is gone', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 4, background: '#82BE30' } })
      .png()
      .toBuffer();
    const withLocation = await sharp(PHOTO)
      .withExif({ IFD0: { Copyright: 'camera secret' } })
      .jpeg()
      .toBuffer();
    const pngUpload = await upload(png, fieldsOf((await signature()).signed));
    expect(pngUpload.json.url).toMatch(/\.png$/);
    expect((await fetch(pngUpload.json.url!)).headers.get('content-type')).toBe('image/png');
    const photo = await upload(withLocation, fieldsOf((await signature()).signed));
    const served = Buffer.from(await (await fetch(photo.json.url!)).arrayBuffer());
    expect((await sharp(served).metadata()).exif).toBeUndefined();
    expect(served.includes(Buffer.from('camera secret'))).toBe(false);
  });

  test('signatures are refused to a made-up token, and a member over their quota is told', async () => {
    expect((await signature('made-up')).status).toBe(401);
    const musa = (await signInDemo(server, 'musa')).token;
    const big = await sharp({
      create: {
        width: 1200,
        height: 1200,
        channels: 3,
        background: '#000000',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 100 })
      .toBuffer();
    const stored = await upload(big, fieldsOf((await signature(musa)).signed));
    expect(stored.status).toBe(413);
    const small = await upload(PHOTO, fieldsOf((await signature(musa)).signed));
    expect(small.status).toBe(200);
    expect((await signature(musa)).status).toBe(200);
    await run(
      server.db,
      "UPDATE hosted_images SET bytes = ? WHERE member_id = (SELECT id FROM members WHERE username = 'musa')",
      Buffer.alloc(300_000),
    );
    const refused = await signature(musa);
    expect([refused.status, refused.json]).toEqual([
      413,
      { error: 'There is no room left for your photos' },
    ]);
  });
});

describe('uploads signed on the phone (a build given the secret)', () => {
  test('are checked as the host checks them', async () => {
    const timestamp = String(Math.floor(Date.now() / 1000));
    const good = {
      timestamp,
      api_key: TEST_IMAGE_HOST.apiKey,
      signature: signatureOf({ timestamp }, TEST_IMAGE_HOST.apiSecret),
    };
    expect((await upload(PHOTO, good)).status).toBe(200);
    expect(
      (await upload(PHOTO, { ...good, signature: signatureOf({ timestamp }, 'wrong') })).status,
    ).toBe(401);
    expect(
      (await upload(PHOTO, { ...good, timestamp: String(Number(timestamp) - 7200) })).status,
    ).toBe(401);
  });
});

test('a signed-out phone (the sign-up photo) gets only a few signatures an hour', async () => {
  const limited = await startTestServer({
    rateLimits: { uploadSignatureSignedOut: { max: 2, timeWindow: 3_600_000 } },
  });
  try {
    const ask = () =>
      call(`${limited.url}/api/v1/uploads/signature`, { method: 'POST', contentType: null });
    expect([(await ask()).status, (await ask()).status, (await ask()).status]).toEqual([
      200, 200, 429,
    ]);
  } finally {
    await limited.close();
  }
});

/** A PNG's header for a picture far larger than its file: what decoding it would cost. */
function pngHeader(width: number, height: number, bitDepth: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = bitDepth;
  header[9] = 6; // red, green, blue and alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', require('node:zlib').deflateSync(Buffer.alloc(16))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('what a photo costs to decode', () => {
  test.each([
    ['16 bits a sample, 7000 × 7000', pngHeader(7000, 7000, 16)],
    ['8 bits a sample, 7000 × 7000', pngHeader(7000, 7000, 8)],
  ])('a picture of %s (under the pixel cap) is refused from its header', async (_case, file) => {
    const started = performance.now();
    const answer = await upload(file, fieldsOf((await signature()).signed));
    expect([answer.status, answer.json]).toEqual([400, { error: { message: 'Image too large' } }]);
    // Decoding it would take seconds; the header alone takes a moment, even on a busy machine.
    expect(performance.now() - started).toBeLessThan(1500);
  });

  test('the key comes before the photo: a photo sent first is not read', async () => {
    const { signed } = await signature();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(PHOTO)], { type: 'image/jpg' }), 'photo');
    for (const [name, value] of Object.entries(fieldsOf(signed))) form.append(name, value);
    const response = await fetch(
      `${server.url}/outside/images/v1_1/${TEST_IMAGE_HOST.cloudName}/image/upload`,
      { method: 'POST', body: form },
    );
    expect(response.status).toBe(401);
  });
});

test('photos uploaded before sign-up count against their address', async () => {
  const quota = await startTestServer();
  try {
    const ask = () =>
      call(`${quota.url}/api/v1/uploads/signature`, { method: 'POST', contentType: null });
    expect((await ask()).status).toBe(200);
    await run(
      quota.db,
      "INSERT INTO hosted_images (name, cloud, content_type, bytes, address) VALUES ('big.jpg', 'c', 'image/jpeg', ?, '127.0.0.1')",
      Buffer.alloc(6 * 1024 * 1024),
    );
    const refused = await ask();
    expect(refused.status).toBe(413);
    // A member's own uploads count against their own quota, not the address's.
    const { token: own } = await signInDemo(quota, 'tunde');
    expect(
      (
        await call(`${quota.url}/api/v1/uploads/signature`, {
          method: 'POST',
          token: own,
          contentType: null,
        })
      ).status,
    ).toBe(200);
  } finally {
    await quota.close();
  }
});
