// The open sheets and dialogs, bottom-most first. Plain state; `OverlayHost`
// draws it. Each entry has its own handle: closing one never closes another, and
// never touches the page stack.
import { Notifier } from '../state/Notifier';
import { backHandlers } from './overlayBack';

export type OverlayKind = 'sheet' | 'actionSheet' | 'listSheet' | 'roundedSheet' | 'confirm';

export interface OverlayHandle {
  readonly id: number;
  close(): void;
  readonly closed: boolean;
  /** Resolves once the entry has closed, however it closed. */
  readonly done: Promise<void>;
}

export interface OverlayEntry<T = unknown> extends OverlayHandle {
  readonly kind: OverlayKind;
  readonly data: T;
}

class Entry<T> implements OverlayEntry<T> {
  closed = false;
  removeBack: () => void = () => {};
  readonly done: Promise<void>;
  private resolveDone: () => void = () => {};
  constructor(
    private readonly owner: OverlayStack,
    readonly id: number,
    readonly kind: OverlayKind,
    readonly data: T,
  ) {
    this.done = new Promise((resolve) => {
      this.resolveDone = resolve;
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.removeBack();
    this.owner.remove(this);
    this.resolveDone();
  }
}

export class OverlayStack extends Notifier {
  private nextId = 1;
  private list: Entry<unknown>[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  /** The top-most open entry, if any. */
  get top(): OverlayEntry | undefined {
    return this.list.at(-1);
  }

  open<T>(kind: OverlayKind, data: T): OverlayEntry<T> {
    const entry = new Entry(this, this.nextId++, kind, data);
    this.list.push(entry as Entry<unknown>);
    // Back closes the top-most sheet or dialog without running any of its actions.
    entry.removeBack = backHandlers.add(() => {
      if (this.top !== entry) return false;
      entry.close();
      return true;
    });
    this.notify();
    return entry;
  }

  remove(entry: Entry<unknown>): void {
    const at = this.list.indexOf(entry);
    if (at < 0) return;
    this.list.splice(at, 1);
    this.notify();
  }

  /** Closes every open entry (the root view going away; tests). */
  closeAll(): void {
    for (const e of [...this.list].reverse()) e.close();
  }
}

export const overlayStack = new OverlayStack();
