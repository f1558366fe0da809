// The Platform of the client inside the phone shell (Capacitor on Android and
// iOS). There is no host here: forum requests go straight to the forum through
// the native HTTP plugin, the settings live in SQLite, the credentials in the
// Keystore or Keychain, pictures in the app's cache folder, and the device's
// facilities come from their native plugins.
//
// Every failure a member can meet (a refused permission, a full disk, no answer
// in time) rejects with a DeviceError whose message can be shown as it stands;
// nothing the member typed or stored is dropped because of it.

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import {
  Capacitor,
  CapacitorCookies,
  CapacitorHttp,
  type HttpResponse as NativeHttpResponse,
  SystemBars,
  SystemBarsStyle,
  SystemBarType,
} from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Media } from '@capacitor-community/media';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { fromBase64, toBase64 } from './base64';
import { deviceFailure, failureOf, isCancel } from './deviceFailure';
import { encodedBody } from './httpBody';
import {
  type AppWindow,
  type Brightness,
  type HapticKind,
  HttpError,
  type HttpRequest,
  type HttpResponse,
  type OpenUrlMode,
  type PickedFile,
  type PickFilesOptions,
  type Platform,
} from './Platform';
import { openPhonePictures, phoneVideos } from './phonePictures';
import { openPhoneStores } from './phoneStores';

/** The file in the client's build that names the forum (`npm run build:phone` writes it). */
export const PHONE_CONFIG_FILE = 'forum.json';

/** The forum's base URL as the phone build names it. */
export async function phoneForumBase(load: typeof fetch = (input) => fetch(input)): Promise<string> {
  let forum: unknown;
  try {
    const res = await load(`/${PHONE_CONFIG_FILE}`);
    forum = ((await res.json()) as { forum?: unknown }).forum;
  } catch {
    forum = undefined;
  }
  if (typeof forum !== 'string' || !/^https?:\/\//.test(forum)) {
    throw new Error('这个安装包没有配置论坛地址（构建时用 VOSTREL_FORUM 指定）');
  }
  return forum.endsWith('/') ? forum : `${forum}/`;
}

// ---------------------------------------------------------------------------
// Failures

/** An address in a message loses its query: the upload's carries the member's credentials. */
function withoutQueries(text: string): string {
  return text.replace(/\?[^\s"')]*/g, '?…');
}

/** The HttpError of a native request that got no answer. */
export function httpFailure(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const { code, message } = failureOf(err);
  const text = withoutQueries(message || code || 'the request failed');
  if (/timed? ?out|timeout/i.test(`${code} ${message}`))
    return new HttpError('timeout', `timed out (${text})`);
  if (
    /offline|UnknownHost|resolve host|not connected|unreachable|no address associated|could not be found/i.test(
      `${code} ${message}`,
    )
  ) {
    return new HttpError('network', `网络不可用 (${text})`);
  }
  return new HttpError('network', text);
}

// ---------------------------------------------------------------------------
// Forum requests

/** Every value of a header joined by the native side, split again (set-cookie values keep their dates). */
export function splitHeaderValues(name: string, joined: string): string[] {
  if (name !== 'set-cookie') return [joined];
  // A comma starts a new cookie only where a "name=" follows it; the comma of
  // an Expires date ("Wed, 21 Oct …") does not.
  return joined
    .split(/,(?=\s*[^;,=\s]+=)/)
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

function headerPairs(headers: Record<string, string> | undefined): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, value] of Object.entries(headers ?? {})) {
    const lower = name.toLowerCase();
    for (const v of splitHeaderValues(lower, String(value))) out.push([lower, v]);
  }
  return out;
}

/**
 * The answer's text. The native side hands back the body as base64 (asked for
 * as an array buffer), except that it decodes JSON answers itself and, on
 * Android, gives an error status's body as text.
 */
