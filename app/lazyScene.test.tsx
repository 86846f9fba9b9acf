import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { AppContext, type AppServices } from '@/core/AppContext';
import { SCENE_FAILURE_TEXT } from '@/components/SceneBoundary';
import { guardedScene, lazyScene } from './lazyScene';

const Stack = createNativeStackNavigator();

// React reports each error a boundary catches; here they are the point of the test.
let reported: jest.SpyInstance;
beforeEach(() => {
  reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => reported.mockRestore());

/** One scene in a navigator, with the little of the app that a failed scene's message uses. */
function showScene(scene: ComponentType) {
  const app = {
    navigator: { open() {}, back() {}, canGoBack: () => false, openDrawer() {} },
  } as unknown as AppServices;
  return render(
    <AppContext.Provider value={app}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="only" component={scene} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContext.Provider>,
  );
}

test('a scene that throws shows the message and "Try again", which draws it afresh', async () => {
  const state = { broken: true };
  function Fragile() {
    if (state.broken) throw new Error('a field of another form');
    return <Text>Drawn at last</Text>;
  }
  showScene(guardedScene(Fragile, 'fragile'));
  await screen.findByText(SCENE_FAILURE_TEXT.failed);
  state.broken = false;
  fireEvent.press(screen.getByRole('button', { name: SCENE_FAILURE_TEXT.retry }));
  await screen.findByText('Drawn at last');
});

test('a scene whose code cannot be fetched says so; "Try again" fetches it again', async () => {
  let attempts = 0;
  const Scene = lazyScene(async () => {
    attempts++;
    if (attempts === 1) throw new Error('AsyncRequireError: Loading module failed');
    return () => <Text>The scene</Text>;
  }, 'flaky');
  showScene(Scene);
  await screen.findByText(SCENE_FAILURE_TEXT.notLoaded);
  fireEvent.press(screen.getByRole('button', { name: SCENE_FAILURE_TEXT.retry }));
  await screen.findByText('The scene');
  expect(attempts).toBe(2);
});

test('a prefetch that fails leaves the opening to fetch the code again', async () => {
  let attempts = 0;
  const Scene = lazyScene(async () => {
    attempts++;
    if (attempts === 1) throw new Error('Failed to fetch dynamically imported module');
    return () => <Text>Fetched on opening</Text>;
  }, 'prefetched');
  void Scene.prefetch();
  await waitFor(() => expect(attempts).toBe(1));
  await new Promise((resolve) => setTimeout(resolve, 0));
  showScene(Scene);
  await screen.findByText('Fetched on opening');
  expect(attempts).toBe(2);
});

test('a scene whose code is already here is drawn in its first render, with no wait', async () => {
  let loads = 0;
  const Scene = lazyScene(async () => {
    loads++;
    return () => <Text>Open at once</Text>;
  }, 'ready');
  await Scene.prefetch();
  showScene(Scene);
  // Not found by waiting: the very first render shows it, not the spinner.
  expect(screen.getByText('Open at once')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(loads).toBe(1);
});

test('code that comes while the spinner shows is drawn as it comes, not held back', async () => {
  let arrived = 0;
  const Scene = lazyScene(
    () =>
      new Promise<ComponentType>((resolve) =>
        setTimeout(() => {
          arrived = Date.now();
          resolve(() => <Text>Came late</Text>);
        }, 50),
      ),
    'late',
  );
  showScene(Scene);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await screen.findByText('Came late', {}, { interval: 5 });
  // React's Suspense alone reveals it about 300 ms after the spinner, 250 ms after its code.
  expect(Date.now() - arrived).toBeLessThan(120);
});
