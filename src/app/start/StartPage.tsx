// The page of "/": the logo for half a second while the display settings load,
// then the home shell slides in over it. A tap opens the home shell at once.
import { type ReactElement, useEffect, useRef } from 'react';
import { navigator } from '../navigation';
import css from './StartPage.module.css';
import { SPLASH_MS, StartPageState } from './startup';

/** Pushes the home shell: a tap through "/body", the timed step as a page route of its own. */
function homeShellPusher(homeShell: () => ReactElement) {
  return (how: 'timed' | 'tap'): Promise<unknown> | undefined => {
    if (how === 'tap') return navigator().push('/body');
    return navigator().pushRoute({
      name: '/body',
      hasArg: false,
      build: homeShell,
      transition: 'slide',
      opaque: true,
    });
  };
}

/** The start logo: a speech bubble on a rounded square. */
export function StartLogo({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" role="img" aria-label="Vostrel">
      <rect x="4" y="4" width="92" height="92" rx="24" fill="#004DFF" />
      <path
        d="M28 30h44a8 8 0 0 1 8 8v20a8 8 0 0 1-8 8H48l-14 11v-11h-6a8 8 0 0 1-8-8V38a8 8 0 0 1 8-8z"
        fill="#FFFFFF"
      />
      <circle cx="38" cy="48" r="4" fill="#004DFF" />
      <circle cx="50" cy="48" r="4" fill="#004DFF" />
      <circle cx="62" cy="48" r="4" fill="#004DFF" />
    </svg>
  );
}

/** `homeShell` builds the page the start page slides in (the route table passes it). */
export function StartPage({ homeShell }: { homeShell: () => ReactElement }) {
  const state = useRef<StartPageState | null>(null);
  // The start page is the bottom page: it is on top when nothing can be popped.
  if (!state.current)
    state.current = new StartPageState(
      homeShellPusher(homeShell),
      null,
      SPLASH_MS,
      () => !navigator().canPop(),
    );

  useEffect(() => {
    const page = state.current as StartPageState;
    page.start();
    const nav = navigator();
    const stop = nav.subscribe(() => {
      if (nav.routeNames().includes('/body')) page.homeShellSeen();
      page.stackChanged();
    });
    return () => {
      stop();
      page.dispose();
    };
  }, []);

  return (
    <div data-page="start" onClick={() => state.current?.tap()} className={css.page}>
      <div className={css.mark}>
        <StartLogo size={100} />
        <div className={css.name}>VostrelDuzu</div>
      </div>
    </div>
  );
}
