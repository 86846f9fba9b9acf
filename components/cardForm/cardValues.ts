import type { CardDetails } from '@/platform/payments/payments';

/** What the card form holds, as typed. */
export interface CardValues {
  number: string;
  /** "MM/YY". */
  expiry: string;
  cvc: string;
  name: string;
}

/** What the form reports: its values, and whether each field (and so the whole card) is good. */
export interface CardReport {
  values: CardValues;
  valid: boolean;
  fields: Record<keyof CardValues, boolean>;
}

/** The expiry's month and year parts, as written either side of "/". */
export function expiryParts(expiry: string): { month: string; year: string } {
  const [month = '', year = ''] = expiry.split('/').map((part) => part.trim());
  return { month, year };
}

/** The card as the payment service takes it (the holder's name is not sent); none before a report. */
export function cardDetailsOf(report: CardReport | undefined): CardDetails | undefined {
  if (!report) return undefined;
  const { month, year } = expiryParts(report.values.expiry);
  return {
    number: report.values.number.replace(/\s/g, ''),
    expiryMonth: month,
    expiryYear: year,
    cvc: report.values.cvc,
  };
}