function bodyText(answer: NativeHttpResponse, os: 'android' | 'ios'): string {
  const data: unknown = answer.data;
  const type =
    Object.entries(answer.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  if (/application\/(vnd\.api\+)?json/i.test(String(type))) {
    return typeof data === 'string' ? data : JSON.stringify(data ?? null);
  }
  if (typeof data !== 'string') return data === undefined || data === null ? '' : JSON.stringify(data);
  if (os === 'android' && answer.status >= 400) return data;
  try {
    return new TextDecoder().decode(fromBase64(data));
  } catch {
    return data;
  }
}

function abortError(): HttpError {
  return new HttpError('aborted', 'the request was given up');
}

/** One forum request through the native HTTP plugin: no relay, no cookie jar of the device's own. */
export async function nativeHttp(request: HttpRequest, os: 'android' | 'ios'): Promise<HttpResponse> {
  const { signal } = request;
  if (signal?.aborted) throw abortError();
  const headers: Record<string, string> = {};
  for (const [name, value] of request.headers ?? []) {
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  let data: string | undefined;
  let total = 0;
  if (request.body) {
    const body = encodedBody(request.body);
    const given = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
    // A multipart body's boundary comes with it; a form keeps the caller's content type.
    if (given && request.body.kind === 'multipart') delete headers[given];
    if (!given || request.body.kind === 'multipart') headers['Content-Type'] = body.contentType;
    data = toBase64(body.bytes);
    total = body.bytes.length;
  }
  // The native side cannot watch the bytes go out: the start, and the end once the answer is in.
  request.onUploadProgress?.(0, total);
  const call = CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers,
    data,
    // The body's own bytes, sent as they are.
    dataType: data === undefined ? undefined : 'file',
    responseType: 'arraybuffer',
    connectTimeout: request.connectTimeoutMs,
    readTimeout: request.receiveTimeoutMs,
    disableRedirects: request.followRedirects !== true,
  });
  let answer: NativeHttpResponse;
  try {
    answer = await new Promise<NativeHttpResponse>((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal?.addEventListener('abort', onAbort, { once: true });
      call.then(resolve, reject).finally(() => signal?.removeEventListener('abort', onAbort));
    });
  } catch (err) {
    throw httpFailure(err);
  }
  request.onUploadProgress?.(total, total);
  const response: HttpResponse = {
    status: answer.status,
    headers: headerPairs(answer.headers),
    body: bodyText(answer, os),
  };
  if (response.headers.some(([name]) => name === 'set-cookie')) {
    // The client keeps the forum's cookie itself (the setting "cookie") and sends
    // it where the forum needs it; the device's own jar would add it to every request.
    await CapacitorCookies.clearCookies({ url: request.url }).catch(() => undefined);
  }
  if (response.status < 200 || response.status > 299) {
    throw new HttpError('status', `HTTP ${response.status}`, response);
  }
  return response;
}

// ---------------------------------------------------------------------------
// Device facilities

const HAPTICS: Record<HapticKind, () => Promise<void>> = {
  success: () => Haptics.notification({ type: NotificationType.Success }),
  error: () => Haptics.notification({ type: NotificationType.Error }),
  warning: () => Haptics.notification({ type: NotificationType.Warning }),
  selection: async () => {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  },
  impact: () => Haptics.impact({ style: ImpactStyle.Medium }),
  heavy: () => Haptics.impact({ style: ImpactStyle.Heavy }),
  medium: () => Haptics.impact({ style: ImpactStyle.Medium }),
  light: () => Haptics.impact({ style: ImpactStyle.Light }),
};

const MIME_BY_EXTENSION: Record<string, string> = {
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpe: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  mp4: 'video/mp4',
  heic: 'image/heic',
  webp: 'image/webp',
};

/** The picker's types for an `accept` text: MIME types and wildcards pass, extensions are looked up. */
export function pickerTypes(accept: string | undefined): string[] | undefined {
  const entries = (accept ?? '')
    .split(',')
    .map((a) => a.trim().toLowerCase())
    .filter((a) => a !== '');
  if (entries.length === 0) return undefined;
  const types = new Set<string>();
  for (const entry of entries) {
    if (entry.includes('/')) types.add(entry);
    else {
      const known = MIME_BY_EXTENSION[entry.replace(/^\./, '')];
      // One unknown extension: any file, rather than a picker that hides it.
      if (!known) return undefined;
      types.add(known);
    }
  }
  return [...types];
}

