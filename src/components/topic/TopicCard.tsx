// The topic card of every topic list, and its grid variant for the board column
// tab. Both hide themselves for blocked keywords and share the menu.
import { type ReactNode, useState } from 'react';
import { useHolder } from '../../app/useHolder';
import { BlockListState, ThemeState } from '../../state/holders';
import { holder } from '../../state/registry';
import { findBlockedKeyword } from '../blocking';
import { AppColors, bareButton, pick } from '../colors';
import { Icon, type IconName } from '../Icon';
import { defaultPictureUrl } from '../ListPictureCache';
import { TapCard } from '../Lists';
import { formatRelativeTime } from '../relativeTime';
import { useScreen } from '../useScreen';
import { isWideLayout, vibrateFeedback } from '../utils';
import { showTopicMenu } from './TopicMenuSheet';
import {
  abstractOf,
  gridColumnsFor,
  gridCoverSide,
  gridNameWidth,
  hasPoll,
  imageListOf,
  lastReplyMs,
  openAuthor,
  openBoard,
  openTopic,
  openTopicPictures,
  pictureCellSize,
  stripPictures,
  type Topic,
  text,
} from './topicModel';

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
function useBlocking(topic: Topic): { blockedBy: string | undefined; hide: () => void; hidden: boolean } {
  const [hidden, setHidden] = useState(false);
  // Read without subscribing: a new keyword shows at the list's next rebuild.
  const blockedBy = findBlockedKeyword(topic, holder(BlockListState).keywords);
  return { blockedBy, hidden, hide: () => setHidden(true) };
}

function Avatar({ topic, dark }: { topic: Topic; dark: boolean }) {
  const [failed, setFailed] = useState(false);
  const url = text(topic.userAvatar);
  return (
    <button
      type="button"
      aria-label="作者"
      onClick={(e) => {
        e.stopPropagation();
        openAuthor(topic);
      }}
      style={{
        ...bareButton,
        width: 30,
        height: 30,
        borderRadius: 15,
        overflow: 'hidden',
        flexShrink: 0,
        background: pick(dark, AppColors.faintWhite, AppColors.lightDivider),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url && !failed ? (
        <img
          src={defaultPictureUrl(url)}
          alt=""
          width={30}
          height={30}
          loading="lazy"
          onError={() => setFailed(true)}
          style={{ objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Icon name="error" size={18} colour={AppColors.greyText} />
      )}
    </button>
  );
}

function Header({
  topic,
  dark,
  nameWidth,
  onMenu,
}: {
  topic: Topic;
  dark: boolean;
  nameWidth?: number;
  onMenu: () => void;
}) {
  const ms = lastReplyMs(topic);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <Avatar topic={topic} dark={dark} />
      <div style={{ marginLeft: 8, flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 14,
            color: pick(dark, AppColors.paleGrey, AppColors.inkBlack),
            maxWidth: nameWidth,
            overflow: nameWidth ? 'hidden' : undefined,
            textOverflow: nameWidth ? 'ellipsis' : undefined,
            whiteSpace: nameWidth ? 'nowrap' : undefined,
          }}
        >
          {text(topic.user_nick_name)}
        </div>
        <div style={{ fontSize: 12.5, color: '#AAAAAA' }}>{ms === null ? '' : formatRelativeTime(ms)}</div>
      </div>
      <button
        type="button"
        aria-label="更多"
        data-testid="topic-menu"
        onClick={(e) => {
          e.stopPropagation();
          vibrateFeedback();
          onMenu();
        }}
        style={{
          ...bareButton,
          width: 36,
          height: 36,
          borderRadius: 18,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginRight: 16,
        }}
      >
        <Icon name="more_horiz_sharp" size={18} colour={AppColors.greyText} />
      </button>
    </div>
  );
}

function Title({ topic, dark }: { topic: Topic; dark: boolean }) {
  const summary = abstractOf(topic);
  return (
    <>
      <div
        data-testid="topic-title"
        style={{
          fontSize: 17,
          marginTop: 10,
          paddingRight: 16,
          color: pick(dark, AppColors.paleGrey, AppColors.inkBlack),
          wordBreak: 'break-word',
        }}
      >
        {text(topic.title)}
      </div>
      {summary !== '' && (
        <div
          style={{
            fontSize: 16,
            color: '#999999',
            lineHeight: 1.5,
            marginTop: 5,
            paddingRight: 16,
            wordBreak: 'break-word',
          }}
        >
          {summary}
        </div>
      )}
    </>
  );
}

function PollBadge({ topic, dark }: { topic: Topic; dark: boolean }) {
  if (!hasPoll(topic)) return null;
  const colour = pick(dark, AppColors.midGrey, AppColors.accentBlue);
  return (
    <div
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        marginTop: 10,
        padding: '4px 10px',
        borderRadius: 100,
        background: pick(dark, AppColors.faintWhite, AppColors.blueTint),
        color: colour,
        fontSize: 13,
      }}
    >
      <Icon name="download_done" size={16} colour={colour} />
      投票帖
    </div>
  );
}

