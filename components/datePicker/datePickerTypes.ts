export interface DatePickerProps {
  label: string;
  placeholder: string;
  /** The chosen date as "YYYY-MM-DD", or the empty text. */
  value: string;
  minDate: string;
  maxDate: string;
  confirmText: string;
  cancelText: string;
  onChange: (date: string) => void;
}

/** "YYYY-MM-DD" of a date in local time. */
export function formatDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a "YYYY-MM-DD" text. */
export function parseDate(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year, month - 1, day);
}
