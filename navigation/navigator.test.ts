/*
 * Checks which router actions `open` dispatches, given the routes already shown. A row builds a
 * fresh navigator over a ref that records actions, opens one scene and compares the action types
 * in order.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { DrawerState } from './drawer';
import { createNavigator, type LinkedState } from './navigator';
import type { SceneKey } from './scenes';

/** A navigator over a router that only records what it is told, showing `routes`. */
function navigatorShowing(routes: { name: string; params?: object }[]) {
  const told: { type: string }[] = [];
  const ref = {
    isReady: () => true,
    getRootState: () => ({ index: routes.length - 1, routes }),
    dispatch: (action: { type: string }) => void told.push(action),
  } as unknown as NavigationContainerRef<ReactNavigation.RootParamList>;
  // `open` asks for this state only when `afterSignIn` has kept a linked scene, which no row does.
  const stateOf = (): LinkedState => ({ index: 0, routes: [] });
  return { navigator: createNavigator(ref, new DrawerState(), stateOf), told };
}

// The first row dispatches nothing because `main` is alone in front without params; a second
// route, another name or existing params each force a reset.
test.each<[string, { name: string; params?: object }[], SceneKey, string[]]>([
  ['the welcome alone in front, opened again', [{ name: 'main' }], 'main', []],
  ['the welcome under the sign-in', [{ name: 'main' }, { name: 'login' }], 'main', ['RESET']],
  ['the home in front', [{ name: 'drawer', params: { screen: 'home' } }], 'main', ['RESET']],
  ['the home opened over the welcome', [{ name: 'main' }], 'home', ['RESET']],
  [
    'the home opened again, to its first tab',
    [{ name: 'drawer', params: { screen: 'home', tab: 'chat' } }],
    'home',
    ['RESET'],
  ],
])('%s', (_, routes, scene, expected) => {
  const { navigator, told } = navigatorShowing(routes);
  navigator.open(scene);
  expect(told.map((action) => action.type)).toEqual(expected);
});
