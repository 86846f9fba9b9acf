import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from './Button';
import { colors, fontSizes, space } from './theme';

/** A list's first fetch: a large spinner alone. */
export function LoadingView({ label }: { label: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.green} accessibilityLabel={label} />
    </View>
  );
}

/** Centred lines of text, and whatever buttons go with them. */
export function MessageView({ lines, children }: { lines: string[]; children?: ReactNode }) {
  return (
    <View style={styles.centre}>
      {lines.map((line) => (
        <Text key={line} style={styles.message}>
          {line}
        </Text>
      ))}
      {children}
    </View>
  );
}

/** A list that could not be shown: its text, two empty lines and "Retry". */
export function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <MessageView lines={[text]}>
      <Text>{'\n\n'}</Text>
      <Button title="Retry" onPress={onRetry} />
    </MessageView>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: colors.white,
  },
  message: {
    fontSize: fontSizes.title,
    color: colors.text,
    textAlign: 'center',
    marginVertical: 2,
  },
});
