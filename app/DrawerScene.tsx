import { useRoute } from '@react-navigation/native';
import FeedScreen from '@/screens/feed/FeedScreen';
import { DrawerContent } from '@/screens/shell/DrawerContent';
import { HomeShell } from '@/screens/shell/HomeShell';
import { SideDrawer } from '@/screens/shell/SideDrawer';
import { useApp } from '@/core/AppContext';
import type { SceneRoute } from '@/navigation/scenes';

/** The signed-in part: the home shell (or the bare timeline of `posts`) with the side drawer. */
export default function DrawerScene() {
  const { drawer } = useApp();
  const scene = useRoute<SceneRoute<'drawer'>>().params?.screen ?? 'home';
  return (
    <SideDrawer drawer={drawer} label="Menu" content={<DrawerContent />}>
      {scene === 'posts' ? <FeedScreen /> : <HomeShell />}
    </SideDrawer>
  );
}
