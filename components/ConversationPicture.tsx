import { Icon } from './Icon';
import { StyleSheet, View } from 'react-native';
import { Avatar } from './Avatar';
import { colors } from './theme';
import type { ConversationRecord } from '@/services/records/conversation';

/** A debate's microphone, a town hall's megaphone, or the first member's picture. */
export function ConversationPicture({
  conversation,
  size = 48,
  name,
}: {
  conversation: ConversationRecord;
  size?: number;
  /** The conversation's name: its initials stand in for a missing picture. */
  name?: string;
}) {
  if (conversation.type === 2 || conversation.type === 3) {
    return (
      <View style={[styles.tile, { width: size, height: size, borderRadius: size / 2 }]}>
        <Icon
          name={conversation.type === 2 ? 'mic' : 'megaphone'}
          size={size / 2}
          color={colors.white}
        />
      </View>
    );
  }
  return <Avatar uri={conversation.members?.[0]?.avatar} size={size} name={name} />;
}

const styles = StyleSheet.create({
  tile: { backgroundColor: colors.darkGreen, alignItems: 'center', justifyContent: 'center' },
});
