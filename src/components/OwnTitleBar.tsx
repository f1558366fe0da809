// The app's own title bar, on devices that leave the window's frame to the app:
// the logo, the window's buttons, dragging and double-clicking. Loaded only there.
import { clsx } from 'clsx';
import { type CSSProperties, useState } from 'react';
import { useHolder } from '../app/useHolder';
import { platform } from '../platform/Platform';
import { HomeTabState, ThemeState } from '../state/holders';
import { pictureAsset } from './assets';
import type { TitleBarFrameProps } from './Frames';
import css from './Frames.module.css';
import { titleBarIsDark } from './frames';
import { Icon } from './Icon';

export function OwnTitleBar({ children, background, darkLook, hideLogo }: TitleBarFrameProps) {
  const { isDark } = useHolder(ThemeState);
  const { index } = useHolder(HomeTabState);
  const win = platform().window;
  const [maximised, setMaximised] = useState(false);
  // The theme, the selected home tab and the page's `darkLook` decide together, so the bar is
  // redrawn when the theme or the tab changes, even if the page passes the same props.
  const dark = titleBarIsDark(isDark, index, darkLook);
  // Shared by the double-click on the bar and the middle window button, so that either way the
  // button's label and icon change along with the request to the window.
  const toggle = () => {
    win.toggleMaximize();
    setMaximised((m) => !m);
  };
  // The page's background is handed over as a CSS variable and left out when none is given, which
  // leaves the colour to the stylesheet. The logo gets its hiding class when the bar is dark or
  // the page asks for it.
  return (
    <div className={css['title-frame']}>
      <div
        data-testid="title-bar"
        onPointerDown={(e) => {
          // Presses on the logo and the window buttons bubble up to here too. Only the main button
          // pressed on the bar's own surface starts a drag; without the target check, pressing the
          // close button would start one as well.
          if (e.button === 0 && e.target === e.currentTarget) win.startDrag();
        }}
        onDoubleClick={(e) => {
          // The same target check keeps two quick clicks on a window button, such as minimise,
          // from also toggling the window's size.
          if (e.target === e.currentTarget) toggle();
        }}
        className={clsx(css['title-bar'], dark && css.dark)}
        style={background ? ({ '--title-bar-bg': background } as CSSProperties) : undefined}
      >
        <img
          src={pictureAsset('lib/img/logo.png') ?? undefined}
          alt=""
          width={30}
          height={30}
          className={clsx(css.logo, (dark || hideLogo) && css['logo-hidden'])}
        />
        <div className={css['window-buttons']}>
          <button
            type="button"
            aria-label="最小化"
            className={css['window-button']}
            onClick={() => win.minimize()}
          >
            <Icon name="window_minimize" size={18} />
          </button>
          <button
            type="button"
            aria-label={maximised ? '还原' : '最大化'}
            className={css['window-button']}
            onClick={toggle}
          >
            <Icon name={maximised ? 'window_restore' : 'window_maximize'} size={16} />
          </button>
          <button
            type="button"
            aria-label="关闭"
            className={css['window-button']}
            onClick={() => win.close()}
          >
            <Icon name="close" size={18} />
          </button>
        </div>
      </div>
      <div className={css['title-body']}>{children}</div>
    </div>
  );
}
