// The thread's meta row: date, views, client, and the water, favourite and screenshot buttons.

import { useNotifier } from '../../../app/useHolder';
import { Icon } from '../../../components/Icon';
import { formatForumTime } from '../../../components/relativeTime';
import type { MarkOverlay } from '../../../state/marks';
import { isFavoured } from '../actions/threadActions';
import { metaDate, topicClient } from '../content';
import { asMapList, type TopicMap, textOf } from '../services';
import css from './ThreadMetaBar.module.css';

/**
 * Draws from the topic map and leaves each action to the callbacks; the favourite star is the one
 * part that also follows the marks.
 */
export function ThreadMetaBar({
  topic,
  marks,
  showScreenshot,
  onScreenshot,
  onRating,
  onFavourite,
}: {
  topic: TopicMap;
  /** The member's favourite over the forum's `is_favor`. */
  marks: MarkOverlay;
  /**
   * Only the screenshot button can be left out of the row. The rating and favourite buttons are
   * drawn even without their callbacks, and then do nothing when tapped.
   */
  showScreenshot: boolean;
  onScreenshot: () => void;
  onRating?: () => void;
  onFavourite?: () => void;
}) {
  const date = metaDate(formatForumTime(topic.create_date));
  const reward = topic.reward;
  // The reward may be missing, or its score may be no list; both end as null here. asMapList also
  // drops entries that are not maps, so the first entry read below is the first usable one.
  const score = asMapList(reward?.score);
  // Only the first score entry counts: [{ value: 5 }] shows "5" beside the icon, while an empty or
  // missing list leaves the icon alone.
  const water = score?.[0] ? textOf(score[0].value) : '';
  // useNotifier is a hook although it sits inside an argument, so this line has to run on every
  // render and must not move behind a condition or an early return. It is also what redraws the
  // star when the marks change.
  const favour = isFavoured(useNotifier(marks), topic);
  return (
    <div data-testid="meta-row" className={css.row}>
      <span>
        {date} · 浏览量{textOf(topic.hits)} · {topicClient(topic.mobileSign)}
      </span>
      <span className={css.buttons}>
        <button
          type="button"
          aria-label="加水"
          data-action="rating"
          onClick={onRating}
          className={css.rating}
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
          className={css.button}
          title="收藏"
        >
          <Icon
            name={favour ? 'star' : 'star_border'}
            size={17}
            colour={favour ? 'var(--accent-blue)' : undefined}
          />
        </button>
        {showScreenshot && (
          <button
            type="button"
            aria-label="截图"
            data-action="screenshot"
            onClick={onScreenshot}
            className={css.button}
          >
            <Icon name="crop_original" size={17} />
          </button>
        )}
      </span>
    </div>
  );
}
