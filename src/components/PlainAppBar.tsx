// A flat app bar with the back button and an optional title, in the page's colours,
// and the plain page that carries it over its body.
import { clsx } from 'clsx';
import type { ReactNode } from 'react';
import { navigator } from '../app/navigation';
import css from './PlainAppBar.module.css';

/** The back arrow of the app bars. */
export function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The bar in the theme's text colour; `alwaysLight` keeps the light look's black in both themes. */
export function PlainAppBar({
  alwaysLight = false,
  title,
  actions,
}: {
  alwaysLight?: boolean;
  title?: ReactNode;
  /** Buttons at the bar's right end. */
  actions?: ReactNode;
}) {
  return (
    <header className={clsx(css.bar, alwaysLight && css['always-light'])}>
      <button type="button" aria-label="返回" onClick={() => navigator().pop()} className={css.back}>
        <BackArrow />
      </button>
      {title ? <h1 className={css.title}>{title}</h1> : null}
      {actions ? <div className={css.actions}>{actions}</div> : null}
    </header>
  );
}

/** A full-height page in the plain colours: the app bar, then `children` below it. */
export function PlainPage({ name, title, children }: { name: string; title?: string; children: ReactNode }) {
  return (
    <div data-page={name} className={css.page}>
      <PlainAppBar title={title} />
      {children}
    </div>
  );
}
