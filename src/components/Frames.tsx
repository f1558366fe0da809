// Views that frame or stand in for a page's content: the centred column of wide
// layouts, the app's own title bar, the empty-list picture, the loading and error
// placeholder, and the SVG pictures of the assets.
import { type CSSProperties, type ReactNode, useState } from 'react';
import { useHolder } from '../app/useHolder';
import { platform } from '../platform/Platform';
import { HomeTabState, ThemeState } from '../state/holders';
import { pictureAsset } from './assets';
import { AppColors } from './colors';
import { columnMargin, frameMargin, placeholderParts, titleBarIsDark } from './frames';
import { Icon } from './Icon';
import { LottieView } from './LottieView';
import { Spinner } from './Spinner';
import { useScreen } from './useScreen';
import { isWideLayout } from './utils';

/** Keeps its child in a centred column at most 800 px wide on wide layouts. */
export function MaxWidthFrame({ children }: { children?: ReactNode }) {
  const { width } = useScreen();
  const margin = frameMargin(width, isWideLayout());
  if (margin === 0) return <>{children}</>;
  return <div style={{ paddingLeft: margin, paddingRight: margin, boxSizing: 'border-box' }}>{children}</div>;
}

/** The same centring on every layout. */
export function MaxWidthBox({ children }: { children?: ReactNode }) {
  const { width } = useScreen();
  const margin = columnMargin(width);
  return (
    <div style={{ marginLeft: margin, marginRight: margin, width: width ? width - 2 * margin : undefined }}>
      {children}
    </div>
  );
}

export interface TitleBarFrameProps {
  children?: ReactNode;
  background?: string;
  darkLook?: boolean;
  hideLogo?: boolean;
}

/** The page below the app's own title bar, where the app draws its window frame. */
export function TitleBarFrame({ children, background, darkLook, hideLogo }: TitleBarFrameProps) {
  const { isDark } = useHolder(ThemeState);
  const { index } = useHolder(HomeTabState);
  const win = platform().window;
  const [maximised, setMaximised] = useState(false);
  if (!win.drawsOwnTitleBar) return <>{children}</>;
  const dark = titleBarIsDark(isDark, index, darkLook);
  const iconColour = dark ? AppColors.midGrey : AppColors.nearBlack;
  const toggle = () => {
    win.toggleMaximize();
    setMaximised((m) => !m);
  };
  const button: CSSProperties = {
    width: 46,
    height: 36,
    border: 'none',
    background: 'transparent',
    color: iconColour,
    cursor: 'pointer',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        data-testid="title-bar"
        onPointerDown={(e) => {
          if (e.button === 0 && e.target === e.currentTarget) win.startDrag();
        }}
        onDoubleClick={(e) => {
          if (e.target === e.currentTarget) toggle();
        }}
        style={{
          height: 40,
          boxSizing: 'border-box',
          paddingTop: 2.5,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background: background ?? (dark ? AppColors.darkCard : AppColors.white),
          borderBottom: `1px solid ${dark ? '#FFFFFF11' : '#00000011'}`,
          userSelect: 'none',
        }}
      >
        <img
          src={pictureAsset('lib/img/logo.png') ?? undefined}
          alt=""
          width={30}
          height={30}
          style={{ marginLeft: 5, opacity: dark || hideLogo ? 0 : 1, pointerEvents: 'none' }}
        />
        <div style={{ display: 'flex' }}>
          <button type="button" aria-label="最小化" style={button} onClick={() => win.minimize()}>
            <Icon name="window_minimize" size={18} />
          </button>
          <button type="button" aria-label={maximised ? '还原' : '最大化'} style={button} onClick={toggle}>
            <Icon name={maximised ? 'window_restore' : 'window_maximize'} size={16} />
          </button>
          <button type="button" aria-label="关闭" style={button} onClick={() => win.close()}>
            <Icon name="close" size={18} />
          </button>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</div>
    </div>
  );
}

