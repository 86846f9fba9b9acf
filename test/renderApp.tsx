import { act, render, screen, waitFor } from '@testing-library/react-native';
import { readSettings, type Settings } from '@/config/settings';
import { recordingLinks } from '@/platform/links/fake';
import { scriptedPreviews } from '@/platform/linkPreview/fake';
import { recordingToaster } from '@/platform/overlay/fake';
import { Overlay } from '@/platform/overlay/overlay';
import { scriptedCheckout } from '@/platform/payments/fake';
import type { CheckoutOutcome } from '@/platform/payments/payments';
import { payOnCheckout } from './payments';
import { scriptedPhotos } from '@/platform/photos/fake';
import { drivenPush, type DrivenPush } from '@/platform/push/fake';
import { recordingVideo } from '@/platform/video/fake';
import type { VideoRequest } from '@/platform/video/video';
import { scriptedPdfViewer } from '@/platform/pdf/fake';
import type { LinkPreview } from '@/platform/linkPreview/linkPreview';
import type { PickedPhoto } from '@/platform/photos/photos';
import type { PlatformServices } from '@/platform/types';
import { unconnectedChannel, type OpenChannel } from '@/services/conversationChannel';
import { MemoryKeyValue } from './storeDeps';
import { defaultUserRecord, type UserRecord } from '@/services/records/user';
import { App } from '@/app/App';
import { route, profileTabAnswers, scriptedFetch } from './scriptedFetch';
import * as postsApi from '@/services/endpoints/posts';

export interface RenderedApp {
  kv: MemoryKeyValue;
  overlay: Overlay;
  toasts: { kind: 'short' | 'long'; text: string }[];
  opened: string[];
  exits: number;
  calls: string[];
  videos: VideoRequest[];
  /** What each press of a photo picker gives, in turn (nothing: cancelled). */
  nextPhotos: (PickedPhoto[] | undefined)[];
  /** The scene in front after each change. */
  scenes: string[];
  shared: string[];
  /** The push service, driven by the test. */
  push: DrivenPush;
  /** The texts whose link previews were asked for ahead of their cards. */
  warmed: string[];
  /** The payment service's checkout pages opened. */
  checkouts: string[];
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
    /** How many pages every document has, or that none opens (3 by default). */
    pdfPages?: number | 'fails';
    /** The link the app is started with (a deep link, a shared address). */
    openedAt?: string;
    /** What the member does on the service's checkout page (by default: pays with the good card). */
    checkout?: (checkoutUrl: string) => Promise<CheckoutOutcome | void>;
  } = {},
) {
  const calls: string[] = [];
  const recorded: RenderedApp = {
    kv: options.kv ?? new MemoryKeyValue(),
    overlay: new Overlay(),
    toasts: [],
    opened: [],
    exits: 0,
    calls,
    videos: [],
    nextPhotos: [],
    scenes: [],
    shared: [],
    push: drivenPush(calls),
    warmed: [],
    checkouts: [],
  };
  const platform = (overlay: Overlay): PlatformServices => {
    recorded.overlay = overlay;
    return {
      toast: recordingToaster(recorded.toasts),
      dialogs: overlay,
      exitApp: () => {
        recorded.exits++;
      },
      ...recordingLinks(recorded.opened, recorded.shared),
      hideSplash: () => recorded.calls.push('hideSplash'),
      ...scriptedPhotos(options.photo, recorded.nextPhotos),
      ...scriptedPreviews(options.previews, recorded.warmed),
      ...recordingVideo(recorded.videos, overlay),
      ...scriptedPdfViewer(options.pdfPages ?? 3),
      push: recorded.push,
      payments: scriptedCheckout(
        recorded.checkouts,
        options.checkout ?? (async (url) => void (await payOnCheckout(url))),
      ),
    };
  };
  const settings = {
    ...readSettings({ serverUrl: 'http://127.0.0.1:9' }),
    ...options.settings,
  };
  const result = render(
    <App
      keyValue={recorded.kv}
      platform={platform}
      settings={settings}
      fetch={options.fetch}
      channels={options.channels ?? unconnectedChannel}
      onSceneChange={(scene) => recorded.scenes.push(scene)}
      openedAt={async () => options.openedAt ?? null}
    />,
  );
  return { ...result, app: recorded };
}

/** Settings with an image host, for the screens that upload photos. */
export const IMAGE_HOST_SETTINGS = readSettings({
  serverUrl: 'http://127.0.0.1:9',
  imageHostApiKey: '123456789012345',
  imageHostApiSecret: 'secret',
  imageHostCloudName: 'partycloud',
});
/** The request an upload with those settings makes. */
export const UPLOAD = 'POST /outside/images/v1_1/partycloud/image/upload';

type RenderOptions = Omit<NonNullable<Parameters<typeof renderApp>[0]>, 'kv' | 'fetch'>;

/**
 * The app opened by a signed-in member (their record stored on the phone), with the home shell's
 * first requests answered — an empty feed and a profile holding the record's own follow lists —
 * unless `script` answers them otherwise. Waits for the shell (or for `until`).
 */
export async function renderSignedIn(
  options: RenderOptions & {
    user?: Partial<UserRecord>;
    /** Further stored keys, by name. */
    stored?: Record<string, string>;
    script?: Parameters<typeof scriptedFetch>[0];
    until?: string;
  } = {},
) {
  const { user, stored = {}, script = {}, until = 'More', ...rest } = options;
  const record: UserRecord = {
    ...defaultUserRecord(),
    token: 't',
    id: 7,
    firstname: 'Ada',
    lastname: 'Obi',
    ...user,
  };
  const kv = new MemoryKeyValue({ allUserData: JSON.stringify(record), ...stored });
  const server = scriptedFetch({
    [route(postsApi.timeline())]: { status: 200, body: { data: [] } },
    ...profileTabAnswers(record.id as number, {
      followers: record.followers,
      friends: record.following,
    }),
    ...script,
  });
  const rendered = renderApp({ ...rest, kv, fetch: server.fetch });
  await waitForText(until);
  await settle(100);
  return { server, kv, ...rendered };
}

/** Waits until a text is on screen. */
export const waitForText = (text: string | RegExp) =>
  waitFor(() => screen.getByText(text), { timeout: 60_000 });

/**
 * Lets the timed work of what was just pressed finish inside act: list cells rendered in batches,
 * the drawer sliding in.
 */
export const settle = (ms = 250) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
