import * as v from 'valibot';
import { id, requestsAt } from '@/services/api';
import { NotificationListSchema } from '@/services/records/notification';

/** The notifications service (`realTimeUrl`). */
const { post } = requestsAt('realTimeUrl');

export const notificationsOf = (memberId: unknown) =>
  post('/fetch/' + id(memberId), NotificationListSchema);

/**
 * Registers the phone's push player for the member whose token it carries (read from the stored
 * record, not from the store); the answer's `data` is kept as received.
 */
export const registerPlayer = (playerId: string, token: string) =>
  post('/register', v.unknown(), { headers: 'authorizationOnly', token, body: { playerId } });
