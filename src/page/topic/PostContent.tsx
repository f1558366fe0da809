// The post content renderer: one view per content item (text with smileys,
// pictures, links, attachments, video attachments, outside video links), and the
// columns of the main post and of a reply. Forum text is always rendered as text.

import { clsx } from 'clsx';
import { type CSSProperties, type MouseEvent, useEffect, useMemo, useState } from 'react';
import { useNotifier } from '../../app/useHolder';
import { Icon } from '../../components/Icon';
import { ListPictureCache } from '../../components/ListPictureCache';
import { Sticker } from '../../components/SmileyText';
import { Spinner } from '../../components/Spinner';
import { buildSmileySpans } from '../../components/smiley';
import type { VideoSiteAddresses } from '../../net/videoSite';
import { WebSession } from '../../net/WebSession';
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
import css from './PostContent.module.css';
import type { ContentMap, ThreadServices } from './services';
import { EmbeddedVideoState, VideoAttachmentState, videoCachePort } from './videoState';
import { pictureSrc } from './viewSupport';

/** What every content view of one thread shares. */
export interface ContentEnv {
  /**
   * The video players list `services` and `site` as dependencies of their state objects. Passing
   * new objects on a render would build new states and start their work again, so keep both stable
   * for a thread.
   */
  services: ThreadServices;
  ctx: ContentContext;
  site: VideoSiteAddresses;
  /** Opens the picture viewer at `index` of `urls`. */
  openPictures(urls: readonly string[], index: number, caption?: { text: string; title: string }): void;
  /** The picture saving sheet. */
  savePictures(urls: readonly string[], index: number): void;
}

/** Long press on touch screens and the secondary click elsewhere. */
function onLongPress(action: () => void) {
  // `preventDefault` keeps the browser's own menu away. `stopPropagation` keeps the event from the
  // enclosing post item, whose handler would otherwise copy the post's text after a link or
  // attachment had handled the press.
  return (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    action();
  };
}

/**
 * `buildSmileySpans` cuts the text into pieces, which are drawn as plain text, a sticker or a
 * small picture. Text pieces are React children, so markup in a forum post appears as characters
 * and is not interpreted. Index keys suffice because the pieces hold no state.
 */
export function SmileyText({ text, style }: { text: string; style?: CSSProperties }) {
  const pieces = buildSmileySpans(text);
  return (
    <span style={style}>
      {pieces.map((p, i) =>
        p.kind === 'text' ? (
          <span key={i}>{p.text}</span>
        ) : p.kind === 'sticker' ? (
          <Sticker key={i} code={p.code} path={p.path} />
        ) : (
          <img
            key={i}
            data-smiley
            src={pictureSrc(p.url)}
            alt=""
            width={30}
            height={30}
            className={css.smiley}
          />
        ),
      )}
    </span>
  );
}

/**
 * `planText` decides the form: nothing for empty text, an enlarged character for a big emoji,
 * otherwise text with smileys. An empty item returns null, so it leaves no element behind.
 */
function TextItem({ infor, plainText }: { infor: unknown; plainText: boolean }) {
  const plan = planText(infor);
  if (plan.kind === 'empty') return null;
  if (plan.kind === 'bigEmoji') {
    return (
      <div data-content="big-emoji" className={css['big-emoji']}>
        {plan.char}
      </div>
    );
  }
  return (
    <div data-content="text" className={clsx(css.text, plainText && css.plain)}>
      <SmileyText text={plan.text} />
    </div>
  );
}

/**
 * One picture as a button: a tap opens the viewer, a long press the saving sheet. Both get the
 * whole `pictureUrls` list with this picture's index, so the list must be the one the index was
 * worked out from.
 */
