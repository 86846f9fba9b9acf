import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useApp } from '../../core/AppContext';
import { Avatar } from '../../components/Avatar';
import { Header } from '../../components/Header';
import { ErrorView, MessageView } from '../../components/ListStates';
import { colors } from '../../components/theme';
import { useFetchedList, type FetchedListState } from '../../components/useFetchedList';
import type { EventRecord } from '../../services/records/event';
import { notInAConversation, type PostRecord } from '../../services/records/post';
import type { MemberRecord } from '../../services/records/member';
import { PostCard } from '../../components/post/PostCard';
import { EventRow } from './EventRow';

const TEXT = {
  title: 'Profile',
  fetchFailed: 'There was an error fetching data',
  followers: ' Followers',
  following: ' Following',
  edit: 'Edit Profile',
  photo: 'Profile photo',
  postsTab: 'Recent Posts',
  eventsTab: 'My Events',
  postsFailed: 'Could not load Posts:(',
  eventsFailed: 'Could not load Events:(',
  noEvents: 'No events to display',
};

const CARD_HEIGHT = 300;
const HEADER_HEIGHT = 50;
const TABS_HEIGHT = 44;
/** Scrolled this far, the card has faded out and the tab bar sits under the header. */
const STICK_AT = CARD_HEIGHT - HEADER_HEIGHT;

type Row = PostRecord | EventRecord;

/** The member's own profile: the card from the user record, follow counts, posts and events. */
export const ProfileScreen = observer(function ProfileScreen() {
  const { stores, navigator, platform } = useApp();
  const user = stores.user.user;
  const [memberId] = useState(() => user.id);
  const [followers, setFollowers] = useState<MemberRecord[]>([]);
  const [following, setFollowing] = useState<(MemberRecord | null)[]>([]);
  const [tab, setTab] = useState<0 | 1>(0);
  const [stuck, setStuck] = useState(false);

  // Fetched once, as the tab is built with the home shell.
  useEffect(() => {
    let live = true;
    void stores.user.fetchProfile(memberId).then((answer) => {
      if (!live) return;
      if (!answer.ok) {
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
  }, [stores, platform, memberId]);

  const posts = useFetchedList(
    useCallback(async () => {
      const answer = await stores.posts.fetchPostsOf(memberId);
      return answer.ok ? { ...answer, data: answer.data.filter(notInAConversation) } : answer;
    }, [stores, memberId]),
  );
  const events = useFetchedList(
    useCallback(() => stores.posts.fetchEventsOf(memberId), [stores, memberId]),
  );

  const scroll = useRef(new Animated.Value(0)).current;
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scroll } } }], {
    useNativeDriver: Platform.OS !== 'web',
    listener: (event: { nativeEvent: { contentOffset: { y: number } } }) =>
      setStuck(event.nativeEvent.contentOffset.y >= STICK_AT),
  });

  const openEditor = () => navigator.open('editProfile');
  const list: FetchedListState<Row> & { reset: () => void } = tab === 0 ? posts : events;
  const renderItem: ListRenderItem<Row> = ({ item }) =>
    tab === 0 ? (
      <PostCard item={item as PostRecord} refresh={posts.fetch} />
    ) : (
      <EventRow
        event={item as EventRecord}
        onOpen={() => navigator.open('event', { item, fetch: events.fetch })}
      />
    );

  return (
    <View style={styles.screen}>
      <Animated.FlatList
        data={list.isLoading || list.error ? [] : list.items}
        keyExtractor={(item, index) => item._id ?? String(index)}
        renderItem={renderItem}
        initialNumToRender={6}
        windowSize={5}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          list.isLoading ? (
            <ActivityIndicator
              size="large"
              color={colors.green}
              style={styles.spinner}
              accessibilityLabel={tab === 0 ? 'Loading posts' : 'Loading events'}
            />
          ) : list.error ? (
            <ErrorView
              text={tab === 0 ? TEXT.postsFailed : TEXT.eventsFailed}
              onRetry={list.reset}
            />
          ) : tab === 1 ? (
            <MessageView lines={[TEXT.noEvents]} />
          ) : null
        }
        testID="profile.list"
      />
      <ProfileCard
        scroll={scroll}
        hidden={stuck}
        followers={followers}
        following={following}
        onEdit={openEditor}
      />
      <Animated.View
        style={[
          styles.tabs,
          {
            transform: [
              {
                translateY: scroll.interpolate({
                  inputRange: [0, STICK_AT],
                  outputRange: [CARD_HEIGHT, HEADER_HEIGHT],
                  extrapolateLeft: 'extend',
                  extrapolateRight: 'clamp',
                }),
              },
            ],
          },
        ]}
        role="tablist"
      >
        {[TEXT.postsTab, TEXT.eventsTab].map((label, i) => (
          <Pressable
            key={label}
            role="tab"
            aria-selected={tab === i}
            accessibilityLabel={label}
            onPress={() => setTab(i as 0 | 1)}
            style={[styles.tab, tab === i && styles.tabSelected]}
          >
            <Text style={[styles.tabLabel, tab === i && styles.tabLabelSelected]}>{label}</Text>
          </Pressable>
        ))}
      </Animated.View>
      <View style={[styles.header, !stuck && styles.headerClear]}>
        <Header title={TEXT.title} onMenu={navigator.openDrawer} style={styles.headerBar} />
      </View>
    </View>
  );
});

