import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Icon } from '@/components/Icon';
import { PULL_TO_REFRESH, usePullToRefresh } from '@/components/pullToRefresh';
import type { PostRecord } from '@/services/records/post';
import { useApp } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { ErrorView, LoadingView, MessageView } from '@/components/ListStates';
import { colors, fontSizes, space } from '@/components/theme';
import { addBackHandler } from '@/platform/back/backButton';
import { useFetchedList } from '@/components/useFetchedList';
import { useReloadOn } from '@/components/useReloadOn';
import { CommentComposer } from './CommentComposer';
import { FeedHeader } from './FeedHeader';
import { PostCard } from '@/components/post/PostCard';
import { useOlderPosts } from './useOlderPosts';
import { NextPageFooter } from '@/components/NextPageFooter';
import { useNewPosts } from './useNewPosts';
import { prefetchScene } from '@/navigation/prefetch';

const TEXT = {
  storedUnreadable: 'Error fetching messages',
  failed: 'Could not load Posts :(',
  offline: 'No connection: these posts may be out of date.',
  tryAgain: 'Try again',
  empty: 'There are no posts to display',
  follow: 'Follow users',
  refresh: 'refresh',
  exitTitle: 'Exit App',
  exitMessage: 'Are you sure you want exit?',
  cancel: 'Cancel',
  ok: 'OK',
  olderFailed: 'Could not load older posts',
  newPosts: 'New posts',
  pull: 'Pull to refresh',
  release: 'Release to refresh',
};

/** The cards drawn at once; the rest as the member scrolls. */
export const FIRST_CARDS = 10;

