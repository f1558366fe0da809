// The post content renderer: one view per content item (text with smileys,
// pictures, links, attachments, video attachments, outside video links), and the
// columns of the main post and of a reply. Forum text is always rendered as text.

import { type CSSProperties, type MouseEvent, useEffect, useMemo, useState } from 'react';
import { useHolder, useNotifier } from '../../app/useHolder';
import { AppColors } from '../../components/colors';
import { Icon } from '../../components/Icon';
import { ListPictureCache } from '../../components/ListPictureCache';
import { Spinner } from '../../components/Spinner';
import { buildSmileySpans } from '../../components/smiley';
import type { VideoSiteAddresses } from '../../net/videoSite';
import { WebSession } from '../../net/WebSession';
import { ThemeState } from '../../state/holders';
import {
  type ContentContext,
  layoutPost,
  type PostBlock,
  planAttachment,
  planLink,
  planPicture,
  planText,
  typeOf,
} from './content';
import { LINK_CONFIRM, routeLink } from './linkRouter';
import type { JsonMap, ThreadServices } from './services';
import { EmbeddedVideoState, VideoAttachmentState, videoCachePort } from './videoState';
import { pictureSrc } from './viewSupport';

/** What every content view of one thread shares. */
export interface ContentEnv {
  services: ThreadServices;
  ctx: ContentContext;
  site: VideoSiteAddresses;
  /** Opens the picture viewer at `index` of `urls`. */
  openPictures(urls: readonly string[], index: number, caption?: { text: string; title: string }): void;
  /** The picture saving sheet. */
  savePictures(urls: readonly string[], index: number): void;
}

function textColour(dark: boolean): string {
  return dark ? AppColors.paleGrey : AppColors.inkBlack;
}

/** Long press on touch screens and the secondary click elsewhere. */
function onLongPress(action: () => void) {
  return (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    action();
  };
}

export function SmileyText({ text, style }: { text: string; style?: CSSProperties }) {
  const { isDark } = useHolder(ThemeState);
  const pieces = buildSmileySpans(text);
  return (
    <span style={style}>
      {pieces.map((p, i) =>
        p.kind === 'text' ? (
          <span key={i}>{p.text}</span>
        ) : (
          <img
            key={i}
            data-smiley
            src={pictureSrc(p.url)}
            alt=""
            width={30}
            height={30}
            style={{
              verticalAlign: 'bottom',
              opacity: isDark ? 0.8 : 1,
              background: '#EEEEEE',
              borderRadius: 10,
            }}
          />
        ),
      )}
    </span>
  );
}

function TextItem({ infor, plainText }: { infor: unknown; plainText: boolean }) {
  const { isDark } = useHolder(ThemeState);
  const plan = planText(infor);
  if (plan.kind === 'empty') return null;
  if (plan.kind === 'bigEmoji') {
    return (
      <div data-content="big-emoji" style={{ fontSize: 60, lineHeight: 1.6, color: textColour(isDark) }}>
        {plan.char}
      </div>
    );
  }
  return (
    <div
      data-content="text"
      style={{
        fontSize: 16,
        lineHeight: 1.6,
        color: textColour(isDark),
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        userSelect: plainText ? 'none' : 'text',
      }}
    >
      <SmileyText text={plan.text} />
    </div>
  );
}

