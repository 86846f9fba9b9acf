import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { scriptedFetch, ScriptedAnswer } from '@/test/scriptedFetch';
import { IMAGE_HOST_SETTINGS, renderSignedIn, waitForText, UPLOAD } from '@/test/renderApp';
import { composerCounter } from './composerRules';
import * as postsApi from '@/services/endpoints/posts';
import { route } from '@/test/scriptedFetch';

const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ path: `file:///p${i}.jpg`, width: 10, height: 10 }));
const uploaded = (n: number): ScriptedAnswer[] =>
  Array.from({ length: n }, (_, i) => ({
    status: 200,
    body: { url: `https://img.test/${i}.jpg` },
  }));

async function openComposer(script: Parameters<typeof scriptedFetch>[0] = {}) {
  const opened = await renderSignedIn({ script, settings: IMAGE_HOST_SETTINGS });
  fireEvent.press(screen.getByRole('tab', { name: 'Post' }));
  await waitForText('New Post');
  return opened;
}

const type = (text: string) =>
  fireEvent.changeText(
    screen.getByLabelText('Share a post. What do you have to contribute?'),
    text,
  );
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The picker answers later; let it. */
const addMedia = () => act(async () => press('Add Media'));
const posts = (server: ReturnType<typeof scriptedFetch>) =>
  server.sent.filter((r) => r.method === 'POST' && r.path === '/api/v1/posts/');

