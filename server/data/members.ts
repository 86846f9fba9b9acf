import { first, isIn, nowText, rows, sql, type Db } from './db';
import type { MemberCard } from './records';
import { hashPassword } from './secrets';

export interface MemberRow {
  id: number;
  email: string;
  username: string;
  password_hash: string;
  firstname: string;
  lastname: string | null;
  phone: string;
  bio: string;
  avatar: string | null;
  dob: string | null;
  state: string | null;
  lga: string | null;
  ward: string | null;
  membership_number: string;
  role: number | null;
  /** When a bought membership ends; none for a role the party gave. */
  membership_until: string | null;
  vin: string | null;
  confirmed_at: string | null;
  created_at: string;
  /** While a moderator's suspension lasts (for good: far ahead). */
  suspended_until?: string | null;
  suspension_reason?: string | null;
}

export interface NewMember {
  email: string;
  username: string;
  password: string;
  firstname: string;
  lastname?: string | null;
  phone?: string;
  bio?: string;
  avatar?: string | null;
  dob?: string | null;
  state?: string | null;
  lga?: string | null;
  ward?: string | null;
  membership_number?: string;
  role?: number | null;
  membership_until?: string | null;
  vin?: string | null;
  confirmed?: boolean;
}

/** The member as the app reads their own record (never the password digest). */
export function ownRecord(row: MemberRow) {
  return {
    id: row.id,
    email: row.email,
    username: row.username,
    firstname: row.firstname,
    lastname: row.lastname,
    phone: row.phone,
    bio: row.bio,
    avatar: row.avatar,
    dob: row.dob,
    state: row.state,
    lga: row.lga,
    ward: row.ward,
    membership_number: row.membership_number,
    membership_until: row.membership_until,
    role: row.role,
    roles: row.role === 5 ? ['verified'] : row.role === 1 ? ['member'] : [],
    vin: row.vin,
    confirmed: row.confirmed_at !== null,
  };
}

export function findMemberById(db: Db, id: number) {
  return first(db, sql<MemberRow>`SELECT * FROM members WHERE id = ${id}`);
}

export function findMemberByEmail(db: Db, email: string) {
  return first(db, sql<MemberRow>`SELECT * FROM members WHERE email = ${email}`);
}

/** A member as posts, likers, notifications and conversations show them. */
export type { MemberCard } from './records';

const CARD = sql.raw('id, firstname, lastname, username, avatar, role');

export function memberCard(db: Db, id: number): Promise<MemberCard | undefined> {
  return first(db, sql<MemberCard>`SELECT ${CARD} FROM members WHERE id = ${id}`);
}

/** The cards of many members in one query, by id. */
export async function memberCards(db: Db, ids: Iterable<number>): Promise<Map<number, MemberCard>> {
  const wanted = [...new Set(ids)];
  const cards = new Map<number, MemberCard>();
  if (wanted.length === 0) return cards;
  for (const row of await rows(
    db,
    sql<MemberCard>`SELECT ${CARD} FROM members WHERE id ${isIn(db, wanted)}`,
  )) {
    cards.set(row.id, row);
  }
  return cards;
}

/** Which of the e-mail address and the user name already belong to someone. */
export async function takenIdentity(db: Db, email: string, username: string) {
  const row = await first(
    db,
    sql<{ email: number | null; username: number | null }>`SELECT
      (SELECT 1 FROM members WHERE email = ${email}) AS email,
      (SELECT 1 FROM members WHERE username = ${username}) AS username`,
  );
  return { email: row?.email === 1, username: row?.username === 1 };
}

export async function createMember(db: Db, member: NewMember): Promise<MemberRow> {
  const passwordHash = await hashPassword(member.password);
  return (await db
    .insertInto('members')
    .values({
      email: member.email,
      username: member.username,
      password_hash: passwordHash,
      firstname: member.firstname,
      lastname: member.lastname ?? null,
      phone: member.phone ?? '',
      bio: member.bio ?? '',
      avatar: member.avatar ?? null,
      dob: member.dob ?? null,
      state: member.state ?? null,
      lga: member.lga ?? null,
      ward: member.ward ?? null,
      membership_number: member.membership_number ?? '',
      role: member.role ?? null,
      membership_until: member.membership_until ?? null,
      vin: member.vin ?? null,
      confirmed_at: member.confirmed ? nowText() : null,
    })
    .returningAll()
    .executeTakeFirstOrThrow()) as MemberRow;
}

/** What a member may change of their own record. */
export const UPDATABLE_FIELDS = ['firstname', 'lastname', 'bio', 'avatar', 'phone', 'vin'] as const;
export type OwnChanges = Partial<Record<(typeof UPDATABLE_FIELDS)[number], unknown>>;

/** Saves the fields of the list that `changes` holds; any other field is left alone. */
export async function updateOwnRecord(db: Db, memberId: number, changes: Record<string, unknown>) {
  const fields = UPDATABLE_FIELDS.filter((field) => field in changes);
  if (fields.length === 0) return;
  // Field names come from the fixed list above; the values, checked by the route's schema, are
  // parameters.
  await db
    .updateTable('members')
    .set(Object.fromEntries(fields.map((field) => [field, changes[field]])) as never)
    .where('id', '=', memberId)
    .execute();
}

/** Whether the server's own verification passed this VIN for the member. */
export async function hasVerifiedVin(db: Db, memberId: number, vin: string): Promise<boolean> {
  return !!(await first(
    db,
    sql`SELECT 1 AS one FROM verified_vins WHERE member_id = ${memberId} AND vin = ${vin}`,
  ));
}

export async function confirmMember(db: Db, memberId: number) {
  await sql`UPDATE members SET confirmed_at = COALESCE(confirmed_at, ${nowText()})
    WHERE id = ${memberId}`.execute(db);
}

export async function setPassword(db: Db, memberId: number, password: string) {
  const hash = await hashPassword(password);
  await sql`UPDATE members SET password_hash = ${hash} WHERE id = ${memberId}`.execute(db);
}
