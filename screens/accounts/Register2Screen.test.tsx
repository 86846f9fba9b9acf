/*
 * Takes registration through the second step: the checks made before anything is sent, the photo
 * upload followed by the sign-up, and the way back to the first step. reachSecondStep fills the
 * first step, photo included, against a scripted server and returns that server with the rendered
 * app. fillAccount then types the account fields, and each test presses "Submit" itself. The
 * recorded requests show how far a submission got, and the toasts show what the member was told.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { route, scriptedFetch } from '@/test/scriptedFetch';
import { IMAGE_HOST_SETTINGS, renderApp, waitForText, UPLOAD } from '@/test/renderApp';
import { choose } from '@/test/dialogPicker';
import * as accountsApi from '@/services/endpoints/accounts';

/**
 * Finds the field by its label, so it works for a field of either step as long as that step is on
 * the screen.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));

/** Through the first step with a photo, onto the second. */
async function reachSecondStep(script: Parameters<typeof scriptedFetch>[0] = {}) {
  // Without a script no request has an answer, which suits the tests that expect nothing to be
  // sent.
  const server = scriptedFetch(script);
  // The picked photo is what makes "Submit" upload first, and the image host settings give that
  // upload somewhere to go.
  const rendered = renderApp({
    fetch: server.fetch,
    settings: IMAGE_HOST_SETTINGS,
    photo: 'file:///picked/photo.jpg',
  });
  await waitForText('Welcome to Veltaro');
  press('Sign Up');
  await waitForText('FULL NAME (Firstname Lastname)');
  // The picker answers later; let it.
  await act(async () => fireEvent.press(screen.getByLabelText('Choose a photo')));
  type('FULL NAME (Firstname Lastname)', 'Chioma Nwosu');
  fireEvent.press(screen.getByLabelText('DATE OF BIRTH'));
  // The month counts from zero, so this is 4 March 1995, which the sign-up must carry as
  // 1995-03-04.
  fireEvent(
    screen.getByTestId('date-picker-dialog'),
    'valueChange',
    { type: 'set', nativeEvent: {} },
    new Date(1995, 2, 4),
  );
  // The order matters: the LGAs of Lagos are offered once Lagos is chosen, and the wards of Agege
  // once Agege is.
  choose('STATE OF REGISTRATION', 'Lagos');
  choose('LGA OF REGISTRATION', 'Agege');
  choose('WARD OF REGISTRATION', 'ISALE/IDIMANGORO');
  press('Continue');
  await waitForText('EMAIL ADDRESS');
  // The server comes back with the rest so that a test can read what was sent and release a held
  // answer.
  return { server, ...rendered };
}

/**
 * The confirmation equals the password unless a test passes another, which is how the mismatch
 * case is made.
 */
function fillAccount(password2 = 'pass-word-1') {
  type('EMAIL ADDRESS', 'chioma@example.test');
  type('USERNAME', 'chioma');
  type('PHONE NUMBER', '08035550000');
  type('PASSWORD', 'pass-word-1');
  type('CONFIRM PASSWORD', password2);
}

