// Draws the page stack: every page is a full-size layer over the one below, so a
// covered page keeps its DOM, its state and its scroll position. Only the top
// page takes input; a new page slides in from the right and a popped one slides
// back out before it goes.
import { useEffect } from 'react';
import type { StackEntry, StackNavigator } from './StackNavigator';
import { useNotifier } from './useHolder';

/** Duration of the page transitions, in milliseconds. */
export const PAGE_TRANSITION_MS = 300;
const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

export const stackStyles = `
@keyframes vostrel-slide-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes vostrel-slide-out { from { transform: none; } to { transform: translateX(100%); } }
@keyframes vostrel-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes vostrel-fade-out { from { opacity: 1; } to { opacity: 0; } }
`;

function animationOf(entry: StackEntry): string | undefined {
  const kind = entry.route.transition ?? 'slide';
  if (kind === 'none') return undefined;
  if (entry.phase === 'entering') return `vostrel-${kind}-in ${PAGE_TRANSITION_MS}ms ${EASE} both`;
  if (entry.phase === 'leaving') return `vostrel-${kind}-out ${PAGE_TRANSITION_MS}ms ${EASE} both`;
  return undefined;
}

function PageLayer({
  entry,
  nav,
  index,
  isTop,
  background,
}: {
  entry: StackEntry;
  nav: StackNavigator;
  index: number;
  isTop: boolean;
  background: string;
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
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        zIndex: index,
        background: opaque ? background : 'transparent',
        animation: animationOf(entry),
        pointerEvents: phase === 'leaving' ? 'none' : undefined,
        overscrollBehavior: 'contain',
      }}
    >
      {entry.element}
    </div>
  );
}

export function StackView({ nav, background }: { nav: StackNavigator; background: string }) {
  useNotifier(nav);
  const top = nav.top;
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        isolation: 'isolate',
      }}
    >
      {nav.entries.map((entry, index) => (
        <PageLayer
          key={entry.id}
          entry={entry}
          nav={nav}
          index={index}
          isTop={entry === top}
          background={background}
        />
      ))}
    </div>
  );
}
