/*
 * Draws the signed-in member's profile as one list with three layers placed over it: the card, the
 * tab bar and the header. The list writes its offset into the shared `scroll` value, which the
 * card and tab bar receive, while React state learns only whether the sticking point has been
 * reached. Follow lists come from the profile request made here; the rows come from
 * `useProfileLists`, which turns the chosen tab into list props.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { useApp } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { colors } from '@/components/theme';
import type { MemberRecord } from '@/services/records/member';
import { PostCard } from '@/components/post/PostCard';
import { ProfileCard } from './ProfileCard';
import { CARD_HEIGHT, HEADER_HEIGHT, STICK_AT, TABS_HEIGHT } from './profileLayout';
import { useProfileLists } from './profileLists';
import { prefetchWhenIdle } from '@/navigation/prefetch';
import { StickyTabs } from './StickyTabs';

const TEXT = {
  title: 'Profile',
  fetchFailed: 'There was an error fetching data',
  postsTab: 'Recent Posts',
  eventsTab: 'My Events',
};

/** The member's own profile: the card from the user record, follow counts, posts and events. */
export const ProfileScreen = observer(function ProfileScreen() {
  const { stores, navigator, platform } = useApp();
  const user = stores.user.user;
  // Read once, at the first render, so a later change to the user record neither refetches the
  // profile nor switches the lists to another id.
  const [memberId] = useState(() => user.id);
  const [followers, setFollowers] = useState<MemberRecord[]>([]);
  // Null entries are kept here, while the followers are filtered, so whatever reads this list must
  // allow for null.
  const [following, setFollowing] = useState<(MemberRecord | null)[]>([]);
  const [tab, setTab] = useState<0 | 1>(0);
  const [stuck, setStuck] = useState(false);

  // Fetched as the tab is built with the home shell, and again after the member follows or
  // unfollows someone elsewhere.
  const followChanges = stores.user.followChanges;
  // The effect never reads `followChanges`; it is a dependency so that a new value runs the
  // request again. Cleanup clears `live` first, so a slow earlier answer cannot overwrite a later
  // one.
  useEffect(() => {
    let live = true;
    void stores.user.fetchProfile(memberId).then((answer) => {
      if (!live) return;
      if (!answer.ok) {
        // A failed refetch leaves the follow lists as they were.
        platform.toast.short(TEXT.fetchFailed);
        return;
      }
      setFollowers((answer.data.followers ?? []).filter((f): f is MemberRecord => f != null));
      setFollowing(answer.data.friends ?? []);
      stores.user.passFollows(answer.data);
    });
    return () => {
      live = false;
    };
  }, [stores, platform, memberId, followChanges]);

  const { listProps } = useProfileLists(memberId, tab, (post, reload) => (
    <PostCard item={post} refresh={reload} />
  ));

  const scroll = useRef(new Animated.Value(0)).current;
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scroll } } }], {
    useNativeDriver: Platform.OS !== 'web',
    // STICK_AT is 300 - 50 = 250: an offset of 249 gives false, 250 gives true. Setting the same
    // boolean again does not redraw the screen, so only crossing the point matters.
    listener: (event: { nativeEvent: { contentOffset: { y: number } } }) =>
      setStuck(event.nativeEvent.contentOffset.y >= STICK_AT),
  });

  const openEditor = () => navigator.open('editProfile');
  // The tab is built with the home: the editor's code (about 1 KB) is fetched once the phone is
  // idle, so that "Edit Profile" opens at once.
  useEffect(() => prefetchWhenIdle('editProfile'), []);

  // Later siblings are drawn on top, so the list must stay first and the header last.
  return (
    <View style={styles.screen}>
      <Animated.FlatList
        {...listProps}
        windowSize={5}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
        testID="profile.list"
      />
      <ProfileCard
        scroll={scroll}
        hidden={stuck}
        followers={followers}
        following={following}
        onEdit={openEditor}
      />
      <StickyTabs
        scroll={scroll}
        labels={[TEXT.postsTab, TEXT.eventsTab]}
        selected={tab}
        onSelect={(index) => setTab(index === 1 ? 1 : 0)}
      />
      <View style={[styles.header, !stuck && styles.headerClear]}>
        <Header title={TEXT.title} onMenu={navigator.openDrawer} style={styles.headerBar} />
      </View>
    </View>
  );
});

export default ProfileScreen;

/**
 * The list's top padding is 300 + 48 = 348, so at offset 0 the first row begins right below the
 * tab bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas, overflow: 'hidden' },
  content: { paddingTop: CARD_HEIGHT + TABS_HEIGHT, flexGrow: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.green },
  headerClear: { backgroundColor: 'transparent' },
  headerBar: { height: HEADER_HEIGHT, backgroundColor: 'transparent' },
});
