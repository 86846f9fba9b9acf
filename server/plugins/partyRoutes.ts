import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '@/server/http/context';
import { requireSignIn } from '@/server/http/signIn';
import type { PaymentSettings } from '@/server/http/paymentService';
import { accountPageRoutes } from '@/server/pages/accountPages';
import { accountRoutes } from '@/server/routes/accounts';
import { careerRoutes } from '@/server/routes/careers';
import { conversationRoutes } from '@/server/routes/conversations';
import { donationRoutes } from '@/server/routes/donations';
import { electionRoutes } from '@/server/routes/elections';
import { eventRoutes } from '@/server/routes/events';
import { mediaRoutes } from '@/server/routes/media';
import { notificationRoutes } from '@/server/routes/notifications';
import { partyPeopleRoutes } from '@/server/routes/partyPeople';
import { paymentRoutes } from '@/server/routes/payments';
import { postRoutes } from '@/server/routes/posts';
import { profileRoutes } from '@/server/routes/profiles';
import { questionRoutes } from '@/server/routes/questions';
import { blockRoutes, moderationRoutes, safetyRoutes } from '@/server/routes/safety';
import { uploadRoutes } from '@/server/routes/uploads';
import { demoPageRoutes } from '@/server/outside/demoPages';
import { imageHostRoutes, type ImageHostCredentials } from '@/server/outside/imageHost';
import { linkedPageRoutes } from '@/server/outside/linkedPages';
import { linkPreviewRoutes } from '@/server/outside/linkPreview';
import { newsletterRoutes, type NewsletterCredentials } from '@/server/outside/newsletter';
import { paymentSandboxRoutes } from '@/server/outside/paymentSandbox';

export interface PartyRouteOptions {
  ctx: ServerContext;
  /** Every route that needs a signed-in member is listed here as it is registered. */
  signedInRoutes: { method: string; url: string }[];
  imageHost: ImageHostCredentials;
  quotaBytes: number;
  newsletter: NewsletterCredentials;
  previewAllowHosts: string[];
  /**
   * Also handed to the payment routes as their `returnOrigins`, so a change to this list reaches
   * payments too.
   */
  corsOrigins: string[];
  payments: Pick<PaymentSettings, 'mode' | 'secretKey'>;
}

/**
 * Every route group under its base path. Under the party's own paths, every route needs a
 * signed-in member unless it says `config: { public: true }` or `{ optionalSignIn: true }`;
 * the stand-ins of outside services (the payment sandbox, the image host, the newsletter list,
 * the demo pages) answer as those services would.
 */
export async function partyRoutes(app: FastifyInstance, options: PartyRouteOptions) {
  const { ctx, signedInRoutes } = options;
  // Wraps a group's registration in a plain plugin function. Fastify gives such a plugin its own
  // scope, which keeps the hooks added here away from sibling groups and from `app`; wrapping it
  // in fastify-plugin would let them out.
  const signedIn =
    (register: (scope: FastifyInstance) => Promise<void>) => async (scope: FastifyInstance) => {
      requireSignIn(scope, ctx.db, ctx.sessions, ctx.watch.sessions);
      // An onRoute hook sees only routes added after it, so it has to come before
      // `register(scope)`; a route added earlier would be missing from the list.
      scope.addHook('onRoute', (route) => {
        // A route without a config counts as needing sign-in. The GET for "/confirm/:token" in the
        // account pages sets `public`, so it is not listed.
        const config = (route.config ?? {}) as { public?: boolean; optionalSignIn?: boolean };
        if (config.public || config.optionalSignIn) return;
        // Fastify allows one method or an array of them; flattening handles both. HEAD is skipped
        // because Fastify can add it by itself beside a GET, which would list the same route
        // twice. `route.url` already carries the group's prefix, so a GET "/x" under "/rails" is
        // listed as "/rails/x".
        for (const method of [route.method].flat()) {
          if (method !== 'HEAD') signedInRoutes.push({ method, url: route.url });
        }
      });
      await register(scope);
    };
  const group = (prefix: string, register: (scope: FastifyInstance) => Promise<void>) =>
    app.register(signedIn(register), { prefix });

  await group('/rails', async (scope) => {
    await scope.register(accountRoutes, ctx);
    await scope.register(accountPageRoutes, ctx);
    await scope.register(profileRoutes, ctx);
    await scope.register(blockRoutes, ctx);
    await scope.register(careerRoutes, ctx);
  });
  await group('/api/v1', async (scope) => {
    await scope.register(postRoutes, ctx);
    await scope.register(eventRoutes, ctx);
    await scope.register(mediaRoutes, ctx);
    await scope.register(conversationRoutes, ctx);
    await scope.register(uploadRoutes, {
      ...ctx,
      imageHost: options.imageHost,
      quotaBytes: options.quotaBytes,
    });
    await scope.register(questionRoutes, ctx);
    await scope.register(donationRoutes, ctx);
    await scope.register(safetyRoutes, ctx);
    await scope.register(moderationRoutes, ctx);
    await scope.register(paymentRoutes, {
      ...ctx,
      secretKey: options.payments.secretKey,
      returnOrigins: options.corsOrigins,
    });
  });
  await group('/elections/api', async (scope) => {
    await scope.register(electionRoutes, ctx);
    await scope.register(partyPeopleRoutes, ctx);
  });
  await group('/notifications', async (scope) => {
    await scope.register(notificationRoutes, ctx);
  });
  // Link previews share the prefix of the demo pages below but sit in a signed-in group.
  await group('/outside', async (scope) => {
    await scope.register(linkPreviewRoutes, { ...ctx, allowHosts: options.previewAllowHosts });
  });

  const { db, origin, limits } = ctx;
  // In any other mode these routes are not registered at all. The sandbox gets the same secret key
  // as the payment routes above.
  if (options.payments.mode === 'sandbox')
    await app.register(paymentSandboxRoutes, {
      prefix: '/outside/payments',
      db,
      secretKey: options.payments.secretKey,
      // A function, so the origin is read when the URL is asked for and not at registration. The
      // path is spelled out here, so a change to the "/api/v1" prefix must be repeated in it.
      webhookUrl: () => origin() + '/api/v1/payments/webhook',
      checkoutLimit: limits.participation,
    });
  await app.register(demoPageRoutes, { prefix: '/outside' });
  // Registered without a prefix, so its routes answer at the very paths it declares.
  await app.register(linkedPageRoutes);
  await app.register(imageHostRoutes, {
    prefix: '/outside/images',
    db,
    credentials: options.imageHost,
    origin,
    quotaBytes: options.quotaBytes,
    rateLimit: limits.upload,
  });
  await app.register(newsletterRoutes, {
    prefix: '/outside/newsletter',
    db,
    credentials: options.newsletter,
    rateLimit: limits.newsletter,
  });
}
