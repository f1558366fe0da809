// Layout arithmetic of the page frames, apart from the views that use it.

export const COLUMN_WIDTH = 800;

/** The outer space on each side of the centred 800-px column; 0 when the screen is narrower. */
export function columnMargin(width: number): number {
  return width >= COLUMN_WIDTH ? (width - COLUMN_WIDTH) / 2 : 0;
}

/** `MaxWidthFrame`'s side margin: only on wide layouts. */
export function frameMargin(width: number, wide: boolean): number {
  return wide ? columnMargin(width) : 0;
}

/** The title bar's dark condition: the dark look, the wide shell's picture area, or a forced dark look. */
export function titleBarIsDark(isDark: boolean, homeTabIndex: number, darkLook?: boolean): boolean {
  return isDark || homeTabIndex === 2 || darkLook === true;
}

export interface PlaceholderParts {
  picture: 'loading' | 'failed';
  text: string;
  viewPost: boolean;
  refresh: boolean;
  reload: boolean;
}

/** What a `StatusPlaceholder` shows for its fields. */
export function placeholderParts(p: {
  failed: boolean;
  message?: string;
  hasViewPost: boolean;
  hasRefresh: boolean;
  showReload?: boolean;
}): PlaceholderParts {
  return {
    picture: p.failed ? 'failed' : 'loading',
    text: p.failed ? p.message || '未知错误' : '加载中…',
    viewPost: p.failed && p.hasViewPost,
    refresh: p.failed && p.hasRefresh,
    reload: p.failed && p.showReload === true,
  };
}
