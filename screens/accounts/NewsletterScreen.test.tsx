/*
 * Walks a signed-in member from the timeline through the menu and settings to the newsletter form,
 * then checks what a press of "Subscribe" sends and says. openNewsletter scripts the mailing
 * list's answers and fill types both fields and presses the button. Because the app sends other
 * requests too, such as the timeline, the tests count just those that subscriptions picks out.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NO_CONNECTION_TEXT } from '@/services/api';
import * as postsApi from '@/services/endpoints/posts';
import { renderSignedIn } from '@/test/renderApp';
import { route, type ScriptedAnswer } from '@/test/scriptedFetch';

/**
 * The address and listId here must agree with the path in SUBSCRIBE, and user and apiKey with the
 * Basic header expected further down.
 */
const NEWSLETTER = {
  newsletter: {
    apiUrl: 'http://127.0.0.1:9/outside/newsletter',
    apiKey: '00112233445566778899aabbccddeeff-us9',
    listId: '0a1b2c3d4e',
    user: 'veltaro',
  },
};
/**
 * The path of apiUrl, then /3.0/lists/, the listId and /members. It serves both as the key of the
 * scripted answer and as the filter in subscriptions.
 */
const SUBSCRIBE = 'POST /outside/newsletter/3.0/lists/0a1b2c3d4e/members';

/**
 * The one post exists so that "Hello" can show that the timeline has loaded. A list of answers is
 * used up in order, one for each request.
 */
async function openNewsletter(answer: ScriptedAnswer | ScriptedAnswer[] = { status: 200 }) {
  const rendered = await renderSignedIn({
    settings: NEWSLETTER,
    script: {
      [route(postsApi.timeline())]: {
        status: 200,
        body: { data: [{ _id: 'p1', content: 'Hello', origin: { id: 2, firstname: 'Tunde' } }] },
      },
      [SUBSCRIBE]: answer,
    },
    until: 'Hello',
  });
  fireEvent.press(screen.getAllByRole('button', { name: 'Open menu' })[0]);
  fireEvent.press(await screen.findByRole('button', { name: 'Settings' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Subscribe to our Newsletter' }));
  await screen.findByLabelText('EMAIL ADDRESS');
  return rendered;
}

/**
 * Presses the button as well, so a test has to script its answer before calling this.
 */
function fill(email: string, name: string) {
  fireEvent.changeText(screen.getByLabelText('EMAIL ADDRESS'), email);
  fireEvent.changeText(screen.getByLabelText('NAME'), name);
  fireEvent.press(screen.getByRole('button', { name: 'Subscribe' }));
}
const subscriptions = (sent: { method: string; path: string }[]) =>
  sent.filter((r) => `${r.method} ${r.path}` === SUBSCRIBE);

test.each([
  ['', ''],
  ['ada@example.test', ''],
  ['', 'Ada'],
])('with "%s" and "%s" it asks for both fields and sends nothing', async (email, name) => {
  // The default answer is a 200, so a request sent by mistake would be recorded and show up in the
  // last check.
  const { app, server } = await openNewsletter();
  fill(email, name);
  await waitFor(() =>
    expect(app.toasts.at(-1)).toEqual({ kind: 'short', text: 'Both fields are required' }),
  );
  expect(subscriptions(server.sent)).toEqual([]);
});

// The form compares with the empty string and does not trim, so a name of one space passes and
// arrives as FNAME ' '.
test('subscribes the address with Basic authorisation and says thank you; a blank name is a name', async () => {
  const { server } = await openNewsletter({ status: 200, body: { id: 'x' } });
  fill('ada@example.test', ' ');
  await screen.findByText('Thank you for subscribing');
  expect(screen.queryByLabelText('EMAIL ADDRESS')).toBeNull();
  const [sent] = subscriptions(server.sent) as unknown as {
    headers: Record<string, string>;
    body: unknown;
  }[];
  // Basic authorisation is the base64 form of user:key. toEqual also fails on a header too many.
  expect(sent.headers).toEqual({
    authorization:
      'Basic ' + Buffer.from('veltaro:00112233445566778899aabbccddeeff-us9').toString('base64'),
    Accept: 'application/json',
    'Content-Type': 'application/json',
  });
  expect(sent.body).toEqual({
    email_address: 'ada@example.test',
    status: 'subscribed',
    merge_fields: { FNAME: ' ' },
  });
});

// Each row pairs an answer with its toast. A 400 without a title, or with a body that is not JSON,
// counts as already subscribed; an unknown title gets the general failure text; status 0 stands
// for no answer at all.
test.each([
  [{ status: 400, body: { title: 'Member Exists' } }, 'You are already Subscribed'],
  [{ status: 400, body: { title: 'Invalid Resource' } }, 'Please enter a valid email address'],
  [{ status: 400 }, 'You are already Subscribed'],
  [{ status: 400, body: 'not json' }, 'You are already Subscribed'],
  [
    { status: 400, body: { title: 'Forgotten Email Not Subscribed' } },
    'Could not subscribe you just now, please try again',
  ],
  [{ status: 500 }, 'Could not subscribe you just now, please try again'],
  [{ status: 0 }, NO_CONNECTION_TEXT],
])('answered %p, it says "%s" and the form stays usable', async (answer, text) => {
  // The first press gets the row's answer and the second gets the 200, which makes two requests in
  // the end.
  const { app, server } = await openNewsletter([answer, { status: 200 }]);
  fill('ada@example.test', 'Ada');
  await waitFor(() => expect(app.toasts.at(-1)).toEqual({ kind: 'short', text }));
  expect(screen.queryByText('Thank you for subscribing')).toBeNull();
  // The button is usable again: a second press sends again and can succeed.
  fireEvent.press(screen.getByRole('button', { name: 'Subscribe' }));
  await screen.findByText('Thank you for subscribing');
  expect(subscriptions(server.sent)).toHaveLength(2);
});
