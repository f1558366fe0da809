// The three navigation views of the home shell: the bottom bar of iOS-style
// phones, the Android navigation bar, and the side rail of wide layouts. Each
// keeps its own unread mark.
import { clsx } from 'clsx';
import { useEffect, useRef } from 'react';
import { Icon, type IconName } from '../../components/Icon';
import { TapCard } from '../../components/Lists';
import { platform } from '../../platform/Platform';
import { HomeTabState, MyInfoState, PictureAreaState, ThemeState } from '../../state/holders';
import { ForumReadMarks } from '../../state/readMarks';
import { holder } from '../../state/registry';
import { useHolder, useNotifier } from '../useHolder';
import { AutoAnswerBar } from './AutoAnswerBar';
import css from './bars.module.css';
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

/** The view's own unread mark; it checks again whenever the forum has marked something read. */
function useMark(): UnreadMark {
  // The ref holds one UnreadMark for as long as the bar is mounted. It is built behind the null
  // check because `useRef(new UnreadMark())` would construct another on every render.
  const mark = useRef<UnreadMark | null>(null);
  if (!mark.current) mark.current = new UnreadMark();
  const current = mark.current;
  // The hook makes no first check. A new mark shows no dot until a tap or a ForumReadMarks
  // notification runs `load`; SideRail adds its own check on mount. What `subscribe` returns
  // becomes the effect's cleanup.
  useEffect(() => holder(ForumReadMarks).subscribe(() => void current.load()), [current]);
  return useNotifier(current);
}

/**
 * Typed as a Record over Destination, so a new destination does not compile until it has an icon
 * here. `boards` needs an entry for that reason, though phoneDestinations never lists it.
 */
const BOTTOM_ICONS: Record<Destination, IconName> = {
  forum: 'home_rounded',
  boards: 'explore',
  pictures: 'image_rounded',
  messages: 'notifications_rounded',
  me: 'person_rounded',
};

/**
 * Serves both phone bars: the Android bar prints the label under its icon, while the bottom bar
 * draws icons alone and uses the label as the button's accessible name.
 */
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
  // Position 1 is the picture area only while that setting is on. With it off the phone list is
  // forum, messages, me, so index 1 means messages and the bar follows `isDark` alone.
  return { dark: isDark || (showPictureArea && index === 1), index, showPictureArea };
}

/** The bottom bar of phones other than Android. */
export function HomeBottomBar() {
  const mark = useMark();
  const { dark, index, showPictureArea } = useBarsDark();
  const list = phoneDestinations(showPictureArea);
  // The index may come from the wide layout and lie past this list. With the picture area off
  // there are three cells, so index 3 or 4 highlights cell 0, matching the forum page that
  // selectedDestination shows.
  const shown = highlightedPosition(index, showPictureArea);
  return (
    <nav data-nav="bottom-bar" className={clsx(css['bottom-bar'], dark && css.dark)}>
      <AutoAnswerBar place="bottom-bar" />
      {list.map((dest, position) => {
        // The highlight compares with `shown`, but bottomBarTap compares with the raw index. After
        // the rail wrote 4, cell 0 is highlighted, yet a tap on it still counts as a change and
        // writes 0.
        const selected = position === shown;
        const icon = <Icon name={BOTTOM_ICONS[dest]} size={26} />;
        return (
          <button
            key={dest}
            data-destination={dest}
            aria-label={NAV_ITEMS[dest].label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => bottomBarTap(position, mark)}
            className={clsx(css['bottom-item'], selected && css.selected)}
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
    <nav data-nav="navigation-bar" className={clsx(css['navigation-bar'], dark && css.dark)}>
      {list.map((dest, position) => {
        // navigationBarTap has no separate path for the selected cell: tapping it checks unread
        // again and selects the same position.
        const selected = position === shown;
        const icon = <Icon name={NAV_ITEMS[dest].icon} size={24} />;
        return (
          <button
            key={dest}
            data-destination={dest}
            aria-current={selected ? 'page' : undefined}
            onClick={() => navigationBarTap(position, mark)}
            className={clsx(css['navigation-item'], selected && css.selected)}
          >
            {dest === 'messages' ? <RedDot show={mark.hasUnread}>{icon}</RedDot> : icon}
            <span>{NAV_ITEMS[dest].label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * The place in this array is the HomeTabState index, so the order must match WIDE_DESTINATIONS.
 * The literals 2 (pictures), 3 (messages) and 4 (me) further down rely on it too; moving an entry
 * means changing them together.
 */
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
  unread,
  onTap,
}: {
  i: number;
  selected: boolean;
  /**
   * Handed to each item, but only item 3, the messages, draws it as a dot.
   */
  unread: boolean;
  onTap: () => void;
}) {
  const item = RAIL_ITEMS[i];
  // The tap handler goes to the TapCard around the button; the button itself has none and carries
  // the label and the `aria-current` state.
  const icon = <Icon name={item.icon} size={30} />;
  return (
    <TapCard
      radius={7.5}
      background={selected ? 'var(--item-fill-selected)' : 'var(--item-fill)'}
      onTap={onTap}
    >
      <button
        type="button"
        data-rail-item={i}
        aria-current={selected ? 'page' : undefined}
        className={clsx(css['rail-item'], selected && css.selected)}
      >
        {i === 3 ? <RedDot show={unread}>{icon}</RedDot> : icon}
        <span className={css['rail-label']}>{item.label}</span>
      </button>
    </TapCard>
  );
}

function RailAvatar({ index, onTap }: { index: number; onTap: () => void }) {
  const { data } = useHolder(MyInfoState);
  // Empty when there is no data or the address is not a string. The avatar then has three forms:
  // the initial while the me page (index 4) is selected, a blank circle's span when there is no
  // address, and the picture otherwise.
  const url = avatarUrl(data);
  return (
    <button data-rail-avatar aria-label="我的空间" onClick={onTap} className={css['rail-avatar']}>
      {index === 4 || url === '' ? (
        <span className={css['rail-initial']}>{index === 4 ? avatarInitial(data) : ''}</span>
      ) : (
        <img src={platform().pictureUrl(url)} alt="" width={50} height={50} className={css['rail-picture']} />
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
  // The wide list keeps the pictures at 2 whatever the picture area setting says, so unlike
  // useBarsDark this needs no look at that setting.
  const dark = isDark || index === 2;

  // `mark` stays the same object between renders, so this runs once per mount. A failed refresh of
  // the member's data is swallowed, which keeps it from surfacing as an unhandled rejection.
  useEffect(() => {
    void refreshMyInfo().catch(() => undefined);
    void mark.load();
  }, [mark]);

  // The raw index is enough here, since the rail has a place for each value from 0 to 4. Item 4 is
  // built the same way as the others but placed in the rail's end section.
  const item = (i: number) => (
    <RailItem
      key={i}
      i={i}
      selected={index === i}
      unread={mark.hasUnread}
      onTap={() => railItemTap(i, mark)}
    />
  );
  return (
    <nav data-nav="side-rail" className={clsx(css.rail, dark && css.dark)}>
      <div className={css['rail-top']}>
        <RailAvatar index={index} onTap={() => void railAvatarTap(mark)} />
        <AutoAnswerBar place="side-rail" />
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className={css['rail-slot']}>
            {item(i)}
          </div>
        ))}
      </div>
      <div className={css['rail-end']}>{item(4)}</div>
    </nav>
  );
}
