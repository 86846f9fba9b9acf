import { Linking } from 'react-native';
import { readSettings } from '@/config/settings';
import { Overlay } from '@/platform/overlay/overlay';
import { createPlatformServices } from '@/platform/services';
import {
  atShownWidth,
  chooseMedia,
  imageHeightShare,
  isVideoPreview,
  shortDescription,
  videoIdOf,
} from './media';

describe('what the block under a post shows', () => {
  test.each([
    [
      'photos and a link: only the photos',
      { media: [['a.jpg', 'b.jpg']], links: ['https://x.test'] },
      { kind: 'images', groups: [['a.jpg', 'b.jpg']] },
    ],
    [
      'a link after an empty one',
      { media: [], links: ['', 'see https://x.test/page'] },
      { kind: 'link', text: 'see https://x.test/page' },
    ],
    ['an empty link only', { links: [''] }, { kind: 'none' }],
    ['nothing', {}, { kind: 'none' }],
  ])('%s', (_case, post, choice) => {
    expect(chooseMedia(post)).toEqual(choice);
  });

  test.each([
    [1, 0.2],
    [2, 0.2],
    [3, 0.15],
    [5, 0.15],
  ])('%i image group(s) are drawn at %p of the screen height', (groups, share) => {
    expect(imageHeightShare(groups)).toBe(share);
  });
});

describe('video links', () => {
  test.each([
    ['https://youtu.be/dQw4w9WgXcQ', true],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', true],
    ['https://be.example/youtu', true],
    ['https://vimeo.com/123', false],
    ['https://youtu.example', false],
  ])('%s is a video preview: %p', (address, video) => {
    expect(isVideoPreview(address)).toBe(video);
  });

  test.each([
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['Watch this: https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    // Anything after the id plays a wrong one.
    ['https://youtu.be/dQw4w9WgXcQ?t=10', '9WgXcQ?t=10'],
  ])('the video of %s is %s', (link, id) => {
    expect(videoIdOf(link)).toBe(id);
  });
});

test.each([
  ['one two three four five', 'one two three four five...'],
  ['a b c d e f g h i j k', 'a b c d e f g h i...'],
  ['a  b c', 'a  b c...'],
])('the description %p is shown as %p', (description, shown) => {
  expect(shortDescription(description)).toBe(shown);
});

test('a javascript: link is never handed to the system; a web link is', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const platform = createPlatformServices(
    new Overlay(),
    readSettings({ serverUrl: 'http://127.0.0.1:9' }),
    { pushRelay: () => Promise.reject(new Error('no relay in this test')) },
  );
  await platform.openUrl('javascript:alert(1)');
  await platform.openUrl('https://veltaro.test/page');
  expect(open.mock.calls).toEqual([['https://veltaro.test/page']]);
});

describe('a hosted picture asked for at the width it is shown at', () => {
  const hosted = 'https://res.example.test/demo/image/upload/v17/ward.jpg';
  test.each([
    [
      'a phone photo a third of a 412 px screen, at 2.625 pixels a point',
      hosted,
      140,
      2.625,
      'https://res.example.test/demo/image/upload/w_480,c_limit/v17/ward.jpg',
    ],
    [
      'a single photo in the 600 px column, at 2 pixels a point',
      hosted,
      600,
      2,
      'https://res.example.test/demo/image/upload/w_1280,c_limit/v17/ward.jpg',
    ],
    [
      'no wider than the host makes',
      hosted,
      2000,
      3,
      'https://res.example.test/demo/image/upload/w_2560,c_limit/v17/ward.jpg',
    ],
    [
      'an address that asks for a size already',
      'https://res.example.test/demo/image/upload/w_320,c_limit/ward.jpg',
      140,
      2,
      'https://res.example.test/demo/image/upload/w_320,c_limit/ward.jpg',
    ],
    [
      'an address of another host',
      'https://photos.example.test/ward.jpg',
      140,
      2,
      'https://photos.example.test/ward.jpg',
    ],
    ['a width not known yet', hosted, 0, 2, hosted],
  ])('%s', (_case, uri, width, ratio, asked) => {
    expect(atShownWidth(uri, width, ratio)).toBe(asked);
  });
});
