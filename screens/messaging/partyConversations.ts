import type { ConversationRecord } from '@/services/records/conversation';

/** The town halls a member is offered: federal ones, their state's, and their LGA's. */
export function townHallsFor(
  list: ConversationRecord[],
  member: { state?: string | null; lga?: string | null },
) {
  const places = ['Federal', member.state, member.lga?.toUpperCase()].filter(
    (p): p is string => !!p,
  );
  return list.filter((hall) =>
    (hall.details?.location ?? []).some((place) => places.includes(place)),
  );
}

/** Newest first, archived ones left out. */
export const current = (list: ConversationRecord[]) =>
  [...list].reverse().filter((conversation) => conversation.archived === false);