interface CardProps {
  scroll: Animated.Value;
  /** Faded out and scrolled away: it must not catch touches meant for the list. */
  hidden: boolean;
  followers: MemberRecord[];
  following: (MemberRecord | null)[];
  onEdit: () => void;
}

/** The member as the user record holds them, so an edit shows at once. */
const ProfileCard = observer(function ProfileCard({
  scroll,
  hidden,
  followers,
  following,
  onEdit,
}: CardProps) {
  const { stores, navigator } = useApp();
  const user = stores.user.user;
  const name = `${user.firstname ?? ''} ${user.lastname ?? ''}`;
  return (
    <Animated.View
      testID="profile.card"
      pointerEvents={hidden ? 'none' : 'box-none'}
      aria-hidden={hidden}
      style={[
        styles.card,
        {
          opacity: scroll.interpolate({
            inputRange: [0, STICK_AT],
            outputRange: [1, 0],
            extrapolate: 'clamp',
          }),
          transform: [
            {
              translateY: scroll.interpolate({
                inputRange: [-1, 0, 1],
                outputRange: [0, 0, -0.65],
                extrapolateLeft: 'clamp',
                extrapolateRight: 'extend',
              }),
            },
            {
              scale: scroll.interpolate({
                inputRange: [-CARD_HEIGHT / 2, 0],
                outputRange: [1.1, 1],
                extrapolate: 'clamp',
              }),
            },
          ],
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TEXT.photo}
        onPress={onEdit}
        style={styles.photo}
      >
        <Avatar uri={user.avatar} size={76} />
      </Pressable>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.username}>{'@' + (user.username ?? '')}</Text>
      <Text style={styles.place}>{`Ward ${user.ward ?? ''} | ${user.lga ?? ''} LGA`}</Text>
      <Text style={styles.place}>{`${user.state ?? ''} State`}</Text>
      <Text style={styles.bio} numberOfLines={2}>
        {user.bio ?? ''}
      </Text>
      <View style={styles.buttons}>
        <CardButton
          title={followers.length + TEXT.followers}
          onPress={() => navigator.open('followers', { data: followers })}
        />
        <CardButton
          title={following.length + TEXT.following}
          onPress={() => navigator.open('following', { data: following })}
        />
        <CardButton title={TEXT.edit} onPress={onEdit} />
      </View>
    </Animated.View>
  );
});

function CardButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.cardButton}>
      <Text style={styles.cardButtonText}>{title}</Text>
    </Pressable>
  );
}

export default ProfileScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2', overflow: 'hidden' },
  content: { paddingTop: CARD_HEIGHT + TABS_HEIGHT, flexGrow: 1 },
  spinner: { marginTop: 40 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.green },
  headerClear: { backgroundColor: 'transparent' },
  headerBar: { height: HEADER_HEIGHT, backgroundColor: 'transparent' },
  card: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: CARD_HEIGHT,
    paddingTop: HEADER_HEIGHT,
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  photo: { borderRadius: 38 },
  name: { fontSize: 18, fontWeight: '700', color: colors.text, marginTop: 4 },
  username: { color: colors.muted },
  place: { color: colors.greenText, fontSize: 13 },
  bio: {
    color: colors.text,
    fontSize: 13,
    marginTop: 2,
    paddingHorizontal: 16,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', marginTop: 6 },
  cardButton: {
    borderWidth: 1,
    borderColor: colors.green,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginHorizontal: 4,
  },
  cardButtonText: { color: colors.greenText, fontSize: 13, fontWeight: '600' },
  tabs: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TABS_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { borderBottomWidth: 3, borderBottomColor: colors.green },
  tabLabel: { color: colors.muted, fontWeight: '600' },
  tabLabelSelected: { color: colors.text },
});
