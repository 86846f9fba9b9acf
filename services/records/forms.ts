import type { MemberRecord } from './member';

/** What the account screens fill in and the stores send, and the profile answer they read. */

export interface LoginForm {
  email: string;
  password: string;
}

/** Both registration steps: the person and their place, then the account. */
export interface RegistrationForm {
  fullname: string;
  dob: string;
  state: string;
  lga: string;
  ward: string;
  /** Local path of the picked photo. */
  image?: string;
  email?: string;
  username?: string;
  phone?: string;
  password?: string;
  password2?: string;
  [field: string]: unknown;
}

/** The profile editor's state. */
export interface ProfileForm {
  firstname: string;
  lastname: string;
  bio?: string;
  currentAvatar?: string | null;
  disabled?: boolean;
  /** Local path of a newly picked photo. */
  avatar?: string;
}

/** A member's profile as the server answers it: the record, with the follow lists beside it. */
export interface ProfileAnswer {
  data?: MemberRecord;
  followers?: (MemberRecord | null)[];
  friends?: MemberRecord[];
}
