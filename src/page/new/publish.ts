// The one publishing request of every editor: `forum/topicadmin` with `act` and
// the field `json`. The post object is an insertion-ordered map written by the
// JSON writer; the content list travels inside it as JSON text, so it is
// encoded twice (its quotes and backslashes are escaped a second time).

import { type Outcome, settled } from '../../net/outcome';
import type { TopicAdminAnswer } from '../../net/wire';

/** One content item as the editors send it: exactly "type" then "infor". */
export interface SentContentItem {
  type: 0 | 1;
  infor: string;
}

/**
 * The forum url-decodes the `json` field and then each text inside it once more,
 * so a typed "+" would arrive as a blank and "%41" as "A". Only those two
 * characters are written as escapes that the two decodings turn back into
 * themselves; every other character goes as typed.
 */
export function forumText(text: string): string {
  return text.replace(/[%+]/g, (c) => (c === '%' ? '%2525' : '%252B'));
}

/** A picture attachment as `uploadImageAttachments` answers it. */
export interface UploadedPicture {
  id: number | string;
  urlName: string;
}

/** The text item that stands for an empty reply carrying only a web attachment. */
export const ATTACHMENT_ONLY_TEXT = '上传附件';

/** A reply's content list: the text item first, then one picture item per uploaded picture. */
export function replyContent(
  text: string,
  pictures: readonly UploadedPicture[],
  attachmentId: string,
): SentContentItem[] {
  const infor = text === '' && attachmentId !== '' ? ATTACHMENT_ONLY_TEXT : text;
  return [{ type: 0, infor }, ...pictures.map((p): SentContentItem => ({ type: 1, infor: p.urlName }))];
}

/** The picture ids in order, then the web attachment's id; joined by ",". */
export function replyAttachmentIds(pictures: readonly UploadedPicture[], attachmentId: string): string {
  const ids = pictureIds(pictures);
  return attachmentId === '' ? ids : ids === '' ? attachmentId : `${ids},${attachmentId}`;
}

export interface ReplyRequest {
  topicId: number;
  /** The answered reply's post id; 0 answers the thread. */
  replyId: number;
  /** True when a particular reply is answered. */
  isQuote: boolean;
  anonymous: boolean;
  text: string;
  pictures: readonly UploadedPicture[];
  attachmentId: string;
}

/** One option text inside the poll object: the forum url-decodes the `json` field once, and the poll no further. */
function forumTextOnce(text: string): string {
  return text.replace(/[%+]/g, (c) => (c === '%' ? '%25' : '%2B'));
}

/** A post object with its keys in the forum's order; "content" is given as the content list. */
type PostObject = Record<string, unknown> & { content: readonly SentContentItem[] };

/**
 * The value of `json` for every post, a new topic or a reply: {"body": {"json":
 * post}} written by the JSON writer, the content list encoded into "content" as
 * JSON text in its place among the keys, and each typed text written so that the
 * forum's decodings give it back.
 */
export function publishingJson(post: PostObject): string {
  const written: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(post)) {
    written[key] =
      key === 'content'
        ? JSON.stringify(
            (value as readonly SentContentItem[]).map((c) => ({
              type: c.type,
              infor: c.type === 0 ? forumText(c.infor) : c.infor,
            })),
          )
        : key === 'title' && typeof value === 'string'
          ? forumText(value)
          : value;
  }
  return JSON.stringify({ body: { json: written } });
}

/** The value of `json` for a reply, keys in the forum's order. */
export function replyJson(r: ReplyRequest): string {
  return publishingJson({
    isAnonymous: r.anonymous ? 1 : 0,
    isOnlyAuthor: 0,
    typeId: '',
    aid: replyAttachmentIds(r.pictures, r.attachmentId),
    fid: '',
    // A reply to the thread never carries an old target.
    replyId: r.isQuote ? r.replyId : 0,
    tid: r.topicId,
    isQuote: r.isQuote ? 1 : 0,
    // The reply's title is always empty, so the writer's escaping leaves it as it is.
    title: '',
    content: replyContent(r.text, r.pictures, r.attachmentId),
  });
}

export interface PollRequest {
  options: readonly string[];
}

export interface NewTopicRequest {
  anonymous: boolean;
  /** The chosen category, or null for none (sent as an empty text). */
  typeId: number | null;
  /** Picture ids in content order. */
  aid: string;
  boardId: number;
  title: string;
  content: readonly SentContentItem[];
  poll: PollRequest | null;
}

/** The value of `json` for a new topic, keys in the forum's order. */
export function newTopicJson(r: NewTopicRequest): string {
  return publishingJson({
    isAnonymous: r.anonymous ? 1 : 0,
    isOnlyAuthor: 0,
    // A sender that keeps "no category" as 0 writes the empty text.
    typeId: r.typeId === null || r.typeId === 0 ? '' : r.typeId,
    aid: r.aid,
    fid: r.boardId,
    isQuote: 0,
    title: r.title,
    content: r.content,
    poll: r.poll
      ? {
          expiration: 3,
          options: r.poll.options.map(forumTextOnce),
          maxChoices: 1,
          visibleAfterVote: false,
          showVoters: false,
        }
      : '',
  });
}

/** A new topic's content list: the text item first (also when empty), then one picture item per picture. */
export function topicContent(text: string, pictures: readonly UploadedPicture[]): SentContentItem[] {
  return [{ type: 0, infor: text }, ...pictures.map((p): SentContentItem => ({ type: 1, infor: p.urlName }))];
}

/** The ids of the pictures in their order, joined by ",". */
export function pictureIds(pictures: readonly UploadedPicture[]): string {
  return pictures.map((p) => String(p.id)).join(',');
}

export type TopicAdmin = (fields: { act: string; json: string }) => Promise<Outcome<TopicAdminAnswer>>;

/** Sends one post; a transport that throws is no answer. */
export function publish(
  topicAdmin: TopicAdmin,
  act: 'new' | 'reply',
  json: string,
): Promise<Outcome<TopicAdminAnswer>> {
  return settled(() => topicAdmin({ act, json }));
}
