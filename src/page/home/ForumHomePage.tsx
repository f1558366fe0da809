// The forum destination of the home shell: a tab bar with six tabs and the
// search button above six swipeable tab pages. It opens on "最新".
import { clsx } from 'clsx';
import { type ReactElement, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { navigator } from '../../app/navigation';
import { useNotifier } from '../../app/useHolder';
import { AppTabBar } from '../../components/AppTabBar';
import { Icon, type IconName } from '../../components/Icon';
import { lazyModule } from '../../components/lazyModule';
import { TabController } from '../../components/tabBar';
import { useWideLayout } from '../../components/useScreen';
import { FeedScrollState } from '../../state/holders';
import { holder } from '../../state/registry';
import { EssenceTab, LatestRepliesTab, LatestTopicsTab } from './FeedTabs';
import css from './ForumHomePage.module.css';

export interface ForumTab {
  label: string;
  /** The icon of the wide layout's tab. */
  icon: IconName;
  mirrored?: boolean;
  page: () => ReactElement;
}

// Tabs the page does not open on, whose code comes after the first frame.
const boardColumnTab = lazyModule(() => import('./BoardColumnTab'));
const hotTopicsTab = lazyModule(() => import('./HotTopicsTab'));
const collectionListTab = lazyModule(() => import('../collection/CollectionListTab'));

/** The six tabs in order; the feeds plug their pages in here. */
export const FORUM_TABS: readonly ForumTab[] = [
  {
    label: '板块',
    icon: 'dashboard_rounded',
    page: () => boardColumnTab.element((m) => <m.BoardColumnTab />),
  },
  { label: '最新', icon: 'explore_rounded', page: () => <LatestTopicsTab /> },
  { label: '回复', icon: 'reply_rounded', mirrored: true, page: () => <LatestRepliesTab /> },
  { label: '热门', icon: 'stars_rounded', page: () => hotTopicsTab.element((m) => <m.HotTopicsTab />) },
  { label: '精华', icon: 'verified_rounded', page: () => <EssenceTab /> },
  {
    label: '专辑',
    icon: 'turned_in_rounded',
    page: () => collectionListTab.element((m) => <m.CollectionListTab />),
  },
];

/** The tab the page opens on: "最新". */
export const INITIAL_FORUM_TAB = 1;

/**
 * The tab pages in view: the selected one and, while the member drags the pages,
 * the one sliding in beside it. (A tap moves straight to its tab: the pages it
 * passes on the way are not shown.)
 */
export function tabsInView(index: number, value: number, indexIsChanging: boolean): number[] {
  if (indexIsChanging || value === index) return [index];
  return [...new Set([index, Math.floor(value), Math.ceil(value)])];
}

const FORUM_TAB_FONT = '"微软雅黑", inherit';

/** A tap on a tab: the page follows the tab bar; the feeds hear of every tap, also on the selected tab. */
export function onForumTabTap(_index: number, feeds: FeedScrollState = holder(FeedScrollState)): void {
  feeds.notify();
}

function SearchButton() {
  return (
    <button
      aria-label="搜索"
      data-action="search"
      onClick={() => void navigator().push('/search', 0)}
      className={css.search}
    >
      <Icon name="search" size={24} colour="var(--search-icon)" />
    </button>
  );
}

/** The wide layout's tab bar: icon-and-text tabs with a capsule behind the selected one. */
function WideTabStrip({ controller, onTap }: { controller: TabController; onTap: (i: number) => void }) {
  const tabs = useMemo(
    () =>
      FORUM_TABS.map((tab) => (
        <span key={tab.label} data-tab-label={tab.label} className={css['wide-label']}>
          {/* The icon takes the label's colour as it blends between the two looks. */}
          <span className={clsx(css['icon-box'], tab.mirrored && css.mirrored)}>
            <Icon name={tab.icon} size={18} />
          </span>
          {tab.label}
        </span>
      )),
    [],
  );
  return (
    <AppTabBar
      tabs={tabs}
      controller={controller}
      indicator={{ width: 90, thickness: 37, colour: 'var(--card-bg)' }}
      labelColour="var(--wide-tab-label)"
      unselectedLabelColour="var(--wide-tab-idle)"
      labelStyle={{ fontSize: 16, fontWeight: 700, fontFamily: FORUM_TAB_FONT }}
      unselectedLabelStyle={{ fontSize: 16, fontWeight: 400, fontFamily: FORUM_TAB_FONT }}
      labelSpacing={18}
      centred
      onTap={onTap}
    />
  );
}

/** The phone layout's tab bar: the shared text tab strip with its short underline. */
function PhoneTabStrip({ controller, onTap }: { controller: TabController; onTap: (i: number) => void }) {
  const tabs = useMemo(
    () =>
      FORUM_TABS.map((tab) => (
        <span key={tab.label} data-tab-label={tab.label} className={css['phone-label']}>
          {tab.label}
        </span>
      )),
    [],
  );
  return (
    <AppTabBar
      tabs={tabs}
      controller={controller}
      indicator={{ width: 10, thickness: 3, colour: 'var(--forum-tab-line)' }}
      labelColour="var(--forum-tab-label)"
      unselectedLabelColour="var(--forum-tab-idle)"
      labelStyle={{ fontSize: 18, fontWeight: 700, fontFamily: FORUM_TAB_FONT }}
      unselectedLabelStyle={{ fontSize: 16, fontWeight: 400, fontFamily: FORUM_TAB_FONT }}
      labelSpacing={8}
      onTap={onTap}
    />
  );
}

export function ForumHomePage() {
  const wide = useWideLayout();
  const controller = useMemo(() => new TabController(FORUM_TABS.length, INITIAL_FORUM_TAB), []);
  const { index, value, indexIsChanging } = useNotifier(controller);
  const pager = useRef<HTMLDivElement | null>(null);
  /** Scroll positions the page set itself, which are no drag of the member's. */
  const ownScroll = useRef(-1);
  /** The member is moving the pages: the page view leads and the controller follows. */
  const dragged = useRef(false);
  // A tab page is made (and loads) when it is first shown, and is kept from then on.
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([INITIAL_FORUM_TAB]));
  const inView = tabsInView(index, value, indexIsChanging);
  if (inView.some((i) => !made.has(i))) setMade(new Set([...made, ...inView]));

  // The pages follow the controller while it moves to a tapped tab, and sit on
  // the selected page after a resize; while the member drags them, they are left
  // where the member puts them (scroll snapping settles them on a page).
  useEffect(() => {
    const box = pager.current;
    if (!box || box.clientWidth === 0) return;
    if (indexIsChanging) dragged.current = false;
    if (dragged.current) return;
    const target = Math.round((indexIsChanging ? value : index) * box.clientWidth);
    if (Math.abs(box.scrollLeft - target) < 1) return;
    ownScroll.current = target;
    box.scrollLeft = target;
  });

  // A drag of the pages moves the controller (the tab bar follows it).
  const onPagerScroll = () => {
    const box = pager.current;
    if (!box || box.clientWidth === 0) return;
    if (Math.abs(box.scrollLeft - ownScroll.current) < 1) return;
    ownScroll.current = -1;
    dragged.current = true;
    controller.dragTo(box.scrollLeft / box.clientWidth);
  };

  return (
    <div data-page="forum-home" data-tab={FORUM_TABS[index].label} className={css.page}>
      <header className={clsx(css.header, wide && css.wide)}>
        <div className={css.tabs}>
          {wide ? (
            <WideTabStrip controller={controller} onTap={onForumTabTap} />
          ) : (
            <PhoneTabStrip controller={controller} onTap={onForumTabTap} />
          )}
        </div>
        <div className={css['search-box']}>
          <SearchButton />
        </div>
      </header>
      <div
        ref={pager}
        data-pager=""
        onScroll={onPagerScroll}
        className={clsx(css.pager, indexIsChanging && css.moving)}
      >
        {FORUM_TABS.map((tab, i) => (
          <div
            key={tab.label}
            role="tabpanel"
            aria-label={tab.label}
            aria-hidden={i === index ? undefined : true}
            data-made={made.has(i)}
            className={css.panel}
          >
            {made.has(i) ? <Suspense fallback={null}>{tab.page()}</Suspense> : null}
          </div>
        ))}
      </div>
    </div>
  );
}
