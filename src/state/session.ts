// Who is signed in on this device: taking on an accepted sign-in (the login page,
// a switch of saved account), renewing the web session, and signing out. The
// credentials live in protected storage; the holders follow every change.

import { storedLogin } from '../net/ForumApi';
import { ForumRoutes } from '../net/ForumRoutes';
import { acceptedAnswer, settled } from '../net/outcome';
import { readSetting, writeSetting } from '../net/settings';
import { WebSession } from '../net/WebSession';
import type { LoginAnswer } from '../net/wire';
import { MessageState, MyInfoState } from './holders';
import { refreshMessageState, resetMessageState } from './messages';
import { holder } from './registry';

/** One saved account of "quick". */
export interface SavedAccount {
  name: string;
  password: string;
}

/** The saved accounts of "quick", or null when the stored text is no list (it is then left alone). */
export async function readSavedAccounts(): Promise<unknown[] | null> {
  const text = await readSetting('quick', '[]');
  try {
    const list: unknown = JSON.parse(text === '' ? '[]' : text);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

/** The name and password of a saved entry, or null for an entry that is no account. */
export function savedAccount(entry: unknown): SavedAccount | null {
  if (!entry || typeof entry !== 'object') return null;
  const { name, password } = entry as Record<string, unknown>;
  return typeof name === 'string' && typeof password === 'string' ? { name, password } : null;
}

/**
 * Takes on a sign-in the forum's API has accepted: stores the name and password,
 * signs in on the web form with them, then stores the answer as "myinfo", puts it
 * into `MyInfoState` and starts loading the member's messages. When the web login
 * fails, the earlier name and password are put back and nothing else changes, so
 * the API and web sessions never belong to different members: false comes back.
 */
export async function adoptSignIn(answer: LoginAnswer, name: string, password: string): Promise<boolean> {
  const previous = [await readSetting('name', ''), await readSetting('pwd', '')] as const;
  await writeSetting('name', name);
  await writeSetting('pwd', password);
  try {
    await WebSession.login();
  } catch {
    await writeSetting('name', previous[0]);
    await writeSetting('pwd', previous[1]);
    return false;
  }
  await writeSetting('myinfo', JSON.stringify(answer));
  const info = holder(MyInfoState);
  info.data = answer;
  info.notify();
  void refreshMessageState(holder(MessageState)).catch(() => undefined);
  return true;
}

/** What a renewal of the web session came to. */
export type RepairResult = 'signedIn' | 'refused' | 'noAnswer';

/**
 * A fresh web login with the stored name and password. 'signedIn' only when the
 * forum answered, the cookie was stored and the forum signed the member in;
 * 'refused' when it answered otherwise; 'noAnswer' when the login got no answer.
 */
export async function repairWebSession(): Promise<RepairResult> {
  try {
    const { stored, signedIn } = await WebSession.signIn();
    return stored && signedIn ? 'signedIn' : 'refused';
  } catch {
    return 'noAnswer';
  }
}

/** The stored values a logout empties; "quick" (the saved accounts) stays. */
export const SIGN_OUT_KEYS: readonly (readonly [string, string])[] = [
  ['myinfo', ''],
  ['name', ''],
  ['pwd', ''],
  ['cookie', ''],
  ['formhash', ''],
  ['topic_like', ''],
  ['history', '[]'],
  ['draft', '[]'],
  ['search-history', '[]'],
];

/**
 * Signs the member out on this device: the message holder reset, `MyInfoState`
 * emptied, and the session, the web login's credentials and the member's lists
 * cleared. Nothing goes to the forum. Completes once the stores have the values.
 */
export async function signOut(): Promise<void> {
  resetMessageState(holder(MessageState));
  const info = holder(MyInfoState);
  info.data = null;
  info.notify();
  await Promise.all(SIGN_OUT_KEYS.map(([key, value]) => writeSetting(key, value)));
}

/** `user/userinfo` into `MyInfoState`, falling back to the stored login answer. */
export async function refreshMyInfo(info: MyInfoState = holder(MyInfoState)): Promise<void> {
  const answer = acceptedAnswer(await settled(() => ForumRoutes.userInfo({})));
  if (answer && answer.body !== undefined && answer.body !== null) {
    info.data = answer;
  } else {
    const stored = await storedLogin();
    if (!stored) return;
    info.data = stored;
  }
  info.notify();
}
