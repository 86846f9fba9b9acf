/** A vote count as the results write it: a comma every three digits, then " Votes". */
export const votesLabel = (count: number) =>
  `${String(Math.trunc(count)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')} Votes`;

/** Each entry's share of the votes in percent; 0 for all when nobody has voted. */
export function shares(counts: [string, number][]): number[] {
  const total = counts.reduce((sum, [, count]) => sum + count, 0);
  return counts.map(([, count]) => (total === 0 ? 0 : (count / total) * 100));
}
