import type { ServerOptions } from '@/server/app';

const big = { max: 1_000_000, timeWindow: 60_000 };

/**
 * A server whose limits are lifted, so that a bench measures the work itself: a bench sends
 * far more than any member may (the hostile benches keep the server's own limits).
 */
export const LIFTED: Partial<ServerOptions> = {
  rateLimits: {
    login: big,
    loginFailures: big,
    lookup: big,
    signup: big,
    preview: big,
    messages: big,
    posts: big,
    comments: big,
    likes: big,
    writesPerAddress: big,
    writes: big,
    profileEdits: big,
    eventChanges: big,
    conversations: big,
    groups: big,
    follow: big,
    participation: big,
    webhooks: big,
    reports: big,
    blocks: big,
    moderation: big,
    appeals: big,
  },
  connectionCaps: { perMember: 100_000, perAddress: 100_000, total: 100_000 },
};
