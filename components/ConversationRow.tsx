import { observer } from 'mobx-react-lite';
import { useApp } from '@/core/AppContext';
import { ListRow } from './ListRow';
import { generateNameFromMembers } from '@/stores/conversation';
import type { ConversationRecord } from '@/services/records/conversation';
import { ConversationPicture } from './ConversationPicture';

interface ConversationRowProps {
  conversation: ConversationRecord;
  onPress: () => void;
  onLongPress?: () => void;
}

/** A conversation in a list: its picture and its name on screen. */
export const ConversationRow = observer(function ConversationRow({
  conversation,
  onPress,
  onLongPress,
}: ConversationRowProps) {
  const { stores } = useApp();
  return (
    <ListRow
      picture={<ConversationPicture conversation={conversation} size={44} />}
      title={generateNameFromMembers(conversation, stores.user.user.id)}
      onPress={onPress}
      onLongPress={onLongPress}
      hint={onLongPress ? 'Long press to leave' : undefined}
    />
  );
});
