/*
 * Renders a fixed-width, scrolling column with the member's picture, name and place on top and
 * three groups of buttons below. Its entries come from the tab list, the More panel's table and
 * the drawer's hook, so an entry is added in those sources and not here. Each becomes the same
 * kind of item, and they differ in what a press does: tabs go through openTab, party features
 * through open with a scene key worked out from the member's role, and drawer entries run their
 * own handler.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '@/components/Avatar';
import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/iconNames';
import { RAIL_WIDTH } from '@/components/layout';
import { colors, fontSizes, space } from '@/components/theme';
import { useApp } from '@/core/AppContext';
import type { HomeTab } from '@/navigation/scenes';
import { memberName } from '@/services/records/member';
import { useDrawerEntries } from './DrawerContent';
import { TAB_ENTRIES } from './homeTabs';
import { MORE_ROWS } from './MorePanel';

/**
 * Holds no state: the caller decides both the highlight and the action, which lets one component
 * serve tabs, scenes and drawer actions alike.
 */
function RailItem({
  label,
  icon,
  selected = false,
  onPress,
}: {
  label: string;
  icon: IconName;
  /**
   * Passed just for the tabs; party and account items keep the default and so are never marked as
   * the current page.
   */
  selected?: boolean;
  onPress: () => void;
}) {
  // The style is a function because it depends on the press state. React Native's own types have
  // no hovered field, hence the cast; where the platform doesn't supply it, the value is undefined
  // and the style is skipped. Hover comes last in the array, so its background wins over the
  // selected one while the gold icon and label stay.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-current={selected ? 'page' : undefined}
      onPress={onPress}
      style={(state) => [
        styles.item,
        selected && styles.selected,
        (state as { hovered?: boolean }).hovered && styles.hovered,
      ]}
    >
      <Icon name={icon} size={20} color={selected ? colors.gold : colors.white} />
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The wide screen's navigation beside the column: the home's tabs, the party features of the
 * More panel and the drawer's entries, all in one list that the keyboard walks in order.
 */
export default observer(function SideRail({ tab }: { tab: HomeTab | undefined }) {
  const { stores, navigator } = useApp();
  // The role is read from this object at the moment of a press, not while rendering. A missing
  // role becomes null, which the tiles accept, so Elections then opens 'benefits'.
  const { user } = stores.user;
  // Being a hook, this must run on each render, before the return and outside any condition. The
  // labels of the entries serve as React keys below, so they must differ from one another.
  const entries = useDrawerEntries();
  // With tab undefined no key matches, so no item is highlighted.
  return (
    <View style={styles.rail} role="navigation" aria-label="Main menu">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.member}>
          <Avatar uri={user.avatar} size={40} label={memberName(user)} name={memberName(user)} />
          <View style={styles.memberText}>
            <Text style={styles.name} numberOfLines={1}>
              {memberName(user)}
            </Text>
            <Text style={styles.place} numberOfLines={1}>
              {`${user.lga ?? ''} LGA, ${user.state ?? ''}`}
            </Text>
          </View>
        </View>
        {TAB_ENTRIES.map((entry) => (
          <RailItem
            key={entry.key}
            label={entry.label}
            icon={entry.icon}
            selected={tab === entry.key}
            onPress={() => navigator.openTab(entry.key)}
          />
        ))}
        <Text style={styles.section} role="heading">
          Party
        </Text>
        {MORE_ROWS.flat().map((tile) => (
          <RailItem
            key={tile.label}
            label={tile.label}
            icon={tile.icon}
            onPress={() => navigator.open(tile.opens(user.role ?? null))}
          />
        ))}
        <Text style={styles.section} role="heading">
          Account
        </Text>
        {entries.map((entry) => (
          <RailItem
            key={entry.label}
            label={entry.label}
            icon={entry.icon}
            onPress={entry.onPress}
          />
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * The section padding of lg + sm equals an item's outer margin (sm) plus its inner padding (lg),
 * so headings line up with the icons; change these together. The radius of 22 is half the minimum
 * height of 44, which gives the highlight fully round ends.
 */
const styles = StyleSheet.create({
  rail: { width: RAIL_WIDTH, backgroundColor: colors.black },
  content: { paddingVertical: space.md },
  member: { flexDirection: 'row', alignItems: 'center', padding: space.lg },
  memberText: { marginLeft: space.md, flex: 1 },
  name: { color: colors.white, fontSize: fontSizes.body, fontWeight: '700' },
  place: { color: colors.white, fontSize: fontSizes.small, opacity: 0.85 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: space.lg,
    borderRadius: 22,
    marginHorizontal: space.sm,
  },
  selected: { backgroundColor: colors.railSelected },
  hovered: { backgroundColor: colors.railHover },
  label: { color: colors.white, fontSize: fontSizes.body, marginLeft: space.lg },
  selectedLabel: { color: colors.gold, fontWeight: '700' },
  section: {
    color: colors.white,
    opacity: 0.85,
    fontSize: fontSizes.small,
    textTransform: 'uppercase',
    marginTop: space.lg,
    marginBottom: space.xs,
    paddingHorizontal: space.lg + space.sm,
  },
});
