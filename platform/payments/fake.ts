import type { CheckoutOutcome, PaymentLayer } from './payments';

/**
 * Records the checkouts opened and ends each as scripted: `pay` does what the member does on the
 * service's page (nothing by default), then the outcome is answered (`returned` by default).
 */
export const scriptedCheckout = (
  opened: string[],
  pay: (checkoutUrl: string) => Promise<CheckoutOutcome | void> = async () => undefined,
): PaymentLayer => ({
  returnUrl: () => 'veltaro://app/payment',
  openCheckout: async (checkoutUrl) => {
    opened.push(checkoutUrl);
    return (await pay(checkoutUrl)) ?? 'returned';
  },
});
