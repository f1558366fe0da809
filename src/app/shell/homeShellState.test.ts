/*
 * Runs the shell's logic against a fake forum whose `answers` table decides what each route
 * returns. Before each test a new forum and a navigator that records its pushes are installed; a
 * test then sets answers or stored settings, calls the function and lets `settle()` finish the
 * background work before it reads the requests made. The order matters, because most actions start
 * requests without returning a promise. State is read through the same holders the app uses, while
 * the pure mappings are checked with tables.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakeForum,
  heartAnswer,
  routesAsked,
  settle,
  startFakeForum,
} from '../../../test/shell/fakeForum';
import { noAnswer, verdict } from '../../net/outcome';
import { readSetting, writeSetting } from '../../net/settings';
import { BlockListState, HomeTabState, MyInfoState, ThemeState } from '../../state/holders';
import { holder } from '../../state/registry';
import { type Navigator, setNavigator } from '../navigation';
import {
  avatarInitial,
  bottomBarTap,
  HomeShellState,
  highlightedPosition,
  messageStateModule,
  navigationBarTap,
  railAvatarTap,
  railItemTap,
  refreshMyInfo,
  selectedDestination,
} from './homeShellState';
import { UnreadMark, unreadMarkFromHeart } from './unread';

let forum: FakeForum;
/**
 * Emptied in place before each test, because the navigator stub pushes into this same array.
 */
const pushed: [string, unknown][] = [];

// The message state's chunk is in, as it is once the shell has been idle.
beforeAll(() => messageStateModule.prefetch());

beforeEach(() => {
  // The platform is iOS because bottomBarTap gives haptic feedback only there, and a test below
  // expects it.
  forum = startFakeForum({ os: 'ios' });
  pushed.length = 0;
  // Only `push` exists on this stub. A test that reaches another navigator method has to install
  // its own, as the Back test does with `leaveHistory`.
  setNavigator({
    push: async (name: string, ...arg: [] | [unknown]) => {
      pushed.push([name, arg[0]]);
    },
  } as unknown as Navigator);
  // Refreshing the message state asks this route, so an empty list is the default for tests that
  // do not care about its content.
  forum.answers['message/pmsessionlist'] = { rs: 1, body: { list: [] } };
});
afterEach(() => vi.restoreAllMocks());

describe('selectedDestination', () => {
  // Index 3 is the last phone cell with pictures on, but past the end of the three-entry list with
  // them off, hence `forum`. The wide rows keep pictures off to show that the setting does not
  // shorten the rail's list.
  it.each([
    [0, false, true, 'forum'],
    [1, false, true, 'pictures'],
    [3, false, true, 'me'],
    [3, false, false, 'forum'],
    [2, false, false, 'me'],
    [1, false, false, 'messages'],
    [4, false, true, 'forum'],
    [4, true, false, 'me'],
    [1, true, false, 'boards'],
    [2, true, false, 'pictures'],
  ] as const)('index %i (wide %s, pictures %s) shows %s', (index, wide, pics, expected) => {
    expect(selectedDestination(index, wide, pics)).toBe(expected);
  });

  it('the phone bars highlight the cell of the page that shows, the forum home for indices past the bar', () => {
    expect([0, 1, 2, 3, 4].map((i) => highlightedPosition(i, true))).toEqual([0, 1, 2, 3, 0]);
    expect([0, 1, 2, 3, 4].map((i) => highlightedPosition(i, false))).toEqual([0, 1, 2, 0, 0]);
  });
});

describe('the unread mark', () => {
  // The last column has three outcomes: `undefined` means "leave the mark as it was", which
  // differs from a definite false. The row without systemInfo has one reply and still gives
  // `undefined`, since one unreadable part voids the whole sum.
  it.each<[string, Record<string, unknown> | null, boolean | undefined]>([
    ['a mention only', heartAnswer(0, 2, 0), true],
    ['counts sent as text', heartAnswer('0', '0', '1'), true],
    ['a private-message entry only', heartAnswer(0, 0, 0, 1), true],
    ['all zero', heartAnswer(0, 0, 0), false],
    ['no answer', null, false],
    ['rs 0', { rs: 0, errcode: '您需要先登录才能继续本操作', body: {} }, false],
    ['no body', { rs: 1 }, false],
    ['a count that is not a number', heartAnswer('x', 0, 0), undefined],
    [
      'no systemInfo',
      { rs: 1, body: { replyInfo: { count: 1 }, atMeInfo: { count: 0 }, pmInfos: [] } },
      undefined,
    ],
  ])('%s', (_n, answer, expected) => {
    expect(unreadMarkFromHeart(answer === null ? noAnswer('dropped') : verdict(answer))).toBe(expected);
  });

  it('keeps its mark when the answer cannot be read, clears it when the request fails', async () => {
    // One mark goes through all three checks, because each expectation depends on what the
    // previous check left.
    const mark = new UnreadMark();
    forum.answers['message/heart'] = heartAnswer(1, 0, 0);
    await mark.load();
    expect(mark.hasUnread).toBe(true);
    // A count of "?" reads as null, so the check yields `undefined` and the earlier true survives.
    forum.answers['message/heart'] = heartAnswer('?', 0, 0);
    await mark.load();
    expect(mark.hasUnread).toBe(true);
    forum.answers['message/heart'] = 'fail';
    await mark.load();
    expect(mark.hasUnread).toBe(false);
  });
});

