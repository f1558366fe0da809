// The stored draft list, setting "draft": the JSON text of an array of body
// texts, newest first, never trimmed, deduplicated or limited.

export const DRAFT_KEY = 'draft';

export interface DraftStore {
  readSetting(key: string, defaultValue: string): Promise<string>;
  writeSetting(key: string, value: string): Promise<unknown>;
}

/** The stored drafts' text entries in order, or null when the value is not a JSON array. */
export function decodeDrafts(stored: string): string[] | null {
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string') : null;
  } catch {
    return null;
  }
}

/**
 * Puts the body text at the head of the list and stores it; an empty text
 * stores nothing. Resolves true once stored.
 */
export async function saveDraft(store: DraftStore, text: string): Promise<boolean> {
  if (text === '') return false;
  const stored = await store.readSetting(DRAFT_KEY, '[]');
  // A value that cannot be read as a list is not thrown away: it stays, as the oldest draft.
  const list = decodeDrafts(stored) ?? (stored === '' ? [] : [stored]);
  await store.writeSetting(DRAFT_KEY, JSON.stringify([text, ...list]));
  return true;
}
