// The "可以@的人" panel: the members this member may mention, page by page.

import { useEffect, useMemo, useRef } from 'react';
import { navigator } from '../../app/navigation';
import { useHolder, useNotifier } from '../../app/useHolder';
import { AppColors, bareButton, pick } from '../../components/colors';
import { Icon } from '../../components/Icon';
import { ForumRoutes } from '../../net/ForumRoutes';
import { ThemeState } from '../../state/holders';
import { pickerPanelStyle } from './pickerPanel';
import { MentionPickerState } from './ReplyEditorState';

export function MentionPicker({
  onPick,
  onOpenSearch,
  backgroundColor,
}: {
  onPick: (uid: unknown, name: unknown) => void;
  onOpenSearch: () => void;
  backgroundColor?: string;
}) {
  const { isDark } = useHolder(ThemeState);
  const state = useMemo(
    () =>
      new MentionPickerState({
        atUserList: (f) => ForumRoutes.atUserList(f),
      }),
    [],
  );
  useNotifier(state);
  const scroll = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    void state.loadMore();
  }, [state]);
  const openSearch = () => {
    onOpenSearch();
    void navigator().push('/search', 1);
  };
  const onScroll = () => {
    const el = scroll.current;
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void state.loadMore();
  };
  const grey = { color: AppColors.greyText, fontSize: 14, textAlign: 'center' } as const;
  return (
    <div
      ref={scroll}
      data-testid="mention-picker"
      onScroll={onScroll}
      style={pickerPanelStyle(isDark, backgroundColor)}
    >
      {state.users.length > 0 && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 5, padding: '10px 15px' }}>
          <span
            style={{
              fontSize: 18,
              fontWeight: 700,
              color: pick(isDark, AppColors.paleGrey, AppColors.inkBlack),
            }}
          >
            可以@的人
          </span>
          <button
            type="button"
            aria-label="搜索"
            onClick={openSearch}
            style={{ ...bareButton, width: 'auto' }}
          >
            <Icon name="search" size={22} colour={AppColors.accentBlue} />
          </button>
        </div>
      )}
      {state.users.map((u, i) => (
        <button
          key={`${String(u.uid)}-${i}`}
          type="button"
          data-testid="mention-row"
          onClick={() => onPick(u.uid, u.name)}
          style={{
            ...bareButton,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '8px 15px',
            borderRadius: 5,
            textAlign: 'left',
          }}
        >
          <Icon name="person" size={22} colour={AppColors.accentBlue} />
          <span style={{ fontSize: 16, color: pick(isDark, AppColors.midGrey, AppColors.inkBlack) }}>
            {String(u.name ?? '')}
          </span>
        </button>
      ))}
      {state.users.length > 0 && !state.noMore && <div style={{ ...grey, padding: 10 }}>加载中…</div>}
      {state.users.length === 0 && state.noMore && (
        <button type="button" onClick={openSearch} style={{ ...bareButton, height: 249, ...grey }}>
          暂无可以@的人,你可以关注ta,点击搜索&gt;
        </button>
      )}
      {state.users.length === 0 && !state.noMore && (
        <div
          style={{ ...grey, height: 230, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          加载中…
        </div>
      )}
    </div>
  );
}
