// The thread page's parts: title, author chip, notices, meta row, board link,
// poll, recommending collections, comment header, reply items and the bottom bar.

import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { navigator } from '../../app/navigation';
import { useHolder, useNotifier } from '../../app/useHolder';
import { AppColors } from '../../components/colors';
import { Icon } from '../../components/Icon';
import { formatForumTime } from '../../components/relativeTime';
import { desktopExtraWidth } from '../../components/utils';
import { BlockListState, ThemeState } from '../../state/holders';
import {
  type ContentContext,
  dropPictureAttachments,
  isMarked,
  layoutPost,
  mainPostThreshold,
  metaDate,
  pictureUrlsOf,
  planQuote,
  postTextOf,
  replyClient,
  replyLikeCount,
  replyThreshold,
  threadTitle,
  titleTag,
  topicClient,
  uidFromAvatar,
} from './content';
import { PollState } from './PollState';
import { type ContentEnv, PostBlocks } from './PostContent';
import { asInt, asMapList, type JsonMap, type ThreadServices, textOf } from './services';
import { pictureSrc } from './viewSupport';

/**
 * Used for the line under a reply's name that gives its time, client and floor; it stays the same
 * in both themes.
 */
const grey = '#9F9F9F';

/**
 * Gives the main text colour for the theme. The components pass `isDark` in because a plain
 * function cannot call the theme hook itself.
 */
function textColour(dark: boolean): string {
  return dark ? AppColors.paleGrey : AppColors.inkBlack;
}

/**
 * Strips the browser's button look. Spread it first in a style object: later keys win, so the QR
 * button's `padding: 7.5` replaces the 0 here, and a `fontSize` set afterwards overrides the size
 * that `font: 'inherit'` brings. Spread last, it would undo those settings.
 */
const bare: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  color: 'inherit',
  font: 'inherit',
};

/**
 * The QR button sits inside the heading, so it flows directly after the last word of the title,
 * even when a long title wraps over several lines.
 */
export function ThreadTitle({ topic, onQr }: { topic: JsonMap; onQr: () => void }) {
  const { isDark } = useHolder(ThemeState);
  return (
    <h1
      data-testid="thread-title"
      style={{
        margin: 0,
        padding: '0 15px',
        fontSize: 18,
        fontWeight: isDark ? 'normal' : 'bold',
        color: textColour(isDark),
        lineHeight: 1.5,
        wordBreak: 'break-word',
      }}
    >
      {threadTitle(topic.title)}
      <button
        type="button"
        aria-label="二维码"
        onClick={onQr}
        style={{ ...bare, padding: 7.5, borderRadius: 100, position: 'relative', top: 4 }}
      >
        <Icon name="qr_code" size={15} />
      </button>
    </h1>
  );
}

/**
 * The avatar is tried first; one load error sets `avatarFailed`, which swaps the picture for the
 * person icon. The flag belongs to the mounted chip, so the failed picture is not tried again on
 * each redraw.
 */
