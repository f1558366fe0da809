/*
 * Runs a forum emulator over real HTTP and checks the answers a client would get from its JSON
 * API, its web pages and its control endpoints. API tests go through `post` and `call`, web tests
 * send cookies from `webLogin` through `performHttp` and cut values out of the HTML, and `control`
 * and `journal` steer and inspect the emulator itself. The tests share one emulator, so each
 * starts from a reset to the seed, and the literal ids, counts and balances below hold only on
 * that seed. Within a test the steps build on each other: sign in, read a form token or id, send
 * the change, then read the state back.
 */
import { JSDOM } from 'jsdom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { performHttp } from '../host/httpClient';
import { HttpError } from '../src/platform/Platform';
import { TRADE_TYPES } from './composerSeed';
import { BIG_THREAD_REPLIES, BIG_THREAD_TID, FIXED_THREADS, PRIVATE_BOARD, SEEDED } from './seed';
import type { JournalEntry } from './server';
import { emulatorPerFile, postForm, webLoginCookie } from './testSupport';

/**
 * Shared by all tests in this file. Its addresses are read only when a test or helper runs, never
 * while the module loads, and new code should do the same.
 */
const env = emulatorPerFile();
// Without this reset, posts, changed passwords, spent water, standing faults and journal entries
// would carry over into the next test. The journal test, for one, takes the first two entries as
// its own.
beforeEach(async () => {
  await fetch(`${env.emu.baseUrl}__emulator/reset`, { method: 'POST' });
});

// biome-ignore lint/suspicious/noExplicitAny: answers are read freely in tests
type Answer = Record<string, any>;

/**
 * Pairs keep their order and allow a name twice; a record is shorter when neither matters. The
 * default address is evaluated on each call. An HTTP error status or a broken connection rejects
 * with `HttpError`, so tests that expect one catch it.
 */
function post(fields: [string, string][] | Record<string, string | number>, url = env.api) {
  return postForm(url, fields);
}

/**
 * Sends the fields through `post` and parses the body. A refusal by the forum is still a normal
 * answer with `rs` 0, so this does not throw for it and callers have to check `rs` or `errcode`
 * themselves.
 */
async function call(fields: Record<string, string | number>): Promise<Answer> {
  const res = await post(fields);
  return JSON.parse(res.body.trimStart());
}

/**
 * Renames the answer's `token` and `secret` to the parameter names that later routes expect, so
 * the result can be spread straight into `call`. A refused login fails the test here and not at
 * some later, less clear step.
 */
async function signIn(username = 'alice', password = 'alice123') {
  const answer = await call({ r: 'user/login', type: 'login', username, password });
  expect(answer.rs).toBe(1);
  return { accessToken: answer.token as string, accessSecret: answer.secret as string };
}

/** Posts the web login form. */
function postWebLogin(username: string, password: string) {
  return post(
    [
      ['username', username],
      ['password', password],
    ],
    `${env.emu.baseUrl}member.php?mod=logging&action=login&loginsubmit=yes`,
  );
}

/**
 * Returns the cookie text for the `cookie` header of later page requests. Use `postWebLogin`
 * instead where the raw login response matters, such as for a wrong password.
 */
function webLogin(username: string, password: string): Promise<string> {
  return webLoginCookie(env.emu.baseUrl, username, password);
}

/**
 * Entries come oldest first. Requests to the control endpoints are not journaled: a read straight
 * after `journal/clear` gives an empty list.
 */
async function journal(): Promise<JournalEntry[]> {
  return (await fetch(`${env.emu.baseUrl}__emulator/journal`)).json() as Promise<JournalEntry[]>;
}

/**
 * `path` is relative to the control prefix. The status check makes a rejected control request fail
 * at once, before the test goes on with a fault that was not set. Tests that need the answer's
 * body or expect a refusal use `fetch` directly.
 */
