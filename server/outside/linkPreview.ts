import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { getPreviewFromContent } from 'link-preview-js';
import dns from 'node:dns/promises';
import type { ServerContext } from '@/server/http/context';
import { Failure } from '@/server/data/records';
import { demoPage, isDemoPageAddress } from './demoPages';
import { fetchOutside, type OutsideFetchPolicy } from './outsideFetch';

const URL_IN_TEXT = /https?:\/\/[^\s<>"']+/i;

export interface Preview {
  url: string;
  title?: string;
  description?: string;
  images: string[];
}

/** Title, description and images of a page, read by the link-preview library. */
async function readPreview(url: string, contentType: string, html: string): Promise<Preview> {
  const found = (await getPreviewFromContent({
    url,
    headers: { 'content-type': contentType },
    data: html,
  })) as { title?: string; description?: string; images?: string[] };
  return {
    url,
    title: found.title || undefined,
    description: found.description || undefined,
    images: [...new Set(found.images ?? [])],
  };
}

export interface LinkPreviewOptions extends ServerContext {
  /** "host:port" pairs the proxy may reach whatever their address (tests, local demos). */
  allowHosts: string[];
}

/** The preview of the first address in a text; nothing when there is none to be had. */
export async function previewOf(
  text: string,
  policy: OutsideFetchPolicy,
  publicHost: () => string,
): Promise<Preview | undefined> {
  const address = URL_IN_TEXT.exec(text)?.[0];
  if (!address) return undefined;
  // The demo posts' pages are this server's own: answered from memory, nothing is fetched.
  if (isDemoPageAddress(address, publicHost())) {
    const page = demoPage(new URL(address).pathname);
    return page ? readPreview(address, 'text/html', page) : undefined;
  }
  const fetched = await fetchOutside(address, policy);
  if (!fetched) return undefined;
  if (!fetched.contentType.includes('html')) return { url: fetched.url, images: [] };
  return readPreview(fetched.url, fetched.contentType, fetched.body);
}

/**
 * Browsers may not read other sites, so the web app asks here. Members only, a few a minute,
 * and only pages out on the internet (see fetchOutside); nothing of the caller goes along.
 */
export async function linkPreviewRoutes(server: FastifyInstance, options: LinkPreviewOptions) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const publicHost = () => new URL(options.origin()).hostname;
  const policy: OutsideFetchPolicy = {
    allowHosts: new Set(options.allowHosts.map((host) => host.toLowerCase())),
    ownAddresses: async () => {
      const host = publicHost().replace(/^\[|\]$/g, '');
      return (await dns.lookup(host, { all: true }).catch(() => [])).map((a) => a.address);
    },
    maxRedirects: 3,
    timeoutMs: 5000,
    maxBytes: 1024 * 1024,
  };

  app.get(
    '/preview',
    {
      schema: {
        querystring: Type.Object({ url: Type.Optional(Type.String({ maxLength: 2000 })) }),
        response: {
          200: Type.Object({
            url: Type.String(),
            title: Type.Optional(Type.String()),
            description: Type.Optional(Type.String()),
            images: Type.Array(Type.String()),
          }),
          422: Failure,
        },
      },
      config: {
        rateLimit: {
          ...options.limits.preview,
          keyGenerator: (request) => `preview:${request.memberId}`,
        },
      },
    },
    async (request, reply) => {
      const preview = await previewOf(request.query.url ?? '', policy, publicHost);
      if (!preview) return reply.code(422).send({ error: 'No preview for this link' });
      return preview;
    },
  );
}
