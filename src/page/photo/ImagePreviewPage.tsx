// The full-screen picture viewer: swipe from picture to picture, zoom, tap to
// close, long-press to save; the counter, the caption and the bottom bar lie
// over the gallery.
import { clsx } from 'clsx';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import Lightbox, { type ControllerRef } from 'yet-another-react-lightbox';
import Inline from 'yet-another-react-lightbox/plugins/inline';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { navigator } from '../../app/navigation';
import { usePageState } from '../../app/useHolder';
import { TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { pictureUrlFor } from '../../components/ListPictureCache';
import { SmileyText } from '../../components/SmileyText';
import { Spinner } from '../../components/Spinner';
import { useScreen } from '../../components/useScreen';
import { isWideLayout } from '../../components/utils';
import css from './ImagePreviewPage.module.css';
import { showSaveImageSheet } from './saveImages';
import { type ImagePreviewData, ImagePreviewState, previewDataOf } from './viewerState';

/**
 * Milliseconds a press must last before the save sheet opens; releasing, or drifting too far
 * before then, cancels it.
 */
const LONG_PRESS_MS = 500;

function LoadingPicture() {
  return (
    <div className={css.loading}>
      <Spinner size={20} stroke={2.5} />
      <span>加载图片中…</span>
    </div>
  );
}

function Caption({ title, body, width }: { title: string; body: string; width: number }) {
  return (
    <div data-testid="viewer-caption" className={css.caption} style={{ width }}>
      <SmileyText text={title} className={css['caption-title']} />
      <div className={css['caption-gap']} />
      <SmileyText text={body} className={css['caption-text']} />
    </div>
  );
}

/**
 * The controls at the bottom, in one of two forms: a narrow screen gets a single save button, a
 * wide one the previous and next pair. On a wide screen saving goes through the long press or the
 * context menu instead.
 */
function ImageViewerBar({
  state,
  wide,
  width,
  step,
}: {
  state: ImagePreviewState;
  wide: boolean;
  width: number;
  step: (direction: -1 | 1) => void;
}) {
  // Sets the left edge back from the middle of the screen by 90 or 53 pixels: a width of 400 gives
  // 147 on a narrow screen, a width of 1200 gives 510 on a wide one.
  const left = width / 2 - (wide ? 90 : 53);
  if (!wide) {
    return (
      <button
        type="button"
        data-testid="viewer-save"
        onClick={(e) => {
          e.stopPropagation();
          // `state.current` counts from 1 while the sheet gets an index from 0, so the third
          // picture is passed as 2.
          showSaveImageSheet(state.data.images, state.current - 1);
        }}
        className={clsx(css.box, css.save)}
        style={{ left }}
      >
        <Icon name="download" size={18} />
        保存图片
      </button>
    );
  }
  // Neither half is disabled at the ends of the list; there `step` finds no target and returns
  // without moving.
  return (
    <div className={css.box} style={{ left }} data-testid="viewer-bar">
      <button type="button" className={css.half} onClick={() => step(-1)}>
        <Icon name="chevron_left_rounded" size={18} />
        上一张
      </button>
      <div className={css.divider} />
      <button type="button" className={css.half} onClick={() => step(1)}>
        下一张
        <Icon name="chevron_right_rounded" size={18} />
      </button>
    </div>
  );
}

/**
 * Ties the page state to the gallery. The gallery does the moving, by swipe or through its
 * controller, and reports each picture it shows; the state takes that index, and the counter, the
 * bar and the save index are read from it. The refs hold what must change without a render: the
 * press timer, where the press began and whether it already opened the sheet.
 */
export function ImagePreviewPage({ data }: { data: ImagePreviewData }) {
  const state = usePageState(() => new ImagePreviewState(data));
  const { width } = useScreen();
  const wide = isWideLayout();
  const controller = useRef<ControllerRef | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  const longFired = useRef(false);
  // Kept across renders, so that a new counter value does not hand the gallery a new slides array;
  // it is rebuilt when the pictures or the cache choice change.
  const slides = useMemo(
    () => data.images.map((url) => ({ src: pictureUrlFor(url, data.useDefaultImageCache) })),
    [data.images, data.useDefaultImageCache],
  );

  // A timer still running when the page goes away would open the save sheet over whatever page
  // comes next.
  useEffect(
    () => () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
    },
    [],
  );

  // The viewer's own page on the stack, taken when it is inserted: a close (a tap,
  // Escape, the back button) pops it only while it is the top page, and once.
  const ownPage = useRef<object | undefined>(undefined);
  useEffect(() => {
    ownPage.current = navigator().topPage();
  }, []);
  const close = () => {
    const nav = navigator();
    if (!ownPage.current || nav.topPage() !== ownPage.current || !nav.canPop()) return;
    // Cleared before the pop, so a second close arriving while the page leaves, say Escape right
    // after a tap, returns early instead of popping the page below.
    ownPage.current = undefined;
    nav.pop();
  };
  // Escape closes the viewer, unless it closed a sheet or toast over it first.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // An Escape pressed during input method composition belongs to that composition and leaves
      // the viewer open.
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      // Marks the key as used, for listeners that run later and check `defaultPrevented` as this
      // one does.
      event.preventDefault();
      closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  const closeRef = useRef(close);
  // The key listener is registered once, on mount, and reaches `close` through the ref. Without a
  // dependency list this runs after every commit, so the listener calls the function of the latest
  // render.
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  const openSave = () => showSaveImageSheet(data.images, state.current - 1);
  // Forgetting the start point as well as the timer makes further moves of the same press do
  // nothing until the next pointer down.
  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
    pressedAt.current = null;
  };
  // The target matters here just for being null, which it is past either end. The state is not
  // changed here: the gallery moves and its `view` callback brings the new index back.
  const step = (direction: -1 | 1) => {
    const target = state.stepTarget(direction);
    if (target === null) return;
    if (direction < 0) controller.current?.prev();
    else controller.current?.next();
  };

  return (
    <TitleBarFrame darkLook>
      <div
        data-testid="image-preview"
        className={css.viewer}
        style={{ background: data.backgroundDecoration }}
        onPointerDown={(e) => {
          // Reset at each press; otherwise one long press would keep later taps from closing the
          // viewer.
          longFired.current = false;
          pressedAt.current = { x: e.clientX, y: e.clientY };
          pressTimer.current = setTimeout(() => {
            // Tells the click that may follow the release to leave the viewer open under the
            // sheet.
            longFired.current = true;
            openSave();
          }, LONG_PRESS_MS);
        }}
        onPointerMove={(e) => {
          const at = pressedAt.current;
          // A swipe is not a long press. The distance is measured from the start point: 6 across
          // and 8 down is exactly 10 and still counts as holding, 7 across and 8 down is about
          // 10.6 and cancels.
          if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > 10) cancelPress();
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(e) => {
          // A right click opens the save sheet in place of the browser's own menu. The press timer
          // is cancelled first, or holding the button down would open the sheet a second time.
          e.preventDefault();
          cancelPress();
          openSave();
        }}
      >
        <Lightbox
          open
          close={close}
          index={state.index}
          slides={slides}
          plugins={[Inline, Zoom]}
          inline={{ style: { width: '100%', height: '100%' } }}
          carousel={{
            finite: true,
            preload: 2,
            padding: 0,
            spacing: 0,
            // Every picture fills the screen, keeping its ratio: small ones are enlarged
            // as large ones are reduced, and a tap beside the picture is a tap on it.
            imageProps: { className: css.picture },
          }}
          controller={{ ref: controller, closeOnBackdropClick: true }}
          zoom={{ maxZoomPixelRatio: 4, doubleClickDelay: 300, scrollToZoom: true }}
          animation={{
            swipe: 300,
            navigation: 300,
            easing: { navigation: 'cubic-bezier(0.25, 0.1, 0.25, 1)' },
          }}
          toolbar={{ buttons: [] }}
          styles={{
            container: { backgroundColor: 'transparent' },
            root: { '--yarl__color_backdrop': 'transparent' },
          }}
          render={{
            // The gallery's own arrows are hidden; paging is by swipe or, on a wide screen, by the
            // bar.
            buttonPrev: () => null,
            buttonNext: () => null,
            // Pinch, double tap and the wheel zoom; no zoom buttons.
            buttonZoom: () => null,
            iconLoading: () => <LoadingPicture />,
          }}
          on={{
            // The index counts from 0; after `pageChanged(1)` the state's `current` is 2.
            view: ({ index }) => state.pageChanged(index),
            click: () => {
              if (!longFired.current) close();
            },
          }}
        />
        <div className={css.over}>
          {state.showsCaption && (
            <Caption title={data.captionTitle ?? ''} body={data.captionText ?? ''} width={width} />
          )}
          <div data-testid="viewer-counter" className={css.counter} style={{ left: width / 2 - 52 }}>
            {state.counterText}
          </div>
          <div className={css.controls}>
            {wide && (
              <button type="button" aria-label="返回" onClick={close} className={css.back}>
                <Icon name="chevron_left_rounded" size={24} colour="var(--white)" />
              </button>
            )}
            {state.showsBar(wide) && <ImageViewerBar state={state} wide={wide} width={width} step={step} />}
          </div>
        </div>
      </div>
    </TitleBarFrame>
  );
}

/** The page of the route "/photo_view": its argument carries the viewer's data with the pictures. */
export function PhotoViewRoute({ arg }: { arg?: unknown }) {
  // Null stands for an argument without usable pictures, such as an empty list, and the page then
  // shows a plain text instead of a viewer with nothing in it.
  const data = previewDataOf(arg);
  if (!data) {
    return <div className={css.empty}>没有可以预览的图片</div>;
  }
  return <ImagePreviewPage data={data} />;
}
