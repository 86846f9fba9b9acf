/*
 * Draws one row of a conversation list and hands presses back to its parent, so it holds no state
 * of its own. The signed-in member's id comes from the shared stores and goes with the
 * conversation into the name generator. Being a MobX observer, the row redraws when observable
 * data it read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useApp } from '../../app/AppContext';
import { colors } from '../../components/theme';
import { generateNameFromMembers, type ConversationRecord } from '../../stores/conversation';
import { ConversationPicture } from './ConversationPicture';

interface ConversationRowProps {
  conversation: ConversationRecord;
  onPress: () => void;
  /**
   * Optional: without it the row has neither a long press nor its hint. The hint reads "Long press
   * to leave", so a handler given here should be one that leaves the conversation.
   */
  onLongPress?: () => void;
}

/** A conversation in a list: its picture and its name on screen. */
export const ConversationRow = observer(function ConversationRow({
  conversation,
  onPress,
  onLongPress,
}: ConversationRowProps) {
  const { stores } = useApp();
  // One string serves as both the visible text and the accessibility label, so the two can't drift
  // apart.
  const name = generateNameFromMembers(conversation, stores.user.user.id);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityHint={onLongPress ? 'Long press to leave' : undefined}
      onPress={onPress}
      onLongPress={onLongPress}
      style={styles.row}
    >
      <ConversationPicture conversation={conversation} size={44} />
      <Text style={styles.name}>{name}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#f0f0f0',
  },
  name: { marginLeft: 12, fontWeight: '700', fontSize: 15, color: colors.text, flex: 1 },
});
