import dayjs from 'dayjs';

type When = string | number | undefined | null;

const valid = (when: When) => {
  if (when === undefined || when === null || when === '') return undefined;
  const date = dayjs(when);
  return date.isValid() ? date : undefined;
};

/** A message's time of day, "14:05", in the phone's time; '' for no time. */
export function clockTime(when: When): string {
  return valid(when)?.format('HH:mm') ?? '';
}

/** The label of a day in a chat: "Today", "Yesterday", "Monday 21 December" (with the year when not this one). */
export function dayLabel(when: When, now: Date = new Date()): string {
  const date = valid(when);
  if (!date) return '';
  const today = dayjs(now);
  if (date.isSame(today, 'day')) return 'Today';
  if (date.isSame(today.subtract(1, 'day'), 'day')) return 'Yesterday';
  return date.format(date.isSame(today, 'year') ? 'dddd D MMMM' : 'dddd D MMMM YYYY');
}

/** When a conversation's newest message was sent, as a list row says it: "14:05", "Yesterday", "21 Dec", "21/12/2025". */
export function listTime(when: When, now: Date = new Date()): string {
  const date = valid(when);
  if (!date) return '';
  const today = dayjs(now);
  if (date.isSame(today, 'day')) return date.format('HH:mm');
  if (date.isSame(today.subtract(1, 'day'), 'day')) return 'Yesterday';
  return date.format(date.isSame(today, 'year') ? 'D MMM' : 'DD/MM/YYYY');
}

/** Whether two times fall on different days of the phone's calendar. */
export function otherDay(a: When, b: When): boolean {
  const first = valid(a);
  const second = valid(b);
  return !first || !second || !first.isSame(second, 'day');
}
