/*
 * Serves a few small HTML pages with link-preview tags, and the pictures those tags point to. One
 * function decides whether an address belongs to these pages, another builds the HTML from a path,
 * and the routes put both pages and pictures on the web. The two functions share one path prefix,
 * so the routes have to be mounted where the full request path begins with it.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { Bytes, Failure, Html } from '@/server/data/records';
import { escapeHtml, page, paragraph } from '@/server/pages/html';
import { drawing } from './demoDrawings';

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

const PREFIX = '/outside/demo/';
/**
 * The IPv6 entry keeps its brackets because URL.hostname returns them.
 */
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An address of this server's demo pages (on any of its names and ports). */
export function isDemoPageAddress(address: string, publicHost: string): boolean {
  // The URL constructor throws on relative or malformed text, which then counts as not ours. The
  // port is left out of the comparison, since hostname does not carry it.
  try {
    const url = new URL(address);
    const host = url.hostname.toLowerCase();
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.pathname.startsWith(PREFIX) &&
      (host === publicHost.toLowerCase() || LOOPBACK_NAMES.has(host))
    );
  } catch {
    return false;
  }
}

/** The link preview's fields of a page, as its head carries them. */
const previewMeta = (title: string, description: string, image: string) =>
  `<meta property="og:title" content="${escapeHtml(title)}">` +
  `<meta property="og:description" content="${escapeHtml(description)}">` +
  `<meta property="og:image" content="${escapeHtml(image)}">`;

/** The HTML of a demo page by its path, or nothing. */
export function demoPage(pathname: string): string | undefined {
  // Cuts by length without checking, so the caller must pass a path that begins with PREFIX:
  // '/outside/demo/town-hall' leaves 'town-hall'.
  const rest = pathname.slice(PREFIX.length);
  // Any id of 1 to 20 word characters or hyphens gets a page; other ids fall through to the table
  // below and find nothing.
  const video = /^youtube\/watch\/([\w-]{1,20})$/.exec(rest);
  if (video) {
    const title = 'Veltaro rally highlights';
    const description = `Video ${video[1]}: the best moments from the national rally.`;
    // The picture's address is relative to the page. From /outside/demo/youtube/watch/abc, two
    // steps up lead to /outside/demo/images/, whereas the pages of the table lie directly under
    // /outside/demo/ and need only 'images/'.
    return page(
      title,
      paragraph(description),
      previewMeta(title, description, '../../images/volunteers.jpg'),
    );
  }
  const found = Object.hasOwn(DEMO_PAGES, rest) ? DEMO_PAGES[rest] : undefined;
  if (!found) return undefined;
  return page(
    found.title,
    paragraph(found.description),
    previewMeta(found.title, found.description, `images/${found.image}`),
  );
}

/** The demo pages and their pictures, for browsers (public, like any web page). */
export async function demoPageRoutes(app: FastifyInstance) {
  const picture = { schema: { response: { 200: Bytes, 404: Failure } } };
  app.get<{ Params: { name: string } }>('/demo/images/:name', picture, async (request, reply) => {
    const name = request.params.name;
    // The pattern admits no slash and no dot besides the one in '.jpg', so the joined path stays
    // inside DEMO_DIR.
    if (!/^[a-z][a-z0-9-]*\.jpg$/.test(name)) return reply.code(404).send({ error: 'Not found' });
    const file = path.join(DEMO_DIR, name);
    // A file on disk wins over a drawing of the same name. For an unknown name drawing gives
    // undefined, which await passes on to the 404 below.
    const bytes = fs.existsSync(file) ? fs.readFileSync(file) : await drawing(name);
    if (!bytes) return reply.code(404).send({ error: 'Not found' });
    return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(bytes);
  });

  app.get(
    '/demo/*',
    { schema: { response: { 200: Html, 404: Failure } } },
    async (request, reply) => {
      // request.url holds only path and query, so a placeholder host is needed to parse it;
      // pathname then drops the query.
      const html = demoPage(new URL(request.url, 'http://x').pathname);
      if (!html) return reply.code(404).send({ error: 'Not found' });
      return reply.type('text/html').send(html);
    },
  );
}
