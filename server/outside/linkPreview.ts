import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const MAX_BYTES = 1024 * 1024;
const TIMEOUT_MS = 5000;
const URL_IN_TEXT = /https?:\/\/[^\s<>"']+/i;

export interface Preview {
  url: string;
  title?: string;
  description?: string;
  images: string[];
}

const decode = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .trim();

function metaContent(html: string, names: string[]): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    const key = /(?:property|name)\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1]?.toLowerCase();
    const content = /content\s*=\s*["']([^"']*)["']/i.exec(tag)?.[1];
    if (key && content !== undefined && names.includes(key)) found.push(decode(content));
  }
  return found;
}

/** Title, description and images named by a page (its Open Graph tags first). */
export function readPreview(html: string, address: string): Preview {
  const title =
    metaContent(html, ['og:title', 'twitter:title'])[0] ??
    decode(/<title[^>]*>([^<]*)<\/title>/i.exec(html)?.[1] ?? '');
  const description = metaContent(html, [
    'og:description',
    'description',
    'twitter:description',
  ])[0];
  const images = metaContent(html, ['og:image', 'twitter:image']).flatMap((src) => {
    try {
      return [new URL(src, address).toString()];
    } catch {
      return [];
    }
  });
  return { url: address, title: title || undefined, description, images: [...new Set(images)] };
}

async function readLimited(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  while (size < MAX_BYTES) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  await reader.cancel().catch(() => {});
  return Buffer.concat(chunks).subarray(0, MAX_BYTES).toString('utf8');
}

/**
 * Browsers may not read other sites, so the web app asks here. Only http and https pages are
 * fetched, within a time and size limit, and nothing of the caller (cookies, tokens) goes along.
 */
export async function fetchPreview(text: string): Promise<Preview | undefined> {
  const address = URL_IN_TEXT.exec(text)?.[0];
  if (!address) return undefined;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(address, {
      signal: controller.signal,
      redirect: 'follow',
      headers: { 'User-Agent': 'VeltaroLinkPreview/1.0', Accept: 'text/html,*/*;q=0.5' },
    });
    const finalUrl = response.url || address;
    if (!/^https?:/i.test(finalUrl) || !response.ok) return undefined;
    if (!(response.headers.get('content-type') ?? '').includes('html')) {
      await response.body?.cancel().catch(() => {});
      return { url: finalUrl, images: [] };
    }
    return readPreview(await readLimited(response), finalUrl);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

const DEMO_DIR = path.join(__dirname, '../demo');

/** Pages the demo posts link to, so that previews work on a machine without the internet. */
export const DEMO_PAGES: Record<string, { title: string; description: string; image: string }> = {
  manifesto: {
    title: 'Veltaro Manifesto 2027: Jobs, Roads and Fair Elections',
    description:
      'Read the five commitments we are asking every ward in Nigeria to hold us to, from power to primary schools.',
    image: 'rally.jpg',
  },
  'town-hall': {
    title: 'Town Hall: Youth and the Economy',
    description: 'Join the live conversation with candidates from all six zones.',
    image: 'townhall.jpg',
  },
};

export async function linkPreviewRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { url?: string } }>('/preview', async (request, reply) => {
    const preview = await fetchPreview(request.query.url ?? '');
    if (!preview) return reply.code(422).send({ error: 'No preview for this link' });
    return preview;
  });

  app.get<{ Params: { name: string } }>('/demo/images/:name', async (request, reply) => {
    const name = request.params.name;
    if (!/^[a-z]+\.jpg$/.test(name)) return reply.code(404).send({ error: 'Not found' });
    const file = path.join(DEMO_DIR, name);
    if (!fs.existsSync(file)) return reply.code(404).send({ error: 'Not found' });
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'public, max-age=86400')
      .send(fs.readFileSync(file));
  });

  // A stand-in for a video page: its address names the video host, so the app plays the video.
  app.get<{ Params: { id: string } }>('/demo/youtube/watch/:id', async (request, reply) => {
    const id = request.params.id.replace(/[^\w-]/g, '');
    return reply
      .type('text/html')
      .send(
        `<!doctype html><html><head><title>Veltaro rally highlights</title>` +
          `<meta property="og:title" content="Veltaro rally highlights">` +
          `<meta property="og:description" content="Video ${id}: the best moments from the national rally.">` +
          `<meta property="og:image" content="../../images/volunteers.jpg"></head><body></body></html>`,
      );
  });

  app.get<{ Params: { slug: string } }>('/demo/:slug', async (request, reply) => {
    const page = DEMO_PAGES[request.params.slug];
    if (!page) return reply.code(404).send({ error: 'Not found' });
    const escape = (t: string) => t.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
    return reply
      .type('text/html')
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escape(page.title)}</title>` +
          `<meta property="og:title" content="${escape(page.title)}">` +
          `<meta property="og:description" content="${escape(page.description)}">` +
          `<meta property="og:image" content="images/${page.image}">` +
          `</head><body><h1>${escape(page.title)}</h1><p>${escape(page.description)}</p></body></html>`,
      );
  });
}