function PictureItem({
  item,
  pictureUrls,
  inReplyGroup,
  caption,
  env,
}: {
  item: JsonMap;
  pictureUrls: readonly string[];
  inReplyGroup: boolean;
  caption?: { text: string; title: string };
  env: ContentEnv;
}) {
  const { isDark } = useHolder(ThemeState);
  const plan = planPicture(item.infor, pictureUrls, env.ctx, inReplyGroup);
  const [loaded, setLoaded] = useState(false);
  const box: CSSProperties = plan.grid
    ? { width: plan.cellSize, height: plan.cellSize }
    : { maxWidth: '100%', minHeight: loaded ? undefined : 90 };
  return (
    <button
      type="button"
      data-content="picture"
      data-picture-index={plan.index}
      data-grid={plan.grid}
      onClick={() => env.openPictures(pictureUrls, plan.index, caption)}
      onContextMenu={onLongPress(() => env.savePictures(pictureUrls, plan.index))}
      style={{
        ...box,
        position: 'relative',
        display: 'block',
        padding: 0,
        border: 'none',
        cursor: 'pointer',
        background: '#EEEEEE',
        borderRadius: plan.radius,
        overflow: 'hidden',
        opacity: isDark ? 0.8 : 1,
      }}
    >
      {!loaded && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {plan.grid && env.ctx.bigThread ? (
            <Icon name="image" size={30} colour={AppColors.lightGrey} />
          ) : (
            <Spinner size={30} stroke={2.5} colour="#ACACAC" />
          )}
        </span>
      )}
      <img
        src={plan.loader === 'list' ? ListPictureCache.url(plan.url) : pictureSrc(plan.url)}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={() => setLoaded(true)}
        style={
          plan.grid
            ? { width: '100%', height: '100%', objectFit: 'cover', display: 'block' }
            : { maxWidth: '100%', display: 'block' }
        }
      />
    </button>
  );
}

function LinkItem({ item, env }: { item: JsonMap; env: ContentEnv }) {
  const plan = planLink(item, env.ctx);
  if (plan.kind === 'embeddedVideo') return <EmbeddedVideoPlayer shortLink={plan.shortLink} env={env} />;
  return (
    <button
      type="button"
      data-content="link"
      data-url={plan.url}
      onClick={() => void routeLink(plan.url, env.services)}
      onContextMenu={onLongPress(() => {
        void env.services.copyText(plan.url);
        env.services.showSuccess('复制成功', 500);
      })}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        color: AppColors.accentBlue,
        fontSize: 16,
        lineHeight: 1.6,
        cursor: 'pointer',
        wordBreak: 'break-all',
      }}
    >
      {plan.text}
    </button>
  );
}

function AttachmentItem({ item, env }: { item: JsonMap; env: ContentEnv }) {
  const { isDark } = useHolder(ThemeState);
  const plan = planAttachment(item, env.ctx);
  if (plan.kind === 'video') {
    return <VideoAttachmentPlayer attachmentUrl={plan.attachmentUrl} fileName={plan.fileName} env={env} />;
  }
  const download = async () => {
    const ok = await env.services.confirm({
      ...LINK_CONFIRM,
      content: '即将调用外部浏览器下载此附件，VostrelApp不保证此链接的安全性',
    });
    if (ok) env.services.openOutside(plan.url);
  };
  return (
    <button
      type="button"
      data-content="attachment"
      onClick={() => void download()}
      onContextMenu={onLongPress(() => {
        env.services.vibrate('impact');
        void env.services.copyText(plan.url);
        env.services.showSuccess('复制链接成功');
      })}
      style={{
        width: '100%',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 10,
        padding: '8px 10px',
        border: 'none',
        borderRadius: 10,
        background: isDark ? '#FFFFFF0A' : AppColors.paleGrey,
        cursor: 'pointer',
        fontSize: 14,
      }}
    >
      <span style={{ textAlign: 'left', wordBreak: 'break-all', minWidth: 0 }}>
        {plan.fileName !== '' && (
          <span data-testid="attachment-name" style={{ display: 'block', color: textColour(isDark) }}>
            {plan.fileName}
          </span>
        )}
        <span style={{ color: AppColors.greyText }}>{plan.label}</span>
      </span>
      <span style={{ color: AppColors.accentBlue, fontWeight: 'bold', flexShrink: 0 }}>点击下载</span>
    </button>
  );
}

