import * as WebBrowser from 'expo-web-browser';
import { log } from '@/platform/log/log';
import { PAYMENT_RETURN_PATH } from './paymentReturn';
import type { PaymentLayer } from './payments';

const RETURN_URL = `veltaro://app/${PAYMENT_RETURN_PATH}`;

/**
 * On the phone: the service's checkout in the system browser's auth session, which closes and
 * comes back to the app when the page sends the member to `veltaro://app/payment`.
 */
export function createPaymentLayer(): PaymentLayer {
  return {
    returnUrl: () => RETURN_URL,
    async openCheckout(checkoutUrl) {
      try {
        const result = await WebBrowser.openAuthSessionAsync(checkoutUrl, RETURN_URL);
        // A member who cancels on the page comes back too, with `closed` in the address.
        return result.type === 'success' && !/[?&]closed=1\b/.test(result.url)
          ? 'returned'
          : 'closed';
      } catch (error) {
        log.warn('checkout', error);
        return 'closed';
      }
    },
  };
}
