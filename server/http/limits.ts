import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './envelope';

/** At most `max` requests in `timeWindow` milliseconds. */
export interface RateWindow {
  max: number;
  timeWindow: number;
}

export interface RateLimits {
  /** Login attempts per address. */
  login: RateWindow;
  /**
   * Failed logins per account (e-mail address) and address, refused beyond; and per account
   * from anywhere, slowed beyond. A successful login gives its attempts back.
   */
  loginFailures: RateWindow;
  loginFailuresPerAccount: RateWindow;
  /** Sign-ups per address. */
  signup: RateWindow;
  /** Account lookups per address. */
  lookup: RateWindow;
  /**
   * Reset mails per address, and per account: one in a short interval, so that others asking
   * for the owner's mail delay the owner's own by that much at most.
   */
  resetMail: RateWindow;
  resetMailPerAccount: RateWindow;
  /** Link previews per member. */
  preview: RateWindow;
  /** Upload signatures per member, and per address for sign-up photos. */
  uploadSignature: RateWindow;
  uploadSignatureSignedOut: RateWindow;
  /** Uploads to the image host per address. */
  upload: RateWindow;
  /** Follows and unfollows per member. */
  follow: RateWindow;
  /** Push-player registrations per member. */
  pushRegister: RateWindow;
  /** Newsletter subscriptions per address. */
  newsletter: RateWindow;
  /** VIN verifications per member and per address: the voters' register is not to be walked. */
  vinVerify: RateWindow;
  vinVerifyPerAddress: RateWindow;
  /** Voting checks, votes and poll answers per member. */
  participation: RateWindow;
  /** Posts per member (comments apart). */
  posts: RateWindow;
  /** Comments per member. */
  comments: RateWindow;
  /** Likes and unlikes per member. */
  likes: RateWindow;
  /** Conversations started per member, and groups made per member a day. */
  conversations: RateWindow;
  groups: RateWindow;
  /** Messages per member in one conversation. */
  messages: RateWindow;
  /** Every write of any member from one address: a crowd behind one address still fits. */
  writesPerAddress: RateWindow;
  /** Every write of one member, whatever it is (each kind has its own limit besides). */
  writes: RateWindow;
  /** Profile edits per member: a changed name or photo makes every feed anew. */
  profileEdits: RateWindow;
  /** Event joins and leaves per member. */
  eventChanges: RateWindow;
  /** The payment service's webhooks per address: its busiest hour, sent again later beyond. */
  webhooks: RateWindow;
  /** Reports per member. */
  reports: RateWindow;
  /** Blocks, mutes and their undoing per member. */
  blocks: RateWindow;
  /** Moderators' actions per moderator. */
  moderation: RateWindow;
  /** Appeals per member. */
  appeals: RateWindow;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  login: { max: 30, timeWindow: MINUTE },
  loginFailures: { max: 10, timeWindow: MINUTE },
  loginFailuresPerAccount: { max: 30, timeWindow: 15 * MINUTE },
  signup: { max: 10, timeWindow: HOUR },
  lookup: { max: 10, timeWindow: 15 * MINUTE },
  resetMail: { max: 10, timeWindow: 15 * MINUTE },
  resetMailPerAccount: { max: 1, timeWindow: 2 * MINUTE },
  preview: { max: 60, timeWindow: MINUTE },
  uploadSignature: { max: 30, timeWindow: MINUTE },
  uploadSignatureSignedOut: { max: 10, timeWindow: HOUR },
  upload: { max: 60, timeWindow: MINUTE },
  follow: { max: 60, timeWindow: MINUTE },
  pushRegister: { max: 20, timeWindow: MINUTE },
  newsletter: { max: 20, timeWindow: HOUR },
  vinVerify: { max: 5, timeWindow: HOUR },
  vinVerifyPerAddress: { max: 20, timeWindow: HOUR },
  participation: { max: 30, timeWindow: MINUTE },
  posts: { max: 20, timeWindow: 10 * MINUTE },
  comments: { max: 60, timeWindow: 10 * MINUTE },
  likes: { max: 120, timeWindow: MINUTE },
  conversations: { max: 30, timeWindow: HOUR },
  groups: { max: 10, timeWindow: 24 * HOUR },
  messages: { max: 60, timeWindow: MINUTE },
  writesPerAddress: { max: 600, timeWindow: MINUTE },
  writes: { max: 300, timeWindow: MINUTE },
  profileEdits: { max: 20, timeWindow: 10 * MINUTE },
  eventChanges: { max: 30, timeWindow: MINUTE },
  webhooks: { max: 3000, timeWindow: MINUTE },
  reports: { max: 20, timeWindow: DAY },
  blocks: { max: 60, timeWindow: HOUR },
  moderation: { max: 120, timeWindow: MINUTE },
  appeals: { max: 5, timeWindow: DAY },
};

/** The text a member is told when a write limit is reached. */
export const TOO_MANY_WRITES = 'You are doing that too often, please wait a little and try again';

export const TOO_MANY_ATTEMPTS = 'Too many attempts, please wait a little and try again';

/** Refuses the request (429) when a manual rate-limit check found its limit exceeded. */
export function refuseOverLimit(
  limit: { isAllowed: boolean } | { isAllowed: false; isExceeded: boolean },
  text = TOO_MANY_ATTEMPTS,
) {
  if ('isExceeded' in limit && limit.isExceeded) throw fail(429, text);
}

/**
 * Counts a write: first against the member's own budget of writes, then against their address's,
 * which all members behind it share. Called once the route's own limits have let the request
 * through, so that an address pays only for what its members' own limits allowed: one member
 * refused never spends the budget of everyone behind the same carrier's address.
 */
export function writeLimits(app: FastifyInstance, limits: RateLimits) {
  const ofMember = app.createRateLimit({
    ...limits.writes,
    keyGenerator: (request) => `writes-member:${request.memberId}`,
  });
  const ofAddress = app.createRateLimit({
    ...limits.writesPerAddress,
    keyGenerator: (request) => `writes:${request.ip}`,
  });
  return async (request: FastifyRequest) => {
    if (request.memberId) refuseOverLimit(await ofMember(request), TOO_MANY_WRITES);
    refuseOverLimit(await ofAddress(request), TOO_MANY_WRITES);
  };
}
