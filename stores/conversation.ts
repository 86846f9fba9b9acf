import type { PostRecord } from './postRecord';
import type { MemberRecord } from './userRecord';
import { hasTextId } from '../services/json';

/** A conversation as the server describes it: personal or group (1), debate (2), town hall (3). */
export interface ConversationRecord {
  _id: string;
  type?: number;
  members?: MemberRecord[];
  topic?: string;
  messages?: PostRecord[];
  archived?: boolean;
  details?: { description?: string; topic?: string; location?: string[] };
  focus?: { user?: { id?: unknown; name?: string } };
  [field: string]: unknown;
}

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

export const isConversation = (value: unknown): value is ConversationRecord => hasTextId(value);