function Counter({ icon, value, size = 20 }: { icon: IconName; value: unknown; size?: number }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5, fontSize: 12, color: '#6B6B6B' }}>
      <Icon name={icon} size={size} colour="#6B6B6B" />
      {text(value)}
    </span>
  );
}

function Picture({
  url,
  size,
  onTap,
  dark,
}: {
  url: string;
  size: number;
  onTap: () => void;
  dark: boolean;
}) {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  return (
    <button
      type="button"
      aria-label="图片"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        ...bareButton,
        position: 'relative',
        width: size,
        height: size,
        borderRadius: 2.5,
        overflow: 'hidden',
        flexShrink: 0,
        background: pick(dark, AppColors.faintWhite, AppColors.lightDivider),
      }}
    >
      {state !== 'ok' && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="image" size={40} colour={AppColors.midGrey} />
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
          style={{ width: size, height: size, objectFit: 'cover', display: 'block', position: 'relative' }}
        />
      )}
    </button>
  );
}

function PictureStrip({ topic, width, dark }: { topic: Topic; width: number; dark: boolean }) {
  const pictures = stripPictures(topic, isWideLayout());
  if (pictures.length === 0) return null;
  const size = pictureCellSize(width);
  return (
    <div data-testid="picture-strip" style={{ display: 'flex', gap: 5, height: size, marginTop: 10 }}>
      {pictures.map((url, i) => (
        <Picture
          key={`${i}-${url}`}
          url={url}
          size={size}
          dark={dark}
          onTap={() => openTopicPictures(pictures, i)}
        />
      ))}
    </div>
  );
}

function BlockedNotice({
  keyword,
  top,
  bottom,
  dark,
}: {
  keyword: string;
  top: number;
  bottom: number;
  dark: boolean;
}) {
  return (
    <div
      data-testid="blocked-notice"
      style={{
        margin: `${top}px 10px ${bottom}px 10px`,
        padding: 15,
        borderRadius: 10,
        background: pick(dark, AppColors.darkCard, AppColors.white),
        color: AppColors.greyText,
      }}
    >
      此贴已被你屏蔽，屏蔽关键词为:{keyword}
    </div>
  );
}

function CardBox({ dark, children, onTap }: { dark: boolean; children: ReactNode; onTap: () => void }) {
  return (
    <TapCard radius={10} background={pick(dark, AppColors.darkCard, AppColors.white)} onTap={onTap}>
      <div
        style={{
          padding: '18px 0 10px 16px',
          borderRadius: 10,
          border: dark ? '1px solid #FFFFFF14' : undefined,
        }}
      >
        {children}
      </div>
    </TapCard>
  );
}

