/*
 * Runs the sign-in flow against a fake forum and checks two pure helpers, one merging saved
 * accounts and one choosing the greeting period. Before each test a new fake forum is filled with
 * a stored account, one quick-login entry and canned answers, and a new page state collects its
 * notices in an array. A submit test changes the answers or the store where needed, sets the
 * fields, awaits submit(), and then compares notices, requested routes and stored credentials. The
 * recurring rule is that a sign-in takes effect completely or leaves the earlier one in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type FakeForum,
  heartAnswer,
  routesAsked,
  settle,
  startFakeForum,
} from '../../../test/shell/fakeForum';
import { netTimeouts } from '../../net/config';
import { readSetting } from '../../net/settings';
import { MyInfoState } from '../../state/holders';
import { holder } from '../../state/registry';
import {
  greetingPeriod,
  type LoginNotice,
  LoginPageState,
  mergeSavedAccount,
  NOT_SAVED_TEXT,
  WEB_LOGIN_FAILED_TEXT,
} from './loginFlow';

/**
 * The sign-in test expects this object back unchanged, both in the stored myinfo and in
 * MyInfoState.
 */
const LOGIN_OK = {
  rs: 1,
  errcode: '',
  token: 'tok',
  secret: 'sec',
  uid: 2,
  userName: 'alice',
  avatar: 'a.png',
};
/**
 * The errcode text is what the member gets to read, word for word.
 */
const LOGIN_BAD = { rs: 0, errcode: '登录失败，您还可以尝试 4 次', head: { errCode: '11100001' } };

let forum: FakeForum;
let notices: LoginNotice[];
let page: LoginPageState;

beforeEach(() => {
  forum = startFakeForum();
  forum.credentials.data.set('name', 'alice');
  forum.credentials.data.set('pwd', 'alice123');
  forum.credentials.data.set('quick', JSON.stringify([{ name: 'bob', password: 'bob123' }]));
  // Only the password decides: any name with "alice123" succeeds. Tests that sign in as bob with
  // another password therefore replace this answer.
  forum.answers['user/login'] = (f) => (f.password === 'alice123' ? LOGIN_OK : LOGIN_BAD);
  forum.answers['message/pmsessionlist'] = { rs: 1, body: { list: [] } };
  forum.answers['message/heart'] = heartAnswer(0, 0, 0);
  notices = [];
  page = new LoginPageState((n) => notices.push(n));
});

/**
 * Leaves out loading and hide notices and keeps the texts in the order they were sent.
 */
function messages(): string[] {
  return notices.flatMap((n) => (n.kind === 'message' ? [n.text] : []));
}

