import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { contentSecurityPolicy } from '@/server/http/securityHeaders';

export interface SecurityOptions {
  /** Other origins the web app talks to. */
  connectSources: string[];
  /** The digests of the web app page's own inline scripts. */
  pageScripts: string[];
  /** Origins allowed to call from another address (the Expo dev server). */
  corsOrigins: string[];
}

/** The security headers of every answer, compression, and the origins allowed to call. */
export const securityHeaders = fp(
  async (app: FastifyInstance, { connectSources, pageScripts, corsOrigins }: SecurityOptions) => {
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: contentSecurityPolicy(connectSources, pageScripts),
      },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // The Expo dev server's page (another port of the same site) shows the hosted photos.
      crossOriginResourcePolicy: { policy: 'same-site' },
    });
    await app.register(compress, { threshold: 1024 });
    if (corsOrigins.length > 0) {
      await app.register(cors, {
        origin: corsOrigins,
        methods: ['GET', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['Content-Type', 'Authorization'],
      });
    }
  },
  { name: 'security-headers' },
);
