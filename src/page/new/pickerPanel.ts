// The rounded, scrolling panel that the reply editor's pickers (smileys, mentions) fill.
import type { CSSProperties } from 'react';
import { AppColors, pick } from '../../components/colors';

/** The panel's box: inset 10 on every side, its own scroll; `background` overrides the theme's colour. */
export function pickerPanelStyle(isDark: boolean, background?: string): CSSProperties {
  return {
    margin: 10,
    height: 'calc(100% - 20px)',
    overflowY: 'auto',
    borderRadius: 10,
    background: background ?? pick(isDark, AppColors.nearBlack, AppColors.lightDivider),
  };
}