function PictureItem({
  item,
  pictureUrls,
  inReplyGroup,
  caption,
  env,
}: {
  item: ContentMap;
  pictureUrls: readonly string[];
  inReplyGroup: boolean;
  caption?: { text: string; title: string };
  env: ContentEnv;
}) {
  // The plan settles index, size, rounding and loader. A grid cell gets a fixed width and height,
  // so it keeps its room before the picture arrives; a single picture gets only its corner radius
  // here and is sized by the style sheet.
  const plan = planPicture(item.infor, pictureUrls, env.ctx, inReplyGroup);
  const [loaded, setLoaded] = useState(false);
  return (
    <button
      type="button"
      data-content="picture"
      data-picture-index={plan.index}
      data-grid={plan.grid}
      onClick={() => env.openPictures(pictureUrls, plan.index, caption)}
      onContextMenu={onLongPress(() => env.savePictures(pictureUrls, plan.index))}
      className={clsx(css.picture, !plan.grid && css.single, loaded && css.loaded)}
      style={
        plan.grid
          ? { width: plan.cellSize, height: plan.cellSize, borderRadius: plan.radius }
          : { borderRadius: plan.radius }
      }
    >
      {!loaded && (
        <span className={css['stand-in']}>
          {plan.grid && env.ctx.bigThread ? (
            <Icon name="image" size={30} colour="var(--light-grey)" />
          ) : (
            <Spinner size={30} stroke={2.5} colour="var(--spinner-grey)" />
          )}
        </span>
      )}
      <img
        src={plan.loader === 'list' ? ListPictureCache.url(plan.url) : pictureSrc(plan.url)}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={() => setLoaded(true)}
        className={plan.grid ? css['cell-image'] : css['single-image']}
      />
    </button>
  );
}

/**
 * A link is either a player for an outside video or a button. The button hands its address to
 * `routeLink`, which chooses where to go; a long press copies the address instead.
 */
function LinkItem({ item, env }: { item: ContentMap; env: ContentEnv }) {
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
      className={css.link}
    >
      {plan.text}
    </button>
  );
}

/**
 * A video attachment gets the player, any other a download button. The download leaves the app, so
 * it asks first and does nothing when the member declines; a long press copies the address without
 * asking.
 */
function AttachmentItem({ item, env }: { item: ContentMap; env: ContentEnv }) {
  const plan = planAttachment(item, env.ctx);
  if (plan.kind === 'video') {
    return <VideoAttachmentPlayer attachmentUrl={plan.attachmentUrl} fileName={plan.fileName} env={env} />;
  }
  const download = async () => {
    // The shared link confirmation, with only its `content` replaced: the spread must come first,
    // or its own text would win.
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
      className={css.attachment}
    >
      <span className={css['attachment-text']}>
        {plan.fileName !== '' && (
          <span data-testid="attachment-name" className={css['attachment-name']}>
            {plan.fileName}
          </span>
        )}
        <span className={css['attachment-label']}>{plan.label}</span>
      </span>
      <span className={css.download}>点击下载</span>
    </button>
  );
}

/**
 * Shows a video attachment from its `VideoAttachmentState`: the player once the file is ready,
 * otherwise the progress or a button to request it. The state does the fetching; this view starts
 * it and draws what it reports.
 */
