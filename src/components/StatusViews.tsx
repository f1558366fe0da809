// The status views of the pages: the empty list, the loading and failure body
// of a page, and the app's own SVG pictures. Apart from the frames (Frames.tsx),
// which the start-up carries: these come with the pages that draw them.
import { clsx } from 'clsx';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { useHolder } from '../app/useHolder';
import { ThemeState } from '../state/holders';
import { pictureAsset } from './assets';
import css from './Frames.module.css';
import { placeholderParts } from './frames';
import { Icon } from './Icon';
import { LottieView } from './LottieView';
import { Spinner } from './Spinner';

/** The picture and text of a list that came back empty. */
export function EmptyState({ text }: { text?: string }) {
  // The dark look has its own, smaller picture.
  const { isDark } = useHolder(ThemeState);
  const size = isDark ? 60 : 200;
  return (
    <div data-testid="empty-state" className={css.empty}>
      <img
        src={pictureAsset(isDark ? 'lib/img/empty_dark.png' : 'lib/img/empty.png') ?? undefined}
        alt=""
        width={size}
        height={size}
        className={css['empty-picture']}
      />
      <span className={css['empty-text']}>{text ?? '暂无评论, 快去抢沙发吧'}</span>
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

/** A page's body while its data loads, or after it failed. */
export function StatusPlaceholder(props: StatusPlaceholderProps) {
  const parts = placeholderParts({
    failed: props.failed === true,
    message: props.message,
    hasViewPost: props.onViewPost !== undefined,
    hasRefresh: props.onRefresh !== undefined,
    showReload: props.showReload,
  });
  return (
    <div
      data-testid="status-placeholder"
      data-failed={parts.picture === 'failed'}
      className={css.placeholder}
      style={props.background ? ({ '--placeholder-bg': props.background } as CSSProperties) : undefined}
    >
      {parts.picture === 'loading' ? (
        (props.loadingView ?? <LottieView path="lib/lottie/loading.json" width={200} height={150} />)
      ) : (
        <div className={css['failed-icon']}>
          <Icon name="cloud_off_rounded" size={100} />
        </div>
      )}
      <div className={css['placeholder-text']}>{parts.text}</div>
      {parts.viewPost && <div className={css['gap-30']} />}
      {parts.viewPost && (
        <button type="button" className={css['plain-button']} onClick={props.onViewPost}>
          {props.viewPostLabel ?? '查看帖子'}
        </button>
      )}
      {parts.refresh && (
        <button type="button" className={css['plain-button']} onClick={props.onRefresh}>
          {props.refreshLabel ?? '刷新'}
        </button>
      )}
      {parts.reload && (
        <button type="button" onClick={props.onReload} className={css['reload-button']}>
          重新加载
        </button>
      )}
      {parts.viewPost && <div className={css['gap-30']} />}
      <div className={css['gap-100']} />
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
      className={css['svg-asset']}
      style={{ width, height, ...style }}
    >
      {src && state === 'loading' && (
        <span className={css['svg-spinner']}>
          <Spinner size={Math.min(width, height, 36)} stroke={4} colour="var(--accent-blue)" />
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
          className={clsx(css['svg-picture'], loaded && css.loaded)}
        />
      )}
    </span>
  );
}
