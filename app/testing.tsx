import { render, screen, waitFor } from '@testing-library/react-native';
import { readSettings, type Settings } from '../config/settings';
import { Overlay } from '../platform/overlay';
import type { LinkPreview, PickedPhoto, PlatformServices } from '../platform/types';
import type { OpenChannel } from '../services/conversationChannel';
import { MemoryKeyValue } from '../stores/testDeps';
import { App } from './App';

export interface RenderedApp {
  kv: MemoryKeyValue;
  overlay: Overlay;
  toasts: { kind: 'short' | 'long'; text: string }[];
  opened: string[];
  exits: number;
  calls: string[];
  videos: string[];
  /** What each press of a photo picker gives, in turn (nothing: cancelled). */
  nextPhotos: (PickedPhoto[] | undefined)[];
  /** The scene in front after each change. */
  scenes: string[];
  shared: string[];
}

/**
 * Renders the whole app with in-memory storage, recorded toasts, links and exits, and the real
 * dialogs (pressed by their button texts). Requests go to `settings.serverUrl` through `fetch`.
 */
export function renderApp(
  options: {
    kv?: MemoryKeyValue;
    settings?: Partial<Settings>;
    fetch?: typeof fetch;
    /** What the photo picker gives (nothing: the member cancels). */
    photo?: string;
    /** The live channels of chat rooms (none: channels that do nothing). */
    channels?: OpenChannel;
    /** Link previews by link text (none: the preview fails). */
    previews?: Record<string, LinkPreview>;
  } = {},
) {
  const recorded: RenderedApp = {
    kv: options.kv ?? new MemoryKeyValue(),
    overlay: new Overlay(),
    toasts: [],
    opened: [],
    exits: 0,
    calls: [],
    videos: [],
    nextPhotos: [],
    scenes: [],
    shared: [],
  };
  const platform = (overlay: Overlay): PlatformServices => {
    recorded.overlay = overlay;
    return {
      toast: {
        short: (text) => recorded.toasts.push({ kind: 'short', text }),
        long: (text) => recorded.toasts.push({ kind: 'long', text }),
      },
      dialogs: overlay,
      exitApp: () => {
        recorded.exits++;
      },
      openUrl: async (url) => {
        recorded.opened.push(url);
      },
      share: async (message) => {
        recorded.shared.push(message);
      },
      hideSplash: () => recorded.calls.push('hideSplash'),
      pickProfilePhoto: async () => options.photo,
      pickPhotos: async () => recorded.nextPhotos.shift(),
      linkPreview: async (text) => options.previews?.[text],
      playVideo: (id) => recorded.videos.push(id),
      push: {
        init: () => recorded.calls.push('push.init'),
        configure: () => recorded.calls.push('push.configure'),
      },
      payments: { init: (key) => recorded.calls.push(`payments.init ${key}`) },
    };
  };
  const settings = {
    ...readSettings({ serverUrl: 'http://127.0.0.1:9', paymentPublicKey: 'pk_test' }),
    ...options.settings,
  };
  const result = render(
    <App
      keyValue={recorded.kv}
      platform={platform}
      settings={settings}
      fetch={options.fetch}
      channels={options.channels ?? (() => ({ emit() {}, onIncoming() {}, close() {} }))}
      onSceneChange={(scene) => recorded.scenes.push(scene)}
    />,
  );
  return { ...result, app: recorded };
}

/** Waits until a text is on screen. */
export const waitForText = (text: string | RegExp) =>
  waitFor(() => screen.getByText(text), { timeout: 60_000 });
