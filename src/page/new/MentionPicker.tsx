// The "可以@的人" panel: the members this member may mention, page by page.

import { clsx } from 'clsx';
import { useRef } from 'react';
import { navigator } from '../../app/navigation';
import { usePageState } from '../../app/useHolder';
import { Icon } from '../../components/Icon';
import { panelBackground } from './EmojiPicker';
import css from './Pickers.module.css';
import { MentionPickerState } from './ReplyEditorState';

/**
 * Lists the members that a MentionPickerState has loaded and passes a tapped member's uid and name
 * to onPick, unconverted, so the caller must cope with a missing name. Two facts decide the view:
 * whether there are users and whether `noMore` is set. An empty list shows loading until noMore
 * turns it into a hint that opens the search; a filled one shows its rows, with a loading line
 * below until noMore. Scrolling to the end asks the state for more.
 */
export function MentionPicker({
  onPick,
  onOpenSearch,
  backgroundColor,
}: {
  onPick: (uid: unknown, name: unknown) => void;
  onOpenSearch: () => void;
  backgroundColor?: string;
}) {
  const state = usePageState(() => new MentionPickerState());
  const scroll = useRef<HTMLDivElement | null>(null);
  const openSearch = () => {
    // The host is told before the search page is pushed; NewTopicPage uses this to close its
    // panel.
    onOpenSearch();
    void navigator().push('/search', 1);
  };
  const onScroll = () => {
    const el = scroll.current;
    // The one-pixel tolerance is there because scrollTop can be fractional: 599.5 + 400 never
    // reaches a height of 1000 but does pass 999. Scroll events come in bursts, so loadMore can be
    // called several times near the end.
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void state.loadMore();
  };
  return (
    <div
      ref={scroll}
      data-testid="mention-picker"
      onScroll={onScroll}
      className={css.panel}
      style={panelBackground(backgroundColor)}
    >
      {state.users.length > 0 && (
        <div className={css['mention-head']}>
          <span className={css['mention-title']}>可以@的人</span>
          <button type="button" aria-label="搜索" onClick={openSearch} className={css['mention-search']}>
            <Icon name="search" size={22} colour="var(--accent-blue)" />
          </button>
        </div>
      )}
      {state.users.map((u, i) => (
        <button
          key={`${String(u.uid)}-${i}`}
          type="button"
          data-testid="mention-row"
          onClick={() => onPick(u.uid, u.name)}
          className={css.mention}
        >
          <Icon name="person" size={22} colour="var(--accent-blue)" />
          <span className={css['mention-name']}>{String(u.name ?? '')}</span>
        </button>
      ))}
      {state.users.length > 0 && !state.noMore && <div className={css.more}>加载中…</div>}
      {state.users.length === 0 && state.noMore && (
        <button type="button" onClick={openSearch} className={clsx(css.quiet, css.none)}>
          暂无可以@的人,你可以关注ta,点击搜索&gt;
        </button>
      )}
      {state.users.length === 0 && !state.noMore && <div className={css.loading}>加载中…</div>}
    </div>
  );
}
