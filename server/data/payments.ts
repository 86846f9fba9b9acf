import crypto from 'node:crypto';
import { atomically, changed, first, forUpdate, nowText, rows, sql, type Db } from './db';
import type { PaymentStatus } from './db/tables';

/** What a membership costs: 600 naira, for three months. */
export const MEMBERSHIP_KOBO = 60_000;
export const MEMBERSHIP_MONTHS = 3;
/** A membership may be renewed this long before it ends, and any time after. */
export const RENEWAL_DAYS = 14;
const DAY_MS = 24 * 60 * 60 * 1000;

export type PaymentPurpose = 'membership' | 'donation';
export type { PaymentStatus };

export interface Payment {
  reference: string;
  memberId: number;
  purpose: PaymentPurpose;
  amountKobo: number;
  campaignId: string | null;
  status: PaymentStatus;
  checkoutUrl: string | null;
  /** Why it was refunded or failed, as the member is told. */
  note: string | null;
  startedAt: string;
  countedAt: string | null;
}

interface PaymentRow {
  reference: string;
  member_id: number;
  purpose: PaymentPurpose;
  amount_kobo: number;
  campaign_id: string | null;
  status: PaymentStatus;
  checkout_url: string | null;
  note: string | null;
  paid_at: string;
  used_at: string | null;
}

const PAYMENT = sql.raw(
  'reference, member_id, purpose, amount_kobo, campaign_id, status, checkout_url, note, paid_at, used_at',
);

const paymentOfRow = (row: PaymentRow): Payment => ({
  reference: row.reference,
  memberId: row.member_id,
  purpose: row.purpose,
  amountKobo: Number(row.amount_kobo),
  campaignId: row.campaign_id,
  status: row.status,
  checkoutUrl: row.checkout_url,
  note: row.note,
  startedAt: row.paid_at,
  countedAt: row.used_at,
});

/**
 * A payment the member has started, once per intent (the app's id of one press of Pay): asked
 * again with the same intent, it answers the first one, so one press never becomes two
 * transactions. The unique index on the intent decides between two asking at once.
 */
export async function startPayment(
  db: Db,
  payment: {
    memberId: number;
    purpose: PaymentPurpose;
    amountKobo: number;
    campaignId?: string;
    intent: string;
  },
): Promise<{ payment: Payment; again: boolean }> {
  const reference = 'VLT-' + crypto.randomBytes(9).toString('hex');
  const made = await first(
    db,
    sql<PaymentRow>`INSERT INTO payments
        (reference, member_id, purpose, amount_kobo, campaign_id, intent, status)
      VALUES (${reference}, ${payment.memberId}, ${payment.purpose}, ${payment.amountKobo},
        ${payment.campaignId ?? null}, ${payment.intent}, 'started')
      ON CONFLICT (member_id, intent) WHERE intent IS NOT NULL DO NOTHING
      RETURNING ${PAYMENT}`,
  );
  if (made) return { payment: paymentOfRow(made), again: false };
  const earlier = await first(
    db,
    sql<PaymentRow>`SELECT ${PAYMENT} FROM payments
      WHERE member_id = ${payment.memberId} AND intent = ${payment.intent}`,
  );
  return { payment: paymentOfRow(earlier!), again: true };
}

export async function setCheckout(db: Db, reference: string, checkoutUrl: string) {
  await sql`UPDATE payments SET checkout_url = ${checkoutUrl}
    WHERE reference = ${reference}`.execute(db);
}

export async function findPayment(db: Db, reference: string): Promise<Payment | undefined> {
  const row = await first(
    db,
    sql<PaymentRow>`SELECT ${PAYMENT} FROM payments WHERE reference = ${reference}`,
  );
  return row && paymentOfRow(row);
}

/** The member's own payments, newest first (those never begun with the service left out). */
export async function paymentsOf(db: Db, memberId: number, limit = 100): Promise<Payment[]> {
  const found = await rows(
    db,
    sql<PaymentRow>`SELECT ${PAYMENT} FROM payments WHERE member_id = ${memberId}
      ORDER BY paid_at DESC LIMIT ${limit}`,
  );
  return found.map(paymentOfRow);
}

/** The member's recent membership payments that are not counted, newest first. */
export async function uncountedMemberships(db: Db, memberId: number): Promise<Payment[]> {
  return (await paymentsOf(db, memberId, 20)).filter(
    (payment) => payment.purpose === 'membership' && payment.status !== 'counted',
  );
}

/** Payments left unsettled for a while: a webhook lost, a refund the service did not take. */
export async function unsettledPayments(db: Db, olderThanMs: number, limit = 50) {
  const before = new Date(Date.now() - olderThanMs).toISOString();
  const found = await rows(
    db,
    sql<PaymentRow>`SELECT ${PAYMENT} FROM payments
      WHERE status IN ('started', 'refunding') AND paid_at < ${before}
      ORDER BY paid_at LIMIT ${limit}`,
  );
  return found.map(paymentOfRow);
}

