import * as v from 'valibot';
import type { Schema } from './schema';

/**
 * Where a payment stands on the party server: waiting for the service's word (`pending`),
 * counted, being refunded or refunded (taken but not countable), or failed (nothing taken).
 */
export type PaymentStatus = 'pending' | 'counted' | 'refunding' | 'refunded' | 'failed';

/** One of the member's payments, as the party server keeps it. */
export interface PaymentRecord {
  reference: string;
  purpose: 'donation' | 'membership';
  /** Naira. */
  amount: number;
  campaign: string | null;
  status: PaymentStatus;
  /** Why it was refunded or failed, in words for the member. */
  note: string | null;
  startedAt: string;
  countedAt: string | null;
}

export const PaymentSchema: Schema<PaymentRecord> = v.looseObject({
  reference: v.string(),
  purpose: v.picklist(['donation', 'membership']),
  amount: v.number(),
  campaign: v.optional(v.nullable(v.string()), null),
  status: v.picklist(['pending', 'counted', 'refunding', 'refunded', 'failed']),
  note: v.optional(v.nullable(v.string()), null),
  startedAt: v.string(),
  countedAt: v.optional(v.nullable(v.string()), null),
});

/** A payment the party server has started with the service: its reference and checkout page. */
export interface StartedPayment {
  reference: string;
  checkoutUrl: string;
}

export const StartedPaymentSchema: Schema<StartedPayment> = v.looseObject({
  reference: v.string(),
  checkoutUrl: v.string(),
});
