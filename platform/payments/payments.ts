import { log } from '@/platform/log/log';
import { PAYMENT_RETURN_PATH } from './paymentReturn';

/**
 * How a checkout ended for the app: the member came back from the service's page (`returned`),
 * closed it without coming back (`closed`), or the page itself went to the service (`left`: in
 * the browser the app is unloaded, and its payment's return address opens it again).
 */
export type CheckoutOutcome = 'returned' | 'closed' | 'left';

/**
 * The card-payment service's own checkout page: the member types the card there, never in the
 * app. The party server starts each payment and tells the app the page's address.
 */
export interface PaymentLayer {
  /** Where the checkout sends the member back to: the app's own address for a payment's return. */
  returnUrl(): string;
  openCheckout(checkoutUrl: string): Promise<CheckoutOutcome>;
}

/** In the browser: the page goes to the service's checkout, which comes back to this address. */
export function createPaymentLayer(): PaymentLayer {
  return {
    returnUrl: () => `${window.location.origin}/${PAYMENT_RETURN_PATH}`,
    async openCheckout(checkoutUrl) {
      try {
        window.location.assign(checkoutUrl);
        return 'left';
      } catch (error) {
        log.warn('checkout', error);
        return 'closed';
      }
    },
  };
}
