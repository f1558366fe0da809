// Which stored values are credentials, and the move of credentials that an older
// build left in the settings store into protected storage. The desktop host and
// the phone run the same move on their own stores at start-up.

/** Keys kept in protected credential storage, never in the settings store. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  'myinfo',
  'name',
  'pwd',
  'quick',
  'cookie',
  'formhash',
]);

export function isCredentialKey(key: string): boolean {
  return CREDENTIAL_KEYS.has(key);
}

/** The three operations the move needs of a store. */
export interface MovableStore {
  all(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Credentials found in the settings store (left there by an older build or
 * copied in by hand) move to protected storage, unless it already holds that
 * key, and leave the settings store. A key leaves the settings store only once
 * protected storage has it.
 */
export async function moveCredentialsOutOfSettings(
  settings: MovableStore,
  credentials: MovableStore,
): Promise<void> {
  const plain = await settings.all();
  const found = [...CREDENTIAL_KEYS].filter((key) => key in plain);
  if (found.length === 0) return;
  const kept = await credentials.all();
  for (const key of found) {
    if (!(key in kept)) await credentials.set(key, plain[key]);
    await settings.remove(key);
  }
}
