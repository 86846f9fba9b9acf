/*
 * Drives the party screens inside the signed-in app: the helpers script the server's answers by
 * route, open a tile from "More", and hand back the app and server so that toasts and sent
 * requests can be checked too. The records are built so that neighbouring filter rules give
 * different results, for instance an exact entry against containment, or "State" against "state".
 * Expectations therefore depend on the exact spelling and capitals of the records, and changing
 * one record can alter several tests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as careersApi from '@/services/endpoints/careers';
import * as peopleApi from '@/services/endpoints/partyPeople';
import type { CareerRecord } from '@/services/records/career';
import type { CandidateRecord, ExecutiveRecord } from '@/services/records/partyPeople';
import { choose, offered } from '@/test/dialogPicker';
import { renderSignedIn, settle, waitForText } from '@/test/renderApp';
import { ok, route, type ScriptedAnswer } from '@/test/scriptedFetch';

/**
 * `more` is spread last, so it wins over every default. An explicit `sponsored: undefined`
 * therefore replaces the default false, which is how the unflagged record is made.
 */
const candidate = (
  name: string,
  location: string[],
  more: Partial<CandidateRecord> = {},
): CandidateRecord => ({
  name,
  position: 'Chairman',
  level: 'Local',
  location,
  state: '',
  bio: `${name} serves.`,
  sponsored: false,
  values: { id: name },
  ...more,
});

/**
 * Each record stands for a case: "Dayo Ade" has "state" in small letters, which the exact search
 * for "State" must miss; "Femi" names an LGA without its state; "Chika Obi" has constituency 0,
 * which counts as none. The two "Hidden" records differ in `sponsored` (true and undefined), and
 * neither may appear among the aspirants.
 */
const ASPIRANTS = [
  candidate('Ada Eze Okafor', ['Federal'], { level: 'Federal' }),
  candidate('Bala Sani', ['Federal', 'Kano'], {
    level: 'Senate',
    state: 'Kano',
    constituencyIndex: 3,
  }),
  candidate('Chika Obi', ['State', 'Lagos'], { level: 'Governorship', constituencyIndex: 0 }),
  candidate('Dayo Ade', ['state', 'Lagos']),
  candidate('Efe Lagos', ['Local', 'Lagos', 'Agege']),
  candidate('Femi', ['Local', 'Ikeja']),
  candidate('Gani Reps', ['Federal', 'Lagos'], { level: 'House of Reps' }),
  candidate('Hidden Sponsored', ['Local', 'Lagos'], { sponsored: true }),
  candidate('Hidden Unflagged', ['Local', 'Lagos'], { sponsored: undefined }),
];
/**
 * "Jide" keeps the default `sponsored: false` and is still expected on screen, because this list
 * is shown as the server sends it, without a look at the flag.
 */
const SPONSORED = [
  candidate('Ife Adebayo Grace Ojo', ['State', 'Oyo'], { sponsored: true }),
  candidate('Jide', ['Local', 'Oyo']),
];
/**
 * Aspirants are matched by their shortened names, so "Ada Eze Okafor" shown in full would go
 * missing from the result. The "Hidden" names are included on purpose: if one slipped through the
 * filter it would be collected and break the comparison.
 */
const NAMES =
  /^(Ada Eze|Bala Sani|Chika Obi|Dayo Ade|Efe Lagos|Femi|Gani Reps|Hidden \w+|Ife Adebayo Grace Ojo|Jide)$/;
/**
 * Texts come back in the order they are rendered, so comparing the result with `toEqual` checks
 * the order of the rows as well as which ones are there.
 */
const shownNames = () => screen.queryAllByText(NAMES).map((t) => t.props.children);

/**
 * The script is handed over before the first press, so the answers are in place when the tile's
 * screen asks for them. A route may hold one answer or a list of them.
 */
async function openFromMore(
  tile: string,
  script: Record<string, ScriptedAnswer | ScriptedAnswer[]>,
) {
  const opened = await renderSignedIn({ script });
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  fireEvent.press(screen.getByRole('button', { name: tile }));
  return opened;
}