describe('the new post composer', () => {
  test('takes four photos and refuses five, keeping the earlier choice', async () => {
    const { app } = await openComposer();
    app.nextPhotos.push(photos(4), photos(5), undefined);
    await addMedia();
    await waitFor(() =>
      expect(app.toasts.at(-1)).toEqual({ kind: 'short', text: 'Images selected: 4' }),
    );
    await addMedia();
    await waitFor(() =>
      expect(app.toasts.at(-1)).toEqual({ kind: 'short', text: 'Maximum of 4 images' }),
    );
    await addMedia();
    expect(screen.getByText('(4)')).toBeTruthy();
  });

  test.each([
    [500, '#444'],
    [501, '#d32f2f'],
  ])('the counter at %i characters is %s', (length, colour) => {
    expect(composerCounter('x'.repeat(length))).toEqual({ text: `${length} / 350`, colour });
  });

  test('with photos, 351 characters are refused before any upload; 350 go through', async () => {
    const { server, app } = await openComposer({
      [UPLOAD]: uploaded(1),
      [route(postsApi.createPost({}))]: { status: 201, body: { data: {} } },
    });
    app.nextPhotos.push(photos(1));
    await addMedia();
    type('x'.repeat(351));
    press('Post');
    expect(app.toasts.at(-1)).toEqual({
      kind: 'short',
      text: 'Maximum number of characters exceeded',
    });
    expect(server.sent.some((r) => r.path.includes('/outside/images'))).toBe(false);
    type('x'.repeat(350));
    press('Post');
    await waitFor(() => expect(posts(server)).toHaveLength(1));
  });

  test('photos are uploaded in order, then the post carries them in one group, and home opens afresh', async () => {
    const { server, app } = await openComposer({
      [UPLOAD]: uploaded(2),
      [route(postsApi.createPost({}))]: { status: 201, body: { data: {} } },
    });
    app.nextPhotos.push(photos(2));
    await addMedia();
    type('Two photos from the rally');
    fireEvent.changeText(screen.getByLabelText('Share Link'), 'https://veltaro.test/rally');
    press('Post');
    await waitFor(() =>
      expect(app.toasts.map((t) => t.text)).toContain('Post Successfully Created'),
    );
    expect(app.toasts.map((t) => t.text)).toEqual([
      'Images selected: 2',
      'Uploading...',
      'Upload Successful, creating post',
      'Post Successfully Created',
    ]);
    expect(posts(server)[0].body).toEqual({
      content: 'Two photos from the rally',
      type: 1,
      disabled: true,
      images: photos(2),
      media: [['https://img.test/0.jpg', 'https://img.test/1.jpg']],
      links: ['https://veltaro.test/rally'],
    });
    // The home shell opens afresh on its Home tab.
    await waitForText('There are no posts to display');
    expect(app.scenes.at(-1)).toBe('home');
  });

  test.each([
    ['a refused upload', { status: 401, body: { error: { message: 'Invalid Signature' } } }],
    ['an upload answered without an address', { status: 200, body: { public_id: 'x' } }],
  ])('%s stops the run and nothing is posted', async (_case, answer) => {
    const { server, app } = await openComposer({ [UPLOAD]: [uploaded(1)[0], answer] });
    app.nextPhotos.push(photos(2));
    await addMedia();
    type('Hello');
    press('Post');
    await waitFor(() =>
      expect(app.toasts.at(-1)).toEqual({
        kind: 'short',
        text: 'Error uploading photos. Please try again.',
      }),
    );
    expect(posts(server)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Post' })).not.toBeDisabled();
  });

  test('photos with an empty text are uploaded, then the post is refused and "Post" works again', async () => {
    const { server, app } = await openComposer({ [UPLOAD]: uploaded(1) });
    app.nextPhotos.push(photos(1));
    await addMedia();
    press('Post');
    await waitFor(() =>
      expect(app.toasts.at(-1)).toEqual({ kind: 'short', text: 'Cannot send an empty post' }),
    );
    expect(server.sent.filter((r) => r.path.includes('/outside/images'))).toHaveLength(1);
    expect(posts(server)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Post' })).not.toBeDisabled();
  });

  test('without photos any length is sent; a refusal shows the server’s text and keeps the text', async () => {
    const { server, app } = await openComposer({
      [route(postsApi.createPost({}))]: { status: 422, body: { error: 'content is too long' } },
    });
    type('y'.repeat(600));
    press('Post');
    await waitFor(() =>
      expect(app.toasts).toEqual([{ kind: 'short', text: 'content is too long' }]),
    );
    expect(posts(server)[0].body).toEqual({ content: 'y'.repeat(600), type: 1, disabled: false });
    expect(
      screen.getByLabelText('Share a post. What do you have to contribute?').props.value,
    ).toHaveLength(600);
  });
});

describe('what is half written', () => {
  test('is kept on the phone and given back to a composer built later, until it is posted', async () => {
    const first = await openComposer({
      [route(postsApi.createPost({}))]: { status: 201, body: { data: {} } },
    });
    type('Half a thought');
    fireEvent.changeText(screen.getByLabelText('Share Link'), 'https://veltaro.test/a');
    await waitFor(() =>
      expect(JSON.parse(first.kv.items.get('postDraft') ?? 'null')).toEqual({
        content: 'Half a thought',
        link: 'https://veltaro.test/a',
      }),
    );
    first.unmount();

    const again = await renderSignedIn({ stored: { postDraft: first.kv.items.get('postDraft')! } });
    fireEvent.press(screen.getByRole('tab', { name: 'Post' }));
    await waitFor(() =>
      expect(
        screen.getByLabelText('Share a post. What do you have to contribute?').props.value,
      ).toBe('Half a thought'),
    );
    expect(screen.getByLabelText('Share Link').props.value).toBe('https://veltaro.test/a');
    again.unmount();
  });

  test('goes once the post is made, and a picked photo can be taken off before posting', async () => {
    const { app, server, kv } = await openComposer({
      [UPLOAD]: uploaded(1),
      [route(postsApi.createPost({}))]: { status: 201, body: { data: {} } },
    });
    app.nextPhotos.push(photos(2));
    await addMedia();
    await waitFor(() => expect(screen.getByLabelText('Remove photo 2')).toBeTruthy());
    press('Remove photo 1');
    expect(screen.queryByLabelText('Remove photo 2')).toBeNull();
    expect(screen.getByText('(1)')).toBeTruthy();
    type('With one photo');
    await waitFor(() => expect(kv.items.get('postDraft')).toBeDefined());
    press('Post');
    await waitFor(() => expect(posts(server)).toHaveLength(1));
    expect(server.sent.filter((r) => r.path.includes('/image/upload'))).toHaveLength(1);
    await waitFor(() => expect(kv.items.get('postDraft')).toBeUndefined());
  });
});
