import crypto from 'node:crypto';
import { sql, type Db } from './db';

/** What a membership costs: 600 naira. */
export const MEMBERSHIP_KOBO = 60_000;

export type PaymentPurpose = 'membership' | 'donation';

interface PaymentRow {
  reference: string;
  member_id: number;
  purpose: PaymentPurpose;
  amount_kobo: number;
  used_at: string | null;
}

/**
 * A successful charge, once per intent: a second charge for the same intent answers the first
 * one's reference and takes no money again. Only the card's last four digits are kept.
 */
export function recordCharge(
  db: Db,
  charge: {
    memberId: number;
    purpose: PaymentPurpose;
    amountKobo: number;
    intent: string;
    cardLast4: string;
  },
): { reference: string; again: boolean } {
  return db
    .transaction(() => {
      const earlier = sql<{ reference: string }>(
        db,
        'SELECT reference FROM payments WHERE member_id = ? AND intent = ?',
      ).get(charge.memberId, charge.intent);
      if (earlier) return { reference: earlier.reference, again: true };
      const reference = 'VLT-' + crypto.randomBytes(9).toString('hex');
      sql(
        db,
        `INSERT INTO payments (reference, member_id, purpose, amount_kobo, intent, card_last4)
       VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        reference,
        charge.memberId,
        charge.purpose,
        charge.amountKobo,
        charge.intent,
        charge.cardLast4,
      );
      return { reference, again: false };
    })
    .immediate();
}

/**
 * Spends a membership payment of the full price that this server has seen succeed for the
 * member, and makes them a party member; answers false when there is none left to spend.
 */
export function spendMembershipPayment(db: Db, memberId: number): boolean {
  return db
    .transaction(() => {
      const payment = sql<{ reference: string }>(
        db,
        "SELECT reference FROM payments WHERE member_id = ? AND purpose = 'membership' AND amount_kobo = ? AND used_at IS NULL LIMIT 1",
      ).get(memberId, MEMBERSHIP_KOBO);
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
    })
    .immediate();
}

/** Whether the member is a party member through a membership payment already spent. */
export function hasPaidMembership(db: Db, memberId: number): boolean {
  return (
    sql(
      db,
      `SELECT 1 FROM payments p JOIN members m ON m.id = p.member_id
       WHERE p.member_id = ? AND p.purpose = 'membership' AND p.used_at IS NOT NULL
         AND COALESCE(m.role, 0) >= 1 LIMIT 1`,
    ).get(memberId) !== undefined
  );
}

/** Why a donation's record is refused, or nothing once it is counted. */
export type DonationRefusal = 'unknownReference' | 'notTheirs' | 'otherAmount' | 'recorded';

/**
 * Records a donation against the charge it was paid by: the reference must be one the sandbox
 * issued to this member for a donation of this amount, not recorded before. The campaign's
 * amount grows in the same transaction that spends the reference, so a retry never counts twice.
 */
export function recordDonation(
  db: Db,
  donation: { memberId: number; reference: string; campaignId: string; naira: number },
): DonationRefusal | undefined {
  return db
    .transaction(() => {
      const payment = sql<PaymentRow>(db, 'SELECT * FROM payments WHERE reference = ?').get(
        donation.reference,
      );
      if (!payment || payment.purpose !== 'donation') return 'unknownReference';
      if (payment.member_id !== donation.memberId) return 'notTheirs';
      if (payment.amount_kobo !== donation.naira * 100) return 'otherAmount';
      if (payment.used_at !== null) return 'recorded';
      sql(
        db,
        "UPDATE payments SET used_at = strftime('%Y-%m-%dT%H:%M:%fZ','now'), campaign_id = ? WHERE reference = ?",
      ).run(donation.campaignId, donation.reference);
      sql(db, 'UPDATE campaigns SET amount = amount + ? WHERE id = ?').run(
        donation.naira,
        donation.campaignId,
      );
      return undefined;
    })
    .immediate();
}
