import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, type ComponentType } from 'react';
import { registerPrefetch } from '@/navigation/prefetch';
import type { RootSceneKey, SceneEntry } from '@/navigation/scenes';
import { guardedScene, lazyScene } from './lazyScene';
import { PUBLIC_SCENES } from './linking';
import { MemberOnly } from './MemberOnly';
import { SCENES } from './scenes';
import { colors } from '@/components/theme';

/**
 * What draws a scene: its screen in its own boundary, a member's only for a member; on-demand
 * ones fetched ahead when asked.
 */
function sceneComponent(key: RootSceneKey, entry: SceneEntry): ComponentType {
  if (entry.screen) return guardedScene(entry.screen, key);
  const scene = lazyScene(entry.load, key);
  registerPrefetch(key, scene.prefetch);
  if (PUBLIC_SCENES.includes(key)) return scene;
  const Scene = scene;
  return function ForMembers() {
    return (
      <MemberOnly scene={key}>
        <Scene />
      </MemberOnly>
    );
  };
}

const ROOT_SCENES = (Object.entries(SCENES) as [RootSceneKey, SceneEntry][]).map(
  ([key, entry]) => [key, sceneComponent(key, entry)] as const,
);

const Stack = createNativeStackNavigator();

/**
 * The root stack. Drawn again only by navigation itself: the root's own redraw after each change
 * of scene (the frame follows the scene in front) leaves every scene as it is.
 */
export const Router = memo(function Router() {
  return (
    <Stack.Navigator
      initialRouteName="loader"
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.white },
      }}
    >
      {ROOT_SCENES.map(([key, component]) => (
        <Stack.Screen key={key} name={key} component={component} />
      ))}
    </Stack.Navigator>
  );
});
