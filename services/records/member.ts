import * as v from 'valibot';
import type { Schema } from './schema';

/** A member as the server describes them; the field names are the server's. */
export interface MemberRecord {
  id?: unknown;
  firstname?: string | null;
  lastname?: string | null;
  avatar?: string | null;
  username?: string | null;
  role?: number | null;
  [field: string]: unknown;
}

export const MemberSchema: Schema<MemberRecord> = v.looseObject({
  firstname: v.nullish(v.string()),
  lastname: v.nullish(v.string()),
  avatar: v.nullish(v.string()),
  username: v.nullish(v.string()),
  role: v.nullish(v.number()),
});

/** "First Last", or the first name alone when there is no last name. */
export function memberName(member: {
  firstname?: string | null;
  lastname?: string | null;
}): string {
  const first = member.firstname ?? '';
  return member.lastname == null ? first : `${first} ${member.lastname}`;
}
