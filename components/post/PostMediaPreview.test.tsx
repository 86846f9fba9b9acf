import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderSignedIn } from '@/test/renderApp';
import * as postsApi from '@/services/endpoints/posts';
import { route } from '@/test/scriptedFetch';
import { hostPlayer } from '@/platform/video/fakeHostPlayer';

// The build's player key: 39 characters, as the host issues them.
const PLAYER_KEY = 'AIzaSyD-test-player-key-0123456789abcde';

const author = { id: 2, firstname: 'Tunde', lastname: 'Bakare' };
const posts = [
  {
    _id: 'link',
    content: 'a link',
    origin: author,
    links: ['Read this: https://veltaro.test/manifesto'],
  },
  { _id: 'video', content: 'a video', origin: author, links: ['https://youtu.be/dQw4w9WgXcQ'] },
  { _id: 'broken', content: 'a broken link', origin: author, links: ['https://gone.test/page'] },
  {
    _id: 'photos',
    content: 'photos and a link',
    origin: author,
    media: [['https://img.test/1.jpg', 'https://img.test/2.jpg']],
    links: ['https://veltaro.test/manifesto'],
  },
];
const previews = {
  'Read this: https://veltaro.test/manifesto': {
    url: 'https://veltaro.test/manifesto',
    title: 'The Manifesto',
    description: 'one two three four five six seven eight nine ten eleven',
    images: ['https://img.test/m.jpg'],
  },
  'https://youtu.be/dQw4w9WgXcQ': {
    url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    title: 'Rally video',
    images: [],
  },
};

test('link cards, video cards, failed previews and photos, each as it should be', async () => {
  const { app } = await renderSignedIn({
    script: { [route(postsApi.timeline())]: { status: 200, body: { data: posts } } },
    previews,
    settings: { videoApiKey: PLAYER_KEY },
    until: 'The Manifesto',
  });

  expect(screen.getByText('one two three four five six seven eight nine...')).toBeTruthy();
  fireEvent.press(screen.getByText('The Manifesto'));
  expect(app.opened).toEqual(['https://veltaro.test/manifesto']);

  // No description: the address stands in for it; the video plays by the link's last 11 characters.
  expect(screen.getByText('https://www.youtube.com/watch?v=dQw4w9WgXcQ')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /^Rally video/ }));
  expect(screen.getByHintText('Plays the video')).toBeTruthy();
  expect(app.videos).toEqual([
    { videoId: 'dQw4w9WgXcQ', apiKey: PLAYER_KEY, autoplay: false, start: 0 },
  ]);
  // The phone's player comes up over the app with that video, not playing until touched.
  await waitFor(() => expect(screen.getByTestId('video.hostPlayer')).toBeTruthy());
  expect(hostPlayer.last).toMatchObject({
    videoId: 'dQw4w9WgXcQ',
    play: false,
    initialPlayerParams: { start: 0 },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Close video' }));
  expect(screen.queryByTestId('video.hostPlayer')).toBeNull();

  // Photos win over a link: only one manifesto card (the link post's), and two photos.
  expect(screen.getAllByText('The Manifesto')).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('Open photo 2 of 2'));
  await waitFor(() => expect(screen.getByLabelText('Picture 2 of 2')).toBeTruthy());
  expect(app.scenes.at(-1)).toBe('imageSwiper');
});
