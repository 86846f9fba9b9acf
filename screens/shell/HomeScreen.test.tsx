/*
 * Starts the app from a stored member and walks log-out twice, cancelled from the home screen and
 * confirmed from the drawer, checking the key-value store after each.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderApp, waitForText } from '../../app/testing';
import { MemoryKeyValue } from '../../stores/testDeps';
import { defaultUserRecord } from '../../stores/userRecord';

test('log-out asks first; "OK" forgets the member and shows the welcome scene', async () => {
  // The stored record signs the member in at start. `timeline` is there for contrast: it must
  // outlive the log-out.
  const kv = new MemoryKeyValue({
    allUserData: JSON.stringify({
      ...defaultUserRecord(),
      token: 't',
      firstname: 'Musa',
      lastname: null,
    }),
    OnesignalPlayerId: 'player',
    timeline: '[]',
  });
  renderApp({ kv });
  await waitForText('Signed in as');
  // No last name: the first name alone.
  expect(screen.getAllByText('Musa').length).toBeGreaterThan(0);

  // The home screen and the side drawer both offer it.
  const [onHome, inDrawer] = screen.getAllByRole('button', { name: 'Log Out' });
  // The buttons are told apart by order alone: the home's comes first, the drawer's second.
  fireEvent.press(onHome);
  await waitForText('Are you sure you want to log out?');
  expect(screen.getByText('Logout')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(screen.queryByText('Are you sure you want to log out?')).toBeNull());
  expect(kv.items.has('allUserData')).toBe(true);

  fireEvent.press(inDrawer);
  await waitForText('Are you sure you want to log out?');
  fireEvent.press(screen.getByText('OK'));
  await waitForText('Welcome to Veltaro');
  // The member record and the player id are gone; only `timeline` remains.
  expect([...kv.items.keys()]).toEqual(['timeline']);
});
