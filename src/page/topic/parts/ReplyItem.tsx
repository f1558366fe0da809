// One reply of the thread: author, tags, like and menu buttons, quote and content.
// A row draws again only when its own props change; its content is laid out once
// per post id (again only when the forum sends it changed).

import { memo, useEffect, useState } from 'react';
import { useHolder, useNotifier } from '../../../app/useHolder';
import { isAuthorIdBlocked } from '../../../components/blocking';
import { Icon } from '../../../components/Icon';
import { formatForumTime } from '../../../components/relativeTime';
import { BlockListState } from '../../../state/holders';
import {
  type ContentContext,
  layoutPost,
  pictureUrlsOf,
  planQuote,
  replyClient,
  replyLikeCount,
  replyThreshold,
  titleTag,
  uidFromAvatar,
  withoutPictureAttachments,
} from '../content';
import { type ContentEnv, PostBlocks } from '../PostContent';
import { asInt, asMapList, type ReplyMap, textOf } from '../services';
import { pictureSrc } from '../viewSupport';
import css from './ReplyItem.module.css';

/** What a reply's taps start: aim the reply box at it, its menu, its like. */
export interface ReplyItemActions {
  replyTo(pid: number, name: string): void;
  menu(reply: ReplyMap, floorIndex: number): void;
  /** Likes the reply (the like shows at once through the marks). */
  like(reply: ReplyMap): void;
}

export interface ReplyItemProps {
  reply: ReplyMap;
  isLast: boolean;
  topicAuthorUid: number | null;
  floorIndex: number;
  env: ContentEnv;
  ctx: ContentContext;
  actions?: ReplyItemActions;
}

/** A reply's content as the page draws it: its pictures and its laid-out blocks. */
interface LaidOutReply {
  /** The content as the forum sent it, and its JSON text once it was compared. */
  source: unknown;
  text: string | null;
  threshold: number;
  blocked: boolean;
  pictureUrls: string[];
  blocks: ReturnType<typeof layoutPost>;
}

const laidOut = new Map<number, LaidOutReply>();
/** Posts kept laid out at most (the longest threads hold a few thousand). */
const LAID_OUT_LIMIT = 10000;

function sameContent(known: LaidOutReply, source: unknown): boolean {
  if (known.source === source) return true;
  known.text ??= JSON.stringify(known.source ?? null);
  if (known.text !== JSON.stringify(source ?? null)) return false;
  known.source = source;
  return true;
}

/** The reply's content laid out, from the post id's earlier layout when the content is the same. */
export function layoutReply(
  reply: ReplyMap,
  pid: number | null,
  threshold: number,
  blocked: boolean,
): LaidOutReply {
  const source = reply.reply_content;
  const known = pid === null ? undefined : laidOut.get(pid);
  if (known && known.threshold === threshold && known.blocked === blocked && sameContent(known, source))
    return known;
  const rawContent = asMapList(source) ?? [];
  const content = blocked ? [{ type: 0, infor: '此回复已被你屏蔽' }] : withoutPictureAttachments(rawContent);
  const made: LaidOutReply = {
    source,
    text: null,
    threshold,
    blocked,
    pictureUrls: pictureUrlsOf(rawContent),
    blocks: layoutPost(content, threshold, null),
  };
  if (pid !== null) {
    if (laidOut.size >= LAID_OUT_LIMIT) laidOut.clear();
    laidOut.set(pid, made);
  }
  return made;
}

