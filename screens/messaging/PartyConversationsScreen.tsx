import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useApp, useGoBack } from '../../app/AppContext';
import { ErrorView, LoadingView } from '../../components/ListStates';
import { Header } from '../../components/Header';
import { colors } from '../../components/theme';
import type { ConversationRecord } from '../../stores/conversation';
import { current, townHallsFor } from './partyConversations';

const VARIANTS = {
  debate: {
    type: 2 as const,
    title: 'Debates',
    failed: 'Could not fetch Debates :(',
    empty: undefined,
  },
  townhalls: {
    type: 3 as const,
    title: 'Town Hall',
    failed: 'Could not fetch Town Halls :(',
    empty: 'There are no current Town Halls :(',
  },
};

interface ListState {
  isLoading: boolean;
  error: boolean;
  refreshing: boolean;
  list: ConversationRecord[];
}
const BASE: ListState = { isLoading: true, error: false, refreshing: false, list: [] };

/** The party's current debates or town halls; a tap joins and opens one. */
function PartyConversations({ variant }: { variant: keyof typeof VARIANTS }) {
  const { stores } = useApp();
  const back = useGoBack();
  const texts = VARIANTS[variant];
  const [state, setState] = useState<ListState>(BASE);

  const fetchList = useCallback(async () => {
    const answer = await stores.chat.fetchByType(texts.type);
    setState((s) => {
      if (!answer.ok || !Array.isArray(answer.data)) return { ...s, isLoading: false, error: true };
      const kept = current(answer.data);
      return {
        ...s,
        isLoading: false,
        list: texts.type === 3 ? townHallsFor(kept, stores.user.user) : kept,
      };
    });
  }, [stores, texts.type]);

  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  const retry = () => {
    setState(BASE);
    void fetchList();
  };
  const refresh = async () => {
    setState((s) => ({ ...s, refreshing: true }));
    await fetchList();
    setState((s) => ({ ...s, refreshing: false }));
  };

  if (state.isLoading) return <LoadingView label="Loading" />;
  const problem = state.error ? texts.failed : state.list.length === 0 ? texts.empty : undefined;
  if (problem) return <ErrorView text={problem} onRetry={retry} />;
  return (
    <View style={styles.screen}>
      <Header title={texts.title} onBack={back} />
      <FlatList
        data={state.list}
        keyExtractor={(item) => item._id}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={refresh}
            colors={[colors.green]}
          />
        }
        renderItem={({ item }) => {
          const title = (texts.type === 3 ? item.details?.topic : item.topic) ?? '';
          return (
            <Pressable
              accessibilityRole="button"
              onPress={() => void stores.chat.joinConversation(item)}
              style={styles.row}
            >
              <Text style={styles.title}>{title}</Text>
              <Text style={styles.description}>{item.details?.description ?? ''}</Text>
              <View style={styles.meta}>
                <View style={styles.ongoing}>
                  <View style={styles.dot} />
                  <Text style={styles.metaText}>Ongoing</Text>
                </View>
                <View style={styles.ongoing}>
                  <Ionicons name="person" size={14} color={colors.muted} />
                  <Text style={styles.metaText}>{`${item.members?.length ?? 0} Participants`}</Text>
                </View>
              </View>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

export const DebatesScreen = () => <PartyConversations variant="debate" />;
export const TownHallsScreen = () => <PartyConversations variant="townhalls" />;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: { padding: 14, borderBottomWidth: 1, borderBottomColor: '#eee' },
  title: { fontWeight: '700', fontSize: 16, color: colors.text },
  description: { color: colors.muted, marginTop: 4 },
  meta: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  ongoing: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.green, marginRight: 6 },
  metaText: { color: colors.muted, fontSize: 13, marginLeft: 4 },
});
