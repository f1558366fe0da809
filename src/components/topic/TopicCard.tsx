// The topic card of every topic list. It hides itself for blocked keywords; its
// pieces are shared with the grid variant of the board column tab (TopicGridCard).
import { clsx } from 'clsx';
import { type ReactNode, useState } from 'react';
import { useHolder } from '../../app/useHolder';
import { BlockListState } from '../../state/holders';
import { findBlockedKeyword } from '../blocking';
import { Icon, type IconName } from '../Icon';
import { defaultPictureUrl } from '../ListPictureCache';
import { TapCard } from '../Lists';
import { formatRelativeTime } from '../relativeTime';
import { useScreen } from '../useScreen';
import { isWideLayout, vibrateFeedback } from '../utils';
import css from './TopicCard.module.css';
import {
  abstractOf,
  approachTopic,
  hasPoll,
  lastReplyMs,
  openAuthor,
  openBoard,
  openTopic,
  openTopicPictures,
  pictureCellSize,
  stripPictures,
  type Topic,
  text,
  threadIdOf,
} from './topicModel';

/**
 * Margins are in pixels; TopicCard uses 10 above and 0 below when they are left out. noSideMargin
 * affects the card only, as the blocked notice keeps its 10 pixels at the sides.
 */
export interface TopicCardProps {
  topic: Topic;
  topMargin?: number;
  bottomMargin?: number;
  showBlockedNotice?: boolean;
  hideBoardName?: boolean;
  noSideMargin?: boolean;
  hideImages?: boolean;
}

/** The keyword that blocks the card now ("" none), and the card's own hidden flag. */
export function useBlocking(topic: Topic): {
  /**
   * undefined means that no keyword matches. Both cards compare with undefined, so an empty string
   * here would count as blocked.
   */
  blockedBy: string | undefined;
  hide: () => void;
  hidden: boolean;
} {
  // Local to this mounted card and never set back to false, unlike blockedBy, which follows the
  // keyword list.
  const [hidden, setHidden] = useState(false);
  // A change of the keywords hides or shows the cards on screen at once.
  const blockedBy = findBlockedKeyword(topic, useHolder(BlockListState).keywords);
  return { blockedBy, hidden, hide: () => setHidden(true) };
}

function Avatar({ topic }: { topic: Topic }) {
  // Set when the picture fails to load; the icon then takes its place, as it does for a topic
  // without an avatar address.
  const [failed, setFailed] = useState(false);
  const url = text(topic.userAvatar);
  return (
    <button
      type="button"
      aria-label="作者"
      onClick={(e) => {
        // The button sits inside the tappable card, so without this the click would bubble up and
        // could open the topic as well.
        e.stopPropagation();
        openAuthor(topic);
      }}
      className={css.avatar}
    >
      {url && !failed ? (
        <img
          src={defaultPictureUrl(url)}
          alt=""
          width={30}
          height={30}
          loading="lazy"
          onError={() => setFailed(true)}
          className={css['avatar-picture']}
        />
      ) : (
        <Icon name="error" size={18} colour="var(--grey-text)" />
      )}
    </button>
  );
}

/**
 * Shared by the list and grid cards. Only the grid passes nameWidth, which caps the name's width
 * and adds the cutting style; the list leaves the name free. When lastReplyMs gives null the time
 * line stays in place but empty.
 */
export function Header({
  topic,
  nameWidth,
  onMenu,
}: {
  topic: Topic;
  nameWidth?: number;
  onMenu: () => void;
}) {
  const ms = lastReplyMs(topic);
  return (
    <div className={css.header}>
      <Avatar topic={topic} />
      <div className={css.names}>
        <div className={clsx(css.name, nameWidth && css['name-cut'])} style={{ maxWidth: nameWidth }}>
          {text(topic.user_nick_name)}
        </div>
        <div className={css.time}>{ms === null ? '' : formatRelativeTime(ms)}</div>
      </div>
      <button
        type="button"
        aria-label="更多"
        data-testid="topic-menu"
        onClick={(e) => {
          // Keeps the tap from reaching the card, which would open the topic behind the menu.
          e.stopPropagation();
          vibrateFeedback();
          onMenu();
        }}
        className={css['menu-button']}
      >
        <Icon name="more_horiz_sharp" size={18} colour="var(--grey-text)" />
      </button>
    </div>
  );
}

/**
 * The title is drawn even when empty, while the summary element is left out when abstractOf gives
 * an empty string.
 */
export function Title({ topic }: { topic: Topic }) {
  const summary = abstractOf(topic);
  return (
    <>
      <div data-testid="topic-title" className={css.title}>
        {text(topic.title)}
      </div>
      {summary !== '' && <div className={css.summary}>{summary}</div>}
    </>
  );
}

export function PollBadge({ topic }: { topic: Topic }) {
  if (!hasPoll(topic)) return null;
  return (
    <div className={css.poll}>
      <Icon name="download_done" size={16} />
      投票帖
    </div>
  );
}

