import { observer } from 'mobx-react-lite';
import { useApp } from '@/core/AppContext';
import { generateNameFromMembers } from '@/stores/conversation';
import type { ConversationRecord } from '@/services/records/conversation';
import { listTime } from './chatTime';
import { ConversationPicture } from './ConversationPicture';
import { ListRow } from './ListRow';

interface ConversationRowProps {
  conversation: ConversationRecord;
  onPress: () => void;
  onLongPress?: () => void;
}

/** "5" up to 99, then "99+". */
const unreadText = (count: number) => (count > 99 ? '99+' : String(count));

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
  const viewer = stores.user.viewer.id;
  const name = generateNameFromMembers(conversation, viewer);
  const { last } = conversation;
  const unread = conversation.unread ?? 0;
  const preview = last
    ? (last.senderId !== undefined && last.senderId === viewer ? 'You: ' : '') + last.text
    : undefined;
  return (
    <ListRow
      picture={<ConversationPicture conversation={conversation} size={44} name={name} />}
      title={name}
      detail={preview}
      detailTone={unread > 0 ? 'strong' : 'muted'}
      aside={last ? [listTime(last.at)] : undefined}
      badge={unread > 0 ? { text: unreadText(unread), label: `${unread} unread` } : undefined}
      onPress={onPress}
      onLongPress={onLongPress}
      hint={onLongPress ? 'Long press to leave' : undefined}
    />
  );
});
