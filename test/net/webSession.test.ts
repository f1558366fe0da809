// The web session and the picture upload against the forum emulator.

import { describe, expect, it } from 'vitest';
import { forumUrl, setNetTimeouts } from '../../src/net/config';
import { readSetting, writeSetting } from '../../src/net/settings';
import { uploadImageAttachments } from '../../src/net/upload';
import { isRawAnswer, signsMemberIn, WEB_LOGIN_PATH, WebSession } from '../../src/net/WebSession';
import { memoryFile } from '../support/nodePlatform';
import { control, fault, forumPerFile, journal, journalOf, PNG_1X1, signIn } from './emulatorHarness';

/**
 * Tests use env.forum to inject faults and read the emulator's journal, and env.s to see the
 * client's responses, log and credential store.
 */
const env = forumPerFile();

/**
 * Must run before a login, which takes the account from these two settings and not from arguments.
 */
async function storeAccount(name = 'alice', pwd = 'alice123') {
  await writeSetting('name', name);
  await writeSetting('pwd', pwd);
}

/**
 * Compares names exactly, so callers pass them in lower case. An absent header gives undefined,
 * which the tests use to prove that no cookie was sent.
 */
const header = (headers: [string, string][], name: string) => headers.find(([k]) => k === name)?.[1];

describe('web login', () => {
  it('stores every set-cookie value whole, joined by ";" and ending in ";"', async () => {
    await storeAccount();
    const cookie = await WebSession.login();
    // Index 0 has to be the login's answer, so nothing in this test may send a request before it.
    const setCookies = env.s.responses[0].headers.filter(([k]) => k === 'set-cookie').map(([, v]) => v);
    expect(setCookies.length).toBeGreaterThanOrEqual(2);
    // Attributes stay in the stored text: 'a=1; path=/' and 'b=2' would become 'a=1; path=/;b=2;'.
    expect(cookie).toBe(`${setCookies.join(';')};`);
    expect(await readSetting('cookie')).toBe(cookie);
    const [entry] = await journal(env.forum);
    // The journal holds the query as pairs; URLSearchParams turns them back into text to match
    // against.
    expect(`${entry.path}?${new URLSearchParams(entry.query)}`).toContain('member.php?mod=logging');
    expect(entry.fields).toEqual([
      ['username', 'alice'],
      ['password', 'alice123'],
    ]);
    expect(header(entry.headers, 'cookie')).toBeUndefined();
    expect(env.s.log.join('\n')).not.toContain('alice123');
    expect(env.s.log.join('\n')).not.toContain(setCookies[0]);
  });

  it('stores nothing when the login is answered with another status', async () => {
    await storeAccount();
    // A known earlier value shows that the failed login neither replaces nor clears the cookie.
    await writeSetting('cookie', 'earlier;');
    await fault(env.forum, 'member.php', 'status500', { times: 1 });
    await expect(WebSession.login()).rejects.toThrow();
    expect(await readSetting('cookie')).toBe('earlier;');
  });

  it('keeps the stored session when the forum refuses the password, though it answers 200 with guest cookies', async () => {
    await storeAccount('alice', 'alice123');
    const member = await WebSession.signIn();
    expect([member.signedIn, member.stored]).toEqual([true, true]);
    // Changes only the account settings; the cookie from the first sign-in stays stored and is
    // what the refused one must leave alone.
    await storeAccount('alice', 'wrong');
    const refused = await WebSession.signIn();
    const answer = env.s.responses.at(-1);
    expect(answer?.status).toBe(200);
    // Status 200 and several cookies come with a refusal too, so neither can serve as the sign of
    // a successful login.
    expect(answer?.headers.filter(([k]) => k === 'set-cookie').length).toBeGreaterThanOrEqual(2);
    expect([refused.signedIn, refused.stored]).toEqual([false, false]);
    expect(await readSetting('cookie')).toBe(member.cookie);
  });

  it('tells a session it could not keep, and signsMemberIn reads only the auth cookie', async () => {
    await storeAccount();
    // Set only after storeAccount, since name and pwd go to the same credential store and their
    // writes would be refused too.
    env.s.credentials.failSet = new Error('the disk is full');
    const login = await WebSession.signIn();
    env.s.credentials.failSet = null;
    // The two flags are independent: the forum accepted the login, but the cookie could not be
    // written.
    expect([login.signedIn, login.stored]).toEqual([true, false]);
    const answer = (status: number, ...cookies: string[]) => ({
      status,
      headers: cookies.map((c): [string, string] => ['set-cookie', c]),
      body: '',
    });
    expect(signsMemberIn(answer(200, 'x_2132_saltkey=a; path=/', 'x_2132_auth=b%2Bc; path=/'))).toBe(true);
    // The auth cookie alone is not enough; any status but 200 tested here counts as not signed in.
    expect(signsMemberIn(answer(201, 'x_2132_auth=b; path=/'))).toBe(false);
    expect(signsMemberIn(answer(200, 'x_2132_saltkey=a; path=/', 'x_2132_sid=s; path=/'))).toBe(false);
    // An auth cookie with the value "deleted" is the forum removing it, so having the right name
    // does not suffice.
    expect(signsMemberIn(answer(200, 'x_2132_auth=deleted; expires=Thu, 01 Jan 1970 00:00:01 GMT'))).toBe(
      false,
    );
    // The name ends in "auth" without the underscore before it, so a plain suffix test on "auth"
    // would wrongly accept it.
    expect(signsMemberIn(answer(200, 'x_2132_activationauth=q; path=/'))).toBe(false);
  });

  it('signs in afresh for a request without the stored-cookie flag and sends that cookie', async () => {
    await storeAccount();
    await writeSetting('cookie', 'stale;');
    const page = await WebSession.request(forumUrl('home.php?mod=task'), { method: 'GET' });
    const entries = await journal(env.forum);
    // The POST is the login made on the way, the GET the page itself; entries[1] below relies on
    // this order.
    expect(entries.map((e) => e.method)).toEqual(['POST', 'GET']);
    const fresh = await readSetting('cookie');
    expect(fresh).not.toBe('stale;');
    expect(header(entries[1].headers, 'cookie')).toBe(fresh);
    expect(isRawAnswer(page)).toBe(true);
    // The expect above does not narrow the type for TypeScript; this check does, giving access to
    // status, body and header.
    if (isRawAnswer(page)) {
      expect(page.status).toBe(200);
      expect(page.body).toMatch(/<html|<!DOCTYPE/i);
      expect(page.header('content-type')[0]).toMatch(/html/);
    }
    // The page answer itself is not logged.
    expect(env.s.log.some((l) => l.includes('回参'))).toBe(false);
  });

  it('fails a request whose fresh login fails, sending nothing else', async () => {
    await storeAccount();
    await fault(env.forum, 'member.php', 'drop', { times: 1 });
    await expect(WebSession.request(forumUrl('home.php?mod=task'), { method: 'GET' })).rejects.toThrow();
    // Filters by path, so the check holds whether or not the dropped login itself was journaled.
    expect((await journal(env.forum)).filter((e) => e.path.includes('home.php'))).toHaveLength(0);
  });

  it('fails a page request that the forum leaves unanswered beyond the limits', async () => {
    setNetTimeouts({ normalMs: 100 });
    try {
      await fault(env.forum, 'home.php', 'delay', { delayMs: 400, times: 1 });
      // The answer is held for 400 ms against a limit of 100 ms. With useStoredCookie no login
      // goes first, so the page request is the one that times out.
      await expect(
        WebSession.request(forumUrl('home.php?mod=task'), { useStoredCookie: true, method: 'GET' }),
      ).rejects.toThrow(/timed out/);
    } finally {
      // The limits outlive the test, so they are reset even when the assertion fails; otherwise
      // later tests would run with 100 ms.
      setNetTimeouts({});
    }
  });

  it('posts a form with the stored cookie and decodes a JSON answer', async () => {
    await storeAccount();
    await WebSession.login();
    const cookie = await readSetting('cookie');
    // Drops the login's entries; those of signIn below are left out by asking the journal for one
    // route.
    await control(env.forum, 'journal/clear');
    const { token } = await signIn();
    const got = await WebSession.request(forumUrl('mobcent/app/web/index.php'), {
      useStoredCookie: true,
      data: { r: 'forum/forumlist', page: 1, flag: true },
    });
    expect(isRawAnswer(got)).toBe(false);
    expect((got as { rs?: number }).rs).toBe(1);
    const [entry] = await journalOf(env.forum, 'forum/forumlist');
    expect(header(entry.headers, 'cookie')).toBe(cookie);
    // Values travel as text in the order of the data object: 1 becomes '1' and true becomes
    // 'true'.
    expect(entry.fields).toEqual([
      ['r', 'forum/forumlist'],
      ['page', '1'],
      ['flag', 'true'],
    ]);
    // A decoded JSON answer is logged with its route, unlike the raw page in the fresh-login test.
    const line = env.s.log.find((l) => l.includes('回参') && l.includes('forum/forumlist'));
    expect(line).toBeDefined();
    expect(env.s.log.join('\n')).not.toContain(token);
  });

  it('posts a form without a cookie through postForm and hands back HTML raw', async () => {
    const got = await WebSession.postForm({ username: 'bob', password: 'x' }, forumUrl(WEB_LOGIN_PATH));
    const [entry] = await journal(env.forum);
    expect(header(entry.headers, 'cookie')).toBeUndefined();
    expect(isRawAnswer(got)).toBe(true);
    // Exactly one line may be logged, so the two checks below cover all that the call wrote: the
    // user name appears, the password does not.
    expect(env.s.log).toHaveLength(1);
    expect(env.s.log[0]).toContain('username: bob');
    expect(env.s.log[0]).not.toContain('password: x');
  });
});

