/**
 * Answers already written, per user, with the data version they were built from, within a
 * budget of memory rather than a count of entries: one account's answer may be a hundred times
 * another's. The least recently used answers go first.
 */
export class AnswerCache {
  private readonly entries = new Map<number, { version: number; body: string }>();
  private used = 0;

  /** `budgetBytes` bounds the memory the kept texts take; a larger single answer is not kept. */
  constructor(private readonly budgetBytes: number) {}

  get(userId: number, version: number): string | undefined {
    const entry = this.entries.get(userId);
    if (entry?.version !== version) return undefined;
    this.entries.delete(userId);
    this.entries.set(userId, entry);
    return entry.body;
  }

  set(userId: number, version: number, body: string): void {
    this.remove(userId);
    const size = sizeOf(body);
    if (size > this.budgetBytes) return;
    while (this.used + size > this.budgetBytes) {
      this.remove(this.entries.keys().next().value!);
    }
    this.entries.set(userId, { version, body });
    this.used += size;
  }

  /** The bytes the kept answers take. */
  get bytes(): number {
    return this.used;
  }

  private remove(userId: number): void {
    const entry = this.entries.get(userId);
    if (!entry) return;
    this.entries.delete(userId);
    this.used -= sizeOf(entry.body);
  }
}

/** A JavaScript string takes at most two bytes per UTF-16 unit, plus a small fixed header. */
function sizeOf(body: string): number {
  return 2 * body.length + 64;
}
