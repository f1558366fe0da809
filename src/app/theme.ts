// The look of the whole app: one font stack and the light or dark base colours.

/** "微软雅黑" first, then the same face's Latin name and the usual CJK fallbacks. */
export const APP_FONT_FAMILY =
  '"微软雅黑", "Microsoft YaHei", "PingFang SC", "Noto Sans CJK SC", "Hiragino Sans GB", sans-serif';

export interface BaseColors {
  /** The colour scheme's background. */
  background: string;
  /** The usual text colour. */
  text: string;
  /** The phone's navigation bar. */
  systemBar: string;
}

export function baseColors(isDark: boolean): BaseColors {
  return isDark
    ? { background: '#222222', text: '#F6F6F6', systemBar: '#222222' }
    : { background: '#FFFFFF', text: '#000000', systemBar: '#FFFFFF' };
}
