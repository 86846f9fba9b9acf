/*
 * Fetches questions through the participation store, keeps those electionsOf picks for the
 * signed-in user, and lists them under a heading. A loading view stands in for the screen while
 * the fetch runs. Pressing a row passes the whole question record, not just its id, to the
 * selectCandidate scene.
 */
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { ListHeading } from '@/components/ListHeading';
import { ListRow } from '@/components/ListRow';
import { LoadingView } from '@/components/ListStates';
import { colors } from '@/components/theme';
import { useFetched } from '@/components/useFetched';
import { electionsOf } from '@/services/records/question';

const TEXT = { title: 'Elections', heading: 'Primary Elections', note: 'Click to see all ' };

/** The elections of the member's places; a row opens its ballot. */
export default function ElectionsScreen() {
  const { stores, navigator, platform } = useApp();
  const back = useGoBack();
  // The callback stays the same function while stores does, so useFetched is not handed a new one
  // on a plain re-render.
  const fetched = useFetched(useCallback(() => stores.participation.fetchQuestions(), [stores]));
  // A failed list leaves the title and heading, with the server's text said once.
  useEffect(() => {
    if (fetched.error && fetched.failure) platform.toast.short(fetched.failure);
  }, [fetched.error, fetched.failure, platform]);

  if (fetched.isLoading) return <LoadingView label="Loading elections" />;
  const { user } = stores.user;
  // No data, as after a failure, becomes an empty list, so the FlatList still draws its heading
  // with no rows under it.
  const listed = fetched.data ? electionsOf(fetched.data, user) : [];
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <FlatList
        data={listed}
        keyExtractor={(question) => question._id}
        ListHeaderComponent={<ListHeading text={TEXT.heading} />}
        renderItem={({ item }) => (
          <ListRow
            picture={null}
            title={item.title}
            detail={TEXT.note + item.title}
            onPress={() => navigator.open('selectCandidate', { data: item })}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
