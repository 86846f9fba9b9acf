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
}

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
export const createLinkPreviewer = (settings: Settings): LinkPreviewer => {
  const own = originOf(settings.linkPreviewUrl);
  const party = own !== undefined && own === originOf(settings.serverUrl);
  return {
    linkPreview: (text, token) =>
      fetchLinkPreview(
        settings.linkPreviewUrl,
        text,
        settings.requestTimeoutMs,
        party ? token : undefined,
      ),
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
): Promise<LinkPreview | undefined> {
  const address = firstAddress(text);
  if (!address) return undefined;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(serviceUrl + '?url=' + encodeURIComponent(address), {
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
