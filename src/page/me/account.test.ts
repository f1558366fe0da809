/*
 * Runs AccountPageState against a fake forum and checks the saved accounts, switching, signing out
 * and the web-session repair. Before each test a new fake forum, toast overlay and page state are
 * set up; the tests then read the fake's stores, its recorded calls and the collected toast texts.
 * The stored list holds alice and bob, and the fake API login accepts only bob, so the switches
 * run from alice at position 0 to bob at position 1. A test that needs the list must store a
 * signed-in member before loading it, because the list stays empty while signed out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type FakeForum,
  heartAnswer,
  routesAsked,
  settle,
  startFakeForum,
} from '../../../test/shell/fakeForum';
import { resetToastOverlay } from '../../components/toast';
import { MessageState, MyInfoState } from '../../state/holders';
import { holder } from '../../state/registry';
import { AccountPageState } from './accountState';

const ALICE = { rs: 1, errcode: '', token: 'ta', secret: 'sa', uid: 2, userName: 'alice', avatar: 'a.png' };
const BOB = { rs: 1, errcode: '', token: 'tb', secret: 'sb', uid: 3, userName: 'bob', avatar: 'b.png' };
const QUICK = [
  { name: 'alice', password: 'alice123' },
  { name: 'bob', password: 'bob123' },
];

let forum: FakeForum;
let page: AccountPageState;
/** Every toast text, in order. */
let toasts: string[];

/**
 * Fills only the credential store. The MyInfoState holder is left alone, so it stays null until a
 * switch or the test itself puts a member there.
 */
function signedInAsAlice() {
  forum.credentials.data.set('myinfo', JSON.stringify(ALICE));
  forum.credentials.data.set('name', 'alice');
  forum.credentials.data.set('pwd', 'alice123');
  forum.credentials.data.set('cookie', 'alice-cookie;');
}

beforeEach(async () => {
  forum = startFakeForum();
  forum.credentials.data.set('quick', JSON.stringify(QUICK));
  // Any pair but bob's correct one gets a refusal with its own message, which the refused switch
  // is expected to show word for word.
  forum.answers['user/login'] = (f) =>
    f.username === 'bob' && f.password === 'bob123'
      ? BOB
      : { rs: 0, errcode: '登录失败，您还可以尝试 4 次', head: { errCode: '11100001' } };
  forum.answers['message/pmsessionlist'] = { rs: 1, body: { list: [] } };
  forum.answers['message/heart'] = heartAnswer(0, 0, 0);
  const overlay = resetToastOverlay();
  toasts = [];
  // The overlay may report the same toast more than once, so a text equal to the last one is
  // skipped. Two identical toasts in a row would therefore count as one.
  overlay.subscribe(() => {
    const shown = overlay.current;
    if (shown && toasts.at(-1) !== shown.text) toasts.push(shown.text);
  });
  // Created last, when this test's forum and overlay are already in place.
  page = new AccountPageState();
});

describe('the saved accounts', () => {
  it('lists nothing while signed out, whatever "quick" holds', async () => {
    await page.loadSavedAccounts();
    expect(page.accounts).toEqual([]);
  });

  it('marks the signed-in member’s entry', async () => {
    // Only `myinfo` is stored, without a name or password, so the mark has to come from the member
    // record. Bob is second in the list, hence position 1.
    forum.credentials.data.set('myinfo', JSON.stringify(BOB));
    await page.loadSavedAccounts();
    expect(page.accounts.map((a) => page.nameOf(a))).toEqual(['alice', 'bob']);
    expect(page.currentIndex).toBe(1);
  });

  it('deleting one leaves the session as it is', async () => {
    signedInAsAlice();
    await page.loadSavedAccounts();
    // Removes the very account that is signed in: the saved list shrinks to bob, yet the stored
    // session must still be alice's.
    await page.deleteSavedAccount('alice');
    expect(JSON.parse(forum.credentials.data.get('quick') ?? '')).toEqual([QUICK[1]]);
    expect(page.accounts.map((a) => page.nameOf(a))).toEqual(['bob']);
    expect(forum.credentials.data.get('myinfo')).toBe(JSON.stringify(ALICE));
  });
});

