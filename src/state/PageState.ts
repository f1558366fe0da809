// The state of one open page: plain TypeScript, no React. The page's view starts
// it when the page opens and disposes it when the page closes (`usePageState`);
// answers that arrive after that no longer rebuild anything, and `signal` tells
// the page's requests to stop. React's development mode mounts every view twice,
// so `start` may follow `dispose`: it opens the page afresh.
import { Notifier } from './Notifier';

export class PageState extends Notifier {
  private controller = new AbortController();
  /** True from `dispose` until the page is started again. */
  protected disposed = false;

  /** Aborted when the page closes. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The page opens: subclasses start their loaders after this. */
  start(): void {
    this.reopen();
  }

  /** The page closed: its requests stop and its answers no longer rebuild the view. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.controller.abort();
  }

  override notify(): void {
    if (!this.disposed) super.notify();
  }

  /** Makes a disposed state live again without starting any loader (a view mounted anew). */
  protected reopen(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.controller = new AbortController();
  }
}
