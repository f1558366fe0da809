// The app's named colours. Values are CSS colours; `argb` turns the #AARRGGBB
// form (alpha first) into one.

/** '#AARRGGBB' → '#RRGGBBAA' for CSS. */
export function argb(value: string): string {
  const hex = value.replace('#', '');
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) throw new Error(`not an #AARRGGBB colour: ${value}`);
  return `#${hex.slice(2)}${hex.slice(0, 2)}`.toUpperCase();
}

export const AppColors = {
  inkBlack: argb('#FF000000'),
  paleGrey: argb('#FFF6F6F6'),
  white: argb('#FFFFFFFF'),
  darkCard: argb('#FF2C2C2C'),
  darkPage: argb('#FF222222'),
  lightPage: argb('#FFF1F4F8'),
  midGrey: argb('#FFBBBBBB'),
  greyText: argb('#FF8B8B8B'),
  faintWhite: argb('#11FFFFFF'),
  lightDivider: argb('#FFEEEEEE'),
  lightGrey: argb('#FFD3D3D3'),
  nearBlack: argb('#FF191919'),
  accentBlue: argb('#FF0092FF'),
  deepBlue: argb('#FF004DFF'),
  /** accentBlue at 10 % (alpha 25). */
  blueTint: argb('#190092FF'),
  alertRed: argb('#FFFF1F1F'),
  /** Black at 5 % (alpha 12). */
  shade5: argb('#0C000000'),
  /** Black at 10 % (alpha 25). */
  shade10: argb('#19000000'),
} as const;

export type AppColorName = keyof typeof AppColors;

/** Picks the dark or the light entry of a pair. */
export function pick(isDark: boolean, dark: string, light: string): string {
  return isDark ? dark : light;
}

/** A <button> without the browser's own look: the caller's style draws it. */
export const bareButton = {
  border: 'none',
  margin: 0,
  padding: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  width: '100%',
} as const;
