// The thread page "/topic_detail": the thread's header, main post, poll,
// recommending collections, board link, comment header and replies, with the
// bottom bar. Threads above 100 replies are drawn through a virtual list that
// only keeps the rows near the view; smaller ones in one column that can be
// captured whole as a screenshot. While the first page is on its way, the
// page's frame (list, pull-to-refresh, bottom bar) is made, unseen, under the
// loading view, so the answer's frame adds only the thread's content. The list
// is sized by CSS (no layout read), a column draws its first reply in the
// answer's frame and the rest in the next ones, and scrolling reads no layout
// either: the virtual list hands over its own offset and size, the column's
// sizes come from resize observers.

import { elementScroll, useVirtualizer } from '@tanstack/react-virtual';
import { clsx } from 'clsx';
import { type ReactNode, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { navigator } from '../../app/navigation';
import { usePageState } from '../../app/useHolder';
import { MaxWidthFrame, TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { BackToTopOverlay, ListEndView, LoadingFooter, RefreshIndicator } from '../../components/Lists';
import { EmptyState, StatusPlaceholder } from '../../components/StatusViews';
import { useScreen } from '../../components/useScreen';
import { enableDesktopSmoothScroll, isWideLayout } from '../../components/utils';
import { DEFAULT_VIDEO_SITE, type VideoSiteAddresses } from '../../net/videoSite';
import { pushImagePreview } from '../../page/photo/openPreview';
import { showSaveImageSheet } from '../../page/photo/saveImages';
import { followSystemBrightness } from '../../state/holders';
import { ReplyEditor } from '../new/ReplyEditor';
import { TopicMenu } from './actions/ActionViews';
import { useThreadActions } from './actions/useThreadActions';
import { topicLikeCount } from './content';
import type { ContentEnv } from './PostContent';
import { CollectionList } from './parts/CollectionList';
import { ColumnLink } from './parts/ColumnLink';
import { CommentHeader } from './parts/CommentHeader';
import { MainPostBody } from './parts/MainPostBody';
import { PollBlock } from './parts/PollBlock';
import { ReplyItem } from './parts/ReplyItem';
import { SectionSeparator } from './parts/SectionSeparator';
import { ThreadActionBar } from './parts/ThreadActionBar';
import { ThreadAuthorChip } from './parts/ThreadAuthorChip';
import { ThreadMetaBar } from './parts/ThreadMetaBar';
import { BlockedThreadNotice, Notice, ThreadUnavailableNotice } from './parts/ThreadNotices';
import { ThreadTitle } from './parts/ThreadTitle';
import { takeScreenshot } from './screenshot';
import { asInt, asMap, type TopicMap } from './services';
import css from './ThreadPage.module.css';
import { ThreadPageState } from './ThreadPageState';
import { wireThreadServices } from './threadWiring';
import { contentContext, loadVideoSite } from './viewSupport';

/** The placeholder's text when the forum did not answer the first page. */
export const UNREACHABLE_MESSAGE = '帖子加载失败，请检查网络连接后重新加载';

/** Replies of a column drawn in the frame of the answer. */
export const FIRST_FRAME_REPLIES = 1;
/** Replies of a column drawn by the frame after the answer's (a first screen); the rest follow. */
export const FIRST_SCREEN_REPLIES = 8;

/** The route's builder: the argument is the topic id. The first page is asked for at once. */
export function threadPageRoute(arg?: unknown) {
  const tid = asInt(arg);
  const state = new ThreadPageState(tid !== null && tid > 0 ? tid : null, wireThreadServices());
  state.prefetch();
  return <ThreadPage key={String(tid)} state={state} />;
}

function openPictures(
  urls: readonly string[],
  index: number,
  caption?: { text: string; title: string },
): void {
  void pushImagePreview({
    images: [...urls],
    initialIndex: index,
    useDefaultImageCache: urls.length > 3 || isWideLayout(),
    scrollDirection: 'horizontal',
    captionText: caption?.text,
    captionTitle: caption?.title,
  });
}

function AppBar({ children }: { children?: ReactNode }) {
  return (
    <div className={css.bar}>
      <button type="button" aria-label="返回" onClick={() => navigator().pop()} className={css.back}>
        <Icon name="arrow_back_ios_new_rounded" size={20} />
      </button>
      <div className={css['bar-end']}>{children}</div>
    </div>
  );
}

export function ThreadPage({ state: created }: { state: ThreadPageState }) {
  const services = useMemo(() => wireThreadServices(), []);
  const state = usePageState(() => created);
  const tid = state.tid;
  const actions = useThreadActions(state, tid ?? 0, asInt(state.answer?.boardId) ?? 0);
  const box = actions.box;
  const screen = useScreen();
  const [site, setSite] = useState<VideoSiteAddresses>(DEFAULT_VIDEO_SITE);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const captureRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    followSystemBrightness();
  });
  useEffect(() => {
    let live = true;
    void loadVideoSite(services).then((s) => {
      if (live) setSite(s);
    });
    return () => {
      live = false;
    };
  }, [services]);

  const view = state.view();
  const hasList = view.kind === 'thread';
  // The page's frame and its loading view are made in the task after the page's
  // first render: the first page's request has left before (at the push, or in the
  // state's start in the first effect above).
  const [framed, setFramed] = useState(false);
  useEffect(() => setFramed(true), []);
  useEffect(() => {
    const el = scrollRef.current;
    return framed && el ? enableDesktopSmoothScroll(el) : undefined;
  }, [framed]);
  // The loading view is hidden in the frame that draws the thread and taken away
  // after it, so that its animation's teardown stays out of that frame.
  const loaded = view.kind === 'thread';
  const [coverGone, setCoverGone] = useState(false);
  useEffect(() => {
    if (!loaded || coverGone) return;
    let live = true;
    services.afterDraw(() => {
      if (live) setCoverGone(true);
    });
    return () => {
      live = false;
    };
  }, [loaded, coverGone, services]);

  const refresh = useCallback(() => state.refresh(), [state]);

  // The column's scrolling: the offset from the event, the sizes from resize observers.
  const extent = useColumnExtent(scrollRef, captureRef, hasList && !state.bigThread);
  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    if (el && !state.bigThread) state.onScroll(el.scrollTop, extent.current);
  }, [state, extent]);
  const onListScroll = useCallback((offset: number, max: number) => state.onScroll(offset, max), [state]);

  // A column draws its first reply in the answer's frame, the rest of a first screen in the
  // next frame and then the rest, so the answer's frame lays out and paints little.
  const [drawn, setDrawn] = useState(FIRST_FRAME_REPLIES);
  const replyCount = state.replies.length;
  useEffect(() => {
    if (drawn >= replyCount) return;
    const next = drawn < FIRST_SCREEN_REPLIES ? FIRST_SCREEN_REPLIES : Number.POSITIVE_INFINITY;
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn(next)));
    return () => cancelAnimationFrame(frame);
  }, [drawn, replyCount]);

  const ctx = useMemo(() => contentContext(state.bigThread, site, screen), [state.bigThread, site, screen]);
  const env: ContentEnv = useMemo(
    () => ({
      services,
      ctx,
      site,
      openPictures,
      savePictures: (urls, index) => {
        showSaveImageSheet(urls, index);
      },
    }),
    [services, ctx, site],
  );

  const placeholder = (failed: boolean) => (
    <StatusPlaceholder
      background="var(--thread-bg)"
      failed={failed}
      message={
        view.kind === 'unreachable'
          ? UNREACHABLE_MESSAGE
          : 'VostrelDuzu客户端没有权限访问或者帖子被删除，可以尝试网页端是否能访问'
      }
      viewPostLabel="访问网页版>"
      onViewPost={() => state.openInBrowser(isWideLayout())}
      showReload
      onReload={() => void state.reloadWithToast()}
    />
  );

  if (view.kind !== 'thread' && view.kind !== 'loading') {
    let body: ReactNode;
    if (view.kind === 'notFound') body = <ThreadUnavailableNotice notFound />;
    else if (view.kind === 'noPermission') body = <ThreadUnavailableNotice notFound={false} />;
    else if (view.kind === 'blocked') body = <BlockedThreadNotice keyword={view.keyword} />;
    else body = placeholder(true);
    return (
      <TitleBarFrame background="var(--thread-bg)">
        <div data-testid="thread-page" data-state={view.kind} className={css.page}>
          <AppBar />
          <div className={css['notice-body']}>{body}</div>
        </div>
      </TitleBarFrame>
    );
  }

  // While the first page is on its way the page's frame (bars, list, bottom bar) is
  // already made and laid out under the loading view, so the answer's frame only
  // adds the thread's content to it.
  const topic: TopicMap | null = view.kind === 'thread' ? view.topic : null;
  const answer = state.answer ?? {};
  const topicId = asInt(topic?.topic_id) ?? tid ?? 0;
  const topicAuthorUid = asInt(topic?.user_id);
  const poll = asMap(topic?.poll_info);

  const header: ReactNode[] = !topic
    ? []
    : [
        <ThreadTitle key="title" topic={topic} onQr={actions.showQr} />,
        (asInt(topic.essence) ?? 0) !== 0 ? (
          <Notice key="essence" icon="star" text="您现在浏览的是本版块的精选内容" />
        ) : null,
        asInt(answer.boardId) === 61 ? (
          <Notice key="trade" icon="verified_user" text="愉快交易，坦诚相待" />
        ) : null,
        <ThreadMetaBar
          key="meta"
          topic={topic}
          marks={services.marks}
          showScreenshot={!state.bigThread}
          onScreenshot={() => void confirmScreenshot(services, () => captureRef.current)}
          onRating={actions.openRating}
          onFavourite={actions.toggleFavourite}
        />,
        <MainPostBody key={`post-${state.generation}`} topic={topic} env={env} />,
        poll ? (
          <PollBlock key={`poll-${state.generation}`} poll={poll} topicId={topicId} services={services} />
        ) : null,
        <CollectionList key="collections" collections={state.collections} />,
        <ColumnLink key="column" answer={answer} />,
        <div key="gap" className={css['gap-10']} />,
        <SectionSeparator key="sep" />,
        <CommentHeader
          key="comments"
          onlyAuthor={state.onlyAuthor}
          order={state.order}
          totalNum={state.totalNum}
          onAuthorFilter={(v) => void state.switchAuthorFilter(v)}
          onOrder={(v) => void state.switchOrder(v)}
        />,
        state.replies.length === 0 ? (
          <EmptyState
            key="empty"
            text={state.onlyAuthor !== 0 ? '楼主没有发表评论~' : '暂无评论, 快去抢沙发吧'}
          />
        ) : null,
      ].filter((n) => n !== null);

  const footer: ReactNode[] = [
    state.noMore ? <ListEndView key="end" /> : <LoadingFooter key="more" text={state.footerText()} />,
    state.noMore ? null : <div key="pad" className={css['gap-30']} />,
    <div key="bottom" className={clsx(css.bottom, box.open && css['box-open'])} />,
  ].filter((n) => n !== null);

  const renderReply = (i: number) => (
    <ReplyItem
      reply={state.replies[i]}
      isLast={i === state.replies.length - 1}
      topicAuthorUid={topicAuthorUid}
      floorIndex={i}
      env={env}
      ctx={ctx}
      actions={actions.replyActions}
    />
  );

  return (
    <TitleBarFrame background="var(--thread-bg)">
      <div
        data-testid="thread-page"
        data-state={topic ? 'thread' : 'loading'}
        data-big={topic ? state.bigThread : undefined}
        className={css.page}
      >
        <AppBar>
          {topic ? (
            <>
              <ThreadAuthorChip topic={topic} services={services} />
              <TopicMenu
                topic={topic}
                onBlocked={() => state.blockFromMenu()}
                onAppended={() => void state.loadFirstPage()}
              />
            </>
          ) : null}
        </AppBar>
        <div className={clsx(css.body, !topic && css.waiting)}>
          {framed || topic ? (
            <>
              <RefreshIndicator onRefresh={refresh} colour="var(--accent-blue)">
                <div className={css['list-box']}>
                  <BackToTopOverlay
                    show={state.showBackToTop}
                    scrollRef={scrollRef}
                    bottomOffset={115}
                    animate
                  >
                    <div
                      ref={scrollRef}
                      data-testid="thread-scroll"
                      onScroll={onScroll}
                      className={css.scroll}
                    >
                      {!topic ? null : state.bigThread ? (
                        <VirtualRows
                          scrollRef={scrollRef}
                          header={header}
                          count={state.replies.length}
                          renderReply={renderReply}
                          footer={footer}
                          generation={state.generation}
                          replyKey={(i) =>
                            `${state.generation}-${String(state.replies[i]?.reply_posts_id ?? i)}`
                          }
                          onScroll={onListScroll}
                        />
                      ) : (
                        <div ref={captureRef} data-testid="thread-capture" className={css.capture}>
                          {header.map((node, i) => (
                            <MaxWidthFrame key={i}>{node}</MaxWidthFrame>
                          ))}
                          {(drawn >= replyCount ? state.replies : state.replies.slice(0, drawn)).map(
                            (r, i) => (
                              <MaxWidthFrame key={`${state.generation}-${String(r.reply_posts_id ?? i)}`}>
                                {renderReply(i)}
                              </MaxWidthFrame>
                            ),
                          )}
                          {/* The list's end shows once every reply is drawn; the bottom's room always. */}
                          {footer.map((node, i) =>
                            drawn >= replyCount || i === footer.length - 1 ? (
                              // Keyed by its place in the whole footer: the bottom's room keeps its row.
                              <MaxWidthFrame key={`f${i}`}>{node}</MaxWidthFrame>
                            ) : null,
                          )}
                        </div>
                      )}
                    </div>
                  </BackToTopOverlay>
                </div>
              </RefreshIndicator>
              {box.open ? (
                <ReplyEditor
                  key={box.session}
                  box={box}
                  showAnonymousSwitch={topic?.user_nick_name === '匿名'}
                  deps={actions.editorDeps}
                />
              ) : (
                <ThreadActionBar
                  topicId={topicId}
                  likeCount={topic ? topicLikeCount(topic) : 0}
                  dislikeCount={state.dislikeCount}
                  onReply={() => box.openForThread()}
                  services={services}
                  votes={actions.votes}
                />
              )}
            </>
          ) : null}
          {!framed || (topic && coverGone) ? null : (
            <div className={css.cover} hidden={topic !== null}>
              {placeholder(false)}
            </div>
          )}
        </div>
      </div>
    </TitleBarFrame>
  );
}

