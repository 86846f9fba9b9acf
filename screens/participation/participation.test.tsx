/*
 * Drives the election, results, poll and eligibility screens inside the signed-in app with
 * scripted server answers, and checks the vote and poll arithmetic directly. The screen tests
 * navigate by pressing what a member would press, then look at the screen, at the toasts in
 * app.toasts and at the requests in server.sent. Scripts are keyed by route, and a list of answers
 * for one route is used in order, so those tests depend on how many requests are made.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as electionsApi from '@/services/endpoints/elections';
import * as questionsApi from '@/services/endpoints/questions';
import type { QuestionRecord } from '@/services/records/question';
import type { UserRecord } from '@/services/records/user';
import { people } from '@/test/factories';
import { renderSignedIn, settle, waitForText } from '@/test/renderApp';
import { NO_CONNECTION, ok, route, type scriptedFetch } from '@/test/scriptedFetch';
import * as accountsApi from '@/services/endpoints/accounts';
import { shares, votesLabel } from './votes';
import { barText, resultBars } from './pollResults';

/**
 * The state and lga decide which elections are listed, and the last name lets the VIN check go
 * ahead. Tests that need a member without one override it.
 */
const member: Partial<UserRecord> = {
  ...people.ada,
  lastname: 'Obi',
  state: 'Lagos',
  lga: 'Ikeja',
  role: 1,
};

/**
 * Builds a whole record from an id that doubles as the title, so tests can find a row by its id.
 * The overrides replace top-level fields whole: a given meta must bring its own type, location and
 * candidates.
 */
const question = (id: string, fields: Partial<QuestionRecord> = {}): QuestionRecord => ({
  _id: id,
  title: id,
  meta: { type: 'Primary', location: ['All'], candidates: [] },
  questions: { '0': 'Who should be the candidate?' },
  options: { '0': {} },
  responses: [],
  ...fields,
});
const election = (id: string, location: string[], names: string[] = ['Kunle', 'Bisi']) =>
  question(id, {
    meta: { type: 'Primary', location, candidates: names.map((name) => ({ name, avatar: '' })) },
  });

async function openFromMore(
  tile: string,
  script: Parameters<typeof scriptedFetch>[0],
  user: Partial<UserRecord> = member,
) {
  // The app must be rendered before the presses, which start from the first screen after sign-in
  // and go through the More menu.
  const opened = await renderSignedIn({ user, script });
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  fireEvent.press(screen.getByRole('button', { name: tile }));
  return opened;
}

