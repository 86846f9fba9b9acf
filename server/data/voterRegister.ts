import { first, sql, type Db } from './db';

/** How a VIN's verification ended for a member. */
export type Verification = 'verified' | 'unknown' | 'notTheirs' | 'takenByAnother';

/**
 * Checks a VIN against the voters' register for the member who sends it: the register's last
 * name and state must be the member's own. A VIN passed is kept as verified for that member, and
 * for one member at a time: the unique index decides between two members verifying it at once.
 */
export async function verifyVin(db: Db, memberId: number, vin: string): Promise<Verification> {
  const entry = await first(
    db,
    sql<{
      last_name: string;
      state: string;
    }>`SELECT last_name, state FROM voter_register WHERE vin = ${vin}`,
  );
  if (!entry) return 'unknown';
  const member = await first(
    db,
    sql<{
      lastname: string | null;
      state: string | null;
    }>`SELECT lastname, state FROM members WHERE id = ${memberId}`,
  );
  const same = (a: string | null | undefined, b: string) =>
    (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();
  if (!member || !same(member.lastname, entry.last_name) || !same(member.state, entry.state))
    return 'notTheirs';
  await sql`INSERT INTO verified_vins (member_id, vin) VALUES (${memberId}, ${vin})
    ON CONFLICT DO NOTHING`.execute(db);
  const holder = await first(
    db,
    sql<{ member_id: number }>`SELECT member_id FROM verified_vins WHERE vin = ${vin}`,
  );
  return holder?.member_id === memberId ? 'verified' : 'takenByAnother';
}

export async function addToRegister(
  db: Db,
  entry: { vin: string; lastName: string; state: string },
) {
  await sql`INSERT INTO voter_register (vin, last_name, state)
    VALUES (${entry.vin}, ${entry.lastName}, ${entry.state}) ON CONFLICT DO NOTHING`.execute(db);
}
