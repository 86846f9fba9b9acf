import { useFocusEffect, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useApp, useGoBack } from '../../core/AppContext';
import type { SceneRoute } from '../../core/scenes';
import { Avatar } from '../../components/Avatar';
import { EventRow } from '../../components/EventRow';
import { Header } from '../../components/Header';
import { Icon } from '../../components/Icon';
import { ErrorView, LoadingView, MessageView } from '../../components/ListStates';
import { colors } from '../../components/theme';
import { useFetchedList } from '../../components/useFetchedList';
import type { EventRecord } from '../../services/records/event';
import type { MemberRecord } from '../../services/records/member';
import { notInAConversation, type PostRecord } from '../../services/records/post';
import type { ProfileAnswer } from '../../stores/UserStore';
import { useFollowButton } from './useFollowButton';
import { UserPostRow } from './UserPostRow';

const TEXT = {
  title: 'Profile',
  failed: 'Could not load User Profile',
  postsTab: 'Recent Posts',
  eventsTab: 'Events',
  postsFailed: 'Could not load Posts:(',
  eventsFailed: 'Could not load Events:(',
  noEvents: 'No events to display',
  message: 'Send a message',
};

type Loaded = { profile: ProfileAnswer; followers: MemberRecord[]; friends: MemberRecord[] };
type State = { kind: 'loading' } | { kind: 'failed' } | ({ kind: 'shown' } & Loaded);

/** Text fields of a member's record as the profile shows them ('' when absent). */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const present = (list: (MemberRecord | null)[] | undefined) =>
  (list ?? []).filter((m): m is MemberRecord => m != null);

/** Another member's profile, by id: who they are, their follows, posts and events. */
export default function OtherProfileScreen() {
  const { stores } = useApp();
  const back = useGoBack();
  const { params } = useRoute<SceneRoute<'otherprofile'>>();
  const [state, setState] = useState<State>({ kind: 'loading' });
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const load = useCallback(async () => {
    setState({ kind: 'loading' });
    const answer = await stores.user.fetchProfile(params.data);
    if (!live.current) return;
    if (!answer.ok) {
      setState({ kind: 'failed' });
      return;
    }
    setState({
      kind: 'shown',
      profile: answer.data,
      followers: present(answer.data.followers),
      friends: present(answer.data.friends),
    });
  }, [stores, params.data]);

  useEffect(() => {
    void load();
  }, [load]);

  // Leaving for any other scene: a conversation may have been started from here.
  useFocusEffect(
    useCallback(
      () => () => {
        void stores.chat.fetchAllConversations();
      },
      [stores],
    ),
  );

  if (state.kind === 'loading') return <LoadingView label="Loading the profile" />;
  if (state.kind === 'failed') return <ErrorView text={TEXT.failed} onRetry={load} />;
  return <LoadedProfile {...state} onBack={back} memberId={params.data} />;
}

type Row = { kind: 'post'; post: PostRecord } | { kind: 'event'; event: EventRecord };

