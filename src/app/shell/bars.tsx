// The three navigation views of the home shell: the bottom bar of iOS-style
// phones, the Android navigation bar, and the side rail of wide layouts. Each
// keeps its own unread mark.
import { useEffect, useRef } from 'react';
import { Icon, type IconName } from '../../components/Icon';
import { TapCard } from '../../components/Lists';
import { platform } from '../../platform/Platform';
import { HomeTabState, MyInfoState, PictureAreaState, ThemeState } from '../../state/holders';
import { useHolder, useNotifier } from '../useHolder';
import {
  avatarInitial,
  avatarUrl,
  bottomBarTap,
  type Destination,
  highlightedPosition,
  navigationBarTap,
  phoneDestinations,
  railAvatarTap,
  railItemTap,
  refreshMyInfo,
} from './homeShellState';
import { RedDot } from './RedDot';
import { UnreadMark } from './unread';

function useMark(): UnreadMark {
  const mark = useRef<UnreadMark | null>(null);
  if (!mark.current) mark.current = new UnreadMark();
  return useNotifier(mark.current);
}

const BOTTOM_ICONS: Record<Destination, IconName> = {
  forum: 'home_rounded',
  boards: 'explore',
  pictures: 'image_rounded',
  messages: 'notifications_rounded',
  me: 'person_rounded',
};

const NAV_ITEMS: Record<Destination, { label: string; icon: IconName }> = {
  forum: { label: '首页', icon: 'home_rounded' },
  boards: { label: '板块', icon: 'explore' },
  pictures: { label: '图区', icon: 'image' },
  messages: { label: '消息', icon: 'notifications' },
  me: { label: '我', icon: 'person' },
};

/** The bars' dark style: the dark look, or the picture area selected. */
function useBarsDark(): { dark: boolean; index: number; showPictureArea: boolean } {
  const { isDark } = useHolder(ThemeState);
  const { index } = useHolder(HomeTabState);
  const { showPictureArea } = useHolder(PictureAreaState);
  return { dark: isDark || (showPictureArea && index === 1), index, showPictureArea };
}