const quietButton = (dark: boolean): CSSProperties => ({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 5,
  border: 'none',
  background: 'transparent',
  color: dark ? AppColors.midGrey : AppColors.greyText,
  cursor: 'pointer',
  fontSize: 14,
  padding: '6px 8px',
});

export function VideoAttachmentPlayer({
  attachmentUrl,
  fileName,
  env,
}: {
  attachmentUrl: string;
  fileName: string;
  env: ContentEnv;
}) {
  const { isDark } = useHolder(ThemeState);
  const state = useMemo(
    () =>
      new VideoAttachmentState(attachmentUrl, fileName, env.services, videoCachePort(), () =>
        WebSession.login(),
      ),
    [attachmentUrl, fileName, env.services],
  );
  useNotifier(state);
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    void state.fetchVideo();
  }, [state]);
  if (state.ready) {
    return (
      <div data-content="video" data-ready="true">
        <div style={{ position: 'relative', borderRadius: 5, overflow: 'hidden', maxHeight: 500 }}>
          <video
            ref={setVideo}
            src={state.src}
            controls
            preload="metadata"
            style={{ width: '100%', maxHeight: 500, display: 'block', background: '#000' }}
          />
          <button
            type="button"
            aria-label="全屏"
            onClick={() => void video?.requestFullscreen?.().catch(() => undefined)}
            style={{
              position: 'absolute',
              left: 5,
              top: 5,
              padding: '4px 15px',
              border: 'none',
              borderRadius: 10,
              background: '#00000077',
              cursor: 'pointer',
            }}
          >
            <Icon name="fullscreen" colour="#FFFFFF" />
          </button>
        </div>
        <button type="button" style={quietButton(isDark)} onClick={() => void state.refetch()}>
          <Icon name="refresh" size={18} />
          重新拉取视频
        </button>
      </div>
    );
  }
  return (
    <div
      data-content="video"
      data-ready="false"
      style={{
        padding: '50px 0',
        borderRadius: 5,
        background: '#00000011',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: isDark ? AppColors.midGrey : AppColors.greyText,
      }}
    >
      {state.progress > 0 ? (
        <>
          <Spinner size={36} stroke={4} colour={isDark ? AppColors.midGrey : AppColors.greyText} />
          <div style={{ height: 20 }} />
          <span>视频加载中 {Math.round(state.progress * 100)}%</span>
        </>
      ) : (
        <>
          {state.failed && (
            <span data-testid="video-failed" style={{ fontSize: 13, marginBottom: 6 }}>
              视频下载失败
            </span>
          )}
          <button type="button" style={quietButton(isDark)} onClick={() => void state.refetch()}>
            <Icon name="refresh" size={18} />
            重新请求视频
          </button>
        </>
      )}
    </div>
  );
}

export function EmbeddedVideoPlayer({ shortLink, env }: { shortLink: string; env: ContentEnv }) {
  const { isDark } = useHolder(ThemeState);
  const state = useMemo(
    () => new EmbeddedVideoState(shortLink, env.site, env.services),
    [shortLink, env.site, env.services],
  );
  useNotifier(state);
  useEffect(() => {
    void state.resolveVideo();
  }, [state]);
  return (
    <div data-content="embedded-video" data-video-id={state.videoId}>
      {state.videoId === '' ? (
        <div style={{ padding: 20, display: 'flex', justifyContent: 'center' }}>
          <Spinner size={36} stroke={4} colour={isDark ? AppColors.midGrey : AppColors.darkPage} />
        </div>
      ) : (
        <div
          style={{
            width: '100%',
            aspectRatio: '16 / 9',
            maxHeight: 400,
            background: AppColors.lightGrey,
            borderRadius: 10,
            overflow: 'hidden',
            opacity: state.loaded ? 1 : 0.01,
          }}
        >
          <iframe
            title="视频"
            src={state.playerUrl}
            sandbox="allow-scripts allow-same-origin allow-presentation"
            allow="fullscreen; autoplay; encrypted-media; picture-in-picture"
            referrerPolicy="no-referrer"
            onLoad={() => state.onLoaded()}
            style={{ width: '100%', height: '100%', border: 'none', background: 'transparent' }}
          />
        </div>
      )}
      <div style={{ height: 5 }} />
      <button
        type="button"
        onClick={() => env.services.openOutside(shortLink)}
        style={{
          border: 'none',
          borderRadius: 5,
          padding: '5px 8px',
          fontSize: 14,
          cursor: 'pointer',
          background: isDark ? AppColors.darkCard : AppColors.white,
          color: isDark ? AppColors.midGrey : AppColors.accentBlue,
        }}
      >
        在浏览器中打开
      </button>
    </div>
  );
}

