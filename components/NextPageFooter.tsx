import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from './Button';
import { colors } from './theme';

/**
 * The end of a list that pages (`useNextPages`): a spinner while the next page comes, and when it
 * could not be fetched, what failed with "Try again".
 */
export function NextPageFooter({
  pages,
  failed,
  loading,
}: {
  pages: { failed: boolean; loading: boolean; loadMore: () => Promise<void> };
  /** What is said when the next page could not be fetched. */
  failed: string;
  /** The spinner's label. */
  loading: string;
}) {
  if (pages.failed) {
    return (
      <View style={styles.footer}>
        <Text style={styles.text}>{failed}</Text>
        <Button title="Try again" variant="outline" onPress={() => void pages.loadMore()} />
      </View>
    );
  }
  if (pages.loading) {
    return (
      <ActivityIndicator style={styles.footer} color={colors.green} accessibilityLabel={loading} />
    );
  }
  return null;
}

const styles = StyleSheet.create({
  footer: { padding: 16, alignItems: 'center', gap: 8 },
  text: { color: colors.text },
});
