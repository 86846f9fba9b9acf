import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/** "a few seconds ago", "5 minutes ago", "an hour ago", "3 days ago" … in local time. */
export function timeSince(
  when: string | number | undefined | null,
  now: Date = new Date(),
): string {
  if (when === undefined || when === null || when === '') return '';
  const date = dayjs(when);
  return date.isValid() ? date.from(now) : '';
}
