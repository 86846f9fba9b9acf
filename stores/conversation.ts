import type { ConversationRecord } from '@/services/records/conversation';
import { memberName } from '@/services/records/member';

const NAME_LIMIT = 18;

/**
 * A conversation's name on screen: its topic (a town hall keeps it in its details), or its other
 * members' names joined by two spaces; past 18 characters the last 8 give way to "...".
 */
export function generateNameFromMembers(
  conversation: Pick<ConversationRecord, 'topic' | 'members' | 'details'>,
  memberId: unknown,
): string {
  const topic = conversation.topic || conversation.details?.topic;
  if (topic) return topic;
  const name = (conversation.members ?? [])
    .filter((member) => member && member.id !== memberId)
    .map((member) => memberName(member))
    .join('  ')
    .trim();
  return name.length > NAME_LIMIT ? name.slice(0, -8) + '...' : name;
}
