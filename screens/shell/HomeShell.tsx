import { Icon } from '@/components/Icon';
import { useNavigation, useRoute } from '@react-navigation/native';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useWide } from '@/components/layout';
import type { HomeTab, SceneRoute } from '@/navigation/scenes';
import { useApp } from '@/core/AppContext';
import { SceneBoundary } from '@/components/SceneBoundary';
import { colors, fontSizes } from '@/components/theme';
import FeedScreen from '@/screens/feed/FeedScreen';
import NewPostScreen from '@/screens/feed/NewPostScreen';
import ChatListScreen from '@/screens/messaging/ChatListScreen';
import ProfileScreen from '@/screens/profile/ProfileScreen';
import { TAB_ENTRIES } from './homeTabs';
import { MorePanel } from './MorePanel';

const SCREENS: Record<HomeTab, ComponentType> = {
  home: FeedScreen,
  chat: ChatListScreen,
  post: NewPostScreen,
  profile: ProfileScreen,
};
const TABS = TAB_ENTRIES.map((tab) => ({ ...tab, screen: SCREENS[tab.key] }));

const indexOf = (tab: HomeTab | undefined) => TABS.findIndex((entry) => entry.key === tab);

/**
 * The signed-in home: four tabs, all built as it opens and kept, and the More panel. The tab shown
 * is in the address too ("/messages"), so a reload or a link opens it; on a wide screen the rail
 * beside the column stands in for the tab bar and the panel.
 */
export function HomeShell() {
  const { stores } = useApp();
  const navigation = useNavigation();
  const linked = useRoute<SceneRoute<'drawer'>>().params?.tab;
  const wide = useWide();
  // The opening tab is read once: the address's, or Chat after a tapped message notification.
  const [index, setIndex] = useState(() => (linked ? indexOf(linked) : stores.chat.index));
  const [moreShown, setMoreShown] = useState(false);
  // The tab shown is built first; the other three at once after it, in a transition that gives
  // the phone back between slices: their fetches start as the home opens, and the shown tab is
  // drawn without waiting for theirs.
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(() => startTransition(() => setAllBuilt(true)), []);
  // The panel's membership is the member's as the shell was built.
  const [membership] = useState(() => stores.user.user.role);
  // A home opened on Chat (after a message notification) says so in its address.
  useEffect(() => {
    if (!linked && index !== 0) navigation.setParams({ tab: TABS[index].key } as never);
    // Once, as the shell is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The rail (or Back and Forward) chose another tab.
  useEffect(() => {
    if (linked && indexOf(linked) >= 0) setIndex(indexOf(linked));
  }, [linked]);
  const choose = (i: number) => {
    setIndex(i);
    navigation.setParams({ tab: TABS[i].key } as never);
  };

  return (
    <View style={styles.shell}>
      <View style={styles.content}>
        {TABS.map((tab, i) => (
          <View
            key={tab.key}
            style={[styles.page, i !== index && styles.hidden]}
            aria-hidden={i !== index}
          >
            {allBuilt || i === index ? (
              <SceneBoundary name={tab.key}>
                <tab.screen />
              </SceneBoundary>
            ) : null}
          </View>
        ))}
        {moreShown && !wide ? <MorePanel membership={membership} /> : null}
      </View>
      {wide ? null : (
        <View style={styles.bar}>
          <View style={styles.tabs} role="tablist">
            {TABS.map((tab, i) => (
              <Pressable
                key={tab.key}
                role="tab"
                aria-selected={i === index}
                accessibilityLabel={tab.label}
                onPress={() => choose(i)}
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
      )}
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
