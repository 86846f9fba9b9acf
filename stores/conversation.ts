import type { ConversationRecord } from '../services/records/conversation';

const NAME_LIMIT = 18;

/**
 * A conversation's name on screen: its topic, or its other members' names joined by two spaces;
 * past 18 characters the last 8 give way to "...".
 */
export function generateNameFromMembers(
  conversation: Pick<ConversationRecord, 'topic' | 'members'>,
  memberId: unknown,
): string {
  if (conversation.topic) return conversation.topic;
  const name = (conversation.members ?? [])
    .filter((member) => member && member.id !== memberId)
    .map((member) => `${member.firstname ?? ''} ${member.lastname ?? ''}`)
    .join('  ')
    .trim();
  return name.length > NAME_LIMIT ? name.slice(0, -8) + '...' : name;
}
