// "/list": a collection's card, its follow control and its topics.

import { clsx } from 'clsx';
import { useRef } from 'react';
import { navigator } from '../../app/navigation';
import { useNotifier, usePageState } from '../../app/useHolder';
import { CollectionCard } from '../../components/collection/CollectionCard';
import { MaxWidthFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { ListPictureCache } from '../../components/ListPictureCache';
import { BackToTopOverlay, LoadingFooter, TapCard } from '../../components/Lists';
import { hideToast, showToast } from '../../components/toast';
import { useScreen } from '../../components/useScreen';
import { desktopExtraWidth, openUserPage, vibrateFeedback } from '../../components/utils';
import { forumBase } from '../../net/config';
import css from './CollectionDetailPage.module.css';
import { CollectionDetailState, wireDetailServices } from './CollectionDetailState';
import { avatarUrl, type CollectionTopic } from './collectionPages';
import { usePull } from './usePull';

/**
 * Draws one topic as a card that opens the topic, with the avatar as a separate button inside it
 * that opens the author's page. An empty name shows a placeholder text.
 */
export function CollectionTopicRow({ row }: { row: CollectionTopic }) {
  const { width } = useScreen();
  // The author line and the name take fixed amounts off this width to leave room for the avatar
  // and paddings. With an inner width of 400 they get 280 and 230 pixels. Both are recomputed when
  // the screen size changes.
  const inner = width - desktopExtraWidth(width);
  return (
    <div className={css['row-frame']} data-testid="collection-topic">
      <TapCard
        radius={10}
        background="var(--clct-row-bg)"
        onTap={() => void navigator().push('/topic_detail', row.topic_id)}
      >
        <div className={css.row}>
          <button
            type="button"
            className={css.avatar}
            aria-label={row.user_name}
            onClick={(e) => {
              // The button sits inside the card, so without this the same click would also reach
              // the card and push the topic page.
              e.stopPropagation();
              // A uid of 0 has no user page to open. The click has already been stopped by then,
              // so tapping such an avatar does nothing at all.
              if (row.uid !== 0) void openUserPage(row.uid);
            }}
          >
            <img src={ListPictureCache.url(avatarUrl(forumBase(), row.uid))} alt="" width={50} height={50} />
          </button>
          <div className={css.column}>
            {/* inline-style: widths follow the window */}
            <div className={css.head} style={{ width: inner - 120 }}>
              <span className={css.author}>{row.user_name}</span>
              <span className={css.more}>
                <Icon name="more_horiz_outlined" size={20} colour="var(--clct-more)" />
              </span>
            </div>
            {/* inline-style: widths follow the window */}
            <div className={css.name} style={{ width: inner - 170 }}>
              {row.name || '淘贴名称'}
            </div>
            {row.essence && (
              <span className={css.essence}>
                <Icon name="verified_user" size={15} colour="var(--accent-blue)" />
                精华
              </span>
            )}
            <div className={css.meta}>
              {row.reply}回复 · {row.view}查看<span className={css.slash}>/</span>
              {row.time}
            </div>
          </div>
        </div>
      </TapCard>
    </div>
  );
}

/**
 * The page mounts this only once `headerLoaded` is set, because `toggleFollow` builds its address
 * from the `formhash` read with the header. Taps made while a follow request is pending are
 * dropped by `toggleFollow`, so the control needs no disabled look.
 */
function FollowControl({ state }: { state: CollectionDetailState }) {
  // Combines the follow state read from the collection's page with the mark laid over it, so label
  // and star can change before the forum has answered.
  const on = state.subscribed;
  return (
    <div className={css.follow}>
      <TapCard radius={100} background="transparent" onTap={() => void state.toggleFollow()}>
        <span
          data-testid="collection-follow"
          data-on={on}
          className={clsx(css['follow-label'], on && css.on)}
        >
          {on ? '取消订阅' : '订阅'}
          <Icon name={on ? 'star' : 'star_border'} size={20} className={css['follow-icon']} />
        </span>
      </TapCard>
    </div>
  );
}

/**
 * Shows the card, then the topics, then one ending chosen by the state: a retry button after a
 * failure, a loader with a screen-high space while more may come, or filler below a short finished
 * list. With 2 rows the filler is (6 - 2) * 120 = 480 pixels; from 6 rows on it is 0. Header and
 * topics load separately, so the topics can show without a follow control when the header fails.
 * Row keys include the index, so a `topic_id` that occurs twice still gets distinct keys.
 */
export function CollectionDetailPage({ collection }: { collection: Record<string, unknown> }) {
  // The state receives navigation, vibration and toasts as callbacks and the network services from
  // `wireDetailServices`, so its logic can run without this page.
  const state = usePageState(
    () =>
      new CollectionDetailState(collection, {
        ...wireDetailServices(),
        // Called by `onPull` right after the vibration. The state's `pullClosed` flag keeps one
        // long pull from popping a second page.
        close: () => navigator().pop(),
        vibrate: () => vibrateFeedback(),
        // Shown before the follow request is sent. `toggleFollow` hides it once the outcome is
        // known and only then shows the result, so hiding can't remove the result's own toast.
        showLoading: () => void showToast('loading', { text: '请稍后…' }),
        hideToast,
        showSuccess: (text) => void showToast('success', { text }),
        showMessage: (text) => void showToast('none', { text }),
      }),
  );
  // Marks live outside the page's state, and `toggleFollow` notifies the state only after the
  // request has ended. Listening here lets the follow control redraw as soon as the mark changes.
  useNotifier(state.services.marks);
  const screen = useScreen();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Pull offsets arrive here apart from the scroll handler below, which also passes its offset to
  // `onPull`. Below -120 the page closes; an offset of 0 or more arms the pull again.
  usePull(scrollRef, (offset) => state.onPull(offset));
  // Picks one of two colour variables for the back-to-top button. Type 1, as a number or a string,
  // gives "1"; a missing or unreadable type becomes NaN and falls to "0".
  const scheme = Number(collection.type) === 1 ? '1' : '0';
  return (
    <div className={css.page} data-testid="collection-page">
      <header className={css.bar}>
        <button type="button" aria-label="返回" className={css.back} onClick={() => navigator().pop()}>
          <Icon name="chevron_left_rounded" size={24} className={css['back-icon']} />
        </button>
        <span className={clsx(css.title, state.showTitle && css.shown)}>
          {state.showTitle ? state.name : ''}
        </span>
        {state.headerLoaded && <FollowControl state={state} />}
      </header>
      <div className={css.body}>
        <BackToTopOverlay
          scrollRef={scrollRef}
          show={state.showBackToTop}
          bottomOffset={100}
          animate
          colour={`var(--clct-top-${scheme})`}
        >
          <div
            ref={scrollRef}
            className={css.list}
            onScroll={(e) => {
              const el = e.currentTarget;
              // The greatest offset is the content height less the visible height: 3000 - 800 =
              // 2200, so the next page loads from 2199 on. When the content fits the view the
              // difference is 0, and `onScroll` then loads nothing.
              state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
            }}
          >
            <MaxWidthFrame>
              <div className={clsx(css.header, state.isShadow && css.shadow)}>
                <CollectionCard data={state.card} />
              </div>
            </MaxWidthFrame>
            <div className={css['gap-20']} />
            {(state.rows.length > 0 || state.noMore || state.failed) && (
              <div className={css.label}>- 本专辑收录的帖子 -</div>
            )}
            {state.rows.map((row, i) => (
              <MaxWidthFrame key={`${row.topic_id}-${i}`}>
                <CollectionTopicRow row={row} />
              </MaxWidthFrame>
            ))}
            {state.failed ? (
              <button
                type="button"
                className={css.retry}
                data-testid="collection-retry"
                onClick={() => state.retry()}
              >
                加载失败，点击重试
              </button>
            ) : (
              !state.noMore && (
                <>
                  <MaxWidthFrame>
                    <LoadingFooter />
                  </MaxWidthFrame>
                  {/* inline-style: as tall as the screen */}
                  <div style={{ height: screen.height || 600 }} />
                </>
              )
            )}
            {state.noMore && state.rows.length < 7 && (
              // inline-style: room below a short list
              <div style={{ height: Math.max(0, 6 - state.rows.length) * 120 }} />
            )}
          </div>
        </BackToTopOverlay>
      </div>
    </div>
  );
}
