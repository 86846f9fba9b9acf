/*
 * Tests the events list and the single event through the whole signed-in app, with the server's
 * answers scripted per route. The tests press buttons as a member would, then check the texts
 * shown, the toasts and the requests sent. LIST is the shared data: its entries differ in level,
 * state and archived flag so that each filter rule has an event that passes and one that fails.
 * Most tests start from `openEvents`, and those about one event go on through `openKano`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { eventDay, eventTime, longDateTime } from '@/components/eventDate';
import * as eventsApi from '@/services/endpoints/events';
import { anEvent } from '@/test/factories';
import { renderSignedIn, settle, waitForText } from '@/test/renderApp';
import { choose, offered } from '@/test/dialogPicker';
import { NO_CONNECTION, route, type ScriptedAnswer, ok } from '@/test/scriptedFetch';

const event = anEvent;

/**
 * Levels are written in mixed case on purpose, e5 is archived, e6 has no flag and e7 has neither
 * level nor state. Five of the seven are therefore listed: all but e5 and e6.
 */
const LIST = [
  event('e1', 'Abuja summit', { level: 'FEDERAL', state: 'FCT' }),
  event('e2', 'Voter-card week', { level: 'federal', state: 'Nigeria' }),
  event('e3', 'Minna meeting', { level: 'State', state: 'Niger' }),
  event('e4', 'Kano hall', { level: 'State', state: 'Kano State' }),
  event('e5', 'Ended rally', { level: 'State', state: 'Kano' }, { archived: true }),
  event('e6', 'Unflagged drive', { level: 'State', state: 'Enugu' }, { archived: undefined }),
  event('e7', 'Nowhere yet', {}),
];
/**
 * Anchored at both ends, so only a text that is exactly an event's name counts. A new entry in
 * LIST must be added here too, or `shownNames` will miss it.
 */
const NAMES =
  /^(Abuja summit|Voter-card week|Minna meeting|Kano hall|Ended rally|Unflagged drive|Nowhere yet)$/;
/**
 * Gives the names in the order they are drawn, so the comparisons check order as well as content.
 */
const shownNames = () => screen.queryAllByText(NAMES).map((t) => t.props.children);

/**
 * Scripts the answers for the events route, then reaches the list through the More menu. An array
 * gives one answer per fetch, in order; `more` adds other routes.
 */
async function openEvents(answers: ScriptedAnswer | ScriptedAnswer[], more = {}) {
  const opened = await renderSignedIn({
    script: { [route(eventsApi.allEvents())]: answers, ...more },
  });
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  fireEvent.press(screen.getByRole('button', { name: 'Events' }));
  return opened;
}

