// Turning a post's content items into what the views draw: text (with the edit
// notice cut and the big single emoji), pictures in runs and grids, links, the
// outside site's short video links, attachments and video attachments. Plain
// data only; the React views draw these blocks and forward taps.

import type { OsName } from '../../platform/Platform';
import { asInt, type ContentMap, type ReplyMap, type TopicMap, textOf } from './services';

/** Where the content is drawn, as the rules below need it. */
export interface ContentContext {
  os: OsName;
  /** Desktop platforms, or a tablet-sized screen. */
  wide: boolean;
  /** The thread has more than 100 replies. */
  bigThread: boolean;
  /** Screen width and shorter side, in logical pixels. */
  screenWidth: number;
  shortSide: number;
  /** The outside video site's short-link prefix. */
  shortLinkPrefix: string;
  /** The device can download video attachments (absent: it can). */
  videos?: boolean;
}

export function isMacOrWindows(os: OsName): boolean {
  return os === 'macos' || os === 'windows';
}

// ----- text -----

export const BIG_EMOJIS = '😋😎🥰🥳🤩😘🤪😍😉😏😂🤔✋😶😓😭🤨😅🤮😒😓😤👨👩🙏👆👇💪✋👌👍👎✊👊👋👏👀';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

const BIG_EMOJI_SET = new Set(graphemes(BIG_EMOJIS));

/**
 * The forum's edit notice at the start of a post: "本帖最后由 <name> 于 <time> 编辑",
 * alone on its first line, then a blank and line breaks. The line's last "编辑" ends
 * the notice, so a name holding the word is cut with it; a first line that goes on
 * after "编辑" is the member's own text and stays.
 */
const EDIT_NOTICE = /^\s*本帖最后由[^\r\n]*编辑[ \t\u00a0]*(?:(?:\r?\n)+|$)/;

/** The post's text without a leading edit notice; a mention of the words elsewhere stays. */
export function cutEditNotice(text: string): string {
  const m = EDIT_NOTICE.exec(text);
  return m ? text.slice(m[0].length) : text;
}

export type TextPlan =
  { kind: 'empty' } | { kind: 'bigEmoji'; char: string } | { kind: 'text'; text: string };

export function planText(infor: unknown): TextPlan {
  const raw = textOf(infor);
  const trimmed = raw.trim();
  if (trimmed === '') return { kind: 'empty' };
  // A big emoji alone, nothing around it (the set holds single graphemes): only such a
  // text is split into graphemes, not every text a reply row draws.
  if (BIG_EMOJI_SET.has(trimmed) && graphemes(raw).length === 1) return { kind: 'bigEmoji', char: trimmed };
  const shown = cutEditNotice(raw);
  if (shown.trim() === '') return { kind: 'empty' };
  return { kind: 'text', text: shown };
}

// ----- pictures -----

export interface PicturePlan {
  url: string;
  /** Position of the picture in the post's gallery. */
  index: number;
  radius: number;
  /** Grid cell (a square of `cellSize`) or full picture at natural size. */
  grid: boolean;
  cellSize: number;
  /** The shared-element tag, or null when the post has more than 10 pictures. */
  heroTag: string | null;
  /** 'cached': disk-cached loader at 800 by 800; 'plain': no disk cache; 'list': the list picture cache. */
  loader: 'cached' | 'plain' | 'list';
  /** The viewer opens with the default disk cache. */
  viewerDefaultCache: boolean;
}

export function planPicture(
  infor: unknown,
  pictureUrls: readonly string[],
  ctx: ContentContext,
  inReplyGroup: boolean,
): PicturePlan {
  const url = textOf(infor);
  const n = pictureUrls.length;
  const grid = n > 3 || ctx.wide || ctx.bigThread;
  const cellSize = ctx.wide ? 200 : (ctx.screenWidth - (inReplyGroup ? 50 : 0) - 42) / 3;
  return {
    url,
    index: Math.max(0, pictureUrls.indexOf(url)),
    radius: n > 3 || ctx.wide ? 2.5 : 5,
    grid,
    cellSize,
    heroTag: n <= 10 ? url : null,
    loader: grid ? (n <= 20 ? 'cached' : 'plain') : 'list',
    viewerDefaultCache: n > 3 || ctx.wide,
  };
}

// ----- links -----

export type LinkPlan =
  { kind: 'embeddedVideo'; shortLink: string } | { kind: 'link'; text: string; url: string };

