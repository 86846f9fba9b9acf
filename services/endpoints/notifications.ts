import * as v from 'valibot';
import { NotificationListSchema } from '@/services/records/notification';

/** The notifications service (`realTimeUrl`). */
export const notificationsOf = (memberId: unknown) => ({
  method: 'POST' as const,
  base: 'realTimeUrl' as const,
  path: '/fetch/' + encodeURIComponent(String(memberId)),
  schema: NotificationListSchema,
});

/**
 * Registers the phone's push player for the member whose token it carries (read from the stored
 * record, not from the store); the answer's `data` is kept as received.
 */
export const registerPlayer = (playerId: string, token: string) => ({
  method: 'POST' as const,
  base: 'realTimeUrl' as const,
  path: '/register',
  headers: 'authorizationOnly' as const,
  token,
  body: { playerId },
  schema: v.unknown(),
});
