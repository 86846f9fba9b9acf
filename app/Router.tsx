import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { guardedScene, lazyScene } from '@/components/lazyScene';
import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { ForgotScreen } from '@/screens/accounts/ForgotScreen';
import { LoginScreen } from '@/screens/accounts/LoginScreen';
import { WelcomeScreen } from '@/screens/accounts/WelcomeScreen';
import { LoaderScreen } from '@/screens/shell/LoaderScreen';
import { SCENE_KEYS, type RootSceneKey } from '@/core/scenes';
import { registerPrefetch } from '@/core/prefetch';

// The signed-in part is loaded when it is first opened, not with the welcome screens.
const DrawerScene = lazyScene(() => import('./DrawerScene'), 'DrawerScene');
// Registration brings the geography table, which nothing else on the first screens needs.
const Register1Screen = lazyScene(
  () => import('@/screens/accounts/Register1Screen'),
  'Register1Screen',
);
const Register2Screen = lazyScene(
  () => import('@/screens/accounts/Register2Screen'),
  'Register2Screen',
);
const SearchScreen = lazyScene(() => import('@/screens/feed/SearchScreen'), 'SearchScreen');
const NotificationsScreen = lazyScene(
  () => import('@/screens/messaging/NotificationsScreen'),
  'NotificationsScreen',
);
const ChatRoomScreen = lazyScene(
  () => import('@/screens/messaging/ChatRoomScreen'),
  'ChatRoomScreen',
);
const NewChatScreen = lazyScene(() => import('@/screens/messaging/NewChatScreen'), 'NewChatScreen');
const GroupsScreen = lazyScene(() => import('@/screens/messaging/GroupsScreen'), 'GroupsScreen');
const DebatesScreen = lazyScene(() => import('@/screens/messaging/DebatesScreen'), 'DebatesScreen');
const TownHallsScreen = lazyScene(
  () => import('@/screens/messaging/TownHallsScreen'),
  'TownHallsScreen',
);
const ShareToScreen = lazyScene(() => import('@/screens/feed/ShareToScreen'), 'ShareToScreen');
const EditProfileScreen = lazyScene(
  () => import('@/screens/profile/EditProfileScreen'),
  'EditProfileScreen',
);
const FollowersScreen = lazyScene(() =>
  import('@/screens/profile/FollowListScreen').then((m) => ({ default: m.FollowersScreen })),
);
const FollowingScreen = lazyScene(() =>
  import('@/screens/profile/FollowListScreen').then((m) => ({ default: m.FollowingScreen })),
);

const PostScreen = lazyScene(() => import('@/screens/feed/PostScreen'), 'PostScreen');
const SinglePostScreen = lazyScene(
  () => import('@/screens/feed/SinglePostScreen'),
  'SinglePostScreen',
);
const ReactionListScreen = lazyScene(
  () => import('@/screens/feed/ReactionListScreen'),
  'ReactionListScreen',
);
const ImageSwiperScreen = lazyScene(
  () => import('@/screens/feed/ImageSwiperScreen'),
  'ImageSwiperScreen',
);
const OtherProfileScreen = lazyScene(
  () => import('@/screens/profile/OtherProfileScreen'),
  'OtherProfileScreen',
);
const AllUsersScreen = lazyScene(
  () => import('@/screens/profile/AllUsersScreen'),
  'AllUsersScreen',
);
const EventsScreen = lazyScene(() => import('@/screens/party/EventsScreen'), 'EventsScreen');
const EventScreen = lazyScene(() => import('@/screens/party/EventScreen'), 'EventScreen');
const GalleryScreen = lazyScene(() => import('@/screens/party/GalleryScreen'), 'GalleryScreen');
const SettingsScreen = lazyScene(
  () => import('@/screens/accounts/SettingsScreen'),
  'SettingsScreen',
);
const NewsletterScreen = lazyScene(
  () => import('@/screens/accounts/NewsletterScreen'),
  'NewsletterScreen',
);

registerPrefetch('drawer', DrawerScene.prefetch);

const Stack = createNativeStackNavigator();
/** The screen of each scene; scenes whose screens are not built yet show the placeholder. */
const ROOT_SCENES: Partial<Record<RootSceneKey, ComponentType>> = {
  loader: guardedScene(LoaderScreen, 'loader'),
  main: guardedScene(WelcomeScreen, 'main'),
  login: guardedScene(LoginScreen, 'login'),
  register1: Register1Screen,
  register2: Register2Screen,
  forgot: guardedScene(ForgotScreen, 'forgot'),
  drawer: DrawerScene,
  search: SearchScreen,
  notifications: NotificationsScreen,
  chat: ChatRoomScreen,
  newChat: NewChatScreen,
  groups: GroupsScreen,
  debate: DebatesScreen,
  townhalls: TownHallsScreen,
  shareTo: ShareToScreen,
  editProfile: EditProfileScreen,
  followers: FollowersScreen,
  following: FollowingScreen,
  post: PostScreen,
  singlePost: SinglePostScreen,
  reactionList: ReactionListScreen,
  imageSwiper: ImageSwiperScreen,
  otherprofile: OtherProfileScreen,
  allusers: AllUsersScreen,
  events: EventsScreen,
  event: EventScreen,
  gallery: GalleryScreen,
  settings: SettingsScreen,
  newsletter: NewsletterScreen,
};

export function Router() {
  return (
    <Stack.Navigator
      initialRouteName="loader"
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: '#fff' },
      }}
    >
      {SCENE_KEYS.map((key) => (
        <Stack.Screen key={key} name={key} component={ROOT_SCENES[key] ?? PlaceholderScreen} />
      ))}
    </Stack.Navigator>
  );
}
