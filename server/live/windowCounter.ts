import type { RateWindow } from '@/server/http/limits';

/**
 * Counts events per key in fixed windows, for what the HTTP rate limits cannot see (messages on
 * a socket). Keys whose window has passed are forgotten as they are met, and all at once when
 * many have gathered.
 */
export class WindowCounter {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();

  constructor(private readonly window: RateWindow) {}

  /** Counts one event for the key; answers whether it is within the limit. */
  take(key: string, now = Date.now()): boolean {
    let entry = this.counts.get(key);
    if (!entry || entry.resetAt <= now) {
      if (this.counts.size > 100_000) this.sweep(now);
      entry = { count: 0, resetAt: now + this.window.timeWindow };
      this.counts.set(key, entry);
    }
    entry.count++;
    return entry.count <= this.window.max;
  }

  private sweep(now: number) {
    for (const [key, entry] of this.counts) if (entry.resetAt <= now) this.counts.delete(key);
  }
}
