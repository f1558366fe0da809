// The end of a member list: the loading row while more may come, a retry after a
// page without an answer, or 20 px of room once the list is whole (with the
// forum's message when it refused the list).
import { LoadingFooter } from '../../components/Lists';
import css from './ListFooter.module.css';
import type { PagedList } from './paging';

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
