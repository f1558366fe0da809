// Draws the page stack: every page is a full-size layer over the one below, so a
// covered page keeps its DOM, its state and its scroll position. Only the top
// page takes input; a new page slides in from the right and a popped one slides
// back out before it goes. A page whose view throws shows the error view in its
// place (PageErrorBoundary); the other pages go on. A page whose family's chunk
// is still on its way shows the light placeholder (PagePlaceholder) meanwhile.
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
}: {
  entry: StackEntry;
  nav: StackNavigator;
  index: number;
  isTop: boolean;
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
      inert={!isTop}
      onAnimationEnd={(e) => {
        if (e.target !== e.currentTarget) return;
        if (phase === 'entering') nav.entered(id);
        else if (phase === 'leaving') nav.left(id);
      }}
      className={clsx(
        css.layer,
        opaque && css.opaque,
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
  return (
    <div className={css.stack}>
      {nav.entries.map((entry, index) => (
        <PageLayer key={entry.id} entry={entry} nav={nav} index={index} isTop={entry === top} />
      ))}
    </div>
  );
}
