import { Icon } from './Icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, space } from './theme';

interface ListRowProps {
  picture: ReactNode;
  /** In bold; with the detail it names the row for screen readers. */
  title: string;
  /** A line under the title, in the accent colour. */
  detail?: string;
  onPress: () => void;
  onLongPress?: () => void;
  /** What a long press does, for screen readers. */
  hint?: string;
  /** Rows of a choice: a check mark when chosen. */
  selected?: boolean;
  /** Lines on the right (a place), muted. */
  aside?: readonly string[];
}

/** A pressable row of a people or conversations list: picture, bold title, optional detail line. */
export function ListRow({
  picture,
  title,
  detail,
  onPress,
  onLongPress,
  hint,
  selected,
  aside,
}: ListRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // No label of its own: the row is named by what it shows, title then detail.
      accessibilityHint={hint}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      onLongPress={onLongPress}
      style={styles.row}
    >
      {picture}
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
      {aside && aside.length > 0 ? (
        <View style={styles.aside}>
          {aside.map((line, index) => (
            <Text key={index} style={styles.asideLine}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      {selected ? <Icon name="checkmark" size={22} color={colors.greenText} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.faintDivider,
  },
  text: { flex: 1, marginLeft: space.md },
  title: { fontWeight: '700', color: colors.text, fontSize: fontSizes.body },
  detail: { color: colors.greenText, fontSize: fontSizes.detail, marginTop: 2 },
  aside: { maxWidth: '40%', alignItems: 'flex-end', marginLeft: space.sm },
  asideLine: { color: colors.muted, fontSize: fontSizes.detail, textAlign: 'right' },
});
