import type { ConversationRecord } from '@/services/records/conversation';
import type { EventRecord } from '@/services/records/event';
import type { MemberRecord } from '@/services/records/member';
import type { PostRecord } from '@/services/records/post';

/**
 * Records as the party server answers them, for tests: each carries what a real one always has,
 * so that a test names only the fields it is about.
 */

/** The members tests keep meeting: Ada (the member signed in on the phone), Tunde, Hauwa, Musa. */
export const people = {
  ada: { id: 7, firstname: 'Ada', lastname: 'Obi' },
  tunde: { id: 2, firstname: 'Tunde', lastname: 'Bakare' },
  hauwa: { id: 3, firstname: 'Hauwa', lastname: 'Bello' },
  musa: { id: 4, firstname: 'Musa', lastname: null },
} satisfies Record<string, MemberRecord>;

/** A post of Tunde's, a minute old, with no likes or comments yet. */
export const aPost = (id: string, fields: Partial<PostRecord> = {}): PostRecord => ({
  _id: id,
  content: `post ${id}`,
  origin: people.tunde,
  createdAt: Date.now() - 60_000,
  likes: { count: 0, data: [] },
  commentCount: 0,
  ...fields,
});

/** A conversation of these members: personal or a group (type 1) unless told otherwise. */
export const aConversation = (
  id: string,
  members: MemberRecord[],
  fields: Partial<ConversationRecord> = {},
): ConversationRecord => ({ _id: id, type: 1, members, ...fields });

/** A party event that nobody attends yet, on an evening in March 2027. */
export const anEvent = (
  id: string,
  name: string,
  details: EventRecord['details'] = {},
  fields: Partial<EventRecord> = {},
): EventRecord => ({
  _id: id,
  name,
  startDate: '2027-03-04T19:30:00',
  archived: false,
  members: [],
  details,
  ...fields,
});
