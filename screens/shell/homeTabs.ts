import type { IconName } from '@/components/iconNames';
import type { HomeTab } from '@/navigation/scenes';

/** The tabs of the signed-in home, as its tab bar and the wide screen's rail show them. */
export const TAB_ENTRIES: readonly { key: HomeTab; label: string; icon: IconName }[] = [
  { key: 'home', label: 'Home', icon: 'home' },
  { key: 'chat', label: 'Chat', icon: 'chatbubbles' },
  { key: 'post', label: 'Post', icon: 'add-circle' },
  { key: 'profile', label: 'Profile', icon: 'person' },
];