/**
 * An undefined body falls back to both full lists, which is what `openCandidates` relies on when
 * its caller passes none.
 */
const candidatesAnswer = (body: unknown = { aspirants: ASPIRANTS, sponsored: SPONSORED }) => ({
  [route(peopleApi.candidates())]: { status: 200, body },
});

/**
 * The button for the list is awaited rather than read at once, since it is looked for right after
 * the tile has been pressed.
 */
async function openCandidates(list: 'Aspirants' | 'Sponsored Candidates', body?: unknown) {
  const opened = await openFromMore('Candidates', candidatesAnswer(body));
  fireEvent.press(await screen.findByRole('button', { name: list }));
  return opened;
}

describe('aspirants and sponsored candidates', () => {
  // Nine records go in and seven come out: only an explicit `sponsored: false` keeps a candidate,
  // so both true and undefined are dropped.
  test('aspirants keep only those not sponsored, with their names and place notes', async () => {
    await openCandidates('Aspirants');
    // The names are read without waiting below, so the filter has to be on screen first.
    await screen.findByLabelText('Level');
    expect(shownNames()).toEqual([
      'Ada Eze',
      'Bala Sani',
      'Chika Obi',
      'Dayo Ade',
      'Efe Lagos',
      'Femi',
      'Gani Reps',
    ]);
    // A constituency's number, else the places.
    expect(screen.getByText('Kano Constituency 3')).toBeTruthy();
    // "Chika Obi" has constituency 0, so the note falls back to the places joined by a comma.
    expect(screen.getByText('State, Lagos')).toBeTruthy();
    // The filter offers "House of Representatives" although the records say "House of Reps"; the
    // chamber case in the table below checks that the two still meet.
    expect(offered('Level')).toEqual([
      'All',
      'Federal',
      'State',
      'Local',
      'Senate',
      'House of Representatives',
    ]);
  });

  // Each row gives the picks in order and the names left after the last one, which alone decides
  // the result. Picking "Lagos" under "Local" still keeps "Gani Reps", whose places are Federal
  // and Lagos, and picking "Ikeja" afterwards finds "Femi", who has no Lagos entry at all. If the
  // picks were combined, that last case would come out empty.
  test.each<[string, [string, string][], string[]]>([
    ['"State" looks for the exact entry', [['Level', 'State']], ['Chika Obi']],
    ['"Federal" in the places', [['Level', 'Federal']], ['Ada Eze', 'Bala Sani', 'Gani Reps']],
    ['a chamber by its level', [['Level', 'House of Representatives']], ['Gani Reps']],
    [
      'a state in "Local" filters at once',
      [
        ['Level', 'Local'],
        ['State', 'Lagos'],
      ],
      ['Chika Obi', 'Dayo Ade', 'Efe Lagos', 'Gani Reps'],
    ],
    [
      'an LGA alone, whatever the state',
      [
        ['Level', 'Local'],
        ['State', 'Lagos'],
        ['LGA', 'Ikeja'],
      ],
      ['Femi'],
    ],
    [
      '"Select State" after a state leaves nothing',
      [
        ['Level', 'State'],
        ['State', 'Lagos'],
        ['State', 'Select State'],
      ],
      [],
    ],
  ])('%s', async (_case, picks, names) => {
    await openCandidates('Aspirants');
    await screen.findByLabelText('Level');
    for (const [label, name] of picks) {
      // What a picker offers can depend on the pick before it, as the LGAs depend on the state, so
      // each option is awaited before it is chosen.
      await waitFor(() => expect(offered(label)).toContain(name));
      choose(label, name);
      await settle(20);
    }
    await waitFor(() => expect(shownNames()).toEqual(names));
    // An empty list of names would also fit a screen that had shown nothing yet; the message
    // proves that the list was drawn and is empty.
    if (names.length === 0) expect(screen.getByText('No aspirants to display')).toBeTruthy();
  });

  // The state is picked under "State" and not again under "Local", so "Agege" can be on offer only
  // if the earlier choice of Lagos outlives the change of level.
  test('the LGAs of the state picked before stay offered after a change of level', async () => {
    await openCandidates('Aspirants');
    await screen.findByLabelText('Level');
    choose('Level', 'State');
    choose('State', 'Lagos');
    choose('Level', 'Local');
    await waitFor(() => expect(offered('LGA')).toContain('Agege'));
    expect(offered('LGA')[0]).toBe('Select LGA');
    choose('LGA', 'Agege');
    await waitFor(() => expect(shownNames()).toEqual(['Efe Lagos']));
  });

  // The same kind of row shows "Ife Adebayo Grace Ojo" in full here, where an aspirant's name
  // would be cut to two words.
  test('sponsored candidates: the whole list and whole names; a profile from a row', async () => {
    await openCandidates('Sponsored Candidates');
    await waitForText('Ife Adebayo Grace Ojo');
    expect(shownNames()).toEqual(['Ife Adebayo Grace Ojo', 'Jide']);
    fireEvent.press(screen.getByText('Jide'));
    await waitForText("Jide's Bio:");
    // The name may stand in more than one place once the profile is open, so a query for exactly
    // one match would be too strict.
    expect(screen.getAllByText('Jide').length).toBeGreaterThan(0);
    expect(screen.getByText('Local, Oyo')).toBeTruthy();
    // "Jide" has no constituency index, so the profile must leave out the constituency line and
    // show the places alone.
    expect(screen.queryByText(/^Constituency/)).toBeNull();
  });

  // Two profiles are opened in turn, with "Back" between them, because the second name has to be
  // pressed in the list. "Ada Eze Okafor" is found and titled as "Ada Eze", while "Bala Sani"
  // supplies constituency 3.
  test('a profile shows the first two words and the constituency', async () => {
    await openCandidates('Aspirants');
    await waitForText('Bala Sani');
    fireEvent.press(screen.getByText('Ada Eze'));
    await waitForText("Ada Eze's Bio:");
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitForText('Bala Sani');
    fireEvent.press(screen.getByText('Bala Sani'));
    await waitForText('Constituency 3');
  });

  // The first case leaves out `sponsored` and still fails the Aspirants screen, although its own
  // list is present: an answer counts only with both lists. An undefined body selects the scripted
  // status 500 instead.
  test.each([
    ['an answer without the lists', { aspirants: ASPIRANTS }],
    ['a failure with its text', undefined],
  ])('%s takes the failure view with Retry', async (_case, body) => {
    const script = body
      ? candidatesAnswer(body)
      : { [route(peopleApi.candidates())]: { status: 500, body: { error: 'Resting' } } };
    const { app } = await openFromMore('Candidates', script);
    fireEvent.press(await screen.findByRole('button', { name: 'Aspirants' }));
    await waitForText('Could not load Aspirants :(');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // The server's own words are expected as a toast beside the fixed failure text, and only the
    // 500 answer has such words.
    if (!body) expect(app.toasts.map((t) => t.text)).toContain('Resting');
  });
});

