/*
 * Drives the gallery through the signed-in app with scripted answers for the albums request. The
 * cases cover the order and labels of the albums, opening a picture, an empty answer, and three
 * kinds of failure followed by a retry.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as mediaApi from '@/services/endpoints/media';
import { renderSignedIn, waitForText } from '@/test/renderApp';
import { NO_CONNECTION, route, type ScriptedAnswer, ok } from '@/test/scriptedFetch';

/**
 * The answers are scripted for the albums route alone and are used in order, one per request.
 * Returns what renderSignedIn gives, so a test can read the scenes or the sent requests.
 */
async function openGallery(answers: ScriptedAnswer[]) {
  const opened = await renderSignedIn({ script: { [route(mediaApi.albums())]: answers } });
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
  return opened;
}

test('albums in the order given, each a strip of its pictures; an album without any shows its title; a picture opens where it stands', async () => {
  const { app } = await openGallery([
    ok([
      { _id: 'a1', title: 'Rally', images: ['r1.jpg', 'r2.jpg', 'r3.jpg'] },
      { _id: 'a2', title: 'Coming soon', images: [] },
      { _id: 'a3', title: 'Town hall', images: ['t1.jpg', 7] },
    ]),
  ]);
  await waitForText('Recent Images');
  expect(
    screen.getAllByText(/^(Rally|Coming soon|Town hall)$/).map((t) => t.props.children),
  ).toEqual(['Rally', 'Coming soon', 'Town hall']);
  expect(screen.queryByLabelText(/^Coming soon, picture/)).toBeNull();
  // The number 7 in this album's images is not an address and is dropped before counting, which
  // leaves 1 of 1.
  expect(screen.getByLabelText('Town hall, picture 1 of 1')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Rally, picture 2 of 3'));
  // The label counts from 1, so the second picture must open as 2 of 3.
  expect(await screen.findByText('2 of 3')).toBeTruthy();
  expect(app.scenes.at(-1)).toBe('imageSwiper');
});

test('no albums: only the heading', async () => {
  await openGallery([ok([])]);
  await waitForText('Recent Images');
  expect(screen.queryAllByLabelText(/, picture /)).toEqual([]);
});

test.each([
  ['a refusal', { status: 500, body: { error: 'down' } }],
  ['no answer', NO_CONNECTION],
  ['an answer of another form', ok({ albums: 'none' })],
])('%s: "Could not Load photos" and Retry', async (_case, failure) => {
  // The first request gets the failure, the second an album, so "Rally" can only appear after
  // "Retry".
  const { server } = await openGallery([failure, ok([{ _id: 'a1', title: 'Rally', images: [] }])]);
  await waitForText('Could not Load photos');
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await waitForText('Rally');
  // Exactly two requests: the opening one and the retry.
  await waitFor(() =>
    expect(server.sent.filter((r) => r.path === '/api/v1/media')).toHaveLength(2),
  );
});
