/** The path of a payment's return, in the browser and after `veltaro://app/` on the phone. */
export const PAYMENT_RETURN_PATH = 'payment';
