import dayjs from 'dayjs';

/** "Thursday, September 4, 1986 8:30 PM", in the phone's local time; '' when not a date. */
export function longDateTime(when: string | number | undefined | null): string {
  if (when === undefined || when === null || when === '') return '';
  const date = dayjs(when);
  return date.isValid() ? date.format('dddd, MMMM D, YYYY h:mm A') : '';
}
