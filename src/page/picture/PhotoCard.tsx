// One full-height card of the picture wall: the topic's pictures in a horizontal
// carousel with dots, the info panel over its lower part, and the comments button.

import useEmblaCarousel from 'embla-carousel-react';
import { memo, useEffect, useState } from 'react';
import { useNotifier, usePageState } from '../../app/useHolder';
import { Icon } from '../../components/Icon';
import { ListPictureCache } from '../../components/ListPictureCache';
import { Spinner } from '../../components/Spinner';
import { showSheet } from '../../components/sheets';
import { showToast } from '../../components/toast';
import { showTopicMenu } from '../../components/topic/TopicMenuSheet';
import { useScreen } from '../../components/useScreen';
import { logLine, vibrateFeedback } from '../../components/utils';
import { ForumRoutes } from '../../net/ForumRoutes';
import { BlockListState } from '../../state/holders';
import { MarkOverlay } from '../../state/marks';
import { PHOTO_POST } from '../../state/pictureWall';
import { holder } from '../../state/registry';
import { pushImagePreview } from '../photo/openPreview';
import css from './PhotoCard.module.css';
import { cardServicesWith, PhotoCardState } from './PhotoCardState';
import { PhotoComments } from './PhotoComments';
import { PhotoInfoPanel } from './PhotoInfoPanel';
import { asText, type PhotoItem } from './pictureWall';

/**
 * Draws one picture-wall card from a PhotoCardState, which newCardState builds around the app's
 * own services. During render PhotoCard reads the pictures, text, likes and blocking from that
 * state; taps go back through its methods, and the resulting notice draws the card again. The
 * carousel keeps its own position and reports each selection to the state, which drives the dots
 * and the picture the viewer opens at. Like marks sit in the shared MarkOverlay, so the card
 * listens to that as well.
 */
function newCardState(item: PhotoItem, position: number): PhotoCardState {
  return new PhotoCardState(
    item,
    position,
    cardServicesWith({
      post: PHOTO_POST,
      // The topic itself is liked, hence type 'thread' with the topic id; PhotoCardState.like runs
      // this through marks.apply and shows a message unless the outcome is accepted.
      support: (tid) => ForumRoutes.support({ tid, type: 'thread', action: 'support' }),
      marks: holder(MarkOverlay),
      // A function, not a copied list: blockedBy calls it on each read, so a render tests against
      // the keywords held at that moment.
      keywords: () => holder(BlockListState).keywords,
      vibrate: () => vibrateFeedback(),
      log: logLine,
      showMessage: (text) => void showToast('none', { text }),
    }),
  );
}

/**
 * One slide. A null url goes straight to the broken icon without an img. The img is mounted while
 * loading, under the spinner, because its own load and error events move the state on. After a
 * failure it is removed and nothing here tries again; a slide whose url changes gets a new key in
 * PhotoCard and so starts over at 'loading'.
 */
function Picture({ url, onOpen, onMenu }: { url: string | null; onOpen: () => void; onMenu: () => void }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className={css.picture}>
      {url && state !== 'failed' && (
        <img
          className={css.img}
          src={ListPictureCache.url(url)}
          alt=""
          draggable={false}
          data-state={state}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          onClick={onOpen}
          onContextMenu={(e) => {
            // Keeps the browser's own image menu from opening along with the topic menu.
            e.preventDefault();
            onMenu();
          }}
        />
      )}
      {state === 'loading' && url && (
        <span className={css.progress}>
          <Spinner size={36} stroke={3} colour="var(--white)" />
        </span>
      )}
      {(state === 'failed' || !url) && (
        <span className={css.broken}>
          <Icon name="crop_original" size={30} colour="var(--mid-grey)" />
        </span>
      )}
    </div>
  );
}

/**
 * What the wall passes to a card. The three callbacks go on to PhotoInfoPanel unchanged, and
 * position is the number the panel prints.
 */
export interface PhotoCardProps {
  item: PhotoItem;
  position: number;
  onBackToTop: () => void;
  onPreviousCard: () => void;
  onNextCard: () => void;
}