/** When a membership runs to, once bought now over what the member holds. */
export function membershipEnd(heldUntil: string | null, now = new Date()): string {
  const from = heldUntil && new Date(heldUntil) > now ? new Date(heldUntil) : now;
  const end = new Date(from);
  end.setUTCMonth(end.getUTCMonth() + MEMBERSHIP_MONTHS);
  return end.toISOString();
}

/** Whether a membership that runs to this date may be bought again now. */
export const renewable = (heldUntil: string | null, now = new Date()) =>
  !heldUntil || new Date(heldUntil).getTime() - now.getTime() <= RENEWAL_DAYS * DAY_MS;

/**
 * What counting a confirmed payment did: counted it now, found it settled before, or found it
 * cannot be counted (its campaign closed, a membership already bought), marked for a refund.
 */
export type Counting =
  { counted: true } | { counted: false; settled: Payment } | { refund: string };

/**
 * Counts a payment the service has confirmed, once: an update only a started payment passes
 * takes it, in the same transaction that adds a donation to its campaign or extends the
 * member's membership (their row locked, so two memberships counted at once add up). What
 * can no longer be counted is marked for a refund instead, in that same transaction.
 */
export function countPayment(db: Db, reference: string): Promise<Counting> {
  return atomically(db, async (trx) => {
    const payment = await first(
      trx,
      sql<PaymentRow>`SELECT ${PAYMENT} FROM payments WHERE reference = ${reference} ${forUpdate(trx)}`,
    );
    if (!payment) throw new Error(`No payment ${reference}`);
    if (payment.status !== 'started') return { counted: false, settled: paymentOfRow(payment) };
    const now = nowText();
    if (payment.purpose === 'donation') {
      const added = await changed(
        trx,
        sql`UPDATE campaigns SET amount = amount + ${Number(payment.amount_kobo) / 100}
          WHERE id = ${payment.campaign_id} AND archived = 0`,
      );
      if (added === 0) return refundInstead(trx, reference, 'The campaign has ended');
    } else {
      const member = await first(
        trx,
        sql<{ membership_until: string | null }>`SELECT membership_until FROM members
          WHERE id = ${payment.member_id} ${forUpdate(trx)}`,
      );
      if (!renewable(member?.membership_until ?? null))
        return refundInstead(trx, reference, 'You had a membership already');
      const number = 'VLT-' + String(payment.member_id).padStart(6, '0');
      // Becoming a member never lowers a role (a moderator stays one).
      await sql`UPDATE members SET
          role = CASE WHEN COALESCE(role, 0) >= 1 THEN role ELSE 1 END,
          membership_until = ${membershipEnd(member?.membership_until ?? null)},
          membership_number = CASE WHEN membership_number = '' THEN ${number}
            ELSE membership_number END
        WHERE id = ${payment.member_id}`.execute(trx);
    }
    await sql`UPDATE payments SET status = 'counted', used_at = ${now}
      WHERE reference = ${reference}`.execute(trx);
    return { counted: true };
  });
}

async function refundInstead(trx: Db, reference: string, note: string): Promise<Counting> {
  await sql`UPDATE payments SET status = 'refunding', note = ${note}
    WHERE reference = ${reference}`.execute(trx);
  return { refund: note };
}

/**
 * Takes the refund of a payment marked for one, for this instance alone for a minute: two
 * instances settling it at once never both ask the service. Answers whether it was taken.
 */
export async function claimRefund(db: Db, reference: string): Promise<boolean> {
  const now = nowText();
  const stale = new Date(Date.now() - 60_000).toISOString();
  return (
    (await changed(
      db,
      sql`UPDATE payments SET refund_claimed_at = ${now}
        WHERE reference = ${reference} AND status = 'refunding'
          AND (refund_claimed_at IS NULL OR refund_claimed_at < ${stale})`,
    )) === 1
  );
}

/** From where each uncounted ending may be reached: never from a counted payment. */
const COMES_FROM = {
  failed: ['started'],
  refunding: ['started', 'failed'],
  refunded: ['refunding'],
} as const;

/**
 * A payment that ends without being counted: failed (the service took nothing), marked for a
 * refund (it took money this server cannot count), or refunded.
 */
export async function settleUncounted(
  db: Db,
  reference: string,
  status: keyof typeof COMES_FROM,
  note: string,
) {
  const [from, or = from] = COMES_FROM[status];
  await sql`UPDATE payments SET status = ${status}, note = ${note}
    WHERE reference = ${reference} AND status IN (${from}, ${or})`.execute(db);
}

/** Members whose bought membership has ended are members no longer (a moderator stays one). */
export async function endLapsedMemberships(db: Db): Promise<number> {
  return changed(
    db,
    sql`UPDATE members SET role = 0 WHERE role = 1 AND membership_until < ${nowText()}`,
  );
}
