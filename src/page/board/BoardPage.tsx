// "/column": one board with its categories, pinned topics and topics.
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { navigator } from '../../app/navigation';
import { usePageState } from '../../app/useHolder';
import { MaxWidthFrame, TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import {
  BackToTopOverlay,
  ListEndView,
  LoadingFooter,
  RefreshIndicator,
  TapCard,
} from '../../components/Lists';
import { LottieView } from '../../components/LottieView';
import { MasonryGrid } from '../../components/masonry/MasonryGrid';
import { Spinner } from '../../components/Spinner';
import { StatusPlaceholder } from '../../components/StatusViews';
import { showRoundedSheet } from '../../components/sheets';
import { TopicCard } from '../../components/topic/TopicCard';
import { useScreen } from '../../components/useScreen';
import { desktopExtraWidth, enableDesktopSmoothScroll, isWideLayout, openUrl } from '../../components/utils';
import type { PinnedTopic } from '../../net/wire';
import { followSystemBrightness } from '../../state/holders';
import css from './BoardPage.module.css';
import { BoardPageState, spacedTitle } from './BoardPageState';

/**
 * Shows the chosen category's name and, on a tap, opens a sheet with one entry for each of the
 * board's category names. The name's width limit is the screen width less the desktop extra and
 * 95, which leaves room for the icon beside it.
 */
function CategoryCard({ board, width }: { board: BoardPageState; width: number }) {
  return (
    <div className={css['category-place']}>
      <TapCard
        radius={15}
        background="var(--card-bg)"
        onTap={() =>
          void showRoundedSheet(
            { title: '取消' },
            board.categoryNames.map((label, i) => ({
              label,
              onTap: (sheet) => {
                // The choice is passed as an index into categoryNames, not as a label, so the
                // sheet's entries must keep the order of that array.
                board.chooseCategory(i);
                sheet.close();
              },
            })),
          )
        }
      >
        <div data-testid="category-card" className={css.category}>
          <div className={css['category-name']} style={{ maxWidth: width - desktopExtraWidth(width) - 95 }}>
            {board.categoryName}
          </div>
          <div className={css['category-icon']}>
            <Icon name="unfold_more_rounded" size={22} colour="var(--grey-text)" />
          </div>
        </div>
      </TapCard>
    </div>
  );
}

/** How long a pinned topic shows before the carousel moves on by itself. */
const PINNED_ADVANCE_MS = 3000;

/**
 * The pinned topics, the last one first, one at a time: it follows a finger or a
 * mouse drag, advances every 3 s while nobody holds it (3 s after a drag ends)
 * and does not wrap.
 */
function PinnedTopicCarousel({ topics, width }: { topics: PinnedTopic[]; width: number }) {
  // Embla hands back its instance only once the viewport element is mounted. With no topics
  // nothing is mounted, so the instance stays undefined and the effect below does nothing until a
  // render with topics attaches the ref.
  const [viewport, embla] = useEmblaCarousel({ loop: false, align: 'start', duration: 20 });
  const [index, setIndex] = useState(0);
  useEffect(() => {
    if (!embla) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    // On the last slide this does nothing, which is what keeps the carousel from wrapping. The
    // timer itself goes on: with three topics it moves at 3 s and 6 s and idles from 9 s, and
    // after a drag back it advances again.
    const advance = () => {
      if (embla.canScrollNext()) embla.scrollNext();
    };
    // The null check keeps a single interval alive. A second one would overwrite the handle of the
    // first, which could then never be cleared and would go on advancing during a drag.
    const start = () => {
      if (timer === null) timer = setInterval(advance, PINNED_ADVANCE_MS);
    };
    // Resetting the handle to null matters as much as clearing it, because start refuses to run
    // while a handle is set. The next start then counts a full 3 s anew.
    const hold = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const select = () => setIndex(embla.selectedScrollSnap());
    embla.on('pointerDown', hold).on('pointerUp', start).on('select', select).on('reInit', select);
    // Embla may have settled on a slide before the listeners were attached, so the index is read
    // once by hand.
    select();
    start();
    // Stops the interval and removes the listeners. Removal works by function identity, so it must
    // name the same functions that were registered above.
    return () => {
      hold();
      embla.off('pointerDown', hold).off('pointerUp', start).off('select', select).off('reInit', select);
    };
  }, [embla]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, also when the topics go from none to some.
  if (topics.length === 0) return null;
  return (
    <div data-testid="pinned-carousel" data-index={index} ref={viewport} className={css.carousel}>
      <div className={css['carousel-track']}>
        {topics.map((topic, i) => (
          <div key={`${String(topic.id)}-${i}`} data-testid="pinned-item" className={css['carousel-item']}>
            <TapCard
              radius={0}
              background="var(--card-bg)"
              onTap={() => void navigator().push('/topic_detail', Number(topic.id))}
              height={50}
            >
              <div className={css.pinned}>
                <Icon name="vertical_align_top" size={18} colour="var(--accent-blue)" />
                <span
                  className={css['pinned-title']}
                  style={{ maxWidth: width - desktopExtraWidth(width) - 80 }}
                >
                  {spacedTitle(String(topic.title ?? ''))}
                </span>
              </div>
            </TapCard>
          </div>
        ))}
      </div>
    </div>
  );
}

export function BoardPage({ boardId }: { boardId: number | null }) {
  // Without a dependency list this effect runs after every render of the page, not just the first.
  useEffect(() => {
    followSystemBrightness();
  });
  const board = usePageState(() => new BoardPageState(boardId));
  const screen = useScreen();
  const width = screen.width;
  // The list gets the screen height less 56, so a screen of 800 gives 744. The wrapper and
  // MasonryGrid both take this value and should change together.
  const height = screen.height - 56;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Null means no list yet and leads to the placeholder; an empty array counts as loaded and still
  // shows the heading, the category card and the footer.
  const topics = board.topics;
  const hasList = topics !== null;
  // The scroll element exists only once the list is drawn, and filling a ref does not trigger an
  // effect, so hasList is the signal to look again. Depending on the boolean rather than on the
  // topics avoids setting up smooth scrolling anew whenever topics are added. The returned
  // function undoes it.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element || !hasList) return;
    return enableDesktopSmoothScroll(element);
  }, [hasList]);
  const refresh = useCallback(() => board.onPullRefresh(), [board]);

  // Everything that scrolls is one flat array for the single-column grid: the heading block at 0,
  // the topics from 1, the footer last. Twenty topics make 22 cells. The grid's itemKey reads each
  // element's React key, so every cell needs a unique one.
  const cells: ReactNode[] = [];
  if (topics !== null) {
    cells.push(
      <MaxWidthFrame key="header">
        <div className={css.heading}>
          <span data-testid="board-title" className={css.title}>
            {board.title}
          </span>
          {board.reloading && (
            <span className={css.reloading}>
              <Spinner size={20} stroke={2.5} colour="var(--accent-blue)" />
            </span>
          )}
        </div>
        <div className={css['gap-30']} />
        <CategoryCard board={board} width={width} />
        <PinnedTopicCarousel topics={board.carouselTopics} width={width} />
      </MaxWidthFrame>,
    );
    // The index in the key keeps cells apart when the same topic turns up twice in the list.
    topics.forEach((topic, i) => {
      cells.push(
        <MaxWidthFrame key={`t${String(topic.topic_id)}-${i}`}>
          <TopicCard topic={topic} hideBoardName hideImages />
        </MaxWidthFrame>,
      );
    });
    cells.push(
      <MaxWidthFrame key="footer">
        {board.noMore ? <ListEndView /> : <LoadingFooter background="transparent" />}
      </MaxWidthFrame>,
    );
  }

  // The flag noMore has two readings here: with topics it ends the list with ListEndView instead
  // of the loading footer, and without topics it turns the placeholder to its failed state with
  // the notice text and the retry label. The bar stays in place in both cases, while the board's
  // title appears in it only when showTitleInBar says so.
  return (
    <TitleBarFrame background="var(--page-bg)">
      <div data-testid="board-page" className={css.page}>
        <header className={css.bar}>
          <button
            type="button"
            aria-label="返回"
            onClick={() => navigator().pop()}
            className={css['bar-button']}
          >
            <Icon name="arrow_back_ios_new_rounded" size={20} />
          </button>
          <span className={css['bar-title']}>{board.showTitleInBar ? board.title : ''}</span>
          {isWideLayout() && (
            <button type="button" onClick={() => openUrl(board.webPostUrl())} className={css['web-post']}>
              <Icon name="edit" size={18} />
              前往网页端发帖
            </button>
          )}
          <button
            type="button"
            aria-label="搜索"
            onClick={() => void navigator().push('/search', 0)}
            className={css['bar-button']}
          >
            <Icon name="search" size={22} />
          </button>
          <div className={css['bar-end']} />
        </header>
        <div className={css.body}>
          {topics === null ? (
            <StatusPlaceholder
              background="var(--page-bg)"
              failed={board.noMore}
              loadingView={
                <div className={css.book}>
                  <LottieView path="lib/lottie/book.json" width={300} height={300} />
                </div>
              }
              message={board.noticeText}
              refreshLabel="重新刷新一次 >"
              onRefresh={() => board.retryOrOpenWeb((url) => openUrl(url))}
            />
          ) : (
            <RefreshIndicator onRefresh={refresh} colour="var(--accent-blue)">
              <div style={{ height }}>
                <BackToTopOverlay
                  scrollRef={scrollRef}
                  show={board.showBackToTop}
                  bottomOffset={100}
                  showExtraButton
                  onExtraAction={() => void navigator().push('/new', boardId ?? undefined)}
                >
                  <MasonryGrid
                    scrollRef={scrollRef}
                    columns={1}
                    count={cells.length}
                    builder={(i) => cells[i]}
                    itemKey={(i) => String((cells[i] as { key?: string } | undefined)?.key ?? i)}
                    padding={0}
                    height={height}
                    onScroll={(offset, max) => board.onScroll(offset, max)}
                    testId="board-list"
                  />
                </BackToTopOverlay>
              </div>
            </RefreshIndicator>
          )}
        </div>
      </div>
    </TitleBarFrame>
  );
}
