import { NotificationListSchema } from '../records/notification';

/** The notifications service (`realTimeUrl`). */
export const notificationsOf = (memberId: unknown) => ({
  method: 'POST' as const,
  base: 'realTimeUrl' as const,
  path: '/fetch/' + encodeURIComponent(String(memberId)),
  schema: NotificationListSchema,
});
