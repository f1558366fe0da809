// Keyword blocking of topics: a topic is blocked when its title, subject or
// author's name contains a keyword of the setting "black" (`BlockListState`).
import { readSetting, writeSetting } from '../net/settings';
import type { TopicSummary } from '../net/wire';
import { BlockListState } from '../state/holders';
import { holder } from '../state/registry';

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

const DIGITS = /^\d+$/;

/**
 * Whether a blocked keyword occurs in a text: as a case-sensitive substring; a
 * keyword of digits only (what blocking a reply's author by id stores) only as a
 * whole number, never inside a longer run of digits, so that blocking the author
 * 12 leaves the author 123 and the year 2012 alone. Empty keywords never match
 * (they would hide everything).
 */
export function keywordOccursIn(value: string, keyword: string): boolean {
  if (typeof keyword !== 'string' || keyword === '') return false;
  if (!DIGITS.test(keyword)) return value.includes(keyword);
  for (let at = value.indexOf(keyword); at >= 0; at = value.indexOf(keyword, at + 1)) {
    const before = value.charAt(at - 1);
    const after = value.charAt(at + keyword.length);
    if (!/\d/.test(before) && !/\d/.test(after)) return true;
  }
  return false;
}

/** The last keyword of the list that occurs in one of the texts, or undefined. */
export function lastKeywordIn(values: readonly string[], keywords: readonly string[]): string | undefined {
  let found: string | undefined;
  for (const keyword of keywords) {
    if (values.some((v) => keywordOccursIn(v, keyword))) found = keyword;
  }
  return found;
}

/**
 * The keyword that blocks a topic summary map: the last keyword of the list that
 * occurs (`keywordOccursIn`) in its `title`, `subject` or `user_nick_name`, or
 * undefined. A missing field matches nothing.
 */
export function findBlockedKeyword(topic: TopicSummary, keywords: readonly string[]): string | undefined {
  return lastKeywordIn([text(topic.title), text(topic.subject), text(topic.user_nick_name)], keywords);
}

/** Whether a reply's author is blocked: a keyword equal to the author's id text. */
export function isAuthorIdBlocked(authorId: string, keywords: readonly string[]): boolean {
  return authorId !== '' && keywords.includes(authorId);
}

/** The stored keyword list, or null when the stored text is not a JSON list. */
export function decodeKeywords(stored: string): string[] | null {
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : null;
  } catch {
    return null;
  }
}

/**
 * What blocking a keyword came to: stored ('blocked'), blocking for this run
 * only because the store refused the list ('notSaved'), or refused as blank.
 */
export type BlockResult = 'blocked' | 'notSaved' | 'blank';

/** What the member is told when a changed block list could not be stored. */
export const BLOCK_NOT_SAVED_TEXT = '屏蔽列表无法保存，重启后失效';

/**
 * Adds a keyword at the end of "black" (unless listed), stores the list, puts it
 * into `BlockListState` and notifies. A blank keyword is refused: the list is left
 * as it is. Completes after the setting has been written.
 */
export async function addBlockedKeyword(
  keyword: string,
  blockList: BlockListState = holder(BlockListState),
): Promise<BlockResult> {
  if (keyword.trim() === '') return 'blank';
  // An unreadable stored list falls back to the list in memory rather than being thrown away.
  const list = decodeKeywords(await readSetting('black', '[]')) ?? [...blockList.keywords];
  if (!list.includes(keyword)) list.push(keyword);
  const stored = await writeSetting('black', JSON.stringify(list));
  blockList.keywords = list;
  blockList.notify();
  return stored ? 'blocked' : 'notSaved';
}
