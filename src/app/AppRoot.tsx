// The root view: keeps the recorded screen size in step with the window, applies
// the theme and shows the page stack with the overlays (sheets, dialogs, toasts)
// above it. The app-wide holders are made at start-up, before it renders.
import '../styles/theme.css';
import { useLayoutEffect } from 'react';
import { OverlayHost } from '../components/OverlayHost';
import { platform } from '../platform/Platform';
import { followWindowSize } from '../platform/screen';
import { ThemeState } from '../state/holders';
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
  // The theme attribute switches the palette's custom properties (styles/theme.css)
  // for the whole document; the phone's bar colour is the one value set by hand.
  const { isDark } = useHolder(ThemeState);
  const theme = isDark ? 'dark' : 'light';

  useLayoutEffect(() => followWindowSize(), []);

  useLayoutEffect(() => {
    document.documentElement.dataset.theme = theme;
    setMeta('theme-color', baseColors(isDark).systemBar);
    platform().setSystemBarStyle?.(theme);
  }, [theme, isDark]);

  return (
    <div data-theme={theme} className={css.root}>
      <StackView nav={nav} />
      <OverlayHost />
    </div>
  );
}
