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

/**
 * The keyword that blocks a topic summary map: the last keyword of the list found
 * (case-sensitive substring) in its `title`, `subject` or `user_nick_name`, or
 * undefined. Empty keywords never match (they would hide every topic); a missing
 * field matches nothing.
 */
export function findBlockedKeyword(topic: TopicSummary, keywords: readonly string[]): string | undefined {
  const fields = [text(topic.title), text(topic.subject), text(topic.user_nick_name)];
  let found: string | undefined;
  for (const keyword of keywords) {
    if (typeof keyword !== 'string' || keyword === '') continue;
    if (fields.some((f) => f.includes(keyword))) found = keyword;
  }
  return found;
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
