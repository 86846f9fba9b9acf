/*
 * Draws two rows of labelled icon buttons as a strip fixed to the bottom edge of its parent. The
 * tiles come from a table, so the markup has no case for a single feature: a press gives the
 * membership prop to the tile's function and hands the resulting scene key to the navigator.
 * SideRail lists the same table, so a change to it shows in both places.
 */
import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/iconNames';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useApp } from '@/core/AppContext';
import type { PlainSceneKey } from '@/navigation/scenes';
import { colors, fontSizes } from '@/components/theme';

/**
 * In a type position Icon means this alias, while in JSX the same name is the imported component,
 * because types and values live in separate namespaces.
 */
type Icon = IconName;

export interface Tile {
  label: string;
  icon: Icon;
  /** The scene it opens, given the membership copied when the panel was built. */
  opens: (membership: number | null) => PlainSceneKey;
}

/**
 * Labels double as React keys, and SideRail flattens both rows into one list, so a label must be
 * unique across the two rows and not just within its own.
 */
export const MORE_ROWS: Tile[][] = [
  [
    { label: 'Donate', icon: 'heart-outline', opens: () => 'donations' },
    { label: 'Careers', icon: 'briefcase-outline', opens: () => 'careers' },
    { label: 'Town Hall', icon: 'megaphone-outline', opens: () => 'townhalls' },
    { label: 'Candidates', icon: 'flag-outline', opens: () => 'candidates' },
    { label: 'Survey', icon: 'bar-chart-outline', opens: () => 'survey' },
  ],
  [
    {
      label: 'Elections',
      icon: 'checkmark-circle-outline',
      // Exactly 1 leads to the elections: opens(1) gives 'elections', while opens(2) and
      // opens(null) both give 'benefits'.
      opens: (membership) => (membership === 1 ? 'elections' : 'benefits'),
    },
    { label: 'Debate', icon: 'mic-outline', opens: () => 'debate' },
    { label: 'Excos', icon: 'git-network-outline', opens: () => 'excos' },
    { label: 'Gallery', icon: 'camera-outline', opens: () => 'gallery' },
    { label: 'Events', icon: 'calendar-outline', opens: () => 'events' },
  ],
];

/** The ten party features over the tab content, just above the tab bar. */
export function MorePanel({ membership }: { membership: number | null }) {
  const { navigator } = useApp();
  return (
    <View style={styles.panel} role="group" aria-label="More">
      {MORE_ROWS.map((row, r) => (
        <View key={r} style={[styles.row, r === 0 && styles.divider]}>
          {row.map((tile) => (
            <Pressable
              key={tile.label}
              accessibilityRole="button"
              accessibilityLabel={tile.label}
              onPress={() => navigator.open(tile.opens(membership))}
              style={styles.tile}
            >
              <Icon name={tile.icon} size={26} color={colors.white} />
              <Text style={styles.label}>{tile.label}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The height of 180 is shared out by flex, 90 to each of the two rows; a third row would leave
 * each only 60 for a 26-point icon and its label.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 180,
    backgroundColor: colors.panel,
  },
  row: { flex: 1, flexDirection: 'row' },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.panelDivider },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontSize: fontSizes.small, marginTop: 6 },
});
