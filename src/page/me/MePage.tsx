// The "我" tab (also the page of "/me"): the member card with level and score,
// the shortcuts to the member's lists, and the menu.
import { useCallback, useRef } from 'react';
import { navigator } from '../../app/navigation';
import { useHolder, usePageState } from '../../app/useHolder';
import { TitleBarFrame } from '../../components/Frames';
import { Icon, type IconName } from '../../components/Icon';
import { RefreshIndicator, TapCard } from '../../components/Lists';
import { useElementHeight } from '../../components/useElementHeight';
import { useScreen, useWideLayout } from '../../components/useScreen';
import { openUrl } from '../../components/utils';
import { MyInfoState } from '../../state/holders';
import { LevelTrack, RoundAvatar } from '../person/MemberList';
import kinds from './kinds.module.css';
import css from './MePage.module.css';
import {
  FEEDBACK_URL,
  type MeCard,
  MePageState,
  meCard,
  openMeCard,
  openShortcut,
  SHORTCUTS,
} from './meState';

/** The icon of each list kind, shared with the list page's header. */
export const KIND_ICONS: Record<number, IconName> = {
  1: 'star',
  2: 'article_rounded',
  3: 'forum_rounded',
  4: 'history_rounded',
  5: 'drafts_rounded',
};

/**
 * Only a null address leads to the person icon; an empty string is not null and goes on to
 * RoundAvatar like any other address.
 */
function Avatar({ url }: { url: string | null }) {
  if (url === null) {
    return (
      <span className={css['avatar-anon']}>
        <Icon name="person_rounded" size={40} />
      </span>
    );
  }
  return <RoundAvatar url={url} size={60} />;
}

/**
 * Draws the member's card from the prepared `card`, while the level comes from the page state. The
 * whole card is a single button, so a tap anywhere on it, the level track included, goes to
 * openMeCard.
 */
function MeUserCard({
  card,
  state,
  width,
  wide,
}: {
  card: MeCard;
  state: MePageState;
  width: number;
  wide: boolean;
}) {
  // The label, the bar's progress and the next threshold come from one call on the same score, so
  // the three cannot disagree within a render.
  const level = state.level(card.score);
  // The track gets what the screen's width leaves after 250 px, and after 80 px more in the wide
  // layout, but never under 40 px. A 390 px screen gives 140, a wide one of 1000 gives 670, and at
  // 280 the result of 30 is raised to 40. The floor also keeps the width positive while the screen
  // reports 0.
  const track = Math.max(40, width - 250 - (wide ? 80 : 0));
  return (
    <button type="button" data-testid="me-card" className={css.card} onClick={() => void openMeCard(card)}>
      <Avatar url={card.avatar} />
      <span className={css['card-text']}>
        <span data-testid="me-name" className={css.name}>
          {card.name}
        </span>
        <span className={css['level-row']}>
          <span data-testid="me-level" className={css.level}>
            {level.levelText}
          </span>
          <LevelTrack width={track} progress={level.progress} />
          <span data-testid="me-score" className={css.score}>
            {card.score}/{level.nextThreshold}
          </span>
        </span>
      </span>
    </button>
  );
}

/**
 * Each box is sized from its label's length, 60 px plus 14 per character: two characters give 88
 * px, four give 116. A kind added to SHORTCUTS also needs an entry in KIND_ICONS and a matching
 * `kind-` class, since both are looked up by its number.
 */
function ShortcutBar() {
  return (
    <div className={css.shortcuts}>
      {SHORTCUTS.map(({ label, kind }) => (
        <div key={kind} style={{ width: 60 + 14 * label.length }} className={css['shortcut-box']}>
          <TapCard radius={20} background="var(--card-bg)" onTap={() => void openShortcut(kind)}>
            <button type="button" data-shortcut={kind} className={css.shortcut}>
              <Icon name={KIND_ICONS[kind]} size={32} className={kinds[`kind-${kind}`]} />
              <span className={css['shortcut-label']}>{label}</span>
            </button>
          </TapCard>
        </div>
      ))}
    </div>
  );
}

/**
 * Each `run` is a function, so `navigator()` is called at the tap and not while the module loads.
 * The row's position becomes its `data-menu` value, so reordering the rows changes those values
 * too.
 */
const MENU: readonly { label: string; icon: IconName; run: () => void }[] = [
  { label: '应用设置', icon: 'settings', run: () => void navigator().push('/setting') },
  { label: '账号管理', icon: 'manage_accounts_rounded', run: () => void navigator().push('/account') },
  { label: '意见&Bug反馈', icon: 'feedback_outlined', run: () => openUrl(FEEDBACK_URL) },
  { label: '关于', icon: 'info_outline', run: () => void navigator().push('/about') },
];

function Menu() {
  return (
    <div className={css.menu}>
      {MENU.map((row, position) => (
        <button
          key={row.label}
          type="button"
          data-menu={position}
          className={css['menu-row']}
          onClick={row.run}
        >
          <Icon name={row.icon} size={22} className={css['menu-icon']} />
          <span className={css['menu-label']}>{row.label}</span>
          <Icon name="chevron_right_rounded" size={24} className={css['menu-chevron']} />
        </button>
      ))}
    </div>
  );
}

/**
 * The member's data comes from the shared MyInfoState, while MePageState handles refreshing,
 * scrolling and the level. Data flows down from the holder through meCard into the member card;
 * pulling the list or scrolling it calls back into the page state.
 */
export function MePage() {
  const state = usePageState(() => new MePageState());
  const { data } = useHolder(MyInfoState);
  const screen = useScreen();
  const wide = useWideLayout();
  const outer = useRef<HTMLDivElement | null>(null);
  // The scroller gets an explicit pixel height taken from the element around it. The second
  // argument is the screen's height, or 600 where the screen reports 0, so the list is not given a
  // height of zero.
  const height = useElementHeight(outer, screen.height || 600);
  // Keeps the same function from render to render for as long as the state object is the same.
  const refresh = useCallback(() => state.refresh(), [state]);
  // The holder's data is null after a logout, and the card is still drawn then, so meCard has to
  // yield a name, a score and an avatar value for null as well.
  const card = meCard(data);
  // The scan button appears only in the narrow layout. The empty block that closes the list is
  // half the screen high, 400 px on an 800 px screen, so the menu can be scrolled well up from the
  // bottom edge.
  return (
    <div data-page="me" className={css.page}>
      <header className={css.bar}>
        {!wide && (
          <button
            type="button"
            aria-label="扫一扫"
            className={css['bar-button']}
            onClick={() => void navigator().push('/scan_qrcode')}
          >
            <Icon name="qr_code_scanner_rounded" size={20} />
          </button>
        )}
      </header>
      <div ref={outer} className={css.body}>
        <RefreshIndicator onRefresh={refresh} colour="var(--deep-blue)">
          <div
            data-testid="me-list"
            className={css.scroller}
            style={{ height }}
            onScroll={(e) => state.onScroll(e.currentTarget.scrollTop)}
          >
            <MeUserCard card={card} state={state} width={screen.width} wide={wide} />
            <ShortcutBar />
            <div className={css['gap-17']} />
            <Menu />
            <div style={{ height: screen.height / 2 }} />
          </div>
        </RefreshIndicator>
      </div>
    </div>
  );
}

/** "/me": the tab as a page of its own. */
export function MeRoutePage() {
  // MePage draws no title bar frame of its own, so as a separate route it needs this one around
  // it.
  return (
    <TitleBarFrame>
      <div className={css.route}>
        <MePage />
      </div>
    </TitleBarFrame>
  );
}
