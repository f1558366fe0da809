// The page of "/msg_three" (0 "@我", 1 "回复", 2 "通知"): one kind of the
// member's notices on the kind's accent colour, page by page; a mention or reply
// card opens its thread.
import { useCallback, useMemo, useRef } from 'react';
import { navigator } from '../../app/navigation';
import { useHolder, usePageState } from '../../app/useHolder';
import { MaxWidthFrame, TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { BackToTopOverlay, LoadingFooter, RefreshIndicator, TapCard } from '../../components/Lists';
import { formatForumTime } from '../../components/relativeTime';
import { EmptyState, SvgAsset } from '../../components/StatusViews';
import { useElementHeight } from '../../components/useElementHeight';
import { safeWebAddress } from '../../components/utils';
import { forumUrl } from '../../net/config';
import { platform } from '../../platform/Platform';
import { ThemeState } from '../../state/holders';
import { wireMessageServices } from './messageWiring';
import css from './NoticeListPage.module.css';
import { type NoticeKind, NoticeListState, noticeKindOf } from './NoticeListState';
import { asInt, type NoticeMap, type NoticePostMap, type SystemNoticeMap, textOf } from './services';
import { useListScroll } from './useListScroll';

/**
 * Shown only when no notice is held and paging has ended, so an empty list that is still loading
 * shows the footer instead.
 */
export const EMPTY_NOTICES_TEXT = '这里是一颗空的星球';

/** The avatar of a mention or reply that names none: the forum's own default picture. */
export function defaultNoticeAvatar(): string {
  // The address is put together at each call, so it follows whatever `forumUrl` returns at that
  // time.
  return forumUrl('uc_server/avatar.php?uid=0&size=middle');
}

/** The route's builder: the argument is the kind. */
export function noticeListRoute(arg?: unknown) {
  // The route argument is untyped, so it is turned into a `NoticeKind` before anything depends on
  // it.
  const kind = noticeKindOf(arg);
  // The page creates its `NoticeListState` for one kind and keeps it. Keying by kind makes React
  // mount a fresh page when the kind changes; without the key, the old kind's notices and paging
  // would stay under the new one.
  return <NoticeListPage key={kind} kind={kind} />;
}

/**
 * A system notice stands alone: it has no post paired with it and no thread to open, so the card
 * takes no tap.
 */
function SystemNoticeCard({ notice }: { notice: SystemNoticeMap }) {
  return (
    <div data-testid="system-notice" className={css.system}>
      <div className={css.head}>
        <span className={css.author}>{textOf(notice.user_name)}</span>
        <span className={css.when}>{formatForumTime(notice.replied_date)}</span>
      </div>
      <div className={css.note}>{textOf(notice.note).trim()}</div>
    </div>
  );
}

/**
 * The card joins two records: the notice gives the author and avatar, the post gives the subject,
 * reply, time and thread. `state.pairs` matches them by index, so a notice without a post gets no
 * card.
 */
function ReplyNoticeCard({ notice, post }: { notice: NoticeMap; post: NoticePostMap }) {
  // An empty avatar text falls back to the default picture before the address is checked. If the
  // check gives nothing back, the image is left out and the empty avatar span keeps its place.
  const avatar = safeWebAddress(textOf(notice.authorAvatar) || defaultNoticeAvatar());
  const subject = textOf(post.topic_subject).trim();
  // Trimming comes before the tests for emptiness, so a reply of nothing but spaces counts as
  // having no text and shows "查看图片"; a blank subject is likewise dropped along with its line.
  const reply = textOf(post.reply_content).trim();
  // Null means the id could not be read as an integer. The card is then drawn without a tap
  // handler and with an empty `data-tid`. The test is against null rather than for truthiness, so
  // an id of 0 would still open.
  const tid = asInt(post.topic_id);
  return (
    <div className={css.pad}>
      <TapCard
        radius={15}
        background="var(--card-bg)"
        onTap={tid !== null ? () => void navigator().push('/topic_detail', tid) : undefined}
      >
        <div data-testid="reply-notice" data-tid={tid ?? ''} className={css.reply}>
          <span className={css.avatar}>
            {avatar && (
              <img src={platform().pictureUrl(avatar.href)} alt="" className={css['avatar-picture']} />
            )}
          </span>
          <span className={css.column}>
            <span className={css.head}>
              <span className={css.author}>{textOf(notice.author)}</span>
              <SvgAsset path="lib/img/msg_card_right.svg" width={6} height={11} />
            </span>
            {subject !== '' && <span className={css.subject}>{subject}</span>}
            <span className={css.content}>
              {reply === '' ? '查看图片' : reply} · {formatForumTime(post.replied_date)}
            </span>
          </span>
        </div>
      </TapCard>
    </div>
  );
}

/**
 * Scroll reports go into the state, which loads pages and decides about the back-to-top button;
 * the page only draws what it holds. System notices are drawn straight from `notices`, the other
 * kinds from `pairs`.
 */
export function NoticeListPage({ kind }: { kind: NoticeKind }) {
  // Memoised with no dependencies, so the services are not wired again at each render; the state
  // keeps the ones it was built with.
  const services = useMemo(() => wireMessageServices(), []);
  const state = usePageState(() => new NoticeListState(kind, services));
  const { isDark } = useHolder(ThemeState);
  const scrollRef = useListScroll((offset, max) => state.scrolled(offset, max));
  const cardRef = useRef<HTMLDivElement | null>(null);
  // The height is measured on the card, not the screen, because the bar and the coloured header
  // take their share above it. The scroller needs a definite height to scroll inside the card.
  const height = useElementHeight(cardRef, 400);

  // Returning the promise of `loadFirstPage` lets the indicator last until the answer is in,
  // unlike the messages tab, whose pull ends at once.
  const refresh = useCallback(() => state.loadFirstPage(), [state]);

  const info = state.info;
  // This counts notices, not drawn cards, and it drives both the empty text and the filler. With 2
  // held the filler is (6 - 2) * 100 = 400 pixels; from 6 on there is none.
  const held = state.notices.length;
  return (
    <TitleBarFrame>
      <div data-page="notice-list" data-kind={kind} className={css.page}>
        <header className={css.bar}>
          <button type="button" aria-label="返回" className={css.back} onClick={() => navigator().pop()}>
            <Icon name="arrow_back_ios_new_rounded" size={16} colour="var(--white)" />
          </button>
        </header>
        <div className={css.body}>
          <div className={css.header}>
            <span className={css.label}>{`   ${info.label}`}</span>
            {!isDark && <SvgAsset path={info.picture} width={80} height={80} />}
          </div>
          <div ref={cardRef} className={css.card} data-testid="notice-card">
            <RefreshIndicator onRefresh={refresh} colour="var(--notice-accent)">
              {/* inline-style: the list's measured height */}
              <div style={{ height }}>
                <BackToTopOverlay
                  scrollRef={scrollRef}
                  show={state.showBackToTop}
                  bottomOffset={80}
                  animate
                  colour="var(--notice-accent)"
                >
                  <div ref={scrollRef} data-testid="notice-scroll" className={css.scroller}>
                    <div className={css.gap} />
                    {state.isSystem
                      ? state.notices.map((n, i) => (
                          <MaxWidthFrame key={i}>
                            <SystemNoticeCard notice={n} />
                          </MaxWidthFrame>
                        ))
                      : state.pairs.map((p, i) => (
                          <MaxWidthFrame key={i}>
                            <ReplyNoticeCard notice={p.notice} post={p.post} />
                          </MaxWidthFrame>
                        ))}
                    {held === 0 && state.noMore && <EmptyState text={EMPTY_NOTICES_TEXT} />}
                    {!state.noMore && <LoadingFooter />}
                    {/* inline-style: the filler under fewer than 6 notices */}
                    {held < 6 && <div style={{ height: (6 - held) * 100 }} />}
                    <div className={css.gap} />
                  </div>
                </BackToTopOverlay>
              </div>
            </RefreshIndicator>
          </div>
        </div>
      </div>
    </TitleBarFrame>
  );
}