export function TopicCard(props: TopicCardProps) {
  const { topic } = props;
  const { isDark } = useHolder(ThemeState);
  const { width } = useScreen();
  const { blockedBy, hidden, hide } = useBlocking(topic);
  const top = props.topMargin ?? 10;
  const bottom = props.bottomMargin ?? 0;
  if (blockedBy !== undefined || hidden) {
    return props.showBlockedNotice ? (
      <BlockedNotice keyword={blockedBy ?? ''} top={top} bottom={bottom} dark={isDark} />
    ) : null;
  }
  const side = props.noSideMargin ? 0 : 10;
  return (
    <div
      data-testid="topic-card"
      data-topic={text(topic.topic_id)}
      style={{ margin: `${top}px ${side}px ${bottom}px ${side}px` }}
    >
      <CardBox dark={isDark} onTap={() => void openTopic(topic)}>
        <Header topic={topic} dark={isDark} onMenu={() => showTopicMenu(topic, hide)} />
        <Title topic={topic} dark={isDark} />
        {!props.hideImages && <PictureStrip topic={topic} width={width} dark={isDark} />}
        <PollBadge topic={topic} dark={isDark} />
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 10, paddingRight: 16 }}>
          <div style={{ display: 'flex', gap: 20, flex: 1 }}>
            <Counter icon="visibility" value={topic.hits} />
            <Counter icon="chat_bubble_outline" value={topic.replies} />
            <Counter icon="thumb_up" value={topic.recommendAdd ?? 0} />
          </div>
          <button
            type="button"
            data-testid="board-chip"
            onClick={(e) => {
              e.stopPropagation();
              openBoard(topic);
            }}
            style={{
              ...bareButton,
              width: 'auto',
              flexShrink: 0,
              fontSize: 14,
              color: AppColors.accentBlue,
              padding: '8px 16px',
              borderRadius: 10,
              background: pick(isDark, AppColors.faintWhite, AppColors.blueTint),
            }}
          >
            {props.hideBoardName ? ' ' : text(topic.board_name)}
          </button>
        </div>
      </CardBox>
    </div>
  );
}

export function TopicGridCard({ topic, wide }: { topic: Topic; wide: boolean }) {
  const { isDark } = useHolder(ThemeState);
  const screen = useScreen();
  const width = screen.width;
  const { blockedBy, hidden, hide } = useBlocking(topic);
  if (blockedBy !== undefined || hidden) return null;
  const images = imageListOf(topic);
  const n = gridColumnsFor(width);
  const side = gridCoverSide(width);
  return (
    <div
      data-testid="topic-grid-card"
      data-topic={text(topic.topic_id)}
      style={{ borderRadius: 5, overflow: 'hidden' }}
    >
      <TapCard
        radius={10}
        background={pick(isDark, AppColors.darkCard, AppColors.white)}
        onTap={() => void openTopic(topic)}
      >
        {images.length > 0 && (
          <button
            type="button"
            aria-label="封面"
            onClick={(e) => {
              e.stopPropagation();
              openTopicPictures(images, 0);
            }}
            style={{
              ...bareButton,
              display: 'block',
              width: '100%',
              aspectRatio: '1 / 1',
              maxHeight: side,
              overflow: 'hidden',
              borderRadius: 2.5,
            }}
          >
            <img
              src={defaultPictureUrl(images[0])}
              alt=""
              loading="lazy"
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          </button>
        )}
        <div style={{ padding: '18px 0 10px 16px' }} data-columns={n}>
          <Header
            topic={topic}
            dark={isDark}
            nameWidth={Math.max(20, gridNameWidth(width, wide))}
            onMenu={() => showTopicMenu(topic, hide)}
          />
          <Title topic={topic} dark={isDark} />
          <PollBadge topic={topic} dark={isDark} />
          <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
            <Counter icon="visibility" value={topic.hits} />
            <Counter icon="chat_bubble_outline" value={topic.replies} size={17} />
          </div>
        </div>
      </TapCard>
    </div>
  );
}
