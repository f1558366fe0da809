// The JSON API transport and the route table against the forum emulator.

import { afterEach, describe, expect, it } from 'vitest';
import { setNetTimeouts } from '../../src/net/config';
import type { Form } from '../../src/net/ForumApi';
import { ForumRoutes } from '../../src/net/ForumRoutes';
import type { Outcome } from '../../src/net/outcome';
import { readSetting } from '../../src/net/settings';
import {
  control,
  fault,
  forumPerFile,
  freshSession,
  journal,
  journalOf,
  names,
  signIn,
} from './emulatorHarness';

/**
 * Runs the calls of ForumRoutes against a live emulator and checks two sides of each: the outcome
 * handed back and the request the emulator wrote in its journal. The hooks behind env start the
 * emulator once and, before each test, reset it and put a new session in env.s, so env is read
 * inside test bodies and not while the tests are being collected. Tests that need a member call
 * signIn first, which itself leaves a user/login entry in the journal and two lines in the log.
 */
const env = forumPerFile();
afterEach(() => {
  // The limits belong to the config module and not to a session, so the 100 ms set by the timeout
  // test would otherwise stay in force for the tests after it.
  setNetTimeouts({});
});

/**
 * The order counts: this list is spread at the end of expected name lists that are compared
 * position by position.
 */
const CREDS = ['accessToken', 'accessSecret', 'platType'];

describe('field order and credentials', () => {
  it.each([
    ['linux', '5'],
    ['windows', '5'],
    ['ios', '5'],
    ['android', ''],
  ] as const)(
    'a signed-in topic list on %s begins with r and ends with the credentials',
    async (os, plat) => {
      // Replaces the linux session of the hook. It has to come before signIn, because a new
      // session has empty stores and would lose a stored "myinfo".
      env.s = freshSession(env.forum, os);
      const { token, secret } = await signIn();
      const outcome = await ForumRoutes.topicList({ page: 1, pageSize: 10, boardId: 2, sortby: 'new' });
      expect(outcome.kind).toBe('accepted');
      const [entry] = await journalOf(env.forum, 'forum/topiclist');
      expect(entry.method).toBe('POST');
      // Pairs are compared in order and as text, so page 1 arrives as '1'. isImageList is there
      // although the caller gave none, and on android platType is still sent, with an empty value.
      expect(entry.fields).toEqual([
        ['r', 'forum/topiclist'],
        ['isImageList', '1'],
        ['page', '1'],
        ['pageSize', '10'],
        ['boardId', '2'],
        ['sortby', 'new'],
        ['accessToken', token],
        ['accessSecret', secret],
        ['platType', plat],
      ]);
      // Only the start is matched, so a charset may follow the type.
      expect(entry.headers.find(([k]) => k === 'content-type')?.[1]).toMatch(
        /^application\/x-www-form-urlencoded/,
      );
      expect(entry.headers.some(([k]) => k === 'cookie')).toBe(false);
    },
  );

  it('sends heart as exactly r and sdkVersion, plus the credentials when signed in', async () => {
    // The same call runs before and after signing in, so the sign-in alone explains the difference
    // between the two entries.
    await ForumRoutes.heart();
    await signIn();
    await ForumRoutes.heart();
    const [guest, member] = await journalOf(env.forum, 'message/heart');
    // A guest sends no credential fields at all, not empty ones.
    expect(guest.fields).toEqual([
      ['r', 'message/heart'],
      ['sdkVersion', '2.4.2'],
    ]);
    expect(names(member.fields)).toEqual(['r', 'sdkVersion', ...CREDS]);
  });

  it.each([
    ['support', 'forum/support', { tid: 1, type: 'thread', action: 'support' }],
    ['vote', 'forum/vote', { tid: 6, options: '2' }],
  ] as const)(
    '%s puts r after the caller fields and before the credentials',
    async (method, route, given) => {
      await signIn();
      // The route writes r into the form it is given, so each run works on a copy and the keys of
      // given stay as the caller wrote them.
      const fields: Form = { ...given };
      await ForumRoutes[method](fields);
      const [entry] = await journalOf(env.forum, route);
      expect(names(entry.fields)).toEqual([...Object.keys(given), 'r', ...CREDS]);
      // The caller's own object gains r but not the credentials, which therefore go no further
      // than the request.
      expect(fields.r).toBe(route);
      expect(Object.keys(fields)).not.toContain('accessToken');
    },
  );

  it('keeps constants in place when a caller overrides them, and sends isImageList with pageSize 0', async () => {
    // An override changes the value but not the place: isImageList stays second with '0'. A
    // pageSize of 0 is sent as '0' and not dropped as a falsy value.
    await ForumRoutes.topicList({ boardId: 2, pageSize: 0, isImageList: 0 });
    const [entry] = await journalOf(env.forum, 'forum/topiclist');
    expect(entry.fields).toEqual([
      ['r', 'forum/topiclist'],
      ['isImageList', '0'],
      ['boardId', '2'],
      ['pageSize', '0'],
    ]);
    // Without this, index 0 below would still be the entry of the first call.
    await control(env.forum, 'journal/clear');
    await ForumRoutes.topicList({ boardId: 2, pageSize: 0 });
    expect((await journalOf(env.forum, 'forum/topiclist'))[0].fields).toContainEqual(['isImageList', '1']);
  });

  it('sends the news list and the login without credentials', async () => {
    // Being signed in is the point: the credentials are absent because of the route, not for want
    // of a token. The login entry checked further down is the one made here.
    await signIn();
    await ForumRoutes.newsList();
    const [news] = await journalOf(env.forum, 'portal/newslist');
    expect(news.fields).toEqual([
      ['r', 'portal/newslist'],
      ['moduleId', '2'],
    ]);
    const [login] = await journalOf(env.forum, 'user/login');
    expect(names(login.fields)).toEqual(['r', 'type', 'username', 'password']);
  });

  it('routes search by index to topics or members', async () => {
    await signIn();
    await ForumRoutes.search(0, { keyword: 'a', page: 1, pageSize: 10 });
    await ForumRoutes.search(1, { keyword: 'b', page: 1, pageSize: 10 });
    // An index other than 0 and 1 yields no answer without sending anything; the exact list of
    // routes below, which has no fourth entry, proves it.
    expect((await ForumRoutes.search(2, { keyword: 'c' })).kind).toBe('noAnswer');
    const routes = (await journal(env.forum)).map((e) => e.fields.find(([k]) => k === 'r')?.[1]);
    expect(routes).toEqual(['user/login', 'forum/search', 'user/searchuser']);
  });
});

