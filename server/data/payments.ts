import crypto from 'node:crypto';
import { atomically, changed, first, nowText, sql, type Db } from './db';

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
 * one's reference and takes no money again. Only the card's last four digits are kept. The
 * unique index on the intent decides between two charges arriving at once.
 */
export async function recordCharge(
  db: Db,
  charge: {
    memberId: number;
    purpose: PaymentPurpose;
    amountKobo: number;
    intent: string;
    cardLast4: string;
  },
): Promise<{ reference: string; again: boolean }> {
  const reference = 'VLT-' + crypto.randomBytes(9).toString('hex');
  const made = await first(
    db,
    sql<{ reference: string }>`INSERT INTO payments
        (reference, member_id, purpose, amount_kobo, intent, card_last4)
      VALUES (${reference}, ${charge.memberId}, ${charge.purpose}, ${charge.amountKobo},
        ${charge.intent}, ${charge.cardLast4})
      ON CONFLICT (member_id, intent) WHERE intent IS NOT NULL DO NOTHING
      RETURNING reference`,
  );
  if (made) return { reference: made.reference, again: false };
  const earlier = await first(
    db,
    sql<{ reference: string }>`SELECT reference FROM payments
      WHERE member_id = ${charge.memberId} AND intent = ${charge.intent}`,
  );
  return { reference: earlier!.reference, again: true };
}

/**
 * Spends a membership payment of the full price that this server has seen succeed for the
 * member, and makes them a party member; answers false when there is none left to spend. The
 * payment is taken by an update that only an unspent one passes, so it is spent once.
 */
export function spendMembershipPayment(db: Db, memberId: number): Promise<boolean> {
  return atomically(db, async (trx) => {
    const spent = await changed(
      trx,
      sql`UPDATE payments SET used_at = ${nowText()}
        WHERE used_at IS NULL AND reference = (
          SELECT reference FROM payments
          WHERE member_id = ${memberId} AND purpose = 'membership'
            AND amount_kobo = ${MEMBERSHIP_KOBO} AND used_at IS NULL LIMIT 1)`,
    );
    if (spent === 0) return false;
    // Becoming a member never lowers a role (a moderator stays one).
    const number = 'VLT-' + String(memberId).padStart(6, '0');
    await sql`UPDATE members SET role = CASE WHEN COALESCE(role, 0) >= 1 THEN role ELSE 1 END,
        membership_number = CASE WHEN membership_number = '' THEN ${number} ELSE membership_number END
      WHERE id = ${memberId}`.execute(trx);
    return true;
  });
}

/** Whether the member is a party member through a membership payment already spent. */
export async function hasPaidMembership(db: Db, memberId: number): Promise<boolean> {
  const found = await first(
    db,
    sql`SELECT 1 AS one FROM payments p JOIN members m ON m.id = p.member_id
      WHERE p.member_id = ${memberId} AND p.purpose = 'membership' AND p.used_at IS NOT NULL
        AND COALESCE(m.role, 0) >= 1 LIMIT 1`,
  );
  return found !== undefined;
}

/** Why a donation's record is refused, or nothing once it is counted. */
export type DonationRefusal = 'unknownReference' | 'notTheirs' | 'otherAmount' | 'recorded';

/**
 * Records a donation against the charge it was paid by: the reference must be one the sandbox
 * issued to this member for a donation of this amount, not recorded before. The campaign's
 * amount grows in the same transaction that spends the reference, and the reference is spent
 * by an update only an unspent one passes, so a retry (or two at once) never counts twice.
 */
export function recordDonation(
  db: Db,
  donation: { memberId: number; reference: string; campaignId: string; naira: number },
): Promise<DonationRefusal | undefined> {
  return atomically(db, async (trx) => {
    const spent = await changed(
      trx,
      sql`UPDATE payments SET used_at = ${nowText()}, campaign_id = ${donation.campaignId}
        WHERE reference = ${donation.reference} AND purpose = 'donation'
          AND member_id = ${donation.memberId} AND amount_kobo = ${donation.naira * 100}
          AND used_at IS NULL`,
    );
    if (spent === 0) {
      const payment = await first(
        trx,
        sql<PaymentRow>`SELECT reference, member_id, purpose, amount_kobo, used_at FROM payments
          WHERE reference = ${donation.reference}`,
      );
      if (!payment || payment.purpose !== 'donation') return 'unknownReference';
      if (payment.member_id !== donation.memberId) return 'notTheirs';
      if (payment.amount_kobo !== donation.naira * 100) return 'otherAmount';
      return 'recorded';
    }
    await sql`UPDATE campaigns SET amount = amount + ${donation.naira}
      WHERE id = ${donation.campaignId}`.execute(trx);
    return undefined;
  });
}
