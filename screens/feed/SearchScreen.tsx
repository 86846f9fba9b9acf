/*
 * Searches as the member types and shows the results on two pages side by side, posts and users.
 * Each change of text goes to the search store, which holds both result lists, so switching tabs
 * only moves the pager and starts no new search. The selected tab is local state, set both by a
 * press on a tab and by the pager's scroll position. Pressing a result opens the post or the
 * profile.
 */
import { Icon } from '@/components/Icon';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Avatar } from '@/components/Avatar';
import { IconButton } from '@/components/IconButton';
import { timeSince } from '@/components/relativeTime';
import { colors, fontSizes, space } from '@/components/theme';
import type { PostRecord } from '@/services/records/post';
import type { MemberRecord } from '@/services/records/member';
import { authorName, detailAvatar } from '@/components/post/authorOf';
import { PostMediaPreview } from '@/components/post/PostMediaPreview';
import { MemberRow } from '@/components/MemberRow';

/**
 * `placeholder` is also the input's accessibility label, so changing it changes what screen
 * readers announce and what the tests look up.
 */
const TEXT = {
  placeholder: 'Search',
  button: 'Search',
  posts: 'Posts',
  users: 'Users',
  none: 'No items',
};

/** Search of the posts the feed held, and of members by first name. */
const SearchScreen = observer(function SearchScreen() {
  const { stores } = useApp();
  const back = useGoBack();
  const [text, setText] = useState('');
  // Kept apart from the pager's position: it decides which tab is highlighted and which page is
  // hidden from screen readers.
  const [tab, setTab] = useState<'posts' | 'users'>('posts');
  // Each page is exactly one window wide, which the paging and the offsets below depend on. The
  // hook renders again when the window changes size, for example on rotation.
  const { width } = useWindowDimensions();
  // The two tabs are pages side by side: a swipe or a touch on a tab moves between them.
  const pager = useRef<ScrollView>(null);
  // The users page starts one width in: in a window 390 wide, it scrolls to x = 390, and posts to
  // 0. The tab is set here directly as well, so the highlight does not wait for the first scroll
  // event.
  const show = (key: 'posts' | 'users') => {
    setTab(key);
    pager.current?.scrollTo({ x: key === 'posts' ? 0 : width, animated: true });
  };
  const search = stores.search;

  // Both searches run whichever tab is showing, so the other page is up to date when the member
  // moves to it. The member search is asynchronous and deliberately not awaited: the typed text
  // appears at once and the results follow through the store. Clearing the field takes the same
  // path with an empty string, which empties both lists.
  const change = (value: string) => {
    setText(value);
    search.filterList(value);
    void search.searchUsers(value);
  };

  // While the pager moves, the tab changes at the halfway point: with a width of 390, an offset of
  // 196 selects users, and 195 still selects posts. Both pages stay mounted, so each keeps its own
  // list, and `aria-hidden` keeps the one out of view from being read out.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <IconButton icon="arrow-back" label="Back" onPress={back} />
        <View style={styles.bar}>
          <Icon name="search" size={18} color={colors.muted} />
          <TextInput
            accessibilityLabel={TEXT.placeholder}
            placeholder={TEXT.placeholder}
            placeholderTextColor={colors.muted}
            value={text}
            onChangeText={change}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
          />
        </View>
        <Text style={styles.searchButton}>{TEXT.button}</Text>
      </View>
      <View style={styles.tabs} role="tablist">
        {(['posts', 'users'] as const).map((key) => (
          <Pressable
            key={key}
            role="tab"
            aria-selected={tab === key}
            onPress={() => show(key)}
            style={[styles.tab, tab === key && styles.tabOn]}
          >
            <Text style={[styles.tabText, tab === key && styles.tabTextOn]}>
              {key === 'posts' ? TEXT.posts : TEXT.users}
            </Text>
          </Pressable>
        ))}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        // A region the keyboard can reach and scroll, even while it holds no results.
        focusable
        role="region"
        aria-label="Search results"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={100}
        onScroll={(event) =>
          setTab(event.nativeEvent.contentOffset.x > width / 2 ? 'users' : 'posts')
        }
      >
        <View style={{ width }} aria-hidden={tab !== 'posts'}>
          <PostResults posts={search.items} />
        </View>
        <View style={{ width }} aria-hidden={tab !== 'users'}>
          <UserResults users={search.users} />
        </View>
      </ScrollView>
    </View>
  );
});

