// The root view: creates the app-wide holders, records the screen class before
// any page builds, applies the theme and shows the page stack with the overlays
// (sheets, dialogs, toasts) above it.
import { useEffect, useLayoutEffect } from 'react';
import { OverlayHost } from '../components/OverlayHost';
import { followWindowSize } from '../platform/screen';
import { holderTypes, ThemeState } from '../state/holders';
import { disposeHolders, holder } from '../state/registry';
import type { StackNavigator } from './StackNavigator';
import { StackView, stackStyles } from './StackView';
import { APP_FONT_FAMILY, baseColors } from './theme';
import { useHolder } from './useHolder';

const globalStyles = `
html, body, #root { margin: 0; height: 100%; }
body { -webkit-tap-highlight-color: transparent; }
${stackStyles}
`;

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

  const { isDark } = useHolder(ThemeState);
  const colors = baseColors(isDark);

  useLayoutEffect(() => followWindowSize(), []);

  useEffect(() => {
    setMeta('theme-color', colors.systemBar);
    document.documentElement.style.colorScheme = isDark ? 'dark' : 'light';
    document.body.style.background = colors.background;
  }, [isDark, colors.systemBar, colors.background]);

  return (
    <div
      data-theme={isDark ? 'dark' : 'light'}
      style={{
        position: 'fixed',
        inset: 0,
        fontFamily: APP_FONT_FAMILY,
        background: colors.background,
        color: colors.text,
      }}
    >
      <style>{globalStyles}</style>
      <StackView nav={nav} background={colors.background} />
      <OverlayHost />
    </div>
  );
}
