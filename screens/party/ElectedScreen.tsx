/*
 * Draws a fixed layout for officials: a header with a search icon, a level line and three rows,
 * each with a picture, name, office and place. All of its content is constant, so it reads no
 * store and fetches nothing. The back action is the one handler it passes on.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useGoBack } from '@/core/AppContext';
import { Avatar } from '@/components/Avatar';
import { Header } from '@/components/Header';
import { Icon } from '@/components/Icon';
import { colors, fontSizes, space } from '@/components/theme';

/**
 * One constant feeds all three rows, so a change here shows in each of them.
 */
const SAMPLE = { name: 'Ada Sample', office: 'House of Rep.', place: 'Ikwere, Rivers State' };

/**
 * A sample page of the party's elected officials, still to be filled: nothing opens it, and its
 * controls do nothing yet.
 */
export default function ElectedScreen() {
  // useGoBack is a hook and so has to be called here, at the top of the component, not inside the
  // JSX.
  const back = useGoBack();
  return (
    <View style={styles.screen}>
      <Header
        title="Elected Officials"
        onBack={back}
        right={<Icon name="search" size={24} color={colors.onGreen} accessibilityLabel="Search" />}
      />
      <View style={styles.dropdown}>
        <Text style={styles.text}>Federal ▾</Text>
      </View>
      {[0, 1, 2].map((row) => (
        <View key={row} style={styles.row}>
          <Avatar size={48} />
          <View style={styles.middle}>
            <Text style={styles.name}>{SAMPLE.name}</Text>
            <Text style={styles.office}>{SAMPLE.office}</Text>
          </View>
          <View style={styles.right}>
            <Text style={styles.view}>View</Text>
            <Text style={styles.note}>{SAMPLE.place}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The middle column takes the width left over, which pushes the right column to the row's far edge
 * whatever the length of the name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  dropdown: { padding: space.md, borderBottomWidth: 1, borderBottomColor: colors.border },
  text: { fontSize: fontSizes.body, color: colors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.faintDivider,
  },
  middle: { flex: 1, marginLeft: space.md },
  name: { fontWeight: '700', color: colors.text, fontSize: fontSizes.body },
  office: { color: colors.greenText, fontSize: fontSizes.detail },
  right: { alignItems: 'flex-end' },
  view: { color: colors.greenText, fontWeight: '700' },
  note: { color: colors.muted, fontSize: fontSizes.detail },
});