export function Counter({ icon, value, size = 20 }: { icon: IconName; value: unknown; size?: number }) {
  return (
    <span className={css.counter}>
      <Icon name={icon} size={size} />
      {text(value)}
    </span>
  );
}

function Picture({ url, size, onTap }: { url: string; size: number; onTap: () => void }) {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  return (
    <button
      type="button"
      aria-label="图片"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      className={css.picture}
      style={{ width: size, height: size }}
    >
      {state !== 'ok' && (
        <span className={css['picture-stand-in']}>
          <Icon name="image" size={40} colour="var(--mid-grey)" />
        </span>
      )}
      {state !== 'failed' && (
        <img
          src={defaultPictureUrl(url)}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState('ok')}
          onError={() => setState('failed')}
          className={css['picture-image']}
          style={{ width: size, height: size }}
        />
      )}
    </button>
  );
}

/**
 * Shows the pictures that stripPictures picks for the layout; a topic with five gives three on a
 * phone and two on a desktop. A tap opens the viewer with this shortened list, so index i fits it.
 * The index is part of the key because the same address may occur twice.
 */
function PictureStrip({ topic, width }: { topic: Topic; width: number }) {
  const pictures = stripPictures(topic, isWideLayout());
  if (pictures.length === 0) return null;
  const size = pictureCellSize(width);
  return (
    <div data-testid="picture-strip" className={css.strip} style={{ height: size }}>
      {pictures.map((url, i) => (
        <Picture key={`${i}-${url}`} url={url} size={size} onTap={() => openTopicPictures(pictures, i)} />
      ))}
    </div>
  );
}

function BlockedNotice({ keyword, top, bottom }: { keyword: string; top: number; bottom: number }) {
  return (
    <div
      data-testid="blocked-notice"
      className={css.blocked}
      style={{ margin: `${top}px 10px ${bottom}px 10px` }}
    >
      此贴已被你屏蔽，屏蔽关键词为:{keyword}
    </div>
  );
}

/** The card's menu: its sheet's code comes with the first open. */
export function openTopicMenu(topic: Topic, hide: () => void): void {
  // The module is loaded once and reused on later opens. `hide` travels along so that the menu can
  // hide this very card after a successful block.
  void import('./TopicMenuSheet').then((m) => m.showTopicMenu(topic, hide));
}

function CardBox({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <TapCard radius={10} background="var(--card-bg)" onTap={onTap}>
      <div className={css['card-inner']}>{children}</div>
    </TapCard>
  );
}

/**
 * Settles first whether the card may show, then builds it from the shared pieces. A card that is
 * blocked or hidden becomes the notice if the list asked for one, otherwise nothing. The margins
 * sit on the outer element, outside the tappable box.
 */
export function TopicCard(props: TopicCardProps) {
  const { topic } = props;
  const { width } = useScreen();
  // All hooks must run before the early return below; otherwise their number would change when a
  // keyword starts or stops matching, which React does not allow.
  const { blockedBy, hidden, hide } = useBlocking(topic);
  const top = props.topMargin ?? 10;
  const bottom = props.bottomMargin ?? 0;
  if (blockedBy !== undefined || hidden) {
    // A card hidden through its menu may match no keyword, in which case the notice ends after the
    // colon.
    return props.showBlockedNotice ? (
      <BlockedNotice keyword={blockedBy ?? ''} top={top} bottom={bottom} />
    ) : null;
  }
  // With the defaults the margin becomes 10px 10px 0px 10px; noSideMargin turns it into 10px 0px
  // 0px 0px.
  const side = props.noSideMargin ? 0 : 10;
  return (
    <div
      data-testid="topic-card"
      data-topic={threadIdOf(topic)}
      onPointerEnter={approachTopic}
      onTouchStart={approachTopic}
      style={{ margin: `${top}px ${side}px ${bottom}px ${side}px` }}
    >
      <CardBox onTap={() => void openTopic(topic)}>
        <Header topic={topic} onMenu={() => openTopicMenu(topic, hide)} />
        <Title topic={topic} />
        {!props.hideImages && <PictureStrip topic={topic} width={width} />}
        <PollBadge topic={topic} />
        <div className={css.footer}>
          <div className={css.counters}>
            <Counter icon="visibility" value={topic.hits} />
            <Counter icon="chat_bubble_outline" value={topic.replies} />
            <Counter icon="thumb_up" value={topic.recommendAdd ?? 0} />
          </div>
          <button
            type="button"
            data-testid="board-chip"
            onClick={(e) => {
              // The chip has its own target, the board, so the card's tap must not fire too. This
              // also holds when the name is hidden, since the button stays and still opens the
              // board.
              e.stopPropagation();
              openBoard(topic);
            }}
            className={css['board-chip']}
          >
            {props.hideBoardName ? ' ' : text(topic.board_name)}
          </button>
        </div>
      </CardBox>
    </div>
  );
}
