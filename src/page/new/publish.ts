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
  const ids = pictures.map((p) => String(p.id));
  if (attachmentId !== '') ids.push(attachmentId);
  return ids.join(',');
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

/** The value of `json` for a reply, keys in the forum's order. */
export function replyJson(r: ReplyRequest): string {
  const post = {
    isAnonymous: r.anonymous ? 1 : 0,
    isOnlyAuthor: 0,
    typeId: '',
    aid: replyAttachmentIds(r.pictures, r.attachmentId),
    fid: '',
    // A reply to the thread never carries an old target.
    replyId: r.isQuote ? r.replyId : 0,
    tid: r.topicId,
    isQuote: r.isQuote ? 1 : 0,
    title: '',
    content: JSON.stringify(
      replyContent(r.text, r.pictures, r.attachmentId).map((c) => ({
        type: c.type,
        infor: c.type === 0 ? forumText(c.infor) : c.infor,
      })),
    ),
  };
  return JSON.stringify({ body: { json: post } });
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
  const post = {
    isAnonymous: r.anonymous ? 1 : 0,
    isOnlyAuthor: 0,
    typeId: r.typeId === null || r.typeId === 0 ? '' : r.typeId,
    aid: r.aid,
    fid: r.boardId,
    isQuote: 0,
    title: forumText(r.title),
    content: JSON.stringify(
      r.content.map((c) => ({ type: c.type, infor: c.type === 0 ? forumText(c.infor) : c.infor })),
    ),
    poll: r.poll
      ? {
          expiration: 3,
          options: [...r.poll.options],
          maxChoices: 1,
          visibleAfterVote: false,
          showVoters: false,
        }
      : '',
  };
  return JSON.stringify({ body: { json: post } });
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
