// The page of "/body": the main destinations, one shown at a time, switched
// through HomeTabState. Phones get a bottom bar and leave the app on Back; wide
// layouts get the side rail on the left. The forum tab is part of the start-up;
// the other tabs come from their page families (families.ts).
import { type ReactElement, Suspense, useEffect, useRef, useState } from 'react';
import { TitleBarFrame } from '../../components/Frames';
import { whenIdle } from '../../components/lazyModule';
import { useWideLayout } from '../../components/useScreen';
import { ForumHomePage } from '../../page/home/ForumHomePage';
import { platform } from '../../platform/Platform';
import { followSystemBrightness, HomeTabState, PictureAreaState } from '../../state/holders';
import { families } from '../families';
import { navigator } from '../navigation';
import { useHolder } from '../useHolder';
import { HomeBottomBar, HomeNavigationBar, SideRail } from './bars';
import css from './HomeShell.module.css';
import {
  type Destination,
  HomeShellState,
  messageStateModule,
  phoneDestinations,
  selectedDestination,
  WIDE_DESTINATIONS,
} from './homeShellState';

function destinationView(dest: Destination, shell: HomeShellState): ReactElement {
  switch (dest) {
    case 'forum':
      return <ForumHomePage />;
    case 'boards':
      return families.board.element((m) => <m.AllBoardsPanel />);
    case 'pictures':
      return families.picture.element((m) => <m.PictureWallPage />);
    case 'messages':
      return families.message.element((m) => <m.MessagesTab onRead={shell.loadUnreadBadge} />);
    case 'me':
      return families.meTab.element((m) => <m.MePage />);
  }
}

/**
 * A destination is made when it is first selected; from then on every
 * destination of the current list stays mounted, and only the selected one shows.
 */
function Destinations({
  list,
  selected,
  shell,
}: {
  list: readonly Destination[];
  selected: Destination;
  shell: HomeShellState;
}) {
  const [made, setMade] = useState<ReadonlySet<Destination>>(() => new Set([selected]));
  if (!made.has(selected)) setMade(new Set([...made, selected]));
  return (
    <div className={css.destinations}>
      {list.map((dest) => (
        <section
          key={dest}
          data-destination-page={dest}
          aria-hidden={dest === selected ? undefined : true}
          inert={dest !== selected}
          className={css.destination}
        >
          {made.has(dest) || dest === selected ? (
            <Suspense fallback={null}>{destinationView(dest, shell)}</Suspense>
          ) : null}
        </section>
      ))}
    </div>
  );
}

export function HomeShell() {
  const shell = useRef<HomeShellState | null>(null);
  if (!shell.current) shell.current = new HomeShellState();
  const state = shell.current;
  const { index } = useHolder(HomeTabState);
  const { showPictureArea } = useHolder(PictureAreaState);
  const wide = useWideLayout();

  useEffect(() => {
    state.start();
  }, [state]);

  // Once the feed's first frame is up and the browser has nothing else to do, the
  // thread page's code comes, so the first tap on a card never waits for it.
  useEffect(
    () =>
      whenIdle(() => {
        void families.thread.prefetch();
        void messageStateModule.prefetch();
      }),
    [],
  );

  // Every build first brings the look in line with the system's brightness.
  useEffect(() => {
    followSystemBrightness();
  });

  // The shell's own place on the stack, taken when it is inserted (it is the top
  // page then). The Back handler below may be installed later, when the window
  // narrows under a page pushed over the shell; it must still know its own page.
  const ownEntry = useRef<unknown>(undefined);
  useEffect(() => {
    ownEntry.current = navigator().topPage();
  }, []);

  // Phones: Back on the shell, while it is the top page, leaves the app.
  useEffect(() => {
    if (wide) return;
    const nav = navigator();
    return nav.onBack(() => {
      if (nav.topPage() !== ownEntry.current) return false;
      return state.handleBack();
    });
  }, [wide, state]);

  const list = wide ? WIDE_DESTINATIONS : phoneDestinations(showPictureArea);
  const selected = selectedDestination(index, wide, showPictureArea);
  const pages = <Destinations list={list} selected={selected} shell={state} />;

  if (wide) {
    return (
      <TitleBarFrame>
        <div data-page="home-shell" data-layout="wide" className={css.wide}>
          <SideRail />
          {pages}
        </div>
      </TitleBarFrame>
    );
  }
  return (
    <div data-page="home-shell" data-layout="phone" className={css.phone}>
      {pages}
      {platform().os === 'android' ? <HomeNavigationBar /> : <HomeBottomBar />}
    </div>
  );
}
