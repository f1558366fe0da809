// What the credit pages need of the app's views: toasts, the confirm dialog,
// the celebration sheet, closing the page. Their states take this as one object,
// so that they stay plain TypeScript and run against a fake in tests;
// `wireWaterUi` (wiring.tsx) fills it from the shared views.

/** A toast that is showing; closing it closes only this one. */
export interface ToastClose {
  close(): void;
}

export interface WaterUi {
  /** The loading toast ("加载中…" without a text). */
  loading(text?: string): ToastClose;
  /** The success toast. */
  success(text: string, durationMs?: number): void;
  /** A text toast (the forum's message, a hint). */
  message(text: string, durationMs?: number): void;
  /** The plain short notice near the bottom. */
  shortMessage(text: string): void;
  /** Asks a question; true when confirmed. */
  confirm(options: {
    title?: string;
    content: string;
    confirmText?: string;
    cancelText?: string;
  }): Promise<boolean>;
  /** The celebration sheet of a scratched card. */
  showReward(amount: number): void;
  /** Pushes a named route. */
  push(route: string): void;
  /** Closes the page on top. */
  closePage(): void;
  delay(ms: number): Promise<void>;
  log(line: string): void;
}