/** The picture and text of a list that came back empty. */
export function EmptyState({ text }: { text?: string }) {
  const { isDark } = useHolder(ThemeState);
  const size = isDark ? 60 : 200;
  return (
    <div
      data-testid="empty-state"
      style={{ padding: '60px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <img
        src={pictureAsset(isDark ? 'lib/img/empty_dark.png' : 'lib/img/empty.png') ?? undefined}
        alt=""
        width={size}
        height={size}
        style={{ opacity: isDark ? 0.4 : 1 }}
      />
      {isDark && <div style={{ height: 20 }} />}
      <span style={{ fontSize: 14, color: '#BBBBBB' }}>{text ?? '暂无评论, 快去抢沙发吧'}</span>
    </div>
  );
}

export interface StatusPlaceholderProps {
  background?: string;
  failed?: boolean;
  message?: string;
  loadingView?: ReactNode;
  onViewPost?: () => void;
  viewPostLabel?: string;
  onRefresh?: () => void;
  refreshLabel?: string;
  showReload?: boolean;
  onReload?: () => void;
}

const plainButton: CSSProperties = {
  width: 150,
  height: 45,
  border: 'none',
  borderRadius: 5,
  background: 'transparent',
  fontSize: 14,
  color: '#AAAAAA',
  cursor: 'pointer',
};

/** A page's body while its data loads, or after it failed. */
export function StatusPlaceholder(props: StatusPlaceholderProps) {
  const { isDark } = useHolder(ThemeState);
  const parts = placeholderParts({
    failed: props.failed === true,
    message: props.message,
    hasViewPost: props.onViewPost !== undefined,
    hasRefresh: props.onRefresh !== undefined,
    showReload: props.showReload,
  });
  const reloadColour = isDark ? AppColors.paleGrey : AppColors.deepBlue;
  return (
    <div
      data-testid="status-placeholder"
      data-failed={parts.picture === 'failed'}
      style={{
        background: isDark ? AppColors.darkCard : (props.background ?? AppColors.white),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        minHeight: 300,
      }}
    >
      {parts.picture === 'loading' ? (
        (props.loadingView ?? <LottieView path="lib/lottie/loading.json" width={200} height={150} />)
      ) : (
        <div style={{ marginBottom: 10, color: '#DDDDDD' }}>
          <Icon name="cloud_off_rounded" size={100} />
        </div>
      )}
      <div style={{ width: 280, textAlign: 'center', fontSize: 14, color: '#BBBBBB', lineHeight: 1.8 }}>
        {parts.text}
      </div>
      {parts.viewPost && <div style={{ height: 30 }} />}
      {parts.viewPost && (
        <button type="button" style={plainButton} onClick={props.onViewPost}>
          {props.viewPostLabel ?? '查看帖子'}
        </button>
      )}
      {parts.refresh && (
        <button type="button" style={plainButton} onClick={props.onRefresh}>
          {props.refreshLabel ?? '刷新'}
        </button>
      )}
      {parts.reload && (
        <button
          type="button"
          onClick={props.onReload}
          style={{
            marginTop: 10,
            padding: '5px 20px',
            border: `2px solid ${reloadColour}`,
            borderRadius: 100,
            background: 'transparent',
            color: reloadColour,
            cursor: 'pointer',
          }}
        >
          重新加载
        </button>
      )}
      {parts.viewPost && <div style={{ height: 30 }} />}
      <div style={{ height: 100 }} />
    </div>
  );
}

export interface SvgAssetProps {
  /** Asset path such as "lib/img/search.svg". */
  path: string;
  width?: number;
  height?: number;
  style?: CSSProperties;
}

/**
 * An SVG picture of the assets; a spinner stands in while it loads. A picture
 * the app does not have, or one that cannot be drawn, leaves an empty box of the
 * same size rather than a spinner that never ends.
 */
export function SvgAsset({ path, width = 40, height = 40, style }: SvgAssetProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const src = pictureAsset(path);
  const loaded = state === 'loaded';
  return (
    <span
      data-svg-asset={path}
      data-state={src ? state : 'failed'}
      style={{ position: 'relative', display: 'inline-block', width, height, ...style }}
    >
      {src && state === 'loading' && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Spinner size={Math.min(width, height, 36)} stroke={4} colour={AppColors.accentBlue} />
        </span>
      )}
      {src && (
        <img
          src={src}
          alt=""
          width={width}
          height={height}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ display: 'block', visibility: loaded ? 'visible' : 'hidden' }}
        />
      )}
    </span>
  );
}
