// The phone's Platform against each native plugin's interface, the native side
// played by the fake bridge (test/support/fakeNative.ts): the main path of every
// method and its failures (a refused permission, a full disk, a time-out), each
// told to the member with nothing lost.

import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNative, installInProcess, NativeFailure } from '../../test/support/fakeNative';
import { setForumBase } from '../net/config';
import { readSetting, resetSettingsCache, writeSetting } from '../net/settings';
import { multipartBody } from './httpBody';
import { DeviceError, HttpError, type Platform, setPlatform } from './Platform';

/**
 * Only the types are imported up front. The modules themselves load in `beforeAll`, once a native
 * side is in place.
 */
type PhoneModule = typeof import('./phone');
type PicturesModule = typeof import('./phonePictures');

/**
 * The picture the tests work with: the server sends it for .png addresses, pickers return it, and
 * results are compared with it byte for byte.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * State shared by the whole suite. `fake` and `win` are replaced on each start of the phone, so a
 * test must read them after starting and keep its own reference to anything it needs from the
 * earlier run.
 */
let root: string;
let fake: FakeNative;
let phone: PhoneModule;
let pictures: PicturesModule;
let server: Server;
let base: string;
/** The requests the test server received, with their bodies. */
const received: { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer }[] = [];
/**
 * One release function for each request to /hang. An answer left open would keep its connection
 * alive and hold up closing the server.
 */
let held: (() => void)[] = [];

/**
 * The part of Window these tests supply; startPhone casts it to the full type.
 */
interface FakeWindow {
  history: { back: ReturnType<typeof vi.fn> };
  document: { documentElement: { dataset: Record<string, string> }; activeElement: null; body: object };
  matchMedia: (q: string) => { matches: boolean; addEventListener(): void; removeEventListener(): void };
}
let win: FakeWindow;

function fakeWindow(): FakeWindow {
  return {
    history: { back: vi.fn() },
    document: { documentElement: { dataset: {} }, activeElement: null, body: {} },
    matchMedia: () => ({ matches: false, addEventListener() {}, removeEventListener() {} }),
  };
}

/** A fresh native side on `dir` (the same folder and keychain: a restart of the app). */
function startNative(
  platform: 'android' | 'ios',
  dir = mkdtempSync(join(root, 'app-')),
  keychain?: Map<string, string>,
) {
  // The earlier native side is closed before the next one starts, possibly on the same folder.
  // There is none on the very first call.
  fake?.close();
  fake = new FakeNative({ platform, dir, keychain });
  installInProcess(fake);
  return fake;
}

/**
 * Starts the app as a member would. Without `dir` and `keychain` it is a fresh install; passing
 * those of an earlier run plays a restart.
 */
async function startPhone(
  platform: 'android' | 'ios' = 'android',
  dir?: string,
  keychain?: Map<string, string>,
) {
  startNative(platform, dir, keychain);
  win = fakeWindow();
  // Settings are also held in memory for the run. Clearing that makes a read after a restart come
  // from storage, not from the previous run.
  resetSettingsCache();
  const p = await phone.createPhonePlatform({ forumBase: base, win: win as unknown as Window });
  // readSetting and writeSetting take no platform argument, so the new one has to be made the
  // current one for them.
  setPlatform(p);
  return p;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vostrel-phone-'));
  // The native side is installed before the phone modules are imported, so whatever they look up
  // while loading finds it.
  startNative('android');
  phone = await import('./phone');
  pictures = await import('./phonePictures');
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded once the body is complete and before a route is chosen, so requests that never
      // get an answer are listed too.
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // Routes go by the path alone, so an address with an access token in its query reaches the
      // same answer.
      const path = (req.url ?? '').split('?')[0];
      if (path === '/hang') {
        // Leaves the answer open so that the client's own limit or abort has to end the request;
        // `afterEach` completes it.
        held.push(() => res.end('late'));
        return;
      }
      if (path === '/login') {
        // An array makes Node send two separate set-cookie lines. The first value holds a comma in
        // its date, so joining and splitting on commas would damage it.
        res.setHeader('set-cookie', [
          'auth=abc; expires=Wed, 21 Oct 2037 07:28:00 GMT; path=/',
          'sid=9; path=/',
        ]);
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end('<p>登录成功 ✓</p>\r\n');
        return;
      }
      if (path === '/json') {
        res.setHeader('content-type', 'application/json');
        res.end('{"rs":1,"body":{"n":1}}');
        return;
      }
      if (path === '/broken') {
        res.statusCode = 500;
        res.setHeader('content-type', 'text/html');
        res.end('服务器错误');
        return;
      }
      if (path.endsWith('.png')) {
        res.setHeader('content-type', 'image/png');
        // The false picture still claims image/png, so only its bytes can give it away.
        res.end(path.includes('not-a-picture') ? Buffer.from('<html>') : PNG);
        return;
      }
      if (path.endsWith('.mp4')) {
        // Matches the eight bytes of the body, which gives the download a total to report progress
        // against.
        res.setHeader('content-length', '8');
        res.end(Buffer.from('mp4video'));
        return;
      }
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end('{"rs":1}');
    });
  });
  // Port 0 lets the system pick a free one, so `base` can be built only after the server listens.
  // It ends in "/", and tests append paths without one.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterEach(() => {
  // Held answers are completed first, then both lists are emptied. `received` is emptied in place
  // because the server's handler pushes into that same array.
  for (const release of held) release();
  held = [];
  received.length = 0;
});

