import * as v from 'valibot';
import { id, requestsAt } from '@/services/api';
import { MemberSchema } from '@/services/records/member';
import { entriesOf } from '@/services/records/schema';
import { SignedInMemberSchema } from '@/services/records/user';

/** The accounts service (`baseUrl`): sign-up, login, the own record, members, password reset. */
const { get, post, put, del } = requestsAt('baseUrl');

/** Members found by first name; the server is asked for at most this many. */
export const MEMBER_SEARCH_LIMIT = 50;

export const signUp = (user: Record<string, unknown>) =>
  post('/signup', v.unknown(), { headers: 'contentTypeOnly', body: { user } });

export const login = (email: string, password: string) =>
  post('/login', v.object({ token: v.string(), user: SignedInMemberSchema }), {
    headers: 'none',
    body: { user: { email, password } },
  });

/** Saves fields of the member's own record; the answer is the record as saved. */
export const updateUser = (user: object) =>
  put(
    '/user',
    v.looseObject({
      avatar: v.nullish(v.string()),
      firstname: v.nullish(v.string()),
      lastname: v.nullish(v.string()),
      bio: v.nullish(v.string()),
      vin: v.nullish(v.string()),
    }),
    { body: { user } },
  );

/** Every member, for finding people to follow. */
/**
 * The members, a page at a time on a server that pages (`limit`, then `after` the last id); a
 * server that does not answers the whole list each time.
 */
export const allMembers = (after?: string) =>
  get(
    `/users?limit=${MEMBERS_PAGE}` +
      (after === undefined ? '' : `&after=${encodeURIComponent(after)}`),
    entriesOf(MemberSchema),
  );

/** How many members a page of the list of all members holds. */
export const MEMBERS_PAGE = 50;

export const newPartyMember = (memberId: unknown) =>
  get(
    '/party/member/new/' + id(memberId),
    v.object({ token: v.string(), data: SignedInMemberSchema }),
  );

export const searchMembers = (text: string) =>
  get(
    `/users?q=${encodeURIComponent(text)}&limit=${MEMBER_SEARCH_LIMIT}`,
    entriesOf(v.nullable(MemberSchema)),
  );

/** The account behind an e-mail address, named by a handle for the reset mail. */
export const lookupAccount = (email: string) =>
  post('/fetch', v.looseObject({ id: v.union([v.string(), v.number()]) }), {
    headers: 'none',
    body: { user: { email } },
  });

export const sendPasswordReset = (handle: unknown) =>
  post('/send/reset/password/' + id(handle), v.unknown(), { headers: 'none' });

/** Ends the session of this token on the server (log-out), whoever is signed in afterwards. */
export const endSession = (token: string) =>
  del('/session', v.unknown(), { token, refusesWith401: true });