const LoadedProfile = observer(function LoadedProfile({
  profile,
  followers,
  friends,
  onBack,
  memberId,
}: Loaded & { onBack: () => void; memberId: unknown }) {
  const { stores, navigator } = useApp();
  const viewer = stores.user.user.id;
  const member = profile.data ?? {};
  const isViewer = (m: MemberRecord) => m.id === viewer;
  const follow = useFollowButton(member, followers.some(isViewer));
  const followsViewer = friends.some(isViewer);
  const [tab, setTab] = useState<0 | 1>(0);
  const [starting, setStarting] = useState(false);
  const userId = member.id ?? memberId;

  // Both tabs load as soon as the profile has.
  const posts = useFetchedList(
    useCallback(async () => {
      const answer = await stores.posts.fetchPostsOf(userId);
      return answer.ok ? { ...answer, data: answer.data.filter(notInAConversation) } : answer;
    }, [stores, userId]),
  );
  const events = useFetchedList(
    useCallback(() => stores.posts.fetchEventsOf(userId), [stores, userId]),
  );

  const list = tab === 0 ? posts : events;
  const rows: Row[] =
    tab === 0
      ? posts.items.map((post) => ({ kind: 'post', post }))
      : events.items.map((event) => ({ kind: 'event', event }));
  const renderItem: ListRenderItem<Row> = ({ item }) =>
    item.kind === 'post' ? (
      <UserPostRow post={item.post} />
    ) : (
      <EventRow
        event={item.event}
        onOpen={() => navigator.open('event', { item: item.event, fetch: events.fetch })}
      />
    );

  const name = `${member.firstname ?? ''} ${member.lastname ?? ''}`;
  const card = (
    <View>
      <View style={styles.card}>
        <Avatar uri={member.avatar} size={84} label={`${name}'s picture`} />
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.username}>{'@' + (member.username ?? '')}</Text>
        <Text style={styles.place}>{`Ward ${text(member.ward)} | ${text(member.lga)} LGA`}</Text>
        <Text style={styles.place}>{`${text(member.state)} State`}</Text>
        {text(member.bio) ? <Text style={styles.bio}>{text(member.bio)}</Text> : null}
        <View style={styles.buttons}>
          <CardButton
            title={`${followers.length} Followers`}
            onPress={() => navigator.open('followers', { data: followers })}
          />
          <CardButton
            title={`${friends.length} Following`}
            onPress={() => navigator.open('following', { data: friends })}
          />
          <CardButton title={follow.label} onPress={follow.press} filled disabled={follow.busy} />
        </View>
      </View>
      <View style={styles.tabs} role="tablist">
        {[TEXT.postsTab, TEXT.eventsTab].map((label, i) => (
          <Pressable
            key={label}
            role="tab"
            aria-selected={tab === i}
            accessibilityLabel={label}
            onPress={() => setTab(i === 1 ? 1 : 0)}
            style={[styles.tab, tab === i && styles.tabSelected]}
          >
            <Text style={[styles.tabLabel, tab === i && styles.tabLabelSelected]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );

  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={onBack} />
      <FlatList
        data={list.isLoading || list.error ? [] : rows}
        keyExtractor={(row, index) =>
          (row.kind === 'post' ? row.post._id : row.event._id) ?? String(index)
        }
        renderItem={renderItem}
        ListHeaderComponent={card}
        initialNumToRender={tab === 1 ? 10 : 4}
        windowSize={5}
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
        contentContainerStyle={styles.content}
      />
      {followsViewer ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXT.message}
          disabled={starting}
          onPress={async () => {
            // One conversation however often it is tapped while it is being found or made.
            setStarting(true);
            await stores.chat.startPersonalConversation([member]);
            setStarting(false);
          }}
          style={styles.mail}
        >
          <Icon name="mail" size={26} color={colors.onGreen} />
        </Pressable>
      ) : null}
    </View>
  );
});

function CardButton({
  title,
  onPress,
  filled,
  disabled,
}: {
  title: string;
  onPress: () => void;
  filled?: boolean;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.cardTarget}
    >
      <View style={[styles.cardButton, filled && styles.cardButtonFilled]}>
        <Text style={[styles.cardButtonText, filled && styles.cardButtonTextFilled]}>{title}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { flexGrow: 1, paddingBottom: 88 },
  card: { alignItems: 'center', backgroundColor: colors.white, paddingVertical: 14 },
  name: { fontSize: 18, fontWeight: '700', color: colors.text, marginTop: 6 },
  username: { color: colors.muted },
  place: { color: colors.greenText, fontSize: 13 },
  bio: { color: colors.text, marginTop: 4, paddingHorizontal: 20, textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 4 },
  cardTarget: { minHeight: 48, justifyContent: 'center', marginHorizontal: 4 },
  cardButton: {
    borderWidth: 1,
    borderColor: colors.green,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  cardButtonFilled: { backgroundColor: colors.green },
  cardButtonText: { color: colors.greenText, fontSize: 13, fontWeight: '600' },
  cardButtonTextFilled: { color: colors.onGreen },
  tabs: {
    flexDirection: 'row',
    height: 48,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { borderBottomWidth: 3, borderBottomColor: colors.green },
  tabLabel: { color: colors.muted, fontWeight: '600' },
  tabLabelSelected: { color: colors.text },
  spinner: { marginTop: 40 },
  mail: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