/** The timeline: the stored copy at once, then the fresh list; the home tab and the `posts` scene. */
export default function FeedScreen() {
  const { stores, platform, navigator } = useApp();
  const navigation = useNavigation();
  // A reload after a like or a comment that fails leaves the feed as it is.
  const timeline = useFetchedList(useCallback(() => stores.posts.fetchTimeline(), [stores]));
  // A post deleted anywhere (its own scene, a card): the feed loads again.
  useReloadOn(() => stores.posts.removed.size, timeline.fetch);
  const { seed } = timeline;
  const latest = useRef(timeline.items);
  latest.current = timeline.items;
  const fetchOlder = useCallback(
    (before: string) => stores.posts.fetchOlderPosts(before),
    [stores],
  );
  const pages = useOlderPosts(timeline.items, fetchOlder);
  const list = useRef<FlatList<PostRecord>>(null);
  const countNewer = useCallback((id: string) => stores.posts.countNewer(id), [stores]);
  const newer = useNewPosts(timeline.items[0]?._id, countNewer);
  const refreshAll = useCallback(() => {
    newer.seen();
    pages.restart();
    void timeline.refresh();
  }, [newer, pages, timeline]);
  const showNewest = () => {
    refreshAll();
    list.current?.scrollToOffset({ offset: 0, animated: true });
  };
  const listShown = !timeline.isLoading && !timeline.error && timeline.items.length > 0;
  const pulled = usePullToRefresh(list, refreshAll, listShown);
  // Search's code (under 2 KB) is fetched once the posts show, so that the header's search opens
  // at once rather than after a round trip.
  useEffect(() => {
    if (listShown) prefetchScene('search');
  }, [listShown]);

  // Created: the stored list first; taken down: the list is stored again and back is let go.
  useEffect(() => {
    let removeBack: (() => void) | undefined;
    let alive = true;
    void stores.posts.readStoredTimeline().then((stored) => {
      if (!alive) return;
      if (stored.kind === 'ok') seed(stored.value);
      if (stored.kind === 'unreadable') platform.toast.short(TEXT.storedUnreadable);
      removeBack = addBackHandler(() => {
        // Made under a scene already in front (a push tapped at launch): that scene's press.
        if (!navigation.isFocused()) return false;
        void platform.dialogs
          .confirm({
            title: TEXT.exitTitle,
            message: TEXT.exitMessage,
            cancelText: TEXT.cancel,
            okText: TEXT.ok,
          })
          .then((ok) => ok && platform.exitApp());
        return true;
      });
    });
    void stores.notifications.fetchNotifications();
    return () => {
      alive = false;
      removeBack?.();
      void stores.posts.storeTimeline(latest.current);
    };
  }, [stores, platform, seed, navigation]);

  const openSearch = () => {
    stores.search.acceptPosts(pages.shown);
    navigator.open('search');
  };

  if (timeline.isLoading) return <LoadingView label="Loading posts" />;
  // Without a connection the posts this phone holds are shown, said to be perhaps out of date.
  const offlineCopy = timeline.error && timeline.offline && timeline.items.length > 0;
  if (timeline.error && !offlineCopy) {
    return <ErrorView text={TEXT.failed} onRetry={timeline.reset} />;
  }
  if (timeline.items.length === 0) {
    return (
      <MessageView lines={[TEXT.empty]}>
        <Button title={TEXT.follow} onPress={() => navigator.open('allusers')} />
        <Button title={TEXT.refresh} variant="outline" onPress={timeline.reset} />
      </MessageView>
    );
  }
  return (
    <View style={styles.screen}>
      <FeedHeader onSearch={openSearch} onRefresh={refreshAll} refreshing={timeline.refreshing} />
      {offlineCopy ? (
        <View style={styles.offline} role="status">
          <Text style={styles.offlineText}>{TEXT.offline}</Text>
          <Button title={TEXT.tryAgain} variant="outline" onPress={refreshAll} />
        </View>
      ) : null}
      {/* The phone's list draws its own refresh spinner; the browser's is drawn here. */}
      {pulled > 0 || (Platform.OS === 'web' && timeline.refreshing) ? (
        <View style={[styles.pull, { height: Math.max(pulled, 40) }]} aria-live="polite">
          {timeline.refreshing ? (
            <ActivityIndicator color={colors.green} accessibilityLabel="Refreshing" />
          ) : (
            <Text style={styles.pullText}>
              {pulled >= PULL_TO_REFRESH ? TEXT.release : TEXT.pull}
            </Text>
          )}
        </View>
      ) : null}
      <FlatList
        ref={list}
        data={pages.shown}
        keyExtractor={(post, index) => post._id ?? String(index)}
        renderItem={({ item }) => <PostCard item={item} refresh={timeline.fetch} />}
        initialNumToRender={FIRST_CARDS}
        maxToRenderPerBatch={5}
        // Four screens' worth of cards: enough ahead for a fast wheel or fling, under 30 mounted.
        windowSize={4}
        removeClippedSubviews
        // Older posts are asked for while a few screens are still ahead.
        onEndReached={() => void pages.loadMore()}
        onEndReachedThreshold={2}
        ListFooterComponent={
          <NextPageFooter pages={pages} failed={TEXT.olderFailed} loading="Loading older posts" />
        }
        refreshControl={
          <RefreshControl
            refreshing={timeline.refreshing}
            onRefresh={refreshAll}
            colors={[colors.green]}
            tintColor={colors.green}
          />
        }
        testID="feed.list"
      />
      {newer.count > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXT.newPosts}
          onPress={showNewest}
          style={styles.pill}
        >
          <Icon name="arrow-up" size={16} color={colors.white} />
          <Text style={styles.pillText}>{TEXT.newPosts}</Text>
        </Pressable>
      ) : null}
      <CommentComposer refresh={timeline.fetch} variant="timeline" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  pull: { alignItems: 'center', justifyContent: 'center' },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  offlineText: { flex: 1, color: colors.text, fontSize: fontSizes.detail },
  pullText: { color: colors.muted, fontSize: fontSizes.detail },
  pill: {
    position: 'absolute',
    top: 64,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 40,
    paddingHorizontal: space.lg,
    borderRadius: 20,
    backgroundColor: colors.unread,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
  },
  pillText: { color: colors.white, fontWeight: '700', fontSize: fontSizes.label },
});