export function planLink(item: ContentMap, ctx: ContentContext): LinkPlan {
  const u = textOf(item.url);
  const prefix = ctx.shortLinkPrefix;
  // Short links are the prefix and an id of under ten characters.
  if (
    ctx.shortSide <= 550 &&
    prefix !== '' &&
    u.startsWith(prefix) &&
    u.length < prefix.length + 10 &&
    !isMacOrWindows(ctx.os)
  ) {
    return { kind: 'embeddedVideo', shortLink: u };
  }
  return { kind: 'link', text: textOf(item.infor), url: u };
}

// ----- attachments -----

export type AttachmentPlan =
  | { kind: 'video'; attachmentUrl: string; fileName: string }
  /** `fileName`: the attachment's own name, shown above "附件" and its description. */
  | { kind: 'card'; label: string; url: string; fileName: string };

/** Percent-encodes a whole URI, square brackets included. */
export function encodeFileName(name: string): string {
  return encodeURI(name).replaceAll('[', '%5B').replaceAll(']', '%5D');
}

export function isVideoFileName(name: string): boolean {
  return name.includes('.mp4') || name.includes('.m4a') || name.includes('.flv');
}

export function planAttachment(item: ContentMap, ctx: ContentContext): AttachmentPlan {
  const name = textOf(item.infor);
  // Where the device cannot download videos, the attachment stays a download card.
  if (!isMacOrWindows(ctx.os) && ctx.videos !== false && isVideoFileName(name)) {
    return { kind: 'video', attachmentUrl: textOf(item.url), fileName: encodeFileName(name) };
  }
  return { kind: 'card', label: `附件${textOf(item.desc)}`, url: textOf(item.url), fileName: name.trim() };
}

// ----- the post's layout -----

export const FORWARD_MARKER = '由VostrelDuzu App一键转发';

export type PostBlock =
  { kind: 'pictureRun'; items: ContentMap[] } | { kind: 'forward' } | { kind: 'item'; item: ContentMap };

export function typeOf(item: ContentMap): number | null {
  return asInt(item.type);
}

/** The `infor` of every picture item, in content order. */
export function pictureUrlsOf(content: readonly ContentMap[]): string[] {
  return content.filter((c) => typeOf(c) === 1).map((c) => textOf(c.infor));
}

/** Every text item's `infor`, each followed by a line break. */
export function postTextOf(content: readonly ContentMap[]): string {
  return content
    .filter((c) => typeOf(c) === 0)
    .map((c) => `${textOf(c.infor)}\n`)
    .join('');
}

/**
 * The content without the picture attachments that duplicate a post's pictures
 * (attachments whose original is a .jpg). A copy: the forum's answer stays as it came.
 */
export function withoutPictureAttachments(content: readonly ContentMap[]): ContentMap[] {
  return content.filter(
    (c) =>
      !(
        typeOf(c) === 5 &&
        c.originalInfo !== undefined &&
        c.originalInfo !== null &&
        textOf(c.originalInfo).includes('.jpg')
      ),
  );
}

/**
 * Groups adjacent pictures into runs once the post has more pictures than
 * `threshold`, and, for the main post, handles the forward banner and the two
 * thread links that a forward carries.
 */
export function layoutPost(
  content: readonly ContentMap[],
  threshold: number,
  forumBase: string | null,
): PostBlock[] {
  const pictures = pictureUrlsOf(content).length;
  const hidden =
    forumBase === null
      ? new Set<string>()
      : new Set([
          `${forumBase}forum.php?mod=viewthread&tid=1939629`,
          `${forumBase}forum.php?mod=viewthread&tid=1942769`,
        ]);
  const out: PostBlock[] = [];
  let forwardSeen = false;
  let n = 0;
  while (n < content.length) {
    const item = content[n];
    const type = typeOf(item);
    if (pictures > threshold && type === 1 && n + 1 < content.length && typeOf(content[n + 1]) === 1) {
      const run: ContentMap[] = [];
      while (n < content.length && typeOf(content[n]) === 1) run.push(content[n++]);
      out.push({ kind: 'pictureRun', items: run });
      continue;
    }
    n++;
    if (forumBase !== null && type === 0 && textOf(item.infor) === FORWARD_MARKER) {
      out.push({ kind: 'forward' });
      forwardSeen = true;
      continue;
    }
    if (forwardSeen && type === 4 && hidden.has(textOf(item.infor))) continue;
    out.push({ kind: 'item', item });
  }
  return out;
}

