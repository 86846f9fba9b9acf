/** A moment this many hours before now, as the database writes times. */
export const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000).toISOString();

/** A day this many days from now (before now when negative), at a whole hour (UTC). */
export const daysFromNow = (days: number, hour: number) => {
  const date = new Date(Date.now() + days * 24 * 3600_000);
  date.setUTCHours(hour, 0, 0, 0);
  return date.toISOString();
};
