// The credit pages' shared pieces: the page frame with its top bar (the back
// button, a centred title, actions at the right), and the failure row with "重试".
import { clsx } from 'clsx';
import type { ReactNode } from 'react';
import { navigator } from '../../app/navigation';
import { TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import css from './WaterBar.module.css';

export function WaterBar({
  title,
  bold = false,
  middle,
  actions,
}: {
  title?: ReactNode;
  bold?: boolean;
  /** Takes the bar's width after the back button instead of a centred title (the task tabs). */
  middle?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <header className={css.bar}>
      <button type="button" aria-label="返回" onClick={() => navigator().pop()} className={css.back}>
        <Icon name="chevron_left_rounded" size={28} />
      </button>
      {middle ? (
        <div className={css.middle}>{middle}</div>
      ) : (
        <span className={clsx(css.title, bold && css.bold)}>{title}</span>
      )}
      <span className={css.grow} />
      {actions && <div className={css.actions}>{actions}</div>}
    </header>
  );
}

/** Why a load failed, and "重试". */
export function FailureRow({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div data-testid="load-failure" className={css.failure}>
      <span>{text}</span>
      <button type="button" className={css.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

export interface WaterPageProps {
  testId: string;
  /** The page's background: the plain one, or the grey of list pages. */
  tone?: 'plain' | 'grey';
  /** The top bar's content; none: the page has no bar. */
  bar?: Parameters<typeof WaterBar>[0] | null;
  /** Data attributes on the page (`data-view`, …). */
  data?: Record<`data-${string}`, string>;
  children?: ReactNode;
}

/** A credit page: the app's title bar frame, the page's background, its top bar, then its body. */
export function WaterPage({ testId, tone = 'plain', bar, data, children }: WaterPageProps) {
  return (
    <TitleBarFrame>
      <div data-testid={testId} {...data} className={clsx(css.page, tone === 'grey' && css.grey)}>
        {bar && <WaterBar {...bar} />}
        {children}
      </div>
    </TitleBarFrame>
  );
}