/**
 * The column's scroll extent (content height less the view's), kept by resize
 * observers so that a scroll event reads no layout.
 */
function useColumnExtent(
  scrollRef: React.RefObject<HTMLDivElement | null>,
  contentRef: React.RefObject<HTMLDivElement | null>,
  active: boolean,
): React.RefObject<number> {
  const extent = useRef(0);
  useEffect(() => {
    const view = scrollRef.current;
    const content = contentRef.current;
    if (!active || !view || !content) return;
    let viewHeight = 0;
    let contentHeight = 0;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (entry.target === view) viewHeight = height;
        else contentHeight = height;
      }
      extent.current = Math.max(0, contentHeight - viewHeight);
    });
    observer.observe(view);
    observer.observe(content);
    return () => observer.disconnect();
  }, [scrollRef, contentRef, active]);
  return extent;
}

/**
 * The virtual list's scrolling, with its size corrections (a row above the view
 * measured taller or shorter than its estimate) made from where the list is now,
 * not from the offset of its last scroll event: a scroll made since (a script's
 * jump, a frame's own step) is kept instead of taken back.
 */
const scrollFromHere: typeof elementScroll = (offset, options, instance) => {
  const el = instance.scrollElement;
  if (el && options.adjustments) el.scrollBy({ top: options.adjustments, behavior: options.behavior });
  else elementScroll(offset, options, instance);
};

