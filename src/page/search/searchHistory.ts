// The searched texts, newest first, each once, under "search-history" (a JSON
// list of texts). The list keeps the 50 newest.

import { readSetting, writeSetting } from '../../net/settings';

export const SEARCH_HISTORY_KEY = 'search-history';
export const SEARCH_HISTORY_LIMIT = 50;

export async function readSearchHistory(): Promise<string[]> {
  try {
    const value: unknown = JSON.parse(await readSetting(SEARCH_HISTORY_KEY, '[]'));
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

// One change of the list at a time, so that quick searches do not lose each other's entries.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/** Puts a searched text at the front (moved there when it was in the list already). */
export function recordSearchText(text: string): Promise<void> {
  return serial(async () => {
    const list = await readSearchHistory();
    const at = list.indexOf(text);
    if (at >= 0) list.splice(at, 1);
    await writeSetting(SEARCH_HISTORY_KEY, JSON.stringify([text, ...list].slice(0, SEARCH_HISTORY_LIMIT)));
  });
}

/** Removes the first entry equal to the text. */
export function deleteSearchText(text: string): Promise<void> {
  return serial(async () => {
    const list = await readSearchHistory();
    const at = list.indexOf(text);
    if (at >= 0) list.splice(at, 1);
    await writeSetting(SEARCH_HISTORY_KEY, JSON.stringify(list));
  });
}

export function clearSearchHistory(): Promise<void> {
  return serial(async () => {
    await writeSetting(SEARCH_HISTORY_KEY, '[]');
  });
}
