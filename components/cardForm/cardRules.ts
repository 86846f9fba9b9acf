import cardValidator from 'card-validator';
import type { CardReport, CardValues } from './cardValues';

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