/** The bottom bar of phones other than Android. */
export function HomeBottomBar() {
  const mark = useMark();
  const { dark, index, showPictureArea } = useBarsDark();
  const list = phoneDestinations(showPictureArea);
  const shown = highlightedPosition(index, showPictureArea);
  return (
    <nav
      data-nav="bottom-bar"
      style={{
        height: 65,
        flexShrink: 0,
        boxSizing: 'border-box',
        paddingBottom: 10,
        position: 'relative',
        background: dark ? '#222222' : '#FFFFFF',
        boxShadow: `3px 3px 10px ${dark ? '#00000055' : '#00000022'}`,
        display: 'flex',
      }}
    >
      {list.map((dest, position) => {
        const selected = position === shown;
        const colour = selected ? (dark ? '#F6F6F6' : '#222222') : dark ? '#8B8B8B' : '#A4A4A6';
        const icon = <Icon name={BOTTOM_ICONS[dest]} size={26} colour={colour} />;
        return (
          <button
            key={dest}
            data-destination={dest}
            aria-label={NAV_ITEMS[dest].label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => bottomBarTap(position, mark)}
            style={{
              flex: 1,
              height: 55,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            {dest === 'messages' ? <RedDot show={mark.hasUnread}>{icon}</RedDot> : icon}
          </button>
        );
      })}
    </nav>
  );
}

/** The Android phones' standard navigation bar, with labels. */
export function HomeNavigationBar() {
  const mark = useMark();
  const { dark, index, showPictureArea } = useBarsDark();
  const list = phoneDestinations(showPictureArea);
  const shown = highlightedPosition(index, showPictureArea);
  return (
    <nav
      data-nav="navigation-bar"
      style={{
        height: 64,
        flexShrink: 0,
        display: 'flex',
        background: dark ? '#222222' : '#FFFFFF',
        boxShadow: '0 -1px 4px #00000014',
      }}
    >
      {list.map((dest, position) => {
        const selected = position === shown;
        const colour = selected ? (dark ? '#F6F6F6' : '#004DFF') : '#8B8B8B';
        const icon = <Icon name={NAV_ITEMS[dest].icon} size={24} colour={colour} />;
        return (
          <button
            key={dest}
            data-destination={dest}
            aria-current={selected ? 'page' : undefined}
            onClick={() => navigationBarTap(position, mark)}
            style={{
              flex: 1,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              color: colour,
              fontSize: 12,
              cursor: 'pointer',
            }}
          >
            {dest === 'messages' ? <RedDot show={mark.hasUnread}>{icon}</RedDot> : icon}
            <span>{NAV_ITEMS[dest].label}</span>
          </button>
        );
      })}
    </nav>
  );
}

const RAIL_ITEMS: { label: string; icon: IconName }[] = [
  { label: '主页', icon: 'home_rounded' },
  { label: '板块', icon: 'explore' },
  { label: '图区', icon: 'image' },
  { label: '消息', icon: 'notifications_rounded' },
  { label: '我', icon: 'settings' },
];

function RailItem({
  i,
  selected,
  dark,
  unread,
  onTap,
}: {
  i: number;
  selected: boolean;
  dark: boolean;
  unread: boolean;
  onTap: () => void;
}) {
  const item = RAIL_ITEMS[i];
  const colour = selected ? (dark ? '#FFFFFF' : '#004DFF') : dark ? '#919191' : '#00226655';
  const background = dark ? (selected ? '#464646' : '#323232') : 'transparent';
  const icon = <Icon name={item.icon} size={30} colour={colour} />;
  return (
    <TapCard radius={7.5} background={background} onTap={onTap}>
      <button
        type="button"
        data-rail-item={i}
        aria-current={selected ? 'page' : undefined}
        style={{
          border: 'none',
          margin: 0,
          padding: 10,
          background: 'transparent',
          color: colour,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        {i === 3 ? <RedDot show={unread}>{icon}</RedDot> : icon}
        <span style={{ marginTop: 5, fontSize: 13, fontWeight: 700 }}>{item.label}</span>
      </button>
    </TapCard>
  );
}

function RailAvatar({ dark, index, onTap }: { dark: boolean; index: number; onTap: () => void }) {
  const { data } = useHolder(MyInfoState);
  const fill = dark ? '#FFFFFF33' : '#EEEEEE';
  const url = avatarUrl(data);
  return (
    <button
      data-rail-avatar
      aria-label="我的空间"
      onClick={onTap}
      style={{
        width: 50,
        height: 50,
        padding: 0,
        border: 'none',
        borderRadius: 25,
        overflow: 'hidden',
        background: fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {index === 4 || url === '' ? (
        <span style={{ fontSize: 20, color: dark ? '#FFFFFF' : '#222222' }}>
          {index === 4 ? avatarInitial(data) : ''}
        </span>
      ) : (
        <img
          src={platform().pictureUrl(url)}
          alt=""
          width={50}
          height={50}
          style={{ objectFit: 'cover', display: 'block' }}
        />
      )}
    </button>
  );
}

/** The side rail of wide layouts: the avatar and the five destinations. */
export function SideRail() {
  const mark = useMark();
  const { isDark } = useHolder(ThemeState);
  const { index } = useHolder(HomeTabState);
  useHolder(MyInfoState);
  const dark = isDark || index === 2;

  useEffect(() => {
    void refreshMyInfo().catch(() => undefined);
    void mark.load();
  }, [mark]);

  const item = (i: number) => (
    <RailItem
      key={i}
      i={i}
      selected={index === i}
      dark={dark}
      unread={mark.hasUnread}
      onTap={() => railItemTap(i, mark)}
    />
  );
  return (
    <nav
      data-nav="side-rail"
      style={{
        width: 80,
        flexShrink: 0,
        boxSizing: 'border-box',
        height: '100%',
        background: dark ? '#323232' : '#FFFFFF',
        borderRight: `1px solid ${dark ? '#2C2C2C' : '#EEEEEE'}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 20 }}>
        <RailAvatar dark={dark} index={index} onTap={() => void railAvatarTap(mark)} />
        {/* The daily quiz's answering line sits here; it draws nothing before its first progress. */}
        <div style={{ height: 35 }} />
        {[0, 1, 2, 3].map((i) => (
          <div key={i} style={{ marginBottom: 20 }}>
            {item(i)}
          </div>
        ))}
      </div>
      <div style={{ paddingBottom: 20 }}>{item(4)}</div>
    </nav>
  );
}