describe('registration, second step', () => {
  test.each([
    ['nothing typed', () => {}, 'All fields required'],
    [
      'matching but empty passwords',
      () => {
        // Everything is filled first and then both passwords are emptied. They still match, so it
        // has to be the check for empty fields that refuses them.
        fillAccount();
        type('PASSWORD', '');
        type('CONFIRM PASSWORD', '');
      },
      'All fields required',
    ],
    ['passwords that differ', () => fillAccount('something-else'), 'Passwords do not match'],
  ])('"Submit" with %s is refused and sends nothing', async (_case, fill, text) => {
    const { app, server } = await reachSecondStep();
    fill();
    press('Submit');
    // Checked without waiting, because the refusal comes during the press itself.
    expect(app.toasts).toEqual([{ kind: 'short', text }]);
    // The list is empty although a photo was picked, so the fields are checked before the upload
    // begins.
    expect(server.sent).toEqual([]);
  });

  // The sign-up answer is held, which gives the test time to look at the busy state and at both
  // requests before login opens.
  test('uploads the photo, signs up with both steps, then opens login', async () => {
    const { app, server } = await reachSecondStep({
      [UPLOAD]: { status: 200, body: { url: 'https://img.test/chioma.jpg' } },
      [route(accountsApi.signUp({}))]: { status: 201, body: { data: { id: 9 } }, hold: true },
    });
    fillAccount();
    press('Submit');
    await waitForText('Logging In');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();

    // The upload has to come first, because the address it returns is sent as the avatar of the
    // sign-up.
    expect(server.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      UPLOAD,
      route(accountsApi.signUp({})),
    ]);
    expect(server.sent[1].headers).toEqual({ 'Content-Type': 'application/json' });
    // The body joins both steps, and the full name also arrives split: Chioma as firstname and
    // Nwosu as lastname. toMatchObject lets the body carry further fields without failing.
    expect(server.sent[1].body).toMatchObject({
      user: {
        fullname: 'Chioma Nwosu',
        firstname: 'Chioma',
        lastname: 'Nwosu',
        dob: '1995-03-04',
        state: 'Lagos',
        lga: 'Agege',
        ward: 'ISALE/IDIMANGORO',
        email: 'chioma@example.test',
        username: 'chioma',
        phone: '08035550000',
        password: 'pass-word-1',
        password2: 'pass-word-1',
        avatar: 'https://img.test/chioma.jpg',
      },
    });

    await act(async () => server.release());
    // This is the title of the login form, so the new member lands there and is not signed in
    // directly.
    await waitForText('Welcome To Veltaro');
    expect(app.toasts).toEqual([
      { kind: 'long', text: 'Account Created, Check your email to confirm account' },
    ]);
  });

  test('a refusal keeps the step filled in, ready to submit again', async () => {
    const { app } = await reachSecondStep({
      [UPLOAD]: { status: 200, body: { url: 'https://img.test/c.jpg' } },
      [route(accountsApi.signUp({}))]: {
        status: 422,
        body: { errors: 'Username has already been taken' },
      },
    });
    fillAccount();
    press('Submit');
    await waitFor(() =>
      expect(app.toasts).toEqual([{ kind: 'short', text: 'Username has already been taken' }]),
    );
    // The typed username is still there and the button works again, so the member can correct one
    // field and resubmit.
    expect(screen.getByLabelText('USERNAME').props.value).toBe('chioma');
    expect(screen.getByRole('button', { name: 'Submit' })).not.toBeDisabled();
  });

  // The image host refuses with a 401. The member gets the text about the photo, not the host's
  // own message.
  test('an upload that fails stops the sign-up', async () => {
    const { app, server } = await reachSecondStep({
      [UPLOAD]: { status: 401, body: { error: { message: 'Invalid Signature' } } },
    });
    fillAccount();
    press('Submit');
    await waitFor(() =>
      expect(app.toasts).toEqual([
        {
          kind: 'short',
          text: 'There was a problem uploading your photo, Please try again or try a different photo',
        },
      ]),
    );
    // UPLOAD is a method and a path with a space between, so the split takes the path. One entry
    // in the list means that no sign-up followed.
    expect(server.sent.map((r) => r.path)).toEqual([UPLOAD.split(' ')[1]]);
  });

  test('back finds the first step as it was left; "Continue" again starts the second afresh', async () => {
    await reachSecondStep();
    type('EMAIL ADDRESS', 'typed@example.test');
    // More than one "Back" can be in the tree while the first step stays mounted below, and the
    // last one belongs to the second step.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    // The second step has to be gone before "Continue" is pressed, or the later wait for its label
    // could be met by the old screen.
    await waitFor(() => expect(screen.queryByText('EMAIL ADDRESS')).toBeNull());
    expect(screen.getByLabelText('FULL NAME (Firstname Lastname)').props.value).toBe(
      'Chioma Nwosu',
    );
    press('Continue');
    await waitForText('EMAIL ADDRESS');
    // The e-mail typed earlier is gone: the first step keeps its form, while the second begins
    // empty at each opening.
    expect(screen.getByLabelText('EMAIL ADDRESS').props.value).toBe('');
  });
});