describe('HomeShellState.start', () => {
  it('checks unread, loads "dark" and the blocked keywords without notifying the block list, once', async () => {
    // The settings must be stored before `start()`, which begins reading them at once.
    await writeSetting('dark', '1');
    await writeSetting('black', '["广告"]');
    forum.answers['message/heart'] = heartAnswer(0, 1, 0);
    const blocks = holder(BlockListState);
    let blockNotifies = 0;
    // Subscribed before the start, so a notification during loading would be counted.
    blocks.subscribe(() => blockNotifies++);
    const shell = new HomeShellState();
    shell.start();
    // The second call returns at the `started` flag, which is why a single heart request is
    // expected below.
    shell.start();
    await settle();
    expect(routesAsked(forum)).toEqual(['message/heart']);
    expect(shell.unread.hasUnread).toBe(true);
    expect(holder(ThemeState).isDark).toBe(true);
    expect(blocks.keywords).toEqual(['广告']);
    expect(blockNotifies).toBe(0);
  });

  it('leaves the keywords alone when "black" is not a list', async () => {
    await writeSetting('black', '{oops');
    // A keyword is put in beforehand, so that an untouched list can be told from one that was
    // cleared.
    holder(BlockListState).keywords = ['旧'];
    new HomeShellState().start();
    await settle();
    expect(holder(BlockListState).keywords).toEqual(['旧']);
  });

  it('closes the application on Back; where it cannot close (a browser tab) it leaves the history', () => {
    let left = 0;
    setNavigator({ leaveHistory: () => left++ } as unknown as Navigator);
    expect(new HomeShellState().handleBack()).toBe(true);
    expect([forum.closed.app, left]).toEqual([true, 0]);
    // With `closeApp` refusing, handleBack falls through to `leaveHistory`. It returns true either
    // way, so Back counts as handled.
    forum.platform.closeApp = () => false;
    expect(new HomeShellState().handleBack()).toBe(true);
    expect(left).toBe(1);
  });
});

describe('taps on the bars and the rail', () => {
  it('bottom bar: another cell re-checks, refreshes messages when the dot showed, selects it; the selected cell only re-checks', async () => {
    const mark = new UnreadMark();
    mark.hasUnread = true;
    forum.answers['message/heart'] = heartAnswer(0, 0, 0);
    const tabs = holder(HomeTabState);
    bottomBarTap(2, mark);
    // The selection is made synchronously, so it is checked before any request has settled.
    expect(tabs.index).toBe(2);
    expect(forum.haptics).toEqual(['impact']);
    await settle();
    // The tap's own check accounts for one heart request; the refresh asks the session list and a
    // second heart. Both run side by side, so the routes are sorted instead of relying on their
    // order.
    expect(routesAsked(forum).sort()).toEqual(['message/heart', 'message/heart', 'message/pmsessionlist']);
    expect(mark.hasUnread).toBe(false);

    // Index 2 is now selected, so the same tap takes the early return: one check, no refresh.
    forum.calls.length = 0;
    bottomBarTap(2, mark);
    await settle();
    expect(routesAsked(forum)).toEqual(['message/heart']);
  });

  it('navigation bar: a refresh follows only once the new check found unread items', async () => {
    const mark = new UnreadMark();
    // No counts but two private-message entries: 0 + 0 + 0 + 2 is not 0, so the mark turns on.
    forum.answers['message/heart'] = heartAnswer(0, 0, 0, 2);
    navigationBarTap(0, mark);
    expect(holder(HomeTabState).index).toBe(0);
    await settle();
    expect(mark.hasUnread).toBe(true);
    // The order is fixed here, unlike for the bottom bar, because the refresh waits for the first
    // check to answer.
    expect(routesAsked(forum)).toEqual(['message/heart', 'message/pmsessionlist', 'message/heart']);
  });

  it('rail: an item selects and re-checks; the avatar opens the own space only when signed in', async () => {
    const mark = new UnreadMark();
    forum.answers['message/heart'] = heartAnswer(1, 0, 0);
    railItemTap(4, mark);
    expect(holder(HomeTabState).index).toBe(4);
    await railAvatarTap(mark);
    // Without a stored login railAvatarTap stops after starting its check, so nothing is pushed.
    expect(pushed).toEqual([]);
    await writeSetting('myinfo', JSON.stringify({ uid: 2, userName: 'alice' }));
    await railAvatarTap(mark);
    expect(pushed).toEqual([['/person_center', { uid: 2, isMe: true }]]);
  });
});

describe('refreshMyInfo', () => {
  it('takes the user/userinfo answer, else the stored login answer, else leaves the holder alone', async () => {
    const info = holder(MyInfoState);
    let notifies = 0;
    info.subscribe(() => notifies++);
    forum.answers['user/userinfo'] = 'fail';
    await refreshMyInfo();
    // The request failed and nothing is stored, so the data stays null and no one is notified.
    expect([info.data, notifies]).toEqual([null, 0]);

    await writeSetting('myinfo', JSON.stringify({ uid: 2, userName: 'alice', avatar: 'a.png' }));
    await refreshMyInfo();
    expect(info.data).toEqual({ uid: 2, userName: 'alice', avatar: 'a.png' });
    // This data has no `name`, so the initial comes from `userName`.
    expect(avatarInitial(info.data)).toBe('a');

    forum.answers['user/userinfo'] = { rs: 1, body: {}, name: '爱丽丝', icon: 'i.png' };
    await refreshMyInfo();
    expect(info.data?.icon).toBe('i.png');
    // `name` wins over `userName` once the server's answer carries one.
    expect(avatarInitial(info.data)).toBe('爱');
    // One notification for the stored login and one for the server's answer; the first,
    // empty-handed call added none.
    expect(notifies).toBe(2);
    // The server's answer goes to the holder only; the stored login still has its own user name.
    expect(await readSetting('myinfo', '')).toContain('alice');
  });

  it('shows "X" when nobody is signed in', () => {
    expect(avatarInitial(null)).toBe('X');
  });
});
