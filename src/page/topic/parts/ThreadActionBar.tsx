// The thread page's bottom bar: the reply box opener and the support and against votes.

import { useEffect } from 'react';
import { useNotifier } from '../../../app/useHolder';
import { Icon } from '../../../components/Icon';
import { desktopExtraWidth } from '../../../components/utils';
import type { ThreadServices } from '../services';
import css from './ThreadActionBar.module.css';

/** The bar's support and against votes, when the page can send them. */
export interface ThreadBarVotes {
  /**
   * Neither method takes a topic id or returns a result, so whoever supplies them must already
   * know the thread; the bar learns of a vote through the marks.
   */
  support(): void;
  against(): void;
}

/**
 * Each number shown is the forum's count from the props plus the overlay's delta for this topic,
 * so a vote recorded in the marks can show without the thread being fetched again.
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
  /**
   * When this is absent both vote buttons are still drawn, but a tap on them does nothing.
   */
  votes?: ThreadBarVotes;
}) {
  const overlay = useNotifier(services.marks);
  // The load is started and not waited for. The bar draws first with the marks the overlay already
  // holds, and the subscription above draws it again when they change.
  useEffect(() => {
    void overlay.loadStored();
  }, [overlay]);
  // 'like' and 'dislike' are looked up separately under the same topicId, and each drives the
  // data-marked of its own button.
  const marks = { liked: overlay.isOn('like', topicId), disliked: overlay.isOn('dislike', topicId) };
  // With 10 from the forum and a delta of 1 the bar shows 11. The prop must be the forum's own
  // count; one that already included the delta would count the vote twice.
  const likeCount = shownLikes + overlay.delta('like', topicId);
  const dislikeCount = shownDislikes + overlay.delta('dislike', topicId);
  // A zero is hidden for dislikes and shown for likes: count(0, true) gives '' and count(0, false)
  // gives '0'.
  const count = (n: number, hideZero: boolean) => (hideZero && n === 0 ? '' : String(n));
  // Half of the extra desktop width goes to each side: an extra width of 100 gives 7 + 50 = 57px
  // left and right, while top and bottom stay at 7px.
  return (
    <div
      data-testid="action-bar"
      className={css.bar}
      style={{ padding: `7px ${7 + desktopExtraWidth() / 2}px` }}
    >
      <button type="button" onClick={onReply} className={css.reply}>
        <Icon name="edit" size={18} colour="var(--light-grey-icon)" />
        我一出口就是神回复
      </button>
      <span className={css.votes}>
        <button
          type="button"
          aria-label="点踩"
          onClick={() => votes?.against()}
          className={css.vote}
          title="点踩"
          data-testid="dislike-count"
          data-marked={marks.disliked}
        >
          <Icon name="thumb_up" size={25} className={css['upside-down']} />
          {count(dislikeCount, true)}
        </button>
        <button
          type="button"
          aria-label="点赞"
          onClick={() => votes?.support()}
          className={css.vote}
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
