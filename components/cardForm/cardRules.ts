import cardValidator from 'card-validator';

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

/**
 * The card rules, from a maintained library: the number's checksum and brand, an expiry that
 * has not passed, and the CVC's length for the card's brand (4 for some, 3 for most).
 */
export function cardReport(values: CardValues): CardReport {
  const number = cardValidator.number(values.number);
  const cvcLength = number.card?.code.size ?? 3;
  const fields = {
    number: number.isValid,
    expiry: cardValidator.expirationDate(values.expiry).isValid,
    cvc: cardValidator.cvv(values.cvc, cvcLength).isValid,
    name: cardValidator.cardholderName(values.name).isValid,
  };
  return { values, valid: Object.values(fields).every(Boolean), fields };
}

/** The expiry's month and year parts, as written either side of "/". */
export function expiryParts(expiry: string): { month: string; year: string } {
  const [month = '', year = ''] = expiry.split('/').map((part) => part.trim());
  return { month, year };
}
