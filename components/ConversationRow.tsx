import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useApp } from '@/core/AppContext';
import { generateNameFromMembers } from '@/stores/conversation';
import type { ConversationRecord } from '@/services/records/conversation';
import { listTime } from './chatTime';
import { ConversationPicture } from './ConversationPicture';
import { colors, fontSizes, space } from './theme';

interface ConversationRowProps {
  conversation: ConversationRecord;
  onPress: () => void;
  onLongPress?: () => void;
}

/** "5 unread" up to 99, then "99+". */
const unreadLabel = (count: number) => (count > 99 ? '99+' : String(count));

/**
 * A conversation in a list: its picture and name, and where the server tells, the newest
 * message ("You: " before the member's own) with its time and how many are unread.
 */
export const ConversationRow = observer(function ConversationRow({
  conversation,
  onPress,
  onLongPress,
}: ConversationRowProps) {
  const { stores } = useApp();
  const viewer = stores.user.user.id;
  const name = generateNameFromMembers(conversation, viewer);
  const last = conversation.last;
  const unread = conversation.unread ?? 0;
  const preview = last
    ? (last.senderId !== undefined && last.senderId === viewer ? 'You: ' : '') + last.text
    : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={onLongPress ? 'Long press to leave' : undefined}
      onPress={onPress}
      onLongPress={onLongPress}
      style={styles.row}
    >
      <ConversationPicture conversation={conversation} size={44} name={name} />
      <View style={styles.text}>
        <Text style={[styles.title, unread > 0 && styles.unreadTitle]} numberOfLines={1}>
          {name}
        </Text>
        {preview ? (
          <Text style={[styles.preview, unread > 0 && styles.unreadPreview]} numberOfLines={1}>
            {preview}
          </Text>
        ) : null}
      </View>
      {last || unread > 0 ? (
        <View style={styles.aside}>
          {last ? <Text style={styles.time}>{listTime(last.at)}</Text> : null}
          {unread > 0 ? (
            <Text style={styles.badge} accessibilityLabel={`${unread} unread`}>
              {unreadLabel(unread)}
            </Text>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.faintDivider,
  },
  text: { flex: 1, marginLeft: space.md },
  title: { fontWeight: '600', color: colors.text, fontSize: fontSizes.body },
  unreadTitle: { fontWeight: '800' },
  preview: { color: colors.muted, fontSize: fontSizes.detail, marginTop: 2 },
  unreadPreview: { color: colors.text, fontWeight: '600' },
  aside: { alignItems: 'flex-end', marginLeft: space.sm },
  time: { color: colors.muted, fontSize: fontSizes.small },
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
