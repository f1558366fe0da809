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
import type { LoginAnswer } from '../../net/wire';
import { MessageState } from '../../state/holders';
import { refreshMessageState } from '../../state/messages';
import { PageState } from '../../state/PageState';
import { holder } from '../../state/registry';
import {
  adoptSignIn,
  type CredentialPut,
  NOT_SAVED_TEXT,
  readSavedAccounts,
  WEB_LOGIN_FAILED_TEXT,
} from '../../state/session';

export { NOT_SAVED_TEXT, WEB_LOGIN_FAILED_TEXT };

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

/** The longest a sign-in may take: the API login and the web login, each within its connect and receive limits. */
function signInLimitMs(): number {
  return 4 * netTimeouts().normalMs + 5000;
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

  /** Stores the session of an accepted login and the saved account; null when all of it is stored. */
  private completeSignIn(answer: LoginAnswer, name: string, password: string): Promise<string | null> {
    return adoptSignIn(answer, name, password, (put) => this.saveAccount(name, password, put));
  }

  /** Adds the account to the saved ones; false when the store refused it. */
  private async saveAccount(name: string, password: string, put: CredentialPut): Promise<boolean> {
    // Saved accounts that cannot be read are left as they are rather than replaced.
    const list = await readSavedAccounts();
    if (!list) return true;
    const next = mergeSavedAccount(list, name, password);
    return next ? put('quick', JSON.stringify(next)) : true;
  }
}
