/*
 * Runs the search screen inside the signed-in app: a feed of two posts is loaded first, since the
 * post search works on what the feed held, and member results come from scripted answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderSignedIn, waitForText } from '@/test/renderApp';
import * as accountsApi from '@/services/endpoints/accounts';
import * as postsApi from '@/services/endpoints/posts';
import { route } from '@/test/scriptedFetch';

const posts = [
  {
    _id: 'a',
    content: 'Rally in KANO (today)',
    origin: { id: 2, firstname: 'Tunde', lastname: 'Bakare' },
  },
  {
    _id: 'b',
    content: 'Quiet day',
    origin: { id: 3, firstname: 'Hauwa', lastname: 'Bello', role: 5 },
  },
];
/**
 * Searching "ADA" fits the first two, but Ada, id 7, is the signed-in member and must be left out;
 * Tunde does not match.
 */
const members = [
  { id: 7, firstname: 'Ada', lastname: 'Obi' },
  { id: 8, firstname: 'Adamu', lastname: null },
  { id: 2, firstname: 'Tunde', lastname: 'Bakare' },
];

/**
 * Typing on either tab can ask for members, so ten identical answers are scripted to cover every
 * change of text.
 */
async function openSearch() {
  const opened = await renderSignedIn({
    script: {
      [route(postsApi.timeline())]: { status: 200, body: { data: posts } },
      [route(accountsApi.searchMembers(''))]: Array.from({ length: 10 }, () => ({
        status: 200,
        body: { data: members },
      })),
    },
    until: 'Rally in KANO (today)',
  });
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await waitForText('No items');
  return opened;
}

const type = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText('Search'), text));

test('finds the feed’s posts literally and members by first name, never the member', async () => {
  const { server } = await openSearch();
  // The open bracket would be an invalid regular expression, so a match proves the text is taken
  // literally; the lower case proves that case is ignored.
  await type('kano (');
  expect(screen.getByText('Rally in KANO (today)')).toBeTruthy();
  expect(screen.queryByText('Quiet day')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'Users' }));
  await type('ADA');
  await waitFor(() => expect(screen.getByText('Adamu')).toBeTruthy());
  expect(screen.queryByText('Ada Obi')).toBeNull();
  // Counted only after the results are drawn, so the request for "ADA" is already included.
  const sentBefore = server.sent.length;

  await type('');
  // Both tabs are empty at once, and clearing sent nothing.
  expect(screen.getByText('No items')).toBeTruthy();
  expect(server.sent.length).toBe(sentBefore);
  fireEvent.press(screen.getByRole('tab', { name: 'Posts' }));
  expect(screen.getByText('No items')).toBeTruthy();
});
