import { sql, type Db } from './db';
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
  vin: string | null;
  confirmed_at: string | null;
  created_at: string;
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
    role: row.role,
    roles: row.role === 5 ? ['verified'] : row.role === 1 ? ['member'] : [],
    vin: row.vin,
    confirmed: row.confirmed_at !== null,
  };
}

export function findMemberById(db: Db, id: number) {
  return sql<MemberRow>(db, 'SELECT * FROM members WHERE id = ?').get(id);
}

export function findMemberByEmail(db: Db, email: string) {
  return sql<MemberRow>(db, 'SELECT * FROM members WHERE email = ?').get(email);
}

/** A member as posts, likers, notifications and conversations show them. */
export type { MemberCard } from './records';

const CARD = 'id, firstname, lastname, username, avatar, role';

export function memberCard(db: Db, id: number): MemberCard | undefined {
  return sql<MemberCard>(db, `SELECT ${CARD} FROM members WHERE id = ?`).get(id);
}

/** The cards of many members in one query, by id. */
export function memberCards(db: Db, ids: Iterable<number>): Map<number, MemberCard> {
  const wanted = [...new Set(ids)];
  const cards = new Map<number, MemberCard>();
  if (wanted.length === 0) return cards;
  const rows = sql<MemberCard>(
    db,
    `SELECT ${CARD} FROM members WHERE id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(wanted));
  for (const row of rows) cards.set(row.id, row);
  return cards;
}

/** Which of the e-mail address and the user name already belong to someone. */
export function takenIdentity(db: Db, email: string, username: string) {
  const row = sql<{ email: 1 | null; username: 1 | null }>(
    db,
    'SELECT (SELECT 1 FROM members WHERE email = ?) AS email, (SELECT 1 FROM members WHERE username = ?) AS username',
  ).get(email, username)!;
  return { email: row.email === 1, username: row.username === 1 };
}

export async function createMember(db: Db, member: NewMember): Promise<MemberRow> {
  const passwordHash = await hashPassword(member.password);
  const insert = db.prepare(
    `INSERT INTO members (email, username, password_hash, firstname, lastname, phone, bio, avatar, dob,
         state, lga, ward, membership_number, role, vin, confirmed_at)
       VALUES (@email, @username, @passwordHash, @firstname, @lastname, @phone, @bio, @avatar, @dob,
         @state, @lga, @ward, @membership_number, @role, @vin, @confirmedAt)`,
  );
  const values = {
    email: member.email,
    username: member.username,
    passwordHash,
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
    vin: member.vin ?? null,
    confirmedAt: member.confirmed ? new Date().toISOString() : null,
  };
  return findMemberById(db, Number(insert.run(values).lastInsertRowid))!;
}

/** What a member may change of their own record. */
export const UPDATABLE_FIELDS = ['firstname', 'lastname', 'bio', 'avatar', 'phone', 'vin'] as const;
export type OwnChanges = Partial<Record<(typeof UPDATABLE_FIELDS)[number], unknown>>;

/** Saves the fields of the list that `changes` holds; any other field is left alone. */
export function updateOwnRecord(db: Db, memberId: number, changes: Record<string, unknown>) {
  const fields = UPDATABLE_FIELDS.filter((field) => field in changes);
  if (fields.length === 0) return;
  // Field names come from the fixed list above; only the values are parameters.
  const assignments = fields.map((field) => `${field} = @${field}`).join(', ');
  db.prepare(`UPDATE members SET ${assignments} WHERE id = @id`).run({
    ...Object.fromEntries(fields.map((field) => [field, changes[field]])),
    id: memberId,
  });
}

/** Whether the server's own verification passed this VIN for the member. */
export function hasVerifiedVin(db: Db, memberId: number, vin: string): boolean {
  return !!sql(db, 'SELECT 1 FROM verified_vins WHERE member_id = ? AND vin = ?').get(
    memberId,
    vin,
  );
}

export function confirmMember(db: Db, memberId: number) {
  sql(
    db,
    "UPDATE members SET confirmed_at = COALESCE(confirmed_at, strftime('%Y-%m-%dT%H:%M:%fZ','now')) WHERE id = ?",
  ).run(memberId);
}

export async function setPassword(db: Db, memberId: number, password: string) {
  sql(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(
    await hashPassword(password),
    memberId,
  );
}
