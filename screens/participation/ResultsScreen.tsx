/*
 * Fetches the vote counts for the question id in the route, turns them into percentages and lays
 * out a gauge per candidate in wrapping rows. Loading and failure return early with views of their
 * own, so the arithmetic runs only on counts that arrived.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { LoadingView, MessageView } from '@/components/ListStates';
import { colors, fontSizes, space } from '@/components/theme';
import { useFetched } from '@/components/useFetched';
import type { SceneRoute } from '@/navigation/scenes';
import { inKeyOrder } from '@/services/records/question';
import { Gauge } from './Gauge';
import { shares } from './votes';

const TEXT = {
  title: 'Results',
  heading: 'Results',
  alert: 'An error occured while fetching results, please try again ',
  failed: 'There was a problem loading results, please try again',
};

/** An election's votes so far, a gauge a candidate. */
export default function ResultsScreen() {
  const { stores, platform } = useApp();
  const back = useGoBack();
  const questionId = useRoute<SceneRoute<'results'>>().params.data;
  // The function changes only with the stores or the question id, which are all it depends on.
  const results = useFetched(
    useCallback(() => stores.participation.fetchResults(questionId), [stores, questionId]),
  );
  // An answer without the votes fails like no answer: said once, and the text in its place.
  useEffect(() => {
    // Raised from an effect, so a re-render with the same error does not open the alert again.
    if (results.error) platform.dialogs.alert(TEXT.alert);
  }, [results.error, platform]);

  if (results.isLoading) return <LoadingView label="Loading results" />;
  // Past this line results.data is known to be set, which inKeyOrder below relies on.
  if (results.error || !results.data) return <MessageView lines={[TEXT.failed]} />;
  const entries = inKeyOrder(results.data);
  // The percentages come back in the order of entries, so the index pairs a name with its own
  // share. Counts of 1000 and 999 give about 50.03 and 49.97.
  const percents = shares(entries);
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.heading}>
          {TEXT.heading}
        </Text>
        <View style={styles.gauges}>
          {entries.map(([name, count], index) => (
            <Gauge key={name} name={name} count={count} percent={percents[index]} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.lg },
  heading: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text },
  gauges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
});
