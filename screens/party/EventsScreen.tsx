/*
 * Fetches the party's events, drops those that are not listed, and shows the rest under level and
 * state pickers. The outer component deals with loading, failure and an empty answer before it
 * draws the list. The inner one owns the pickers' state and the rows. A change of attendance in
 * the party store triggers another fetch, which brings the list up to date.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { EventRow } from '@/components/EventRow';
import { Header } from '@/components/Header';
import { EVENTS_LEVELS, LevelFilter, useLevelFilter } from '@/components/levelFilter/LevelFilter';
import { LoadingView, MessageView } from '@/components/ListStates';
import { colors } from '@/components/theme';
import { useFetchedList } from '@/components/useFetchedList';
import { useReloadOn } from '@/components/useReloadOn';
import type { EventRecord } from '@/services/records/event';
import { eventMatches, isListed } from './eventRules';

const TEXT = {
  title: 'Events',
  none: 'There are no Events to display',
  noneFiltered: 'No events to display',
};

/** The party's coming events, by level and state; a row opens the event. */
export default function EventsScreen() {
  const { stores } = useApp();
  const back = useGoBack();
  // The request is wrapped in `useCallback` so that it stays the same function between renders.
  const events = useFetchedList(
    useCallback(async () => {
      const answer = await stores.party.fetchAllEvents();
      // Filtering here means the empty check below counts listed events only: if all three fetched
      // events are archived, the screen says there are none. A failed answer passes through
      // unchanged, so its failure still reaches the error branch.
      return answer.ok ? { ...answer, data: answer.data.filter(isListed) } : answer;
    }, [stores]),
  );
  // An attendance changed on an event opened from here (or anywhere): the list follows it.
  useReloadOn(() => stores.party.attendanceChanges, events.fetch);

  // Retry and refresh show the spinner, so the filter below starts afresh as well.
  if (events.isLoading) return <LoadingView label="Loading events" />;
  // Tested before the empty list, so that a failed fetch is not presented as having no events. The
  // failure text can be missing; the "Retry" button is shown regardless.
  if (events.error) {
    return (
      <MessageView lines={events.failure ? [events.failure] : []}>
        <Button title="Retry" onPress={events.reset} />
      </MessageView>
    );
  }
  // This is about the whole fetched list. When events exist but the pickers leave none,
  // `FilteredEvents` shows its own text and the pickers stay usable.
  if (events.items.length === 0) {
    return (
      <MessageView lines={[TEXT.none]}>
        <Button title="refresh" onPress={events.reset} />
      </MessageView>
    );
  }
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      {/* Reloaded quietly after an attendance changes: the pickers keep their choice. */}
      <FilteredEvents events={events.items} />
    </View>
  );
}

/**
 * A component of its own, because its filter hook may not follow the early returns above. It also
 * ties the pickers' state to the list being on screen: a spinner in its place discards that state,
 * a quiet reload keeps it.
 */
function FilteredEvents({ events }: { events: EventRecord[] }) {
  const { navigator } = useApp();
  // `rows` holds the events that pass the current picks, and `filter` carries the props that
  // connect the pickers to the same state.
  const { rows, filter } = useLevelFilter(events, eventMatches, EVENTS_LEVELS);
  return (
    <>
      <LevelFilter {...filter} />
      <FlatList
        data={rows}
        keyExtractor={(event) => event._id}
        initialNumToRender={10}
        windowSize={5}
        renderItem={({ item }) => (
          <EventRow
            event={item}
            viewButton={false}
            onOpen={() => navigator.open('event', { item })}
          />
        )}
        ListEmptyComponent={<MessageView lines={[TEXT.noneFiltered]} />}
        contentContainerStyle={styles.list}
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { flexGrow: 1 },
});
