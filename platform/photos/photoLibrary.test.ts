import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { pickPhotos } from './photoLibrary';
import { scaledSize } from './photoSize';

// The picker and the image tools are native: here they stand in, recording what is asked of them.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

test.each([
  ['a 12-megapixel landscape photo', 4000, 3000, { width: 1600, height: 1200 }],
  ['a tall phone screenshot', 1080, 2400, { width: 720, height: 1600 }],
  ['a photo exactly at the limit', 1600, 900, undefined],
  ['a small photo', 640, 480, undefined],
  ['a long thin panorama', 12000, 5, { width: 1600, height: 1 }],
])('%s: the size it is sent at, within 1,600 pixels', (_case, width, height, expected) => {
  expect(scaledSize(width, height)).toEqual(expected);
});

const manipulate = ImageManipulator.manipulate as jest.Mock;
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

function contextThat(saves: () => Promise<unknown>) {
  const context = {
    resize: jest.fn(),
    renderAsync: jest.fn(async () => ({ saveAsync: jest.fn(saves) })),
  };
  return context;
}

test('picked photos leave scaled down and encoded again; one that cannot be worked on goes as it was', async () => {
  launch.mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: 'file:///big.jpg',
        width: 4000,
        height: 3000,
        mimeType: 'image/jpeg',
        fileSize: 4_030_000,
      },
      {
        uri: 'file:///small.png',
        width: 640,
        height: 480,
        mimeType: 'image/png',
        fileSize: 90_000,
      },
      {
        uri: 'file:///odd.heic',
        width: 3000,
        height: 4000,
        mimeType: 'image/heic',
        fileSize: 2_000_000,
      },
    ],
  });
  const big = contextThat(async () => ({ uri: 'file:///big-1600.jpg', width: 1600, height: 1200 }));
  const small = contextThat(async () => ({ uri: 'file:///small.jpg', width: 640, height: 480 }));
  const odd = contextThat(async () => {
    throw new Error('unsupported');
  });
  manipulate.mockImplementation((uri: string) =>
    uri.includes('big') ? big : uri.includes('small') ? small : odd,
  );
  expect(await pickPhotos()).toEqual([
    { path: 'file:///big-1600.jpg', width: 1600, height: 1200, mime: 'image/jpeg' },
    { path: 'file:///small.jpg', width: 640, height: 480, mime: 'image/jpeg' },
    { path: 'file:///odd.heic', width: 3000, height: 4000, mime: 'image/heic', size: 2_000_000 },
  ]);
  expect(big.resize).toHaveBeenCalledWith({ width: 1600, height: 1200 });
  expect(small.resize).not.toHaveBeenCalled();
});

test('nothing when the member cancels', async () => {
  launch.mockResolvedValue({ canceled: true, assets: null });
  expect(await pickPhotos()).toBeUndefined();
});