const person = (more: Partial<ExecutiveRecord>): ExecutiveRecord => ({
  firstname: 'A',
  lastname: 'B',
  bio: 'Serves.',
  ...more,
});
/**
 * Each key is the office, shown on the profile as its title. The values set traps for the
 * matching: "Nigeria" contains "Niger", "AGEGE" differs from the picked "Agege" in capitals, and
 * "State" with a capital gets an LGA line where "state" does not.
 */
const EXCOS = {
  'National Chairman': person({ firstname: 'Nat', lastname: 'Chair', level: 'Federal' }),
  'Lagos Chairman': person({ firstname: 'Lag', lastname: 'Chair', level: 'state', state: 'Lagos' }),
  'Niger-wide Secretary': person({
    firstname: 'Nig',
    lastname: 'Sec',
    level: 'state',
    state: 'Nigeria',
  }),
  'Agege Secretary': person({
    firstname: 'Age',
    lastname: 'Sec',
    level: 'local',
    state: 'Lagos',
    local: 'AGEGE',
  }),
  'Youth Leader': person({
    firstname: 'You',
    lastname: 'Lead',
    level: 'State',
    state: 'Enugu',
    local: 'Nsukka',
  }),
};
const EXCO_NAMES = /^(Nat|Lag|Nig|Age|You) (Chair|Sec|Lead)$/;
const excoNames = () => screen.queryAllByText(EXCO_NAMES).map((t) => t.props.children);
/**
 * The value goes to the script as given, so callers wrap the body in `ok` themselves, or pass a
 * list to answer repeated requests in turn.
 */
