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
  role: number | null;
  roles: unknown;
  vin: string | null;
  followers: (MemberRecord | null)[];
  friends: MemberRecord[];
  /** Present once the member's own profile has been adopted. */
  following?: MemberRecord[];
}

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
    role: null,
    roles: null,
    vin: null,
    followers: [],
    friends: [],
  };
}

/**
 * The fields a login copies from the answer's `user` (and a party membership from its member
 * record); `token` comes from the answer itself.
 */
export const LOGIN_FIELDS = [
  'avatar',
  'email',
  'bio',
  'id',
  'firstname',
  'lastname',
  'phone',
  'state',
  'lga',
  'ward',
  'username',
  'membership_number',
  'role',
  'roles',
  'vin',
] as const;

/** "First Last", or the first name alone when there is no last name. */
export function memberName(member: {
  firstname?: string | null;
  lastname?: string | null;
}): string {
  const first = member.firstname ?? '';
  return member.lastname == null ? first : `${first} ${member.lastname}`;
}

/** The member's record as it travels in a message: everything but the token. */
export function withoutToken(user: UserRecord): Omit<UserRecord, 'token'> {
  const copy: Partial<UserRecord> = { ...user };
  delete copy.token;
  return copy as Omit<UserRecord, 'token'>;
}
