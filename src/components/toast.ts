// The one-at-a-time toast overlay: a dark box in the middle of the screen with a
// spinner, a tick or a line of text. Plain state; `OverlayHost` draws it.
//
// Every toast has its own handle. Its timer and `hideToast` close only the toast
// that is showing at that moment, and closing a toast never touches the page
// stack, so a stale timer can neither close a newer toast nor a page.
import { type Failure, failureText } from '../net/outcome';
import { Notifier } from '../state/Notifier';
import { backHandlers } from './overlayBack';

export type ToastKind = 'none' | 'loading' | 'success';

export interface ToastLook {
  /** Default time on screen in milliseconds. */
  duration: number;
  defaultText: string;
  /** Box size in pixels. */
  width: number;
  height: number;
}

export const TOAST_LOOKS: Readonly<Record<ToastKind, ToastLook>> = {
  none: { duration: 1500, defaultText: '加载中…', width: 240, height: 50 },
  loading: { duration: 3000, defaultText: '加载中…', width: 150, height: 150 },
  success: { duration: 700, defaultText: '完成', width: 150, height: 150 },
};

export interface ToastHandle {
  readonly id: number;
  readonly kind: ToastKind;
  readonly text: string;
  readonly duration: number;
  /** Closes this toast if it is still the one showing; otherwise does nothing. */
  close(): void;
  readonly closed: boolean;
}

export interface ShowToastOptions {
  duration?: number;
  text?: string;
}

type Timers = {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

class ToastEntry implements ToastHandle {
  closed = false;
  timer: unknown = null;
  removeBack: (() => void) | null = null;
  constructor(
    private readonly owner: ToastOverlay,
    readonly id: number,
    readonly kind: ToastKind,
    readonly text: string,
    readonly duration: number,
  ) {}

  close(): void {
    this.owner.closeEntry(this);
  }
}

/** The overlay's state: at most one toast at a time, and the short platform-style notice. */
export class ToastOverlay extends Notifier {
  private nextId = 1;
  private entry: ToastEntry | null = null;
  /** The plain short notice (independent of the toast): text or null. */
  shortText: string | null = null;
  private shortTimer: unknown = null;

  constructor(private readonly timers: Timers = realTimers) {
    super();
  }

  /** The toast showing now, if any. */
  get current(): ToastHandle | null {
    return this.entry;
  }

  show(kind: ToastKind, options: ShowToastOptions = {}): ToastHandle | null {
    if (this.entry) return null;
    const look = TOAST_LOOKS[kind];
    const duration = options.duration ?? look.duration;
    const text = options.text ?? look.defaultText;
    const entry = new ToastEntry(this, this.nextId++, kind, text, duration);
    this.entry = entry;
    // A loading toast swallows Back; the others close on Back instead of the page.
    entry.removeBack = backHandlers.add(() => {
      if (entry.kind !== 'loading') this.closeEntry(entry);
      return true;
    });
    entry.timer = this.timers.set(() => {
      entry.timer = null;
      this.closeEntry(entry);
    }, duration);
    this.notify();
    return entry;
  }

  hide(): void {
    if (this.entry) this.closeEntry(this.entry);
  }

  closeEntry(entry: ToastEntry): void {
    if (entry.closed || this.entry !== entry) return;
    entry.closed = true;
    if (entry.timer !== null) this.timers.clear(entry.timer);
    entry.timer = null;
    entry.removeBack?.();
    entry.removeBack = null;
    this.entry = null;
    this.notify();
  }

  /** A short line near the bottom, like the platform's own toast; a new one replaces the old. */
  showShort(text: string, durationMs = 2000): void {
    if (this.shortTimer !== null) this.timers.clear(this.shortTimer);
    this.shortText = text;
    this.shortTimer = this.timers.set(() => {
      this.shortTimer = null;
      this.shortText = null;
      this.notify();
    }, durationMs);
    this.notify();
  }
}

let overlay = new ToastOverlay();

/** The app's toast overlay. */
export function toastOverlay(): ToastOverlay {
  return overlay;
}

/** Replaces the overlay (tests use it with their own timers). */
export function resetToastOverlay(next: ToastOverlay = new ToastOverlay()): ToastOverlay {
  overlay.hide();
  overlay = next;
  return next;
}

/**
 * Shows a toast unless one is showing (then the request is dropped and null comes
 * back). Returns at once; the toast closes after its duration or on `hideToast`.
 */
export function showToast(kind: ToastKind, options?: ShowToastOptions): ToastHandle | null {
  return overlay.show(kind, options);
}

/** Closes the toast that is showing, if any. */
export function hideToast(): void {
  overlay.hide();
}

/**
 * The text toast of a failed request: the forum's message when it refused, else
 * the page's own failure text.
 */
export function showFailureToast(outcome: Failure, fallback: string): void {
  showToast('none', { text: failureText(outcome, fallback) });
}

/** The platform-style short notice, independent of the toast overlay. */
export function showShortToast(text: string): void {
  overlay.showShort(text);
}
