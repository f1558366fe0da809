// The home shell's logic: which destination shows for the selected index, its
// start-up steps, the Back key on phones, and what taps on the bars and the rail do.
import { lazyModule } from '../../components/lazyModule';
import { vibrateFeedback } from '../../components/utils';
import { storedLogin } from '../../net/ForumApi';
import type { MyInfo } from '../../net/wire';
import { platform } from '../../platform/Platform';
import { HomeTabState, MessageState } from '../../state/holders';

export { refreshMyInfo } from '../../state/myInfo';

import { holder } from '../../state/registry';
import { navigator } from '../navigation';
import { loadBlockedKeywords, loadDarkSetting } from '../start/startup';
import { UnreadMark } from './unread';

export type Destination = 'forum' | 'boards' | 'pictures' | 'messages' | 'me';

/** The wide layout's five destinations, in rail order. */
export const WIDE_DESTINATIONS: readonly Destination[] = ['forum', 'boards', 'pictures', 'messages', 'me'];

/** The phone layout's destinations, in bar order. */
export function phoneDestinations(showPictureArea: boolean): Destination[] {
  return showPictureArea ? ['forum', 'pictures', 'messages', 'me'] : ['forum', 'messages', 'me'];
}

/**
 * The page that shows for `index`: on wide layouts the one at that place; on
 * phones 0 to 3 map to themselves with the picture area on, and 3 (and 4)
 * fall back to the forum home when the list is shorter.
 */
export function selectedDestination(index: number, wide: boolean, showPictureArea: boolean): Destination {
  const list = wide ? WIDE_DESTINATIONS : phoneDestinations(showPictureArea);
  return list[index] ?? 'forum';
}

/**
 * The bar cell drawn as selected: the one at `index`, or the forum home's when
 * `index` lies beyond the phone list (a value the wide layout wrote), since the
 * forum home is what shows then.
 */
export function highlightedPosition(index: number, showPictureArea: boolean): number {
  const list = phoneDestinations(showPictureArea);
  return index >= 0 && index < list.length ? index : 0;
}

/** The home shell's own state: its unread mark and its start-up steps, run once. */
export class HomeShellState {
  readonly unread = new UnreadMark();
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadUnreadBadge();
    // The same reads as the start-up's: the values come once, whichever page started the app.
    void loadDarkSetting().catch(() => undefined);
    void loadBlockedKeywords().catch(() => undefined);
  }

  /** The shell's unread check; also the messages tab's "read" callback. */
  loadUnreadBadge = (): Promise<void> => this.unread.load();

  /**
   * Back on the phone layout while the shell is the top page: leave the
   * application. The phone's app and the host's window close; a browser tab,
   * which cannot close itself, goes back out of the app's history.
   */
  handleBack = (): boolean => {
    if (!platform().closeApp()) navigator().leaveHistory();
    return true;
  };
}

/** The message state: a chunk of its own, fetched while the shell is idle or on the first refresh. */
export const messageStateModule = lazyModule(() => import('../../state/messages'));

function startRefresh(): void {
  const refresh = (m: typeof import('../../state/messages')) =>
    void m.refreshMessageState(holder(MessageState)).catch(() => undefined);
  const loaded = messageStateModule.module;
  if (loaded) refresh(loaded);
  else
    void messageStateModule.prefetch().then(() => {
      if (messageStateModule.module) refresh(messageStateModule.module);
    });
}

/** A tap on a cell of the iOS-style bottom bar. */
export function bottomBarTap(
  position: number,
  mark: UnreadMark,
  tabs: HomeTabState = holder(HomeTabState),
): void {
  if (position === tabs.index) {
    void mark.load();
    return;
  }
  // The refresh follows the previous check's mark, read before the new check answers.
  const hadUnread = mark.hasUnread;
  void mark.load();
  if (hadUnread) startRefresh();
  if (platform().os === 'ios') vibrateFeedback();
  tabs.select(position);
}

/** A tap on an item of the Android navigation bar (the selected one included). */
export function navigationBarTap(
  position: number,
  mark: UnreadMark,
  tabs: HomeTabState = holder(HomeTabState),
): void {
  void mark.load().then(() => {
    if (mark.hasUnread) startRefresh();
  });
  tabs.select(position);
}

/** A tap on a side rail item (the selected one included). */
export function railItemTap(
  index: number,
  mark: UnreadMark,
  tabs: HomeTabState = holder(HomeTabState),
): void {
  tabs.select(index);
  void mark.load();
}

/** A tap on the rail's avatar: re-check, then the member's own space when signed in. */
export async function railAvatarTap(mark: UnreadMark): Promise<void> {
  void mark.load();
  const login = await storedLogin();
  if (!login) return;
  void navigator().push('/person_center', { uid: login.uid, isMe: true });
}

/** The character the rail shows while the me page is selected. */
export function avatarInitial(data: MyInfo | null): string {
  if (!data) return 'X';
  const name = typeof data.name === 'string' && data.name !== '' ? data.name : data.userName;
  const text = typeof name === 'string' ? name : '';
  return text === '' ? 'X' : Array.from(text)[0];
}

/** The avatar address the rail shows: `icon`, else `avatar`, else none. */
export function avatarUrl(data: MyInfo | null): string {
  if (!data) return '';
  const icon = data.icon ?? data.avatar;
  return typeof icon === 'string' ? icon : '';
}
