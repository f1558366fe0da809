// What a topic card reads of a topic summary map, its sizes, and where its taps go.
import { navigator } from '../../app/navigation';
import { readSetting } from '../../net/settings';
import type { TopicSummary } from '../../net/wire';
import { recordBrowsingHistory } from '../history';
import { openUserPage } from '../utils';

export type Topic = TopicSummary;

/**
 * The services a card's taps use; the app's own by default, tests give their own.
 * The picture viewer and the thread are pages, which shared views do not import:
 * the app sets `openPictures` and `prefetchThread` at start-up.
 */
export interface TopicServices {
  recordHistory(topic: Topic): Promise<void>;
  openUser(uid: number | undefined): void;
  /** Opens the picture viewer on `images` at `index`. */
  openPictures(images: readonly string[], index: number): void;
  /** Fetches the thread page's code ahead of a tap (a hover, a finger down on a card). */
  prefetchThread(): void;
}

let services: TopicServices = {
  recordHistory: recordBrowsingHistory,
  openUser: (uid) => void openUserPage(uid),
  openPictures: () => {},
  prefetchThread: () => {},
};

/** Replaces the card's openers (the app's picture viewer at start-up; tests). */
export function setTopicServices(next: Partial<TopicServices>): void {
  services = { ...services, ...next };
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The thread's id: `source_id` (hot list items), else `topic_id`. */
export function threadIdOf(topic: Topic): number {
  const id = topic.source_id !== undefined && topic.source_id !== null ? topic.source_id : topic.topic_id;
  return Math.trunc(Number(id));
}

/** The abstract: `summary`, else `subject`. */
export function abstractOf(topic: Topic): string {
  return text(topic.summary !== undefined && topic.summary !== null ? topic.summary : topic.subject);
}

/** The topic's picture addresses. */
export function imageListOf(topic: Topic): string[] {
  const list = topic.imageList;
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : [];
}

/** Side of one picture of a card's strip, W the window width. */
export function pictureCellSize(width: number): number {
  return Math.min(150, (width - 55) / 3 - 3.3);
}

/**
 * The pictures a card's strip shows: the first 3 (2 on wide layouts). A copy:
 * the topic map, which the feed caches, keeps all its pictures.
 */
export function stripPictures(topic: Topic, wide: boolean): string[] {
  return imageListOf(topic).slice(0, wide ? 2 : 3);
}

/** True when the card shows the poll badge "投票帖". */
export function hasPoll(topic: Topic): boolean {
  const vote = topic.vote;
  return vote !== undefined && vote !== null && vote !== 0 && vote !== '0' && vote !== false;
}

/** The last reply's moment, or null when the map holds no number. */
export function lastReplyMs(topic: Topic): number | null {
  const raw = text(topic.last_reply_date).trim();
  if (!/^\d+$/.test(raw)) return null;
  return Number(raw);
}

/** Columns of the board column tab's grid (its cards size themselves by it). */
export function gridColumnsFor(width: number): number {
  return width > 1200 ? 5 : width > 800 ? 4 : 2;
}

/** Side of a grid card's cover picture. */
export function gridCoverSide(width: number): number {
  const n = gridColumnsFor(width);
  return (width - (n + 1) * 10) / n;
}

/** Width at which a grid card cuts the author's name. */
export function gridNameWidth(width: number, wide: boolean): number {
  const n = gridColumnsFor(width);
  return (width - (n + 1) * 10 - (wide ? 80 : 0)) / n - 98;
}

/** A tap on the card: history first (not waited for), then the thread or the login page. */
export async function openTopic(topic: Topic): Promise<void> {
  const id = threadIdOf(topic);
  let myinfo = '';
  try {
    myinfo = await readSetting('myinfo', '');
  } catch {
    myinfo = '';
  }
  services.recordHistory(topic).catch(() => {
    // The history is a convenience; opening the thread does not depend on it.
  });
  if (myinfo === '') void navigator().push('/login', 0);
  else void navigator().push('/topic_detail', id);
}

/** A pointer over a card or a finger on it: the thread's page is fetched before the tap lands. */
export function approachTopic(): void {
  services.prefetchThread();
}

/** A tap on the avatar: the author's space, except for anonymous posts. */
export function openAuthor(topic: Topic): void {
  if (text(topic.user_nick_name) === '匿名') return;
  const uid = Number(topic.user_id);
  services.openUser(Number.isFinite(uid) ? uid : undefined);
}

/** A tap on one of the card's pictures. */
export function openTopicPictures(images: readonly string[], index: number): void {
  services.openPictures(images, index);
}

/** A tap on the board chip. */
export function openBoard(topic: Topic): void {
  const id = Number(topic.board_id);
  void navigator().push('/column', Number.isFinite(id) ? id : topic.board_id);
}