describe('LoginPageState.submit', () => {
  it('a wrong password shows the errcode and leaves every stored credential unchanged', async () => {
    const before = forum.credentials.toObject();
    page.setFields('alice', 'wrong');
    await page.submit();
    expect(messages()).toEqual(['登录失败，您还可以尝试 4 次']);
    expect(forum.credentials.toObject()).toEqual(before);
    expect(page.signedIn).toBe(false);
    // A refusal stops the flow before the web login is asked.
    expect(routesAsked(forum)).toEqual(['user/login']);
  });

  it('the right password signs in: API login, web login, stored session and account, then the messages', async () => {
    // The seeded name and password equal the ones typed below, so they are removed first;
    // otherwise the later check would pass even if submit() stored nothing.
    forum.credentials.data.delete('name');
    forum.credentials.data.delete('pwd');
    const info = holder(MyInfoState);
    let infoNotifies = 0;
    info.subscribe(() => infoNotifies++);
    page.setFields('alice', 'alice123');
    await page.submit();
    // The two message requests go out after the loading toast is hidden, so they are given time to
    // finish before the routes are compared.
    await settle();
    expect(page.signedIn).toBe(true);
    expect(routesAsked(forum)).toEqual(['user/login', 'web-login', 'message/pmsessionlist', 'message/heart']);
    expect(forum.calls[1][1]).toEqual({ username: 'alice', password: 'alice123' });
    const stored = forum.credentials.toObject();
    expect(JSON.parse(stored.myinfo)).toEqual(LOGIN_OK);
    // Both cookies are kept with their attributes and joined into one string, each closed by a
    // semicolon.
    expect(stored.cookie).toBe('x_2132_saltkey=abc; path=/;x_2132_auth=def; path=/; httponly;');
    expect([stored.name, stored.pwd]).toEqual(['alice', 'alice123']);
    expect(JSON.parse(stored.quick)).toEqual([
      { name: 'bob', password: 'bob123' },
      { name: 'alice', password: 'alice123' },
    ]);
    expect(info.data).toEqual(LOGIN_OK);
    expect(infoNotifies).toBe(1);
    // Nothing of the session reaches the settings store.
    expect(forum.settings.toObject()).toEqual({});
    // Success sends no message notice; signedIn is what tells the page.
    expect(notices.map((n) => n.kind)).toEqual(['loading', 'hide']);
  });

  it('a failed web login ends the sign-in and puts the earlier name and password back', async () => {
    // Signing in as bob over a stored alice makes a missing rollback visible, since name, password
    // and bob's quick-login entry would all differ from before.
    forum.answers['user/login'] = { ...LOGIN_OK, userName: 'bob' };
    forum.webLogin = 'fail';
    const before = forum.credentials.toObject();
    page.setFields('bob', 'bob-new');
    await page.submit();
    expect(page.signedIn).toBe(false);
    expect(holder(MyInfoState).data).toBeNull();
    expect(forum.credentials.toObject()).toEqual(before);
    expect(messages()).toEqual(['网页登录失败，请稍后重试']);
  });

  it.each([
    ['an empty password', 'alice', ''],
    ['an empty name', '', 'x'],
  ])('%s sends nothing and asks for both fields', async (_n, name, pwd) => {
    page.setFields(name, pwd);
    await page.submit();
    expect(forum.calls).toEqual([]);
    expect(messages()).toEqual(['请输入用户名和密码']);
  });

  // Each key fails in its own run, so the rollback is tested from different points in the sequence
  // of writes.
  it.each(['name', 'cookie', 'myinfo', 'quick'])(
    'says so when "%s" cannot be stored, and puts every earlier value back',
    async (key) => {
      forum.credentials.data.set('cookie', 'sid=old;');
      forum.answers['user/login'] = { ...LOGIN_OK, userName: 'bob' };
      const before = forum.credentials.toObject();
      const store = forum.credentials;
      // Binding keeps the real set available to the replacement below, which fails for one key and
      // lets the other writes and their restores through. Putting the failing key back would throw
      // too, but its old value was never overwritten.
      const set = store.set.bind(store);
      store.set = async (k, v) => {
        if (k === key) throw new Error('the credentials could not be written: the disk is full');
        return set(k, v);
      };
      // A changed password, so that the saved accounts are written too.
      page.setFields('bob', 'bob-new');
      await page.submit();
      expect(messages()).toEqual([NOT_SAVED_TEXT]);
      expect(page.signedIn).toBe(false);
      expect(holder(MyInfoState).data).toBeNull();
      // What a restart would read: the earlier sign-in, whole (a blank is the same as nothing).
      const after = forum.credentials.toObject();
      // Joining both key sets catches entries that were added as well as entries that were lost. A
      // key missing before and blank afterwards counts as equal.
      for (const k of new Set([...Object.keys(before), ...Object.keys(after)]))
        expect(after[k] ?? '', k).toBe(before[k] ?? '');
      // And this run reads the same.
      expect(await readSetting('name')).toBe('alice');
      expect(await readSetting('cookie')).toBe('sid=old;');
    },
  );

  it('keeps the earlier session when the web login answers with guest cookies only', async () => {
    forum.credentials.data.set('cookie', 'sid=old;');
    forum.answers['user/login'] = { ...LOGIN_OK, userName: 'bob' };
    // Status 200 is not enough: compared with the cookies of the successful sign-in, the auth
    // cookie is absent here.
    forum.webLogin = { status: 200, cookies: ['x_2132_saltkey=guest; path=/', 'x_2132_sid=g; path=/'] };
    const before = forum.credentials.toObject();
    page.setFields('bob', 'bob123');
    await page.submit();
    expect(messages()).toEqual([WEB_LOGIN_FAILED_TEXT]);
    expect(forum.credentials.toObject()).toEqual(before);
    expect(page.signedIn).toBe(false);
  });

  it('keeps the loading toast up until the whole sign-in has its answer', async () => {
    let asked: string[] = [];
    // Replaces the page from beforeEach with one that records which routes had been asked at the
    // moment of the hide notice. Hiding right after the API login would leave only "user/login" in
    // the list.
    page = new LoginPageState((n) => {
      notices.push(n);
      if (n.kind === 'hide') asked = routesAsked(forum);
    });
    page.setFields('alice', 'alice123');
    await page.submit();
    expect(asked).toEqual(['user/login', 'web-login']);
    // If the first notice were of another kind, the expression would be false and the comparison
    // would fail.
    const loading = notices[0];
    // Bounded only by the two requests' own limits, never shorter.
    expect(loading.kind === 'loading' && loading.durationMs).toBeGreaterThan(4 * netTimeouts().normalMs);
  });

  it.each<[string, Record<string, unknown> | unknown[]]>([
    ['an empty object', {}],
    ['an rs of another value', { rs: 2, body: {} }],
    ['an rs of text', { rs: 'yes' }],
    ['a list', []],
  ])('an answer that is neither success nor refusal (%s) shows a failure', async (_name, answer) => {
    // The cast lets the list case through, which is not a record.
    forum.answers['user/login'] = answer as Record<string, unknown>;
    page.setFields('alice', 'alice123');
    await page.submit();
    expect(notices.map((n) => n.kind)).toEqual(['loading', 'hide', 'message']);
    // Either word will do, so the exact wording may change.
    expect(messages()[0]).toMatch(/失败|错误/);
    expect(routesAsked(forum)).toEqual(['user/login']);
    expect(page.signedIn).toBe(false);
  });

  it('no answer closes the loading toast and says so', async () => {
    forum.answers['user/login'] = 'fail';
    page.setFields('alice', 'alice123');
    await page.submit();
    expect(notices.map((n) => n.kind)).toEqual(['loading', 'hide', 'message']);
    expect(page.signedIn).toBe(false);
  });
});

describe('mergeSavedAccount', () => {
  const saved = [{ name: 'bob', password: 'bob123' }];
  it.each([
    ['appends a new name after the saved ones', 'alice', 'a1', [...saved, { name: 'alice', password: 'a1' }]],
    ['leaves a known name with the same password alone', 'bob', 'bob123', null],
    ['updates a known name whose password changed', 'bob', 'bob456', [{ name: 'bob', password: 'bob456' }]],
  ])('%s', (_n, name, pwd, expected) => {
    // null means that nothing needs storing. The cases share one saved array, so a merge that
    // appended to its input would make the last case fail.
    expect(mergeSavedAccount(saved, name, pwd)).toEqual(expected);
  });
});

describe('greetingPeriod', () => {
  it.each([
    ['11:59', 0],
    ['12:00', 1],
    ['17:59', 1],
    ['18:00', 2],
    ['00:00', 0],
  ])('%s gives period %i', (time, period) => {
    // A date and time without a zone is read as local time, so these are hours on the machine's
    // own clock. The cases sit on the boundaries: 12:00 already belongs to period 1, 18:00 to
    // period 2, and midnight starts again at 0.
    expect(greetingPeriod(new Date(`2026-12-21T${time}:00`))).toBe(period);
  });
});
