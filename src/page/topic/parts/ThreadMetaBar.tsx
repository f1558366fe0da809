// The thread's meta row: date, views, client, and the water, favourite and screenshot buttons.

import { AppColors } from '../../../components/colors';
import { Icon } from '../../../components/Icon';
import { formatForumTime } from '../../../components/relativeTime';
import { metaDate, topicClient } from '../content';
import { asInt, asMapList, type JsonMap, textOf } from '../services';
import { bare } from './partStyle';

export function ThreadMetaBar({
  topic,
  showScreenshot,
  onScreenshot,
  onRating,
  onFavourite,
}: {
  topic: JsonMap;
  showScreenshot: boolean;
  onScreenshot: () => void;
  onRating?: () => void;
  onFavourite?: () => void;
}) {
  const date = metaDate(formatForumTime(topic.create_date));
  const reward = topic.reward as JsonMap | undefined;
  const score = asMapList(reward?.score);
  const water = score?.[0] ? textOf(score[0].value) : '';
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
