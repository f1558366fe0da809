// Keeps a page's failure to that page: a view that throws while it renders shows
// "页面出错了" with "重新加载" in its place, the error goes to the device's log,
// and every other page, the bars and Back go on working. "重新加载" builds the
// page again from scratch.
import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { PlainPage } from '../components/PlainAppBar';
import { platform } from '../platform/Platform';
import css from './PageErrorBoundary.module.css';

export const PAGE_ERROR_TEXT = '页面出错了';
export const PAGE_RELOAD_TEXT = '重新加载';

interface Props {
  /** The page's route name, for the log. */
  route: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by "重新加载": the page is mounted afresh. */
  generation: number;
}

export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
    try {
      platform().log(`${PAGE_ERROR_TEXT} (${this.props.route}): ${text}${info.componentStack ?? ''}`);
    } catch {
      // No device to log to (a view tested on its own): the error view still shows.
    }
  }

  private readonly reload = () => this.setState((s) => ({ failed: false, generation: s.generation + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <PageErrorView onReload={this.reload} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

function PageErrorView({ onReload }: { onReload: () => void }) {
  return (
    <PlainPage name="page-error">
      <main role="alert" className={css.body}>
        {PAGE_ERROR_TEXT}
        <button type="button" onClick={onReload} className={css.reload}>
          {PAGE_RELOAD_TEXT}
        </button>
      </main>
    </PlainPage>
  );
}
