import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, space } from './theme';

/** A form field: its label in small capitals above the control. */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  /** The line under a control. */
  underline: { borderBottomWidth: 1, borderBottomColor: colors.border },
});

const styles = StyleSheet.create({
  field: { marginVertical: space.sm },
  label: {
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.muted,
    letterSpacing: 1,
    marginBottom: space.xs,
  },
});