describe('elections', () => {
  // The entries cover the matching rules one by one. For a member in Lagos and Ikeja, the state
  // matches as written, so LAGOS is left out, while the lga matches in capitals, so IKEJA is in
  // and Ikeja is out. The last entry would match by place but is an opinion poll.
  const list = [
    election('National primary', ['All']),
    election('Lagos primary', ['Lagos']),
    election('LAGOS primary', ['LAGOS']),
    election('Ikeja primary', ['IKEJA']),
    election('Ikeja spelt as stored', ['Ikeja']),
    question('A poll', { meta: { type: 'Opinion', location: ['All'], candidates: [] } }),
  ];

  test('the member sees the elections of their places only', async () => {
    await openFromMore('Elections', { [route(questionsApi.questions())]: ok(list) });
    await waitForText('Primary Elections');
    // The detail lines also end in the title, so the pattern skips texts that start with Click and
    // leaves the row titles. Comparing the whole array checks the order as well as the choice.
    expect(
      screen.getAllByText(/^(?!Click).*(primary|as stored)$/).map((t) => t.props.children),
    ).toEqual(['National primary', 'Lagos primary', 'Ikeja primary']);
    expect(screen.getByText('Click to see all Lagos primary')).toBeTruthy();
  });

  test('a failed list keeps the title and heading and says the server’s text', async () => {
    const { app } = await openFromMore('Elections', {
      [route(questionsApi.questions())]: { status: 500, body: { error: 'Busy, try later' } },
    });
    await waitForText('Primary Elections');
    // The whole toast list is compared, so a text said twice would fail the test.
    await waitFor(() => expect(app.toasts).toEqual([{ kind: 'short', text: 'Busy, try later' }]));
  });

  test('the ballot: no choice, Cancel, a refused check keeping the choice, then a counted vote', async () => {
    const lagos = election('Lagos primary', ['Lagos']);
    // The vote check answers twice, first with a refusal and then with consent, so the test must
    // reach it exactly in that order. The respond route has one answer, for the vote that is let
    // through.
    const { app, server } = await openFromMore('Elections', {
      [route(questionsApi.questions())]: ok([lagos]),
      [route(electionsApi.voteCheck(lagos._id))]: [
        { status: 403, body: { message: 'Verify your VIN before you vote' } },
        ok('You may vote'),
      ],
      [route(questionsApi.respond({}))]: ok(lagos),
    });
    fireEvent.press(await screen.findByText('Lagos primary'));
    await waitForText('Select your desired candidate');

    fireEvent.press(screen.getByRole('button', { name: 'Vote' }));
    expect(app.toasts.at(-1)).toEqual({ kind: 'short', text: 'Please select a candidate' });
    // Without a choice the confirmation must not open at all, besides the toast being shown.
    expect(screen.queryByText(/Confirm Selection/)).toBeNull();

    fireEvent.press(screen.getByText('Bisi'));
    fireEvent.press(screen.getByRole('button', { name: 'Vote' }));
    await waitForText('Are you sure you want to vote for Bisi?');
    expect(screen.getByText('Confirm Selection | Vote for Bisi')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    // A function, not a value, because requests keep arriving: it filters the sent list afresh at
    // each call. It picks out both the check and the vote itself, so an empty result means neither
    // was sent.
    const votes = () =>
      server.sent.filter((r) => /^\/elections\/api\/check|\/questions\/respond$/.test(r.path));
    expect(votes()).toEqual([]);

    // Bisi is not pressed again after Cancel, so reaching YES also shows that cancelling keeps the
    // choice.
    fireEvent.press(screen.getByRole('button', { name: 'Vote' }));
    fireEvent.press(await screen.findByText('YES'));
    await waitFor(() =>
      expect(app.toasts.at(-1)).toEqual({ kind: 'short', text: 'Verify your VIN before you vote' }),
    );
    // The refusal must not clear the selection, as the next attempt presses Vote straight away.
    expect(screen.getByRole('button', { name: /^Bisi/ }).props.accessibilityState).toMatchObject({
      selected: true,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Vote' }));
    fireEvent.press(await screen.findByText('YES'));
    await waitForText('Your vote has been recorded successfully');
    // The method tells the vote from the checks, which votes() returns too.
    const cast = votes().find((r) => r.method === 'PUT')!;
    expect(cast.body).toEqual({
      disabled: false,
      target: 'Bisi',
      id: lagos._id,
      responses: [{ '0': 'Bisi' }],
      reasons: [{ '0': '' }],
    });
  });
});

describe('results', () => {
  // The thousands are grouped with commas, and the noun stays plural even for 1.
  test.each([
    [999, '999 Votes'],
    [1000, '1,000 Votes'],
    [1, '1 Votes'],
    [1234567, '1,234,567 Votes'],
  ])('%i votes read %s', (count, text) => {
    expect(votesLabel(count)).toBe(text);
  });

  // The case with no votes matters because dividing 0 by a total of 0 would give NaN; the expected
  // result is 0 for both candidates. An empty list must give an empty list.
  test.each<[string, [string, number][], number[]]>([
    ['one candidate with every vote', [['Kunle', 5]], [100]],
    [
      'nobody has voted',
      [
        ['Kunle', 0],
        ['Bisi', 0],
      ],
      [0, 0],
    ],
    ['no candidate', [], []],
    [
      'two to one',
      [
        ['Kunle', 2],
        ['Bisi', 1],
      ],
      [(2 / 3) * 100, (1 / 3) * 100],
    ],
  ])('a gauge fills to its share: %s', (_case, counts, percents) => {
    // The numbers are compared exactly, which is why the expected thirds are written as a
    // calculation and not as rounded decimals.
    expect(shares(counts)).toEqual(percents);
  });

  test('each candidate has a gauge with the count; an answer without votes gives the alert', async () => {
    const lagos = election('Lagos primary', ['Lagos']);
    // The results route answers first with counts and then with an empty list, one for each visit
    // to the screen.
    await openFromMore('Elections', {
      [route(questionsApi.questions())]: ok([lagos]),
      [route(questionsApi.results(lagos._id))]: [
        ok([{ answers: { Kunle: 1000, Bisi: 999 } }]),
        ok([]),
      ],
    });
    fireEvent.press(await screen.findByText('Lagos primary'));
    fireEvent.press(await screen.findByRole('button', { name: 'View Results' }));
    await waitForText('1,000 Votes');
    expect(screen.getByText('999 Votes')).toBeTruthy();
    // 1000 of 1999 votes is about 50.03 percent, which the label rounds down to 50%.
    expect(screen.getByLabelText('Kunle, 1,000 Votes, 50%')).toBeTruthy();

    // Going back and opening the results again makes a second request, and that one gets the empty
    // answer. Both the text on the screen and the alert must then appear.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'View Results' }));
    await waitForText('There was a problem loading results, please try again');
    expect(
      screen.getByText('An error occured while fetching results, please try again'),
    ).toBeTruthy();
  });
});

describe('polls', () => {
  // The first question has one vote on each of three options and the second has none, which gives
  // a share to round and a total of zero to guard against.
  const poll = question('Party priorities', {
    meta: { type: 'Opinion', location: [], candidates: [] },
    questions: { '1': 'How should we reach young voters?', '0': 'Which issue matters most?' },
    options: {
      '0': { Jobs: 1, Security: 1, Power: 1 },
      '1': { 'Town halls': 0, 'Social media': 0 },
    },
  });

  test('shares are rounded down; a sub-question nobody answered shows 0 %', () => {
    const [first, second] = resultBars(poll.options);
    // One vote in three is 33.33 percent, shown as 33, so the three bars add up to 99 and not 100.
    expect(first.map(barText)).toEqual([' Jobs 33% ', ' Security 33% ', ' Power 33% ']);
    expect(second.map((bar) => [bar.percent, bar.share])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  test('an incomplete poll is not sent; an answered one shows its bars and cannot be sent again', async () => {
    // The poll as the server returns it after the answer: Town halls now has one vote, where the
    // poll in the list has none. The difference lets the test tell which copy the bars are drawn
    // from.
    const counted = {
      ...poll,
      options: { ...poll.options, '1': { 'Town halls': 1, 'Social media': 0 } },
    };
    const { app, server } = await openFromMore('Survey', {
      [route(questionsApi.polls())]: ok([poll]),
      [route(questionsApi.respond({}))]: ok(counted),
    });
    fireEvent.press(await screen.findByText('Party priorities'));
    await waitForText('Which issue matters most?');
    // The sub-questions in rising key order.
    const texts = screen.getAllByText(/\?$/).map((t) => t.props.children);
    expect(texts).toEqual(['Which issue matters most?', 'How should we reach young voters?']);

    // One of two questions is answered here, so Submit must refuse.
    fireEvent.press(screen.getByRole('radio', { name: 'Security' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(app.toasts.at(-1)).toEqual({ kind: 'short', text: 'Please complete the poll' });
    // The label's text does not choose.
    fireEvent.press(screen.getByText('Town halls'));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(app.toasts.at(-1)).toEqual({ kind: 'short', text: 'Please complete the poll' });

    // Jobs replaces the earlier Security in the same question, and the body checked below must
    // carry only the later choice.
    fireEvent.press(screen.getByRole('radio', { name: 'Jobs' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Town halls' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitForText('You participated in this poll');
    const sent = server.sent.find((r) => r.method === 'PUT')!;
    expect(sent.body).toEqual({
      id: poll._id,
      responses: [{ '0': 'Jobs' }, { '1': 'Town halls' }],
      reasons: [{ '0': '' }, { '1': '' }],
    });
    // One vote of one is 100%. The poll the screen was opened with would have given 0%, so the
    // bars must come from the answer.
    expect(screen.getByText(' Town halls 100% ')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });

  test('a member found among the answers sees the bars at once; a refusal says the fixed text', async () => {
    // The entry carries the signed-in member's own id, which is what makes the screen open on the
    // results.
    const answered = { ...poll, responses: [{ user: { id: member.id } }] };
    // This poll has no responses, so it opens with radios, and it keeps the one default question,
    // so a single choice completes it.
    const other = question('Ward meetings', {
      meta: { type: 'Opinion', location: [], candidates: [] },
      options: { '0': { Yes: 0, No: 0 } },
    });
    const { app } = await openFromMore('Survey', {
      [route(questionsApi.polls())]: ok([answered, other]),
      [route(questionsApi.respond({}))]: { status: 409, body: { error: 'Already' } },
    });
    fireEvent.press(await screen.findByText('Party priorities'));
    await waitForText('You participated in this poll');
    // The share comes from the poll as listed, with one vote in three, since nothing has been
    // submitted yet.
    expect(screen.getByText(' Jobs 33% ')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByText('Ward meetings'));
    fireEvent.press(await screen.findByRole('radio', { name: 'Yes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The server's own text is Already, but the toast must be the fixed one.
    await waitFor(() =>
      expect(app.toasts.at(-1)).toEqual({
        kind: 'short',
        text: 'You cannot participate in this poll',
      }),
    );
    // The button is disabled while the request runs and has to come back after a refusal, or the
    // member could not try again.
    expect(screen.getByRole('button', { name: 'Submit' })).not.toBeDisabled();
  });
});

describe('eligibility', () => {
  async function openEligibility(
    script: Parameters<typeof scriptedFetch>[0],
    user: Partial<UserRecord> = member,
  ) {
    const opened = await renderSignedIn({ user, script });
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    // More than one button can carry this name, so the first match is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Open menu' })[0]);
    fireEvent.press(await screen.findByRole('button', { name: 'Voter Eligibility' }));
    await settle();
    return opened;
  }
  // Finds the input by its accessibility label, which is the same text as its placeholder.
  const typeVin = (vin: string) =>
    fireEvent.changeText(screen.getByLabelText('Enter your VIN here'), vin);

  test('no VIN, or no last name, is never sent', async () => {
    // The last name is blank and the VIN is not typed yet, so both checks would refuse. The first
    // toast shows that the VIN is looked at first, and the second appears once a VIN is there.
    const { app, server } = await openEligibility({}, { ...member, lastname: '' });
    await screen.findByLabelText('Enter your VIN here');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(app.toasts.at(-1)).toEqual({ kind: 'short', text: 'Please enter a valid VIN' });
    typeVin('90F5B1D2E3A4567801');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(app.toasts.at(-1)).toEqual({
      kind: 'short',
      text: 'You need a Last Name to verify your VIN',
    });
    // The sent list is searched by path, because starting the app may send requests of its own.
    expect(server.sent.some((r) => r.path.endsWith('/verify'))).toBe(false);
  });

  // One row has an answer with a message, which is shown as it came; the other has no connection,
  // so the fixed text takes its place.
  test.each([
    [
      'the register’s text',
      { status: 422, body: { message: 'This VIN does not match' } },
      'This VIN does not match',
    ],
    ['no answer', NO_CONNECTION, 'Something went wrong, pleasr try again'],
  ])('a failure says %s in a long toast', async (_case, answer, text) => {
    const { app } = await openEligibility({ [route(electionsApi.verifyVin('', ''))]: answer });
    typeVin('90F5B1D2E3A4567801');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(app.toasts.at(-1)).toEqual({ kind: 'long', text }));
    // A failed check must release the button for another try.
    expect(screen.getByRole('button', { name: 'Verify' })).not.toBeDisabled();
  });

  test('a member whose record holds a VIN sees only that they are eligible', async () => {
    // The VIN is already on the record at sign-in, so the form should never be needed and no
    // answer is scripted for it.
    await openEligibility({}, { ...member, vin: '90F5B1D2E3A4567801' });
    await waitForText('You are eligible to participate in party elections');
    expect(screen.queryByLabelText('Enter your VIN here')).toBeNull();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
  });

  test('a VIN verified is saved, the member is eligible, and stays so after a restart', async () => {
    // Two answers are scripted because a success makes two requests: the check of the VIN, then
    // the update of the user.
    const { app, server, kv } = await openEligibility({
      [route(electionsApi.verifyVin('', ''))]: ok({ vin: '90F5B1D2E3A4567801' }),
      [route(accountsApi.updateUser({}))]: ok({ vin: '90F5B1D2E3A4567801' }),
    });
    typeVin('90F5B1D2E3A4567801');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitForText('You are eligible to participate in party elections');
    // Looks anywhere in the toast list, so the test does not depend on this being the last one.
    expect(app.toasts).toContainEqual({
      kind: 'short',
      text: 'You have successfully verified your VIN',
    });
    // Lagos's number in the geography table.
    const verify = server.sent.find((r) => r.path.endsWith('/verify'))!;
    expect(verify.body).toEqual({ vin: '90F5B1D2E3A4567801', state_id: 25, search_mode: 'vin' });
    // Read from the key-value store and not from the screen: the VIN has to be persisted, not just
    // held in memory.
    expect(JSON.parse(kv.items.get('allUserData')!).vin).toBe('90F5B1D2E3A4567801');
  });
});
