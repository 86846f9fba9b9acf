import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/iconNames';
import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useApp } from '@/core/AppContext';
import { SceneBoundary } from '@/components/SceneBoundary';
import { colors, fontSizes } from '@/components/theme';
import FeedScreen from '@/screens/feed/FeedScreen';
import NewPostScreen from '@/screens/feed/NewPostScreen';
import ChatListScreen from '@/screens/messaging/ChatListScreen';
import ProfileScreen from '@/screens/profile/ProfileScreen';
import { MorePanel } from './MorePanel';

interface Tab {
  key: 'home' | 'chat' | 'post' | 'profile';
  label: string;
  icon: IconName;
  screen: ComponentType;
}

const TABS: Tab[] = [
  { key: 'home', label: 'Home', icon: 'home', screen: FeedScreen },
  { key: 'chat', label: 'Chat', icon: 'chatbubbles', screen: ChatListScreen },
  { key: 'post', label: 'Post', icon: 'add-circle', screen: NewPostScreen },
  { key: 'profile', label: 'Profile', icon: 'person', screen: ProfileScreen },
];

/** The signed-in home: four tabs, all built at once and kept, and the More panel. */
export function HomeShell() {
  const { stores } = useApp();
  // The opening tab is read once: Chat after a tapped message notification.
  const [index, setIndex] = useState(() => stores.chat.index);
  const [moreShown, setMoreShown] = useState(false);
  // The panel's membership is the member's as the shell was built.
  const [membership] = useState(() => stores.user.user.role);

  return (
    <View style={styles.shell}>
      <View style={styles.content}>
        {TABS.map((tab, i) => (
          <View
            key={tab.key}
            style={[styles.page, i !== index && styles.hidden]}
            aria-hidden={i !== index}
          >
            <SceneBoundary name={tab.key}>
              <tab.screen />
            </SceneBoundary>
          </View>
        ))}
        {moreShown ? <MorePanel membership={membership} /> : null}
      </View>
      <View style={styles.bar}>
        <View style={styles.tabs} role="tablist">
          {TABS.map((tab, i) => (
            <Pressable
              key={tab.key}
              role="tab"
              aria-selected={i === index}
              accessibilityLabel={tab.label}
              onPress={() => setIndex(i)}
              style={styles.tab}
            >
              <Icon name={tab.icon} size={22} color={i === index ? colors.gold : colors.white} />
              <Text style={styles.label}>{tab.label}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="More"
          aria-expanded={moreShown}
          onPress={() => setMoreShown((shown) => !shown)}
          style={styles.tab}
        >
          <Icon name="grid" size={22} color={moreShown ? colors.gold : colors.white} />
          <Text style={[styles.label, moreShown && styles.goldLabel]}>More</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bar: { height: 55, backgroundColor: colors.black, flexDirection: 'row' },
  tabs: { flex: 4, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontSize: fontSizes.caption, marginTop: 2 },
  goldLabel: { color: colors.gold },
});
