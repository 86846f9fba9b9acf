/*
 * Starts one server for the whole file, builds the link settings from its address and follows them
 * over real HTTP, then asks for paths that must answer 404.
 */
import { readSettings } from '@/config/settings';
import { startTestServer, type RunningServer } from '@/test/server';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

test('every default link of the app answers on the party server with its own kind of content', async () => {
  const { links } = readSettings({ serverUrl: server.url });
  const expected: [string, string][] = [
    [links.terms, 'application/pdf'],
    [links.privacy, 'application/pdf'],
    [links.manual, 'application/pdf'],
    [links.voterLookup, 'text/html'],
    [links.instagram, 'text/html'],
    [links.facebook, 'text/html'],
    [links.twitter, 'text/html'],
  ];
  for (const [url, type] of expected) {
    const response = await fetch(url);
    // The address is compared along with the status, so a failure names the link that broke.
    expect([url, response.status]).toEqual([url, 200]);
    expect(response.headers.get('content-type')).toContain(type);
    const body = Buffer.from(await response.arrayBuffer());
    if (type === 'application/pdf') expect(body.subarray(0, 5).toString()).toBe('%PDF-');
    // Not the web app's own page, which a second copy of the app would open in.
    else expect(body.toString()).not.toContain('id="root"');
  }
});

// The first is a well-formed name outside the list of documents; in the second, %2F decodes to a
// slash within the single path segment.
test.each(['/documents/secrets.pdf', '/documents/..%2Fapp.ts', '/outside/social/myspace'])(
  '%s is not found',
  async (path) => {
    expect((await fetch(server.url + path)).status).toBe(404);
  },
);
