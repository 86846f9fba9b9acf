import { BASE_PATHS } from '@/server/http/envelope';
import type { RootSceneKey, SceneEntry } from '@/navigation/scenes';
import {
  addressOfRoute,
  addressOfState,
  needsMember,
  pathOfLink,
  sceneAtAddress,
  stateOfScene,
} from './linking';
import { SCENES } from './scenes';
import { PAYMENT_RETURN_PATH } from '@/platform/payments/paymentReturn';

const post = { _id: 'p 1/2', content: 'Hello' };

test.each([
  // A record handed over is written by its id, and read back as that id.
  [
    { name: 'post', params: { item: post } },
    '/post/p%201%2F2',
    { scene: 'post', params: { id: 'p 1/2' } },
  ],
  [
    { name: 'singlePost', params: { item: 'p9' } },
    '/post/p9',
    { scene: 'post', params: { id: 'p9' } },
  ],
  [
    { name: 'chat', params: { data: { _id: 'c1' } } },
    '/chat/c1',
    { scene: 'chat', params: { id: 'c1' } },
  ],
  [
    { name: 'event', params: { item: { _id: 'e1' } } },
    '/event/e1',
    { scene: 'event', params: { id: 'e1' } },
  ],
  [
    { name: 'vacancy', params: { item: { id: 7 } } },
    '/careers/7',
    { scene: 'vacancy', params: { id: '7' } },
  ],
  [
    { name: 'otherprofile', params: { data: 42 } },
    '/member/42',
    { scene: 'otherprofile', params: { data: '42' } },
  ],
  [
    { name: 'pdfView', params: { data: 'Aims and Objectives' } },
    '/document/Aims%20and%20Objectives',
    { scene: 'pdfView', params: { data: 'Aims and Objectives' } },
  ],
  // What cannot be written opens the nearest scene that can show it.
  [
    { name: 'followers', params: { data: [], of: '42' } },
    '/member/42/followers',
    { scene: 'otherprofile', params: { data: '42' } },
  ],
  [
    { name: 'shareTo', params: { data: post } },
    '/post/p%201%2F2/share',
    { scene: 'post', params: { id: 'p 1/2' } },
  ],
  [
    { name: 'register2', params: { data: {} } },
    '/register/account',
    { scene: 'register1', params: undefined },
  ],
  [{ name: 'accepted' }, '/donate/thanks', { scene: 'donations', params: undefined }],
  [
    { name: 'donate', params: { data: 'camp1' } },
    '/donate/camp1',
    { scene: 'donate', params: { data: 'camp1' } },
  ],
  // The home's tabs.
  [{ name: 'drawer', params: { screen: 'home' } }, '/', { scene: 'drawer', params: undefined }],
  [
    { name: 'drawer', params: { screen: 'home', tab: 'chat' } },
    '/messages',
    { scene: 'drawer', params: { tab: 'chat' } },
  ],
  [
    { name: 'drawer', params: { screen: 'posts' } },
    '/posts',
    { scene: 'drawer', params: { screen: 'posts' } },
  ],
])('%j is at %s, which opens %j', (route, address, opens) => {
  expect(addressOfRoute(route)).toBe(address);
  expect(sceneAtAddress(address)).toEqual(opens);
});

test('every scene has an address that opens a scene, none of them one the party server answers itself', () => {
  const taken = [
    ...BASE_PATHS.map((base) => base.prefix),
    '/outside',
    '/documents',
    '/_expo',
    '/assets',
  ];
  for (const [key, entry] of Object.entries(SCENES) as [RootSceneKey, SceneEntry][]) {
    expect(entry.address).toBeDefined();
    const path = '/' + entry.address!.path.replace(/:\w+/g, 'x1');
    if (key !== 'loader' && key !== 'drawer') expect(sceneAtAddress(path)).toBeDefined();
    for (const prefix of taken) {
      expect(path === prefix || path.startsWith(prefix + '/')).toBe(false);
    }
  }
});

test.each([
  [
    `/${PAYMENT_RETURN_PATH}?trxref=VLT-1&reference=VLT-1`,
    { reference: 'VLT-1', closed: undefined },
  ],
  [`/${PAYMENT_RETURN_PATH}?reference=VLT-2&closed=1`, { reference: 'VLT-2', closed: '1' }],
])(
  'the checkout’s way back, %s, opens the payment’s return with its reference',
  (address, params) => {
    expect(sceneAtAddress(address)).toEqual({ scene: 'paymentReturn', params });
  },
);

test.each([['/nowhere/at/all'], ['/post/%E0%A4%A'], ['/post/']])('%s names no scene', (address) => {
  expect(sceneAtAddress(address)).toBeUndefined();
});

test('a state is at its front scene’s address, or the nearest below that can be written; the loader keeps where the app was opened', () => {
  const home = { name: 'drawer', params: { screen: 'home' } };
  expect(
    addressOfState({ index: 1, routes: [home, { name: 'post', params: { id: 'p1' } }] }, ''),
  ).toBe('/post/p1');
  // A post handed over without an id of any kind cannot be written: the home's address stays.
  expect(addressOfState({ index: 1, routes: [home, { name: 'post', params: {} }] }, '')).toBe('/');
  expect(addressOfState({ index: 0, routes: [{ name: 'loader' }] }, '/post/p1?x=1')).toBe(
    '/post/p1?x=1',
  );
});

test('a linked scene opens over the home, a public one over the welcome', () => {
  const member = sceneAtAddress('/post/p1')!;
  expect(needsMember(member)).toBe(true);
  expect(stateOfScene(member)).toEqual({
    index: 1,
    routes: [{ name: 'drawer' }, { name: 'post', params: { id: 'p1' } }],
  });
  const forgot = sceneAtAddress('/forgot')!;
  expect(needsMember(forgot)).toBe(false);
  expect(stateOfScene(forgot).routes.map((route) => route.name)).toEqual(['main', 'forgot']);
});

test.each([
  ['veltaro://app/post/p1', '/post/p1'],
  ['https://app.veltaro.test/chat/c1?from=mail', '/chat/c1?from=mail'],
  ['/post/p1', '/post/p1'],
  [null, ''],
  ['not a link', ''],
])('the link %s is the address %s', (url, path) => {
  expect(pathOfLink(url)).toBe(path);
});
