/** Digits grouped in threes by commas: 1500000 → "1,500,000". */
export const grouped = (amount: number) =>
  String(Math.trunc(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * How far a campaign is from its target, in percent, rounded: above 100 when more was given. A
 * campaign without a target is full once anything is given, and empty before.
 */
export function progressOf(amount: number, target: number): number {
  if (target <= 0) return amount > 0 ? 100 : 0;
  return Math.round((amount / target) * 100);
}

export const CATEGORY_HEADINGS: Record<number, string> = {
  1: 'Party Donations',
  2: 'Candidate Donations',
};
export const OTHER_HEADING = 'Project Donations';