async function control(path: string, body?: unknown) {
  const res = await fetch(`${env.emu.baseUrl}__emulator/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

describe('transport', () => {
  it('writes JSON like the plugin: \\u escapes, escaped slashes, HTML content type, Discuz cookies', async () => {
    const res = await post({ r: 'forum/topiclist', pageSize: 1 });
    expect(res.status).toBe(200);
    // The body is JSON although the header says HTML, so a client cannot choose its parser by
    // content type.
    expect(res.headers).toContainEqual(['content-type', 'text/html; charset=utf-8']);
    // Headers are a list of pairs, so repeated `set-cookie` headers stay separate and can be
    // counted.
    expect(res.headers.filter(([k]) => k === 'set-cookie').length).toBeGreaterThanOrEqual(2);
    expect([...res.body].every((c) => c.charCodeAt(0) < 0x7f)).toBe(true);
    // The literal is two characters, a backslash and a slash. `JSON.parse` turns them back into a
    // plain slash, which is why the address pattern further down has no backslashes to match in
    // the data.
    expect(res.body).toContain('\\/');
    const answer = JSON.parse(res.body);
    expect(answer.head).toEqual({
      errCode: '00000000',
      errInfo: '调用成功,没有任何错误',
      version: '2.6.1.6',
      alert: 0,
    });
    expect(answer.list[0].userAvatar).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/uc_server\/avatar\.php\?uid=\d+&size=middle$/,
    );
  });

  // A known route without its required parameters gives 400, an unknown action gives 404, and the
  // 404 text names only the part after the slash. These answers are plain text, so `call` could
  // not parse them.
  it.each([
    [{ r: 'forum/postlist' }, 400, 'Your request is invalid.'],
    [{ r: 'portal/newslist' }, 400, 'Your request is invalid.'],
    [{ r: 'forum/nosuch' }, 404, 'The system is unable to find the requested action "nosuch".'],
  ])('answers %o with HTTP %i plain text', async (fields, status, text) => {
    // Turns the rejection into a value to inspect. If the request succeeded by mistake, `err`
    // would be the response and the `instanceof` check would fail.
    const err = await post(fields).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).response?.status).toBe(status);
    expect((err as HttpError).response?.body).toBe(text);
  });

  it('takes parameters from the query as well as the body', async () => {
    // The route is only in the query and the topic id only in the body. The request works only if
    // both are merged: `forum/postlist` without its parameters gives the 400 above.
    const res = await post({ topicId: 1 }, `${env.api}?r=forum/postlist`);
    expect(JSON.parse(res.body).topic.topic_id).toBe(1);
  });
});

describe('access tokens', () => {
  // The expected pair can be written out because signing in to the same account with the same
  // password gives the same token and secret after each reset.
  it('gives the token and secret of the real plugin and checks them on signed-in routes', async () => {
    const auth = await signIn();
    expect(auth).toEqual({
      accessToken: 'a4f26a1de6a3fd60e133075eecc73',
      accessSecret: 'e600b25ee922fc75ec2761cb70216',
    });
    // Here `errcode` is a number, while many other refusals carry a message text in the same
    // field. A client has to cope with both types.
    const toLogin = { rs: 0, errcode: 50000000, head: { errCode: '00100001', alert: 1 } };
    // No credentials at all and a valid token with a wrong secret must give the same answer, so
    // the token alone is not enough.
    expect(await call({ r: 'message/heart' })).toMatchObject(toLogin);
    expect(
      await call({ r: 'message/heart', accessToken: auth.accessToken, accessSecret: 'wrong' }),
    ).toMatchObject(toLogin);
    const heart = await call({ r: 'message/heart', sdkVersion: '2.4.2', ...auth });
    expect(heart.rs).toBe(1);
    expect(heart.body).toMatchObject({
      atMeInfo: { count: 1 },
      systemInfo: { count: 1 },
      replyInfo: { count: 2 },
    });
    // Needs its own check because `toMatchObject` ignores extra keys and would pass with
    // `friendInfo` present.
    expect(heart.body.friendInfo).toBeUndefined();
  });

  it('drops the token after a failed login and counts the attempts down', async () => {
    const auth = await signIn();
    // One failure leaves 4 attempts, so the count starts from five. The failed login also ends the
    // session opened just before it.
    const bad = await call({ r: 'user/login', type: 'login', username: 'alice', password: 'nope' });
    expect(bad).toMatchObject({
      rs: 0,
      errcode: '登录失败，您还可以尝试 4 次',
      head: { errCode: '11100001' },
    });
    // The pair was valid a moment ago, so this refusal comes from the failed login. A failed web
    // login behaves differently and leaves the API token working; see the test for it below.
    expect((await call({ r: 'user/userinfo', ...auth })).errcode).toBe(50000000);
    // The next good login brings back the same token value, so a client that stored it can go on
    // using it after signing in again.
    expect((await signIn()).accessToken).toBe(auth.accessToken);
  });

  it('treats a guest as a guest on login-free routes and refuses a guest vote', async () => {
    // On a route that needs no login, unknown credentials count as none and do not cause an error.
    expect((await call({ r: 'forum/topiclist', accessToken: 'x', accessSecret: 'y' })).rs).toBe(1);
    // The vote is refused with its own code, not with the sign-in code that `message/heart` gives,
    // so a client cannot recognise every guest refusal by a single code.
    expect(await call({ r: 'forum/vote', tid: SEEDED.pollThread, options: '61' })).toMatchObject({
      rs: 0,
      head: { errCode: '06000001' },
    });
  });
});

describe('web login', () => {
  it('sets several cookies whose joined text signs later page requests in', async () => {
    const res = await postWebLogin('bob', 'bob123');
    expect(res.status).toBe(200);
    const cookies = res.headers.filter(([k]) => k === 'set-cookie').map(([, v]) => v);
    // The session is spread over several cookies, and dropping one of them may lose the login. The
    // two checks below name the ones that must be there.
    expect(cookies.length).toBeGreaterThanOrEqual(2);
    expect(cookies.some((c) => /^\w{4}_2132_auth=/.test(c))).toBe(true);
    expect(cookies.some((c) => /^\w{4}_2132_saltkey=/.test(c))).toBe(true);
    // the client sends every Set-Cookie value back whole, joined with ";"
    const cookieText = `${cookies.join(';')};`;
    const page = await performHttp({
      method: 'POST',
      url: `${env.emu.baseUrl}forum.php?mod=viewthread&tid=1`,
      headers: [['cookie', cookieText]],
    });
    expect(page.body).toContain('bob</a>');
    // The pattern matches only a `formhash` that stands directly before the logout text, so other
    // form tokens on the page are passed over.
    const hash = /formhash=(\w+)">退出/.exec(page.body)?.[1];
    expect(hash).toMatch(/^[0-9a-f]{8}$/);
    // The same page without a cookie is the counter-check. It has no logout link but still shows
    // the collection box, so the missing link is not just the result of an empty page.
    const guest = await performHttp({
      method: 'GET',
      url: `${env.emu.baseUrl}forum.php?mod=viewthread&tid=1`,
    });
    expect(guest.body).not.toContain('>退出');
    expect(guest.body).toContain('本帖被以下淘专辑推荐');
  });

  it('answers a wrong password with status 200, no auth cookie and the attempts left', async () => {
    const res = await postWebLogin('bob', 'wrong');
    expect(res.status).toBe(200);
    const cookies = res.headers.filter(([k]) => k === 'set-cookie').map(([, v]) => v);
    // Status 200 and several cookies also come with a failed login. Only the missing `_auth`
    // cookie and the message in the body tell it from a good one.
    expect(cookies.length).toBeGreaterThanOrEqual(2);
    expect(cookies.some((c) => c.includes('_auth='))).toBe(false);
    expect(res.body).toContain('登录失败，您还可以尝试 4 次');
  });
});

describe('control surface', () => {
  it('journals each request with its query, headers, fields in body order and multipart parts', async () => {
    // Pairs are used because the journal must show the body order. The value `x y` also checks
    // that form encoding is undone before the entry is stored.
    await post(
      [
        ['r', 'forum/topiclist'],
        ['page', '1'],
        ['a', 'x y'],
        ['accessToken', 't'],
      ],
      `${env.api}?from=query`,
    );
    // Nobody is signed in, so the route refuses this upload, but the request is journaled all the
    // same. Only the entry matters here, so the answer is not looked at.
    await performHttp({
      method: 'POST',
      url: `${env.api}?r=forum/sendattachmentex&type=image&module=forum`,
      body: {
        kind: 'multipart',
        parts: [
          { name: 'note', value: '说明' },
          {
            name: 'uploadFile[]',
            filename: 'hello.png',
            contentType: 'image/jpeg',
            data: new Uint8Array(10),
          },
        ],
      },
    });
    // Relies on the reset before the test having emptied the journal and on entries being in order
    // of arrival.
    const [first, second] = await journal();
    expect(first).toMatchObject({
      method: 'POST',
      path: '/mobcent/app/web/index.php',
      query: [['from', 'query']],
      fields: [
        ['r', 'forum/topiclist'],
        ['page', '1'],
        ['a', 'x y'],
        ['accessToken', 't'],
      ],
      parts: [],
    });
    expect(first.headers).toContainEqual([
      'content-type',
      'application/x-www-form-urlencoded; charset=UTF-8',
    ]);
    // A part without a file name counts as an ordinary field as well as a part. The file part
    // appears only among the parts.
    expect(second.fields).toEqual([['note', '说明']]);
    // Sizes are bytes, not characters: the two Chinese characters of `note` take three UTF-8 bytes
    // each, which gives 6. File contents are not kept in the entry, only their length.
    expect(second.parts).toEqual([
      { name: 'note', size: 6 },
      { name: 'uploadFile[]', filename: 'hello.png', contentType: 'image/jpeg', size: 10 },
    ]);
    await control('journal/clear');
    expect(await journal()).toEqual([]);
  });

  // Each check takes either a response or an error, because the kinds end differently: `status500`
  // and `drop` make the request reject, while `html` and `null` arrive as ordinary answers with a
  // useless body.
  it.each([
    ['status500', (r: unknown) => expect((r as HttpError).response?.status).toBe(500)],
    ['html', (r: unknown) => expect((r as { body: string }).body).toContain('System Error')],
    ['null', (r: unknown) => expect((r as { body: string }).body).toBe('null')],
    ['drop', (r: unknown) => expect((r as HttpError).kind).toBe('network')],
  ])('injects a %s fault on one route only, for the given number of times', async (kind, check) => {
    await control('fault', { route: 'forum/forumlist', kind, times: 1 });
    // A request to another route must neither meet the fault nor use up its single turn, so it
    // comes before the faulty one.
    expect((await call({ r: 'forum/topiclist' })).rs).toBe(1);
    // Uses `post` and not `call`, since parsing would throw on the HTML body before the check
    // could see it. The `catch` brings both outcomes into one value.
    check(await post({ r: 'forum/forumlist' }).catch((e: unknown) => e));
    // The one turn is spent, so the same route answers normally again without any clearing.
    expect((await call({ r: 'forum/forumlist' })).rs).toBe(1);
  });

  it('delays an answer and lets a client time out; faults on web paths; clearing faults', async () => {
    // Without `times` the fault stays until it is cleared. It has to, because both the aborted
    // request and the timed one below must meet it.
    await control('fault', { route: 'forum/search', kind: 'delay', delayMs: 300 });
    const form = new URLSearchParams({ r: 'forum/search', keyword: '图书馆' });
    // The client gives up after 50 ms while the answer takes 300 ms, so the timeout is certain to
    // come first.
    const err = await fetch(env.api, { method: 'POST', body: form, signal: AbortSignal.timeout(50) }).catch(
      (e: Error) => e,
    );
    expect((err as Error).name).toBe('TimeoutError');
    const started = Date.now();
    const late = await fetch(env.api, { method: 'POST', body: form });
    // Checks for 250 ms, not the full 300, which leaves room for timers and clocks that do not
    // agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(JSON.parse(await late.text()).rs).toBe(1);
    // Web pages have no `r` parameter, so their faults are set by script name.
    await control('fault', { route: 'member.php', kind: 'status500' });
    expect(
      ((await post([], `${env.emu.baseUrl}member.php?mod=logging&action=login`).catch((e) => e)) as HttpError)
        .response?.status,
    ).toBe(500);
    await control('faults/clear');
    expect((await call({ r: 'forum/search', keyword: '图书馆' })).rs).toBe(1);
  });

  it('keeps every answer waiting for the configured delay until it is set back to 0; refuses a bad delay', async () => {
    // Unlike a `delay` fault, this setting is not tied to a route, which is why two different
    // routes are tried below.
    await control('delay', { ms: 300 });
    // The delay must be taken back even when an assertion fails, or the rest of the run would have
    // to work against a slow emulator.
    try {
      for (const fields of [{ r: 'forum/topiclist' }, { r: 'forum/forumlist' }]) {
        const err = await fetch(env.api, {
          method: 'POST',
          body: new URLSearchParams(fields),
          signal: AbortSignal.timeout(50),
        }).catch((e: Error) => e);
        expect((err as Error).name).toBe('TimeoutError');
      }
    } finally {
      await control('delay', { ms: 0 });
    }
    expect((await call({ r: 'forum/forumlist' })).rs).toBe(1);
    // The setting must be a whole number of milliseconds from 0 up to a limit. The list tries a
    // negative, a fraction, a numeric string, an absent value and 60001, which is over the limit.
    for (const body of [{ ms: -1 }, { ms: 1.5 }, { ms: '100' }, {}, { ms: 60001 }]) {
      // `control` would fail on the 400 expected here. The second argument of `expect` below names
      // the body that was wrongly accepted.
      const res = await fetch(`${env.emu.baseUrl}__emulator/delay`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      expect(res.status, JSON.stringify(body)).toBe(400);
    }
  });

  it('holds a journaled request without an answer until it is released; clearing faults releases too', async () => {
    // Two turns, one for each search below: the first is let go by `release`, the second by
    // clearing the faults.
    await control('fault', { route: 'forum/search', kind: 'hold', times: 2 });
    let answered = false;
    // Must not be awaited here, since the answer comes only after the release further down.
    // `finally` passes the answer through, so `first` still resolves to it once the flag is set.
    const first = call({ r: 'forum/search', keyword: '图书馆' }).finally(() => {
      answered = true;
    });
    // The journal is the only sign that a held request has arrived, because the client sees
    // nothing until it is let go.
    const searches = async () =>
      (await journal()).filter((j) => j.fields.some(([k, v]) => k === 'r' && v === 'forum/search')).length;
    // Starting the request does not mean the emulator has it yet. A release sent too early would
    // find nothing to let go, and the count of 1 expected below would be wrong.
    await vi.waitFor(async () => expect(await searches()).toBe(1));
    // Other routes answer while it waits.
    expect((await call({ r: 'forum/forumlist' })).rs).toBe(1);
    // Checked after another full round trip has finished, so the search had time to answer if the
    // hold did not work.
    expect(answered).toBe(false);
    // Sent directly because the answer's count of released requests is needed, which `control`
    // does not return.
    const released = await fetch(`${env.emu.baseUrl}__emulator/release`, { method: 'POST' });
    expect(await released.json()).toEqual({ released: 1 });
    expect((await first).rs).toBe(1);
    const second = call({ r: 'forum/search', keyword: '图书馆' });
    // The count is 2 because the journal still holds the first search.
    await vi.waitFor(async () => expect(await searches()).toBe(2));
    await control('faults/clear');
    expect((await second).rs).toBe(1);
  });

  it('answers with a body of the asked size, and hangs an answer after its first bytes until released', async () => {
    // The body is brought to exactly the asked length and remains valid JSON with a normal `rs`,
    // so a client can be tried with large answers that it is able to parse.
    await control('fault', { route: 'forum/topiclist', kind: 'size', sizeBytes: 300000, times: 1 });
    const sized = await post({ r: 'forum/topiclist' });
    expect(sized.body.length).toBe(300000);
    expect(JSON.parse(sized.body).rs).toBe(1);
    // No length is announced, so a client that limits the size of answers has to count the bytes
    // as they come in.
    expect(sized.headers.find(([k]) => k === 'content-length')).toBeUndefined();

    await control('fault', { route: 'forum/forumlist', kind: 'hang', times: 1 });
    // Resolves as soon as the headers are in, although the body is still incomplete. That is why
    // the status can be checked before the release.
    const res = await fetch(`${env.api}?r=forum/forumlist`);
    expect(res.status).toBe(200);
    const reader = res.body?.getReader();
    expect(new TextDecoder().decode((await reader?.read())?.value)).toBe('{"rs":');
    // This read stays pending until the release. Awaiting it here would block the test for good,
    // since the release comes after it.
    const rest = reader?.read();
    expect(await (await fetch(`${env.emu.baseUrl}__emulator/release`, { method: 'POST' })).json()).toEqual({
      released: 1,
    });
    // The release breaks the hanging answer off instead of completing it, so the reader gets an
    // error and cannot take the six characters it has for a whole body.
    await expect(rest).rejects.toThrow();
  });

  it('resets the forum to its seed and lists the seeded accounts', async () => {
    const auth = await signIn();
    // Three things are changed before the reset: a favorite, the journal and a fault without a
    // turn limit. Each has its own check afterwards.
    await call({ r: 'user/userfavorite', action: 'favorite', id: 5, idType: 'tid', ...auth });
    await control('fault', { route: 'forum/topiclist', kind: 'null' });
    await control('reset');
    expect(await journal()).toEqual([]);
    // With the `null` fault still active, `call` would return null and reading `rs` would throw.
    expect((await call({ r: 'forum/topiclist' })).rs).toBe(1);
    const again = await signIn();
    const favorites = await call({ r: 'user/topiclist', type: 'favorite', uid: 2, ...again });
    // Only the seeded favorite, topic 3, is left; topic 5 from above is gone. The comparison is
    // exact, so a leftover would show.
    expect(favorites.list.map((t: Answer) => t.topic_id)).toEqual([3]);
    const accounts = await (await fetch(`${env.emu.baseUrl}__emulator/accounts`)).json();
    // The listing may hold more accounts than these three. Their uids are used as plain numbers
    // throughout the file: 2 is alice and 3 is bob.
    expect(accounts).toEqual(
      expect.arrayContaining([
        { uid: 1, username: 'admin', password: 'admin123' },
        { uid: 2, username: 'alice', password: 'alice123' },
        { uid: 3, username: 'bob', password: 'bob123' },
      ]),
    );
  });
});

describe('uploads and pictures', () => {
  it('stores accepted pictures, skips other files, and serves the stored bytes', async () => {
    const auth = await signIn();
    // Takes real picture bytes from the emulator itself, so no picture file is needed beside the
    // test.
    const png = new Uint8Array(
      await (await fetch(`${env.emu.baseUrl}uc_server/avatar.php?uid=2&size=small`)).arrayBuffer(),
    );
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII. This makes sure a picture was fetched and
    // not an error page.
    expect([...png.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // The credentials go in the query because the body is taken up by the multipart upload.
    const res = await performHttp({
      method: 'POST',
      url: `${env.api}?r=forum/sendattachmentex&type=image&module=forum&accessToken=${auth.accessToken}&accessSecret=${auth.accessSecret}`,
      body: {
        kind: 'multipart',
        parts: [
          { name: 'uploadFile[]', filename: 'hello.png', contentType: 'image/jpeg', data: png },
          { name: 'uploadFile[]', filename: 'notes.txt', contentType: 'text/plain', data: new Uint8Array(4) },
          { name: 'uploadFile[]', filename: 'hello.png', contentType: 'image/jpeg', data: png },
        ],
      },
    });
    const list = JSON.parse(res.body).body.attachment as { id: number; urlName: string }[];
    // Three parts were sent and the text file is skipped without an error, so a client cannot
    // match the answers to its files by index alone: `list[1]` belongs to the third part.
    expect(list).toHaveLength(2);
    // The double slash is expected, and so is the `.jpg` ending, although the file was named
    // `.png` and holds PNG data. The upload had declared it as JPEG.
    expect(list[0].urlName).toMatch(/data\/attachment\/\/forum\/\d{6}\/\d{2}\/\w+\.jpg$/);
    const served = await fetch(list[1].urlName);
    // The picture comes back byte for byte, so it is not encoded again on the way.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
    // the ids go into a post, whose content then shows the pictures
    const json = JSON.stringify({
      body: {
        json: {
          fid: 25,
          title: '上传测试',
          content: JSON.stringify([
            { type: 0, infor: '图' },
            { type: 1, infor: list[0].urlName },
          ]),
          aid: `${list[0].id}`,
        },
      },
    });
    // `content` is a JSON string inside the JSON of `json`, so it is encoded twice. The `aid` goes
    // out as text and comes back as a number.
    const created = await call({ r: 'forum/topicadmin', act: 'new', json, ...auth });
    const thread = await call({ r: 'forum/postlist', topicId: created.body.tid, ...auth });
    expect(thread.topic.type).toBe('normal_complex');
    // The topic gives the same picture address with the double slash reduced to one, so comparing
    // it with the upload's address as plain text would fail.
    expect(thread.topic.content[1]).toMatchObject({
      type: 1,
      aid: list[0].id,
      originalInfo: list[0].urlName.replace('//forum', '/forum'),
    });
  });

  it('answers sticker codes as the forum does: smiley tags whose address serves the picture', async () => {
    const auth = await signIn();
    const json = JSON.stringify({
      body: { json: { fid: 25, title: '表情', content: '[{"type":0,"infor":"好[s:14]呀[a:1139]"}]' } },
    });
    const tid = (await call({ r: 'forum/topicadmin', act: 'new', json, ...auth })).body.tid;
    const { infor } = (await call({ r: 'forum/postlist', topicId: tid, ...auth })).topic.content[0];
    const base = env.emu.baseUrl;
    // The letter of the code picks the folder and the number picks the file: `[s:14]` becomes
    // `s/14.gif` and `[a:1139]` becomes `a/1139.gif`. The text around the codes stays in place.
    expect(infor).toBe(
      `好[mobcent_phiz=${base}static/image/smiley/s/14.gif]呀[mobcent_phiz=${base}static/image/smiley/a/1139.gif]`,
    );
    const served = await fetch(`${base}static/image/smiley/s/14.gif`);
    // The address ends in `.gif` but the answer is SVG, so a client must go by the content type
    // and not by the ending.
    expect(served.headers.get('content-type')).toBe('image/svg+xml');
    expect(await served.text()).toMatch(/^<svg /);
  });

  it('refuses an upload without sign-in', async () => {
    const answer = await call({ r: 'forum/sendattachmentex' });
    expect(answer.errcode).toBe(50000000);
  });
});

describe('paging and content', () => {
  it('pages the 5,000-reply thread in pages of 35 and 2000, both orders', async () => {
    const page = async (p: number, size: number, order = 0) =>
      call({ r: 'forum/postlist', topicId: BIG_THREAD_TID, authorId: 0, order, page: p, pageSize: size });
    const first = await page(1, 35);
    expect(first).toMatchObject({ total_num: BIG_THREAD_REPLIES, has_next: 1, page: 1 });
    expect(first.topic.topic_id).toBe(BIG_THREAD_TID);
    expect(first.list).toHaveLength(35);
    // Position 1 is the opening post. It is delivered as `topic` and not in the list, so replies
    // start at 2.
    expect(first.list[0].position).toBe(2);
    // 5,000 replies in pages of 2000 give 2000, 2000 and a rest of 1000.
    const sizes = [];
    for (const p of [1, 2, 3]) sizes.push((await page(p, 2000)).list.length);
    expect(sizes).toEqual([2000, 2000, 1000]);
    const third = await page(3, 2000);
    // Only the first page carries the opening post, so a client must keep it when it loads further
    // pages.
    expect(third.topic).toBeUndefined();
    expect(third.has_next).toBe(0);
    const newest = await page(1, 35, 1);
    // Newest first, the list starts with the last position. That is the number of replies plus
    // one, since the opening post takes position 1.
    expect(newest.list[0].position).toBe(BIG_THREAD_REPLIES + 1);
    // A page size of 0 is allowed and gives the opening post without replies.
    const none = await page(1, 0);
    expect(none.list).toEqual([]);
    expect(none.topic.content.length).toBeGreaterThan(0);
  });

  it('filters one author and answers missing threads and boards as the forum does', async () => {
    // The page must be large enough to hold all replies of this thread, because the expected
    // number for one author is counted from this list.
    const all = await call({ r: 'forum/postlist', topicId: SEEDED.richThread, pageSize: 50 });
    const bobs = await call({ r: 'forum/postlist', topicId: SEEDED.richThread, authorId: 3, pageSize: 50 });
    expect(bobs.list.length).toBe(all.list.filter((x: Answer) => x.reply_id === 3).length);
    expect(bobs.total_num).toBe(bobs.list.length);
    // With this author filter the opening post is left out, even though no later page was asked
    // for, and `total_num` counts only the matching replies.
    expect(bobs.topic).toBeUndefined();
    expect(all.list.some((x: Answer) => x.is_quote === 1 && x.quote_content.includes('发表于'))).toBe(true);
    expect(await call({ r: 'forum/postlist', topicId: 99999 })).toMatchObject({
      rs: 0,
      head: { errCode: '00300001' },
    });
    // For boards, `errcode` holds the message to show. The two checks below look for a part of it
    // only, as the full text may contain more.
    expect((await call({ r: 'forum/topiclist', boardId: 9999 })).errcode).toBe('抱歉，指定的版块不存在');
    expect((await call({ r: 'forum/topiclist', boardId: 88 })).errcode).toContain(
      '您需要支付 50 滴水滴才能进入此版块',
    );
    expect((await call({ r: 'forum/topiclist', boardId: PRIVATE_BOARD })).errcode).toContain(
      '没有权限访问该版块',
    );
  });

  it('pages feeds without overlap and keeps pinned topics and categories of a board', async () => {
    // Three pages of 25 must give 75 different ids. A topic that turned up on two pages would make
    // the set smaller.
    const seen = new Set<number>();
    let total = 0;
    for (let p = 1; p <= 3; p++) {
      const answer = await call({
        r: 'forum/topiclist',
        page: p,
        pageSize: 25,
        sortby: 'new',
        isImageList: 1,
      });
      total = answer.total_num;
      expect(answer.has_next).toBe(1);
      for (const t of answer.list) seen.add(t.topic_id);
      // Board details come only when a board was asked for, and this feed covers all boards.
      expect(answer.forumInfo).toBeUndefined();
    }
    expect(seen.size).toBe(75);
    expect(total).toBeGreaterThan(300);
    const board = await call({
      r: 'forum/topiclist',
      boardId: 61,
      page: 1,
      pageSize: 24,
      sortby: 'all',
      topOrder: 1,
      filterType: 'typeid',
      filterId: '',
    });
    expect(board.forumInfo).toMatchObject({ id: 61, title: '二手专区' });
    expect(board.topTopicList.length).toBeGreaterThan(0);
    // Compares the whole list in order, so a category added to or moved within `TRADE_TYPES` must
    // show up in the board the same way.
    expect(board.classificationType_list.map((c: Answer) => c.classificationType_name)).toEqual(
      TRADE_TYPES.map((t) => t.name),
    );
    // The dates arrive as text and are converted before sorting. The copy below matters: sorting
    // the array itself would compare it with itself, and the check would pass for any order.
    const dates = board.list.map((t: Answer) => Number(t.last_reply_date));
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    const typed = await call({
      r: 'forum/topiclist',
      boardId: 61,
      pageSize: 100,
      filterType: 'typeid',
      filterId: 611,
    });
    expect(typed.list.every((t: Answer) => t.board_id === 61)).toBe(true);
    // A filter that was ignored would give the same total as the board request above, so the
    // smaller number proves that it took effect.
    expect(typed.total_num).toBeLessThan(board.total_num);
    const photos = await call({
      r: 'forum/topiclist',
      boardId: 55,
      filterType: 'typeid',
      filterId: 348,
      sortby: 'all',
      topOrder: 1,
      page: 1,
      pageSize: 10,
      isImageList: 1,
    });
    expect(photos.list.length).toBeGreaterThan(0);
    // `every` is true for an empty list, which is why the length is checked first.
    expect(photos.list.every((t: Answer) => t.imageList.length > 0 && t.pic_path !== '')).toBe(true);
    expect((await call({ r: 'forum/topiclist', boardId: 307, pageSize: 10 })).list.length).toBe(10);
    const essence = await call({ r: 'forum/topiclist', sortby: 'essence', pageSize: 100 });
    expect(essence.list.every((t: Answer) => t.essence === 1)).toBe(true);
  });

  it('posts a topic and a reply, notifies the author, and votes once', async () => {
    const bob = await signIn('bob', 'bob123');
    // The empty fields are sent on purpose, as a full reply form would have them. The shorter
    // reply further down, to the closed thread, gets as far as its own refusal without them.
    const reply = JSON.stringify({
      body: {
        json: {
          isAnonymous: 0,
          isOnlyAuthor: 0,
          typeId: '',
          aid: '',
          fid: '',
          replyId: 0,
          tid: SEEDED.pictureThread,
          isQuote: 0,
          title: '',
          content: '[{"type":0,"infor":"拍得真好 @alice"}]',
        },
      },
    });
    expect(await call({ r: 'forum/topicadmin', act: 'reply', json: reply, ...bob })).toMatchObject({
      rs: 1,
      errcode: '回复成功',
    });
    const alice = await signIn();
    const notices = await call({ r: 'message/notifylistex', type: 'post', page: 1, pageSize: 20, ...alice });
    // The newest notice comes first, so the reply just posted is at index 0.
    expect(notices.body.data[0]).toMatchObject({
      topic_id: SEEDED.pictureThread,
      user_name: 'bob',
      is_read: 1,
    });
    const at = await call({ r: 'message/notifylist', type: 'at', page: 1, pageSize: 20, ...alice });
    expect(at.list[0].topic_id).toBe(SEEDED.pictureThread);
    const heart = await call({ r: 'message/heart', sdkVersion: '2.4.2', ...alice });
    // Right after the reset this count is 1 from the seed, and the reply added another mention. It
    // is 0 now because the list was read just above, so that read must stay before this check.
    expect(heart.body.atMeInfo.count).toBe(0);
    // the forum decodes the post once more with rawurldecode: a typed "+", "&" and a lone "%" stay
    const plus = JSON.stringify({
      body: { json: { fid: 25, title: 'C++', content: '[{"type":0,"infor":"C++ & 100%"}]' } },
    });
    const tid = (await call({ r: 'forum/topicadmin', act: 'new', json: plus, ...alice })).body.tid;
    const created = (await call({ r: 'forum/postlist', topicId: tid })).topic;
    expect([created.title, created.content[0].infor]).toEqual(['C++', 'C++ & 100%']);
    const closed = JSON.stringify({
      body: { json: { tid: SEEDED.closedThread, content: '[{"type":0,"infor":"顶"}]' } },
    });
    expect((await call({ r: 'forum/topicadmin', act: 'reply', json: closed, ...alice })).head.errCode).toBe(
      '00500000',
    );
    const noTitle = JSON.stringify({ body: { json: { fid: 25, title: '', content: '[]' } } });
    expect((await call({ r: 'forum/topicadmin', act: 'new', json: noTitle, ...alice })).errcode).toBe(
      '抱歉，您尚未输入标题',
    );
    const poll = (await call({ r: 'forum/postlist', topicId: SEEDED.pollThread, ...alice })).topic.poll_info;
    // The option is picked by index 1, and the result below is read at the same index, so both
    // lists must keep the same order.
    const option = poll.poll_item_list[1].poll_item_id;
    const voted = await call({ r: 'forum/vote', tid: SEEDED.pollThread, options: String(option), ...alice });
    expect(voted.vote_rs[1]).toMatchObject({ pollItemId: option, totalNum: 1 });
    // The same vote again is refused with a text in `errcode`, so the check depends on the first
    // vote having been counted.
    expect(
      (await call({ r: 'forum/vote', tid: SEEDED.pollThread, options: String(option), ...alice })).errcode,
    ).toBe('抱歉，您已参与过这个投票');
  });

  it('sends and lists private messages in time order', async () => {
    const alice = await signIn();
    const sent = await call({
      r: 'message/pmadmin',
      json: JSON.stringify({ action: 'send', toUid: 3, msg: { type: 'text', content: '晚上见' } }),
      ...alice,
    });
    // Both the trailing space in `errcode` and the seven zeros in `errCode`, one fewer than other
    // routes give, belong to the expected answer. Do not tidy them up.
    expect(sent).toMatchObject({ rs: 1, errcode: '操作成功 ', head: { errCode: '0000000' } });
    const sessions = await call({ r: 'message/pmsessionlist', json: '{"page":1,"pageSize":10}', ...alice });
    // The session with the newest message comes first, so the message just sent is its summary.
    expect(sessions.body.list[0]).toMatchObject({ toUserId: 3, lastSummary: '晚上见' });
    const pmlist = JSON.stringify({
      body: {
        pmInfos: [{ fromUid: 3, startTime: '0', stopTime: '0', cacheCount: 0, pmLimit: 3 }],
        externInfo: { onlyFromUid: 0 },
      },
    });
    const chat = (await call({ r: 'message/pmlist', pmlist, ...alice })).body.pmList[0];
    // Only three messages were asked for, and this flag says that older ones exist. The newest is
    // the last one in the list, not the first.
    expect(chat.hasPrev).toBe(1);
    expect(chat.msgList.map((m: Answer) => m.content).at(-1)).toBe('晚上见');
    const times = chat.msgList.map((m: Answer) => Number(m.time));
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });
});

describe('member changes and web forms', () => {
  it('replaces the secret on a password change and refuses the old one', async () => {
    const auth = await signIn('bob', 'bob123');
    // A wrong old password changes nothing: the same `auth` is accepted for the real change right
    // after.
    const wrong = await call({
      r: 'user/updateuserinfo',
      type: 'password',
      oldPassword: 'x',
      newPassword: 'n1',
      ...auth,
    });
    expect(wrong.errcode).toBe('原密码不正确，您不能修改密码或 Email 或安全提问');
    const changed = await call({
      r: 'user/updateuserinfo',
      type: 'password',
      oldPassword: 'bob123',
      newPassword: 'bob456',
      ...auth,
    });
    // The token stays and only the secret changes, so a client has to store the new secret from
    // this answer to remain signed in.
    expect(changed.token).toBe(auth.accessToken);
    expect(changed.secret).not.toBe(auth.accessSecret);
    expect((await call({ r: 'user/userinfo', ...auth })).errcode).toBe(50000000);
    expect(
      (await call({ r: 'user/userinfo', accessToken: changed.token, accessSecret: changed.secret })).name,
    ).toBe('bob');
    // Signing in with the new password gives the very secret that the change returned, so both
    // ways lead to the same session.
    expect((await signIn('bob', 'bob456')).accessSecret).toBe(changed.secret);
  });

  it('keeps the API token when a web login fails', async () => {
    const auth = await signIn();
    await postWebLogin('alice', 'bad');
    // Contrast with the failed API login above, after which the old pair is refused.
    expect((await call({ r: 'user/userinfo', ...auth })).name).toBe('alice');
  });

  it('accepts a post append only with the page form token of the signed-in author', async () => {
    const cookie = await webLogin('alice', 'alice123');
    const thread = await call({ r: 'forum/postlist', topicId: SEEDED.richThread });
    const pid = thread.topic.reply_posts_id;
    const base = `${env.emu.baseUrl}forum.php?mod=misc&action=postappend&tid=${SEEDED.richThread}&pid=${pid}`;
    const form = await performHttp({ method: 'GET', url: `${base}&inajax=1`, headers: [['cookie', cookie]] });
    // The token has to be read from the form for this cookie before anything can be sent; the page
    // is requested again for each test because it depends on the login.
    const token = /id="formhash" value="(\w+)"/.exec(form.body)?.[1];
    expect(token).toMatch(/^[0-9a-f]{8}$/);
    const send = (hash: string) =>
      performHttp({
        method: 'POST',
        url: `${base}&postappendsubmit=yes&inajax=1`,
        headers: [['cookie', cookie]],
        body: {
          kind: 'form',
          fields: [
            ['formhash', hash],
            ['handlekey', 'postappend'],
            ['postappendmessage', '补充一句'],
            ['postappendsubmit', 'true'],
          ],
        },
      });
    // The made-up token has the right shape of eight hex digits, so the refusal is about its value
    // and not its format.
    expect((await send('00000000')).body).toContain('非法字符');
    expect((await send(token!)).body).toContain('补充内容成功');
    const after = await call({ r: 'forum/postlist', topicId: SEEDED.richThread });
    // The added text becomes the last piece of the opening post's content, and the reward of the
    // thread is still reported beside it.
    expect(after.topic.content.at(-1).infor).toContain('补充一句');
    expect(after.topic.reward.score[0]).toEqual({ info: '水滴', value: 7 });
  });
});

describe('thread extras', () => {
  it('carries attachments, a stuck reply and an anonymous author', async () => {
    const files = await call({ r: 'forum/postlist', topicId: SEEDED.attachmentThread });
    const attachments = files.topic.content.filter((c: Answer) => c.type === 5);
    expect(attachments.map((c: Answer) => c.infor)).toEqual([
      expect.stringMatching(/\.png$/),
      '期末复习资料.zip',
      'campus.mp4',
    ]);
    // The two addresses of a picture attachment differ: `infor` ends in `.png`, while
    // `originalInfo` points to the `.jpg`.
    expect(attachments[0].originalInfo).toContain('.jpg');
    const video = await fetch(attachments[2].url);
    expect(video.headers.get('content-type')).toBe('video/mp4');
    expect(Number(video.headers.get('content-length'))).toBeGreaterThan(0);
    const rich = await call({ r: 'forum/postlist', topicId: SEEDED.richThread });
    expect(rich.list.filter((x: Answer) => x.poststick === 1)).toHaveLength(1);
    const anonymous = await call({ r: 'forum/postlist', topicId: SEEDED.anonymousThread });
    // An anonymous author has user id 0 and a fixed name, and anonymous replies follow the same
    // pattern. Id 0 therefore does not identify one member.
    expect(anonymous.topic).toMatchObject({ user_id: 0, user_nick_name: '匿名' });
    expect(anonymous.list.some((x: Answer) => x.reply_id === 0 && x.reply_name === '匿名')).toBe(true);
  });

  it('sticks a reply for the thread author through the web form', async () => {
    const cookie = await webLogin('alice', 'alice123');
    const page = await performHttp({
      method: 'POST',
      url: `${env.emu.baseUrl}forum.php?mod=viewthread&tid=1`,
      headers: [['cookie', cookie]],
    });
    // Cuts from behind `formhash=`, which is nine characters long, up to the quote before `>退出`.
    // This works only while the first `formhash=` on the page is the one in the logout link.
    const hash = page.body.slice(page.body.indexOf('formhash=') + 9, page.body.indexOf('>退出') - 1);
    const before = await call({ r: 'forum/postlist', topicId: SEEDED.richThread });
    // Picks a reply that is not yet stuck, since one is stuck from the start and would make the
    // final check pass without any change.
    const target = before.list.find((x: Answer) => x.poststick === 0);
    // The form sends thread 1 as a fixed number, while the reply was found through
    // `SEEDED.richThread`. Both must go on meaning the same thread.
    await performHttp({
      method: 'POST',
      url: `${env.emu.baseUrl}forum.php?mod=topicadmin&action=stickreply&modsubmit=yes&infloat=yes&modclick=yes&inajax=1`,
      headers: [['cookie', cookie]],
      body: {
        kind: 'multipart',
        parts: [
          { name: 'formhash', value: hash },
          { name: 'fid', value: String(before.boardId) },
          { name: 'tid', value: '1' },
          { name: 'page', value: '1.0' },
          { name: 'handlekey', value: 'mods' },
          { name: 'topiclist[]', value: String(target.reply_posts_id) },
          { name: 'stickreply', value: '1' },
          { name: 'modsubmit', value: 'true' },
        ],
      },
    });
    const after = await call({ r: 'forum/postlist', topicId: SEEDED.richThread });
    expect(after.list.find((x: Answer) => x.reply_posts_id === target.reply_posts_id).poststick).toBe(1);
  });
});

describe('web attachment upload', () => {
  it('takes a file with the page upload parameters and lets a reply carry it', async () => {
    const cookie = await webLogin('bob', 'bob123');
    const page = await performHttp({
      method: 'POST',
      url: `${env.emu.baseUrl}forum.php?mod=viewthread&tid=1`,
      headers: [['cookie', cookie]],
    });
    const start = page.body.indexOf('post_params:') + 'post_params:'.length;
    // The page holds the upload parameters as a script literal followed by a comma and the next
    // setting. Cutting before `file_size_limit`, trimming and dropping the last character removes
    // that comma, and the rest parses as JSON.
    const fragment = page.body.slice(start, page.body.indexOf('file_size_limit', start)).trim().slice(0, -1);
    const params = JSON.parse(fragment) as { uid: string; hash: string };
    expect(params.uid).toBe('3');
    const upload = (hash: string, data = new Uint8Array([1, 2, 3])) =>
      performHttp({
        method: 'POST',
        url: `${env.emu.baseUrl}misc.php?mod=swfupload&action=swfupload&operation=upload&html5=attach&fid=25`,
        headers: [['cookie', cookie]],
        body: {
          kind: 'multipart',
          parts: [
            { name: 'uid', value: params.uid },
            { name: 'hash', value: hash },
            { name: 'filetype', value: 'zip' },
            { name: 'Filename', value: '笔记.zip' },
            {
              name: 'Filedata',
              filename: '笔记.zip',
              contentType: 'application/octet-stream',
              data,
            },
          ],
        },
      });
    // A wrong hash gives an empty body and no error status, so a client must treat anything but
    // digits as a failed upload.
    expect((await upload('wrong')).body).toBe('');
    // The forum takes files under 40 MiB, as the client lets through.
    expect((await upload(params.hash, new Uint8Array(40 * 1024 * 1024 - 1))).body).toMatch(/^\d+$/);
    // The body is the bare attachment id. It is unused until a post names it in `aid`, as the
    // reply below does.
    const aid = (await upload(params.hash)).body;
    expect(aid).toMatch(/^\d+$/);
    const auth = await signIn('bob', 'bob123');
    const json = JSON.stringify({
      body: {
        json: {
          isAnonymous: 0,
          isOnlyAuthor: 0,
          typeId: '',
          aid,
          fid: '',
          replyId: 0,
          tid: 1,
          isQuote: 0,
          title: '',
          content: '[{"type":0,"infor":"上传附件"}]',
        },
      },
    });
    expect((await call({ r: 'forum/topicadmin', act: 'reply', json, ...auth })).rs).toBe(1);
    // Newest first with a page size of 1 makes `list[0]` the reply just posted, however many
    // replies the thread has.
    const thread = await call({ r: 'forum/postlist', topicId: 1, order: 1, pageSize: 1 });
    expect(thread.list[0].reply_content).toContainEqual(
      expect.objectContaining({ type: 5, infor: '笔记.zip' }),
    );
  });
});

describe('well-known threads', () => {
  it('has the threads the client links to, and a forwarded post with its marker and links', async () => {
    // The loop covers every entry of `FIXED_THREADS`, so a thread added there without seed data
    // fails here.
    for (const tid of Object.values(FIXED_THREADS))
      expect((await call({ r: 'forum/postlist', topicId: tid })).rs).toBe(1);
    const forwarded = await call({ r: 'forum/postlist', topicId: SEEDED.forwardedThread });
    const content = forwarded.topic.content;
    expect(content).toContainEqual({ type: 0, infor: '由VostrelDuzu App一键转发' });
    expect(content).toContainEqual(
      expect.objectContaining({
        type: 4,
        infor: `${env.emu.baseUrl}forum.php?mod=viewthread&tid=${FIXED_THREADS.appIntro}`,
      }),
    );
  });
});

describe('member web pages', () => {
  // Returns the text between two markers, or null if the first is not there, which then fails the
  // pattern checks. The end marker is searched only behind the start, because the same closing
  // tags also occur earlier in the page.
  const cut = (text: string, start: string, end: string) => {
    const i = text.indexOf(start);
    return i < 0 ? null : text.slice(i + start.length, text.indexOf(end, i + start.length));
  };

  it('shows a profile with the markers the member detail page cuts, IPs only to oneself', async () => {
    const cookie = await webLogin('alice', 'alice123');
    const url = (uid: number) => `${env.emu.baseUrl}home.php?mod=space&uid=${uid}&do=profile`;
    const own = (await performHttp({ method: 'POST', url: url(2), headers: [['cookie', cookie]] })).body;
    expect(cut(own, '在线时间</em>', '</li><li><em>')).toMatch(/^\d+ 小时$/);
    expect(cut(own, '上次活动时间</em>', '</li><li><em>')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(cut(own, '注册时间</em>', '</li>')).toMatch(/^\d{4}-/);
    expect(cut(own, '上次访问 IP</em>', '</li>')).toContain('127.0.0.1');
    // The start marker stops at `class=`, so the cut text still contains the quoted class name and
    // the pattern has to include it.
    expect(cut(own, '空间访问量</em><strong class=', '</strong></li>')).toMatch(/^"xi1">\d+$/);
    const other = (await performHttp({ method: 'POST', url: url(3), headers: [['cookie', cookie]] })).body;
    // The name check below shows that a real profile page came back, so the missing IP line means
    // that it was held back.
    expect(other).not.toContain('访问 IP');
    expect(other).toContain('bob');
  });

  it('edits a post through the web form and refuses old posts and the water board', async () => {
    const auth = await signIn();
    const json = JSON.stringify({
      body: {
        json: {
          fid: 370,
          title: '周末去哪',
          content: '[{"type":0,"infor":"有推荐吗"}]',
          typeId: '',
          aid: '',
        },
      },
    });
    // A new topic is needed because the seeded one at the end of this test is too old to edit.
    const tid = (await call({ r: 'forum/topicadmin', act: 'new', json, ...auth })).body.tid;
    const pid = (await call({ r: 'forum/postlist', topicId: tid })).topic.reply_posts_id;
    const cookie = await webLogin('alice', 'alice123');
    const formPage = (
      await performHttp({
        method: 'POST',
        url: `${env.emu.baseUrl}forum.php?mod=post&action=edit&tid=${tid}&pid=${pid}`,
        headers: [['cookie', cookie]],
      })
    ).body;
    // The refusal page begins with an apology and comes with a normal status, so its text is the
    // only way to tell that editing is allowed.
    expect(formPage).not.toContain('抱歉');
    const hash = /name="formhash" id="formhash" value="(\w+)"/.exec(formPage)?.[1];
    expect(formPage).toContain('<textarea name="message" id="e_textarea" class="pt">有推荐吗</textarea>');
    const fields: [string, string][] = [
      ['formhash', hash!],
      ['posttime', '1'],
      ['fid', '370'],
      ['tid', String(tid)],
      ['pid', String(pid)],
      ['page', ''],
      ['editsubmit', 'yes'],
      ['subject', '周末去哪儿玩'],
      ['typeid', '0'],
      ['message', '去爬山 [img]http://example.edu/a.png[/img]'],
    ];
    const res = await performHttp({
      method: 'POST',
      url: `${env.emu.baseUrl}forum.php?mod=post&action=edit&extra=&editsubmit=yes&mobile=2&geoloc=&handlekey=postform&inajax=1`,
      headers: [['cookie', cookie]],
      body: { kind: 'multipart', parts: fields.map(([name, value]) => ({ name, value })) },
    });
    expect(res.body).toContain('编辑成功');
    const topic = (await call({ r: 'forum/postlist', topicId: tid })).topic;
    expect(topic.title).toBe('周末去哪儿玩');
    // The message is split at the picture code: the text before it keeps its trailing space, and
    // the picture becomes its own piece. Its `aid` is 0 because it is a plain address and not an
    // uploaded attachment.
    expect(topic.content).toEqual([
      { type: 0, infor: '去爬山 ' },
      { type: 1, infor: 'http://example.edu/a.png', originalInfo: 'http://example.edu/a.png', aid: 0 },
    ]);
    const old = await call({ r: 'forum/postlist', topicId: SEEDED.pictureThread });
    const refused = await performHttp({
      method: 'POST',
      url: `${env.emu.baseUrl}forum.php?mod=post&action=edit&tid=${SEEDED.pictureThread}&pid=${old.topic.reply_posts_id}`,
      headers: [['cookie', cookie]],
    });
    expect(refused.body).toContain('抱歉');
  });

  it("deletes one of one's own replies with a repent card", async () => {
    const cookie = await webLogin('alice', 'alice123');
    const thread = await call({ r: 'forum/postlist', topicId: SEEDED.richThread, pageSize: 50 });
    // `reply_id` is the author's user id, 2 for alice, while `reply_posts_id` identifies the reply
    // itself. The forms below need the second one.
    const mine = thread.list.find((x: Answer) => x.reply_id === 2);
    const notMine = thread.list.find((x: Answer) => x.reply_id !== 2);
    const view = await performHttp({
      method: 'POST',
      url: `${env.emu.baseUrl}forum.php?mod=viewthread&tid=1`,
      headers: [['cookie', cookie]],
    });
    const hash = view.body.slice(view.body.indexOf('formhash=') + 9, view.body.indexOf('>退出') - 1);
    // The post id goes into three places: `pid`, the `handlekey` and, joined with the thread id,
    // `id`. For post 40 the last would be `40:1`. Item 20 is the repent card, the one dropped from
    // the bag in the shop test.
    const use = (pid: number) =>
      performHttp({
        method: 'POST',
        url: `${env.emu.baseUrl}home.php?mod=magic&action=mybox&infloat=yes&inajax=1`,
        headers: [['cookie', cookie]],
        body: {
          kind: 'form',
          fields: [
            ['formhash', hash],
            ['handlekey', `a_repent_${pid}`],
            ['operation', 'use'],
            ['magicid', '20'],
            ['pid', String(pid)],
            ['ptid', '1'],
            ['usesubmit', 'yes'],
            ['idtype', 'pid'],
            ['id', `${pid}:1`],
          ],
        },
      });
    // The reply of another member is tried first. It must be refused without the deletion message
    // before the own reply is removed.
    expect((await use(notMine.reply_posts_id)).body).not.toContain('已删除');
    expect((await use(mine.reply_posts_id)).body).toContain('已删除');
    const after = await call({ r: 'forum/postlist', topicId: SEEDED.richThread, pageSize: 50 });
    expect(after.list.map((x: Answer) => x.reply_posts_id)).not.toContain(mine.reply_posts_id);
  });
});

describe('collection pages', () => {
  // Loads a page and parses it, so that the tests can use selectors as the client does. Without a
  // cookie the header is sent empty and the page is shown as to a guest.
  const pageOf = async (path: string, cookie = '') =>
    new JSDOM(
      (await performHttp({ method: 'POST', url: `${env.emu.baseUrl}${path}`, headers: [['cookie', cookie]] }))
        .body,
    ).window.document;

  it("lists all collections 20 a page in the chosen order, and one member's own", async () => {
    const first = await pageOf('forum.php?mod=collection&op=all&order=follownum&page=1');
    // The page may have several blocks of this class, and the collections are in the last one. The
    // same rule of taking the last match returns in the tests below.
    const blocks = [...first.querySelectorAll('.clct_list')].at(-1)!.querySelectorAll('dl');
    expect(blocks).toHaveLength(20);
    const counts = [...blocks].map((b) => Number(b.querySelector('.xi2')!.innerHTML));
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    const href = blocks[0].querySelectorAll('.xi2')[1].getAttribute('href')!;
    // `&ctid=` is six characters long, so the cut begins at the id itself. The address must keep
    // `&fromop` after the id for this to work.
    expect(href.slice(href.indexOf('&ctid=') + 6, href.indexOf('&fromop'))).toMatch(/^\d+$/);
    expect(blocks[0].querySelectorAll('dd')[1].querySelector('.xg1 a')!.getAttribute('href')).toMatch(
      /&uid=\d+$/,
    );
    const second = await pageOf('forum.php?mod=collection&op=all&order=threadnum&page=2');
    expect(second.querySelectorAll('.clct_list dl').length).toBeGreaterThan(0);
    // A page beyond the end shows a notice that there are no collections, not an error, which lets
    // a client recognise the end.
    expect(
      (await pageOf('forum.php?mod=collection&op=all&order=threadnum&page=9')).body.textContent,
    ).toContain('还没有淘专辑');
    const cookie = await webLogin('bob', 'bob123');
    const mine = await pageOf('forum.php?mod=collection&op=my', cookie);
    expect([...mine.querySelectorAll('.clct_list dl .xw1 a')].map((a) => a.innerHTML)).toContain(
      '管理员精选',
    );
  });

  it('shows a collection with its topics in the second table and follows it with the page token', async () => {
    const cookie = await webLogin('alice', 'alice123');
    const doc = await pageOf('forum.php?mod=collection&action=view&ctid=1', cookie);
    const mn = [...doc.querySelectorAll('.mn')].at(-1)!;
    expect([...mn.querySelectorAll('a')].at(-1)!.textContent).toBe('管理员精选');
    expect([...mn.querySelectorAll('.bm_c')].at(-1)!.querySelector('div')!.textContent).toBe(
      '论坛里值得一看的帖子',
    );
    // The topics are in the second table of the page, so a table added before it would break this
    // lookup.
    const rows = doc.querySelectorAll('table')[1].querySelectorAll('tr');
    expect(rows).toHaveLength(3);
    const link = rows[0].querySelector('th a')!.getAttribute('href')!;
    expect(link.slice(link.indexOf('&tid=') + 5, link.indexOf('&ctid'))).toBe('1');
    expect(rows[0].querySelector('.num a')!.innerHTML).toMatch(/^\d+$/);
    // The form token is found by position only: the second input of the last form. Its place in
    // the page is part of what the client depends on.
    const hash = [...doc.querySelectorAll('form')].at(-1)!.querySelectorAll('input')[1].getAttribute('value');
    expect([...doc.querySelectorAll('.clct_flw')].at(-1)!.innerHTML).not.toContain('取消订阅');
    const follow = await performHttp({
      method: 'POST',
      url: `${env.emu.baseUrl}forum.php?mod=collection&op=follow&action=follow&ctid=1&formhash=${hash}&inajax=1&ajaxtarget=undefined`,
      headers: [['cookie', cookie]],
    });
    expect(follow.body).toContain('订阅淘专辑成功');
    // The page is fetched again because `doc` is a copy from before the follow and would not
    // change.
    const again = await pageOf('forum.php?mod=collection&action=view&ctid=1', cookie);
    expect([...again.querySelectorAll('.clct_flw')].at(-1)!.innerHTML).toContain('取消订阅');
  });
});

describe('credit log page', () => {
  it('lists the newest water-drop changes 20 a page after a header row, and logs a new reply', async () => {
    const cookie = await webLogin('alice', 'alice123');
    const auth = await signIn();
    const json = JSON.stringify({ body: { json: { tid: 6, content: '[{"type":0,"infor":"投了"}]' } } });
    // This reply must come before the first page is read, as it creates the entry that is expected
    // on top: one water drop gained, with the thread's title.
    await call({ r: 'forum/topicadmin', act: 'reply', json, ...auth });
    const rowsOf = async (n: number) => {
      const html = (
        await performHttp({
          method: 'POST',
          url: `${env.emu.baseUrl}home.php?mod=spacecp&op=log&ac=credit&page=${n}`,
          headers: [['cookie', cookie]],
        })
      ).body;
      // Drops the header row, so that 20 rows mean 20 entries.
      return [...new JSDOM(html).window.document.querySelector('table')!.querySelectorAll('tr')].slice(1);
    };
    const first = await rowsOf(1);
    expect(first).toHaveLength(20);
    expect(first[0].querySelector('a')!.innerHTML).toBe('发表回复');
    expect(first[0].querySelector('span')!.innerHTML).toBe('+1');
    expect([...first[0].querySelectorAll('a')].at(-1)!.innerHTML).toContain(
      '<strong>投票：你最喜欢的编程语言</strong>',
    );
    expect([...first[0].querySelectorAll('td')].at(-1)!.innerHTML).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The page must also contain a loss, so that both signs are covered by the same list.
    expect(first.some((r) => r.querySelector('span')!.innerHTML.startsWith('-'))).toBe(true);
    expect((await rowsOf(2)).length).toBe(20);
  });
});

describe('water tasks', () => {
  it('lists tasks by state, applies for one and pays its reward once done', async () => {
    const cookie = await webLogin('alice', 'alice123');
    const web = async (path: string) =>
      (await performHttp({ method: 'POST', url: `${env.emu.baseUrl}${path}`, headers: [['cookie', cookie]] }))
        .body;
    // The tasks are in the last table of the page. A state without tasks may have no table at all,
    // which gives an empty list here and not an error.
    const rows = async (item: string) => {
      const table = [
        ...new JSDOM(await web(`home.php?mod=task&item=${item}`)).window.document.querySelectorAll('table'),
      ].at(-1);
      return table ? [...table.querySelectorAll('tr')] : [];
    };
    const name = (tr: Element) => [...tr.querySelectorAll('.pbm .xi2 a')].map((a) => a.innerHTML).join('');
    expect((await rows('doing')).map(name)).toEqual(['新手上路']);
    expect((await rows('doing'))[0].querySelector('.xs0')!.querySelectorAll('span')[1].innerHTML).toBe('50');
    expect((await rows('done')).map(name)).toContain('每日签到');
    expect((await rows('failed'))[0].querySelector('td p')!.innerHTML).toContain('<br>');
    // Both tasks below are taken from this one reading of the list, made before the first was
    // applied for.
    const fresh = await rows('new');
    const reply = fresh.find((tr) => name(tr) === '回帖达人')!;
    const applyLink = [...reply.querySelector('td')!.querySelectorAll('a')].at(-1)!.getAttribute('href')!;
    expect(await web(applyLink)).toContain('任务申请成功');
    // This task depends on another one, so applying for it is refused with a message that names
    // that reason.
    const advanced = fresh.find((tr) => name(tr) === '进阶回帖')!;
    expect(
      await web([...advanced.querySelector('td')!.querySelectorAll('a')].at(-1)!.getAttribute('href')!),
    ).toContain('另一个任务');
    const doing = (await rows('doing')).find((tr) => name(tr) === '回帖达人')!;
    const claim = [...doing.querySelector('td')!.querySelectorAll('a')].at(-1)!.getAttribute('href')!;
    // Claiming too early only reports that the task is not finished. The same link is used again
    // below and then pays out.
    expect(await web(claim)).toContain('还没有完成');
    const auth = await signIn();
    // Three replies are enough to finish the task; the state is not set in any other way.
    for (const text of ['一', '二', '三']) {
      const json = JSON.stringify({
        body: { json: { tid: 6, content: JSON.stringify([{ type: 0, infor: text }]) } },
      });
      await call({ r: 'forum/topicadmin', act: 'reply', json, ...auth });
    }
    expect(await web(claim)).toContain('任务已成功完成');
    expect((await rows('done')).map(name)).toContain('回帖达人');
  });
});

describe('item shop and bag', () => {
  it('sells items within water, room and stock, and uses and drops them from the bag', async () => {
    const cookie = await webLogin('alice', 'alice123');
    const doc = async (path: string, fields?: [string, string][]) =>
      new JSDOM(
        (
          await performHttp({
            method: 'POST',
            url: `${env.emu.baseUrl}${path}`,
            headers: [['cookie', cookie]],
            body: fields ? { kind: 'form', fields } : undefined,
          })
        ).body,
      ).window.document;
    const shop = await doc('home.php?mod=magic&action=shop');
    // The token is taken from the shop page once and reused for buying, using and dropping.
    const hash = [...shop.querySelectorAll('input')].filter((i) => i.name === 'formhash').at(-1)!.value;
    // The order of the offers is fixed by the comparison below, and the later lookups by index
    // rely on it.
    const offers = [...shop.querySelector('.mtm')!.querySelectorAll('li')];
    expect(offers.map((li) => li.querySelector('strong')!.innerHTML)).toEqual([
      '悔悟卡',
      '刮刮卡',
      '提升卡',
      '变色卡',
    ]);
    expect(offers[3].querySelector('.mtn')!.innerHTML).toContain('此道具缺货');
    const scratchOffer = offers[1];
    const src = scratchOffer.querySelector('img')!.getAttribute('src')!;
    // The item's identifier is read from its picture's file name: `magic/` is six characters long,
    // and `.gif` ends it. The file is served as PNG despite that ending.
    const mid = src.slice(src.indexOf('magic/') + 6, src.indexOf('.gif'));
    expect((await fetch(`${env.emu.baseUrl}${src}`)).headers.get('content-type')).toBe('image/png');
    const order = await doc(scratchOffer.querySelector('.mtn a')!.getAttribute('href')!);
    expect(order.getElementById('discountprice')!.innerHTML).toBe('5');
    const bbda = order.querySelector('.bbda')!.innerHTML;
    expect(bbda).toContain('我目前有水滴 15 滴');
    expect(bbda).toContain('我的道具包可用容量 75</p>');
    // Returns the message paragraph of the answer. Refusals are recognised by the apology in it,
    // as the page has the same structure in both cases.
    const buy = async (id: string, n: number) =>
      (
        await doc('home.php?mod=magic&action=shop&infloat=yes', [
          ['formhash', hash],
          ['operation', 'buy'],
          ['mid', id],
          ['magicnum', String(n)],
          ['operatesubmit', 'yes'],
        ])
      )
        .getElementById('messagetext')!
        .querySelector('p')!.innerHTML;
    expect(await buy('repent', 1)).toContain('抱歉');
    expect(await buy(mid, 1)).not.toContain('抱歉');
    // Builds a map from item name to amount, taken from the first `font` element of each entry.
    // Two entries with the same name would fall together into one.
    const bag = async () =>
      Object.fromEntries(
        [...(await doc('home.php?mod=magic&action=mybox')).querySelector('.mtm')!.querySelectorAll('li')].map(
          (li) => [li.querySelector('strong')!.innerHTML, Number(li.querySelectorAll('font')[0].innerHTML)],
        ),
      );
    // One scratch card was bought and two are in the bag, so one was there before. The two repent
    // cards show that the refused purchase added none.
    expect(await bag()).toEqual({ 悔悟卡: 2, 刮刮卡: 2 });
    // Opening the use dialog must not consume the card: the final count falls by one only, for the
    // real use after it.
    const preview = await doc(
      'home.php?mod=magic&action=mybox&operation=use&magicid=3&infloat=yes&handlekey=magics&inajax=1&ajaxtarget=fwin_content_magics',
    );
    expect(preview.body.innerHTML).toContain('pns xw0 cl');
    const used = await performHttp({
      method: 'POST',
      url: `${env.emu.baseUrl}home.php?mod=magic&action=mybox&infloat=yes&inajax=1`,
      headers: [['cookie', cookie]],
      body: {
        kind: 'form',
        fields: [
          ['formhash', hash],
          ['handlekey', 'magics'],
          ['operation', 'use'],
          ['magicid', '3'],
          ['usesubmit', 'true'],
          ['operatesubmit', 'yes'],
        ],
      },
    });
    // The amount won is left open, so only the form of the message is checked.
    expect(used.body).toMatch(/恭喜您获得 水滴 \d+ 滴/);
    await doc('home.php?mod=magic&action=mybox&infloat=yes&inajax=1', [
      ['formhash', hash],
      ['handlekey', 'magics'],
      ['operation', 'drop'],
      ['magicid', '20'],
      ['magicnum', '1'],
      ['operatesubmit', 'yes'],
    ]);
    // From two of each, one scratch card was used and one repent card dropped, which leaves one of
    // each.
    expect(await bag()).toEqual({ 悔悟卡: 1, 刮刮卡: 1 });
  });
});

describe('avatar upload', () => {
  it('takes three base64 pictures with the avatar form tokens and serves them afterwards', async () => {
    const cookie = await webLogin('alice', 'alice123');
    const form = (
      await performHttp({
        method: 'POST',
        url: `${env.emu.baseUrl}home.php?mod=spacecp&ac=avatar`,
        headers: [['cookie', cookie]],
      })
    ).body;
    // Returns the text between two markers and throws if the first is absent, so a changed form
    // fails here and not later with an odd upload answer.
    const between = (text: string, start: string, end: string) => text.split(start)[1].split(end)[0];
    // Both tokens are taken from the address inside the avatar form and put unchanged into the
    // upload address.
    const input = between(form, 'appid=1&input=', '&agent=');
    const agent = between(form, '&agent=', '&ucapi=');
    // Another member's avatar serves as the new picture.
    const picture = Buffer.from(
      await (await fetch(`${env.emu.baseUrl}uc_server/avatar.php?uid=9&size=small`)).arrayBuffer(),
    );
    const host = new URL(env.emu.baseUrl).host;
    const upload = (value: string) =>
      performHttp({
        method: 'POST',
        url: `${env.emu.baseUrl}uc_server/index.php?m=user&a=rectavatar&base64=yes&appid=1&ucapi=${host}%2Fuc_server&avatartype=virtual&uploadSize=2048&input=${input}&agent=${agent}`,
        headers: [['cookie', cookie]],
        body: {
          kind: 'multipart',
          parts: ['avatar1', 'avatar2', 'avatar3'].map((name) => ({ name, value })),
        },
      });
    // A bad upload is reported only by `success="0"` in the body, so the status alone does not
    // tell a client whether the picture was taken.
    expect((await upload('bm90IGEgcGljdHVyZQ==')).body).toContain('success="0"');
    expect((await upload(picture.toString('base64'))).body).toContain('success="1"');
    const served = Buffer.from(
      await (await fetch(`${env.emu.baseUrl}uc_server/avatar.php?uid=2&size=big`)).arrayBuffer(),
    );
    // The stored picture is compared byte for byte under alice's uid, 2, in the `big` size. All
    // three parts carried the same picture, so this does not tell which part fills which size.
    expect(served.equals(picture)).toBe(true);
  });
});
