// "/column": one board with its categories, pinned topics and topics.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { navigator } from '../../app/navigation';
import { useHolder, usePageState } from '../../app/useHolder';
import { AppColors, bareButton, pick } from '../../components/colors';
import { MaxWidthFrame, StatusPlaceholder, TitleBarFrame } from '../../components/Frames';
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
import { showRoundedSheet } from '../../components/sheets';
import { TopicCard } from '../../components/topic/TopicCard';
import { useScreen } from '../../components/useScreen';
import { desktopExtraWidth, enableDesktopSmoothScroll, isWideLayout, openUrl } from '../../components/utils';
import type { PinnedTopic } from '../../net/wire';
import { followSystemBrightness, ThemeState } from '../../state/holders';
import { BoardPageState, spacedTitle } from './BoardPageState';

function CategoryCard({ board, width, dark }: { board: BoardPageState; width: number; dark: boolean }) {
  return (
    <div style={{ margin: '0 10px' }}>
      <TapCard
        radius={15}
        background={pick(dark, AppColors.darkCard, AppColors.white)}
        onTap={() =>
          void showRoundedSheet(
            { title: '取消' },
            board.categoryNames.map((label, i) => ({
              label,
              onTap: (sheet) => {
                board.chooseCategory(i);
                sheet.close();
              },
            })),
          )
        }
      >
        <div data-testid="category-card" style={{ height: 60, display: 'flex', alignItems: 'center' }}>
          <div
            style={{
              flex: 1,
              maxWidth: width - desktopExtraWidth(width) - 95,
              padding: '0 10px',
              fontSize: 17,
              color: pick(dark, AppColors.paleGrey, AppColors.inkBlack),
            }}
          >
            {board.categoryName}
          </div>
          <div
            style={{ width: 60, height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon name="unfold_more_rounded" size={22} colour={AppColors.greyText} />
          </div>
        </div>
      </TapCard>
    </div>
  );
}

/** The pinned topics, the last one first, one at a time; it advances every 3 s and does not wrap. */
function PinnedTopicCarousel({
  topics,
  width,
  dark,
}: {
  topics: PinnedTopic[];
  width: number;
  dark: boolean;
}) {
  const [index, setIndex] = useState(0);
  const paused = useRef(false);
  const count = topics.length;
  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      if (paused.current) return;
      setIndex((i) => (i + 1 < count ? i + 1 : i));
    }, 3000);
    return () => clearInterval(timer);
  }, [count]);
  if (count === 0) return null;
  return (
    <div
      data-testid="pinned-carousel"
      onPointerDown={() => {
        paused.current = true;
      }}
      onPointerUp={() => {
        paused.current = false;
      }}
      style={{ margin: '10px 10px 0 10px', height: 50, borderRadius: 15, overflow: 'hidden' }}
    >
      <div
        style={{
          display: 'flex',
          height: 50,
          transform: `translateX(-${index * 100}%)`,
          transition: 'transform 300ms cubic-bezier(0.25, 0.1, 0.25, 1)',
        }}
      >
        {topics.map((topic, i) => (
          <div key={`${String(topic.id)}-${i}`} style={{ flex: '0 0 100%', height: 50 }}>
            <TapCard
              radius={0}
              background={pick(dark, AppColors.darkCard, AppColors.white)}
              onTap={() => void navigator().push('/topic_detail', Number(topic.id))}
              height={50}
            >
              <div style={{ height: 50, display: 'flex', alignItems: 'center', padding: '0 15px', gap: 7.5 }}>
                <Icon name="vertical_align_top" size={18} colour={AppColors.accentBlue} />
                <span
                  style={{
                    maxWidth: width - desktopExtraWidth(width) - 80,
                    overflow: 'hidden',
                    whiteSpace: 'nowrap',
                    textOverflow: 'ellipsis',
                    color: pick(dark, AppColors.paleGrey, AppColors.inkBlack),
                  }}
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
  useEffect(() => {
    followSystemBrightness();
  });
  const { isDark } = useHolder(ThemeState);
  const board = usePageState(() => new BoardPageState(boardId));
  const screen = useScreen();
  const width = screen.width;
  const height = screen.height - 56;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const topics = board.topics;
  const hasList = topics !== null;
  useEffect(() => {
    const element = scrollRef.current;
    if (!element || !hasList) return;
    return enableDesktopSmoothScroll(element);
  }, [hasList]);
  const refresh = useCallback(() => board.onPullRefresh(), [board]);
  const page = pick(isDark, AppColors.darkPage, AppColors.lightPage);
  const fg = pick(isDark, AppColors.paleGrey, AppColors.inkBlack);

  const cells: ReactNode[] = [];
  if (topics !== null) {
    cells.push(
      <MaxWidthFrame key="header">
        <div style={{ padding: '40px 20px', display: 'flex', alignItems: 'center' }}>
          <span data-testid="board-title" style={{ fontWeight: 700, fontSize: 29, color: fg }}>
            {board.title}
          </span>
          {board.reloading && (
            <span style={{ marginLeft: 10, display: 'flex' }}>
              <Spinner size={20} stroke={2.5} colour={AppColors.accentBlue} />
            </span>
          )}
        </div>
        <div style={{ height: 30 }} />
        <CategoryCard board={board} width={width} dark={isDark} />
        <PinnedTopicCarousel topics={board.carouselTopics} width={width} dark={isDark} />
      </MaxWidthFrame>,
    );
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

  const barIconButton = {
    ...bareButton,
    width: 48,
    height: 48,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <TitleBarFrame background={page}>
      <div
        data-testid="board-page"
        style={{ background: page, height: '100vh', display: 'flex', flexDirection: 'column' }}
      >
        <header style={{ height: 56, display: 'flex', alignItems: 'center', color: fg, flexShrink: 0 }}>
          <button type="button" aria-label="返回" onClick={() => navigator().pop()} style={barIconButton}>
            <Icon name="arrow_back_ios_new_rounded" size={20} colour={fg} />
          </button>
          <span style={{ flex: 1, fontSize: 16 }}>{board.showTitleInBar ? board.title : ''}</span>
          {isWideLayout() && (
            <button
              type="button"
              onClick={() => openUrl(board.webPostUrl())}
              style={{
                ...bareButton,
                width: 'auto',
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                color: fg,
                fontSize: 14,
              }}
            >
              <Icon name="edit" size={18} colour={fg} />
              前往网页端发帖
            </button>
          )}
          <button
            type="button"
            aria-label="搜索"
            onClick={() => void navigator().push('/search', 0)}
            style={barIconButton}
          >
            <Icon name="search" size={22} colour={fg} />
          </button>
          <div style={{ width: 5 }} />
        </header>
        <div style={{ flex: 1, minHeight: 0 }}>
          {topics === null ? (
            <StatusPlaceholder
              background={page}
              failed={board.noMore}
              loadingView={
                <div style={{ opacity: 0.8, maxWidth: 500, maxHeight: 500 }}>
                  <LottieView path="lib/lottie/book.json" width={300} height={300} />
                </div>
              }
              message={board.noticeText}
              refreshLabel="重新刷新一次 >"
              onRefresh={() => board.retryOrOpenWeb((url) => openUrl(url))}
            />
          ) : (
            <RefreshIndicator onRefresh={refresh} colour={AppColors.accentBlue}>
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
