/** The push service's SDK. Its listeners and the player registration come with push handling. */
export interface PushLayer {
  init(appId: string): void;
  /** Makes the push service report the phone's ids. */
  configure(): void;
}

/**
 * The push SDK is started at launch; until push handling arrives this layer only takes the
 * calls, so launch already runs in its final order.
 */
export const createPushLayer = (): PushLayer => ({ init() {}, configure() {} });
