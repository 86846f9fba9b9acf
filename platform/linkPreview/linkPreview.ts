import type { Settings } from '@/config/settings';
import { log } from '@/platform/log/log';

/** What a link preview shows: the address reached, the page's title, description and images. */
export interface LinkPreview {
  url: string;
  title?: string;
  description?: string;
  images: string[];
}

export interface LinkPreviewer {
  /** Finds the first web address in a text and previews it for the member; nothing when that fails. */
  linkPreview(text: string, token: string): Promise<LinkPreview | undefined>;
  /**
   * Previews these texts' links ahead of their cards (the feed's first posts, as they come), and
   * fetches each preview's picture, so that the cards draw them at once.
   */
  warmLinkPreviews(texts: string[], token: string): void;
}

/** Previews kept for this run: a card drawn again (scrolled back to) asks nothing anew. */
const KEPT_PREVIEWS = 200;

/** The origin of an address, or nothing when it is not one. */
const originOf = (address: string) => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/**
 * The member's token goes to the preview service only when it is the party server itself (its
 * proxy, the default): a preview service elsewhere, named by a build, is asked without it.
 */
export const createLinkPreviewer = (
  settings: Settings,
  /** Fetches a picture into the cache its image views draw from. */
  prefetchImage: (url: string) => Promise<unknown> = async () => undefined,
  /** Asks the preview service (in the browser, taking what the page asked for ahead). */
  fetchImpl?: typeof fetch,
): LinkPreviewer => {
  const own = originOf(settings.linkPreviewUrl);
  const party = own !== undefined && own === originOf(settings.serverUrl);
  // By address and token, the newest last; one that failed is forgotten, to be asked again.
  const kept = new Map<string, Promise<LinkPreview | undefined>>();
  const linkPreview = (text: string, token: string) => {
    const address = firstAddress(text);
    if (!address) return Promise.resolve(undefined);
    const sent = party ? token : undefined;
    const key = `${sent ?? ''}\n${address}`;
    const found = kept.get(key);
    if (found) {
      kept.delete(key);
      kept.set(key, found);
      return found;
    }
    const asked = fetchLinkPreview(
      settings.linkPreviewUrl,
      address,
      settings.requestTimeoutMs,
      sent,
      fetchImpl,
    );
    kept.set(key, asked);
    if (kept.size > KEPT_PREVIEWS) kept.delete(kept.keys().next().value as string);
    void asked.then((preview) => {
      if (preview === undefined && kept.get(key) === asked) kept.delete(key);
    });
    return asked;
  };
  return {
    linkPreview,
    warmLinkPreviews(texts, token) {
      for (const text of texts) {
        void linkPreview(text, token).then((preview) => {
          const picture = preview?.images[0];
          if (picture)
            prefetchImage(picture).catch((error: unknown) => log.warn('link preview', error));
        });
      }
    },
  };
};

const FIRST_ADDRESS = /https?:\/\/[^\s<>"']+/i;

/** The first web address in a text, if it holds one. */
export function firstAddress(text: string): string | undefined {
  return FIRST_ADDRESS.exec(text)?.[0];
}

/**
 * Previews a link through the preview service (the party server's proxy by default): a browser
 * may not read other sites itself, and the phone is spared fetching whole pages. The party's
 * proxy serves signed-in members only, so the member's token goes along to it (and only to it).
 */
export async function fetchLinkPreview(
  serviceUrl: string,
  text: string,
  timeoutMs: number,
  token: string | undefined,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<LinkPreview | undefined> {
  const address = firstAddress(text);
  if (!address) return undefined;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchImpl(serviceUrl + '?url=' + encodeURIComponent(address), {
      signal: controller.signal,
      headers: token === undefined ? {} : { Authorization: token },
    });
    if (!response.ok) return undefined;
    const preview = (await response.json()) as Partial<LinkPreview>;
    if (typeof preview?.url !== 'string') return undefined;
    return {
      url: preview.url,
      title: typeof preview.title === 'string' ? preview.title : undefined,
      description: typeof preview.description === 'string' ? preview.description : undefined,
      images: Array.isArray(preview.images)
        ? preview.images.filter((i): i is string => typeof i === 'string')
        : [],
    };
  } catch (error) {
    log.warn('link preview', error);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