const excosAnswer = (body: unknown) => ({ [route(peopleApi.excos())]: body as ScriptedAnswer });

describe('the executives', () => {
  // Picks other than an LGA are looked for in the holder's state. "Niger" therefore finds the
  // secretary whose state is "Nigeria", and "Local" finds nobody, since no state contains that
  // word.
  test('filter by containment; a state in "Local" only loads its LGAs', async () => {
    await openFromMore('Excos', excosAnswer(ok({ meta: EXCOS })));
    await screen.findByLabelText('Level');
    expect(excoNames()).toEqual(['Nat Chair', 'Lag Chair', 'Nig Sec', 'Age Sec', 'You Lead']);
    // Only "state" in small letters marks a state office.
    expect(screen.getByText('Nsukka LGA')).toBeTruthy();
    // Two holders give this line: the Lagos chairman, whose level is "state", and the Agege
    // secretary, who has it below the LGA line.
    expect(screen.getAllByText('Lagos State')).toHaveLength(2);

    choose('Level', 'Federal');
    await waitFor(() => expect(excoNames()).toEqual(['Nat Chair']));
    choose('Level', 'State');
    choose('State', 'Niger');
    await waitFor(() => expect(excoNames()).toEqual(['Nig Sec']));
    choose('Level', 'Local');
    await waitFor(() => expect(excoNames()).toEqual([]));
    choose('State', 'Lagos');
    // The arrival of the LGAs shows that the pick of Lagos has been handled, which gives the check
    // for a still empty list its meaning. Without this wait it could pass before anything had
    // happened.
    await waitFor(() => expect(offered('LGA')).toContain('Agege'));
    expect(excoNames()).toEqual([]);
    choose('LGA', 'Agege');
    await waitFor(() => expect(excoNames()).toEqual(['Age Sec']));

    fireEvent.press(screen.getByText('Age Sec'));
    await waitForText("Age Sec's Bio:");
    expect(screen.getByText('Agege Secretary')).toBeTruthy();
    expect(screen.getByText('AGEGE LGA')).toBeTruthy();
  });

  // The first answer brings up the message and its button, the second the full list. Counting two
  // requests proves that the button asked the server again.
  test.each<[string, ScriptedAnswer, string, string]>([
    ['no offices', ok({ meta: {} }), 'There are no excos to display', 'refresh'],
    ['an answer without meta', ok({ offices: [] }), 'Could not load excos :(', 'Retry'],
  ])('%s', async (_case, answer, text, button) => {
    const { server } = await openFromMore('Excos', excosAnswer([answer, ok({ meta: EXCOS })]));
    await waitForText(text);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitForText('Nat Chair');
    expect(server.sent.filter((r) => r.path.endsWith('/excos'))).toHaveLength(2);
  });
});

/**
 * Both lists start empty and `meta` is spread over them, so a record needs to name just the fields
 * its case is about.
 */
const career = (id: number, role: string, meta: Partial<CareerRecord['meta']>): CareerRecord => ({
  id,
  origin: 'Secretariat',
  role,
  meta: { responsibilities: [], requirements: [], ...meta },
});
/**
 * Three paid roles and two voluntary ones: a missing `voluntary` counts as paid, just as false
 * does. "federal" and "Federal Capital, Nigeria" are near misses for the pick "Federal", which
 * must equal the location exactly.
 */
const CAREERS = [
  career(1, 'Analyst', {
    location: 'Federal',
    closing_date: '2019-01-07T12:00:00',
    responsibilities: ['Count'],
  }),
  career(2, 'Clerk', { location: 'federal', voluntary: false }),
  career(3, 'Writer', { location: 'Lagos State' }),
  career(4, 'Agent', { location: 'Federal', voluntary: true }),
  career(5, 'Steward', { location: 'Federal Capital, Nigeria', voluntary: true }),
];

