import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ComponentType } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { DrawerContent } from '../screens/shell/DrawerContent';
import FeedScreen from '../screens/feed/FeedScreen';
import { HomeShell } from '../screens/shell/HomeShell';
import type { DrawerSceneKey } from '../core/scenes';

const Drawer = createDrawerNavigator();

const DRAWER_SCENES: Record<DrawerSceneKey, { component: ComponentType; title?: string }> = {
  home: { component: HomeShell, title: 'Home' },
  posts: { component: FeedScreen },
};

export default function DrawerScene() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Drawer.Navigator
        initialRouteName="home"
        drawerContent={(props) => <DrawerContent {...props} />}
        screenOptions={{
          headerShown: false,
          drawerStyle: { width: 300 },
          swipeEnabled: true,
        }}
      >
        {(Object.keys(DRAWER_SCENES) as DrawerSceneKey[]).map((key) => (
          <Drawer.Screen
            key={key}
            name={key}
            component={DRAWER_SCENES[key].component}
            options={{ title: DRAWER_SCENES[key].title }}
          />
        ))}
      </Drawer.Navigator>
    </GestureHandlerRootView>
  );
}