export default SearchScreen;

/**
 * An observer of its own, because MobX tracks only what is read during a component's own render,
 * and the list's length and the viewer are read here rather than in SearchScreen.
 */
const PostResults = observer(function PostResults({ posts }: { posts: PostRecord[] }) {
  const { stores, navigator } = useApp();
  // The viewer goes into the name and avatar helpers along with the post, so what they return can
  // depend on who is looking.
  const user = stores.user.viewer;
  // The same text stands for nothing typed yet and nothing found.
  if (posts.length === 0) return <Text style={styles.none}>{TEXT.none}</Text>;
  // The avatar is a pressable inside the pressable row: the inner one takes the touch, so the
  // picture opens the profile and the rest of the row opens the post. The post is handed over
  // whole, without a `refresh`, so deleting it from there just comes back here. A post with no
  // `_id` is keyed by its position.
  return (
    <FlatList
      data={posts}
      initialNumToRender={10}
      keyExtractor={(post, index) => post._id ?? String(index)}
      renderItem={({ item }) => (
        <Pressable
          accessibilityLabel={`Post by ${authorName(item, user)}`}
          onPress={() => navigator.open('post', { item })}
          style={styles.row}
        >
          <View style={styles.rowHead}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Open ${authorName(item, user)}'s profile`}
              onPress={() => navigator.open('otherprofile', { data: item.origin?.id })}
            >
              <Avatar uri={detailAvatar(item, user)} size={40} name={authorName(item, user)} />
            </Pressable>
            <Text style={styles.name}>{authorName(item, user)}</Text>
            {item.origin?.role === 5 ? <Text style={styles.verified}>Verified</Text> : null}
            <Text style={styles.time}>{timeSince(item.createdAt)}</Text>
          </View>
          {item.content ? <Text style={styles.content}>{item.content}</Text> : null}
          <PostMediaPreview data={item} />
        </Pressable>
      )}
    />
  );
});

/**
 * Not an observer itself: a new `users` array reaches it when SearchScreen, which reads it from
 * the store, renders again.
 */
function UserResults({ users }: { users: MemberRecord[] }) {
  const { navigator } = useApp();
  if (users.length === 0) return <Text style={styles.none}>{TEXT.none}</Text>;
  // The index is used as key only when the id is null or undefined; an id of 0 would still count
  // as an id.
  return (
    <FlatList
      data={users}
      initialNumToRender={10}
      keyExtractor={(member, index) => String(member.id ?? index)}
      renderItem={({ item }) => (
        <MemberRow
          member={item}
          onPress={() => navigator.open('otherprofile', { data: item.id })}
        />
      )}
    />
  );
}

/**
 * In a result's head, `time` has an automatic left margin that pushes it to the right edge, and
 * `name` may shrink, so a long name gives way before the avatar does.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    height: 60,
    backgroundColor: colors.green,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
  },
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: space.md,
    height: 38,
  },
  input: { flex: 1, marginLeft: 6, fontSize: fontSizes.body, color: colors.text },
  searchButton: { color: colors.onGreen, fontWeight: '700', marginHorizontal: 10 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.border },
  tab: { flex: 1, alignItems: 'center', paddingVertical: space.md },
  tabOn: { borderBottomWidth: 3, borderBottomColor: colors.gold },
  tabText: { color: colors.muted, fontWeight: '600' },
  tabTextOn: { color: colors.text },
  none: { textAlign: 'center', marginTop: space.xxl, color: colors.muted },
  row: { padding: space.md, borderBottomWidth: 1, borderBottomColor: colors.faintDivider },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  name: { marginLeft: 10, fontWeight: '700', color: colors.text, flexShrink: 1 },
  verified: {
    color: colors.greenText,
    fontWeight: '700',
    marginLeft: 6,
    fontSize: fontSizes.small,
  },
  time: { marginLeft: 'auto', color: colors.muted, fontSize: fontSizes.small },
  content: { marginTop: space.sm, color: colors.text },
});