describe('careers', () => {
  // Applying is scripted for career 1 alone, so the tests that apply do so through "Analyst".
  const careersScript = (apply: ScriptedAnswer = ok('Application received')) => ({
    [route(careersApi.careers())]: ok(CAREERS),
    [route(careersApi.apply(1))]: apply,
  });

  test('each tab keeps its own careers and filters them', async () => {
    const { server } = await openFromMore('Careers', careersScript());
    await waitForText('Analyst');
    expect(screen.getByText('Clerk')).toBeTruthy();
    // A volunteer role is not a vacancy; the other tab is out of reach until chosen.
    expect(screen.queryByText('Agent')).toBeNull();
    // One request a tab.
    expect(server.sent.filter((r) => r.path.endsWith('/careers'))).toHaveLength(2);
    await screen.findByLabelText('Level');
    choose('Level', 'Federal');
    // "Clerk" is located in "federal", and the small letter is enough to drop it.
    await waitFor(() => expect(screen.queryByText('Clerk')).toBeNull());
    expect(screen.getByText('Analyst')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Volunteer' }));
    await waitForText('Agent');
    // Its filter is its own: both volunteer roles still shown.
    expect(screen.getByText('Steward')).toBeTruthy();
    expect(screen.queryByText('Analyst')).toBeNull();
    // Neither volunteer location contains "State", so the list empties; on the other tab "Lagos
    // State" would have matched.
    choose('Level', 'State');
    await waitForText('No careers to display');
    choose('Level', 'Federal');
    // "Federal Capital, Nigeria" contains the word but does not equal it, so "Steward" goes and
    // "Agent" stays.
    await waitFor(() => expect(screen.queryByText('Steward')).toBeNull());
    expect(screen.getByText('Agent')).toBeTruthy();
  });

  test('a position: its closing day, its lines, and "Apply" once confirmed', async () => {
    const { app, server } = await openFromMore('Careers', careersScript());
    fireEvent.press(await screen.findByText('Analyst'));
    await waitForText('Closes Monday, January 7th 2019');
    expect(screen.getByText('- Count')).toBeTruthy();
    expect(screen.getByText('Requirements')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await waitForText('Please confirm that you have emailed your resume before clicking apply');
    // Once the confirmation is open there is an "Apply" on the position and another in the dialog;
    // the last one in the tree is the dialog's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Apply' }).at(-1)!);
    await waitFor(() => expect(app.toasts.map((t) => t.text)).toContain('Application Successful'));
    expect(server.sent.filter((r) => r.path.includes('/careers/apply/'))).toHaveLength(1);
    // The closing day vanishing shows that a successful application leaves the position, whereas a
    // refused one stays on it.
    await waitFor(() => expect(screen.queryByText('Closes Monday, January 7th 2019')).toBeNull());
  });

  // With a 409 the toast repeats the server's `errors` text; with status 0 there is no body to
  // quote, so a fixed sentence is expected.
  test.each<[string, ScriptedAnswer, string]>([
    [
      'a second application, in the server’s words',
      { status: 409, body: { errors: 'You have already applied for this position' } },
      'You have already applied for this position',
    ],
    ['no answer', { status: 0 }, 'An error occured, please try again later'],
  ])('a refused application: %s; the member stays', async (_case, answer, text) => {
    const { app } = await openFromMore('Careers', careersScript(answer));
    fireEvent.press(await screen.findByText('Analyst'));
    await waitForText('Responsibilities');
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    fireEvent.press((await screen.findAllByRole('button', { name: 'Apply' })).at(-1)!);
    await waitFor(() => expect(app.toasts.map((t) => t.text)).toContain(text));
    expect(screen.getByText('Responsibilities')).toBeTruthy();
    // The button must be usable again after the refusal, so that the member can make another
    // attempt.
    expect(screen.getByRole('button', { name: 'Apply' })).not.toBeDisabled();
  });
});
