import type { ApiClient } from '@/services/api';
import type { ImageUploader } from '@/services/imageUploader';
import type { OpenChannel } from '@/services/conversationChannel';
import type { Newsletter } from '@/services/newsletter';
import type { StoredKeys } from '@/services/storage';
import type { Toaster } from '@/platform/overlay/overlay';
import type { PaymentLayer } from '@/platform/payments/payments';
import type { PushLayer } from '@/platform/push/push';
import type { Navigator } from '@/navigation/navigator';

export type PhotoUploader = Pick<ImageUploader, 'init' | 'UploadImage'>;

/** Everything a store may touch; the app builds the real ones, each test its own. */
export interface StoreDeps {
  /**
   * Builds the request client; the stores hand it the signed-in member's token, and are told
   * when the server no longer knows a token.
   */
  api: (getToken: () => string, onUnauthorised: (token: string) => void) => ApiClient;
  storage: StoredKeys;
  toast: Toaster;
  navigator: Navigator;
  push: PushLayer;
  /**
   * Photos go to the image host; the server only ever receives their addresses. Built with the
   * request client, through which the party server signs each upload.
   */
  images: (api: ApiClient) => PhotoUploader;
  imageHost: { apiKey: string; apiSecret: string; cloudName: string };
  /** Live channels to the conversation service, one per open chat room. */
  channels: OpenChannel;
  /** Card payments. */
  payments: PaymentLayer;
  /** The party's mailing list at the list service. */
  newsletter: Newsletter;
}
