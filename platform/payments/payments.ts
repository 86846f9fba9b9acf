/** The card-payment SDK. Charges come with the money scenes. */
export interface PaymentLayer {
  init(publicKey: string): void;
}

/** Started at launch; until the money scenes arrive it only takes the call. */
export const createPaymentLayer = (): PaymentLayer => ({ init() {} });
