/*
 * Fetches the polls through the participation store and lists the records that isPoll accepts.
 * Pressing a row hands the whole record to the selectChoice scene, which draws its questions and
 * any earlier answers from it. After a failed fetch the heading stays with no rows under it, and
 * the server's text goes into a toast.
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
import { isPoll } from '@/services/records/question';

const TEXT = { title: 'Survey', heading: 'Surveys' };

/** The party's polls, the same for every member; a row opens the poll. */
export default function SurveysScreen() {
  const { stores, navigator, platform } = useApp();
  const back = useGoBack();
  // Kept stable across renders, as the function depends on stores alone.
  const fetched = useFetched(useCallback(() => stores.participation.fetchPolls(), [stores]));
  useEffect(() => {
    // Needs both an error and a text, so a failure that brings no text shows no toast.
    if (fetched.error && fetched.failure) platform.toast.short(fetched.failure);
  }, [fetched.error, fetched.failure, platform]);

  if (fetched.isLoading) return <LoadingView label="Loading surveys" />;
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <FlatList
        data={(fetched.data ?? []).filter(isPoll)}
        keyExtractor={(question) => question._id}
        ListHeaderComponent={<ListHeading text={TEXT.heading} />}
        renderItem={({ item }) => (
          <ListRow
            picture={null}
            title={item.title}
            onPress={() => navigator.open('selectChoice', { data: item })}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
