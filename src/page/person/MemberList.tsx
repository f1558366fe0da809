// What the member pages' lists share: the frame of a list of cells with
// pull-to-refresh and paging at its end, the row at the end of a list, the round
// avatar with its stand-in, and the level bar's track.
import { clsx } from 'clsx';
import { type CSSProperties, type ReactNode, useCallback, useState } from 'react';
import { defaultPictureUrl } from '../../components/ListPictureCache';
import { LoadingFooter } from '../../components/Lists';
import { FeedFrame, useFeedScroll } from '../home/FeedViews';
import css from './MemberList.module.css';
import type { PagedList } from './paging';

export interface MemberCell {
  key: string;
  view: ReactNode;
}

/** A list page's state as its frame drives it. */
export interface MemberListOwner {
  onScroll(offset: number, maxExtent: number): void;
  loadMore(): Promise<void>;
  showBackToTop?: boolean;
}

/** One column of cells with pull-to-refresh; the next page when the end is reached or the list does not fill the window. */
export function MemberListFrame({
  owner,
  cells,
  onRefresh,
  testId,
}: {
  owner: MemberListOwner;
  cells: MemberCell[];
  onRefresh: () => Promise<unknown>;
  testId: string;
}) {
  const scrollRef = useFeedScroll(null, true);
  const refresh = useCallback(() => onRefresh(), [onRefresh]);
  return (
    <FeedFrame
      scrollRef={scrollRef}
      cells={cells.map((c) => c.view)}
      cellKey={(i) => cells[i]?.key ?? i}
      columns={1}
      onRefresh={refresh}
      onScroll={(offset, max) => owner.onScroll(offset, max)}
      onLayout={(_, max) => {
        if (max <= 0) void owner.loadMore();
      }}
      showBackToTop={owner.showBackToTop ?? false}
      noBackToTop={owner.showBackToTop === undefined}
      bottomOffset={100}
      testId={testId}
    />
  );
}

/**
 * The end of a member list: the loading row while more may come, a retry after a
 * page without an answer, or 20 px of room once the list is whole (with the
 * forum's message when it refused the list).
 */
export function ListFooter({ list, onRetry }: { list: PagedList<unknown>; onRetry: () => void }) {
  if (list.failed !== null) {
    return (
      <button type="button" data-testid="list-retry" className={css.retry} onClick={onRetry}>
        加载失败，点击重试
      </button>
    );
  }
  if (!list.noMore) return <LoadingFooter background="transparent" />;
  return (
    <div data-testid="list-end" className={css.end}>
      {list.refusal ? (
        <div data-testid="list-refusal" className={css.refusal}>
          {list.refusal}
        </div>
      ) : null}
    </div>
  );
}

/** A member's avatar as a circle; a quiet disc while there is none or it fails to load. */
export function RoundAvatar({
  url,
  size,
  className,
  testId,
}: {
  url: string;
  size: number;
  className?: string;
  testId?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size } as CSSProperties;
  if (url === '' || failed === url) {
    return <span data-testid={testId} className={clsx(css.avatar, className)} style={box} />;
  }
  return (
    <img
      data-testid={testId}
      src={defaultPictureUrl(url)}
      alt=""
      width={size}
      height={size}
      className={clsx(css.avatar, className)}
      onError={() => setFailed(url)}
    />
  );
}

/** The level bar's track, filled by `progress`; orange for the female look. */
export function LevelTrack({
  width,
  progress,
  female,
}: {
  width: number;
  progress: number;
  female?: boolean;
}) {
  return (
    <span
      className={clsx(css.track, female && css.female)}
      style={{ '--track': `${width}px`, '--progress': progress } as CSSProperties}
    >
      <span className={css.fill} />
    </span>
  );
}
