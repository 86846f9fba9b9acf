import * as v from 'valibot';
import { MemberSchema, type MemberRecord } from './member';
import { entriesOf, type Schema } from './schema';

/** The signed-in member, stored whole as JSON under `allUserData`. */
export interface UserRecord {
  token: string;
  avatar: string | null;
  email: string;
  id: unknown;
  bio: string;
  firstname: string;
  lastname: string;
  phone: string;
  state: string | null;
  lga: string | null;
  ward: string | null;
  username: string;
  membership_number: string;
  /** When a bought membership ends (none for a role the party gave, or none bought). */
  membership_until?: string | null;
  role: number | null;
  roles: unknown;
  vin: string | null;
  followers: (MemberRecord | null)[];
  friends: MemberRecord[];
  /** Present once the member's own profile has been adopted. */
  following?: MemberRecord[];
}

/** What a list row uses of the member reading it: who they are, their name, picture and rights. */
export type Viewer = Pick<
  UserRecord,
  'id' | 'role' | 'avatar' | 'firstname' | 'lastname' | 'username'
>;

export function defaultUserRecord(): UserRecord {
  return {
    token: '',
    avatar: null,
    email: '',
    id: null,
    bio: '',
    firstname: '',
    lastname: '',
    phone: '',
    state: null,
    lga: null,
    ward: null,
    username: '',
    membership_number: '',
    membership_until: null,
    role: null,
    roles: null,
    vin: null,
    followers: [],
    friends: [],
  };
}

/** The member's record as it travels in a message: everything but the token. */
export function withoutToken(user: UserRecord): Omit<UserRecord, 'token'> {
  const copy: Partial<UserRecord> = { ...user };
  delete copy.token;
  return copy as Omit<UserRecord, 'token'>;
}

const text = v.fallback(v.string(), '');
const maybeText = v.fallback(v.nullable(v.string()), null);

/**
 * The stored record read back. Without a token text it is no record of a signed-in member; a
 * field of another form falls back to its empty value, so one bad field keeps nobody out.
 */
export const UserRecordSchema: Schema<UserRecord> = v.looseObject({
  token: v.string(),
  avatar: maybeText,
  email: text,
  id: v.fallback(v.union([v.number(), v.string(), v.null()]), null),
  bio: text,
  firstname: text,
  lastname: text,
  phone: text,
  state: maybeText,
  lga: maybeText,
  ward: maybeText,
  username: text,
  membership_number: text,
  membership_until: v.optional(maybeText, null),
  role: v.fallback(v.nullable(v.number()), null),
  roles: v.optional(v.unknown(), null),
  vin: maybeText,
  followers: v.fallback(entriesOf(v.nullable(MemberSchema)), []),
  friends: v.fallback(entriesOf(MemberSchema), []),
  following: v.optional(v.fallback(entriesOf(MemberSchema), [])),
});

const answeredText = v.nullish(v.string());

/** The member's record as a login (or a new party membership) answers it. */
export const SignedInMemberSchema = v.looseObject({
  id: v.union([v.number(), v.string()]),
  avatar: answeredText,
  email: answeredText,
  bio: answeredText,
  firstname: answeredText,
  lastname: answeredText,
  phone: answeredText,
  state: answeredText,
  lga: answeredText,
  ward: answeredText,
  username: answeredText,
  membership_number: answeredText,
  membership_until: answeredText,
  role: v.nullish(v.number()),
  roles: v.optional(v.unknown()),
  vin: answeredText,
});

/** The fields a login copies into the stored record; texts the server leaves empty stay empty. */
export function signedInFields(
  member: v.InferOutput<typeof SignedInMemberSchema>,
): Partial<UserRecord> {
  return {
    id: member.id,
    avatar: member.avatar ?? null,
    email: member.email ?? '',
    bio: member.bio ?? '',
    firstname: member.firstname ?? '',
    lastname: member.lastname ?? '',
    phone: member.phone ?? '',
    state: member.state ?? null,
    lga: member.lga ?? null,
    ward: member.ward ?? null,
    username: member.username ?? '',
    membership_number: member.membership_number ?? '',
    membership_until: member.membership_until ?? null,
    role: member.role ?? null,
    roles: member.roles ?? null,
    vin: member.vin ?? null,
  };
}
