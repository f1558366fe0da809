// The login page's state: the typed name and password, the sign-in through
// `user/login` and the web login, and what a successful sign-in stores.
//
// The user name and password are stored only after the forum has accepted them,
// so a mistyped password never replaces working stored credentials. A sign-in
// counts only once all of it is stored: when the store refuses (a full disk),
// the earlier values are put back and the member is told, rather than shown a
// success that a restart would undo.
import { netTimeouts } from '../../net/config';
import { ForumRoutes } from '../../net/ForumRoutes';
import { failureText, settled } from '../../net/outcome';
import { readSetting, storedSetting, writeSetting } from '../../net/settings';
import { type WebLogin, WebSession } from '../../net/WebSession';
import type { LoginAnswer } from '../../net/wire';
import { MessageState, MyInfoState } from '../../state/holders';
import { MarkOverlay } from '../../state/marks';
import { refreshMessageState } from '../../state/messages';
import { PageState } from '../../state/PageState';
import { holder } from '../../state/registry';

/** 0 before noon, 1 before six in the evening, else 2. */
export function greetingPeriod(date: Date): 0 | 1 | 2 {
  const hour = date.getHours();
  return hour < 12 ? 0 : hour < 18 ? 1 : 2;
}

export const GREETINGS = ['早安', '午安', '晚安'] as const;

/**
 * What the page tells the member; the view shows it as a toast. The loading
 * toast stays until the sign-in has its answer (`hide`); `durationMs` only
 * bounds it, a little beyond the longest the sign-in's requests may take.
 */
export type LoginNotice =
  { kind: 'loading'; durationMs: number } | { kind: 'hide' } | { kind: 'message'; text: string };

export const NOT_SAVED_TEXT = '登录信息无法保存，请检查磁盘空间后重试';
export const WEB_LOGIN_FAILED_TEXT = '网页登录失败，请稍后重试';

/** The longest a sign-in may take: the API login and the web login, each within its connect and receive limits. */
function signInLimitMs(): number {
  return 4 * netTimeouts().normalMs + 5000;
}

export interface SavedAccount {
  name: string;
  password: string;
}

/**
 * The saved accounts with this sign-in taken into account: a new name is
 * appended; a known name whose password changed gets the new password.
 * Returns null when nothing changes.
 */
export function mergeSavedAccount(list: unknown[], name: string, password: string): unknown[] | null {
  const at = list.findIndex(
    (a) => a !== null && typeof a === 'object' && (a as Record<string, unknown>).name === name,
  );
  if (at < 0) return [...list, { name, password }];
  const known = list[at] as Record<string, unknown>;
  if (known.password === password) return null;
  const next = [...list];
  next[at] = { ...known, password };
  return next;
}

export class LoginPageState extends PageState {
  userName: string | null = null;
  password: string | null = null;
  signedIn = false;
  /** A sign-in is under way; a second "提交" waits for it. */
  busy = false;

  constructor(private readonly tell: (notice: LoginNotice) => void) {
    super();
  }

  /** Both fields' current texts, reported on every change. */
  setFields(userName: string, password: string): void {
    this.userName = userName;
    this.password = password;
  }

  /** The handler of "提交". */
  async submit(): Promise<void> {
    const name = this.userName ?? '';
    const password = this.password ?? '';
    if (this.busy) return;
    if (name === '' || password === '') {
      this.tell({ kind: 'message', text: '请输入用户名和密码' });
      return;
    }
    this.busy = true;
    this.tell({ kind: 'loading', durationMs: signInLimitMs() });
    let failure: string | null;
    try {
      const outcome = await settled(() =>
        ForumRoutes.login({ type: 'login', username: name, password }, { storeCredentials: false }),
      );
      if (outcome.kind === 'noAnswer') failure = '网络错误，请稍后重试';
      // Also an answer that is neither success nor the forum's refusal: no `rs` 1, no message.
      else if (outcome.kind === 'refused') failure = failureText(outcome, '登录失败');
      else failure = await this.completeSignIn(outcome.answer, name, password);
    } catch {
      failure = NOT_SAVED_TEXT;
    } finally {
      this.busy = false;
    }
    this.tell({ kind: 'hide' });
    if (failure !== null) {
      this.tell({ kind: 'message', text: failure });
      return;
    }
    void refreshMessageState(holder(MessageState)).catch(() => undefined);
    this.signedIn = true;
    this.notify();
  }

  /**
   * Stores the session of an accepted login: name and password, the web
   * login's cookie, the answer as "myinfo", the saved accounts. Null when all of
   * it is stored; else what to tell, with the earlier values put back.
   */
  private async completeSignIn(answer: LoginAnswer, name: string, password: string): Promise<string | null> {
    // The web login signs in with the stored name and password; the earlier values are put
    // back if anything fails, so the two sessions never belong to different members.
    const previous = new Map<string, string>();
    const put = async (key: string, value: string): Promise<boolean> => {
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
    const kept =
      (await put('myinfo', JSON.stringify(answer))) && (await this.saveAccount(name, password, put));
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

  /** Adds the account to the saved ones; false when the store refused it. */
  private async saveAccount(
    name: string,
    password: string,
    put: (key: string, value: string) => Promise<boolean>,
  ): Promise<boolean> {
    const text = await readSetting('quick', '[]');
    let list: unknown;
    try {
      list = JSON.parse(text === '' ? '[]' : text);
    } catch {
      list = null;
    }
    // Saved accounts that cannot be read are left as they are rather than replaced.
    if (!Array.isArray(list)) return true;
    const next = mergeSavedAccount(list, name, password);
    return next ? put('quick', JSON.stringify(next)) : true;
  }
}
