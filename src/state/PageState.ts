// The state of one open page: plain TypeScript, no React. The page's view starts
// it when the page opens and disposes it when the page closes (`usePageState`);
// the page's requests are given up then and answers that arrive after that no
// longer rebuild anything. React's development mode mounts every view twice, so
// `start` may follow `dispose`: it opens the page afresh.
import { Notifier } from './Notifier';
import { Requests } from './requests';

export class PageState extends Notifier {
  /** The page's forum requests: each kind's newest wins, and all stop when the page closes. */
  readonly requests = new Requests();

  /** True from `dispose` until the page is started again. */
  protected get disposed(): boolean {
    return this.requests.disposed;
  }

  /** Aborted when the page closes (for requests that do not go through `requests`). */
  get signal(): AbortSignal {
    return this.requests.signal;
  }

  /** The page opens: subclasses start their loaders after this. */
  start(): void {
    this.reopen();
  }

  /** The page closed: its requests stop and its answers no longer rebuild the view. */
  dispose(): void {
    this.requests.dispose();
  }

  override notify(): void {
    if (!this.disposed) super.notify();
  }

  /** Makes a disposed state live again without starting any loader (a view mounted anew). */
  protected reopen(): void {
    this.requests.reopen();
  }
}
