import { sql, type Db } from './db';

/**
 * Spends a membership payment this server has seen succeed and makes its payer a party member;
 * answers false when there is none left to spend.
 */
export function spendMembershipPayment(db: Db, memberId: number): boolean {
  return db.transaction(() => {
    const payment = sql<{ reference: string }>(
      db,
      "SELECT reference FROM payments WHERE member_id = ? AND purpose = 'membership' AND used_at IS NULL LIMIT 1",
    ).get(memberId);
    if (!payment) return false;
    sql(
      db,
      "UPDATE payments SET used_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE reference = ?",
    ).run(payment.reference);
    // Becoming a member never lowers a role (a moderator stays one).
    sql(
      db,
      `UPDATE members SET role = CASE WHEN COALESCE(role, 0) >= 1 THEN role ELSE 1 END,
         membership_number = CASE WHEN membership_number = '' THEN printf('VLT-%06d', id) ELSE membership_number END
       WHERE id = ?`,
    ).run(memberId);
    return true;
  })();
}