export function VideoAttachmentPlayer({
  attachmentUrl,
  fileName,
  env,
}: {
  attachmentUrl: string;
  fileName: string;
  env: ContentEnv;
}) {
  // One state object per attachment. It is kept across renders, so redrawing for progress does not
  // start another download; a different address, name or services object gives a new state, and
  // the effect below then fetches for it.
  const state = useMemo(
    () =>
      new VideoAttachmentState(attachmentUrl, fileName, env.services, videoCachePort(), () =>
        WebSession.login(),
      ),
    [attachmentUrl, fileName, env.services],
  );
  // `ready`, `progress` and `failed` are fields of the state object, not React state, so without
  // this subscription the view would not follow them.
  useNotifier(state);
  // The element is kept in state through the callback ref: it is set when the video is mounted and
  // goes back to null when the video is removed. The full-screen button does nothing if the
  // element or its method is absent, and a refused request is swallowed.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    void state.fetchVideo();
  }, [state]);
  if (state.ready) {
    return (
      <div data-content="video" data-ready="true">
        <div className={css['video-box']}>
          <video ref={setVideo} src={state.src} controls preload="metadata" className={css.video} />
          <button
            type="button"
            aria-label="全屏"
            onClick={() => void video?.requestFullscreen?.().catch(() => undefined)}
            className={css.fullscreen}
          >
            <Icon name="fullscreen" colour="var(--white)" />
          </button>
        </div>
        <button type="button" className={css['quiet-button']} onClick={() => void state.refetch()}>
          <Icon name="refresh" size={18} />
          重新拉取视频
        </button>
      </div>
    );
  }
  // Progress runs from 0 to 1, so 0.456 shows as 46%. At exactly 0 the request button appears
  // instead, both before the first progress and after a failure; only `failed` adds the failure
  // text. Any progress above 0 hides that text.
  return (
    <div data-content="video" data-ready="false" className={css['video-waiting']}>
      {state.progress > 0 ? (
        <>
          <Spinner size={36} stroke={4} />
          <div className={css['gap-20']} />
          <span>视频加载中 {Math.round(state.progress * 100)}%</span>
        </>
      ) : (
        <>
          {state.failed && (
            <span data-testid="video-failed" className={css['video-failed']}>
              视频下载失败
            </span>
          )}
          <button type="button" className={css['quiet-button']} onClick={() => void state.refetch()}>
            <Icon name="refresh" size={18} />
            重新请求视频
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Plays an outside video in a frame. `EmbeddedVideoState` first turns the short link into a video
 * id, and the frame is mounted only after that, since an empty `videoId` means there is no player
 * address to show yet.
 */
export function EmbeddedVideoPlayer({ shortLink, env }: { shortLink: string; env: ContentEnv }) {
  const state = useMemo(
    () => new EmbeddedVideoState(shortLink, env.site, env.services),
    [shortLink, env.site, env.services],
  );
  useNotifier(state);
  useEffect(() => {
    // Runs after mounting and again only when a new state object is made, that is for another
    // link, site or services object.
    void state.resolveVideo();
  }, [state]);
  // The button below the player stands outside the condition, so the video can be opened in the
  // browser even while the id is unresolved. It opens the original short link, not the player
  // address.
  return (
    <div data-content="embedded-video" data-video-id={state.videoId}>
      {state.videoId === '' ? (
        <div className={css.resolving}>
          <Spinner size={36} stroke={4} colour="var(--video-spinner)" />
        </div>
      ) : (
        <div className={clsx(css.player, state.loaded && css.loaded)}>
          <iframe
            title="视频"
            src={state.playerUrl}
            sandbox="allow-scripts allow-same-origin allow-presentation"
            allow="fullscreen; autoplay; encrypted-media; picture-in-picture"
            referrerPolicy="no-referrer"
            onLoad={() => state.onLoaded()}
            className={css.frame}
          />
        </div>
      )}
      <div className={css['gap-5']} />
      <button
        type="button"
        onClick={() => env.services.openOutside(shortLink)}
        className={css['open-outside']}
      >
        在浏览器中打开
      </button>
    </div>
  );
}

export interface PostContentItemProps {
  item: ContentMap;
  pictureUrls: readonly string[];
  env: ContentEnv;
  caption?: { text: string; title: string };
  /**
   * Tells `planPicture` that the picture belongs to a reply's picture run. Left out, it counts as
   * false.
   */
  inReplyGroup?: boolean;
  /**
   * Adds the plain style to text items and has no effect on the other types. Left out, it counts
   * as false.
   */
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
  // The numbers are the forum's content types: 0 text, 1 picture, 4 link, 5 attachment. A type
  // without a case renders nothing, so an unfamiliar item does not break the rest of the post.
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
    <button type="button" data-content="forward" onClick={onOpen} className={css.forward}>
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
  /**
   * Already grouped by the caller: this component draws the blocks in the given order and does not
   * join or split picture runs.
   */
  blocks: PostBlock[];
  /**
   * The picture list of the viewer for the whole post, handed unchanged to every item, so swiping
   * can go past the run that was tapped.
   */
  pictureUrls: readonly string[];
  env: ContentEnv;
  caption?: { text: string; title: string };
  /**
   * True for a reply: it adds the reply style to runs and items, shows text as plain, and marks
   * pictures in runs as part of a reply group.
   */
  reply: boolean;
  onForward?: () => void;
  onCopyText?: () => void;
}) {
  return (
    <div className={css.blocks}>
      {blocks.map((b, i) => {
        // The banner is drawn even when `onForward` is missing; a tap then does nothing.
        if (b.kind === 'forward') return <ForwardBanner key={i} onOpen={() => onForward?.()} />;
        if (b.kind === 'pictureRun') {
          return (
            <div key={i} data-content="picture-run" className={clsx(css.run, reply && css['in-reply'])}>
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
        // A picture outside a run opens the saving sheet on a long press, so the copy handler is
        // left off its wrapper. Links and attachments stop the event themselves, so in practice
        // the wrapper's handler serves text and the areas around the inner buttons.
        const isPicture = typeOf(b.item) === 1;
        return (
          <div
            key={i}
            className={clsx(css.item, reply && css['in-reply'])}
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

/**
 * Not used in this module; passed on so that callers can import it together with the views.
 */
export { layoutPost };
