// The forum connection against a scripted HTTP answer, for the cases the
// emulator does not produce (other statuses, missing cookies, HEIC files).

import { beforeEach, describe, expect, it } from 'vitest';
import { setForumBase } from '../../src/net/config';
import { type Form, ForumApi } from '../../src/net/ForumApi';
import { renderForLog, renderText } from '../../src/net/logText';
import { readSetting, resetSettingsCache, writeSetting } from '../../src/net/settings';
import {
  decodingHeicConverter,
  setHeicConverter,
  type UploadFile,
  uploadImageAttachments,
} from '../../src/net/upload';
import { isRawAnswer, WebSession } from '../../src/net/WebSession';
import { HttpError, type HttpRequest, type HttpResponse, setPlatform } from '../../src/platform/Platform';
import { createNodePlatform, memoryFile, type NodePlatformHandles } from '../support/nodePlatform';

const BASE = 'http://forum.test/';
let p: NodePlatformHandles;
/**
 * Looked up anew for each request, so a test can replace it after `setup` has built the platform.
 */
let reply: (req: HttpRequest) => HttpResponse;

function answer(status: number, body: string, headers: [string, string][] = []): HttpResponse {
  return { status, headers, body };
}

/**
 * Gives a test a new platform with only these credentials. The settings cache is emptied first, or
 * values read through the previous platform could still be served. Calling it again within a test
 * also starts `p.requests` and `p.log` afresh.
 */
function setup(credentials: Record<string, string> = {}) {
  resetSettingsCache();
  setForumBase(BASE);
  reply = () => answer(200, '{"rs":1}');
  p = createNodePlatform({
    credentials,
    http: async (req) => {
      const res = reply(req);
      // Stands in for the platform's rule that a status outside 200 to 299 is thrown, with the
      // response attached. So 201 reaches the caller as a normal answer, while 500 and 502 arrive
      // as an `HttpError`.
      if (res.status < 200 || res.status > 299) throw new HttpError('status', `HTTP ${res.status}`, res);
      return res;
    },
  });
  setPlatform(p.platform);
}

/**
 * Token and secret contain `/`, `+`, `&` and `=`, which would change or split a query string if
 * they were put in unencoded.
 */
const signedIn = { myinfo: JSON.stringify({ token: 'tok/+1', secret: 's&c=2', uid: 2 }) };

describe('text renderings', () => {
  // The token and the secret each occur twice, as a field and inside the address of an action, so
  // hiding them by field name alone would not be enough.
  const answerMap = {
    rs: 1,
    token: 'TKN',
    body: { secret: 'SCR', list: ['a "quoted" line'] },
    managePanel: [{ action: 'http://f/index.php?r=x&accessToken=TKN&accessSecret=SCR&tid=1' }],
  };

  it('leaves out every secret in the log rendering, also inside addresses', () => {
    const line = renderForLog({ username: 'alice', password: 'pw1', accessToken: 'TKN', ...answerMap });
    expect(line).toContain('username: alice');
    // The rest of the address must survive: only the secret values are taken out.
    expect(line).toContain('tid=1');
    for (const secret of ['pw1', 'TKN', 'SCR']) expect(line).not.toContain(secret);
  });

  it('cuts the log rendering of a long answer after its length, never the plain one', () => {
    const long = { rs: 1, list: Array.from({ length: 5000 }, (_, i) => ({ mid: i, content: `第 ${i} 条` })) };
    const line = renderForLog(long, 1000);
    // The limit of 1000 is not exact: the line may run somewhat over it, for instance by the mark
    // that shows the cut.
    expect(line.length).toBeLessThan(1100);
    expect(line.startsWith('{rs: 1, list: [{mid: 0, content: 第 0 条}, ')).toBe(true);
    expect(line).toContain('…');
    expect(renderText(long)).toContain('{mid: 4999, content: 第 4999 条}');
  });

  it('keeps string values unchanged in the plain rendering', () => {
    expect(renderText(answerMap)).toContain('a "quoted" line');
    expect(renderText({ a: 1, b: [2, 'x'] })).toBe('{a: 1, b: [2, x]}');
  });
});

