/*
 * Drives the password reset through the whole app: a scripted server answers by route, openForgot
 * walks from the welcome screen to the form, and the tests then press the button and check the
 * toasts, the button and the requests sent. The address travels in the request body, so one lookup
 * route answers for any address.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { route, scriptedFetch, type ScriptedAnswer } from '@/test/scriptedFetch';
import { renderApp, waitForText } from '@/test/renderApp';
import { NO_CONNECTION_TEXT } from '@/services/api';
import * as accountsApi from '@/services/endpoints/accounts';

/**
 * The screen passes this id on to the mail request, so the scripts below build that route with 2
 * as well.
 */
const found: ScriptedAnswer = {
  status: 200,
  body: { data: { id: 2, email: 'tunde@veltaro.test' } },
};

/**
 * Each wait lets the next screen appear before it is pressed; once EMAIL shows, the form is ready.
 */
async function openForgot(script: Parameters<typeof scriptedFetch>[0]) {
  const server = scriptedFetch(script);
  const { app } = renderApp({ fetch: server.fetch });
  await waitForText('Welcome to Veltaro');
  fireEvent.press(screen.getByText('Log In'));
  await waitForText('Forgot Password?');
  fireEvent.press(screen.getByText('Forgot Password?'));
  await waitForText('EMAIL');
  return { server, app };
}

const press = () => fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('EMAIL'), text);

describe('password reset', () => {
  test('an empty field sends nothing', async () => {
    const { server, app } = await openForgot({});
    press();
    // Checked without waiting, because reset shows this toast before its first await.
    expect(app.toasts).toEqual([{ kind: 'short', text: 'Please enter an email address' }]);
    expect(server.sent).toEqual([]);
  });

  // The screen compares with the empty string and does not trim, so one blank passes and reaches
  // the server as typed.
  test('a field of one blank is sent', async () => {
    const { server } = await openForgot({
      [route(accountsApi.lookupAccount(''))]: { status: 404, body: { errors: 'User not found' } },
    });
    type(' ');
    press();
    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(server.sent[0].body).toEqual({ user: { email: ' ' } });
  });

  test.each([
    [
      'the address is unknown',
      { status: 404, body: { errors: 'User not found' } },
      'Sorry, this email address does not exist on the platform',
    ],
    ['there is no connection', undefined, NO_CONNECTION_TEXT],
  ])('when %s the member is told so and the button works again', async (_case, answer, text) => {
    // Without an answer for the case the script is empty, which the member sees as no connection.
    const { server, app } = await openForgot(
      answer ? { [route(accountsApi.lookupAccount(''))]: answer } : {},
    );
    type('ghost@veltaro.test');
    press();
    await waitFor(() => expect(app.toasts).toEqual([{ kind: 'short', text }]));
    expect(screen.getByRole('button', { name: 'Reset Password' })).not.toBeDisabled();
    // Only the lookup went out: with no account found, no mail is asked for.
    expect(server.sent.map((r) => r.path)).toEqual(['/rails/fetch']);
  });

  test('a failed reset mail leaves the form with the button enabled, so the member can try again', async () => {
    // Lists are answered in order: both lookups succeed, the first mail request gets 500 and the
    // second 200.
    const { server, app } = await openForgot({
      [route(accountsApi.lookupAccount(''))]: [found, found],
      [route(accountsApi.sendPasswordReset(2))]: [
        { status: 500, body: { errors: 'Mail is down' } },
        { status: 200, body: { data: 'sent' } },
      ],
    });
    type('tunde@veltaro.test');
    press();
    await waitFor(() =>
      expect(app.toasts).toEqual([
        { kind: 'long', text: 'Sorry, that request could not be completed, please try again' },
      ]),
    );
    expect(screen.getByRole('button', { name: 'Reset Password' })).not.toBeDisabled();

    // The screen keeps no id from the failed try, so this press starts again with the lookup,
    // which makes four requests in all.
    press();
    await waitForText('A Password reset link has been sent to your email');
    expect(screen.queryByLabelText('EMAIL')).toBeNull();
    expect(server.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      route(accountsApi.lookupAccount('')),
      route(accountsApi.sendPasswordReset(2)),
      route(accountsApi.lookupAccount('')),
      route(accountsApi.sendPasswordReset(2)),
    ]);
    expect(server.sent[1].body).toBeUndefined();
    expect(server.sent[1].headers).toEqual({});
  });

  test('the button is disabled while the lookup runs', async () => {
    // The held lookup stays unanswered until release, which keeps the button disabled through the
    // second press.
    const { server } = await openForgot({
      [route(accountsApi.lookupAccount(''))]: { ...found, hold: true },
      [route(accountsApi.sendPasswordReset(2))]: { status: 200, body: { data: 'sent' } },
    });
    type('tunde@veltaro.test');
    press();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Reset Password' })).toBeDisabled(),
    );
    press();
    expect(server.sent).toHaveLength(1);
    await act(async () => server.release());
    await waitForText('A Password reset link has been sent to your email');
  });
});
