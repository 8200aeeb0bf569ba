/** The change announcements of a service that screens listen to. */
export class Notifier {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Counts the announcements made so far: a screen redraws when it moves. */
  get version(): number {
    return this.changes;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.changes++;
    for (const listener of [...this.listeners]) {
      listener();
    }
  }
}
