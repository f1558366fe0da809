// The thread page's bottom bar: the reply box opener and the support and against votes.

import { type CSSProperties, useEffect, useState } from 'react';
import { useHolder } from '../../../app/useHolder';
import { AppColors } from '../../../components/colors';
import { Icon } from '../../../components/Icon';
import { desktopExtraWidth } from '../../../components/utils';
import { ThemeState } from '../../../state/holders';
import { isMarked } from '../content';
import type { ThreadServices } from '../services';
import { bare } from './partStyle';

/** The bar's support and against votes, when the page can send them. */
export interface ThreadBarVotes {
  liked: boolean;
  disliked: boolean;
  likeDelta: number;
  dislikeDelta: number;
  support(): void;
  against(): void;
}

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
  const marks = votes ? { liked: votes.liked, disliked: votes.disliked } : storedMarks;
  const likeCount = shownLikes + (votes?.likeDelta ?? 0);
  const dislikeCount = shownDislikes + (votes?.dislikeDelta ?? 0);
  useEffect(() => {
    let live = true;
    void (async () => {
      const liked = isMarked(await services.readSetting('topic_like', ''), topicId);
      const disliked = isMarked(await services.readSetting('topic_dis_like', ''), topicId);
      if (live) setMarks({ liked, disliked });
    })();
    return () => {
      live = false;
    };
  }, [services, topicId]);
  const count = (n: number, hideZero: boolean) => (hideZero && n === 0 ? '' : String(n));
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
