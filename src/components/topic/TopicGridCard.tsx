// The grid variant of the topic card, for the board column tab (a chunk of its
// own with that tab): the cover picture over the card's header, title and counters.
import { defaultPictureUrl } from '../ListPictureCache';
import { TapCard } from '../Lists';
import { useScreen } from '../useScreen';
import { Counter, Header, openTopicMenu, PollBadge, Title, useBlocking } from './TopicCard';
import css from './TopicCard.module.css';
import {
  approachTopic,
  gridColumnsFor,
  gridCoverSide,
  gridNameWidth,
  imageListOf,
  openTopic,
  openTopicPictures,
  type Topic,
  threadIdOf,
} from './topicModel';

/**
 * Builds the card from the same header, title, badge and counters as the list card, under a cover.
 * `wide` matters only for the name's width, which is kept at 20 pixels or more: a computed 5 would
 * become 20.
 */
export function TopicGridCard({ topic, wide }: { topic: Topic; wide: boolean }) {
  const screen = useScreen();
  const width = screen.width;
  // Hooks come before the early return so that their order stays the same when the topic becomes
  // blocked. There is no notice here; a blocked card just vanishes.
  const { blockedBy, hidden, hide } = useBlocking(topic);
  if (blockedBy !== undefined || hidden) return null;
  // The full list, not the strip's shortened one: the first picture is the cover, and a tap opens
  // the viewer on all of them at index 0.
  const images = imageListOf(topic);
  const n = gridColumnsFor(width);
  // Used as the cover's maximum height, so a lower picture is not stretched to it.
  const side = gridCoverSide(width);
  return (
    <div
      data-testid="topic-grid-card"
      data-topic={threadIdOf(topic)}
      onPointerEnter={approachTopic}
      onTouchStart={approachTopic}
      className={css['grid-card']}
    >
      <TapCard radius={10} background="var(--card-bg)" onTap={() => void openTopic(topic)}>
        {images.length > 0 && (
          <button
            type="button"
            aria-label="封面"
            onClick={(e) => {
              // Without this the tap on the cover would also reach the card and could open the
              // topic.
              e.stopPropagation();
              openTopicPictures(images, 0);
            }}
            className={css.cover}
            style={{ maxHeight: side }}
          >
            <img src={defaultPictureUrl(images[0])} alt="" loading="lazy" className={css['cover-picture']} />
          </button>
        )}
        <div className={css['grid-body']} data-columns={n}>
          <Header
            topic={topic}
            nameWidth={Math.max(20, gridNameWidth(width, wide))}
            onMenu={() => openTopicMenu(topic, hide)}
          />
          <Title topic={topic} />
          <PollBadge topic={topic} />
          <div className={css['grid-counters']}>
            <Counter icon="visibility" value={topic.hits} />
            <Counter icon="chat_bubble_outline" value={topic.replies} size={17} />
          </div>
        </div>
      </TapCard>
    </div>
  );
}