describe('every route reaches the forum', () => {
  // Each row holds a label, a call and the expected route. The test passes paging fields in; rows
  // that take f merge them after their own fields, the others ignore them.
  const cases: [string, (f: Form) => Promise<unknown>, string][] = [
    ['userInfo', (f) => ForumRoutes.userInfo(f), 'user/userinfo'],
    ['homeTopicList', (f) => ForumRoutes.homeTopicList(f), 'forum/topiclist'],
    ['postList', (f) => ForumRoutes.postList({ topicId: 1, ...f }), 'forum/postlist'],
    ['userTopicList', (f) => ForumRoutes.userTopicList({ type: 'topic', uid: 2, ...f }), 'user/topiclist'],
    ['userList', (f) => ForumRoutes.userList({ type: 'followed', uid: 2, ...f }), 'user/userlist'],
    [
      'pmSessionList',
      () => ForumRoutes.pmSessionList({ json: '{"page":1,"pageSize":10}' }),
      'message/pmsessionlist',
    ],
    [
      'pmList',
      () =>
        ForumRoutes.pmList({
          pmlist: JSON.stringify({
            body: { pmInfos: [{ fromUid: 3, startTime: '0', stopTime: '0', cacheCount: 0, pmLimit: 10 }] },
          }),
        }),
      'message/pmlist',
    ],
    ['notifyList', (f) => ForumRoutes.notifyList({ type: 'at', ...f }), 'message/notifylist'],
    ['notifyListEx', (f) => ForumRoutes.notifyListEx({ type: 'system', ...f }), 'message/notifylistex'],
    [
      'pmAdmin',
      () =>
        ForumRoutes.pmAdmin({
          json: JSON.stringify({ action: 'send', toUid: 3, msg: { type: 'text', content: 'hi' } }),
        }),
      'message/pmadmin',
    ],
    ['forumList', () => ForumRoutes.forumList(), 'forum/forumlist'],
    [
      'topicAdmin',
      () =>
        ForumRoutes.topicAdmin({
          act: 'new',
          json: JSON.stringify({
            body: { json: { fid: 2, title: 't', content: JSON.stringify([{ type: 0, infor: 'x' }]) } },
          }),
        }),
      'forum/topicadmin',
    ],
    ['atUserList', (f) => ForumRoutes.atUserList(f), 'forum/atuserlist'],
    ['report', () => ForumRoutes.report({ idType: 'thread', message: 'm', id: 1 }), 'user/report'],
    [
      'userFavorite',
      () => ForumRoutes.userFavorite({ idType: 'tid', action: 'favorite', id: 1 }),
      'user/userfavorite',
    ],
    ['userAdmin', () => ForumRoutes.userAdmin({ type: 'follow', uid: 3 }), 'user/useradmin'],
    [
      'updateUserInfo',
      () => ForumRoutes.updateUserInfo({ type: 'info', gender: 1, sign: 's' }),
      'user/updateuserinfo',
    ],
  ];

  it.each(cases)('%s sends its route and gets the verdict of the forum', async (_name, call, route) => {
    await signIn();
    const outcome = (await call({ page: 1, pageSize: 10 })) as Outcome<unknown>;
    // A refusal is good enough here, since it too shows that the forum understood the route and
    // replied.
    expect(outcome.kind).not.toBe('noAnswer');
    const entries = await journalOf(env.forum, route);
    expect(entries.length).toBeGreaterThan(0);
    // The latest entry is the one of this call. In these routes r comes first, unlike support and
    // vote above.
    expect(entries.at(-1)!.fields[0]).toEqual(['r', route]);
  });
});