describe('JSON API decoding', () => {
  beforeEach(() => setup());

  // Each of these comes with status 200, yet none is a JSON object, so none may pass for an answer
  // with fields.
  it.each([
    ['an array', '[1,2]'],
    ['a number', '5'],
    ['an empty body', ''],
    ['null', 'null'],
  ])('gives no answer for %s, after the request line and one more', async (_name, body) => {
    reply = () => answer(200, body);
    expect((await ForumApi.postForm({ r: 'forum/forumlist' })).kind).toBe('noAnswer');
    expect(p.log).toHaveLength(2);
  });

  it('decodes an answer with leading line breaks', async () => {
    reply = () => answer(200, '\r\n{"rs":1,"errcode":"ok"}');
    // `message` carries the text of `errcode`.
    expect(await ForumApi.postForm({ r: 'forum/support' })).toEqual({
      kind: 'accepted',
      answer: { rs: 1, errcode: 'ok' },
      message: 'ok',
    });
  });

  it('leaves out a field whose value is missing instead of sending "undefined"', async () => {
    // The cast gets an undefined value past the `Form` type, as loosely typed data could at run
    // time.
    const form = { r: 'user/userinfo', userId: undefined } as unknown as Form;
    await ForumApi.postForm(form);
    expect((p.requests[0].body as { fields: [string, string][] }).fields).toEqual([['r', 'user/userinfo']]);
  });

  it('gives a request up at once when its signal aborts, also where the platform cannot', async () => {
    let gate!: () => void;
    const held = new Promise<void>((r) => {
      gate = r;
    });
    // This platform ignores the signal and waits for `gate`, so only the connection itself can end
    // the request early.
    p.platform.http = async (req) => {
      p.requests.push(req);
      await held;
      return answer(200, '{"rs":1}');
    };
    const controller = new AbortController();
    const sent = ForumApi.postForm({ r: 'forum/forumlist' }, { signal: controller.signal });
    // One timer turn lets `postForm` finish its own waiting and reach the platform; aborting
    // sooner might leave `p.requests` empty.
    await new Promise((r) => setTimeout(r, 0));
    controller.abort();
    expect(await sent).toMatchObject({ kind: 'noAnswer' });
    // The signal is still handed on, for platforms that can abort.
    expect(p.requests[0].signal).toBe(controller.signal);
    // Released only after the result was checked, which shows that the caller did not wait for the
    // platform.
    gate();
  });

  it('treats an unreadable stored login as signed out', async () => {
    setup({ myinfo: '{broken' });
    await ForumApi.postAuthed({ r: 'message/heart' });
    const fields = (p.requests[0].body as { fields: [string, string][] }).fields.map(([k]) => k);
    // Neither token nor secret is added, and the broken text raises no error: the request goes out
    // with its route alone.
    expect(fields).toEqual(['r']);
  });
});

describe('web login', () => {
  beforeEach(() => setup({ name: 'alice', pwd: 'alice123' }));

  it('returns the cookie of a status-201 answer without storing it', async () => {
    await writeSetting('cookie', 'old;');
    reply = () =>
      answer(201, '<html/>', [
        ['set-cookie', 'a=1; path=/'],
        ['set-cookie', 'b=2'],
      ]);
    // The set-cookie values are joined whole, attributes included, each closed by a semicolon:
    // `a=1; path=/` and `b=2` give `a=1; path=/;b=2;`.
    expect(await WebSession.login()).toBe('a=1; path=/;b=2;');
    expect(await readSetting('cookie')).toBe('old;');
  });

  it('fails and stores nothing when the answer sets no cookie', async () => {
    reply = () => answer(200, '<html/>');
    await expect(WebSession.login()).rejects.toThrow();
    // Looks into the credential store itself, since `readSetting` would not tell a missing cookie
    // from an empty one.
    expect(p.credentials.data.has('cookie')).toBe(false);
  });

  it('posts empty values when nothing is stored, and keeps the password out of the log', async () => {
    setup();
    // A status-200 answer that signs a member in (its auth cookie) is stored.
    reply = () => answer(200, '', [['set-cookie', 'x_2132_auth=1']]);
    expect(await WebSession.login()).toBe('x_2132_auth=1;');
    expect((p.requests[0].body as { fields: [string, string][] }).fields).toEqual([
      ['username', ''],
      ['password', ''],
    ]);
    expect(await readSetting('cookie')).toBe('x_2132_auth=1;');
    // A new platform with a real password: the log checked below holds this second login only, and
    // the empty password of the first would prove nothing.
    setup({ name: 'alice', pwd: 'alice123' });
    reply = () => answer(200, '', [['set-cookie', 'x=1']]);
    await WebSession.login();
    expect(p.log.join('\n')).not.toContain('alice123');
  });

  it('sends an empty Cookie header with the stored-cookie flag and no stored cookie', async () => {
    reply = () => answer(200, '<p>page</p>', [['content-type', 'text/html']]);
    const got = await WebSession.request(`${BASE}home.php?mod=task`, {
      useStoredCookie: true,
      method: 'GET',
    });
    expect(p.requests).toHaveLength(1);
    // The header is present but empty, rather than left out.
    expect(p.requests[0].headers).toContainEqual(['Cookie', '']);
    expect(p.requests[0].body).toBeUndefined();
    // A page that is not JSON comes back raw; `isRawAnswer` also narrows the type so that `body`
    // can be read.
    expect(isRawAnswer(got) && got.body).toBe('<p>page</p>');
  });

  it('ends a request with an error that carries the failing status', async () => {
    reply = () => answer(502, 'bad gateway');
    // The status comes from the `HttpError` thrown in `setup`, and must still be readable on the
    // error the caller catches.
    await expect(WebSession.request(`${BASE}forum.php`, { useStoredCookie: true })).rejects.toMatchObject({
      status: 502,
    });
  });
});