describe('picture upload', () => {
  it('sends one multipart request with a part per picture and the credentials in the query', async () => {
    const { token, secret } = await signIn();
    await control(env.forum, 'journal/clear');
    // Names and types differ on purpose, and two files have no type, to show below that neither
    // reaches the forum.
    const files = [
      memoryFile('a.png', PNG_1X1, 'image/png'),
      memoryFile('b.jpg', PNG_1X1),
      memoryFile('c', PNG_1X1),
    ];
    const list = await uploadImageAttachments(files);
    expect(list).toHaveLength(3);
    // The fallback only satisfies the type; a missing list has already failed the length check.
    for (const item of list ?? []) {
      expect(typeof item.id).toBe('number');
      expect(typeof item.urlName).toBe('string');
    }
    const entries = await journal(env.forum);
    expect(entries).toHaveLength(1);
    const [entry] = entries;
    // Array equality also fixes the order of the pairs, with the credentials last.
    expect(entry.query).toEqual([
      ['r', 'forum/sendattachmentex'],
      ['type', 'image'],
      ['module', 'forum'],
      ['accessToken', token],
      ['accessSecret', secret],
    ]);
    expect(entry.fields).toEqual([]);
    // Each part carries the same fixed filename and content type whatever the picture was called;
    // only the size comes from the file.
    expect(entry.parts).toEqual(
      files.map(() => ({
        name: 'uploadFile[]',
        filename: 'hello.png',
        contentType: 'image/jpeg',
        size: PNG_1X1.length,
      })),
    );
    expect(header(entry.headers, 'cookie')).toBeUndefined();
    expect(env.s.log.join('\n')).not.toContain(token);
  });

  it('gives an empty list when the forum answers with status 500', async () => {
    await signIn();
    // The fault is keyed by the route in r here, not by a script name as for member.php.
    await fault(env.forum, 'forum/sendattachmentex', 'status500', { times: 1 });
    // A server error does not reject: the caller gets an empty list and has to treat it as nothing
    // uploaded.
    expect(await uploadImageAttachments([memoryFile('a.png', PNG_1X1)])).toEqual([]);
  });
});
