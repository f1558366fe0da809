// The picture area of the home shell: always dark, eleven category tabs, and the
// photo topics one card per screen in a vertical carousel. At most three cards
// are mounted (the one on screen and its neighbours, so the next card's first
// picture is already loading); the others are empty slides.

import { clsx } from 'clsx';
import useEmblaCarousel from 'embla-carousel-react';
import { memo, type RefObject, useEffect, useRef, useState } from 'react';
import { usePageState } from '../../app/useHolder';
import { hideToast, showToast } from '../../components/toast';
import { useScreen } from '../../components/useScreen';
import { logLine, vibrateFeedback } from '../../components/utils';
import { PhotoCard } from './PhotoCard';
import css from './PictureWallPage.module.css';
import { PictureWallState, WALL_SERVICES } from './PictureWallState';
import { CATEGORY_LABELS, type PhotoItem } from './pictureWall';

/** True once the page's destination has been shown (home destinations stay mounted while hidden). */
function useShownOnce(ref: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const section = ref.current?.closest('[data-destination-page]');
    if (!section) {
      setShown(true);
      return;
    }
    const check = () => {
      if (!section.hasAttribute('inert')) setShown(true);
    };
    check();
    const observer = new MutationObserver(check);
    observer.observe(section, { attributes: true, attributeFilter: ['inert'] });
    return () => observer.disconnect();
  }, [ref]);
  return shown;
}

const Slide = memo(function Slide({
  item,
  index,
  mounted,
  wall,
  onPrevious,
  onNext,
}: {
  item: PhotoItem;
  index: number;
  mounted: boolean;
  wall: PictureWallState;
  onPrevious: () => void;
  onNext: () => void;
}) {
  return (
    <div className={css.slide} data-index={index}>
      {mounted && (
        <PhotoCard
          item={item}
          position={index + 1}
          onBackToTop={() => void wall.loadFirstPage()}
          onPreviousCard={onPrevious}
          onNextCard={onNext}
        />
      )}
    </div>
  );
});

function Carousel({ wall }: { wall: PictureWallState }) {
  // The carousel is measured again only when the cards or the window change (not on every
  // resize of a card's content, which would stop a moving carousel between two cards).
  const [viewport, embla] = useEmblaCarousel({
    axis: 'y',
    loop: false,
    duration: 25,
    watchResize: false,
    watchSlides: false,
  });
  const { width, height } = useScreen();
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => wall.onCardChanged(embla.selectedScrollSnap());
    // A pull down on the first card reloads the category.
    const onUp = () => {
      if (embla.selectedScrollSnap() === 0 && embla.scrollProgress() < -0.02) void wall.loadFirstPage();
    };
    embla.on('select', onSelect);
    embla.on('pointerUp', onUp);
    return () => {
      embla.off('select', onSelect);
      embla.off('pointerUp', onUp);
    };
  }, [embla, wall]);
  // The cards start again from the first one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the reset count only
  useEffect(() => {
    embla?.reInit();
    embla?.scrollTo(0, true);
  }, [embla, wall.resetCount]);
  // Cards added (a next page) or a new window size: measure again and stay on the card on screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the number of cards and the window only
  useEffect(() => {
    if (!embla || wall.photos.length === 0) return;
    embla.reInit();
    embla.scrollTo(wall.currentIndex, true);
  }, [embla, wall.photos.length, width, height]);
  const previous = () => {
    logLine('上一个');
    if (wall.currentIndex !== 0) embla?.scrollPrev();
  };
  const next = () => embla?.scrollNext();
  return (
    <div className={css.viewport} ref={viewport} data-testid="picture-carousel">
      <div className={css.container}>
        {wall.photos.map((item, i) => (
          <Slide
            key={`${String(item.topic_id)}-${wall.resetCount}`}
            item={item}
            index={i}
            mounted={wall.isMounted(i)}
            wall={wall}
            onPrevious={previous}
            onNext={next}
          />
        ))}
      </div>
    </div>
  );
}

export function PictureWallPage() {
  const wall = usePageState(
    () =>
      new PictureWallState({
        ...WALL_SERVICES,
        showLoading: () => void showToast('loading'),
        hideToast,
        vibrate: () => vibrateFeedback(),
        log: logLine,
      }),
  );
  const root = useRef<HTMLDivElement | null>(null);
  const shown = useShownOnce(root);
  const { width, height } = useScreen();
  return (
    <div ref={root} className={css.page} data-testid="picture-wall" data-theme="dark">
      {shown && <WallBody wall={wall} width={width} height={height} />}
    </div>
  );
}

function WallBody({ wall, width, height }: { wall: PictureWallState; width: number; height: number }) {
  useEffect(() => wall.begin(), [wall]);
  if (!wall.loginKnown) return null;
  if (!wall.loggedIn) {
    return (
      <button type="button" className={css.gate} onClick={() => wall.tapGate()}>
        登录后请点此刷新
      </button>
    );
  }
  return (
    <>
      <div className={css.bar} role="tablist" data-testid="picture-tabs">
        {CATEGORY_LABELS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === wall.categoryIndex}
            className={clsx(css.tab, i === wall.categoryIndex && css.selected)}
            onClick={() => void wall.selectCategory(i)}
          >
            {label}
          </button>
        ))}
      </div>
      {/* inline-style: at most the window's size */}
      <div className={css.body} style={{ maxWidth: width || undefined, maxHeight: height || undefined }}>
        {wall.failed ? (
          <button type="button" className={css.retry} onClick={() => void wall.loadFirstPage()}>
            加载失败，点击重试
          </button>
        ) : (
          <Carousel wall={wall} />
        )}
      </div>
    </>
  );
}
