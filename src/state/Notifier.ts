// A holder that views subscribe to: writers change fields, then notify.

export type Listener = () => void;

export class Notifier {
  private listeners = new Set<Listener>();
  /** Bumped on every notify, so views can tell that something changed. */
  version = 0;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
