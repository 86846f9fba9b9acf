import * as v from 'valibot';
import { id, requestsAt } from '@/services/api';
import { MemberSchema } from '@/services/records/member';
import { entriesOf } from '@/services/records/schema';

/** Members' profiles and follows (`baseUrl`). */
const { get, post } = requestsAt('baseUrl');

/** A member's profile: the record, with the follow lists beside it (the whole answer). */
export const profile = (memberId: unknown) =>
  get(
    '/profile/' + id(memberId),
    v.looseObject({
      data: v.optional(MemberSchema),
      followers: v.optional(entriesOf(v.nullable(MemberSchema))),
      friends: v.optional(entriesOf(MemberSchema)),
    }),
    { envelope: 'body' },
  );

/** Following a member; `?type=1` (after a slash, as the service writes it) ends it. */
export const follow = (memberId: unknown, kind: 'follow' | 'unfollow') =>
  post('/follow/' + id(memberId) + (kind === 'unfollow' ? '/?type=1' : ''), v.unknown());
