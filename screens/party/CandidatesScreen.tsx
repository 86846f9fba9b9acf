/*
 * Shows a short menu of three rows, each opening another scene of the candidates section. The rows
 * come from a constant table, and the screen holds no state and fetches nothing.
 */
import { StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { ListRow } from '@/components/ListRow';
import { Avatar } from '@/components/Avatar';
import { colors } from '@/components/theme';
import type { PlainSceneKey } from '@/navigation/scenes';

/**
 * The scene key is also the React key, so a scene may appear once. The scenes are opened without
 * params, which is why the type admits plain keys alone.
 */
const ROWS: { title: string; opens: PlainSceneKey }[] = [
  { title: 'Aspirants', opens: 'aspirants' },
  { title: 'Sponsored Candidates', opens: 'sponsored' },
  { title: 'Run For Office', opens: 'runforoffice' },
];

/** Who seeks the party's nomination, whom it sponsors, and how to ask to run. */
export default function CandidatesScreen() {
  const { navigator } = useApp();
  const back = useGoBack();
  return (
    <View style={styles.screen}>
      <Header title="Candidates" onBack={back} />
      {ROWS.map((row) => (
        <ListRow
          key={row.opens}
          picture={<Avatar size={40} />}
          title={row.title}
          onPress={() => navigator.open(row.opens)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
