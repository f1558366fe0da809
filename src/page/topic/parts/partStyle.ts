// What the thread page's parts share: the text colour, the bare button.

import type { CSSProperties } from 'react';
import { AppColors } from '../../../components/colors';

export function textColour(dark: boolean): string {
  return dark ? AppColors.paleGrey : AppColors.inkBlack;
}

export const bare: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  color: 'inherit',
  font: 'inherit',
};
