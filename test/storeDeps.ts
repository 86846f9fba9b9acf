import { createApiClient, type ApiClient, type ApiRequest } from '@/services/api';
import { createApiConfig } from '@/services/apiConfig';
import { ImageUploader, signedByServer } from '@/services/imageUploader';
import { createStoredKeys, type KeyValueStore } from '@/services/storage';
import type { SceneKey } from '@/navigation/scenes';
import type { StoreDeps } from '@/stores/deps';
import { unconnectedChannel } from '@/services/conversationChannel';
import { recordingToaster } from '@/platform/overlay/fake';
import { scriptedCheckout } from '@/platform/payments/fake';
import { payOnCheckout } from './payments';
import { drivenPush } from '@/platform/push/fake';
import { createNewsletter } from '@/services/newsletter';
import { TEST_NEWSLETTER } from './credentials';

/** A key–value store in memory, with the texts open to inspection. */
export class MemoryKeyValue implements KeyValueStore {
  readonly items = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

export interface TestDeps extends StoreDeps {
  kv: MemoryKeyValue;
  toasts: { kind: 'short' | 'long'; text: string }[];
  opened: { scene: SceneKey; params?: Record<string, unknown>; replaced?: true }[];
  /** Every request the stores made, as they made it. */
  sent: ApiRequest[];
  /** The checkout pages opened, by address. */
  checkouts: string[];
}

/**
 * Store dependencies that record what the member would see; requests go to `serverUrl`, or are
 * answered by a scripted `fetch`.
 */
export function createTestDeps(options: {
  images?: StoreDeps['images'];
  channels?: StoreDeps['channels'];
  serverUrl?: string;
  /** Requests answered by a scripted fetch (see `scriptedFetch`) instead of a server. */
  fetch?: typeof fetch;
  kv?: MemoryKeyValue;
  timeoutMs?: number;
  push?: StoreDeps['push'];
  payments?: StoreDeps['payments'];
}): TestDeps {
  const kv = options.kv ?? new MemoryKeyValue();
  const toasts: TestDeps['toasts'] = [];
  const opened: TestDeps['opened'] = [];
  const sent: ApiRequest[] = [];
  const checkouts: string[] = [];
  const recorded = (client: ApiClient): ApiClient => ({
    request: (request) => {
      sent.push(request);
      return client.request(request);
    },
  });
  return {
    kv,
    toasts,
    opened,
    sent,
    checkouts,
    api: (getToken, onUnauthorised) =>
      recorded(
        createApiClient({
          config: createApiConfig(options.serverUrl ?? 'http://127.0.0.1:9'),
          getToken,
          onUnauthorised,
          timeoutMs: options.timeoutMs ?? 5000,
          fetch: options.fetch,
        }),
      ),
    storage: createStoredKeys(kv),
    toast: recordingToaster(toasts),
    navigator: {
      open: (...[scene, params]: [SceneKey, object?]) => {
        opened.push({ scene, params: params as Record<string, unknown> | undefined });
      },
      replaceWith: (...[scene, params]: [SceneKey, object?]) => {
        opened.push({
          scene,
          params: params as Record<string, unknown> | undefined,
          replaced: true,
        });
      },
      back: () => {},
      canGoBack: () => false,
      openDrawer: () => {},
      openHomeWith: (scene) => {
        opened.push({ scene: 'home' }, { scene });
      },
      openLinked: (target) => {
        opened.push({ scene: target.scene, params: target.params as Record<string, unknown> });
      },
      afterSignIn: () => {},
      openTab: (tab) => {
        opened.push({ scene: 'home', params: { tab } });
      },
    },
    push: options.push ?? drivenPush(),
    // A member who pays with the sandbox's good card on its checkout page, and comes back.
    payments:
      options.payments ??
      scriptedCheckout(checkouts, async (url) => void (await payOnCheckout(url))),
    images:
      options.images ??
      ((api) =>
        new ImageUploader({
          apiUrl: (options.serverUrl ?? 'http://127.0.0.1:9') + '/outside/images',
          timeoutMs: options.timeoutMs ?? 5000,
          requestSignature: signedByServer(api),
        })),
    // As the app is built by default: no image-host secret, so the party server signs uploads.
    imageHost: { apiKey: '', apiSecret: '', cloudName: '' },
    channels: options.channels ?? unconnectedChannel,
    newsletter: createNewsletter(
      {
        apiUrl: (options.serverUrl ?? 'http://127.0.0.1:9') + '/outside/newsletter',
        ...TEST_NEWSLETTER,
        user: 'veltaro',
      },
      { timeoutMs: options.timeoutMs ?? 5000, fetch: options.fetch },
    ),
  };
}
