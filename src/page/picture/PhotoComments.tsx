// The comments sheet of a photo card: "评论(N)", "前往详情页", and the replies in
// pages of 20, each with its quote box; a lone emoji shows large.

import { navigator } from '../../app/navigation';
import { usePageState } from '../../app/useHolder';
import { Icon } from '../../components/Icon';
import { ListPictureCache } from '../../components/ListPictureCache';
import { LoadingFooter } from '../../components/Lists';
import { EmptyState } from '../../components/StatusViews';
import { closeSheet } from '../../components/sheets';
import { vibrateFeedback } from '../../components/utils';
import type { ContentItem, Reply } from '../../net/wire';
import css from './PhotoComments.module.css';
import { PhotoCommentsState } from './PhotoCommentsState';
import { quoteOf, replyText } from './photoText';

/**
 * Draws the comments sheet from a PhotoCommentsState, which asks for the first page on start. Its
 * replies become PhotoCommentCards, and each card passes its content items one by one to
 * PhotoReplyText, which draws text, smileys or a lone emoji. Scrolling to the end of the list asks
 * the state for the next page, and its notice draws the longer list.
 */
export function PhotoReplyText({ item }: { item: ContentItem }) {
  // Number() accepts both 0 and "0"; a missing type becomes NaN and draws nothing, like other
  // non-zero types.
  if (Number(item.type) !== 0) return null;
  const shown = replyText(item.infor);
  if (shown.kind === 'none') return null;
  if (shown.kind === 'emoji')
    return (
      <div className={css.emoji} data-testid="comment-emoji">
        {shown.text}
      </div>
    );
  return (
    <div className={css.text}>
      {shown.pieces.map((p, i) =>
        p.kind === 'text' ? (
          <span key={i}>{p.text}</span>
        ) : (
          <img
            key={i}
            className={css.smiley}
            src={ListPictureCache.url(p.url)}
            alt=""
            width={30}
            height={30}
          />
        ),
      )}
    </div>
  );
}

export function PhotoCommentCard({ item }: { item: Reply }) {
  const quote = quoteOf(item.quote_content);
  // Content that is not an array counts as empty, so the card still shows its avatar, name and any
  // quote.
  const content = Array.isArray(item.reply_content) ? item.reply_content : [];
  return (
    <div className={css.card} data-testid="photo-comment">
      <div className={css.head}>
        <img
          className={css.avatar}
          src={ListPictureCache.url(String(item.icon ?? ''))}
          alt=""
          width={35}
          height={35}
        />
        <span className={css.name}>{String(item.reply_name ?? '')}</span>
      </div>
      {content.map((c, i) => (
        <PhotoReplyText key={i} item={c} />
      ))}
      {quote && (
        <div className={css.quote}>
          <span className={css['quote-name']}>回复@{quote.name}: </span>
          {quote.text}
        </div>
      )}
    </div>
  );
}

/**
 * The count is left out of the header while totalNum is 0. The footer spinner stays until noMore
 * is set, and the empty notice needs both noMore and no replies, so it cannot flash up during the
 * first load.
 */
export function PhotoComments({ topicId }: { topicId: number | string }) {
  const state = usePageState(() => new PhotoCommentsState(topicId));
  return (
    <div className={css.sheet} data-testid="photo-comments">
      <div className={css.header}>
        <span className={css.count}>{state.totalNum === 0 ? '评论' : `评论(${state.totalNum})`}</span>
        <span className={css.actions}>
          <button
            type="button"
            className={css.pill}
            onClick={() => {
              // Closed before the push, so that the topic page is not opened with the comments
              // still over it.
              closeSheet();
              vibrateFeedback();
              void navigator().push('/topic_detail', Number(topicId));
            }}
          >
            前往详情页
          </button>
          <button type="button" aria-label="关闭" className={css.close} onClick={() => closeSheet()}>
            <Icon name="close" size={22} className={css['close-icon']} />
          </button>
        </span>
      </div>
      <div
        className={css.list}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The 1 pixel of slack covers fractional scroll positions: with a scrollHeight of 1500
          // and a clientHeight of 600 this holds from scrollTop 899. Scroll events repeat here,
          // but loadNextPage returns at once while a page is loading or noMore is set. After an
          // attempt without an answer, the next scroll at the end asks again.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void state.loadNextPage();
        }}
      >
        {state.replies.map((r, i) => (
          <PhotoCommentCard key={`${r.reply_posts_id}-${i}`} item={r} />
        ))}
        {!state.noMore && <LoadingFooter background="transparent" />}
        {state.noMore && state.replies.length === 0 && (
          <div className={css.empty}>
            <EmptyState text="这里是一颗空的星球" />
          </div>
        )}
      </div>
    </div>
  );
}
