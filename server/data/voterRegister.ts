import { atomically, first, rows, sql, type Db } from './db';
import { memberCards, type MemberCard } from './members';

/** How a VIN's verification ended for a member. */
export type Verification = 'verified' | 'unknown' | 'notTheirs' | 'claimRecorded' | 'hasAnother';

interface RegisterEntry {
  last_name: string;
  state: string;
  lga: string;
  ward: string;
}

const same = (a: string | null | undefined, b: string) =>
  (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();

/** The VIN the register has passed for the member, if any (one per member). */
export async function verifiedVinOf(db: Db, memberId: number): Promise<string | undefined> {
  return (
    await first(
      db,
      sql<{ vin: string }>`SELECT vin FROM verified_vins WHERE member_id = ${memberId}`,
    )
  )?.vin;
}

/**
 * Checks a VIN against the voters' register for the member who sends it: the register's last
 * name, state and LGA must be the member's own. A VIN passed is kept as verified for that member
 * (one VIN a member, one member a VIN), and the member's place of registration becomes the
 * register's: what they typed at sign-up never decides where they vote. A VIN verified for
 * another member is not taken from them: this member's claim is recorded for the party to
 * review.
 */
export function verifyVin(db: Db, memberId: number, vin: string): Promise<Verification> {
  return atomically(db, async (trx) => {
    const entry = await first(
      trx,
      sql<RegisterEntry>`SELECT last_name, state, lga, ward FROM voter_register WHERE vin = ${vin}`,
    );
    if (!entry) return 'unknown';
    const own = await verifiedVinOf(trx, memberId);
    if (own !== undefined) return own === vin ? 'verified' : 'hasAnother';
    const member = await first(
      trx,
      sql<{
        lastname: string | null;
        state: string | null;
        lga: string | null;
      }>`SELECT lastname, state, lga FROM members WHERE id = ${memberId}`,
    );
    if (
      !member ||
      !same(member.lastname, entry.last_name) ||
      !same(member.state, entry.state) ||
      !same(member.lga, entry.lga)
    )
      return 'notTheirs';
    await sql`INSERT INTO verified_vins (member_id, vin) VALUES (${memberId}, ${vin})
      ON CONFLICT DO NOTHING`.execute(trx);
    const holder = await first(
      trx,
      sql<{ member_id: number }>`SELECT member_id FROM verified_vins WHERE vin = ${vin}`,
    );
    if (holder?.member_id !== memberId) {
      await sql`INSERT INTO vin_claims (vin, member_id) VALUES (${vin}, ${memberId})
        ON CONFLICT DO NOTHING`.execute(trx);
      return 'claimRecorded';
    }
    await sql`UPDATE members SET state = ${entry.state}, lga = ${entry.lga}, ward = ${entry.ward}
      WHERE id = ${memberId}`.execute(trx);
    return 'verified';
  });
}

export interface VinClaim {
  vin: string;
  claimedAt: string;
  claimant: MemberCard | undefined;
  holder: MemberCard | undefined;
}

/** The claims to VINs verified for another member, oldest first, for the party to review. */
export async function vinClaims(db: Db): Promise<VinClaim[]> {
  const found = await rows(
    db,
    sql<{ vin: string; member_id: number; claimed_at: string; holder_id: number | null }>`
      SELECT c.vin, c.member_id, c.claimed_at, v.member_id AS holder_id FROM vin_claims c
      LEFT JOIN verified_vins v ON v.vin = c.vin ORDER BY c.claimed_at, c.vin LIMIT 500`,
  );
  const cards = await memberCards(
    db,
    found.flatMap((row) => [row.member_id, ...(row.holder_id === null ? [] : [row.holder_id])]),
  );
  return found.map((row) => ({
    vin: row.vin,
    claimedAt: row.claimed_at,
    claimant: cards.get(row.member_id),
    holder: row.holder_id === null ? undefined : cards.get(row.holder_id),
  }));
}

/**
 * The party's decision on a claim: the VIN passes to the claimant, with the register's place,
 * and the member who held it holds none. Answers false when there is no such claim, or when the
 * claimant has since verified another VIN.
 */
export function awardClaim(db: Db, vin: string, claimantId: number): Promise<boolean> {
  return atomically(db, async (trx) => {
    const claim = await first(
      trx,
      sql`SELECT 1 AS one FROM vin_claims WHERE vin = ${vin} AND member_id = ${claimantId}`,
    );
    if (!claim || (await verifiedVinOf(trx, claimantId)) !== undefined) return false;
    const entry = await first(
      trx,
      sql<RegisterEntry>`SELECT last_name, state, lga, ward FROM voter_register WHERE vin = ${vin}`,
    );
    if (!entry) return false;
    await sql`DELETE FROM verified_vins WHERE vin = ${vin}`.execute(trx);
    await sql`INSERT INTO verified_vins (member_id, vin) VALUES (${claimantId}, ${vin})`.execute(
      trx,
    );
    await sql`UPDATE members SET state = ${entry.state}, lga = ${entry.lga}, ward = ${entry.ward}
      WHERE id = ${claimantId}`.execute(trx);
    await sql`DELETE FROM vin_claims WHERE vin = ${vin} AND member_id = ${claimantId}`.execute(trx);
    return true;
  });
}

export async function addToRegister(
  db: Db,
  entry: { vin: string; lastName: string; state: string; lga: string; ward: string },
) {
  await sql`INSERT INTO voter_register (vin, last_name, state, lga, ward)
    VALUES (${entry.vin}, ${entry.lastName}, ${entry.state}, ${entry.lga}, ${entry.ward})
    ON CONFLICT DO NOTHING`.execute(db);
}
