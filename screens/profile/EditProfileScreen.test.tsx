/*
 * Opens the profile editor in the signed-in app, edits it as a member would, and checks both the
 * PUT that results and what the other screens show afterwards. `openEditor` scripts the timeline,
 * the update and the photo upload before rendering, and `saved` waits for the update and returns
 * the `user` part of its body.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { scriptedFetch, ScriptedAnswer } from '@/test/scriptedFetch';
import { IMAGE_HOST_SETTINGS, renderSignedIn, waitForText, UPLOAD } from '@/test/renderApp';
import * as accountsApi from '@/services/endpoints/accounts';
import * as postsApi from '@/services/endpoints/posts';
import { aPost } from '@/test/factories';
import { ok, route } from '@/test/scriptedFetch';

/**
 * The record holds a biography on purpose, so that a test can tell an editor that starts empty
 * from one that copies the record.
 */
const me = { id: 7, firstname: 'Ada', lastname: 'Obi', username: 'adaobi', bio: 'Teacher.' };

async function openEditor(
  answer: ScriptedAnswer = { status: 200, body: { data: me } },
  photo?: string,
) {
  const opened = await renderSignedIn({
    user: me,
    settings: IMAGE_HOST_SETTINGS,
    photo,
    script: {
      // One of the member's own posts, under the name it was written with.
      [route(postsApi.timeline())]: ok([aPost('mine', { origin: { ...me, firstname: 'Then' } })]),
      [route(accountsApi.updateUser({}))]: answer,
      [UPLOAD]: {
        status: 200,
        body: { url: 'https://img.test/ada.jpg' },
      },
    },
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  // The search is confined to the profile card, so the same words elsewhere on the screen cannot
  // be pressed by mistake.
  fireEvent.press(within(screen.getByTestId('profile.card')).getByText('Edit Profile'));
  await waitForText('FIRSTNAME');
  return opened;
}

/**
 * Saving does not hold up the screen, so the request has to be awaited before its body is read.
 */
const saved = async (server: ReturnType<typeof scriptedFetch>) => {
  await waitFor(() => expect(server.sent.some((r) => r.method === 'PUT')).toBe(true));
  return (server.sent.find((r) => r.method === 'PUT')!.body as { user: Record<string, unknown> })
    .user;
};

describe('the profile editor', () => {
  // The three cases separate a field left alone from one emptied: an untouched biography is
  // missing from the request, a cleared one is sent as an empty text.
  test.each([
    [
      'untouched, sends the names and no biography',
      () => {},
      { firstname: 'Ada', lastname: 'Obi' },
    ],
    [
      'with a biography typed and cleared, sends the empty text',
      () => {
        // Typing and then clearing takes the form's `bio` from absent to "Something" to "", which
        // leaves the key present.
        fireEvent.changeText(screen.getByLabelText('BIO'), 'Something');
        fireEvent.changeText(screen.getByLabelText('BIO'), '');
      },
      { firstname: 'Ada', lastname: 'Obi', bio: '' },
    ],
    [
      'with the first name emptied, sends it empty (the editor checks nothing)',
      () => fireEvent.changeText(screen.getByLabelText('FIRSTNAME'), ''),
      { firstname: '', lastname: 'Obi' },
    ],
  ])('saved %s', async (_case, edit, expected) => {
    const { server } = await openEditor();
    // The biography starts empty, whatever the record holds.
    expect(screen.getByLabelText('BIO').props.value).toBe('');
    edit();
    fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    const user = await saved(server);
    expect(user).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so a biography sent by mistake would pass unseen; this
    // line compares the presence of the key itself.
    expect('bio' in user).toBe('bio' in expected);
    expect(user).not.toHaveProperty('avatar');
  });

  test('the tick says "Updating Profile", goes back, and the card shows the saved record', async () => {
    const { server, app } = await openEditor({
      status: 200,
      body: { data: { ...me, firstname: 'Adaeze', bio: 'Teacher and organiser.' } },
    });
    fireEvent.changeText(screen.getByLabelText('FIRSTNAME'), 'Adaeze');
    fireEvent.changeText(screen.getByLabelText('BIO'), 'Teacher and organiser.');
    fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    // Read straight after the press with no wait, which fixes that the notice appears before the
    // server has answered.
    expect(app.toasts[0]).toEqual({ kind: 'short', text: 'Updating Profile' });
    await saved(server);
    // A function, so that each check looks the card up afresh instead of holding on to one found
    // before the saved record arrived.
    const card = () => within(screen.getByTestId('profile.card'));
    await waitFor(() => expect(card().getByText('Adaeze Obi')).toBeTruthy());
    expect(card().getByText('Teacher and organiser.')).toBeTruthy();
    expect(app.toasts.at(-1)).toEqual({ kind: 'long', text: 'profile updated' });
    expect(screen.queryByLabelText('FIRSTNAME')).toBeNull();
    // The feed's card of the member's own post follows the new name too.
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await waitForText('post mine');
    expect(screen.getByText('Adaeze Obi')).toBeTruthy();
    expect(screen.queryByText(/Then/)).toBeNull();
  });

  test('a picked photo shows in the circle, is uploaded on saving, and its address is sent', async () => {
    const { server } = await openEditor(
      { status: 200, body: { data: { ...me, avatar: 'https://img.test/ada.jpg' } } },
      'file:///picked.jpg',
    );
    // The scripted picker hands back the `photo` path given to `openEditor`, so this press is
    // enough to choose a picture.
    fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' }));
    const circle = () => within(screen.getByRole('button', { name: 'Choose a photo' }));
    await waitFor(() =>
      expect(circle().UNSAFE_getByType(Image).props.source).toEqual({ uri: 'file:///picked.jpg' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    const user = await saved(server);
    // `UPLOAD` has the form of a method and a path, the same text that is built here from each
    // request.
    expect(server.sent.map((r) => `${r.method} ${r.path}`)).toContain(UPLOAD);
    expect(user.avatar).toBe('https://img.test/ada.jpg');
  });
});
