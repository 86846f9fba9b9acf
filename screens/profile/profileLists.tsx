import { useCallback, useEffect, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, type ListRenderItem } from 'react-native';
import { useApp } from '@/core/AppContext';
import { EventRow } from '@/components/EventRow';
import { ErrorView, MessageView } from '@/components/ListStates';
import { colors } from '@/components/theme';
import { useFetchedList } from '@/components/useFetchedList';
import { useReloadOn } from '@/components/useReloadOn';
import type { EventRecord } from '@/services/records/event';
import { notInAConversation, type PostRecord } from '@/services/records/post';

const TEXT = {
  postsFailed: 'Could not load Posts:(',
  eventsFailed: 'Could not load Events:(',
  noEvents: 'No events to display',
};

/** A row of a profile's list: a post of its posts tab or an event of its events tab. */
export type ProfileRow = { kind: 'post'; post: PostRecord } | { kind: 'event'; event: EventRecord };

/**
 * A member's two profile lists, both fetched as soon as the profile is built: their posts (what
 * they shared into conversations left out) and the events they attend. Returns the lists and
 * what the profile's one list shows for the chosen tab. Read it in an observer.
 */
export function useProfileLists(
  memberId: unknown,
  tab: 0 | 1,
  renderPost: (post: PostRecord, reload: () => void) => ReactElement,
) {
  const { stores, navigator } = useApp();
  const posts = useFetchedList(
    useCallback(async () => {
      const answer = await stores.posts.fetchPostsOf(memberId);
      return answer.ok ? { ...answer, data: answer.data.filter(notInAConversation) } : answer;
    }, [stores, memberId]),
  );
  // A post deleted anywhere: the member's posts load again.
  useReloadOn(() => stores.posts.removed.size, posts.fetch);
  const events = useFetchedList(
    useCallback(() => stores.party.fetchEventsOf(memberId), [stores, memberId]),
  );
  // The events follow every attendance change, from wherever it was made.
  const attendanceChanges = stores.party.attendanceChanges;
  const reloadEvents = events.fetch;
  useEffect(() => {
    if (attendanceChanges > 0) void reloadEvents();
  }, [attendanceChanges, reloadEvents]);

  const list = tab === 0 ? posts : events;
  const rows: ProfileRow[] =
    tab === 0
      ? posts.items.map((post) => ({ kind: 'post', post }))
      : events.items.map((event) => ({ kind: 'event', event }));
  const renderItem: ListRenderItem<ProfileRow> = ({ item }) =>
    item.kind === 'post' ? (
      renderPost(item.post, posts.fetch)
    ) : (
      <EventRow event={item.event} onOpen={() => navigator.open('event', { item: item.event })} />
    );

  const listProps = {
    data: list.isLoading || list.error ? [] : rows,
    keyExtractor: (row: ProfileRow) => (row.kind === 'post' ? row.post._id : row.event._id),
    renderItem,
    // The events tab draws its first 10 rows at once.
    initialNumToRender: tab === 1 ? 10 : 6,
    ListEmptyComponent: list.isLoading ? (
      <ActivityIndicator
        size="large"
        color={colors.green}
        style={styles.spinner}
        accessibilityLabel={tab === 0 ? 'Loading posts' : 'Loading events'}
      />
    ) : list.error ? (
      <ErrorView text={tab === 0 ? TEXT.postsFailed : TEXT.eventsFailed} onRetry={list.reset} />
    ) : tab === 1 ? (
      <MessageView lines={[TEXT.noEvents]} />
    ) : null,
  };

  return { posts, events, listProps };
}

const styles = StyleSheet.create({ spinner: { marginTop: 40 } });