export function ThreadAuthorChip({ topic, services }: { topic: JsonMap; services: ThreadServices }) {
  const { isDark } = useHolder(ThemeState);
  const name = textOf(topic.user_nick_name);
  const uid = asInt(topic.user_id);
  const [avatarFailed, setAvatarFailed] = useState(false);
  return (
    <button
      type="button"
      data-testid="author-chip"
      onClick={() => {
        // A tap does nothing for an anonymous author, whose profile must not open, nor when
        // `user_id` gives no integer. The chip looks the same in those cases.
        if (name !== '匿名' && uid !== null) services.openUserPage(uid);
      }}
      style={{
        ...bare,
        display: 'flex',
        alignItems: 'center',
        gap: 3,
        margin: '0 4px',
        padding: '5px 12px',
        borderRadius: 100,
        border: `2px solid ${isDark ? '#FFFFFF22' : '#00000011'}`,
        color: isDark ? AppColors.paleGrey : '#6D6D6D',
        fontSize: 14,
      }}
    >
      {avatarFailed ? (
        <Icon name="person" size={23} />
      ) : (
        <img
          src={pictureSrc(textOf(topic.icon))}
          alt=""
          width={23}
          height={23}
          onError={() => setAvatarFailed(true)}
          style={{ borderRadius: 20, objectFit: 'cover', background: '#EEEEEE' }}
        />
      )}
      <span style={{ maxWidth: 140, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {name}
      </span>
      <Icon name="chevron_right_rounded" size={12} />
    </button>
  );
}

/**
 * Draws two of the states that `ThreadPageState.view` can return: true stands for `notFound`, and
 * false gives the no-permission sentence. Any caller passing false must therefore mean no
 * permission, not merely a failed load.
 */
export function ThreadUnavailableNotice({ notFound }: { notFound: boolean }) {
  const { isDark } = useHolder(ThemeState);
  return (
    <div
      data-testid="thread-unavailable"
      style={{ textAlign: 'center', padding: '100px 20px 150px', color: textColour(isDark), fontSize: 16 }}
    >
      {notFound ? '抱歉，指定的主题不存在或已被删除或正在被审核' : '抱歉，您没有权限访问该版块'}
    </div>
  );
}

/**
 * Takes the keyword carried by the `blocked` view. `isBlocked` matches keywords against both the
 * title and the author's name, which is why the sentence speaks of content or user.
 */
export function BlockedThreadNotice({ keyword }: { keyword: string }) {
  const { isDark } = useHolder(ThemeState);
  return (
    <div
      data-testid="thread-blocked"
      style={{ textAlign: 'center', padding: '100px 80px 150px', color: textColour(isDark), fontSize: 16 }}
    >
      该帖子内容或用户已被你屏蔽，屏蔽关键词为：{keyword}
    </div>
  );
}

export function Notice({ text, icon }: { text: string; icon: 'star' | 'verified_user' }) {
  return (
    <div
      style={{
        margin: '5px 15px',
        padding: '10px 15px',
        borderRadius: 15,
        background: AppColors.blueTint,
        color: AppColors.accentBlue,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        fontSize: 14,
      }}
    >
      <Icon name={icon} size={18} />
      {text}
    </div>
  );
}

/**
 * Holds no state: the counts and the star come from `topic`, so a change shows only when the
 * parent draws again with new values. Each button reports its tap through a handler given by the
 * page.
 */
export function ThreadMetaBar({
  topic,
  showScreenshot,
  onScreenshot,
  onRating,
  onFavourite,
}: {
  topic: JsonMap;
  /**
   * When false, the screenshot button is left out altogether, unlike the rating and favourite
   * buttons, which are always drawn.
   */
  showScreenshot: boolean;
  onScreenshot: () => void;
  /**
   * This handler and `onFavourite` are optional. Without them the buttons stay visible, and a tap
   * has no effect.
   */
  onRating?: () => void;
  onFavourite?: () => void;
}) {
  const date = metaDate(formatForumTime(topic.create_date));
  // The cast checks nothing at run time. A thread without a reward gives undefined here, and the
  // optional chaining on the next line carries that through without throwing.
  const reward = topic.reward as JsonMap | undefined;
  const score = asMapList(reward?.score);
  // Only the first score entry is shown. With no score list, or an empty one, the text is blank
  // and the button shows its icon alone.
  const water = score?.[0] ? textOf(score[0].value) : '';
  // Only a value read as the integer 1 counts as a favourite; a missing field gives the empty
  // star. The same flag sets the icon, its colour and `data-favour`, so the three cannot disagree.
  const favour = asInt(topic.is_favor) === 1;
  return (
    <div
      data-testid="meta-row"
      style={{
        padding: '0 15px',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        color: AppColors.greyText,
        fontSize: 13.5,
      }}
    >
      <span>
        {date} · 浏览量{textOf(topic.hits)} · {topicClient(topic.mobileSign)}
      </span>
      <span style={{ display: 'flex', gap: 4 }}>
        <button
          type="button"
          aria-label="加水"
          data-action="rating"
          onClick={onRating}
          style={{ ...bare, display: 'inline-flex', alignItems: 'center', gap: 5, padding: 6 }}
          title="加水"
        >
          <Icon name="filter_drama" size={17} />
          {water}
        </button>
        <button
          type="button"
          aria-label="收藏"
          data-action="favourite"
          data-favour={favour}
          onClick={onFavourite}
          style={{ ...bare, padding: 6 }}
          title="收藏"
        >
          <Icon
            name={favour ? 'star' : 'star_border'}
            size={17}
            colour={favour ? AppColors.accentBlue : undefined}
          />
        </button>
        {showScreenshot && (
          <button
            type="button"
            aria-label="截图"
            data-action="screenshot"
            onClick={onScreenshot}
            style={{ ...bare, padding: 6 }}
          >
            <Icon name="crop_original" size={17} />
          </button>
        )}
      </span>
    </div>
  );
}

/**
 * Expects the thread answer rather than the topic, since the board's id and name are read from the
 * answer itself. The tap opens the column page with that id, or with 0 when no integer can be read
 * from `boardId`.
 */
export function ColumnLink({ answer }: { answer: JsonMap }) {
  return (
    <div style={{ margin: '0 15px' }}>
      <button
        type="button"
        data-testid="column-link"
        onClick={() => void navigator().push('/column', asInt(answer.boardId) ?? 0)}
        style={{
          ...bare,
          padding: '4px 8px',
          borderRadius: 5,
          background: AppColors.blueTint,
          color: AppColors.accentBlue,
          fontSize: 14,
        }}
      >
        收录自专栏: {textOf(answer.forumName)} &gt;
      </button>
    </div>
  );
}

export function SectionSeparator() {
  const { isDark } = useHolder(ThemeState);
  return <div style={{ height: 15, borderRadius: 2, background: isDark ? '#FFFFFF0D' : '#0000000A' }} />;
}

/**
 * `PollState` keeps the rows, the vote and the voters' text; this component draws what it reports
 * and passes taps to `vote`. The rows are asked for again on each render, so the state has to
 * notify after a change for the new shares to show.
 */
export function PollBlock({
  poll,
  topicId,
  services,
}: {
  poll: JsonMap;
  topicId: number;
  services: ThreadServices;
}) {
  const { isDark } = useHolder(ThemeState);
  // Memoised so that one `PollState` survives redraws. Built afresh on every render, it would lose
  // the vote it holds and make the effect below load again each time. A new `poll` object, such as
  // one from a reloaded thread, does make a new state.
  const state = useMemo(() => new PollState(poll, topicId, services), [poll, topicId, services]);
  useNotifier(state);
  // Runs after mounting and again for each new `PollState`, as `state` is its only dependency. The
  // poll is drawn at once and does not wait for the vote state.
  useEffect(() => {
    void state.loadVoteState();
  }, [state]);
  // The share bar is a gradient with two stops at the same point, which gives a hard edge instead
  // of a blend. With `fraction` 0.25, the tint covers the row from 0 to 25% and `rowBg` fills the
  // rest. It is drawn only once `state.voted` is true; before that the row is plain.
  const tint = '#0092FF33';
  const rowBg = isDark ? AppColors.darkCard : AppColors.white;
  return (
    <div
      data-testid="poll"
      style={{
        margin: '5px 15px',
        padding: 10,
        borderRadius: 7.5,
        background: isDark ? '#FFFFFF0A' : AppColors.paleGrey,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      {state.rows().map((row) => (
        <button
          type="button"
          key={row.index}
          data-testid="poll-option"
          data-chosen={row.chosen}
          onClick={() => void state.vote(row.index)}
          style={{
            ...bare,
            position: 'relative',
            width: '100%',
            minHeight: 40,
            borderRadius: 7.5,
            border: `1px solid ${state.voted ? AppColors.accentBlue : '#E0E0E0'}`,
            background: state.voted
              ? `linear-gradient(to right, ${tint} ${row.fraction * 100}%, ${rowBg} ${row.fraction * 100}%)`
              : rowBg,
            color: textColour(isDark),
          }}
        >
          <span style={{ display: 'inline-block', maxWidth: 'calc(100% - 130px)', padding: '8px 0' }}>
            {row.chosen ? '【已选】' : ''}
            {row.name}
          </span>
          <span
            data-testid="poll-share"
            style={{
              position: 'absolute',
              right: 10,
              top: '50%',
              transform: 'translateY(-50%)',
              fontSize: 13,
              fontWeight: 'bold',
            }}
          >
            {row.label}
          </span>
        </button>
      ))}
      <div style={{ fontSize: 12, color: AppColors.greyText }}>{state.votersText()}</div>
    </div>
  );
}

/**
 * An empty list still leaves a 10 pixel gap, the same height that closes a filled list, and shows
 * no heading. Cards are keyed by index, which suits `ThreadPageState`, where the whole list is
 * replaced at once. A tap hands the complete card to the list page, so that page receives every
 * field the card has.
 */
export function CollectionList({ collections }: { collections: JsonMap[] }) {
  const { isDark } = useHolder(ThemeState);
  if (collections.length === 0) return <div style={{ height: 10 }} />;
  return (
    <div data-testid="collections">
      <div style={{ textAlign: 'center', color: AppColors.greyText, fontSize: 14, padding: 5 }}>
        - 本帖被以下淘专辑推荐 -
      </div>
      {collections.map((c, i) => (
        <button
          type="button"
          key={i}
          onClick={() => void navigator().push('/list', c)}
          style={{
            ...bare,
            display: 'block',
            width: 'calc(100% - 20px)',
            margin: '5px 10px',
            padding: 12,
            textAlign: 'left',
            borderRadius: 10,
            boxShadow: '0 2px 8px #00000014',
            background: isDark ? AppColors.darkCard : AppColors.white,
            color: textColour(isDark),
          }}
        >
          <div style={{ fontWeight: 'bold' }}>{textOf(c.name)}</div>
          <div style={{ fontSize: 13, color: AppColors.greyText }}>{textOf(c.desc)}</div>
          {Array.isArray(c.tags) && c.tags.length > 0 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, margin: '4px 0' }}>
              {c.tags.map((t, j) => (
                <span
                  key={j}
                  style={{
                    fontSize: 11,
                    padding: '1px 6px',
                    borderRadius: 4,
                    color: AppColors.accentBlue,
                    background: AppColors.blueTint,
                  }}
                >
                  {textOf(t)}
                </span>
              ))}
            </div>
          )}
          <div
            style={{ fontSize: 12, color: AppColors.greyText, display: 'flex', alignItems: 'center', gap: 5 }}
          >
            {textOf(c.head) !== '' && (
              <img
                src={pictureSrc(textOf(c.head))}
                alt=""
                width={16}
                height={16}
                loading="lazy"
                style={{ borderRadius: '50%', objectFit: 'cover', background: '#EEEEEE' }}
              />
            )}
            {textOf(c.user)} · {textOf(c.subs_txt)} {textOf(c.subs_num)}
          </div>
        </button>
      ))}
      <div style={{ height: 10 }} />
    </div>
  );
}

/**
 * A controlled header: it keeps neither the filter nor the order and marks whatever its props say.
 * A tap only calls the handler, and the marks move once the parent passes the new values.
 */
export function CommentHeader({
  onlyAuthor,
  order,
  totalNum,
  onAuthorFilter,
  onOrder,
}: {
  /**
   * 0 shows all replies and 1 only those of the thread's author, the same values
   * `ThreadPageState.onlyAuthor` uses.
   */
  onlyAuthor: number;
  /**
   * 0 is ascending and 1 descending; `ThreadPageState` sends this number unchanged in its
   * `forum/postlist` request.
   */
  order: number;
  /**
   * 0 also stands for an unknown count, so the label then has no number; with 12 it reads 评论区(12).
   */
  totalNum: number;
  onAuthorFilter: (v: number) => void;
  onOrder: (v: number) => void;
}) {
  const { isDark } = useHolder(ThemeState);
  // The underline is always laid out and only turns transparent when inactive, so switching tabs
  // does not move the labels. `width` sets the underline's width, not the button's. Unlike
  // `segment`, a tab calls `onTap` even when it is already active.
  const tab = (label: string, active: boolean, width: number, onTap: () => void) => (
    <button
      type="button"
      data-active={active}
      onClick={onTap}
      style={{
        ...bare,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontWeight: 'bold',
        fontSize: 16,
      }}
    >
      <span style={{ color: textColour(isDark) }}>{label}</span>
      <span
        style={{
          width,
          height: 3,
          borderRadius: 3,
          marginTop: 2,
          background: active ? AppColors.accentBlue : 'transparent',
        }}
      />
    </button>
  );
  // One half of the order switch. It compares `value` with the current `order`, so exactly one
  // half is lit as long as `order` is 0 or 1.
  const segment = (label: string, value: number) => {
    const selected = order === value;
    return (
      <button
        type="button"
        data-active={selected}
        onClick={() => {
          // A tap on the order already chosen is dropped here, so it asks for no reload.
          if (!selected) onOrder(value);
        }}
        style={{
          ...bare,
          padding: '3px 10px',
          borderRadius: 100,
          fontSize: 13,
          background: selected ? (isDark ? '#FFFFFF22' : AppColors.white) : 'transparent',
          color: selected ? textColour(isDark) : AppColors.greyText,
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div
      data-testid="comment-header"
      style={{ padding: '5px 15px', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
    >
      <div style={{ display: 'flex', gap: 15 }}>
        {tab(totalNum === 0 ? '评论区' : `评论区(${totalNum})`, onlyAuthor === 0, 20, () =>
          onAuthorFilter(0),
        )}
        {tab('只看楼主', onlyAuthor === 1, 18, () => onAuthorFilter(1))}
      </div>
      <div
        style={{
          display: 'flex',
          padding: 2,
          borderRadius: 100,
          background: isDark ? AppColors.darkCard : '#EEEEEE',
        }}
      >
        {segment('正序', 0)}
        {segment('倒序', 1)}
      </div>
    </div>
  );
}

/** The main post: picture attachments dropped, runs of pictures grouped, the forward banner. */
export function MainPostBody({ topic, env }: { topic: JsonMap; env: ContentEnv }) {
  const content = asMapList(topic.content) ?? [];
  // The picture addresses and the plain text are taken before the attachments are dropped below,
  // so they come from the content as it stands now. Moved after that step, they would be built
  // from the shortened list.
  const pictureUrls = pictureUrlsOf(content);
  const postText = postTextOf(content);
  // Edits the topic's own array in place: the call's result is not used, and `topic.content` is
  // read again on the next line for the layout. The array check lets a topic without content pass
  // through as an empty post.
  if (Array.isArray(topic.content)) dropPictureAttachments(topic.content as JsonMap[]);
  const remaining = asMapList(topic.content) ?? [];
  const blocks = layoutPost(remaining, mainPostThreshold(env.ctx), env.services.forumBase());
  const title = threadTitle(topic.title);
  return (
    <div data-testid="main-post">
      <PostBlocks
        blocks={blocks}
        pictureUrls={pictureUrls}
        env={env}
        caption={{ text: postText, title }}
        reply={false}
        onForward={() => env.services.openThread(env.ctx.os === 'ios' ? 1943353 : 1942769)}
        onCopyText={() => {
          void env.services.copyText(postText);
          env.services.vibrate('impact');
          env.services.showSuccess('复制文本成功');
        }}
      />
    </div>
  );
}

/** What a reply's taps start: aim the reply box at it, its menu, its like. */
export interface ReplyItemActions {
  /**
   * `pid` is the reply's `reply_posts_id`, or 0 when that gives no integer, so an implementation
   * has to expect 0. `name` is the name shown on the reply.
   */
  replyTo(pid: number, name: string): void;
  /**
   * `floorIndex` counts from 0, one less than the floor number shown on the reply.
   */
  menu(reply: JsonMap, floorIndex: number): void;
  /** `markLiked` turns the like on or off; `redraw` shows a changed count. */
  like(reply: JsonMap, markLiked: (liked: boolean) => void, redraw: () => void): void;
}

/**
 * What one reply needs to draw itself and route its taps.
 */
export interface ReplyItemProps {
  reply: JsonMap;
  isLast: boolean;
  /**
   * Null when the author is not known; no reply then gets the 楼主 badge.
   */
  topicAuthorUid: number | null;
  /**
   * Counts from 0: index 0 is shown as #1楼, and `data-floor` holds the same raised number.
   */
  floorIndex: number;
  env: ContentEnv;
  ctx: ContentContext;
  /**
   * Without actions the reply is for reading only: taps on it, its like and its menu button do
   * nothing, while the avatar still opens the user page.
   */
  actions?: ReplyItemActions;
}

/**
 * Draws one reply from its raw map. The derived values are worked out again on each render, and
 * only the like mark is kept in state. A blocked author's reply keeps its place and floor number,
 * so the numbering of the others does not shift.
 */
export function ReplyItem({ reply, isLast, topicAuthorUid, floorIndex, env, ctx, actions }: ReplyItemProps) {
  const { isDark } = useHolder(ThemeState);
  const blockList = useHolder(BlockListState);
  const name = textOf(reply.reply_name);
  const anonymous = name === '匿名';
  const replyUid = textOf(reply.reply_id);
  // Looks for each keyword inside the replier's id, not the name, and a partial match is enough:
  // keyword 123 also blocks id 41235. Empty keywords are skipped because every string contains the
  // empty one, which would block all replies.
  const blocked = blockList.keywords.some((k) => k !== '' && replyUid.includes(k));
  const tag = titleTag(reply.userTitle, reply.poststick);
  // All three tests are needed. An unknown author matches nobody, and an anonymous reply never
  // gets the badge, since the badge would reveal that the thread's author wrote it.
  const isAuthor = topicAuthorUid !== null && asInt(reply.reply_id) === topicAuthorUid && !anonymous;
  // Read from the reply map on each render, not kept in state, so a change needs `redrawReply` to
  // become visible. From 5 likes on, a large faint thumb is drawn behind the reply; it ignores the
  // pointer, so taps pass through it.
  const likes = replyLikeCount(reply);
  const [liked, setLiked] = useState(false);
  // The number itself is never read. Raising it makes React render again, which picks up a like
  // count changed outside React's state.
  const [, redrawReply] = useState(0);
  useEffect(() => {
    let live = true;
    void env.services.readSetting('comment_like', '').then((stored) => {
      // The stored marks arrive later than the first draw, so a liked reply may show unmarked for
      // a moment. `live` is false once the item is gone or shows another reply id, so a late
      // result is not applied to the wrong one.
      if (live && isMarked(stored, reply.reply_posts_id)) setLiked(true);
    });
    return () => {
      live = false;
    };
  }, [env.services, reply.reply_posts_id]);
  const quote = planQuote(reply.quote_content);
  const rawContent = asMapList(reply.reply_content) ?? [];
  // Gathered before the attachments are dropped on the next line, in the same order as in
  // `MainPostBody`.
  const pictureUrls = pictureUrlsOf(rawContent);
  if (Array.isArray(reply.reply_content)) dropPictureAttachments(reply.reply_content as JsonMap[]);
  // Blocking swaps only the reply's content for a single text item with the notice, which then
  // goes through the same layout as any reply. The name, time, like count and quote are still
  // drawn.
  const content = blocked ? [{ type: 0, infor: '此回复已被你屏蔽' }] : (asMapList(reply.reply_content) ?? []);
  const blocks = layoutPost(content, replyThreshold(ctx), null);
  const time = formatForumTime(reply.posts_date);
  // The user id is taken from the avatar's address, not from `reply_id`. An anonymous reply stops
  // before that, and an address that yields no id opens nothing.
  const openAuthor = () => {
    if (anonymous) return;
    const uid = uidFromAvatar(reply.icon);
    if (uid !== null) env.services.openUserPage(uid);
  };
  return (
    <div
      data-testid="reply-item"
      data-floor={floorIndex + 1}
      style={{ position: 'relative', padding: '20px 15px 0' }}
      onClick={(e) => {
        // Taps on the reply's own buttons, links and pictures are theirs.
        if (!actions || (e.target as Element).closest('button, a, img, video, input')) return;
        actions.replyTo(asInt(reply.reply_posts_id) ?? 0, name);
      }}
      onContextMenu={(e) => {
        // Without actions the browser's own context menu is left alone. With them it is suppressed
        // and the reply's menu opens instead, also over pictures and links inside the reply,
        // because the event bubbles up to this element.
        if (!actions) return;
        e.preventDefault();
        actions.menu(reply, floorIndex);
      }}
    >
      {likes >= 5 && (
        <span style={{ position: 'absolute', right: 19, top: 60, pointerEvents: 'none' }}>
          <Icon name="thumb_up" size={50} colour={isDark ? '#FFFFFF22' : '#FF000011'} />
        </span>
      )}
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <button type="button" aria-label={name} onClick={openAuthor} style={{ ...bare, flexShrink: 0 }}>
          <img
            src={pictureSrc(textOf(reply.icon))}
            alt=""
            width={35}
            height={35}
            loading="lazy"
            style={{
              borderRadius: '50%',
              objectFit: 'cover',
              background: isDark ? '#FFFFFF22' : '#EEEEEE',
              opacity: isDark ? 0.8 : 1,
            }}
          />
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
              <span
                data-testid="reply-name"
                style={{
                  fontSize: 14,
                  color: isDark ? AppColors.paleGrey : '#333333',
                  fontWeight: isDark ? 'normal' : 'bold',
                  marginRight: 3,
                }}
              >
                {name}
              </span>
              {tag && (
                <span
                  style={{
                    fontSize: 11,
                    padding: '1px 5px',
                    borderRadius: 4,
                    color: tagCss(tag.color),
                    background: tagCss(tag.background),
                  }}
                >
                  {tag.text}
                </span>
              )}
              {isAuthor && (
                <span
                  style={{
                    fontSize: 11,
                    padding: '1px 5px',
                    borderRadius: 4,
                    color: '#FFFFFF',
                    background: '#2EA6FF',
                    opacity: isDark ? 0.8 : 1,
                  }}
                >
                  楼主
                </span>
              )}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
              <button
                type="button"
                aria-label="点赞"
                data-testid="reply-like"
                data-liked={liked}
                onClick={() => {
                  // A reply already liked ignores further taps, so this button cannot take a like
                  // back. The action itself can, by calling `markLiked(false)`, for instance when
                  // sending fails.
                  if (!actions || liked) return;
                  // The mark and the count are updated separately: `setLiked` recolours the
                  // button, while the last argument redraws the reply after its count has been
                  // changed in the map.
                  actions.like(reply, setLiked, () => redrawReply((n) => n + 1));
                }}
                style={{
                  ...bare,
                  fontSize: 12,
                  padding: '2px 5px',
                  color: liked ? AppColors.accentBlue : '#B1B1B1',
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 3,
                }}
              >
                {likes}
                <Icon name="thumb_up" size={20} colour={liked ? AppColors.accentBlue : '#B1B1B1'} />
              </button>
              <button
                type="button"
                aria-label="更多"
                data-testid="reply-more"
                onClick={() => actions?.menu(reply, floorIndex)}
                style={{ ...bare, padding: 5 }}
                title="更多"
              >
                <Icon name="more_horiz" size={17} colour="#B1B1B1" />
              </button>
            </div>
          </div>
          <div style={{ fontSize: 12, color: grey, margin: '3px 0 10px' }}>
            {time} · {replyClient(reply.mobileSign)} · #{floorIndex + 1}楼
          </div>
          {quote && (
            <div
              data-testid="reply-quote"
              style={{
                marginLeft: -7,
                marginBottom: 10,
                padding: '13px 15px',
                borderRadius: 13,
                background: isDark ? '#FFFFFF11' : '#00000009',
                fontSize: 14,
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
              }}
            >
              {quote.head && (
                <span style={{ color: isDark ? '#64BDFF' : AppColors.accentBlue }}>{quote.head}</span>
              )}
              <span style={{ color: isDark ? AppColors.paleGrey : '#464646' }}>{quote.body}</span>
            </div>
          )}
          <PostBlocks blocks={blocks} pictureUrls={pictureUrls} env={env} reply />
          <div style={{ height: 20 }} />
          {!isLast && <div style={{ height: 1 }} />}
        </div>
      </div>
    </div>
  );
}

/** A tag colour of the #AARRGGBB form as CSS. */
function tagCss(value: string): string {
  // CSS wants the alpha digits last, so the first two are moved to the end: #80FF0000 becomes
  // #FF000080, a half transparent red. The value must have all eight digits. A plain #FF0000 would
  // lose its red to the alpha place and come out as #0000FF, which is blue.
  const hex = value.slice(1);
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

/** The bar's support and against votes, when the page can send them. */
export interface ThreadBarVotes {
  liked: boolean;
  disliked: boolean;
  /**
   * Added to the count given to the bar, and may be 0: a `likeCount` of 12 with a delta of 1 shows
   * 13. `dislikeDelta` works the same way for the against count.
   */
  likeDelta: number;
  dislikeDelta: number;
  /**
   * Called on every tap, even when the mark is already set; the bar makes no check, so the owner
   * decides what a second tap means. `against` follows the same rule.
   */
  support(): void;
  against(): void;
}

/**
 * Works in two ways. With `votes`, the marks and count changes come from the page and taps are
 * sent to it. Without `votes`, the bar shows the marks stored on the device, and the two vote
 * buttons do nothing.
 */
export function ThreadActionBar({
  topicId,
  likeCount: shownLikes,
  dislikeCount: shownDislikes,
  onReply,
  services,
  votes,
}: {
  topicId: number;
  likeCount: number;
  dislikeCount: number;
  onReply: () => void;
  services: ThreadServices;
  votes?: ThreadBarVotes;
}) {
  const { isDark } = useHolder(ThemeState);
  const [storedMarks, setMarks] = useState({ liked: false, disliked: false });
  // `votes` wins whenever it is given, even if the stored marks say otherwise, so the two sources
  // are never mixed.
  const marks = votes ? { liked: votes.liked, disliked: votes.disliked } : storedMarks;
  const likeCount = shownLikes + (votes?.likeDelta ?? 0);
  const dislikeCount = shownDislikes + (votes?.dislikeDelta ?? 0);
  // Reads the stored marks again when the topic changes. It also runs when `votes` is given, but
  // its result is then not shown.
  useEffect(() => {
    let live = true;
    void (async () => {
      const liked = isMarked(await services.readSetting('topic_like', ''), topicId);
      const disliked = isMarked(await services.readSetting('topic_dis_like', ''), topicId);
      // Both marks are set together after the two reads, so the buttons change in one redraw. The
      // check drops a result that arrives after the bar has closed or moved on to another topic.
      if (live) setMarks({ liked, disliked });
    })();
    return () => {
      live = false;
    };
  }, [services, topicId]);
  // The against count passes true, so 0 leaves only its icon; the support count passes false and
  // does show 0.
  const count = (n: number, hideZero: boolean) => (hideZero && n === 0 ? '' : String(n));
  // Shared base of the two vote buttons. Each spreads it and then sets its own `color`, which has
  // to come afterwards to replace the grey given here.
  const button: CSSProperties = {
    ...bare,
    height: 47,
    padding: '0 5px',
    borderRadius: 10,
    display: 'inline-flex',
    alignItems: 'center',
    gap: 2,
    color: AppColors.greyText,
  };
  // The bar is pinned to the bottom of its nearest positioned ancestor and takes no room in the
  // flow, so the content beneath needs 62 pixels of its own at the end. Half of the extra desktop
  // width goes on each side: an extra of 100 gives a side padding of 57 pixels.
  return (
    <div
      data-testid="action-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 62,
        boxSizing: 'border-box',
        padding: `7px ${7 + desktopExtraWidth() / 2}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: isDark ? AppColors.darkCard : AppColors.white,
        borderTop: `1px solid ${isDark ? '#FFFFFF11' : '#00000011'}`,
      }}
    >
      <button
        type="button"
        onClick={onReply}
        style={{
          ...bare,
          flex: 1,
          height: 47,
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          gap: 5,
          padding: '0 20px',
          color: AppColors.greyText,
          background: isDark ? '#FFFFFF0A' : AppColors.paleGrey,
        }}
      >
        <Icon name="edit" size={18} colour="#CCCCCC" />
        我一出口就是神回复
      </button>
      <span style={{ display: 'flex', gap: 4, marginLeft: 8, marginRight: 5 }}>
        <button
          type="button"
          aria-label="点踩"
          onClick={() => votes?.against()}
          style={{ ...button, color: marks.disliked ? AppColors.accentBlue : AppColors.greyText }}
          title="点踩"
          data-testid="dislike-count"
          data-marked={marks.disliked}
        >
          <Icon name="thumb_up" size={25} style={{ transform: 'rotate(180deg)' }} />
          {count(dislikeCount, true)}
        </button>
        <button
          type="button"
          aria-label="点赞"
          onClick={() => votes?.support()}
          style={{ ...button, color: marks.liked ? AppColors.accentBlue : AppColors.greyText }}
          title="点赞"
          data-testid="like-count"
          data-marked={marks.liked}
        >
          <Icon name="thumb_up" size={25} />
          {count(likeCount, false)}
        </button>
      </span>
    </div>
  );
}
