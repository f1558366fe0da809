// The strip over the lower part of a photo card: author and title, like and menu
// (and on wide layouts the card and picture buttons), the topic's text, the
// card's number and "返回顶部".

import { navigator } from '../../app/navigation';
import { Icon } from '../../components/Icon';
import { ListPictureCache } from '../../components/ListPictureCache';
import { useScreen, useWideLayout } from '../../components/useScreen';
import { openUserPage, vibrateFeedback } from '../../components/utils';
import css from './PhotoInfoPanel.module.css';
import { asText, type PhotoItem } from './pictureWall';

/**
 * Draws a card's info strip purely from its props and the window size, keeping no state of its
 * own. Likes, the menu, comments and moves between cards or pictures go back to the owner through
 * callbacks, while the author's page and the topic page are opened from here. The inline widths
 * are worked out again on each render.
 */
export interface PhotoInfoPanelProps {
  item: PhotoItem;
  /**
   * May be blank; the panel then shows the title in its place.
   */
  text: string;
  liked: boolean;
  /**
   * Already includes the member's own like, so nothing is added here.
   */
  likeCount: number;
  /**
   * Printed as given, with no 1 added.
   */
  position: number;
  /**
   * PhotoCardState.like vibrates and turns away repeated likes itself, so the button stays enabled
   * and calls this directly.
   */
  onLike: () => void;
  onMenu: () => void;
  onComments: () => void;
  onBackToTop: () => void;
  /**
   * The picture pair moves within this card's carousel, the card pair below moves along the wall;
   * buttons for all four appear only on wide layouts.
   */
  onPreviousPicture: () => void;
  onNextPicture: () => void;
  onPreviousCard: () => void;
  onNextCard: () => void;
}

export function PhotoInfoPanel(props: PhotoInfoPanelProps) {
  const wide = useWideLayout();
  const { width } = useScreen();
  // w sizes the author row, v the text and foot. A wide window of 1200 gives w 910 and v 1120:
  // author 770, title up to 730, text 1090, foot 1105. A narrow one of 390 gives 390 for both:
  // author 250, title up to 210, text 360, foot 375. The Math.max calls below stop at 0, because a
  // negative CSS width is invalid and would be ignored.
  const w = wide ? width - 290 : width;
  const v = wide ? width - 80 : width;
  const { item } = props;
  // Text of nothing but spaces or line breaks trims to '' and falls back to the title, so the
  // button that opens the topic still has a label.
  const text = props.text.trim() || asText(item.title);
  // An id that is missing or not numeric becomes NaN here; isSafeInteger rejects that, as well as
  // fractions and integers too large to be exact, and openUserPage then gets undefined.
  const uid = Number(item.uid);
  return (
    <div className={css.panel} data-testid="photo-panel">
      <div className={css.top}>
        {/* inline-style: widths follow the window */}
        <div className={css.author} style={{ width: Math.max(0, w - 140) }}>
          <button
            type="button"
            className={css.avatar}
            aria-label={asText(item.name)}
            onClick={() => void openUserPage(Number.isSafeInteger(uid) ? uid : undefined)}
          >
            <img src={ListPictureCache.url(asText(item.head_img))} alt="" width={25} height={25} />
          </button>
          {/* inline-style: widths follow the window */}
          <button
            type="button"
            className={css.title}
            style={{ maxWidth: Math.max(0, w - 180) }}
            onClick={props.onComments}
          >
            {asText(item.title)}
          </button>
        </div>
        <div className={css.buttons} data-wide={wide}>
          {wide && (
            <>
              <button type="button" className={css.button} onClick={props.onPreviousCard}>
                上一镜
                <Icon name="arrow_upward" size={18} colour="var(--white)" />
              </button>
              <button type="button" className={css.button} onClick={props.onNextCard}>
                下一镜
                <Icon name="arrow_downward" size={18} colour="var(--white)" />
              </button>
              <button
                type="button"
                aria-label="上一张"
                className={css.button}
                onClick={props.onPreviousPicture}
              >
                <Icon name="chevron_left_rounded" size={20} className={css.mirrored} colour="var(--white)" />
              </button>
              <button type="button" aria-label="下一张" className={css.button} onClick={props.onNextPicture}>
                <Icon name="chevron_right_rounded" size={20} className={css.mirrored} colour="var(--white)" />
              </button>
            </>
          )}
          <button
            type="button"
            data-testid="photo-like"
            data-liked={props.liked}
            className={css.button}
            data-on={props.liked}
            onClick={props.onLike}
          >
            <span className={css.count}>{props.likeCount}</span>
            <Icon name="thumb_up_alt_sharp" size={18} className={css['like-icon']} />
          </button>
          <button
            type="button"
            aria-label="更多"
            data-testid="photo-menu"
            className={css.button}
            onClick={props.onMenu}
          >
            <Icon name="more_horiz" size={20} colour="var(--white)" />
          </button>
        </div>
      </div>
      {/* inline-style: widths follow the window */}
      <button
        type="button"
        className={css.text}
        style={{ width: Math.max(0, v - 30) }}
        onClick={() => {
          // The tap is answered first; the push is not awaited.
          vibrateFeedback();
          void navigator().push('/topic_detail', Number(item.topic_id));
        }}
      >
        {text}
      </button>
      {/* inline-style: widths follow the window */}
      <div className={css.foot} style={{ width: Math.max(0, v - 15) }}>
        <span data-testid="photo-position">
          第{props.position}镜 / 摄影者 {asText(item.name)}
        </span>
        <button
          type="button"
          className={css.back}
          onClick={() => {
            // Vibrates here because PhotoCard passes the wall's handler through untouched; onMenu
            // and onLike vibrate on their own side, so adding it to those buttons would double it.
            vibrateFeedback();
            props.onBackToTop();
          }}
        >
          返回顶部
        </button>
      </div>
    </div>
  );
}