export interface PostContentItemProps {
  item: JsonMap;
  pictureUrls: readonly string[];
  env: ContentEnv;
  caption?: { text: string; title: string };
  inReplyGroup?: boolean;
  plainText?: boolean;
}

/** One content item, by its `type`; other types take no room. */
export function PostContentItem({
  item,
  pictureUrls,
  env,
  caption,
  inReplyGroup,
  plainText,
}: PostContentItemProps) {
  switch (typeOf(item)) {
    case 0:
      return <TextItem infor={item.infor} plainText={plainText === true} />;
    case 1:
      return (
        <PictureItem
          item={item}
          pictureUrls={pictureUrls}
          inReplyGroup={inReplyGroup === true}
          caption={caption}
          env={env}
        />
      );
    case 4:
      return <LinkItem item={item} env={env} />;
    case 5:
      return <AttachmentItem item={item} env={env} />;
    default:
      return null;
  }
}

export function ForwardBanner({ onOpen }: { onOpen: () => void }) {
  return (
    <button
      type="button"
      data-content="forward"
      onClick={onOpen}
      style={{
        margin: '10px 15px',
        width: 'calc(100% - 30px)',
        padding: '25px 0',
        borderRadius: 20,
        border: `1px solid ${AppColors.accentBlue}`,
        background: 'transparent',
        color: AppColors.accentBlue,
        fontSize: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        cursor: 'pointer',
      }}
    >
      <Icon name="auto_awesome_sharp" size={27} />
      由VostrelDuzu App一键转发
      <Icon name="chevron_right_rounded" size={19} />
    </button>
  );
}

/** The blocks of a post as views: picture runs as wraps, other items padded. */
export function PostBlocks({
  blocks,
  pictureUrls,
  env,
  caption,
  reply,
  onForward,
  onCopyText,
}: {
  blocks: PostBlock[];
  pictureUrls: readonly string[];
  env: ContentEnv;
  caption?: { text: string; title: string };
  reply: boolean;
  onForward?: () => void;
  onCopyText?: () => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: reply ? 'stretch' : 'stretch' }}>
      {blocks.map((b, i) => {
        if (b.kind === 'forward') return <ForwardBanner key={i} onOpen={() => onForward?.()} />;
        if (b.kind === 'pictureRun') {
          return (
            <div
              key={i}
              data-content="picture-run"
              style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: reply ? '5px 0' : '0 15px' }}
            >
              {b.items.map((item, j) => (
                <PostContentItem
                  key={j}
                  item={item}
                  pictureUrls={pictureUrls}
                  env={env}
                  caption={caption}
                  inReplyGroup={reply}
                />
              ))}
            </div>
          );
        }
        const isPicture = typeOf(b.item) === 1;
        return (
          <div
            key={i}
            style={{ padding: reply ? '5px 0' : '5px 15px' }}
            onContextMenu={onCopyText && !isPicture ? onLongPress(onCopyText) : undefined}
          >
            <PostContentItem
              item={b.item}
              pictureUrls={pictureUrls}
              env={env}
              caption={caption}
              plainText={reply}
            />
          </div>
        );
      })}
    </div>
  );
}

export { layoutPost };
