import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '@/components/Avatar';
import { colors, fontSizes, space } from '@/components/theme';

interface PartyRowProps {
  /** A picture's address; the party logo without one. */
  picture?: string;
  title: string;
  /** In green under the title. */
  detail: string;
  /** On the right: the place, one line each. */
  place: readonly string[];
  onPress: () => void;
}

/** A row of the party's people and positions: picture, name, office in green, place. */
export function PartyRow({ picture, title, detail, place, onPress }: PartyRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // No label of its own: the row is named by what it shows.
      onPress={onPress}
      style={styles.row}
    >
      <Avatar uri={picture} size={48} />
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      <View style={styles.place}>
        {place.map((line, index) => (
          <Text key={index} style={styles.placeLine}>
            {line}
          </Text>
        ))}
      </View>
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
    backgroundColor: colors.white,
  },
  text: { flex: 1, marginLeft: space.md },
  title: { fontWeight: '700', color: colors.text, fontSize: fontSizes.body },
  detail: { color: colors.greenText, fontSize: fontSizes.detail, marginTop: 2 },
  place: { maxWidth: '40%', alignItems: 'flex-end' },
  placeLine: { color: colors.muted, fontSize: fontSizes.detail, textAlign: 'right' },
});
