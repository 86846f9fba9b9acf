import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppContext';
import { Button } from '../../components/Button';
import { ErrorView, LoadingView, MessageView } from '../../components/ListStates';
import { colors } from '../../components/theme';
import { addBackHandler } from '../../platform/backButton';
import type { PostRecord } from '../../services/records/post';
import { CommentComposer } from './CommentComposer';
import { FeedHeader } from './FeedHeader';
import { PostCard } from '../../components/post/PostCard';

const TEXT = {
  storedUnreadable: 'Error fetching messages',
  failed: 'Could not load Posts :(',
  empty: 'There are no posts to display',
  follow: 'Follow users',
  refresh: 'refresh',
  exitTitle: 'Exit App',
  exitMessage: 'Are you sure you want exit?',
  cancel: 'Cancel',
  ok: 'OK',
};

/** The cards drawn at once; the rest as the member scrolls. */
export const FIRST_CARDS = 10;

interface TimelineState {
  isLoading: boolean;
  refreshing: boolean;
  error: boolean;
  posts: PostRecord[];
}

const BASE: TimelineState = { isLoading: true, refreshing: false, error: false, posts: [] };

/** The timeline: the stored copy at once, then the fresh list; the home tab and the `posts` scene. */
export default function FeedScreen() {
  const { stores, platform, navigator } = useApp();
  const [state, setState] = useState<TimelineState>(BASE);
  const latest = useRef(state.posts);
  latest.current = state.posts;

  const getPosts = useCallback(async () => {
    const answer = await stores.posts.fetchTimeline();
    setState((current) =>
      answer.ok && Array.isArray(answer.data)
        ? { ...current, isLoading: false, posts: answer.data }
        : { ...current, isLoading: false, error: true },
    );
  }, [stores]);

  // Created: the stored list first; taken down: the list is stored again and back is let go.
  useEffect(() => {
    let removeBack: (() => void) | undefined;
    let alive = true;
    void stores.posts.readStoredTimeline().then((stored) => {
      if (!alive) return;
      if (stored.kind === 'ok')
        setState((current) => ({
          ...current,
          isLoading: false,
          posts: stored.value as PostRecord[],
        }));
      if (stored.kind === 'unreadable') platform.toast.short(TEXT.storedUnreadable);
      removeBack = addBackHandler(() => {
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
    void getPosts();
    void stores.notifications.fetchNotifications();
    return () => {
      alive = false;
      removeBack?.();
      void stores.posts.storeTimeline(latest.current);
    };
  }, [stores, platform, getPosts]);

  const reset = () => {
    setState(BASE);
    void getPosts();
  };
  const pullToRefresh = async () => {
    setState((current) => ({ ...current, refreshing: true }));
    await getPosts();
    setState((current) => ({ ...current, refreshing: false }));
  };
  const openSearch = () => {
    stores.search.acceptPosts(state.posts);
    navigator.open('search');
  };

  if (state.isLoading) return <LoadingView label="Loading posts" />;
  if (state.error) return <ErrorView text={TEXT.failed} onRetry={reset} />;
  if (state.posts.length === 0) {
    return (
      <MessageView lines={[TEXT.empty]}>
        <Button title={TEXT.follow} onPress={() => navigator.open('allusers')} />
        <Button title={TEXT.refresh} variant="outline" onPress={reset} />
      </MessageView>
    );
  }
  return (
    <View style={styles.screen}>
      <FeedHeader onSearch={openSearch} />
      <FlatList
        data={state.posts}
        keyExtractor={(post, index) => post._id ?? String(index)}
        renderItem={({ item }) => <PostCard item={item} refresh={getPosts} />}
        initialNumToRender={FIRST_CARDS}
        maxToRenderPerBatch={5}
        windowSize={3}
        removeClippedSubviews
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={pullToRefresh}
            colors={[colors.green]}
            tintColor={colors.green}
          />
        }
        testID="feed.list"
      />
      <CommentComposer refresh={getPosts} variant="timeline" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
});