function bytesOfPath(path: string): () => Promise<Uint8Array> {
  return async () => {
    try {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch (err) {
      throw deviceFailure('读取文件', err);
    }
  };
}

async function pickPictures(multiple: boolean): Promise<PickedFile[]> {
  let results: Awaited<ReturnType<typeof Camera.chooseFromGallery>>['results'];
  try {
    ({ results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: multiple,
      includeMetadata: true,
      correctOrientation: true,
    }));
  } catch (err) {
    if (isCancel(err)) return [];
    throw deviceFailure('选择图片', err);
  }
  return results
    .filter((r) => r.uri)
    .map((r, i) => {
      const format = (r.metadata?.format ?? 'jpeg').toLowerCase();
      const extension = format === 'jpg' ? 'jpeg' : format;
      return {
        name: `picture-${i + 1}.${extension}`,
        type: MIME_BY_EXTENSION[extension] ?? '',
        size: r.metadata?.size ?? 0,
        url: Capacitor.convertFileSrc(r.uri as string),
        bytes: bytesOfPath(r.uri as string),
      };
    });
}

/** One photo from the camera; none when the member cancels. */
async function takePicture(capture: 'environment' | 'user'): Promise<PickedFile[]> {
  let result: Awaited<ReturnType<typeof Camera.takePhoto>>;
  try {
    result = await Camera.takePhoto({
      cameraDirection: capture === 'user' ? CameraDirection.Front : CameraDirection.Rear,
      correctOrientation: true,
    });
  } catch (err) {
    if (isCancel(err)) return [];
    throw deviceFailure('拍照', err);
  }
  if (!result.uri) return [];
  return [
    {
      name: 'photo.jpeg',
      type: 'image/jpeg',
      size: result.metadata?.size ?? 0,
      url: Capacitor.convertFileSrc(result.uri),
      bytes: bytesOfPath(result.uri),
    },
  ];
}

async function pickOtherFiles(options: PickFilesOptions): Promise<PickedFile[]> {
  const types = pickerTypes(options.accept);
  let files: Awaited<ReturnType<typeof FilePicker.pickFiles>>['files'];
  try {
    ({ files } = await FilePicker.pickFiles({ types, limit: options.multiple ? 0 : 1, readData: false }));
  } catch (err) {
    if (isCancel(err)) return [];
    throw deviceFailure('选择文件', err);
  }
  return files
    .filter((f) => f.path)
    .map((f) => ({
      name: f.name,
      type: f.mimeType ?? '',
      size: f.size,
      bytes: bytesOfPath(f.path as string),
    }));
}

/** The gallery's album of the app's saved pictures (Android saves into an album; iOS into the camera roll). */
async function galleryAlbum(os: 'android' | 'ios'): Promise<string | undefined> {
  if (os !== 'android') return undefined;
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === 'Vostrel')?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: 'Vostrel' });
  return find();
}

const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
};

async function saveToGallery(
  os: 'android' | 'ios',
  bytes: Uint8Array,
  fileName: string,
  contentType: string,
): Promise<void> {
  const extension = EXTENSION_BY_TYPE[contentType] ?? 'jpg';
  const path = `saving/${fileName}.${extension}`;
  let uri: string;
  try {
    ({ uri } = await Filesystem.writeFile({
      path,
      data: toBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    }));
  } catch (err) {
    throw deviceFailure('保存图片', err);
  }
  try {
    await Media.savePhoto({ path: uri, albumIdentifier: await galleryAlbum(os), fileName });
  } catch (err) {
    throw deviceFailure('保存图片', err);
  } finally {
    await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
  }
}

async function scanQrCode(os: 'android' | 'ios'): Promise<string | null> {
  try {
    if (os === 'android') {
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) await BarcodeScanner.installGoogleBarcodeScannerModule();
    } else {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission denied');
    }
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    return barcodes[0]?.rawValue ?? null;
  } catch (err) {
    if (isCancel(err)) return null;
    throw deviceFailure('扫码', err);
  }
}

/** The system's Back: the page stack's own Back, and leaving the app where nothing is left to go back to. */
function followSystemBack(win: Window): void {
  void App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) win.history.back();
    else void App.exitApp();
  });
}

