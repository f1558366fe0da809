// Who is signed in on this device: taking on an accepted sign-in (the login page,
// a switch of saved account), renewing the web session, and signing out. The
// credentials live in protected storage; the holders follow every change.

import { readSetting, storedSetting, writeSetting } from '../net/settings';
import { type WebLogin, WebSession } from '../net/WebSession';
import type { LoginAnswer } from '../net/wire';
import { MessageState, MyInfoState } from './holders';
import { MarkOverlay } from './marks';
import { resetMessageState } from './messages';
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

export const NOT_SAVED_TEXT = '登录信息无法保存，请检查磁盘空间后重试';
export const WEB_LOGIN_FAILED_TEXT = '网页登录失败，请稍后重试';

/** Stores one credential, remembering its earlier value for a put-back. */
export type CredentialPut = (key: string, value: string) => Promise<boolean>;

/**
 * Takes on a sign-in the forum's API has accepted: stores the name and password,
 * signs in on the web form with them (which keeps the new cookie), stores the
 * answer as "myinfo" and whatever `more` stores, then puts the answer into
 * `MyInfoState`. Null when all of it is stored; else what to tell, with every
 * earlier value put back, so that the API and web sessions never belong to
 * different members and a refused store never looks like a sign-in.
 */
export async function adoptSignIn(
  answer: LoginAnswer,
  name: string,
  password: string,
  more: (put: CredentialPut) => Promise<boolean> = async () => true,
): Promise<string | null> {
  const previous = new Map<string, string>();
  const put: CredentialPut = async (key, value) => {
    if (!previous.has(key)) previous.set(key, (await storedSetting(key)) ?? '');
    return writeSetting(key, value);
  };
  const restore = async () => {
    for (const [key, value] of previous) await writeSetting(key, value);
  };
  if (!(await put('name', name)) || !(await put('pwd', password))) {
    await restore();
    return NOT_SAVED_TEXT;
  }
  const cookieBefore = await storedSetting('cookie');
  let web: WebLogin;
  try {
    web = await WebSession.signIn();
  } catch {
    await restore();
    return WEB_LOGIN_FAILED_TEXT;
  }
  // A web login that signed in wrote "cookie" itself; its earlier value goes back with the rest.
  if (web.signedIn) previous.set('cookie', cookieBefore ?? '');
  if (!web.signedIn || !web.stored) {
    await restore();
    return web.signedIn ? NOT_SAVED_TEXT : WEB_LOGIN_FAILED_TEXT;
  }
  const kept = (await put('myinfo', JSON.stringify(answer))) && (await more(put));
  if (!kept) {
    await restore();
    return NOT_SAVED_TEXT;
  }
  // Nothing the last member marked shows for this one.
  holder(MarkOverlay).clear();
  const info = holder(MyInfoState);
  info.data = answer;
  info.notify();
  return null;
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
  holder(MarkOverlay).clear();
  const info = holder(MyInfoState);
  info.data = null;
  info.notify();
  await Promise.all(SIGN_OUT_KEYS.map(([key, value]) => writeSetting(key, value)));
}

export { refreshMyInfo } from './myInfo';
