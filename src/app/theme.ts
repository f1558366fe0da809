// The light or dark base colours, for what the styles cannot reach (the phone's
// bar colour in the page's meta data). The palette itself lives in styles/theme.css.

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
