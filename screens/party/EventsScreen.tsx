import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '../../core/AppContext';
import { Button } from '../../components/Button';
import { EventRow } from '../../components/EventRow';
import { Header } from '../../components/Header';
import {
  EVENTS_LEVELS,
  LevelFilter,
  useLevelFilter,
} from '../../components/levelFilter/LevelFilter';
import { LoadingView, MessageView } from '../../components/ListStates';
import { colors } from '../../components/theme';
import { failureTextOf, type ApiResult } from '../../services/api';
import type { EventRecord } from '../../services/records/event';
import { eventMatches, isListed } from './eventRules';

const TEXT = {
  title: 'Events',
  none: 'There are no Events to display',
  noneFiltered: 'No events to display',
};

type State =
  { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'shown'; events: EventRecord[] };

/** The party's coming events, by level and state; a row opens the event. */
export default function EventsScreen() {
  const { stores } = useApp();
  const back = useGoBack();
  const [state, setState] = useState<State>({ kind: 'loading' });
  // A new opening of the list (Retry, refresh) starts the filter afresh as well.
  const [opening, setOpening] = useState(0);

  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const take = useCallback((answer: ApiResult<EventRecord[]>, quietly: boolean) => {
    if (!live.current) return;
    if (answer.ok) setState({ kind: 'shown', events: answer.data.filter(isListed) });
    else if (!quietly) setState({ kind: 'failed', text: failureTextOf(answer) ?? '' });
  }, []);

  const open = useCallback(async () => {
    setState({ kind: 'loading' });
    setOpening((n) => n + 1);
    take(await stores.posts.fetchAllEvents(), false);
  }, [stores, take]);

  // What the event screen calls after an attend or a leave: the list again, without the spinner.
  const reload = useCallback(async () => {
    take(await stores.posts.fetchAllEvents(), true);
  }, [stores, take]);

  useEffect(() => {
    void open();
  }, [open]);

  if (state.kind === 'loading') return <LoadingView label="Loading events" />;
  if (state.kind === 'failed') {
    return (
      <MessageView lines={state.text ? [state.text] : []}>
        <Button title="Retry" onPress={open} />
      </MessageView>
    );
  }
  if (state.events.length === 0) {
    return (
      <MessageView lines={[TEXT.none]}>
        <Button title="refresh" onPress={open} />
      </MessageView>
    );
  }
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <FilteredEvents key={opening} events={state.events} reload={reload} />
    </View>
  );
}

function FilteredEvents({ events, reload }: { events: EventRecord[]; reload: () => void }) {
  const { navigator } = useApp();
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
            onOpen={() => navigator.open('event', { item, fetch: reload })}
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
