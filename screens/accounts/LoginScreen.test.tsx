/*
 * Drives the sign-in form through the rendered app against a scripted server: a login that
 * succeeds, one that is refused, one that gets no answer, and a session that has ended. The first
 * three cases start from openLogin, which fills the fields and leaves pressing "Login" to the
 * test. The last starts signed in and is led to the form by a 401 on the timeline. The checks rest
 * on the requests recorded in server.sent, the toasts in app.toasts and what is on the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { route, profileTabAnswers, scriptedFetch } from '@/test/scriptedFetch';
import { renderApp, renderSignedIn, waitForText } from '@/test/renderApp';
import { NO_CONNECTION_TEXT } from '@/services/api';
import * as accountsApi from '@/services/endpoints/accounts';
import * as postsApi from '@/services/endpoints/posts';

/**
 * The id goes into the login answer and into profileTabAnswers, so both speak of the same member.
 */
const member = {
  id: 3,
  firstname: 'Hauwa',
  lastname: 'Bello',
  email: 'hauwa@veltaro.test',
  role: 5,
};

/**
 * The two texts waited for differ by one capital: "Welcome To Veltaro" is the login form's title,
 * while "Welcome to Veltaro" is awaited before "Log In" is pressed.
 */
async function openLogin(fetch: typeof globalThis.fetch) {
  const rendered = renderApp({ fetch });
  await waitForText('Welcome to Veltaro');
  fireEvent.press(screen.getByText('Log In'));
  await waitForText('Welcome To Veltaro');
  fireEvent.changeText(screen.getByLabelText('EMAIL'), 'hauwa@veltaro.test');
  fireEvent.changeText(screen.getByLabelText('PASSWORD'), 'pass-word');
  return rendered;
}

describe('the login screen', () => {
  test('shows "Logging In" and disables the button until the answer, then goes home', async () => {
    const server = scriptedFetch({
      [route(accountsApi.login('', ''))]: {
        status: 200,
        body: { data: { token: 't-1', user: member } },
        hold: true,
      },
      ...profileTabAnswers(member.id),
    });
    const { app } = await openLogin(server.fetch);

    fireEvent.press(screen.getByText('Login'));
    await waitForText('Logging In');
    // The answer is still held, so this press meets a disabled button, and the count of one shows
    // that it sent nothing.
    fireEvent.press(screen.getByText('Login'));
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].body).toEqual({
      user: { email: 'hauwa@veltaro.test', password: 'pass-word' },
    });
    expect(server.sent[0].headers).toEqual({});

    // Releasing inside act lets the state changes that follow the answer settle before the next
    // checks.
    await act(async () => server.release());
    await waitForText('More');
    expect(screen.queryByText('Logging In')).toBeNull();
    expect(app.toasts).toEqual([{ kind: 'short', text: 'Login Successful' }]);
  });

  test('a refusal shows the server’s text and leaves the form filled in', async () => {
    const server = scriptedFetch({
      [route(accountsApi.login('', ''))]: {
        status: 401,
        body: { errors: 'Invalid email or password' },
      },
    });
    const { app } = await openLogin(server.fetch);
    fireEvent.press(screen.getByText('Login'));
    await waitFor(() =>
      expect(app.toasts).toEqual([{ kind: 'short', text: 'Invalid email or password' }]),
    );
    expect(screen.getByLabelText('EMAIL').props.value).toBe('hauwa@veltaro.test');
    expect(screen.queryByText('Logging In')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).not.toBeDisabled();
  });

  test('no answer clears the busy state and says there is no connection', async () => {
    // With an empty script the login has no answer to find, though the request is still recorded
    // in sent.
    const server = scriptedFetch({});
    const { app } = await openLogin(server.fetch);
    fireEvent.press(screen.getByText('Login'));
    // Waiting for the request first matters: "Logging In" is also absent before the login starts,
    // so the next wait alone could pass too early.
    await waitFor(() => expect(server.sent).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Logging In')).toBeNull());
    expect(app.toasts).toEqual([{ kind: 'short', text: NO_CONNECTION_TEXT }]);
    expect(screen.getByRole('button', { name: 'Login' })).not.toBeDisabled();
  });

  test('a session the server ended brings the member here once, with their e-mail filled in', async () => {
    const ended = { status: 401, body: { error: 'You need to sign in again' } };
    const { app, kv } = await renderSignedIn({
      user: { email: 'ada@veltaro.test' },
      script: { [route(postsApi.timeline())]: ended },
      until: 'Welcome To Veltaro',
    });
    expect(screen.getByLabelText('EMAIL').props.value).toBe('ada@veltaro.test');
    expect(screen.getByLabelText('PASSWORD').props.value).toBe('');
    // Comparing the whole list also proves that the notice came once.
    expect(app.toasts).toEqual([
      { kind: 'long', text: 'Your session has ended. Please sign in again.' },
    ]);
    expect(kv.items.has('allUserData')).toBe(false);
    expect(app.scenes.at(-1)).toBe('login');
    expect(screen.queryByText('More')).toBeNull();
  });
});