export const ReplyItem = memo(function ReplyItem({
  reply,
  isLast,
  topicAuthorUid,
  floorIndex,
  env,
  ctx,
  actions,
}: ReplyItemProps) {
  const [avatarFailed, setAvatarFailed] = useState(false);
  const blockList = useHolder(BlockListState);
  const name = textOf(reply.reply_name);
  const anonymous = name === '匿名';
  const replyUid = textOf(reply.reply_id);
  const blocked = isAuthorIdBlocked(replyUid, blockList.keywords);
  const tag = titleTag(reply.userTitle, reply.poststick);
  const isAuthor = topicAuthorUid !== null && asInt(reply.reply_id) === topicAuthorUid && !anonymous;
  const marks = useNotifier(env.services.marks);
  useEffect(() => {
    void marks.loadStored();
  }, [marks]);
  const pid = asInt(reply.reply_posts_id);
  const liked = marks.isOn('replyLike', pid);
  const likes = replyLikeCount(reply) + marks.delta('replyLike', pid);
  const quote = planQuote(reply.quote_content);
  const { pictureUrls, blocks } = layoutReply(reply, pid, replyThreshold(ctx), blocked);
  const time = formatForumTime(reply.posts_date);
  const openAuthor = () => {
    if (anonymous) return;
    const uid = uidFromAvatar(reply.icon);
    if (uid !== null) env.services.openUserPage(uid);
  };
  return (
    <div
      data-testid="reply-item"
      data-floor={floorIndex + 1}
      className={css.reply}
      onClick={(e) => {
        // Taps on the reply's own buttons, links and pictures are theirs.
        if (!actions || (e.target as Element).closest('button, a, img, video, input')) return;
        actions.replyTo(asInt(reply.reply_posts_id) ?? 0, name);
      }}
      onContextMenu={(e) => {
        if (!actions) return;
        e.preventDefault();
        actions.menu(reply, floorIndex);
      }}
    >
      {likes >= 5 && (
        <span className={css.badge}>
          <Icon name="thumb_up" size={50} colour="var(--like-badge)" />
        </span>
      )}
      <div className={css.row}>
        <button type="button" aria-label={name} onClick={openAuthor} className={css.author}>
          {avatarFailed ? (
            // A picture that cannot be had keeps the placeholder box, never a broken mark.
            <span data-testid="avatar-placeholder" className={css.avatar} />
          ) : (
            <img
              src={pictureSrc(textOf(reply.icon))}
              alt=""
              width={35}
              height={35}
              loading="lazy"
              onError={() => setAvatarFailed(true)}
              className={css.avatar}
            />
          )}
        </button>
        <div className={css.body}>
          <div className={css.head}>
            <div className={css.names}>
              <span data-testid="reply-name" className={css.name}>
                {name}
              </span>
              {tag && (
                <span
                  className={css.tag}
                  style={{ color: tagCss(tag.color), background: tagCss(tag.background) }}
                >
                  {tag.text}
                </span>
              )}
              {isAuthor && <span className={css.op}>楼主</span>}
            </div>
            <div className={css.buttons}>
              <button
                type="button"
                aria-label="点赞"
                data-testid="reply-like"
                data-liked={liked}
                onClick={() => {
                  if (!actions || liked) return;
                  actions.like(reply);
                }}
                className={css.like}
              >
                {likes}
                <Icon name="thumb_up" size={20} />
              </button>
              <button
                type="button"
                aria-label="更多"
                data-testid="reply-more"
                onClick={() => actions?.menu(reply, floorIndex)}
                className={css.more}
                title="更多"
              >
                <Icon name="more_horiz" size={17} />
              </button>
            </div>
          </div>
          <div className={css.meta}>
            {time} · {replyClient(reply.mobileSign)} · #{floorIndex + 1}楼
          </div>
          {quote && (
            <div data-testid="reply-quote" className={css.quote}>
              {quote.head && <span className={css['quote-head']}>{quote.head}</span>}
              <span className={css['quote-body']}>{quote.body}</span>
            </div>
          )}
          <PostBlocks blocks={blocks} pictureUrls={pictureUrls} env={env} reply />
          <div className={css.end} />
          {!isLast && <div className={css.rule} />}
        </div>
      </div>
    </div>
  );
});

/** A tag colour of the #AARRGGBB form as CSS. */
function tagCss(value: string): string {
  const hex = value.slice(1);
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}
