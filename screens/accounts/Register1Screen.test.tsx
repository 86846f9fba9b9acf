/*
 * Drives the first registration step through the whole rendered app, starting at the welcome
 * screen, and checks what is shown, the toasts and the stored draft. openRegistration brings a
 * test to the form; fillPerson, pickDate and press then act on whatever is on screen, so they work
 * only after it. The three place pickers are read with offered and set with choose, and since each
 * list follows from the choice before it, state, LGA and ward are chosen in that order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { choose, offered } from '@/test/dialogPicker';
import { renderApp, waitForText } from '@/test/renderApp';

/**
 * Resolves only once the state picker can be found, so a test may use choose or offered right
 * after awaiting it. The options go to renderApp unchanged, which is how a test supplies a photo
 * or an earlier key-value store.
 */
async function openRegistration(options: Parameters<typeof renderApp>[0] = {}) {
  const rendered = renderApp(options);
  await waitForText('Welcome to Veltaro');
  fireEvent.press(screen.getByText('Sign Up'));
  await waitForText('FULL NAME (Firstname Lastname)');
  // The pickers' code comes a moment after the scene's.
  await screen.findByLabelText('STATE OF REGISTRATION');
  return rendered;
}

/**
 * The field is pressed first because the dialog is looked up only after that; the day is then
 * handed over as the picker's own change event.
 */
function pickDate(day: Date) {
  fireEvent.press(screen.getByLabelText('DATE OF BIRTH'));
  fireEvent(
    screen.getByTestId('date-picker-dialog'),
    'valueChange',
    { type: 'set', nativeEvent: {} },
    day,
  );
}
function fillPerson() {
  fireEvent.changeText(screen.getByLabelText('FULL NAME (Firstname Lastname)'), 'Chioma Nwosu');
  // Months count from 0 in a JavaScript Date, so this is 4 March 1995, which the draft holds as
  // 1995-03-04.
  pickDate(new Date(1995, 2, 4));
}
const press = (text: string) => fireEvent.press(screen.getByText(text));

