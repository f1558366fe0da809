// What a conversation shows, read from the held `message/pmlist` answer: the
// peer and the member, the messages oldest first, each message's side, and the
// rules of the reversed list (the spacer, the older-page marker and the history
// banner).

import { buildSmileySpans, type SmileySpan } from '../../components/smiley';
import { PM_CACHE_COUNT } from '../../net/messageFields';
import type { PmListAnswer } from '../../net/wire';
import type { Loose } from '../topic/services';
import { asMap, asMapList, type ConversationMap, type MessageMap, type OwnInfoMap, textOf } from './services';

/** The author maps that each row compares a message with. */
export interface Party {
  fromUid: unknown;
  name: unknown;
  avatar: unknown;
}

/** The peer: the `fromUid`, `name` and `avatar` of element 0 of `pmList`. */
export function peerOf(pmList: readonly ConversationMap[]): Party {
  const first = pmList[0];
  return { fromUid: first?.fromUid, name: first?.name, avatar: first?.avatar };
}

/** The signed-in member: `uid`, `name` and `avatar` of `userInfo`. */
export function ownOf(userInfo: OwnInfoMap): Party {
  return { fromUid: userInfo.uid, name: userInfo.name, avatar: userInfo.avatar };
}

/** The messages of element 0 of `pmList`, oldest first. */
export function messagesOf(pmList: readonly ConversationMap[]): MessageMap[] {
  return asMapList<MessageMap>(pmList[0]?.msgList) ?? [];
}

/** The body of a complete answer: with `userInfo` and `pmList`; else null. */
export function completeBody(
  answer: Loose<PmListAnswer> | null,
): { userInfo: OwnInfoMap; pmList: ConversationMap[] } | null {
  const body = asMap<NonNullable<Loose<PmListAnswer>['body']>>(answer?.body);
  const userInfo = asMap<OwnInfoMap>(body?.userInfo);
  const pmList = asMapList<ConversationMap>(body?.pmList);
  return body && userInfo && pmList ? { userInfo, pmList } : null;
}

/** 0 for the peer's message (left), 1 for the member's own (right). */
export type Side = 0 | 1;

export interface BubbleData {
  side: Side;
  content: string;
  avatar: string;
  /** Milliseconds since the epoch; NaN when the forum's time is unreadable. */
  time: number;
  isImage: boolean;
}

/**
 * A message's bubble: the peer's side when the peer's `fromUid` equals the
 * message's `sender` as JSON values (the number 3 is not the text "3").
 */
export function bubbleOf(peer: Party, own: Party, message: MessageMap): BubbleData {
  const mine = peer.fromUid !== message.sender;
  const time = textOf(message.time).trim();
  return {
    side: mine ? 1 : 0,
    avatar: textOf(mine ? own.avatar : peer.avatar),
    time: /^\d+$/.test(time) ? Number.parseInt(time, 10) : Number.NaN,
    content: textOf(message.content),
    isImage: message.type === 'image',
  };
}

/** A message as its row draws it: the bubble and, for a text, its smiley spans. */
export interface DrawnMessage {
  bubble: BubbleData;
  /** The text's spans (private messages keep an unclosed tag as text); null for a picture. */
  spans: SmileySpan[] | null;
}

/** Parties are made again with each answer (an older page loaded): the same member draws the same bubble. */
function sameParty(a: Party, b: Party): boolean {
  return a.fromUid === b.fromUid && a.name === b.name && a.avatar === b.avatar;
}

const drawnMessages = new WeakMap<MessageMap, { peer: Party; own: Party; drawn: DrawnMessage }>();

/**
 * The bubble and spans of a message, worked out once for the parties it is drawn
 * with: a row that scrolls out of the virtual list and back in again, or draws
 * again, reads the message no more.
 */
export function drawnMessage(peer: Party, own: Party, message: MessageMap): DrawnMessage {
  const held = drawnMessages.get(message);
  if (held && sameParty(held.peer, peer) && sameParty(held.own, own)) return held.drawn;
  const bubble = bubbleOf(peer, own, message);
  const drawn = { bubble, spans: bubble.isImage ? null : buildSmileySpans(bubble.content, true) };
  drawnMessages.set(message, { peer, own, drawn });
  return drawn;
}

/** The identity of a message across pages: its `mid`, or its author, time and content. */
export function messageKey(message: MessageMap): string {
  const mid = textOf(message.mid);
  if (mid !== '') return `m${mid}`;
  return `t${textOf(message.sender)}|${textOf(message.time)}|${textOf(message.type)}|${textOf(message.content)}`;
}

/**
 * An older page in front of the held messages, in the order the forum sent it;
 * a message that is held already (a page boundary that moved while new messages
 * arrived) is not taken twice.
 */
export function withOlderPage(held: readonly MessageMap[], older: readonly MessageMap[]): MessageMap[] {
  const known = new Set(held.map(messageKey));
  return [...older.filter((m) => !known.has(messageKey(m))), ...held];
}

/** An older page is asked for only while the held messages fill whole pages. */
export function mayLoadOlder(count: number): boolean {
  return count > 0 && count % PM_CACHE_COUNT === 0;
}

/** The older-page marker: after a whole number of pages, except at 100 (the forum's end). */
export function showsOlderMarker(count: number): boolean {
  return mayLoadOlder(count) && count !== 100;
}

/** The history banner: phones only, once the spacer, the messages and the marker are more than 52. */
export function showsHistoryBanner(count: number, wide: boolean): boolean {
  return !wide && 1 + count + (showsOlderMarker(count) ? 1 : 0) > 52;
}

/** The spacer under the newest message: clear of the input bar, and of the smiley panel while it is open. */
export function spacerHeight(smileyPanelOpen: boolean): number {
  return smileyPanelOpen ? 430 : 130;
}
