import type { PaymentLayer, PushLayer } from './types';

/**
 * The push and card-payment SDKs are started at launch; until their features arrive these
 * layers only take the calls, so launch already runs in its final order.
 */
export function createPendingPushLayer(): PushLayer {
  return { init() {}, configure() {} };
}

export function createPendingPaymentLayer(): PaymentLayer {
  return { init() {} };
}