describe('picture upload', () => {
  // Shared by the tests of this group, so it is emptied before each one.
  const converted: string[] = [];
  beforeEach(() => {
    setup(signedIn);
    converted.length = 0;
    // The converted file has 3 bytes and the originals 10, so the length of an uploaded part tells
    // whether it was converted.
    setHeicConverter(async (file) => {
      converted.push(file.path ?? '');
      return { path: `${file.path}.jpg`, bytes: async () => new Uint8Array([1, 2, 3]) };
    });
    reply = () => answer(200, '{"rs":1,"body":{"attachment":[{"id":7,"urlName":"http://f/a.png"}]}}');
  });

  function file(path: string): UploadFile {
    return { path, bytes: async () => new Uint8Array(10) };
  }

  it('converts only paths whose text after the last dot is exactly "heic"', async () => {
    // The endings come out as `HEIC`, `heic`, none and `png`. Letter case counts, and a dot in a
    // folder name must not decide: `/a.b/photo.heic` is converted, `/x.heic/pic.png` is not.
    const paths = ['/a/IMG.HEIC', '/a.b/photo.heic', '/a/noext', '/x.heic/pic.png'];
    expect(await uploadImageAttachments(paths.map(file))).toEqual([{ id: 7, urlName: 'http://f/a.png' }]);
    expect(converted).toEqual(['/a.b/photo.heic']);
    const parts = (p.requests[0].body as { parts: { data: Uint8Array }[] }).parts;
    // One part per file in the order given; only the second was replaced.
    expect(parts.map((x) => x.data.length)).toEqual([10, 3, 10, 10]);
  });

  it.each([
    ['gives nothing', async () => null],
    ['cannot decode here', decodingHeicConverter],
    ['is missing', null],
  ] as const)('ends with an error when the converter %s, before anything is sent', async (_n, converter) => {
    // Replaces the working converter from `beforeEach`, which is set again before the next test.
    setHeicConverter(converter);
    await expect(uploadImageAttachments([file('/p/x.heic')])).rejects.toThrow(/HEIC/);
    // Conversion comes before the request, so a file that cannot be converted leaves nothing half
    // sent.
    expect(p.requests).toHaveLength(0);
  });

  it('puts the credentials percent-encoded into the query', async () => {
    await uploadImageAttachments([memoryFile('x.png', 'png')]);
    const url = new URL(p.requests[0].url);
    // `searchParams` decodes, so getting the originals back proves the encoding: a bare `+` would
    // read as a space, and a bare `&` would cut the secret down to `s`.
    expect(url.searchParams.get('accessToken')).toBe('tok/+1');
    expect(url.searchParams.get('accessSecret')).toBe('s&c=2');
    expect([...url.searchParams.keys()]).toEqual(['r', 'type', 'module', 'accessToken', 'accessSecret']);
  });

  // The two take different paths, 201 as an ordinary answer and 500 as a thrown error, but both
  // end in an empty list although the body names an attachment.
  it.each([201, 500])('gives an empty list for status %i', async (status) => {
    reply = () => answer(status, '{"rs":1,"body":{"attachment":[{"id":1}]}}');
    expect(await uploadImageAttachments([file('/a.png')])).toEqual([]);
    expect(p.log.at(-1)).toContain(String(status));
  });

  it('gives no result when signed out: nothing sent, nothing logged after the first line', async () => {
    // Replaces the signed-in platform from `beforeEach` with one that has no "myinfo".
    setup();
    // Null means signed out, which callers can tell from the empty list of a failed upload.
    expect(await uploadImageAttachments([file('/a.png')])).toBeNull();
    expect(p.requests).toHaveLength(0);
    expect(p.log).toHaveLength(1);
    expect(p.log[0]).toMatch(/^上传图片 /);
  });
});
