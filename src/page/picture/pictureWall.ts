// The picture wall's data: its eleven categories and their requests, the photo
// item made of each topic, the pictures and text read from a topic's first post,
// and the plain-text cleaning of post text.

import { findBlockedKeyword } from '../../components/blocking';
import type { TopicSummary } from '../../net/wire';
import { PICTURE_PAGE_SIZE } from '../../state/pictureWall';

export const CATEGORY_LABELS = [
  '镜头下的Kelvane',
  '全部',
  '风光',
  '人像',
  '人文',
  '小品',
  '技术',
  '杂片',
  '天文',
  '微距',
  '纪实',
] as const;

/** The category the wall opens on ("全部"). */
export const START_CATEGORY = 1;

/** The page after `held` topics: whole pages held, plus one. */
export function nextPageNumber(held: number, pageSize = PICTURE_PAGE_SIZE): number {
  return Math.floor(held / pageSize) + 1;
}

/** One photo topic of the wall; the card fills `photo` and replaces `cont`. */
export interface PhotoItem {
  topic_id: unknown;
  uid: unknown;
  photo: (string | null)[];
  head_img: unknown;
  name: unknown;
  like: unknown;
  title: unknown;
  cont: unknown;
}

export function photoItem(topic: TopicSummary): PhotoItem {
  return {
    topic_id: topic.topic_id,
    uid: topic.user_id,
    photo: [],
    head_img: topic.userAvatar,
    name: topic.user_nick_name,
    like: topic.recommendAdd,
    title: topic.title,
    cont: topic.subject,
  };
}

export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const PHIZ = '[mobcent_phiz=';

/** Post text as plain text: smiley tags become blanks, line breaks blanks, carriage returns go. */
export function stripPhizTags(text: string): string {
  let out = text;
  if (text.includes('mobcent_phiz')) {
    const parts = text.split(PHIZ);
    out = parts[0];
    for (const part of parts.slice(1)) {
      const close = part.indexOf(']');
      // A tag that never closes is dropped with the rest of its part.
      out += ` ${close < 0 ? '' : part.slice(close + 1)}`;
    }
  }
  return out.replace(/\n/g, ' ').replace(/\r/g, '');
}

/** The end of the forum's edit note ("本帖最后由 X 于 … 编辑"). */
const EDIT_NOTE_END = '编辑 \r\n\r\n';

export interface PostContentItem {
  type?: unknown;
  infor?: unknown;
  originalInfo?: unknown;
}

/** The pictures (in order) and the text (blank-led pieces) of a first post's content. */
export function readPostContent(content: readonly PostContentItem[]): {
  photos: (string | null)[];
  text: string;
} {
  const photos: (string | null)[] = [];
  let text = '';
  for (const item of content) {
    const type = Number(item.type);
    if (type === 1) {
      photos.push(
        typeof item.originalInfo === 'string' && item.originalInfo !== '' ? item.originalInfo : null,
      );
    } else if (type === 0) {
      let piece = asText(item.infor);
      if (piece.includes(EDIT_NOTE_END)) {
        const after = piece.split(EDIT_NOTE_END);
        piece = after[1] ?? '';
      }
      text += ` ${stripPhizTags(piece)}`;
    }
  }
  return { photos, text };
}

/** The topic's thread link, as the menu copies it. */
export function threadLink(base: string, topicId: unknown): string {
  return `${base}forum.php?mod=viewthread&tid=${asText(topicId)}`;
}

/** The blocked keyword that hides the item: the last of the list in its title, text or author. */
export function matchedKeyword(item: PhotoItem, keywords: readonly string[]): string | undefined {
  return findBlockedKeyword(
    { title: asText(item.title), subject: asText(item.cont), user_nick_name: asText(item.name) },
    keywords,
  );
}

/** Adds topics to the held ones, leaving out topics already held (by id). */
export function withoutDuplicates<T extends { topic_id?: unknown }>(
  held: readonly T[],
  more: readonly T[],
): T[] {
  const seen = new Set(held.map((t) => asText(t.topic_id)));
  const out = [...held];
  for (const t of more) {
    const id = asText(t.topic_id);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(t);
  }
  return out;
}
