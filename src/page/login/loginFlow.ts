// The login page's state: the typed name and password, the sign-in through
// `user/login` and the web login, and what a successful sign-in stores.
//
// The user name and password are stored only after the forum has accepted them,
// so a mistyped password never replaces working stored credentials.
import { ForumRoutes } from '../../net/ForumRoutes';
import { failureText, settled } from '../../net/outcome';
import { readSetting, writeSetting } from '../../net/settings';
import { WebSession } from '../../net/WebSession';
import type { LoginAnswer } from '../../net/wire';
import { MessageState, MyInfoState } from '../../state/holders';
import { refreshMessageState } from '../../state/messages';
import { PageState } from '../../state/PageState';
import { holder } from '../../state/registry';

/** 0 before noon, 1 before six in the evening, else 2. */
export function greetingPeriod(date: Date): 0 | 1 | 2 {
  const hour = date.getHours();
  return hour < 12 ? 0 : hour < 18 ? 1 : 2;
}

export const GREETINGS = ['早安', '午安', '晚安'] as const;

/** What the page tells the member; the view shows it as a toast. */
export type LoginNotice = { kind: 'loading' } | { kind: 'hide' } | { kind: 'message'; text: string };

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
    this.tell({ kind: 'loading' });
    try {
      const outcome = await settled(() =>
        ForumRoutes.login({ type: 'login', username: name, password }, { storeCredentials: false }),
      );
      this.tell({ kind: 'hide' });
      if (outcome.kind === 'noAnswer') {
        this.tell({ kind: 'message', text: '网络错误，请稍后重试' });
        return;
      }
      if (outcome.kind === 'refused') {
        this.tell({ kind: 'message', text: failureText(outcome, '登录失败') });
        return;
      }
      await this.completeSignIn(outcome.answer, name, password);
    } finally {
      this.busy = false;
    }
  }

  private async completeSignIn(answer: LoginAnswer, name: string, password: string): Promise<void> {
    // The web login signs in with the stored name and password; keep the earlier
    // ones to put back if it fails, so the two sessions never belong to different members.
    const previous = [await readSetting('name', ''), await readSetting('pwd', '')] as const;
    await writeSetting('name', name);
    await writeSetting('pwd', password);
    try {
      await WebSession.login();
    } catch {
      await writeSetting('name', previous[0]);
      await writeSetting('pwd', previous[1]);
      this.tell({ kind: 'message', text: '网页登录失败，请稍后重试' });
      return;
    }
    const storing = writeSetting('myinfo', JSON.stringify(answer));
    const info = holder(MyInfoState);
    info.data = answer;
    info.notify();
    await this.saveAccount(name, password);
    void refreshMessageState(holder(MessageState)).catch(() => undefined);
    await storing;
    this.signedIn = true;
    this.notify();
  }

  private async saveAccount(name: string, password: string): Promise<void> {
    const text = await readSetting('quick', '[]');
    let list: unknown;
    try {
      list = JSON.parse(text === '' ? '[]' : text);
    } catch {
      list = null;
    }
    // Saved accounts that cannot be read are left as they are rather than replaced.
    if (!Array.isArray(list)) return;
    const next = mergeSavedAccount(list, name, password);
    if (next) await writeSetting('quick', JSON.stringify(next));
  }
}