describe('failures give no answer', () => {
  it.each(['status500', 'null', 'html', 'drop'] as const)('%s', async (kind) => {
    // The fault is used up by one request, so the second call in this test meets a working forum.
    await fault(env.forum, 'forum/forumlist', kind, { times: 1 });
    expect((await ForumRoutes.forumList()).kind).toBe('noAnswer');
    // One request line, one failure line; the next request works again.
    expect(env.s.log).toHaveLength(2);
    expect((await ForumRoutes.forumList()).kind).toBe('accepted');
  });

  it('gives up on a silent forum after the normal limit but waits with the long one', async () => {
    // The 400 ms delay lies between the two limits: a call bound to 100 ms gives up, one bound to
    // 5000 ms gets its answer. topicList and homeTopicList share the route forum/topiclist, so the
    // limit must depend on the method called and not on the route.
    setNetTimeouts({ normalMs: 100, longMs: 5000 });
    await fault(env.forum, 'forum/topiclist', 'delay', { delayMs: 400 });
    await fault(env.forum, 'forum/search', 'delay', { delayMs: 400 });
    const [plain, home, search] = await Promise.all([
      ForumRoutes.topicList({ page: 1, pageSize: 5 }),
      ForumRoutes.homeTopicList({ page: 1, pageSize: 5, sortby: 'new' }),
      ForumRoutes.search(0, { keyword: 'x', page: 1, pageSize: 5 }),
    ]);
    expect(plain.kind).toBe('noAnswer');
    expect(home.kind).toBe('accepted');
    // A refusal would pass as well; only running out of time is ruled out.
    expect(search.kind).not.toBe('noAnswer');
    expect(env.s.log.join('\n')).toMatch(/time/i);
  });

  it('passes the forum refusing a request back as a refusal with its message', async () => {
    const outcome = await ForumRoutes.heart();
    expect(outcome).toEqual({ kind: 'refused', message: '您需要先登录才能继续本操作', code: 50000000 });
  });
});

describe('login and the log', () => {
  it('stores name and pwd before the answer, also for a wrong password', async () => {
    const outcome = await ForumRoutes.login({ type: 'login', username: 'alice', password: 'wrong-one' });
    expect(outcome.kind).toBe('refused');
    expect(await readSetting('name')).toBe('alice');
    expect(await readSetting('pwd')).toBe('wrong-one');
    // The plain settings stay empty although both values can be read back, so they are kept in a
    // separate store, the credentials one looked at in the next test.
    expect(env.s.settings.toObject()).toEqual({});
  });

  it('can leave the stored credentials alone for a caller that stores them after success', async () => {
    await ForumRoutes.login(
      { type: 'login', username: 'bob', password: 'nope' },
      { storeCredentials: false },
    );
    expect(env.s.credentials.data.has('name')).toBe(false);
    expect(env.s.credentials.data.has('pwd')).toBe(false);
  });

  it('writes two lines per request without any password, token or secret', async () => {
    const { token, secret } = await signIn();
    await ForumRoutes.postList({ topicId: 1, authorId: 0, order: 0, page: 1, pageSize: 10 });
    const [loginLine1, loginLine2] = env.s.log;
    // The pattern stops right after "password: ", and the last check of this test makes sure that
    // the real value does not follow.
    expect(loginLine1).toMatch(/^地址:入参:\{r: user\/login, type: login, username: alice, password: /);
    expect(loginLine2.startsWith(loginLine1)).toBe(true);
    expect(loginLine2).toContain('回参:{');
    expect(env.s.log).toHaveLength(4);
    expect(env.s.log[3].startsWith(env.s.log[2])).toBe(true);
    const all = env.s.log.join('\n');
    // Token and secret pass through twice, in the login answer and in the fields of the post list
    // request, so the whole log is searched and not a single line.
    for (const secretText of ['alice123', token, secret]) expect(all).not.toContain(secretText);
  });
});