function VirtualRows({
  scrollRef,
  header,
  count,
  renderReply,
  footer,
  generation,
  replyKey,
  onScroll,
}: {
  scrollRef: React.RefObject<HTMLDivElement | null>;
  header: ReactNode[];
  count: number;
  renderReply: (i: number) => ReactNode;
  footer: ReactNode[];
  /** Bumped when the list starts afresh: the rows' keys change with it. */
  generation: number;
  replyKey: (i: number) => string;
  /** The virtualizer's own offset and extent, as the list scrolls or its size changes. */
  onScroll: (offset: number, maxExtent: number) => void;
}) {
  const total = header.length + count + footer.length;
  // One key function per list: a new one on every render would make the virtualizer
  // rebuild every row's position each frame. It reads the latest keys through a ref.
  const keys = useRef({ headers: header.length, count, replyKey });
  keys.current = { headers: header.length, count, replyKey };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list (generation) or a new header gets new keys
  const getItemKey = useCallback(
    (i: number) => {
      const { headers, count: replies, replyKey: key } = keys.current;
      return i < headers ? `h${i}` : i < headers + replies ? key(i - headers) : `f${i}`;
    },
    [generation, header.length],
  );
  const headers = header.length;
  const estimateSize = useCallback((i: number) => (i < headers ? 120 : 140), [headers]);
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;
  const last = useRef({ offset: -1, total: -1 });
  const virtualizer = useVirtualizer({
    count: total,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    overscan: 6,
    getItemKey,
    scrollToFn: scrollFromHere,
    onChange: (instance) => {
      const offset = instance.scrollOffset ?? 0;
      const size = instance.getTotalSize();
      const view = instance.scrollRect?.height ?? 0;
      if (view <= 0 || (offset === last.current.offset && size === last.current.total)) return;
      last.current = { offset, total: size };
      onScrollRef.current(offset, Math.max(0, size - view));
    },
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <div className={css.rows} style={{ height: virtualizer.getTotalSize() }}>
      {rows.map((row) => {
        const i = row.index;
        const node =
          i < header.length
            ? header[i]
            : i < header.length + count
              ? renderReply(i - header.length)
              : footer[i - header.length - count];
        return (
          <div
            key={row.key}
            data-index={i}
            ref={virtualizer.measureElement}
            className={css.row}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <MaxWidthFrame>{node}</MaxWidthFrame>
          </div>
        );
      })}
    </div>
  );
}

async function confirmScreenshot(
  services: ReturnType<typeof wireThreadServices>,
  target: () => HTMLElement | null,
): Promise<void> {
  const ok = await services.confirm({
    title: '截图功能',
    content: '轻触确认以截取帖子和评论并保存到相册,如果长度过长可能会导致图片像素质量不佳',
    confirmText: '确认',
    cancelText: '取消',
  });
  if (ok) await takeScreenshot(target(), services);
}
