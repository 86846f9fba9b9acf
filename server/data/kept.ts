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

  /** The value kept for `key`, while it is fresh and changes are heard. */
  peek(key: K, now = Date.now()): V | undefined {
    const found = this.kept.get(key);
    if (!found) return undefined;
    if (now < found.until && this.trusted()) return found.value;
    this.kept.delete(key);
    return undefined;
  }

  /** Begins a read; what it answers is kept if nothing was forgotten meanwhile. */
  keeping(): (key: K, value: V, now?: number) => void {
    const forgettings = this.forgettings;
    return (key, value, now = Date.now()) => {
      if (forgettings !== this.forgettings || !this.trusted() || this.keepMs <= 0) return;
      this.kept.set(key, { value, until: now + this.keepMs });
      if (this.kept.size > this.most) this.kept.delete(this.kept.keys().next().value!);
    };
  }

  /** The value kept for `key`, or else what `read` answers (kept if nothing changed meanwhile). */
  async get(key: K, read: () => Promise<V>, now = Date.now()): Promise<V> {
    const found = this.peek(key, now);
    if (found !== undefined) return found;
    const keep = this.keeping();
    const value = await read();
    keep(key, value, now);
    return value;
  }

  forget(key: K) {
    this.forgettings++;
    this.kept.delete(key);
  }

  /** Forgets every value that `ends` says is gone. */
  forgetWhere(ends: (value: V) => boolean) {
    this.forgettings++;
    for (const [key, { value }] of this.kept) if (ends(value)) this.kept.delete(key);
  }

  clear() {
    this.forgettings++;
    this.kept.clear();
  }
}
