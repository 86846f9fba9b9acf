import * as v from 'valibot';
import type { ApiRequest } from '@/services/api';
import { MemberSchema } from '@/services/records/member';
import { entriesOf } from '@/services/records/schema';
import { SignedInMemberSchema } from '@/services/records/user';

/** The accounts service (`baseUrl`): sign-up, login, profiles, members, password reset. */

const id = (value: unknown) => encodeURIComponent(String(value));

/** Members found by first name; the server is asked for at most this many. */
export const MEMBER_SEARCH_LIMIT = 50;

export const signUp = (user: Record<string, unknown>): ApiRequest => ({
  method: 'POST',
  base: 'baseUrl',
  path: '/signup',
  headers: 'contentTypeOnly',
  body: { user },
  schema: v.unknown(),
});

export const login = (email: string, password: string) => ({
  method: 'POST' as const,
  base: 'baseUrl' as const,
  path: '/login',
  headers: 'none' as const,
  body: { user: { email, password } },
  schema: v.object({ token: v.string(), user: SignedInMemberSchema }),
});

/** Saves fields of the member's own record; the answer is the record as saved. */
export const updateUser = (user: object) => ({
  method: 'PUT' as const,
  base: 'baseUrl' as const,
  path: '/user',
  body: { user },
  schema: v.looseObject({
    avatar: v.nullish(v.string()),
    firstname: v.nullish(v.string()),
    lastname: v.nullish(v.string()),
    bio: v.nullish(v.string()),
    vin: v.nullish(v.string()),
  }),
});

/** A member's profile: the record, with the follow lists beside it (the whole answer). */
export const profile = (memberId: unknown) => ({
  method: 'GET' as const,
  base: 'baseUrl' as const,
  path: '/profile/' + id(memberId),
  envelope: 'body' as const,
  schema: v.looseObject({
    data: v.optional(MemberSchema),
    followers: v.optional(entriesOf(v.nullable(MemberSchema))),
    friends: v.optional(entriesOf(MemberSchema)),
  }),
});

/** Following a member; `?type=1` (after a slash, as the service writes it) ends it. */
export const follow = (memberId: unknown, kind: 'follow' | 'unfollow'): ApiRequest => ({
  method: 'POST',
  base: 'baseUrl',
  path: '/follow/' + id(memberId) + (kind === 'unfollow' ? '/?type=1' : ''),
  schema: v.unknown(),
});

/** Every member, for finding people to follow. */
export const allMembers = () => ({
  method: 'GET' as const,
  base: 'baseUrl' as const,
  path: '/users',
  schema: entriesOf(MemberSchema),
});

export const newPartyMember = (memberId: unknown) => ({
  method: 'GET' as const,
  base: 'baseUrl' as const,
  path: '/party/member/new/' + id(memberId),
  schema: v.object({ token: v.string(), data: SignedInMemberSchema }),
});

export const searchMembers = (text: string) => ({
  method: 'GET' as const,
  base: 'baseUrl' as const,
  path: `/users?q=${encodeURIComponent(text)}&limit=${MEMBER_SEARCH_LIMIT}`,
  schema: entriesOf(v.nullable(MemberSchema)),
});

/** The account behind an e-mail address, named by a handle for the reset mail. */
export const lookupAccount = (email: string) => ({
  method: 'POST' as const,
  base: 'baseUrl' as const,
  path: '/fetch',
  headers: 'none' as const,
  body: { user: { email } },
  schema: v.looseObject({ id: v.union([v.string(), v.number()]) }),
});

export const sendPasswordReset = (handle: unknown): ApiRequest => ({
  method: 'POST',
  base: 'baseUrl',
  path: '/send/reset/password/' + id(handle),
  headers: 'none',
  schema: v.unknown(),
});
