// One reply of the thread: author, tags, like and menu buttons, quote and content.

import { useEffect, useState } from 'react';
import { useHolder } from '../../../app/useHolder';
import { AppColors } from '../../../components/colors';
import { Icon } from '../../../components/Icon';
import { formatForumTime } from '../../../components/relativeTime';
import { BlockListState, ThemeState } from '../../../state/holders';
import {
  type ContentContext,
  isMarked,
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
import { asInt, asMapList, type JsonMap, textOf } from '../services';
import { pictureSrc } from '../viewSupport';
import { bare } from './partStyle';

const grey = '#9F9F9F';

/** What a reply's taps start: aim the reply box at it, its menu, its like. */
export interface ReplyItemActions {
  replyTo(pid: number, name: string): void;
  menu(reply: JsonMap, floorIndex: number): void;
  /** `markLiked` turns the like on or off; `redraw` shows a changed count. */
  like(reply: JsonMap, markLiked: (liked: boolean) => void, redraw: () => void): void;
}

export interface ReplyItemProps {
  reply: JsonMap;
  isLast: boolean;
  topicAuthorUid: number | null;
  floorIndex: number;
  env: ContentEnv;
  ctx: ContentContext;
  actions?: ReplyItemActions;
}

export function ReplyItem({ reply, isLast, topicAuthorUid, floorIndex, env, ctx, actions }: ReplyItemProps) {
  const { isDark } = useHolder(ThemeState);
  const blockList = useHolder(BlockListState);
  const name = textOf(reply.reply_name);
  const anonymous = name === '匿名';
  const replyUid = textOf(reply.reply_id);
  const blocked = blockList.keywords.some((k) => k !== '' && replyUid.includes(k));
  const tag = titleTag(reply.userTitle, reply.poststick);
  const isAuthor = topicAuthorUid !== null && asInt(reply.reply_id) === topicAuthorUid && !anonymous;
  const likes = replyLikeCount(reply);
  const [liked, setLiked] = useState(false);
  const [, redrawReply] = useState(0);
  useEffect(() => {
    let live = true;
    void env.services.readSetting('comment_like', '').then((stored) => {
      if (live && isMarked(stored, reply.reply_posts_id)) setLiked(true);
    });
    return () => {
      live = false;
    };
  }, [env.services, reply.reply_posts_id]);
  const quote = planQuote(reply.quote_content);
  const rawContent = asMapList(reply.reply_content) ?? [];
  const pictureUrls = pictureUrlsOf(rawContent);
  const content = blocked ? [{ type: 0, infor: '此回复已被你屏蔽' }] : withoutPictureAttachments(rawContent);
  const blocks = layoutPost(content, replyThreshold(ctx), null);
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
      style={{ position: 'relative', padding: '20px 15px 0' }}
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
                  if (!actions || liked) return;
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
  const hex = value.slice(1);
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}
