// The root view: creates the app-wide holders, records the screen class before
// any page builds, applies the theme and shows the page stack with the overlays
// (sheets, dialogs, toasts) above it.
import '../styles/theme.css';
import { useEffect, useLayoutEffect } from 'react';
import { OverlayHost } from '../components/OverlayHost';
import { followWindowSize } from '../platform/screen';
import { holderTypes, ThemeState } from '../state/holders';
import { disposeHolders, holder } from '../state/registry';
import css from './AppRoot.module.css';
import type { StackNavigator } from './StackNavigator';
import { StackView } from './StackView';
import { baseColors } from './theme';
import { useHolder } from './useHolder';

function setMeta(name: string, content: string): void {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.appendChild(meta);
  }
  meta.content = content;
}

export function AppRoot({ nav }: { nav: StackNavigator }) {
  // The holders exist for the life of the root view, created in their fixed order.
  for (const type of holderTypes) holder(type);
  useEffect(() => () => disposeHolders(), []);

  // The theme attribute switches the palette's custom properties (styles/theme.css)
  // for the whole document; the phone's bar colour is the one value set by hand.
  const { isDark } = useHolder(ThemeState);
  const theme = isDark ? 'dark' : 'light';

  useLayoutEffect(() => followWindowSize(), []);

  useLayoutEffect(() => {
    document.documentElement.dataset.theme = theme;
    setMeta('theme-color', baseColors(isDark).systemBar);
  }, [theme, isDark]);

  return (
    <div data-theme={theme} className={css.root}>
      <StackView nav={nav} />
      <OverlayHost />
    </div>
  );
}