afterAll(async () => {
  fake.close();
  // The server is closed after the native side, and the folders go last, when nothing should be
  // using them any more.
  await new Promise((ok) => server.close(ok));
  rmSync(root, { recursive: true, force: true });
});

describe('forum requests through the native HTTP plugin', () => {
  let p: Platform;
  beforeEach(async () => {
    p = await startPhone('android');
  });

  it('posts the form as it stands, with its limits, and hands back the text and every cookie apart', async () => {
    const answer = await p.http({
      method: 'POST',
      url: `${base}login`,
      headers: [['Content-Type', 'application/x-www-form-urlencoded;charset=utf-8']],
      body: {
        kind: 'form',
        fields: [
          ['username', '张三'],
          ['password', 'a&b=c'],
        ],
      },
      connectTimeoutMs: 10000,
      receiveTimeoutMs: 10000,
    });
    // The name is percent-encoded as UTF-8, and the & and = inside the password become %26 and
    // %3D, so they cannot be taken for separators between fields.
    expect(received[0].body.toString()).toBe('username=%E5%BC%A0%E4%B8%89&password=a%26b%3Dc');
    // The content type the caller gave is kept as written and not replaced by the default one for
    // forms.
    expect(received[0].headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(received[0].headers.cookie).toBeUndefined();
    const [call] = fake.calls('CapacitorHttp', 'request');
    expect(call).toMatchObject({ connectTimeout: 10000, readTimeout: 10000, disableRedirects: true });
    expect(answer.body).toBe('<p>登录成功 ✓</p>\r\n');
    // Each cookie must be an entry of its own, with the comma in the first one's date intact.
    expect(answer.headers.filter(([n]) => n === 'set-cookie').map(([, v]) => v)).toEqual([
      'auth=abc; expires=Wed, 21 Oct 2037 07:28:00 GMT; path=/',
      'sid=9; path=/',
    ]);
    // The client keeps the cookie itself: the device's jar is emptied for the forum.
    expect(fake.calls('CapacitorCookies', 'clearCookies')).toEqual([{ url: `${base}login` }]);
  });

  it('sends a multipart body byte for byte and tells the start and the end of the upload', async () => {
    const progress: [number, number][] = [];
    const parts = [
      { name: 'uploadFile[]', filename: 'hello.png', contentType: 'image/jpeg', data: new Uint8Array(PNG) },
    ];
    await p.http({
      method: 'POST',
      url: `${base}upload?accessToken=secret-token`,
      headers: [['content-type', 'text/plain']],
      body: { kind: 'multipart', parts },
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });
    const type = String(received[0].headers['content-type']);
    const boundary = /boundary=(.+)$/.exec(type)?.[1] ?? '';
    // The caller's text/plain has to give way here: without the boundary in the header the
    // receiver could not split the parts.
    expect(type.startsWith('multipart/form-data; boundary=')).toBe(true);
    // The boundary is random, so the expected body is rebuilt with the one that was received.
    expect(received[0].body.equals(Buffer.from(multipartBody(parts, boundary)))).toBe(true);
    // Only two reports are expected on the phone, with no steps between them. Both carry the size
    // of the encoded body, not that of the file.
    expect(progress).toEqual([
      [0, received[0].body.length],
      [received[0].body.length, received[0].body.length],
    ]);
  });

  it('gives JSON answers (decoded by the native side) and error answers back as text', async () => {
    // Compared after parsing, since an answer the native side has decoded is turned back into text
    // and its spacing need not survive.
    expect(JSON.parse((await p.http({ method: 'GET', url: `${base}json` })).body)).toEqual({
      rs: 1,
      body: { n: 1 },
    });
    const failed = await p.http({ method: 'GET', url: `${base}broken` }).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(HttpError);
    expect((failed as HttpError).kind).toBe('status');
    // A failing status rejects, yet the error keeps the forum's text so that the caller can still
    // read what it said.
    expect((failed as HttpError).response?.body).toBe('服务器错误');
  });

  it.each(['android', 'ios'] as const)(
    'on %s a forum that does not answer in time is a time-out, a given-up request is aborted',
    async (os) => {
      p = await startPhone(os);
      // The server never answers this path by itself, so the 100 ms limit is what ends the
      // request.
      const late = await p
        .http({ method: 'GET', url: `${base}hang`, connectTimeoutMs: 100, receiveTimeoutMs: 100 })
        .catch((e: unknown) => e);
      expect(late).toMatchObject({ name: 'HttpError', kind: 'timeout' });
      const gaveUp = new AbortController();
      const pending = p
        .http({ method: 'GET', url: `${base}hang`, signal: gaveUp.signal })
        .catch((e: unknown) => e);
      // The rejection handler is already attached to `pending`, so aborting right away leaves no
      // unhandled rejection.
      gaveUp.abort();
      expect(await pending).toMatchObject({ kind: 'aborted' });
    },
  );

  it('keeps credentials of an address out of a failure message', async () => {
    // The native message quotes the full address, token included. The checks below make sure that
    // text does not reach the error the member sees.
    fake.fail(
      'CapacitorHttp',
      'request',
      new NativeFailure(`Unable to resolve host ${base}x?accessToken=t0k3n`, 'UnknownHostException'),
    );
    const err = (await p
      .http({ method: 'GET', url: `${base}x?accessToken=t0k3n` })
      .catch((e: unknown) => e)) as HttpError;
    expect(err.kind).toBe('network');
    expect(err.message).not.toContain('t0k3n');
    expect(err.message).toContain('网络不可用');
  });

  it('sends platType empty on Android and 5 on iOS', async () => {
    const { ForumApi } = await import('../net/ForumApi');
    setForumBase(base);
    for (const [os, expected] of [
      ['android', ''],
      ['ios', '5'],
    ] as const) {
      await startPhone(os);
      // The stored login supplies the access token that the authenticated post sends along.
      await writeSetting('myinfo', JSON.stringify({ token: 'tk', secret: 'sc', uid: 1 }));
      // Emptied in each round, so `received[0]` is the post of the system under test and not that
      // of the round before.
      received.length = 0;
      await ForumApi.postAuthed({ r: 'message/heart' });
      const sent = new URLSearchParams(received[0].body.toString());
      expect([sent.get('accessToken'), sent.get('platType')]).toEqual(['tk', expected]);
    }
  });
});

describe('settings in SQLite and credentials in the Keystore or Keychain', () => {
  it('keeps both across a restart, the credentials never in the settings database', async () => {
    await startPhone('android');
    // Taken before the restart, because startPhone puts a new object into `fake`.
    const dir = fake.dir;
    const keychain = fake.keychain;
    expect(await writeSetting('dark', '1')).toBe(true);
    expect(await writeSetting('cookie', 'auth=abc;')).toBe(true);
    await startPhone('android', dir, keychain);
    expect(await readSetting('dark')).toBe('1');
    expect(await readSetting('cookie')).toBe('auth=abc;');
    // The keychain holds the cookie under a prefixed key and nothing of the plain setting `dark`.
    expect([...keychain.keys()]).toEqual(['vostrel_cookie']);
    // Closed first, then the database file is opened directly: this checks what is really on disk
    // and not what the platform reports.
    fake.close();
    const db = new Database(join(dir, 'databases', 'vostrelSQLite.db'));
    expect(db.prepare('SELECT key FROM settings').all()).toEqual([{ key: 'dark' }]);
    db.close();
  });

  it('moves credentials an older build left among the settings into protected storage', async () => {
    const dir = mkdtempSync(join(root, 'old-'));
    // The password is in protected storage already, while the old settings table holds another
    // value for it. The protected one must win.
    const keychain = new Map([['vostrel_pwd', 'kept']]);
    startNative('android', dir, keychain);
    fake.close();
    const { mkdirSync } = await import('node:fs');
    mkdirSync(join(dir, 'databases'), { recursive: true });
    const db = new Database(join(dir, 'databases', 'vostrelSQLite.db'));
    // Builds the table an earlier build would have left: two credentials and one ordinary setting
    // side by side.
    db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    db.prepare('INSERT INTO settings VALUES (?, ?), (?, ?), (?, ?)').run(
      'cookie',
      'c=1;',
      'pwd',
      'old',
      'pic',
      '1',
    );
    db.close();
    await startPhone('android', dir, keychain);
    expect(await readSetting('cookie')).toBe('c=1;');
    expect(await readSetting('pwd')).toBe('kept');
    expect(await readSetting('pic')).toBe('1');
    fake.close();
    const after = new Database(join(dir, 'databases', 'vostrelSQLite.db'));
    // Both credentials are gone from the table, including the old password whose value was not
    // taken over. Only the ordinary setting remains.
    expect(after.prepare('SELECT key FROM settings').all()).toEqual([{ key: 'pic' }]);
    after.close();
  });

  it('a full disk or a refused Keychain fails the write, tells why, and keeps the value for this run', async () => {
    const p = await startPhone('android');
    const log = vi.spyOn(p, 'log');
    // The message contains SQLITE_FULL, which deviceFailure sorts as a storage failure; the log
    // text checked below comes from there.
    fake.fail('CapacitorSQLite', 'run', new NativeFailure('database or disk is full (code 13 SQLITE_FULL)'));
    // writeSetting reports the failure as false and does not throw. The value can still be read
    // afterwards, though the disk never took it.
    expect(await writeSetting('draft', '半句回复')).toBe(false);
    expect(await readSetting('draft')).toBe('半句回复');
    expect(log.mock.calls.flat().join('\n')).toContain('手机存储空间不足');
    fake.fail(
      'SecureStorage',
      'internalSetItem',
      new NativeFailure('User interaction is not allowed.', 'osError'),
    );
    // Called on the platform directly, the same kind of failure rejects, so a direct caller has to
    // handle it.
    await expect(p.credentials.set('pwd', 'x')).rejects.toBeInstanceOf(DeviceError);
    // The next write goes through: nothing stays stuck behind the failed one.
    expect(await writeSetting('draft', '整句回复')).toBe(true);
  });
});

describe('device facilities', () => {
  let p: Platform;
  beforeEach(async () => {
    p = await startPhone('android');
  });

  it('copies and pastes; a refused clipboard is told', async () => {
    await p.clipboardWrite('链接');
    expect(await p.clipboardRead()).toBe('链接');
    fake.fail('Clipboard', 'write', new NativeFailure('Permission denied by the user'));
    await expect(p.clipboardWrite('x')).rejects.toMatchObject({ kind: 'permission' });
  });

  // The same mode can use different plugins: `default` leaves the app on Android but opens the
  // in-app browser on iOS, while `external` goes to the launcher on both.
  it.each([
    ['android', 'default', 'AppLauncher'],
    ['android', 'external', 'AppLauncher'],
    ['android', 'inApp', 'Browser'],
    ['ios', 'default', 'Browser'],
    ['ios', 'external', 'AppLauncher'],
  ] as const)('on %s opens a link in mode %s with %s', async (os, mode, plugin) => {
    p = await startPhone(os);
    await p.openUrl('https://example.org/a', mode);
    expect(fake.calls(plugin)).toEqual([{ url: 'https://example.org/a' }]);
  });

  it('picks pictures from the gallery and other files from the file picker; closing a picker picks nothing', async () => {
    const shot = join(fake.dir, 'CACHE', 'shot.jpg');
    // The file must really exist, because `bytes()` reads it through the path the picker hands
    // back.
    writeFileSync(shot, PNG);
    fake.script.gallery = [{ uri: `file://${shot}`, format: 'jpg', size: PNG.length }];
    const [picture] = await p.pickFiles({ accept: 'image/*', multiple: true });
    // The gallery gives a format but no file name, so one is made up from the position: format jpg
    // becomes picture-1.jpeg with the type image/jpeg.
    expect(picture).toMatchObject({ name: 'picture-1.jpeg', type: 'image/jpeg', size: PNG.length });
    expect(Buffer.from(await picture.bytes()).equals(PNG)).toBe(true);
    expect(fake.calls('Camera', 'chooseFromGallery')[0]).toMatchObject({ allowMultipleSelection: true });

    fake.script.files = [{ name: 'a.zip', path: shot, mimeType: 'application/zip', size: PNG.length }];
    expect((await p.pickFiles({ accept: '.zip,.txt', multiple: false })).map((f) => f.name)).toEqual([
      'a.zip',
    ]);
    // The extensions in `accept` are translated to MIME types for the native picker, and
    // `multiple: false` becomes a limit of one file.
    expect(fake.calls('FilePicker', 'pickFiles')[0]).toMatchObject({
      types: ['application/zip', 'text/plain'],
      limit: 1,
    });

    // Closing either picker makes the native side reject, and the platform must turn that into an
    // empty list rather than an error.
    fake.script.gallery = 'cancel';
    fake.script.files = 'cancel';
    expect(await p.pickFiles({ accept: 'image/*' })).toEqual([]);
    expect(await p.pickFiles({})).toEqual([]);
  });

  it('a refused photo library is told, not taken for a closed picker', async () => {
    // The text says "denied" and nothing about cancelling, so isCancel must not swallow it and
    // deviceFailure sorts it as a missing permission.
    fake.fail(
      'Camera',
      'chooseFromGallery',
      new NativeFailure('User denied access to photos', 'OS-PLUG-CAMR-0003'),
    );
    const err = await p.pickFiles({ accept: 'image/*' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DeviceError);
    expect((err as DeviceError).message).toBe('选择图片失败：没有权限，请在系统设置中允许 Vostrel 访问');
  });

  it('saves a picture into the gallery album and leaves no file behind, also when the save fails', async () => {
    await p.savePicture(new Uint8Array(PNG), 'Vostrel-1', 'image/png');
    expect(fake.gallery).toHaveLength(1);
    expect(fake.gallery[0]).toMatchObject({
      album: '/storage/emulated/0/Pictures/Vostrel',
      fileName: 'Vostrel-1',
    });
    expect(fake.gallery[0].bytes.equals(PNG)).toBe(true);

    // Fails at the second step, when the temporary file has been written already, so the cleanup
    // has something to remove. The next case fails while writing that file.
    fake.fail('Media', 'savePhoto', new NativeFailure('Permission denied: WRITE_EXTERNAL_STORAGE'));
    await expect(p.savePicture(new Uint8Array(PNG), 'Vostrel-2', 'image/png')).rejects.toMatchObject({
      kind: 'permission',
    });
    fake.fail(
      'Filesystem',
      'writeFile',
      new NativeFailure("'writeFile' failed with: ENOSPC: no space left on device"),
    );
    await expect(p.savePicture(new Uint8Array(PNG), 'Vostrel-3', 'image/png')).rejects.toMatchObject({
      kind: 'storage',
      message: '保存图片失败：手机存储空间不足',
    });
    expect(fake.gallery).toHaveLength(1);
    // The folder itself stays; what matters is that neither the successful save nor the two failed
    // ones left a file in it.
    expect(readdirSync(join(fake.dir, 'CACHE', 'saving'))).toEqual([]);
  });

  it('gives haptics of every kind, and a phone without a vibrator fails nothing', async () => {
    for (const kind of ['success', 'selection', 'heavy'] as const) p.haptic(kind);
    fake.fail('Haptics', 'impact', new NativeFailure('Vibrator not available'));
    p.haptic('impact');
    // Haptics are not awaited, so the test polls for the calls. One notification and two impacts
    // leave three of the six calls for `selection`.
    await vi.waitFor(() => expect(fake.calls('Haptics').length).toBe(6));
    expect(fake.calls('Haptics', 'notification')).toEqual([{ type: 'SUCCESS' }]);
    // The MEDIUM call is the one that failed. It was made and recorded, and its rejection went no
    // further.
    expect(fake.calls('Haptics', 'impact')).toEqual([{ style: 'HEAVY' }, { style: 'MEDIUM' }]);
  });

  it("follows the system Back: the page stack's Back while there is one, else the app closes", async () => {
    fake.emit('App', 'backButton', { canGoBack: true });
    expect(win.history.back).toHaveBeenCalledTimes(1);
    expect(fake.calls('App', 'exitApp')).toEqual([]);
    fake.emit('App', 'backButton', { canGoBack: false });
    // The exit call may go out a little after the event, hence the polling. With no page left to
    // return to, the history must not be asked.
    await vi.waitFor(() => expect(fake.calls('App', 'exitApp')).toHaveLength(1));
  });

  it('colours the bars by the page: dark icons on light pages, light icons on dark ones', async () => {
    p.setSystemBarStyle?.('dark');
    p.setSystemBarStyle?.('light');
    // The style calls are asynchronous, so both must have arrived before their order is compared.
    await vi.waitFor(() => expect(fake.calls('SystemBars', 'setStyle')).toHaveLength(2));
    expect(fake.calls('StatusBar', 'setStyle')).toEqual([{ style: 'DARK' }, { style: 'LIGHT' }]);
    expect(fake.calls('SystemBars', 'setStyle')).toEqual([
      { style: 'DARK', bar: 'NavigationBar' },
      { style: 'LIGHT', bar: 'NavigationBar' },
    ]);
    // Overlaying is set up once for the run; changing the style twice must not repeat it.
    expect(fake.calls('StatusBar', 'setOverlaysWebView')).toEqual([{ overlay: true }]);
  });

  it('scans a QR code; closing the scanner is no failure, a refused camera is told', async () => {
    fake.script.scan = 't1942769';
    expect(await p.scanQrCode?.()).toBe('t1942769');
    fake.script.scan = 'cancel';
    expect(await p.scanQrCode?.()).toBeNull();
    p = await startPhone('ios');
    // Here the permission request itself rejects. That must surface as an error and not as the
    // null that stands for a closed scanner.
    fake.fail('BarcodeScanner', 'requestPermissions', new NativeFailure('Camera access denied'));
    await expect(p.scanQrCode?.()).rejects.toMatchObject({ kind: 'permission' });
  });
});

describe('pictures in the cache folder', () => {
  it('shows a new picture from the forum, keeps it, then serves it from the device by file address', async () => {
    const p = await startPhone('android');
    await writeSetting('cookie', 'auth=abc;');
    const url = `${base}a.png`;
    // pictureUrl answers at once, so a picture not yet kept gives back its forum address while the
    // copy is fetched in the background. Asking again later gives the file address.
    expect(p.pictureUrl(url)).toBe(url);
    await vi.waitFor(() =>
      expect(p.pictureUrl(url)).toMatch(
        /^https:\/\/localhost\/_capacitor_file_.*\/CACHE\/pictures\/default\/[0-9a-f]{64}\.bin$/,
      ),
    );
    // The forum's own pictures carry its cookie.
    expect(received.find((r) => r.url === '/a.png')?.headers.cookie).toBe('auth=abc;');
    expect(Buffer.from((await p.pictureBytes!(url)).bytes).equals(PNG)).toBe(true);
    // Showing the picture and reading its bytes took a single request, so the second came from the
    // device.
    expect(received.filter((r) => r.url === '/a.png')).toHaveLength(1);
    // The list cache is a cache of its own.
    expect(p.pictureUrl(url, 'list')).toBe(url);
    await vi.waitFor(() => expect(p.pictureUrl(url, 'list')).toMatch(/\/pictures\/list\//));
    await p.clearPictureCache!('default');
    // After clearing, the forum address must come back at once: a remembered file address would
    // point at a deleted file. The picture is then fetched and kept again.
    expect(p.pictureUrl(url)).toBe(url);
    await vi.waitFor(() => expect(p.pictureUrl(url)).not.toBe(url));
    expect(p.pictureUrl('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
  });

  it('keeps no answer that is not a picture, and a full disk still shows the picture without keeping it', async () => {
    const p = await startPhone('android');
    await expect(p.pictureBytes!(`${base}not-a-picture.png`)).rejects.toThrow('not a picture');
    // Only keeping the picture fails. The bytes still reach the caller, and the address stays that
    // of the forum because no file exists.
    fake.fail('Filesystem', 'writeFile', new NativeFailure('ENOSPC: no space left on device'));
    expect(Buffer.from((await p.pictureBytes!(`${base}b.png`)).bytes).equals(PNG)).toBe(true);
    expect(p.pictureUrl(`${base}b.png`)).toBe(`${base}b.png`);
    expect(readdirSync(join(fake.dir, 'CACHE', 'pictures', 'default'))).toEqual([]);
  });

  it('sweeps files without a row and rows without a file at start, and drops the least recently used beyond the limit', async () => {
    startNative('android');
    // A clock moved by hand, so the order of use and the age limit do not depend on how fast the
    // test runs.
    let now = 1000;
    // Opens a cache on the same database name and folder each time, so a second call sees what the
    // first one left behind.
    const open = async () => {
      const { openDatabase } = await import('./phoneStores');
      const cache = new pictures.PhonePictureCache(
        await openDatabase('pictures_test'),
        'pictures/test',
        { maxObjects: 2, maxAgeMs: 60000 },
        {
          fetchBytes: async () => new Uint8Array(PNG),
          forumBase: base,
          forumCookie: async () => '',
          log: () => {},
          now: () => now,
        },
      );
      await cache.open();
      return cache;
    };
    const cache = await open();
    // The pictures are stored at 1000, 1010 and 1020. With room for two, the third pushes out
    // number 1, the least recently used.
    for (const name of ['1', '2', '3']) {
      await cache.bytes(`${base}${name}.png`);
      now += 10;
    }
    const folder = join(fake.dir, 'CACHE', 'pictures', 'test');
    expect(readdirSync(folder)).toHaveLength(2);
    expect(cache.shownAddress(`${base}1.png`)).toBe(`${base}1.png`);
    // A crash left a half-written file; the system removed a kept one.
    writeFileSync(join(folder, 'left.bin.part'), 'half');
    const kept = readdirSync(folder).filter((f) => f.endsWith('.bin'));
    // Removes one kept file but leaves its row, the opposite of the half-written file above, which
    // has no row.
    rmSync(join(folder, kept[0]));
    startNative('android', fake.dir, fake.keychain);
    const again = await open();
    expect(readdirSync(folder)).toEqual([kept[1]]);
    const shown = [`${base}2.png`, `${base}3.png`].map((u) =>
      again.shownAddress(u).startsWith('https://localhost/'),
    );
    // File names do not tell which picture they hold, so the test only knows that exactly one of
    // the two survived.
    expect(shown.filter(Boolean)).toHaveLength(1);
    // Stale pictures come from the forum again.
    now += 120000;
    // The clock has moved 120000 ms, twice the allowed age, so even a picture whose file is still
    // there is no longer shown from the device.
    expect(again.shownAddress(`${base}2.png`)).toBe(`${base}2.png`);
  });
});

describe('video attachments in the cache folder', () => {
  it('downloads once with the cookie to the forum only, tells the progress, and plays the file', async () => {
    const p = await startPhone('android');
    const url = `${base}v/clip.mp4`;
    expect(await p.videos!.find(url)).toBeNull();
    const progress: [number, number][] = [];
    const file = await p.videos!.download(url, 'auth=abc;', (r, t) => progress.push([r, t]));
    expect(received.at(-1)?.headers.cookie).toBe('auth=abc;');
    // The last report must show all eight bytes, the length the server declared.
    expect(progress.at(-1)).toEqual([8, 8]);
    expect(file.src).toMatch(/^https:\/\/localhost\/_capacitor_file_.*\.mp4$/);
    // `path` is the native address of the file on the device, while `src` is the one the page can
    // play.
    expect(readFileSync(fake.pathOfUri(file.path), 'utf8')).toBe('mp4video');
    expect((await p.videos!.find(url))?.path).toBe(file.path);
    await p.videos!.remove(url);
    expect(existsSync(fake.pathOfUri(file.path))).toBe(false);
  });

  it('a failed download is told and leaves no partial file', async () => {
    const p = await startPhone('android');
    // The native download fails with a full disk, and the ENOSPC in its message is what makes the
    // error a storage failure.
    fake.fail('Filesystem', 'downloadFile', new NativeFailure('ENOSPC: no space left on device'));
    await expect(p.videos!.download(`${base}v/big.mp4`, '', () => {})).rejects.toMatchObject({
      kind: 'storage',
    });
    const folder = join(fake.dir, 'CACHE', 'video');
    // The folder may never have been created when the download fails, so a missing folder counts
    // as empty.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
  });
});
