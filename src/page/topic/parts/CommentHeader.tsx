// The comment header: all comments or the author's only, and the reply order.

import { clsx } from 'clsx';
import css from './CommentHeader.module.css';

/**
 * Holds no state of its own: the active tab and the chosen order are worked out from the props on
 * each render, so a tap shows only once the parent passes the new value back.
 */
export function CommentHeader({
  onlyAuthor,
  order,
  totalNum,
  onAuthorFilter,
  onOrder,
}: {
  /**
   * 0 marks the tab for all comments and 1 the author-only tab; the same numbers go out through
   * onAuthorFilter.
   */
  onlyAuthor: number;
  order: number;
  totalNum: number;
  onAuthorFilter: (v: number) => void;
  onOrder: (v: number) => void;
}) {
  // `width` is the length in pixels of the line under the label. Unlike a segment, a tab calls
  // onTap even when it is already active.
  const tab = (label: string, active: boolean, width: number, onTap: () => void) => (
    <button
      type="button"
      data-active={active}
      onClick={onTap}
      className={clsx(css.tab, active && css.active)}
    >
      <span className={css['tab-label']}>{label}</span>
      <span className={css.line} style={{ width }} />
    </button>
  );
  const segment = (label: string, value: number) => {
    const selected = order === value;
    return (
      <button
        type="button"
        data-active={selected}
        onClick={() => {
          // A tap on the order already in use is dropped, so onOrder is called only for a change.
          if (!selected) onOrder(value);
        }}
        className={clsx(css.segment, selected && css.chosen)}
      >
        {label}
      </button>
    );
  };
  return (
    <div data-testid="comment-header" className={css.header}>
      <div className={css.tabs}>
        {tab(totalNum === 0 ? '评论区' : `评论区(${totalNum})`, onlyAuthor === 0, 20, () =>
          onAuthorFilter(0),
        )}
        {tab('只看楼主', onlyAuthor === 1, 18, () => onAuthorFilter(1))}
      </div>
      <div className={css.segments}>
        {segment('正序', 0)}
        {segment('倒序', 1)}
      </div>
    </div>
  );
}
