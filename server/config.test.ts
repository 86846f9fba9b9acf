import {
  databaseLabel,
  missingForProduction,
  newsletterStandIn,
  readServerConfig,
  trustedProxies,
} from './config';

test('the web app may talk to the origins of the services it is built with, and to no others', () => {
  const config = readServerConfig({
    NODE_ENV: 'test',
    VELTARO_DB: ':memory:',
    EXPO_PUBLIC_CONVERSATION_CHANNEL_URL: 'https://chat.example.test/socket',
    EXPO_PUBLIC_PUSH_RELAY_URL: 'https://push.example.test:8443/relay',
    EXPO_PUBLIC_NEWSLETTER_API_URL: 'https://us9.lists.example.test',
    EXPO_PUBLIC_IMAGE_HOST_API_URL: 'not an address',
  });
  // Only each URL's origin survives: paths are dropped, port 8443 stays, and 'not an address'
  // fails to parse, so it adds no entry instead of stopping the start.
  expect(config.connectSources).toEqual([
    'https://chat.example.test',
    'https://push.example.test:8443',
    'https://us9.lists.example.test',
  ]);
});

test.each([
  ['var/veltaro.sqlite', 'var/veltaro.sqlite'],
  [
    'postgres://veltaro:s3cret@db.internal:5432/party',
    'postgres://veltaro:***@db.internal:5432/party',
  ],
  ['redis://:s3cret@cache.internal:6379', 'redis://:***@cache.internal:6379'],
  ['rediss://cache.internal:6380', 'rediss://cache.internal:6380'],
])('%s is printed as %s', (location, printed) => {
  expect(databaseLabel(location)).toBe(printed);
});

test.each<[string | undefined, ReturnType<typeof trustedProxies>]>([
  [undefined, false],
  ['', false],
  ['off', false],
  ['on', ['127.0.0.1', '::1']],
  ['1', 1],
  ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
])('VELTARO_TRUST_PROXY=%p trusts %p', (text, trusted) => {
  expect(trustedProxies(text)).toEqual(trusted);
});

test.each([
  [
    'a hop count, listening on every address',
    { HOST: '0.0.0.0', VELTARO_TRUST_PROXY: '1' },
    /refused/,
  ],
  [
    'a hop count, listening on an outside address',
    { HOST: '10.0.0.7', VELTARO_TRUST_PROXY: '2' },
    /refused/,
  ],
  ['a hop count, on this machine alone', { HOST: '127.0.0.1', VELTARO_TRUST_PROXY: '1' }, null],
  [
    'the proxy by address, on every address',
    { HOST: '0.0.0.0', VELTARO_TRUST_PROXY: '10.0.0.5' },
    null,
  ],
])('VELTARO_TRUST_PROXY: %s', (_case, env, refusal) => {
  const read = () => readServerConfig({ NODE_ENV: 'test', VELTARO_DB: ':memory:', ...env });
  if (refusal) expect(read).toThrow(refusal);
  else expect(read).not.toThrow();
});

describe('a server for members (NODE_ENV=production)', () => {
  const settings = {
    NODE_ENV: 'production' as const,
    VELTARO_DB: ':memory:',
    VELTARO_PUBLIC_URL: 'https://party.veltaro.test',
    VELTARO_TRUST_PROXY: '1',
    VELTARO_IMAGE_HOST_API_KEY: '123456789012345',
    VELTARO_IMAGE_HOST_API_SECRET: 'the-party-servers-secret',
    VELTARO_IMAGE_HOST_CLOUD_NAME: 'veltaro',
    VELTARO_NEWSLETTER_API_KEY: 'the-lists-key',
    VELTARO_NEWSLETTER_LIST_ID: 'members',
    VELTARO_PAYMENTS: 'live',
    VELTARO_PAYMENT_SECRET_KEY: 'sk_live_the_partys',
  };

  test('takes every secret from the settings', () => {
    const config = readServerConfig(settings);
    expect(config).toMatchObject({
      production: true,
      publicUrl: 'https://party.veltaro.test',
      trustProxy: 1,
      imageHost: { apiKey: '123456789012345', apiSecret: 'the-party-servers-secret' },
      newsletter: { apiKey: 'the-lists-key', listId: 'members' },
      outboxKey: undefined,
      payments: { mode: 'live', secretKey: 'sk_live_the_partys' },
    });
    expect(newsletterStandIn(settings)).toMatchObject({ apiKey: 'the-lists-key', user: 'veltaro' });
  });

  test.each([
    ['VELTARO_PUBLIC_URL', { VELTARO_PUBLIC_URL: undefined }],
    ['VELTARO_PUBLIC_URL', { VELTARO_PUBLIC_URL: 'http://party.veltaro.test' }],
    ['VELTARO_TRUST_PROXY', { VELTARO_TRUST_PROXY: ' ' }],
    ['VELTARO_IMAGE_HOST_API_SECRET', { VELTARO_IMAGE_HOST_API_SECRET: '' }],
    ['VELTARO_NEWSLETTER_LIST_ID', { VELTARO_NEWSLETTER_LIST_ID: undefined }],
    ['VELTARO_OUTBOX off', { VELTARO_OUTBOX: 'on' }],
    ['VELTARO_PAYMENTS=live', { VELTARO_PAYMENTS: 'sandbox' }],
    ['VELTARO_PAYMENT_SECRET_KEY', { VELTARO_PAYMENT_SECRET_KEY: undefined }],
  ])('does not start without %s, and says so by name', (name, change) => {
    const env = { ...settings, ...change };
    expect(() => readServerConfig(env)).toThrow(
      new RegExp(
        `^Not started: a server for members \\(NODE_ENV=production\\) needs\\n  - ${name}`,
      ),
    );
    expect(missingForProduction(env)).toHaveLength(1);
  });

  test('names every missing setting at once', () => {
    expect(
      missingForProduction({ NODE_ENV: 'production' }).map((line) => line.split(':')[0]),
    ).toEqual([
      'VELTARO_PUBLIC_URL',
      'VELTARO_TRUST_PROXY',
      'VELTARO_IMAGE_HOST_API_KEY',
      'VELTARO_IMAGE_HOST_API_SECRET',
      'VELTARO_IMAGE_HOST_CLOUD_NAME',
      'VELTARO_NEWSLETTER_API_KEY',
      'VELTARO_NEWSLETTER_LIST_ID',
      'VELTARO_PAYMENTS=live',
      'VELTARO_PAYMENT_SECRET_KEY',
    ]);
  });

  test('needs no newsletter list of its own when the app is built for a list service', () => {
    const env = {
      ...settings,
      VELTARO_NEWSLETTER_API_KEY: undefined,
      VELTARO_NEWSLETTER_LIST_ID: undefined,
      EXPO_PUBLIC_NEWSLETTER_API_URL: 'https://us9.lists.example.test',
    };
    // The stand-in then takes no key at all.
    expect(readServerConfig(env).newsletter).toEqual({ apiKey: '', listId: '' });
  });

  test('starts with no demo data', async () => {
    const { startLocalServer } = await import('./main');
    const server = await startLocalServer({ ...settings, PORT: '0', VELTARO_LOG: 'off' });
    try {
      expect(server.seeded).toBe(false);
      const login = await fetch(`${server.address}/rails/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user: { email: 'amaka@veltaro.test', password: 'veltaro-demo' } }),
      });
      expect(login.status).toBe(401);
    } finally {
      await server.app.close();
    }
  });
});
