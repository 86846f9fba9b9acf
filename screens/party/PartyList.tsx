import { useEffect, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useApp } from '@/core/AppContext';
import { Button } from '@/components/Button';
import {
  LevelFilter,
  useLevelFilter,
  type LevelFilterVariant,
  type MatchRule,
} from '@/components/levelFilter/LevelFilter';
import { ErrorView, LoadingView, MessageView } from '@/components/ListStates';
import { colors } from '@/components/theme';
import { useFetchedList } from '@/components/useFetchedList';
import type { ApiResult } from '@/services/api';

interface PartyListProps<T> {
  /** Fetched once per opening, and again on "Retry" or "refresh"; must stay the same. */
  request: () => Promise<ApiResult<T[]>>;
  /** Drawn above the filter once the list is shown. */
  header?: ReactNode;
  loadingLabel: string;
  failureText: string;
  /** When the fetched list is empty: this text with "refresh" (else the filter's empty text). */
  emptyText?: string;
  /** When the filter leaves nothing. */
  noneText: string;
  variant: LevelFilterVariant;
  match: MatchRule<T>;
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T) => ReactElement;
}

/**
 * A list of the party's people or positions: a spinner, then the failure with "Retry", or the
 * level filter over the rows. "Retry" and "refresh" start the screen afresh, filter included.
 */
export function PartyList<T>(props: PartyListProps<T>) {
  const { platform } = useApp();
  const list = useFetchedList(props.request);
  useEffect(() => {
    if (list.error && list.failure) platform.toast.short(list.failure);
  }, [list.error, list.failure, platform]);

  if (list.isLoading) return <LoadingView label={props.loadingLabel} />;
  if (list.error) return <ErrorView text={props.failureText} onRetry={list.reset} />;
  if (props.emptyText !== undefined && list.items.length === 0) {
    return (
      <MessageView lines={[props.emptyText]}>
        <Button title="refresh" onPress={list.reset} />
      </MessageView>
    );
  }
  return (
    <View style={styles.screen}>
      {props.header}
      <FilteredRows {...props} items={list.items} />
    </View>
  );
}

function FilteredRows<T>({
  items,
  variant,
  match,
  keyOf,
  renderRow,
  noneText,
}: PartyListProps<T> & { items: T[] }) {
  const { rows, filter } = useLevelFilter(items, match, variant);
  return (
    <>
      <LevelFilter {...filter} />
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        initialNumToRender={10}
        windowSize={5}
        renderItem={({ item }) => renderRow(item)}
        ListEmptyComponent={<MessageView lines={[noneText]} />}
        contentContainerStyle={styles.list}
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { flexGrow: 1 },
});
