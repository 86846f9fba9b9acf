// The browser's module, not the phone's (which asks nothing ahead).
const { withEarlyAnswers } =
  jest.requireActual<typeof import('./earlyAnswers')>('./earlyAnswers.ts');

const FEED = 'http://127.0.0.1:9/api/v1/posts/';
const page = globalThis as { veltaroEarly?: unknown[] };

/** A fetch that answers each request with its own address, and remembers what it was asked. */
function network() {
  const asked: string[] = [];
  const fetchImpl = (async (input: RequestInfo | URL) => {
    asked.push(String(input));
    return new Response('asked anew');
  }) as typeof fetch;
  return { asked, fetchImpl };
}

function pageAsked(answer: Promise<Response> = Promise.resolve(new Response('from the page'))) {
  page.veltaroEarly = [{ url: FEED, token: 'tok-amaka', answer }];
}
afterEach(() => delete page.veltaroEarly);

test('the first request for the feed with the same token takes the page’s answer, once', async () => {
  pageAsked();
  const { asked, fetchImpl } = network();
  const fetched = withEarlyAnswers(fetchImpl);
  const init = { method: 'GET', headers: { Authorization: 'tok-amaka' } };
  expect(await (await fetched(FEED, init)).text()).toBe('from the page');
  expect(await (await fetched(FEED, init)).text()).toBe('asked anew');
  expect(asked).toEqual([FEED]);
});

test.each([
  ['another member’s token', FEED, { headers: { Authorization: 'tok-musa' } }],
  ['no token', FEED, {}],
  ['another address', FEED + '?before=p1', { headers: { Authorization: 'tok-amaka' } }],
  ['another method', FEED, { method: 'POST', headers: { Authorization: 'tok-amaka' } }],
])('%s is asked of the network, and the page’s answer is kept', async (_, url, init) => {
  pageAsked();
  const { asked, fetchImpl } = network();
  expect(await (await withEarlyAnswers(fetchImpl)(url, init)).text()).toBe('asked anew');
  expect(asked).toEqual([url]);
  expect(page.veltaroEarly).toHaveLength(1);
});

test('a page’s answer that never came is asked anew; one still on its way keeps to the timeout', async () => {
  pageAsked(Promise.reject(new TypeError('Failed to fetch')));
  const { asked, fetchImpl } = network();
  const init = { headers: { Authorization: 'tok-amaka' } };
  expect(await (await withEarlyAnswers(fetchImpl)(FEED, init)).text()).toBe('asked anew');
  expect(asked).toEqual([FEED]);

  pageAsked(new Promise<Response>(() => undefined));
  const controller = new AbortController();
  const waiting = withEarlyAnswers(fetchImpl)(FEED, { ...init, signal: controller.signal });
  controller.abort();
  await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
});

test('each of several answers the page asked for goes to its own request, whatever the order', async () => {
  const PREVIEW = 'http://127.0.0.1:9/outside/preview?url=https%3A%2F%2Fnews.test%2Fa';
  page.veltaroEarly = [
    { url: FEED, token: 'tok-amaka', answer: Promise.resolve(new Response('feed')) },
    { url: PREVIEW, token: 'tok-amaka', answer: Promise.resolve(new Response('preview')) },
  ];
  const { asked, fetchImpl } = network();
  const fetched = withEarlyAnswers(fetchImpl);
  const init = { headers: { Authorization: 'tok-amaka' } };
  expect(await (await fetched(PREVIEW, init)).text()).toBe('preview');
  expect(await (await fetched(FEED, init)).text()).toBe('feed');
  expect(await (await fetched(PREVIEW, init)).text()).toBe('asked anew');
  expect(asked).toEqual([PREVIEW]);
});
