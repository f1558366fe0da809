// "/account": the saved accounts of "quick" with the one signed in marked,
// switching to another saved account, deleting one, renewing the web session
// ("登录修复") and signing out.

import { hideToast, showToast } from '../../components/toast';
import { ForumRoutes } from '../../net/ForumRoutes';
import { failureText, settled } from '../../net/outcome';
import { readSetting, writeSetting } from '../../net/settings';
import { MessageState } from '../../state/holders';
import { refreshMessageState } from '../../state/messages';
import { PageState } from '../../state/PageState';
import { holder } from '../../state/registry';
import { adoptSignIn, readSavedAccounts, repairWebSession, savedAccount, signOut } from '../../state/session';

export const LOGOUT_TEXT = '即将退出登录，并删除你在本地的所有个人信息和收藏，请确认';
/** What the logout dialog adds: the saved accounts are not deleted. */
export const LOGOUT_KEEPS_ACCOUNTS = '快速切换账号中保存的账号不会被删除。';
export const DELETE_ACCOUNT_TEXT = '是否要删除该账号信息，此操作不可逆';

/** The signed-in member's user name in the stored "myinfo", or null when nobody is signed in. */
async function signedInName(): Promise<string | null> {
  const text = await readSetting('myinfo', '');
  if (text === '') return null;
  try {
    const info: unknown = JSON.parse(text);
    const name = info && typeof info === 'object' ? (info as Record<string, unknown>).userName : undefined;
    return name === undefined || name === null ? '' : String(name);
  } catch {
    return '';
  }
}

export class AccountPageState extends PageState {
  /** The decoded "quick". */
  accounts: unknown[] = [];
  /** The entry marked as the signed-in account. */
  currentIndex = 0;
  /** A switch is under way; taps on the accounts do nothing meanwhile. */
  switching = false;

  override start(): void {
    super.start();
    void this.loadSavedAccounts();
  }

  /** The name shown for an entry. */
  nameOf(entry: unknown): string {
    return savedAccount(entry)?.name ?? '';
  }

  /** Reads "quick" and marks the entry of the signed-in member; signed out, the list stays as it was. */
  async loadSavedAccounts(): Promise<void> {
    const list = (await readSavedAccounts()) ?? [];
    const name = await signedInName();
    if (name === null) return;
    list.forEach((entry, i) => {
      if (savedAccount(entry)?.name === name) this.currentIndex = i;
    });
    this.accounts = list;
    this.notify();
  }

  /**
   * Signs in as the saved account at `index`. The new name and password are kept
   * only once the forum has accepted them and the web login went through; until
   * then the previous member stays signed in everywhere.
   */
  async switchAccount(index: number): Promise<void> {
    const account = savedAccount(this.accounts[index]);
    if (this.switching || index === this.currentIndex || !account) return;
    this.switching = true;
    this.notify();
    showToast('loading', { text: '加载中…' });
    try {
      const outcome = await settled(() =>
        ForumRoutes.login(
          { type: 'login', username: account.name, password: account.password },
          { storeCredentials: false },
        ),
      );
      hideToast();
      if (outcome.kind !== 'accepted') {
        showToast('none', { text: failureText(outcome, '网络错误，切换失败') });
        return;
      }
      const failure = await adoptSignIn(outcome.answer, account.name, account.password);
      if (failure !== null) {
        showToast('none', { text: failure });
        return;
      }
      this.currentIndex = index;
      void refreshMessageState(holder(MessageState)).catch(() => undefined);
    } finally {
      this.switching = false;
      this.notify();
    }
  }

  /** Removes the saved account of this name; the session stays as it is. */
  async deleteSavedAccount(name: string): Promise<void> {
    const list = await readSavedAccounts();
    if (!list) return;
    const rest = list.filter((entry) => savedAccount(entry)?.name !== name);
    this.accounts = rest;
    await writeSetting('quick', JSON.stringify(rest));
    await this.loadSavedAccounts();
  }

  /** "登录修复": a fresh web login, and what came of it. */
  async repairWebLogin(wait: (ms: number) => Promise<void> = delay): Promise<void> {
    showToast('loading', { text: '加载中' });
    const result = await repairWebSession();
    hideToast();
    await wait(50);
    if (result === 'signedIn') showToast('success', { text: '获取成功！' });
    else if (result === 'refused') showToast('none', { text: '获取失败：网页登录未成功，请检查账号密码' });
    else showToast('none', { text: '获取失败：网络错误，请稍后重试' });
  }

  /** Signs out after the confirmation, then `close` leaves the page. */
  async logout(close: () => void): Promise<void> {
    await signOut();
    this.notify();
    close();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
