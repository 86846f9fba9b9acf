/*
 * Fetches the party's conversations of one type and lists those still current, as debates or as
 * town halls. The variant picks the type number and the texts; the fetched answer is then filtered
 * and reversed before the list hook sees it, so loading, error, empty and refresh states all work
 * on the final list. A tap passes the whole record to the chat store, which does the joining.
 */
import { useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Icon } from '@/components/Icon';
import { useApp, useGoBack } from '@/core/AppContext';
import { ErrorView, LoadingView } from '@/components/ListStates';
import { Header } from '@/components/Header';
import { colors, fontSizes, space } from '@/components/theme';
import { useFetchedList } from '@/components/useFetchedList';
import { current, townHallsFor } from './partyConversations';

/**
 * Debates have no text for an empty list, so zero debates show the header over a blank list, while
 * zero town halls show a message with Retry. The `as const` keeps the numbers as the literal types
 * 2 and 3 instead of plain number.
 */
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

/** The party's current debates or town halls; a tap joins and opens one. */
function PartyConversations({ variant }: { variant: keyof typeof VARIANTS }) {
  const { stores } = useApp();
  const back = useGoBack();
  const texts = VARIANTS[variant];
  // The callback keeps its identity between renders and changes only with the stores or the type,
  // so the hook isn't handed a new fetcher each time.
  const list = useFetchedList(
    useCallback(async () => {
      // A failed answer goes back untouched, so the hook can tell it from a success with no
      // entries.
      const answer = await stores.chat.fetchByType(texts.type);
      if (!answer.ok) return answer;
      const kept = current(answer.data);
      // Only the data is replaced; the rest of the answer stays. For a Lagos member, halls fetched
      // as [Federal, archived Lagos, Kano, Lagos] become [Lagos, Kano, Federal] and then [Lagos,
      // Federal]. The LGA is put in upper case before comparing, the state is not, so a hall's
      // location must be spelled to match.
      return { ...answer, data: texts.type === 3 ? townHallsFor(kept, stores.user.user) : kept };
    }, [stores, texts.type]),
  );

  // These returns come after the hooks, which React needs called in the same order on every
  // render.
  if (list.isLoading) return <LoadingView label="Loading" />;
  // The error is tested first, so a failed fetch isn't reported as an empty list. The result can
  // be undefined for an empty debates list, which then falls through to the normal view.
  const problem = list.error ? texts.failed : list.items.length === 0 ? texts.empty : undefined;
  if (problem) return <ErrorView text={problem} onRetry={list.reset} />;
  return (
    <View style={styles.screen}>
      <Header title={texts.title} onBack={back} />
      <FlatList
        data={list.items}
        keyExtractor={(item) => item._id}
        refreshControl={
          <RefreshControl
            refreshing={list.refreshing}
            onRefresh={list.refresh}
            colors={[colors.green]}
          />
        }
        renderItem={({ item }) => {
          // Town halls keep the topic in details, debates at the top level; a missing one shows as
          // an empty title.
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
                  <Icon name="person" size={14} color={colors.muted} />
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

/**
 * Components without props, so that the route modules can re-export them as their default screens.
 */
export const DebatesScreen = () => <PartyConversations variant="debate" />;
export const TownHallsScreen = () => <PartyConversations variant="townhalls" />;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: { padding: 14, borderBottomWidth: 1, borderBottomColor: colors.divider },
  title: { fontWeight: '700', fontSize: fontSizes.title, color: colors.text },
  description: { color: colors.muted, marginTop: space.xs },
  meta: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space.sm },
  ongoing: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.green, marginRight: 6 },
  metaText: { color: colors.muted, fontSize: fontSizes.detail, marginLeft: space.xs },
});
