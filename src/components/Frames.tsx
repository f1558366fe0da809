// Views that frame or stand in for a page's content: the centred column of wide
// layouts and the app's own title bar. The status views (the empty list, the
// loading and error body, the asset pictures) are in StatusViews.tsx.
import { type ReactNode, Suspense } from 'react';
import { platform } from '../platform/Platform';
import css from './Frames.module.css';
import { columnMargin, frameMargin } from './frames';
import { lazyModule } from './lazyModule';
import { useScreen } from './useScreen';
import { isWideLayout } from './utils';

/** Keeps its child in a centred column at most 800 px wide on wide layouts. */
export function MaxWidthFrame({ children }: { children?: ReactNode }) {
  const { width } = useScreen();
  const margin = frameMargin(width, isWideLayout());
  if (margin === 0) return <>{children}</>;
  return (
    <div className={css.frame} style={{ paddingLeft: margin, paddingRight: margin }}>
      {children}
    </div>
  );
}

/** The same centring on every layout. */
export function MaxWidthBox({ children }: { children?: ReactNode }) {
  const { width } = useScreen();
  const margin = columnMargin(width);
  return (
    <div style={{ marginLeft: margin, marginRight: margin, width: width ? width - 2 * margin : undefined }}>
      {children}
    </div>
  );
}

export interface TitleBarFrameProps {
  children?: ReactNode;
  background?: string;
  darkLook?: boolean;
  hideLogo?: boolean;
}

/** The page below the app's own title bar, where the app draws its window frame. */
export function TitleBarFrame(props: TitleBarFrameProps) {
  // Only a device that leaves the window's frame to the app draws the bar: its code comes then.
  if (!platform().window.drawsOwnTitleBar) return <>{props.children}</>;
  return (
    <Suspense fallback={props.children}>
      {ownTitleBar.element((m) => (
        <m.OwnTitleBar {...props} />
      ))}
    </Suspense>
  );
}

const ownTitleBar = lazyModule(() => import('./OwnTitleBar'));

/** Fetches the own title bar's code now (tests draw it at once). */
export function loadOwnTitleBar(): Promise<unknown> {
  return ownTitleBar.load();
}