describe('registration, first step', () => {
  test('the pickers offer the table in its order, each list after its prompt', async () => {
    await openRegistration();
    expect(offered('STATE OF REGISTRATION').slice(0, 3)).toEqual([
      'Select State',
      'Abia',
      'Adamawa',
    ]);
    // Until a state is chosen the LGA list holds its prompt alone.
    expect(offered('LGA OF REGISTRATION')).toEqual(['Select LGA']);
    choose('STATE OF REGISTRATION', 'Lagos');
    expect(offered('LGA OF REGISTRATION').slice(0, 3)).toEqual([
      'Select LGA',
      'Agege',
      'Ajeromi/Ifelodun',
    ]);
    choose('LGA OF REGISTRATION', 'Agege');
    expect(offered('WARD OF REGISTRATION').slice(0, 2)).toEqual([
      'Select Ward',
      'ISALE/IDIMANGORO',
    ]);
  });

  // Each row is a name for the test's title and a function that leaves the form incomplete in its
  // own way; every row must end in the same single toast with the step still open.
  test.each([
    ['nothing chosen', () => {}],
    ['only the person', () => fillPerson()],
    [
      '"Select LGA" chosen',
      () => {
        fillPerson();
        choose('STATE OF REGISTRATION', 'Kano');
        choose('LGA OF REGISTRATION', 'Ajingi');
        choose('WARD OF REGISTRATION', 'AJINGI');
        // Going back to the prompt empties the LGA, and the ward AJINGI goes with it.
        choose('LGA OF REGISTRATION', 'Select LGA');
      },
    ],
    [
      '"Select Ward" chosen',
      () => {
        fillPerson();
        choose('STATE OF REGISTRATION', 'Kano');
        choose('LGA OF REGISTRATION', 'Ajingi');
        choose('WARD OF REGISTRATION', 'AJINGI');
        // State and LGA stay Kano and Ajingi here, so the empty ward alone has to stop the step.
        choose('WARD OF REGISTRATION', 'Select Ward');
      },
    ],
    [
      'the placeholder state with its empty LGA and ward',
      () => {
        fillPerson();
        // This is an entry of the table, not a prompt, so the state becomes a non-empty text; the
        // empty LGA and ward under it are what must be refused.
        choose('STATE OF REGISTRATION', 'Select State');
        expect(offered('LGA OF REGISTRATION')).toEqual(['Select LGA', '']);
        choose('LGA OF REGISTRATION', '');
        expect(offered('WARD OF REGISTRATION')).toEqual(['Select Ward', '']);
        choose('WARD OF REGISTRATION', '');
      },
    ],
  ])('"Continue" with %s is refused', async (_case, fill) => {
    const { app } = await openRegistration();
    fill();
    press('Continue');
    expect(app.toasts).toEqual([{ kind: 'short', text: 'All fields are required' }]);
    expect(screen.getByText('FULL NAME (Firstname Lastname)')).toBeTruthy();
  });

  test("another state lets go of the other state's LGA and ward: only a place of the table goes on", async () => {
    const { app } = await openRegistration();
    fillPerson();
    choose('STATE OF REGISTRATION', 'Kano');
    choose('LGA OF REGISTRATION', 'Ajingi');
    choose('WARD OF REGISTRATION', 'AJINGI');
    choose('STATE OF REGISTRATION', 'Lagos');
    expect(offered('LGA OF REGISTRATION')).toContain('Agege');
    expect(offered('LGA OF REGISTRATION')).not.toContain('Ajingi');
    expect(offered('WARD OF REGISTRATION')).toEqual(['Select Ward']);
    // A Lagos voter with Kano's LGA (before: passed on, and counted in Ajingi's primaries).
    press('Continue');
    expect(app.toasts).toEqual([{ kind: 'short', text: 'All fields are required' }]);
    choose('LGA OF REGISTRATION', 'Agege');
    choose('WARD OF REGISTRATION', 'ISALE/IDIMANGORO');
    press('Continue');
    await waitForText('EMAIL ADDRESS');
  });

  test('a date outside the allowed range is not taken', async () => {
    await openRegistration();
    expect(screen.getByText('Click to Select')).toBeTruthy();
    // One day past the latest date, 1 January 2008; the next pick, 30 April 1900, is one day
    // before the earliest. The last pick is the limit itself, which must be taken.
    pickDate(new Date(2008, 0, 2));
    expect(screen.getByText('Click to Select')).toBeTruthy();
    pickDate(new Date(1900, 3, 30));
    expect(screen.getByText('Click to Select')).toBeTruthy();
    pickDate(new Date(2008, 0, 1));
    expect(screen.getByText('2008-01-01')).toBeTruthy();
  });

  test('the photo circle takes the picked photo; "here" opens the voter lookup; "Log In" opens login', async () => {
    const { app } = await openRegistration({ photo: 'file:///picked/photo.jpg' });
    // The press handler awaits the photo picker, so the async act lets the new state settle before
    // the tree is searched.
    await act(async () => fireEvent.press(screen.getByLabelText('Choose a photo')));
    const shown = screen
      .getByLabelText('Choose a photo')
      .findAll((node) => node.props.source?.uri !== undefined);
    expect(shown[0]?.props.source).toEqual({ uri: 'file:///picked/photo.jpg' });
    press('here');
    expect(app.opened).toEqual(['http://127.0.0.1:9/outside/voter-lookup']);
    press('Log In');
    await waitForText('Welcome To Veltaro');
  });
});

test('what the first step holds is kept on the phone and filled in again after the app is started afresh', async () => {
  const first = await openRegistration();
  fillPerson();
  choose('STATE OF REGISTRATION', 'Kano');
  choose('LGA OF REGISTRATION', 'Ajingi');
  choose('WARD OF REGISTRATION', 'AJINGI');
  // Writing the draft may finish after the last choice, so the store is polled. The exact match
  // also proves that the pickers' lists are not stored.
  await waitFor(() =>
    expect(JSON.parse(first.app.kv.items.get('registerDraft') ?? 'null')).toEqual({
      fullname: 'Chioma Nwosu',
      dob: '1995-03-04',
      state: 'Kano',
      lga: 'Ajingi',
      ward: 'AJINGI',
    }),
  );
  first.unmount();

  // The second app shares only the first one's key-value store, so what it fills in can come only
  // from the draft.
  const again = await openRegistration({ kv: first.app.kv });
  await waitFor(() =>
    expect(screen.getByLabelText('FULL NAME (Firstname Lastname)').props.value).toBe(
      'Chioma Nwosu',
    ),
  );
  expect(offered('WARD OF REGISTRATION')).toContain('AJINGI');
  press('Continue');
  await waitForText('EMAIL ADDRESS');
  expect(again.app.toasts).toEqual([]);
});
