import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { signInDemo, startTestServer, TEST_IMAGE_HOST, type RunningServer } from '@/test/server';
import { createApiClient } from './api';
import * as uploads from './endpoints/uploads';
import { route, scriptedFetch } from '@/test/scriptedFetch';
import { createApiConfig } from './apiConfig';
import { ImageUploader, signedByServer } from './imageUploader';
import { uploadSignature } from './uploadSignature';

const PHOTO = fs.readFileSync(path.join(__dirname, '../test/fixtures/photo.jpg'));
const photoUri = 'data:image/jpeg;base64,' + PHOTO.toString('base64');

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function uploader(options: Partial<ConstructorParameters<typeof ImageUploader>[0]> = {}) {
  return new ImageUploader({ apiUrl: server.url + '/outside/images', timeoutMs: 5000, ...options });
}

describe('the signed upload', () => {
  test('signs only the timestamp followed directly by the secret', () => {
    const { signed, signature } = uploadSignature('1766400000', 'Zx9-secret-of-27-characters');
    expect(signed).toBe('timestamp=1766400000Zx9-secret-of-27-characters');
    expect(signed).not.toMatch(/&|api_key/);
    expect(signature).toBe(crypto.createHash('sha1').update(signed).digest('hex'));
    expect(signature).toMatch(/^[0-9a-f]{40}$/);
  });

  test('sends timestamp, api_key, signature and then the file (the key before the photo), the file named by the timestamp', async () => {
    let form: FormData | undefined;
    let address = '';
    const images = uploader({
      now: () => 1_766_400_000_999,
      fetch: (async (url: string, init: RequestInit) => {
        address = url;
        form = init.body as FormData;
        return new Response(JSON.stringify({ url: 'https://images.test/p.jpg' }));
      }) as typeof fetch,
    });
    images.init('111222333444555', 'the-secret', 'partycloud');
    expect(await images.UploadImage(photoUri)).toEqual({
      ok: true,
      url: 'https://images.test/p.jpg',
    });
    expect(address).toBe(server.url + '/outside/images/v1_1/partycloud/image/upload');
    expect([...form!.keys()]).toEqual(['timestamp', 'api_key', 'signature', 'file']);
    const file = form!.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['1766400000', 'image/jpg', PHOTO.length]);
    expect(form!.get('timestamp')).toBe('1766400000');
    expect(form!.get('api_key')).toBe('111222333444555');
    expect(form!.get('signature')).toBe(uploadSignature('1766400000', 'the-secret').signature);
  });
});

/** The photo the host serves at an address: a JPEG of the same size as the one sent. */
async function expectServedPhoto(url: string) {
  const served = await fetch(url);
  expect(served.headers.get('content-type')).toBe('image/jpeg');
  expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  const sent = await sharp(PHOTO).metadata();
  const got = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
  expect([got.format, got.width, got.height]).toEqual(['jpeg', sent.width, sent.height]);
}

const clientAt = (url: string, token: string) =>
  createApiClient({ config: createApiConfig(url), getToken: () => token, timeoutMs: 2000 });

