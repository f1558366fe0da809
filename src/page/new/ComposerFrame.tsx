// The frame of the composer pages: the app bar whose back arrow, like the
// system's Back while the page is on top, asks the page whether it may close,
// the title and the actions.

import { type ReactNode, useEffect, useRef } from 'react';
import { navigator } from '../../app/navigation';
import { TitleBarFrame } from '../../components/Frames';
import { BackArrow } from '../../components/PlainAppBar';
import css from './ComposerFrame.module.css';

/** Back on this page (while it is the top page) runs `onBack` instead of closing it. */
export function useGuardedBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const nav = navigator();
    const own = nav.topPage();
    return nav.onBack(() => {
      if (nav.topPage() !== own) return false;
      latest.current();
      return true;
    });
  }, []);
}

export function ComposerFrame({
  name,
  title,
  actions,
  onBack,
  children,
}: {
  name: string;
  title: string;
  actions?: ReactNode;
  onBack: () => void;
  children: ReactNode;
}) {
  useGuardedBack(onBack);
  return (
    <TitleBarFrame>
      <div data-page={name} className={css.page}>
        <header className={css.bar}>
          <button type="button" aria-label="返回" className={css.back} onClick={onBack}>
            <BackArrow />
          </button>
          <h1 className={css.title}>{title}</h1>
          <div className={css.actions}>{actions}</div>
        </header>
        {children}
      </div>
    </TitleBarFrame>
  );
}