/** The focused field is scrolled into sight once the keyboard has taken its room. */
function keepFocusAboveKeyboard(win: Window): void {
  void Keyboard.addListener('keyboardDidShow', () => {
    const focused = win.document.activeElement as HTMLElement | null;
    if (focused && focused !== win.document.body) focused.scrollIntoView({ block: 'nearest' });
  }).catch(() => undefined);
}

export interface PhonePlatformOptions {
  /** The forum's base URL (its origin alone gets the forum's cookie). */
  forumBase: string;
  win?: Window;
}

export async function createPhonePlatform(options: PhonePlatformOptions): Promise<Platform> {
  const win = options.win ?? window;
  const os: 'android' | 'ios' = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const http = (request: HttpRequest) => nativeHttp(request, os);
  const stores = await openPhoneStores((line) => console.debug(line));
  const forumCookie = async () => (await stores.credentials.loadAll()).cookie ?? '';
  const pictures = await openPhonePictures({ forumBase: options.forumBase, forumCookie, log: console.debug });
  const darkQuery = win.matchMedia ? win.matchMedia('(prefers-color-scheme: dark)') : null;

  // The app draws under the status bar; the page keeps clear of it by the safe-area insets.
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  win.document.documentElement.dataset.shell = 'phone';
  followSystemBack(win);
  keepFocusAboveKeyboard(win);

  const closeApp = (): boolean => {
    // iOS offers no way for an app to close itself: there the call does nothing.
    void App.exitApp().catch(() => undefined);
    return os === 'android';
  };
  const appWindow: AppWindow = {
    drawsOwnTitleBar: false,
    minimize: () => void App.minimizeApp().catch(() => undefined),
    toggleMaximize: () => {},
    close: () => void closeApp(),
    startDrag: () => {},
  };

  return {
    os,
    http,
    settings: stores.settings,
    credentials: stores.credentials,
    async openUrl(url: string, mode: OpenUrlMode = 'default') {
      const inApp = mode === 'inApp' || (mode === 'default' && os === 'ios');
      try {
        if (inApp) await Browser.open({ url });
        else {
          const { completed } = await AppLauncher.openUrl({ url });
          if (!completed) throw new Error('no app opens this address');
        }
      } catch (err) {
        throw deviceFailure('打开链接', err);
      }
    },
    async clipboardWrite(text) {
      try {
        await Clipboard.write({ string: text });
      } catch (err) {
        throw deviceFailure('复制', err);
      }
    },
    async clipboardRead() {
      try {
        return (await Clipboard.read()).value;
      } catch (err) {
        throw deviceFailure('读取剪贴板', err);
      }
    },
    haptic(kind) {
      // A phone without a vibrator feels nothing; nothing to tell.
      void HAPTICS[kind]().catch(() => undefined);
    },
    pickFiles(opts = {}) {
      const accept = opts.accept ?? '';
      if (opts.capture) return takePicture(opts.capture);
      if (accept === 'image/*') return pickPictures(opts.multiple ?? false);
      return pickOtherFiles(opts);
    },
    savePicture: (bytes, fileName, contentType) => saveToGallery(os, bytes, fileName, contentType),
    pictureUrl: (url, cache = 'default') => pictures.shownAddress(url, cache),
    pictureBytes: (url) => pictures.bytes(url),
    clearPictureCache: (cache) => pictures.clear(cache),
    evictPicture: (url) => pictures.evict(url),
    videos: phoneVideos({ forumBase: options.forumBase }),
    window: appWindow,
    brightness: (): Brightness => (darkQuery?.matches ? 'dark' : 'light'),
    onBrightnessChange(listener) {
      if (!darkQuery) return () => {};
      const onChange = (e: MediaQueryListEvent) => listener(e.matches ? 'dark' : 'light');
      darkQuery.addEventListener('change', onChange);
      return () => darkQuery.removeEventListener('change', onChange);
    },
    setSystemBarStyle(look) {
      // Light pages get dark icons, dark pages light ones, on both bars.
      const style = look === 'dark' ? Style.Dark : Style.Light;
      void StatusBar.setStyle({ style }).catch(() => undefined);
      void SystemBars.setStyle({
        style: look === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
        bar: SystemBarType.NavigationBar,
      }).catch(() => undefined);
    },
    scanQrCode: () => scanQrCode(os),
    closeApp,
    log(line) {
      console.debug(line);
    },
  };
}
