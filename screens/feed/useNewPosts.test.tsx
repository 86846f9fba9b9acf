/*
 * Runs useNewPosts inside a real native stack, so that focus and blur come from the navigator and
 * not from a mock. The harness gives the hook a counting function that records the ids it is asked
 * about and answers at once. AppState is replaced in beforeEach, so a test holds the hook's
 * listeners itself and can call them by hand. The timers are real, with the interval cut down to a
 * few milliseconds.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';
import type { ApiResult } from '@/services/api';
import { useNewPosts } from './useNewPosts';

/**
 * The waits below are multiples of this: four intervals, 160 ms, are long enough for several
 * questions if the timer were still running.
 */
const EVERY_MS = 40;
const Stack = createNativeStackNavigator();

/** A feed stand-in with the pill's count, how often it was drawn, and a scene to open over it. */
function harness(answer: ApiResult<{ count: number }>) {
  const asked: string[] = [];
  // An object and not a bare number, so that the tests read later counts through the one reference
  // they were given.
  const drawn = { feed: 0 };
  const countNewer = async (id: string) => {
    asked.push(id);
    return answer;
  };
  function Feed() {
    drawn.feed += 1;
    const navigation = useNavigation<{ navigate(name: string): void }>();
    const newer = useNewPosts('p9', countNewer, EVERY_MS);
    return (
      <>
        <Text>{`newer: ${newer.count}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate('over')}>
          <Text>Open</Text>
        </Pressable>
      </>
    );
  }
  function Over() {
    const navigation = useNavigation();
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    );
  }
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="feed" component={Feed} />
        <Stack.Screen name="over" component={Over} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { asked, drawn };
}

/**
 * The pause runs inside act, so state set by timers that fire meanwhile is applied before the test
 * goes on.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

let appStateListeners: ((state: AppStateStatus) => void)[];
beforeEach(() => {
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListeners.push(listener);
    return {
      // Removing puts a new array in the variable, so a test has to read appStateListeners afresh
      // and not keep an earlier copy.
      remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)),
    } as ReturnType<typeof AppState.addEventListener>;
  });
  // The hook's timer asks nothing unless this is 'active'. It is configurable so that the next
  // beforeEach can define it again; restoreAllMocks does not undo it.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});
afterEach(() => jest.restoreAllMocks());

test('newer posts are asked for while the feed is in front, not while a scene is over it, and the feed is not drawn again for it', async () => {
  const { asked, drawn } = harness({ ok: true, data: { count: 3 }, status: 200 });
  await waitFor(() => expect(screen.getByText('newer: 3')).toBeTruthy());
  expect(asked.every((id) => id === 'p9')).toBe(true);

  // React may draw a component once more when the same count is set again before it stops doing
  // so. One more interval lets that pass before the draws are counted.
  await wait(EVERY_MS);
  const drawnInFront = drawn.feed;
  fireEvent.press(screen.getByText('Open'));
  await waitFor(() => expect(screen.getByText('Back')).toBeTruthy());
  // The count is taken one interval after the scene opened, so a question asked during the
  // transition is not held against the hook.
  await wait(EVERY_MS);
  const askedUnder = asked.length;
  await wait(EVERY_MS * 4);
  expect(asked.length).toBe(askedUnder);
  // Neither the scene opened over it nor the time under it draws the feed again.
  expect(drawn.feed).toBe(drawnInFront);
  // Coming back to the app with the scene still over the feed asks nothing either.
  expect(appStateListeners).toHaveLength(0);

  // Going back focuses the feed, which starts a new interval; the next question comes one interval
  // later.
  fireEvent.press(screen.getByText('Back'));
  await waitFor(() => expect(asked.length).toBeGreaterThan(askedUnder));
});

test('the app coming back to the front asks at once; a failed answer shows no pill', async () => {
  const { asked } = harness({ ok: false, kind: 'noAnswer' });
  await waitFor(() => expect(appStateListeners).toHaveLength(1));
  const before = asked.length;
  act(() => appStateListeners.forEach((listener) => listener('active')));
  // The id is recorded before the hook's first await, so the question can be counted straight
  // after the event, without waiting.
  expect(asked.length).toBe(before + 1);
  await wait(EVERY_MS * 2);
  expect(screen.getByText('newer: 0')).toBeTruthy();
});
