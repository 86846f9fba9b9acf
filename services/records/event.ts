import * as v from 'valibot';
import { MemberSchema, type MemberRecord } from './member';
import { entriesOf, type Schema } from './schema';

export interface EventDetails {
  displayPicture?: string;
  level?: string;
  state?: string;
  location?: string;
  description?: string;
}

/** A party event as the posts service lists it. */
export interface EventRecord {
  _id: string;
  name?: string;
  startDate?: string;
  archived?: boolean;
  members?: MemberRecord[];
  details?: EventDetails;
  [field: string]: unknown;
}

export const EventSchema: Schema<EventRecord> = v.looseObject({
  _id: v.string(),
  name: v.optional(v.string()),
  startDate: v.optional(v.string()),
  archived: v.optional(v.boolean()),
  members: v.optional(entriesOf(MemberSchema)),
  details: v.optional(
    v.looseObject({
      displayPicture: v.optional(v.string()),
      level: v.optional(v.string()),
      state: v.optional(v.string()),
      location: v.optional(v.string()),
      description: v.optional(v.string()),
    }),
  ),
});
