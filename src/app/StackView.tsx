// Draws the page stack: every page is a full-size layer over the one below, so a
// covered page keeps its DOM, its state and its scroll position. Only the top
// page takes input; a new page slides in from the right and a popped one slides
// back out before it goes. A page whose view throws shows the error view in its
// place (PageErrorBoundary); the other pages go on. A page whose family's chunk
// is still on its way shows the light placeholder (PagePlaceholder) meanwhile.
//
// A covered page turns inert only once the page over it has settled: set in the
// push frame, it would make the browser restyle every element of the covered page
// in that frame. A shield under the entering page takes the taps meanwhile. Once
// settled under an opaque page, a covered page is also left out of style, layout
// and paint (`content-visibility: hidden`), which keeps its layout and scroll
// positions for when it shows again.
import { clsx } from 'clsx';
import { Suspense, useEffect } from 'react';
import { PageErrorBoundary } from './PageErrorBoundary';
import { PagePlaceholder } from './pages/PagePlaceholder';
import type { StackEntry, StackNavigator } from './StackNavigator';
import css from './StackView.module.css';
import { useNotifier } from './useHolder';

/** Duration of the page transitions, in milliseconds. */
export const PAGE_TRANSITION_MS = 300;

/** The class of the layer's transition while it enters or leaves (StackView.module.css). */
export function transitionClass(entry: StackEntry): string | undefined {
  const kind = entry.route.transition ?? 'slide';
  if (kind === 'none') return undefined;
  if (entry.phase === 'entering') return css[`${kind}-in`];
  if (entry.phase === 'leaving') return css[`${kind}-out`];
  return undefined;
}

function PageLayer({
  entry,
  nav,
  index,
  isTop,
  inert,
  hidden,
}: {
  entry: StackEntry;
  nav: StackNavigator;
  index: number;
  isTop: boolean;
  /** Covered by a page that has settled. */
  inert: boolean;
  /** Covered by a settled opaque page: nothing of it shows. */
  hidden: boolean;
}) {
  const { phase, id } = entry;
  // The end of the animation settles the page; the timer covers a window that
  // delivers no animation events (hidden tab, reduced motion).
  useEffect(() => {
    if (phase === 'shown') return;
    const settle = () => (phase === 'entering' ? nav.entered(id) : nav.left(id));
    const timer = setTimeout(settle, PAGE_TRANSITION_MS + 150);
    return () => clearTimeout(timer);
  }, [phase, id, nav]);

  const opaque = entry.route.opaque !== false;
  return (
    <div
      data-route={entry.route.name}
      data-top={isTop ? 'true' : undefined}
      data-phase={phase}
      aria-hidden={isTop ? undefined : true}
      inert={inert}
      onAnimationEnd={(e) => {
        if (e.target !== e.currentTarget) return;
        if (phase === 'entering') nav.entered(id);
        else if (phase === 'leaving') nav.left(id);
      }}
      className={clsx(
        css.layer,
        opaque && css.opaque,
        hidden && css.covered,
        phase === 'leaving' && css.leaving,
        transitionClass(entry),
      )}
      style={{ zIndex: index }}
    >
      <PageErrorBoundary route={entry.route.name}>
        <Suspense fallback={<PagePlaceholder />}>{entry.element}</Suspense>
      </PageErrorBoundary>
    </div>
  );
}

export function StackView({ nav }: { nav: StackNavigator }) {
  useNotifier(nav);
  const top = nav.top;
  const settled = top === undefined || top.phase === 'shown';
  const entries = nav.entries;
  // The settled page the stack stands on: the top once it has settled, else the highest page shown
  // under the one sliding in. Pages under it stay as they were (inert, and hidden under an opaque
  // page), so a push changes nothing below the page it slides over.
  let base = -1;
  for (let i = entries.length - 1; i >= 0 && base < 0; i--) {
    if (entries[i].phase === 'shown') base = i;
  }
  // The first live opaque page from the base down: what lies under it is hidden.
  let cover = -1;
  for (let i = base; i >= 0 && cover < 0; i--) {
    if (entries[i].phase !== 'leaving' && entries[i].route.opaque !== false) cover = i;
  }
  return (
    <div className={css.stack}>
      {entries.flatMap((entry, index) => [
        ...(entry === top && !settled
          ? [<div key="shield" data-testid="stack-shield" className={css.shield} style={{ zIndex: index }} />]
          : []),
        <PageLayer
          key={entry.id}
          entry={entry}
          nav={nav}
          index={index}
          isTop={entry === top}
          inert={entry !== top && (settled || index < base)}
          hidden={index < cover}
        />,
      ])}
    </div>
  );
}