/** The main post's picture threshold: 0 on wide layouts and big threads, else 3. */
export function mainPostThreshold(ctx: ContentContext): number {
  return ctx.wide || ctx.bigThread ? 0 : 3;
}

/** A reply's picture threshold: 0 on wide layouts and big threads, else 2. */
export function replyThreshold(ctx: ContentContext): number {
  return ctx.wide || ctx.bigThread ? 0 : 2;
}

// ----- meta texts -----

/** The thread's posting client, from the topic's `mobileSign`. */
export function topicClient(mobileSign: unknown): string {
  const sign = textOf(mobileSign);
  if (sign.includes('苹果')) return 'iPhone客户端';
  if (sign.includes('安卓')) return '安卓客户端';
  return '网页版';
}

/** A reply's posting client. */
export function replyClient(mobileSign: unknown): string {
  const sign = textOf(mobileSign);
  if (sign === '') return '网页版';
  if (sign.includes('安卓')) return '安卓客户端';
  if (sign.includes('苹果')) return 'iPhone客户端';
  return sign;
}

/** The date part of the meta row: the relative time, or only the date of an absolute one. */
export function metaDate(relative: string): string {
  const blank = relative.indexOf(' ');
  return blank < 0 ? relative : relative.slice(0, blank);
}

/** The thread title with every "&nbsp1" as a blank. */
export function threadTitle(title: unknown): string {
  return textOf(title).replaceAll('&nbsp1', ' ');
}

export interface QuotePlan {
  /** "回复@name: ", or null when the quote is not of the forum's usual shape. */
  head: string | null;
  body: string;
}

/**
 * The quote block of a reply: the forum sends "<name> 发表于 <time>" and a line
 * break before the quoted text; any other shape is shown whole.
 */
export function planQuote(quote: unknown): QuotePlan | null {
  const q = textOf(quote);
  if (q.trim() === '') return null;
  const at = q.indexOf(' 发表于');
  const lines = q.split(/\r?\n/);
  if (at < 0 || lines.length < 2 || lines[0].indexOf(' 发表于') !== at) return { head: null, body: q };
  return { head: `回复@${q.slice(0, at)}: `, body: lines[1] };
}

export interface TitleTag {
  text: string;
  color: string;
  background: string;
}

/** The title tag of a reply's author (colours as #AARRGGBB), or null. */
export function titleTag(userTitle: unknown, poststick: unknown): TitleTag | null {
  const title = textOf(userTitle);
  if (title === '') return null;
  const stuck = asInt(poststick) === 1;
  const text = stuck ? '置顶' : title;
  const length = graphemes(title).length;
  if (title === 'Kelvane校友') return { text, color: '#FF0092FF', background: '#100092FF' };
  if (length >= 7 && stuck) return { text, color: '#FFFFFFFF', background: '#FFFF773F' };
  if (length >= 7) return { text, color: '#FF0092FF', background: '#100092FF' };
  return { text, color: '#FFFE6F61', background: '#10FE6F61' };
}

/** A reply's like count, from `recommendAdd` in the first `extraPanel` entry; 0 when absent. */
export function replyLikeCount(reply: ReplyMap): number {
  return panelLikes(reply.extraPanel, 0);
}

/** The thread's like count, from `recommendAdd` in the second `extraPanel` entry; 0 when absent. */
export function topicLikeCount(topic: TopicMap): number {
  return panelLikes(topic.extraPanel, 1);
}

/** `recommendAdd` of the `extraPanel` entry at `index`; 0 when absent. */
function panelLikes(panel: TopicMap['extraPanel'], index: number): number {
  const entry = Array.isArray(panel) ? panel[index] : undefined;
  return asInt(entry && typeof entry === 'object' ? entry.extParams?.recommendAdd : undefined) ?? 0;
}

/** The uid in an avatar address ("...uid=N&size=..."), or null. */
export function uidFromAvatar(icon: unknown): number | null {
  const s = textOf(icon);
  const at = s.indexOf('uid=');
  if (at < 0) return null;
  const rest = s.slice(at + 4);
  const end = rest.indexOf('&size=');
  const digits = end < 0 ? rest : rest.slice(0, end);
  return /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : null;
}

/** Whether a comma-separated list of marks ("topic_like", "comment_like", ...) holds the id. */
export function isMarked(stored: string, id: unknown): boolean {
  const text = textOf(id);
  if (text === '') return false;
  return stored.split(',').includes(text);
}