/**
 * memo skips a render while every prop is identical, so the callbacks need stable identities from
 * the parent for it to help. The card's own notices still draw it again.
 */
export const PhotoCard = memo(function PhotoCard(props: PhotoCardProps) {
  const card = usePageState(() => newCardState(props.item, props.position));
  // PhotoCardState.like changes no field and sends no notice itself; liked and likeCount are
  // worked out from the marks, so this subscription is what makes a like visible.
  useNotifier(card.services.marks);
  const { height } = useScreen();
  const [viewport, embla] = useEmblaCarousel({
    axis: 'x',
    loop: false,
    align: 'center',
    containScroll: false,
  });
  // embla is undefined until the viewport element is mounted, which happens only once there are
  // pictures; the effect then runs again and subscribes. The cleanup must pass the same onSelect
  // function, or the old listener would stay attached.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => card.setPictureIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, card]);
  // Empty both while card.loaded is false and for a topic without pictures; the flag picks the
  // wording below, and a tap fetches again in either case.
  const photos = card.photos;
  const topic = {
    topic_id: asText(props.item.topic_id),
    title: asText(props.item.title),
    user_nick_name: asText(props.item.name),
  };
  // card.hide is handed to the menu as its block action: it sets hidden, blockedBy then gives '',
  // and the card turns into the blocked notice.
  const menu = () => {
    vibrateFeedback();
    showTopicMenu(topic, () => card.hide(), { report: false });
  };
  const open = () =>
    void pushImagePreview({
      images: photos.filter((p): p is string => p !== null),
      initialIndex: card.pictureIndex,
      scrollDirection: 'horizontal',
      useDefaultImageCache: false,
    });
  // The height leaves 250 of the window free but never drops under 300: a window 800 high gives
  // 550, one 500 high gives 300 rather than 250.
  const comments = () =>
    showSheet(<PhotoComments topicId={asText(props.item.topic_id)} />, Math.max(300, height - 250));
  const blocked = card.blockedBy;
  // Compare with null, not truthiness: '' means blocked from the menu and must hide the card too.
  // This return stays below the hooks, since React needs the same hooks in the same order on each
  // render.
  if (blocked !== null) {
    return (
      <div className={css.card} data-testid="photo-card" data-blocked="true">
        <div className={css.blocked}>已拉黑的内容，拉黑关键字为：{blocked}</div>
      </div>
    );
  }
  return (
    <div className={css.card} data-testid="photo-card" data-topic={asText(props.item.topic_id)}>
      {photos.length === 0 ? (
        <button type="button" className={css.empty} onClick={() => card.retryPhotos()}>
          {card.loaded ? (
            <>
              <Icon name="crop_original" size={30} colour="var(--white)" />
              <span>此贴未包含图片</span>
            </>
          ) : (
            <span>请求中…</span>
          )}
        </button>
      ) : (
        <div className={css.pictures} ref={viewport} data-testid="photo-pictures">
          <div className={css.strip}>
            {photos.map((url, i) => (
              <div key={`${i}-${url ?? ''}`} className={css.slide}>
                <Picture url={url} onOpen={open} onMenu={menu} />
              </div>
            ))}
          </div>
          {photos.length >= 2 && (
            <div className={css.dots} data-testid="photo-dots">
              {photos.map((_, i) => (
                <span key={i} className={css.dot} data-current={i === card.pictureIndex} />
              ))}
            </div>
          )}
        </div>
      )}
      <PhotoInfoPanel
        item={props.item}
        text={card.text}
        liked={card.liked}
        likeCount={card.likeCount}
        position={props.position}
        onLike={() => void card.like()}
        onMenu={menu}
        onComments={comments}
        onBackToTop={props.onBackToTop}
        onPreviousPicture={() => embla?.scrollPrev()}
        onNextPicture={() => embla?.scrollNext()}
        onPreviousCard={props.onPreviousCard}
        onNextCard={props.onNextCard}
      />
      <button
        type="button"
        aria-label="评论"
        data-testid="photo-comments-button"
        className={css.comments}
        onClick={comments}
      >
        <Icon name="chat_bubble_outline" size={28} className={css['comments-icon']} />
      </button>
    </div>
  );
});
