/*
 * Opens the debates and town halls through the app's More menu, against scripted server answers,
 * and checks which entries are listed, in what order, and what shows when there are none. Both
 * screens share one component, so the cases cover its two variants: debates for order, filtering
 * and joining, town halls for the choice by place and for Retry.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { scriptedFetch, ScriptedAnswer } from '@/test/scriptedFetch';
import { renderSignedIn, waitForText } from '@/test/renderApp';
import * as conversationsApi from '@/services/endpoints/conversations';
import { route, ok } from '@/test/scriptedFetch';

/**
 * The member's state and LGA matter for town halls: they are offered those for "Federal", "Lagos"
 * or "AGEGE". It returns right after the second press, so each test has to wait for its first text
 * itself.
 */
async function openTile(tile: 'Debate' | 'Town Hall', script: Parameters<typeof scriptedFetch>[0]) {
  const opened = await renderSignedIn({
    user: { state: 'Lagos', lga: 'Agege' },
    script,
  });
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  fireEvent.press(screen.getByRole('button', { name: tile }));
  return opened;
}

/**
 * Debates carry their topic at the top level, unlike town halls, which have it in details. The two
 * members give "2 Participants".
 */
const debate = (id: string, topic: string, archived = false) => ({
  _id: id,
  type: 2,
  topic,
  archived,
  members: [{ id: 1 }, { id: 2 }],
  details: { description: `About ${topic}` },
});

test('debates: newest first, archived and unreadable entries left out, each "Ongoing" with its participants; a tap joins and opens it', async () => {
  // The server's order is oldest first, so d1 and d3 must come out reversed. The null has to be
  // gone before current() runs, because that reads `archived` from each entry and would throw on
  // it.
  const { app } = await openTile('Debate', {
    [route(conversationsApi.conversationsOfType(2))]: ok([
      debate('d1', 'Older'),
      null,
      debate('d2', 'Archived', true),
      { topic: 'No id' },
      7,
      debate('d3', 'Newer'),
    ]),
    [route(conversationsApi.joinConversation('d3'))]: ok({
      ...debate('d3', 'Newer'),
      messages: [],
    }),
  });
  await waitForText('Debates');
  // The anchored pattern keeps descriptions such as "About Newer" out, and it includes "Archived"
  // so that a wrongly listed one would break the comparison.
  const topics = screen.getAllByText(/^(Older|Newer|Archived)$/).map((t) => t.props.children);
  expect(topics).toEqual(['Newer', 'Older']);
  expect(screen.getAllByText('Ongoing')).toHaveLength(2);
  expect(screen.getAllByText('2 Participants')).toHaveLength(2);
  fireEvent.press(screen.getByText('Newer'));
  await waitFor(() => expect(app.scenes.at(-1)).toBe('chat'));
});

test('debates answered with something other than a list show the failure text', async () => {
  // An object in place of the list must count as a failure, not as an empty list: debates have no
  // text for being empty.
  await openTile('Debate', {
    [route(conversationsApi.conversationsOfType(2))]: ok({ topic: 'not a list' }),
  });
  await waitForText('Could not fetch Debates :(');
});

// The two causes have different texts. In the second the fetch succeeds, but a hall for Kano
// matches none of the Lagos member's places, so the list is empty after filtering.
test.each([
  ['a failed fetch', { status: 500, body: { error: 'x' } }, 'Could not fetch Town Halls :('],
  [
    'nothing for the member’s places',
    ok([
      { _id: 't1', type: 3, archived: false, details: { topic: 'Kano hall', location: ['Kano'] } },
    ]),
    'There are no current Town Halls :(',
  ],
])('town halls with %s show their text and "Retry"', async (_case, answer, text) => {
  // Answers are used in order: the case's own for the first fetch, then the Lagos hall for the
  // fetch that Retry starts.
  await openTile('Town Hall', {
    [route(conversationsApi.conversationsOfType(3))]: [
      answer as ScriptedAnswer,
      ok([
        {
          _id: 't2',
          type: 3,
          archived: false,
          details: { topic: 'Lagos hall', location: ['Lagos'] },
          members: [],
        },
      ]),
    ],
  });
  await waitForText(text);
  fireEvent.press(screen.getByText('Retry'));
  await waitForText('Lagos hall');
  expect(screen.getByText('Town Hall')).toBeTruthy();
});
