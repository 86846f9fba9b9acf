import { sql, type Db } from './db';

/** How a VIN's verification ended for a member. */
export type Verification = 'verified' | 'unknown' | 'notTheirs' | 'takenByAnother';

/**
 * Checks a VIN against the voters' register for the member who sends it: the register's last
 * name and state must be the member's own. A VIN passed is kept as verified for that member, and
 * for one member at a time.
 */
export function verifyVin(db: Db, memberId: number, vin: string): Verification {
  const entry = sql<{ last_name: string; state: string }>(
    db,
    'SELECT last_name, state FROM voter_register WHERE vin = ?',
  ).get(vin);
  if (!entry) return 'unknown';
  const member = sql<{ lastname: string | null; state: string | null }>(
    db,
    'SELECT lastname, state FROM members WHERE id = ?',
  ).get(memberId);
  const same = (a: string | null | undefined, b: string) =>
    (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();
  if (!member || !same(member.lastname, entry.last_name) || !same(member.state, entry.state))
    return 'notTheirs';
  const holder = sql<{ member_id: number }>(
    db,
    'SELECT member_id FROM verified_vins WHERE vin = ?',
  ).get(vin);
  if (holder && holder.member_id !== memberId) return 'takenByAnother';
  sql(db, 'INSERT OR IGNORE INTO verified_vins (member_id, vin) VALUES (?, ?)').run(memberId, vin);
  return 'verified';
}

export function addToRegister(db: Db, entry: { vin: string; lastName: string; state: string }) {
  sql(db, 'INSERT OR IGNORE INTO voter_register (vin, last_name, state) VALUES (?, ?, ?)').run(
    entry.vin,
    entry.lastName,
    entry.state,
  );
}