describe('the events list', () => {
  test('leaves out archived events and those without the flag, and filters by level and state', async () => {
    await openEvents(ok(LIST));
    await waitForText('Abuja summit');
    // The pickers' code comes on its own, a moment after the list.
    await screen.findByLabelText('Level');
    expect(shownNames()).toEqual([
      'Abuja summit',
      'Voter-card week',
      'Minna meeting',
      'Kano hall',
      'Nowhere yet',
    ]);
    // The event without a level adds no choice of its own.
    expect(offered('Level')).toEqual(['All', 'Federal', 'State']);
    // The state picker is absent until the level "State" is chosen.
    expect(screen.queryByLabelText('State')).toBeNull();

    choose('Level', 'Federal');
    // "FEDERAL" and "federal" both match, so case does not count.
    await waitFor(() => expect(shownNames()).toEqual(['Abuja summit', 'Voter-card week']));

    // "State" looks for the word in the state; Niger also keeps Nigeria.
    choose('Level', 'State');
    // Minna meeting has the level "State" too, but its state is "Niger", which lacks the word;
    // "Kano State" has it.
    await waitFor(() => expect(shownNames()).toEqual(['Kano hall']));
    expect(offered('State')[0]).toBe('Select State');
    choose('State', 'Niger');
    // The level no longer counts once a state is chosen: Voter-card week is federal, yet it shows
    // because "Nigeria" contains "Niger".
    await waitFor(() => expect(shownNames()).toEqual(['Voter-card week', 'Minna meeting']));
    choose('State', 'Select State');
    // This text is for a filter that matches nothing; a list with no events at all has another,
    // "There are no Events to display".
    await waitForText('No events to display');
    expect(shownNames()).toEqual([]);

    choose('Level', 'All');
    await waitFor(() => expect(shownNames()).toHaveLength(5));
  });

  // Each case holds a name, the first answer and the text to expect; undefined means that Retry
  // stands without a message.
  test.each([
    [
      'a refusal shows its text',
      { status: 500, body: { error: 'Events are resting' } },
      'Events are resting',
    ],
    [
      'no answer says there is no connection',
      NO_CONNECTION,
      'No connection. Check your internet and try again.',
    ],
    ['an answer of another form shows Retry alone', ok({ events: 'none' }), undefined],
  ])('a failed fetch: %s, with Retry', async (_case, failure, text) => {
    // The failure answers the first fetch and the good list answers the one that Retry starts.
    const { server } = await openEvents([failure, ok(LIST)]);
    if (text) await waitForText(text);
    else {
      await screen.findByRole('button', { name: 'Retry' });
      // A form it cannot read is not a missing connection.
      expect(screen.queryByText(/No connection/)).toBeNull();
    }
    expect(screen.queryByText('Events')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitForText('Abuja summit');
    // Exactly two: the failed fetch and the retry, with no automatic attempt in between.
    expect(server.sent.filter((r) => r.path === '/api/v1/events')).toHaveLength(2);
  });

  test('nothing to show offers refresh, which starts afresh', async () => {
    // The only event in the first answer is the archived one, so a successful fetch can still
    // leave nothing to show.
    await openEvents([ok([LIST[4]]), ok(LIST)]);
    await waitForText('There are no Events to display');
    fireEvent.press(screen.getByRole('button', { name: 'refresh' }));
    await waitForText('Abuja summit');
    await screen.findByLabelText('Level');
    expect(offered('Level')).toEqual(['All', 'Federal', 'State']);
  });

  test('the three date forms, in local time', () => {
    // Carries no offset, so 20:30 is local time and the expected texts do not depend on the
    // machine's zone.
    const when = '2019-01-07T20:30:00';
    expect([longDateTime(when), eventDay(when), eventTime(when)]).toEqual([
      'Monday, January 7, 2019 8:30 PM',
      'Monday, January 7th 2019',
      ' 8:30 PM',
    ]);
    // The endings 2nd, 3rd and 11th; the last shows that a final 1 does not always give "st". The
    // second value has no time part.
    expect([
      eventDay('2019-01-02T08:05:00'),
      eventDay('2019-01-03'),
      eventDay('2019-01-11'),
    ]).toEqual([
      'Wednesday, January 2nd 2019',
      'Thursday, January 3rd 2019',
      'Friday, January 11th 2019',
    ]);
    // An unreadable or missing date gives empty text, not "Invalid Date".
    expect([eventDay('not a date'), eventTime(undefined)]).toEqual(['', '']);
  });
});

describe('one event', () => {
  const join = route(eventsApi.changeAttendance('join', { _id: 'e4' }));
  const leave = route(eventsApi.changeAttendance('leave', { _id: 'e4' }));
  // Opens the event e4 with the given members, and with answers for its join or leave route. The
  // other events stay as they are in LIST.
  const openKano = async (answers: object, members: object[] = []) => {
    const list = LIST.map((e) => (e._id === 'e4' ? { ...e, members } : e));
    // One list for opening and more for the fetches that follow a join or a leave; the longest
    // test uses three.
    const opened = await openEvents([ok(list), ok(list), ok(list), ok(list)], answers);
    await waitForText('Kano hall');
    fireEvent.press(screen.getByText('Kano hall'));
    await waitForText('Event Details');
    return opened;
  };
  // Counts fetches of the whole list; the exact path leaves out the join and leave requests.
  const eventsFetched = (sent: { path: string }[]) =>
    sent.filter((r) => r.path === '/api/v1/events').length;

  test('attend, then leave after "Yes"; each says so and has the list behind fetched again; "No" sends nothing', async () => {
    const { server, app } = await openKano({ [join]: ok('e4'), [leave]: ok('e4') });
    expect(screen.getByText('Thursday, March 4th 2027')).toBeTruthy();
    expect(screen.getByText(' 7:30 PM')).toBeTruthy();
    // The event has a state but no location, so the line starts with the comma.
    expect(screen.getByText(', Kano State')).toBeTruthy();
    expect(eventsFetched(server.sent)).toBe(1);

    // Names match exactly, case included, so "attend event", "attending event" and "Attending
    // Event" tell the three states of the button apart.
    fireEvent.press(screen.getByRole('button', { name: 'attend event' }));
    await waitForText('attending event');
    expect(app.toasts.map((t) => t.text)).toContain('You are attending this event');
    // The fetch starts after the toast and is not awaited by the screen, so the count is waited
    // for.
    await waitFor(() => expect(eventsFetched(server.sent)).toBe(2));
    const attend = server.sent.find((r) => r.method === 'PUT')!;
    expect(attend.path).toBe('/api/v1/events/join/e4');
    expect(attend.headers).toEqual({ Authorization: 't' });

    fireEvent.press(screen.getByRole('button', { name: 'attending event' }));
    await waitForText('Are you sure you want to Leave this event?');
    fireEvent.press(screen.getByText('No'));
    // Leaves time for a request that should not happen, so that the count below would catch it.
    await settle(50);
    expect(server.sent.filter((r) => r.method === 'PUT')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'attending event' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'attending event' }));
    await waitForText('Are you sure you want to Leave this event?');
    fireEvent.press(screen.getByText('Yes'));
    await waitForText('attend event');
    expect(app.toasts.map((t) => t.text)).toContain('Successfully left event');
    await waitFor(() => expect(eventsFetched(server.sent)).toBe(3));
    expect(server.sent.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
      '/api/v1/events/join/e4',
      '/api/v1/events/leave/e4',
    ]);
  });

  // Written out rather than imported, so a change to the text the member sees fails the test.
  const NO_CONNECTION_TEXT = 'No connection. Check your internet and try again.';
  const refused: ScriptedAnswer = { status: 500, body: { error: 'no' } };

  // Both failures end alike on the screen and differ only in the toast, which appears when no
  // answer came.
  test.each([
    ['refused', refused, []],
    ['without an answer', NO_CONNECTION, [NO_CONNECTION_TEXT]],
  ])(
    'a member already attending sees "Attending Event"; a leave %s leaves the button usable and the list as it was',
    async (_case, answer, toasts) => {
      // The signed-in member has the id 7, so the event opens as already attended and the label
      // has its capitals.
      const { server, app } = await openKano({ [leave]: answer }, [{ id: 7 }]);
      fireEvent.press(screen.getByRole('button', { name: 'Attending Event' }));
      fireEvent.press(await screen.findByText('Yes'));
      await waitFor(() => expect(server.sent.filter((r) => r.method === 'PUT')).toHaveLength(1));
      await settle(50);
      const button = screen.getByRole('button', { name: 'Attending Event' });
      expect(button).not.toBeDisabled();
      // Still the one fetch from opening: a failed leave does not have the list fetched again.
      expect(eventsFetched(server.sent)).toBe(1);
      expect(app.toasts.map((t) => t.text)).toEqual(toasts);
    },
  );

  // The refusal's own text, "This event has ended", is not shown: the expected toasts are empty.
  test.each([
    ['refused', { status: 409, body: { error: 'This event has ended' } }, []],
    ['without an answer', NO_CONNECTION, [NO_CONNECTION_TEXT]],
  ])('an attend %s closes the event and the list shows again', async (_case, answer, toasts) => {
    const { app } = await openKano({ [join]: answer });
    fireEvent.press(screen.getByRole('button', { name: 'attend event' }));
    // The last scene is the one on top, so this shows that the event screen closed by itself.
    await waitFor(() => expect(app.scenes.at(-1)).toBe('events'));
    expect(screen.getByText('Kano hall')).toBeTruthy();
    expect(app.toasts.map((t) => t.text)).toEqual(toasts);
  });

  test('after an attend the list behind shows every event again, whatever the pickers show', async () => {
    await openKano({ [join]: ok('e4') });
    // The list and the event may both have a Back button; the last one belongs to the screen
    // opened last.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitForText('Minna meeting');
    choose('Level', 'State');
    await waitFor(() => expect(shownNames()).toEqual(['Kano hall']));
    fireEvent.press(screen.getByText('Kano hall'));
    await waitForText('Event Details');
    fireEvent.press(screen.getByRole('button', { name: 'attend event' }));
    await waitForText('attending event');
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    // One event showed under "State" before the join. The fetch afterwards brings back all five,
    // while the state picker still on screen shows that the level choice was kept.
    await waitFor(() => expect(shownNames()).toHaveLength(5));
    expect(screen.getByLabelText('State')).toBeTruthy();
  });
});
