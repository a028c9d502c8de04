/**
 * A Storage whose size limit and failures a test sets. The quota counts the characters of
 * keys and values, as browsers roughly do.
 */
export class FakeStorage implements Storage {
  private readonly entries = new Map<string, string>();
  /** Characters the store may hold; Infinity by default. */
  quota = Number.POSITIVE_INFINITY;
  /** When set, every access throws this error (a store that refuses access). */
  refuseWith: Error | undefined;
  /** When set, writes throw this error instead of storing (a store failing in another way). */
  failWritesWith: Error | undefined;
  /** Every successful write, in order, for tests that assert what was written. */
  readonly writes: string[] = [];

  get length(): number {
    this.guard();
    return this.entries.size;
  }

  key(index: number): string | null {
    this.guard();
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    this.guard();
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.guard();
    if (this.failWritesWith) throw this.failWritesWith;
    const text = String(value);
    const used = this.used() - (this.entries.has(key) ? key.length + (this.entries.get(key) ?? '').length : 0);
    if (used + key.length + text.length > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.entries.set(key, text);
    this.writes.push(key);
  }

  removeItem(key: string): void {
    this.guard();
    this.entries.delete(key);
  }

  clear(): void {
    this.guard();
    this.entries.clear();
  }

  /** Characters currently held. */
  used(): number {
    let total = 0;
    for (const [key, value] of this.entries) total += key.length + value.length;
    return total;
  }

  /** The raw contents, unguarded, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  [name: string]: unknown;

  private guard(): void {
    if (this.refuseWith) throw this.refuseWith;
  }
}
