/*
 * Draws a member as a pressable row for lists where people are picked, and formats where a member
 * is registered. The row keeps no state: the parent owns the selection, passes it in, and changes
 * it from the press handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from '../../components/Avatar';
import { colors } from '../../components/theme';
import { memberName, type MemberRecord } from '../../stores/userRecord';

interface MemberRowProps {
  member: MemberRecord;
  onPress: () => void;
  /**
   * Left undefined, it means the list has no selection at all, and no selected state is announced.
   * False means selectable but not ticked, which is announced though it looks the same on screen.
   */
  selected?: boolean;
  /** A line under the name. */
  detail?: string;
}

/** Where a member is registered, as the member lists show it. */
export const placeOf = (member: MemberRecord) => `${member.lga ?? ''}, ${member.state ?? ''} State`;

/** A member to pick: picture, name in bold, and a check mark when selected. */
export function MemberRow({ member, onPress, selected, detail }: MemberRowProps) {
  // The name is both text and accessibility label. An empty detail counts as absent, so no blank
  // line is drawn under the name.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={memberName(member)}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      style={styles.row}
    >
      <Avatar uri={member.avatar} size={44} />
      <View style={styles.text}>
        <Text style={styles.name}>{memberName(member)}</Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
      {selected ? <Ionicons name="checkmark" size={22} color={colors.greenText} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#f0f0f0',
  },
  text: { flex: 1, marginLeft: 12 },
  name: { fontWeight: '700', color: colors.text, fontSize: 15 },
  detail: { color: colors.greenText, fontSize: 13, marginTop: 2 },
});