describe('signed by the party server (no secret in the app)', () => {
  async function signedIn(options: { fetch?: typeof fetch } = {}) {
    const { token } = await signInDemo(server, 'amaka');
    const images = uploader({
      ...options,
      requestSignature: signedByServer(clientAt(server.url, token)),
    });
    images.init('', '', '');
    return images;
  }

  test('sends timestamp, public_id, api_key, the server’s signature and then the file to its cloud', async () => {
    let form: FormData | undefined;
    let address = '';
    const images = await signedIn({
      fetch: (async (url: string, init: RequestInit) => {
        address = url;
        form = init.body as FormData;
        return new Response(JSON.stringify({ url: 'https://images.test/p.jpg' }));
      }) as typeof fetch,
    });
    expect(await images.UploadImage(photoUri)).toEqual({
      ok: true,
      url: 'https://images.test/p.jpg',
    });
    expect(address).toBe(
      `${server.url}/outside/images/v1_1/${TEST_IMAGE_HOST.cloudName}/image/upload`,
    );
    expect([...form!.keys()]).toEqual(['timestamp', 'public_id', 'api_key', 'signature', 'file']);
    expect(form!.get('api_key')).toBe(TEST_IMAGE_HOST.apiKey);
    expect(String(form!.get('signature'))).toMatch(/^[0-9a-f]{40}$/);
    expect(JSON.stringify([...form!.values()])).not.toContain(TEST_IMAGE_HOST.apiSecret);
  });

  test('a photo goes up and is served as the host re-encoded it', async () => {
    const result = await (await signedIn()).UploadImage(photoUri);
    if (!result.ok) throw new Error('upload refused');
    expect(result.url).toMatch(
      new RegExp(
        `^${server.url}/outside/images/${TEST_IMAGE_HOST.cloudName}/image/upload/[0-9a-f]+\\.jpg$`,
      ),
    );
    await expectServedPhoto(result.url);
  });

  test.each([
    ['a token the server does not take', () => clientAt(server.url, 'made-up')],
    ['a server that is away', () => clientAt('http://127.0.0.1:9', 'any')],
    [
      'an answer that is not a whole signature',
      () =>
        createApiClient({
          config: createApiConfig('http://127.0.0.1:9'),
          getToken: () => 'tok',
          timeoutMs: 1000,
          fetch: scriptedFetch({
            [route(uploads.uploadSignature())]: {
              status: 200,
              body: { data: { api_key: 'k', signature: '' } },
            },
          }).fetch,
        }),
    ],
  ])(
    'with %s there is no signature, so nothing is sent and the upload fails',
    async (_case, api) => {
      let sent = 0;
      const images = uploader({
        requestSignature: signedByServer(api()),
        fetch: (async () => {
          sent++;
          return new Response('{}');
        }) as typeof fetch,
      });
      images.init('', '', '');
      expect(await images.UploadImage(photoUri)).toEqual({ ok: false });
      expect(sent).toBe(0);
    },
  );
});

describe('signed on the phone (a build given the secret)', () => {
  const { apiKey, apiSecret, cloudName } = TEST_IMAGE_HOST;

  test('a good upload answers with an address that serves the photo', async () => {
    const images = uploader();
    images.init(apiKey, apiSecret, cloudName);
    const result = await images.UploadImage(photoUri);
    if (!result.ok) throw new Error('upload refused');
    expect(result.url).toMatch(
      new RegExp(`^${server.url}/outside/images/${cloudName}/image/upload/[0-9a-f]+\\.jpg$`),
    );
    await expectServedPhoto(result.url);
  });

  test.each([
    ['a wrong secret', () => uploader(), [apiKey, 'wrong-secret', cloudName]],
    ['an unknown key', () => uploader(), ['999999999999999', apiSecret, cloudName]],
    ['an unknown cloud', () => uploader(), [apiKey, apiSecret, 'elsewhere']],
    [
      'a timestamp over an hour old',
      () => uploader({ now: () => Date.now() - 2 * 3600_000 }),
      [apiKey, apiSecret, cloudName],
    ],
  ] as const)(
    '%s is refused, which counts as a failed upload',
    async (_case, make, [key, secret, cloud]) => {
      const images = make();
      images.init(key, secret, cloud);
      expect(await images.UploadImage(photoUri)).toEqual({ ok: false });
    },
  );

  test('a file that is not a photo is refused', async () => {
    const images = uploader();
    images.init(apiKey, apiSecret, cloudName);
    expect(
      await images.UploadImage('data:text/plain;base64,' + Buffer.from('hello').toString('base64')),
    ).toEqual({ ok: false });
  });

  test.each([
    ['before init', undefined],
    ['when the host answers without an address', { public_id: 'x' }],
    ['when the answer is not JSON', 'oops'],
  ])('fails %s', async (_case, answer) => {
    const images = uploader({
      fetch: (async () =>
        new Response(typeof answer === 'string' ? answer : JSON.stringify(answer))) as typeof fetch,
    });
    if (answer !== undefined) images.init(apiKey, apiSecret, cloudName);
    expect(await images.UploadImage(photoUri)).toEqual({ ok: false });
  });

  test('no connection fails', async () => {
    const images = new ImageUploader({ apiUrl: 'http://127.0.0.1:9', timeoutMs: 2000 });
    images.init(apiKey, apiSecret, cloudName);
    expect(await images.UploadImage(photoUri)).toEqual({ ok: false });
  });
});
