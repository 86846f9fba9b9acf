import {
  claimRefund,
  countPayment,
  findPayment,
  settleUncounted,
  type Payment,
} from '@/server/data/payments';
import type { Db } from '@/server/data/db';
import type { PaymentService, VerifiedTransaction } from './paymentService';

/** A transaction the service never took money for, after this long, is given up. */
const GIVE_UP_AFTER_MS = 60 * 60 * 1000;

/** Whether the service's transaction is the payment this server started, to the kobo. */
function isThePayment(payment: Payment, transaction: VerifiedTransaction): boolean {
  const { metadata } = transaction;
  return (
    transaction.reference === payment.reference &&
    transaction.amountKobo === payment.amountKobo &&
    transaction.currency === 'NGN' &&
    Number(metadata.member) === payment.memberId &&
    metadata.purpose === payment.purpose &&
    (payment.purpose !== 'donation' || metadata.campaign === payment.campaignId)
  );
}

/**
 * Brings a payment as far as the service's word allows, and answers where it stands. Only the
 * service's own verification of the reference counts a payment (a webhook or the app saying it
 * was paid is only a reason to ask); a reference is counted once, however often and wherever
 * this runs; money taken that cannot be counted is refunded. With `closed`, the member has left
 * the checkout without paying: a payment the service has not taken ends there.
 *
 * Throws `PaymentServiceUnavailable` when the service cannot be asked; nothing has changed then.
 */
export async function settle(
  db: Db,
  service: PaymentService,
  reference: string,
  { closed = false } = {},
): Promise<Payment | undefined> {
  const payment = await findPayment(db, reference);
  if (!payment) return undefined;
  // A payment given up (its checkout closed) whose money came after all goes back.
  if (payment.status === 'started' || payment.status === 'failed') {
    const transaction = await service.verify(reference);
    const paid = transaction?.status === 'success';
    if (paid && !isThePayment(payment, transaction))
      await settleUncounted(db, reference, 'refunding', 'The payment was not the one asked for');
    else if (paid && payment.status === 'started') await countPayment(db, reference);
    else if (paid)
      await settleUncounted(db, reference, 'refunding', 'The payment came after it was given up');
    else if (payment.status === 'started' && transaction?.status === 'failed')
      await settleUncounted(db, reference, 'failed', 'The bank declined the payment');
    else if (
      payment.status === 'started' &&
      transaction?.status !== 'ongoing' &&
      (closed || Date.now() - new Date(payment.startedAt).getTime() > GIVE_UP_AFTER_MS)
    )
      await settleUncounted(db, reference, 'failed', 'Not paid: nothing was taken');
  }
  const now = await findPayment(db, reference);
  if (now?.status === 'refunding' && (await claimRefund(db, reference))) {
    await service.refund(reference);
    await settleUncounted(db, reference, 'refunded', now.note ?? 'Refunded');
  }
  return findPayment(db, reference);
}
