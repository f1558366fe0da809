// The small red badge at an icon's upper corner; slides in and out over 500 ms.
import type { ReactNode } from 'react';
import css from './RedDot.module.css';

export function RedDot({ show, children }: { show: boolean; children: ReactNode }) {
  return (
    <span className={css.holder}>
      {children}
      <span data-red-dot={show ? 'on' : 'off'} className={css.dot} />
    </span>
  );
}
