import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(advancedFormat);

/** The date in the given form, in the phone's local time; '' when it is not a date. */
function formatted(when: string | number | undefined | null, form: string): string {
  if (when === undefined || when === null || when === '') return '';
  const date = dayjs(when);
  return date.isValid() ? date.format(form) : '';
}

/** "Thursday, September 4, 1986 8:30 PM": an event in a list. */
export const longDateTime = (when: string | number | undefined | null) =>
  formatted(when, 'dddd, MMMM D, YYYY h:mm A');

/** "Monday, January 7th 2019": the day of an event on its own page. */
export const eventDay = (when: string | number | undefined | null) =>
  formatted(when, 'dddd, MMMM Do YYYY');

/** " 8:30 PM": the time of an event on its own page, after a space. */
export const eventTime = (when: string | number | undefined | null) => {
  const time = formatted(when, 'h:mm A');
  return time === '' ? '' : ' ' + time;
};
