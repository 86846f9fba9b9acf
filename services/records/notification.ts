import * as v from 'valibot';
import { MemberSchema, type MemberRecord } from './member';
import { entriesOf, timeValue, type Schema } from './schema';

/** One notification; `count` is its running number for the member. */
export interface NotificationRecord {
  count: number;
  message?: string;
  origin?: MemberRecord;
  time?: { notification?: { time?: string | number } };
  target?: { id?: string };
  /** A message notice, from a server that tells: the conversation it is about. */
  conversation?: { id?: string };
}

export const NotificationSchema: Schema<NotificationRecord> = v.looseObject({
  count: v.number(),
  message: v.optional(v.string()),
  origin: v.optional(MemberSchema),
  time: v.optional(
    v.looseObject({
      notification: v.optional(v.looseObject({ time: v.optional(timeValue) })),
    }),
  ),
  target: v.optional(v.looseObject({ id: v.optional(v.string()) })),
  conversation: v.fallback(v.optional(v.looseObject({ id: v.optional(v.string()) })), undefined),
});

/** The member's notifications and the running number of the newest. */
export interface NotificationList {
  last: number;
  notifications: NotificationRecord[];
}

export const NotificationListSchema: Schema<NotificationList> = v.object({
  last: v.number(),
  notifications: entriesOf(NotificationSchema),
});