describe('switching', () => {
  // Runs after the outer setup. The sign-in has to come before the load, or the list would be
  // empty and position 1 would have no entry.
  beforeEach(async () => {
    signedInAsAlice();
    await page.loadSavedAccounts();
  });

  it('signs in through the API, then the web login, and stores the new member only then', async () => {
    await page.switchAccount(1);
    // The routes expected below include the two message requests, so work still pending when
    // switchAccount returns is given time to finish.
    await settle();
    expect(routesAsked(forum)).toEqual(['user/login', 'web-login', 'message/pmsessionlist', 'message/heart']);
    expect(forum.calls[0][1]).toMatchObject({ type: 'login', username: 'bob', password: 'bob123' });
    expect(forum.calls[1][1]).toEqual({ username: 'bob', password: 'bob123' });
    const stored = forum.credentials.toObject();
    expect(JSON.parse(stored.myinfo)).toEqual(BOB);
    expect([stored.name, stored.pwd]).toEqual(['bob', 'bob123']);
    expect(stored.cookie).toContain('x_2132_auth=def');
    expect(holder(MyInfoState).data).toEqual(BOB);
    expect(page.currentIndex).toBe(1);
    expect(toasts).toEqual(['加载中…']);
  });

  it('a refused password keeps the first member’s name, password and session', async () => {
    // Changes the list in memory only. The stored one keeps its contents, so the whole credential
    // store can be compared before and after.
    page.accounts = [QUICK[0], { name: 'bob', password: 'wrong' }];
    const before = forum.credentials.toObject();
    await page.switchAccount(1);
    // The web login is absent: a refusal by the API ends the switch before a second request goes
    // out.
    expect(routesAsked(forum)).toEqual(['user/login']);
    expect(forum.credentials.toObject()).toEqual(before);
    expect(page.currentIndex).toBe(0);
    expect(toasts).toEqual(['加载中…', '登录失败，您还可以尝试 4 次']);
  });

  it('a failed web login puts the first member’s name and password back', async () => {
    forum.webLogin = 'fail';
    const before = forum.credentials.toObject();
    await page.switchAccount(1);
    expect(forum.credentials.toObject()).toEqual(before);
    // Null is the value from before the switch, since the setup wrote only to the store. It shows
    // that bob did not reach the holder although the API had accepted him.
    expect(holder(MyInfoState).data).toBeNull();
    expect(page.currentIndex).toBe(0);
    expect(toasts.at(-1)).toBe('网页登录失败，请稍后重试');
  });

  it('sends nothing for the marked entry, and nothing more while a switch runs', async () => {
    await page.switchAccount(0);
    expect(forum.calls).toEqual([]);
    let open: () => void = () => {};
    // Holds the forum's answers back until `open` is called, which keeps the first switch under
    // way. A promise runs its executor at once, so `open` is already the real resolver on the next
    // line.
    forum.gate = new Promise((resolve) => {
      open = resolve;
    });
    // Deliberately not awaited. `switching` is checked straight after the call, so it has to be
    // set before switchAccount first waits for anything.
    const running = page.switchAccount(1);
    expect(page.switching).toBe(true);
    // Awaited while the gate is still closed: the second call must return at once, since waiting
    // for the first would hang the test.
    await page.switchAccount(1);
    open();
    await running;
    expect(routesAsked(forum).filter((r) => r === 'user/login')).toHaveLength(1);
    expect(page.switching).toBe(false);
  });
});

describe('signing out and repairing the web session', () => {
  it('empties the session keys and the member’s lists, keeps "quick" and the other marks', async () => {
    signedInAsAlice();
    forum.credentials.data.set('formhash', 'abcd1234');
    for (const [k, v] of Object.entries({
      topic_like: ',1',
      topic_dis_like: ',2',
      history: '[{}]',
      draft: '["d"]',
    }))
      forum.settings.data.set(k, v);
    // Set by hand so that the null expected later proves that the logout cleared it.
    holder(MyInfoState).data = ALICE;
    let closed = 0;
    await page.logout(() => closed++);
    const credentials = forum.credentials.toObject();
    // An exact comparison: the session keys stay in the store as empty strings rather than
    // disappearing, and the saved accounts are unchanged.
    expect(credentials).toEqual({
      quick: JSON.stringify(QUICK),
      myinfo: '',
      name: '',
      pwd: '',
      cookie: '',
      formhash: '',
    });
    // Checks just the listed keys. The likes are emptied but the dislikes keep ",2", and the
    // search history, not filled above, must come out as an empty list.
    expect(forum.settings.toObject()).toMatchObject({
      topic_like: '',
      topic_dis_like: ',2',
      history: '[]',
      draft: '[]',
      'search-history': '[]',
    });
    expect(holder(MyInfoState).data).toBeNull();
    const messages = holder(MessageState);
    expect([messages.counts, messages.sessions, messages.noMore, messages.loading]).toEqual([
      null,
      [],
      true,
      false,
    ]);
    expect(closed).toBe(1);
    expect(forum.calls).toEqual([]);
  });

  // Each row gives a name, the fake web answer and the final toast. The first two both answer with
  // status 200, so it is the auth cookie, not the status, that tells success from failure.
  it.each([
    ['signed in by the forum', { status: 200, cookies: ['x_2132_auth=def; path=/'] }, '获取成功！'],
    [
      'answered without signing in',
      { status: 200, cookies: ['x_2132_sid=s; path=/'] },
      '获取失败：网页登录未成功，请检查账号密码',
    ],
    ['without an answer', 'fail' as const, '获取失败：网络错误，请稍后重试'],
  ])('reports a web login %s', async (_, web, text) => {
    signedInAsAlice();
    forum.webLogin = web;
    await page.repairWebLogin(async () => {});
    expect(toasts).toEqual(['加载中', text]);
  });
});
