// The forum destination of the home shell: a tab bar with six tabs and the
// search button above six swipeable tab pages. It opens on "最新".
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { navigator } from '../../app/navigation';
import { useWideLayout } from '../../app/screen';
import { NotBuiltYet } from '../../app/shell/NotBuiltYet';
import { useHolder } from '../../app/useHolder';
import { Icon, type IconName } from '../../components/Icon';
import { FeedScrollState, ThemeState } from '../../state/holders';
import { holder } from '../../state/registry';

export interface ForumTab {
  label: string;
  /** The icon of the wide layout's tab. */
  icon: IconName;
  mirrored?: boolean;
  page: () => ReactElement;
}

/** The six tabs in order; the feeds plug their pages in here. */
export const FORUM_TABS: readonly ForumTab[] = [
  { label: '板块', icon: 'dashboard_rounded', page: () => <NotBuiltYet title="板块" /> },
  { label: '最新', icon: 'explore_rounded', page: () => <NotBuiltYet title="最新" /> },
  { label: '回复', icon: 'reply_rounded', mirrored: true, page: () => <NotBuiltYet title="回复" /> },
  { label: '热门', icon: 'stars_rounded', page: () => <NotBuiltYet title="热门" /> },
  { label: '精华', icon: 'verified_rounded', page: () => <NotBuiltYet title="精华" /> },
  { label: '专辑', icon: 'turned_in_rounded', page: () => <NotBuiltYet title="专辑" /> },
];

/** The tab the page opens on: "最新". */
export const INITIAL_FORUM_TAB = 1;

/** A tap on a tab: the page follows the tab bar; the feeds hear of every tap, also on the selected tab. */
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

function TabStrip({
  index,
  wide,
  dark,
  onSelect,
}: {
  index: number;
  wide: boolean;
  dark: boolean;
  onSelect: (i: number) => void;
}) {
  const strip = useRef<HTMLDivElement | null>(null);
  // Keeps the selected tab in the middle of the strip.
  useEffect(() => {
    const box = strip.current;
    const tab = box?.children[index] as HTMLElement | undefined;
    if (!box || !tab) return;
    const target = tab.offsetLeft + tab.offsetWidth / 2 - box.clientWidth / 2;
    box.scrollTo({ left: Math.max(0, target), behavior: 'smooth' });
  }, [index]);

  return (
    <div
      ref={strip}
      role="tablist"
      style={{
        display: 'flex',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        height: 60,
        alignItems: 'stretch',
        width: '100%',
      }}
    >
      {FORUM_TABS.map((tab, i) => {
        const selected = i === index;
        const colour = wide
          ? selected
            ? dark
              ? '#F6F6F6'
              : '#004DFF'
            : '#6A7285'
          : selected
            ? dark
              ? '#F6F6F6'
              : 'rgba(0,0,0,0.87)'
            : '#7A7A7A';
        return (
          <button
            key={tab.label}
            role="tab"
            aria-selected={selected}
            aria-label={tab.label}
            onClick={() => onSelect(i)}
            style={{
              flexShrink: 0,
              position: 'relative',
              border: 'none',
              background: 'transparent',
              padding: wide ? '0 18px 10px' : '0 8px 10px',
              color: colour,
              fontFamily: 'inherit',
              fontSize: !wide && selected ? 18 : 16,
              fontWeight: selected ? 700 : 400,
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transition: 'color 300ms, font-size 150ms',
            }}
          >
            {wide && selected ? (
              <span
                aria-hidden
                style={{
                  position: 'absolute',
                  left: '50%',
                  top: 10,
                  width: 90,
                  height: 37,
                  marginLeft: -45,
                  borderRadius: 18.5,
                  background: dark ? '#2C2C2C' : '#FFFFFF',
                }}
              />
            ) : null}
            <span style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 5 }}>
              {wide ? (
                <span style={{ display: 'inline-flex', transform: tab.mirrored ? 'scaleX(-1)' : undefined }}>
                  <Icon name={tab.icon} size={18} colour={colour} />
                </span>
              ) : null}
              {tab.label}
            </span>
            {!wide && selected ? (
              <span
                aria-hidden
                style={{
                  position: 'absolute',
                  left: '50%',
                  bottom: 12,
                  width: 10,
                  height: 3,
                  marginLeft: -5,
                  borderRadius: 1.5,
                  background: dark ? '#F6F6F6' : '#222222',
                }}
              />
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

export function ForumHomePage() {
  const { isDark } = useHolder(ThemeState);
  const wide = useWideLayout();
  const [index, setIndex] = useState(INITIAL_FORUM_TAB);
  const pager = useRef<HTMLDivElement | null>(null);
  const settling = useRef(false);

  // The pages follow the selected tab.
  useEffect(() => {
    const box = pager.current;
    if (!box) return;
    const left = index * box.clientWidth;
    if (Math.abs(box.scrollLeft - left) < 1) return;
    settling.current = true;
    box.scrollTo({ left, behavior: 'instant' as ScrollBehavior });
  }, [index]);

  const select = (i: number) => {
    setIndex(i);
    onForumTabTap(i);
  };

  // A swipe selects the tab whose page it settled on.
  const onPagerScroll = () => {
    const box = pager.current;
    if (!box || box.clientWidth === 0) return;
    if (settling.current) {
      settling.current = false;
      return;
    }
    const at = Math.round(box.scrollLeft / box.clientWidth);
    if (at !== index && Math.abs(box.scrollLeft - at * box.clientWidth) < 2) setIndex(at);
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
          <TabStrip index={index} wide={wide} dark={isDark} onSelect={select} />
        </div>
        <div style={wide ? { position: 'absolute', right: 0, top: 10 } : undefined}>
          <SearchButton dark={isDark} />
        </div>
      </header>
      <div
        ref={pager}
        onScroll={onPagerScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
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
