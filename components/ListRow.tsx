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
  /** The detail line in the accent colour (a role), muted (a message) or strong (one unread). */
  detailTone?: 'accent' | 'muted' | 'strong';
  /** A count on the right, under the aside (unread messages), with what it says in words. */
  badge?: { text: string; label: string };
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
  detailTone = 'accent',
  badge,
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
        {detail ? (
          <Text
            style={[styles.detail, TONES[detailTone]]}
            numberOfLines={detailTone === 'accent' ? undefined : 1}
          >
            {detail}
          </Text>
        ) : null}
      </View>
      {(aside && aside.length > 0) || badge ? (
        <View style={styles.aside}>
          {aside?.map((line, index) => (
            <Text key={index} style={styles.asideLine}>
              {line}
            </Text>
          ))}
          {badge ? (
            <Text style={styles.badge} accessibilityLabel={badge.label}>
              {badge.text}
            </Text>
          ) : null}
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
  badge: {
    marginTop: 4,
    minWidth: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    overflow: 'hidden',
    textAlign: 'center',
    color: colors.white,
    backgroundColor: colors.unread,
    fontSize: fontSizes.small,
    fontWeight: '700',
    lineHeight: 22,
  },
});

const TONES = StyleSheet.create({
  accent: {},
  muted: { color: colors.muted },
  strong: { color: colors.text, fontWeight: '600' },
});
