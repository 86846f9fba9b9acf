import { render, screen, waitFor } from '@testing-library/react-native';
import { readSettings, type Settings } from '../config/settings';
import { Overlay } from '../platform/overlay';
import type { PlatformServices } from '../platform/types';
import { MemoryKeyValue } from '../stores/testDeps';
import { App } from './App';

export interface RenderedApp {
  kv: MemoryKeyValue;
  overlay: Overlay;
  toasts: { kind: 'short' | 'long'; text: string }[];
  opened: string[];
  exits: number;
  calls: string[];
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
  } = {},
) {
  const recorded: RenderedApp = {
    kv: options.kv ?? new MemoryKeyValue(),
    overlay: new Overlay(),
    toasts: [],
    opened: [],
    exits: 0,
    calls: [],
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
      share: async () => {},
      hideSplash: () => recorded.calls.push('hideSplash'),
      pickProfilePhoto: async () => options.photo,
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
    <App keyValue={recorded.kv} platform={platform} settings={settings} fetch={options.fetch} />,
  );
  return { ...result, app: recorded };
}

/** Waits until a text is on screen. */
export const waitForText = (text: string | RegExp) =>
  waitFor(() => screen.getByText(text), { timeout: 60_000 });
