/*
 * Pins how environment text becomes the origins the web app may contact and the proxies whose
 * forwarded entries count.
 */
import { readServerConfig, trustedProxies } from './config';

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
