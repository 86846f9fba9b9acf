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

export const createLinkPreviewer = (settings: Settings): LinkPreviewer => ({
  linkPreview: (text, token) =>
    fetchLinkPreview(settings.linkPreviewUrl, text, settings.requestTimeoutMs, token),
});

const FIRST_ADDRESS = /https?:\/\/[^\s<>"']+/i;

/** The first web address in a text, if it holds one. */
export function firstAddress(text: string): string | undefined {
  return FIRST_ADDRESS.exec(text)?.[0];
}

/**
 * Previews a link through the preview service (the party server's proxy by default): a browser
 * may not read other sites itself, and the phone is spared fetching whole pages. The service
 * serves signed-in members only, so the member's token goes along.
 */
export async function fetchLinkPreview(
  serviceUrl: string,
  text: string,
  timeoutMs: number,
  token: string,
): Promise<LinkPreview | undefined> {
  const address = firstAddress(text);
  if (!address) return undefined;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(serviceUrl + '?url=' + encodeURIComponent(address), {
      signal: controller.signal,
      headers: { Authorization: token },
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
