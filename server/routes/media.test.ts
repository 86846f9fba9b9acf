/*
 * Tests the album list and the pictures it points to, through a running server with one signed-in
 * demo member. The tests share the server's database, so the album created in the first one is
 * still there for the rest.
 */
import sharp from 'sharp';
import { createAlbum } from '@/server/data/albums';
import { call, signInDemo, startTestServer, type RunningServer } from '@/test/server';

let server: RunningServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  ({ token } = await signInDemo(server, 'musa'));
});
afterAll(() => server.close());

type Album = { _id: string; title: string; images: string[] };
const albums = async () =>
  (await call(server.url + '/api/v1/media', { token })).json.data as Album[];

describe('the albums', () => {
  test('come newest first, each with its pictures in order; an album may have none', async () => {
    const listed = await albums();
    expect(listed.map((a) => a.title)).toEqual([
      'Manifesto launch (pictures coming)',
      'Enugu State rally',
      'Kano town hall',
      'Voter registration week',
    ]);
    expect(listed[0].images).toEqual([]);
    // Compares only the file names, since the start of each URL depends on where the test server
    // runs.
    expect(listed[1].images.map((url) => url.split('/').pop())).toEqual([
      'enugu-rally-1.jpg',
      'enugu-rally-2.jpg',
      'enugu-rally-3.jpg',
    ]);

    // Created after the exact list above was checked, as it would add a fifth title. Its pictures
    // are given as b, a so that a server sorting them by name would fail.
    const id = await createAlbum(server.db, { title: 'Newest', images: ['b', 'a'] });
    expect((await albums())[0]).toEqual({ _id: id, title: 'Newest', images: ['b', 'a'] });
  });

  test('need a signed-in member', async () => {
    const answer = await call(server.url + '/api/v1/media');
    expect(answer.status).toBe(401);
  });

  test('show pictures that are whole images, to anyone, and nothing for other names', async () => {
    // Skips the album made earlier, whose pictures 'b' and 'a' are not URLs. No token is sent with
    // fetch, which shows that pictures open without signing in.
    for (const url of (await albums())
      .flatMap((a) => a.images)
      .filter((u) => u.startsWith('http'))) {
      const response = await fetch(url);
      expect([url, response.status, response.headers.get('content-type')]).toEqual([
        url,
        200,
        'image/jpeg',
      ]);
      // Reads the image itself, because a correct status and content type could still come with a
      // broken file.
      const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 800, 600]);
    }
    // Covers a name shared with a built-in object property, an encoded path upwards, a missing
    // file and a name with a capital letter.
    for (const name of ['constructor.jpg', '..%2Fapp.ts', 'nothing-here.jpg', 'Rally.jpg'])
      expect((await fetch(`${server.url}/outside/demo/images/${name}`)).status).toBe(404);
  });
});
