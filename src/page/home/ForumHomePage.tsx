// The forum destination of the home shell: a tab bar with six tabs and the
// search button above six swipeable tab pages. It opens on "最新".
import { type ReactElement, useEffect, useMemo, useRef } from 'react';
import { navigator } from '../../app/navigation';
import { useHolder, useNotifier } from '../../app/useHolder';
import { AppTabBar } from '../../components/AppTabBar';
import { Icon, type IconName } from '../../components/Icon';
import { NotBuiltYet } from '../../components/NotBuiltYet';
import { TabController } from '../../components/tabBar';
import { useWideLayout } from '../../components/useScreen';
import { FeedScrollState, ThemeState } from '../../state/holders';
import { holder } from '../../state/registry';
import { BoardColumnTab } from './BoardColumnTab';
import { EssenceTab, LatestRepliesTab, LatestTopicsTab } from './FeedTabs';
import { HotTopicsTab } from './HotTopicsTab';

export interface ForumTab {
  label: string;
  /** The icon of the wide layout's tab. */
  icon: IconName;
  mirrored?: boolean;
  page: () => ReactElement;
}

/** The six tabs in order; the feeds plug their pages in here. */
export const FORUM_TABS: readonly ForumTab[] = [
  { label: '板块', icon: 'dashboard_rounded', page: () => <BoardColumnTab /> },
  { label: '最新', icon: 'explore_rounded', page: () => <LatestTopicsTab /> },
  { label: '回复', icon: 'reply_rounded', mirrored: true, page: () => <LatestRepliesTab /> },
  { label: '热门', icon: 'stars_rounded', page: () => <HotTopicsTab /> },
  { label: '精华', icon: 'verified_rounded', page: () => <EssenceTab /> },
  { label: '专辑', icon: 'turned_in_rounded', page: () => <NotBuiltYet title="专辑" /> },
];

/** The tab the page opens on: "最新". */
export const INITIAL_FORUM_TAB = 1;

/** A tap on a tab: the page follows the tab bar; the feeds hear of every tap, also on the selected tab. */
const FORUM_TAB_FONT = '"微软雅黑", inherit';

export function onForumTabTap(_index: number, feeds: FeedScrollState = holder(FeedScrollState)): void {
  feeds.notify();
}

function SearchButton({ dark }: { dark: boolean }) {
  return (
    <button
      aria-label="搜索"
      data-action="search"
      onClick={() => void navigator().push('/search', 0)}
      style={{
        width: 40,
        height: 40,
        marginRight: 5,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <Icon name="search" size={24} colour={dark ? '#FFFFFF' : '#222222'} />
    </button>
  );
}

/** The wide layout's tab bar: icon-and-text tabs with a capsule behind the selected one. */
function WideTabStrip({
  controller,
  dark,
  onTap,
}: {
  controller: TabController;
  dark: boolean;
  onTap: (i: number) => void;
}) {
  const tabs = useMemo(
    () =>
      FORUM_TABS.map((tab) => (
        <span
          key={tab.label}
          data-tab-label={tab.label}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 5, paddingBottom: 10 }}
        >
          {/* The icon takes the label's colour as it blends between the two looks. */}
          <span style={{ display: 'inline-flex', transform: tab.mirrored ? 'scaleX(-1)' : undefined }}>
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
      indicator={{ width: 90, thickness: 37, colour: dark ? '#2C2C2C' : '#FFFFFF' }}
      labelColour={dark ? '#F6F6F6' : '#004DFF'}
      unselectedLabelColour="#6A7285"
      labelStyle={{ fontSize: 16, fontWeight: 700, fontFamily: FORUM_TAB_FONT }}
      unselectedLabelStyle={{ fontSize: 16, fontWeight: 400, fontFamily: FORUM_TAB_FONT }}
      labelSpacing={18}
      centred
      onTap={onTap}
    />
  );
}

/** The phone layout's tab bar: the shared text tab strip with its short underline. */
function PhoneTabStrip({
  controller,
  dark,
  onTap,
}: {
  controller: TabController;
  dark: boolean;
  onTap: (i: number) => void;
}) {
  const tabs = useMemo(
    () =>
      FORUM_TABS.map((tab) => (
        <span
          key={tab.label}
          data-tab-label={tab.label}
          style={{ display: 'inline-block', paddingBottom: 10 }}
        >
          {tab.label}
        </span>
      )),
    [],
  );
  return (
    <AppTabBar
      tabs={tabs}
      controller={controller}
      indicator={{ width: 10, thickness: 3, colour: dark ? '#F6F6F6' : '#222222' }}
      labelColour={dark ? '#F6F6F6' : '#000000DE'}
      unselectedLabelColour="#7A7A7A"
      labelStyle={{ fontSize: 18, fontWeight: 700, fontFamily: FORUM_TAB_FONT }}
      unselectedLabelStyle={{ fontSize: 16, fontWeight: 400, fontFamily: FORUM_TAB_FONT }}
      labelSpacing={8}
      onTap={onTap}
    />
  );
}

export function ForumHomePage() {
  const { isDark } = useHolder(ThemeState);
  const wide = useWideLayout();
  const controller = useMemo(() => new TabController(FORUM_TABS.length, INITIAL_FORUM_TAB), []);
  const { index, value, indexIsChanging } = useNotifier(controller);
  const pager = useRef<HTMLDivElement | null>(null);
  /** Scroll positions the page set itself, which are no drag of the member's. */
  const ownScroll = useRef(-1);
  /** The member is moving the pages: the page view leads and the controller follows. */
  const dragged = useRef(false);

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

  const background = isDark ? '#222222' : '#F1F4F8';
  return (
    <div
      data-page="forum-home"
      data-tab={FORUM_TABS[index].label}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          flexShrink: 0,
          position: 'relative',
          height: 60,
          color: isDark ? '#F6F6F6' : '#000000',
          justifyContent: wide ? 'center' : 'space-between',
          paddingLeft: wide ? 0 : 8,
        }}
      >
        <div style={{ width: wide ? 600 : 300, maxWidth: wide ? 'calc(100% - 110px)' : 'calc(100% - 60px)' }}>
          {wide ? (
            <WideTabStrip controller={controller} dark={isDark} onTap={onForumTabTap} />
          ) : (
            <PhoneTabStrip controller={controller} dark={isDark} onTap={onForumTabTap} />
          )}
        </div>
        <div style={wide ? { position: 'absolute', right: 0, top: 10 } : undefined}>
          <SearchButton dark={isDark} />
        </div>
      </header>
      <div
        ref={pager}
        data-pager=""
        onScroll={onPagerScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: indexIsChanging ? 'none' : 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {FORUM_TABS.map((tab, i) => (
          <div
            key={tab.label}
            role="tabpanel"
            aria-label={tab.label}
            aria-hidden={i === index ? undefined : true}
            style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden' }}
          >
            {tab.page()}
          </div>
        ))}
      </div>
    </div>
  );
}
