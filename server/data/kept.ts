/**
 * Values one instance read a moment ago, kept for a short while, and only while it hears of
 * every change to them (`trusted`): a change told (or made here) forgets its key at once.
 */
export class KeptValues<K, V> {
  private readonly kept = new Map<K, { value: V; until: number }>();
  /** Counts forgettings, so that a read begun before one does not keep what it read. */
  private forgettings = 0;

  constructor(
    private readonly keepMs: number,
    private readonly most: number,
    private readonly trusted: () => boolean,
  ) {}

  /** The value kept for `key`, or else what `read` answers (kept if nothing changed meanwhile). */
  async get(key: K, read: () => Promise<V>, now = Date.now()): Promise<V> {
    const found = this.kept.get(key);
    if (found && now < found.until && this.trusted()) return found.value;
    if (found) this.kept.delete(key);
    const forgettings = this.forgettings;
    const value = await read();
    if (forgettings === this.forgettings && this.trusted() && this.keepMs > 0) {
      this.kept.set(key, { value, until: now + this.keepMs });
      if (this.kept.size > this.most) this.kept.delete(this.kept.keys().next().value!);
    }
    return value;
  }

  forget(key: K) {
    this.forgettings++;
    this.kept.delete(key);
  }

  clear() {
    this.forgettings++;
    this.kept.clear();
  }
}
