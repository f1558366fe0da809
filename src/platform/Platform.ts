// The one interface between the client and the device it runs on. Pages and the
// forum connection reach HTTP, storage, the clipboard, haptics, files and the
// window only through this; nothing in src/ calls fetch or a browser API for
// these things directly.

export type OsName = 'android' | 'ios' | 'windows' | 'macos' | 'linux';

export type HttpMethod = 'GET' | 'POST';

/**
 * One multipart part: a plain field or a file. A file's data is its bytes, or on
 * the browser platform the picked file itself (a Blob), which goes out without
 * being read into the page.
 */
export type MultipartPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; data: Uint8Array | Blob };

export type HttpBody =
  /** application/x-www-form-urlencoded, fields sent in this order. */
  | { kind: 'form'; fields: [string, string][] }
  /** multipart/form-data, parts sent in this order. */
  | { kind: 'multipart'; parts: MultipartPart[] }
  /** A body already encoded (the browser's multipart body, relayed by the host as it came). */
  | { kind: 'encoded'; contentType: string; data: Uint8Array };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Request headers, in order. */
  headers?: [string, string][];
  body?: HttpBody;
  /** Milliseconds to wait for the connection; absent means no limit. */
  connectTimeoutMs?: number;
  /** Milliseconds to wait for the answer once connected; absent means no limit. */
  receiveTimeoutMs?: number;
  /** Follow redirects (default false: a 3xx comes back as it is, and counts as a failure). */
  followRedirects?: boolean;
  /**
   * Told how much of the request has gone out: `sent` of `total` bytes of the
   * request as this platform sends it (its encoding may make `total` larger
   * than the files alone, so only the ratio means the same everywhere). Called
   * with 0 first and with `sent === total` once every byte is out, which is
   * before the answer arrives; the values never go down. Platforms that cannot
   * watch the bytes report only the start and the end.
   */
  onUploadProgress?: (sent: number, total: number) => void;
  /** Gives the request up; platforms that can abort it do, the others drop its answer. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Every header value separately and in order, names in lower case (set-cookie kept apart). */
  headers: [string, string][];
  /** The body decoded as UTF-8 text. */
  body: string;
}

export type HttpErrorKind = 'timeout' | 'network' | 'status' | 'refused' | 'aborted';

/** A failed request: a time-out, a network failure, a refusal by the host, a status outside 200-299, or given up. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** Present when kind is 'status': the answer that came back. */
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type DeviceErrorKind = 'permission' | 'storage' | 'timeout' | 'failed';

/**
 * A device facility that failed (a refused permission, a full disk, no answer in
 * time). Its message is written for the member and can be shown as it stands.
 */
export class DeviceError extends Error {
  constructor(
    readonly kind: DeviceErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'DeviceError';
  }
}

/** The member's text of a failed device call: the device's own where it gave one, else `fallback`. */
export function deviceFailureText(err: unknown, fallback: string): string {
  return err instanceof DeviceError ? err.message : fallback;
}

/** A text key-value store that survives restarts. */
export interface KeyValueStore {
  /** Every stored pair. Called once; the caller keeps the values in memory afterwards. */
  loadAll(): Promise<Record<string, string>>;
  /** Stores one value. Writes complete in the order they were issued. */
  set(key: string, value: string): Promise<void>;
  /** Removes one key. */
  remove(key: string): Promise<void>;
}

export type HapticKind =
  'success' | 'error' | 'warning' | 'selection' | 'impact' | 'heavy' | 'medium' | 'light';

export type OpenUrlMode = 'default' | 'external' | 'inApp';

export interface PickedFile {
  name: string;
  /** MIME type, '' when unknown. */
  type: string;
  size: number;
  /** An address that shows the file on this device (pictures), where the platform has one. */
  url?: string;
  /** The file itself where the platform has one (browsers): uploads send it without reading it first. */
  blob?: Blob;
  bytes(): Promise<Uint8Array>;
}

export interface PickFilesOptions {
  /** e.g. 'image/*', 'video/*', or '' for any file. */
  accept?: string;
  multiple?: boolean;
  /** Take the file with this camera where the device has one, instead of picking a stored file. */
  capture?: 'environment' | 'user';
}

export interface AppWindow {
  /** True where the app draws its own title bar (the system's is hidden). */
  readonly drawsOwnTitleBar: boolean;
  minimize(): void;
  toggleMaximize(): void;
  close(): void;
  startDrag(): void;
}

export type Brightness = 'light' | 'dark';

/** A video attachment kept on the device. */
export interface VideoFile {
  /** An address a video element can play. */
  src: string;
  /** Where the file is kept (listed in the setting "video"). */
  path: string;
}

/** Video attachments downloaded once with the forum's cookie and played from the device. */
export interface VideoFiles {
  /** The complete copy of `url`, or null. */
  find(url: string): Promise<VideoFile | null>;
  /** Downloads `url` with `cookie`; resolves once complete (total −1 when the size is unknown). */
  download(
    url: string,
    cookie: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<VideoFile>;
  /** Where the copy of `url` is kept. */
  pathFor(url: string): Promise<string>;
  remove(url: string): Promise<void>;
  /**
   * Deletes the kept file at `path` (a path listed in the setting "video"): true
   * when a file was deleted, false when there was none; fails when it cannot be deleted.
   */
  removeFile?(path: string): Promise<boolean>;
  /**
   * The text behind a short link of the outside video site (redirects followed on
   * the link's own site; a redirect to the site's video page answers that address).
   * Only links under the configured short-link prefix are resolved.
   */
  resolveShortLink?(url: string): Promise<string>;
}

/** The two picture caches: the default disk cache and the list picture cache. */
export type PictureCacheName = 'default' | 'list';

export interface Platform {
  /** The platform that decides the layout branches. */
  readonly os: OsName;
  http(request: HttpRequest): Promise<HttpResponse>;
  /** The settings store: non-secret values only. */
  readonly settings: KeyValueStore;
  /** Protected credential storage: the session, accounts, passwords and cookies. */
  readonly credentials: KeyValueStore;
  openUrl(url: string, mode?: OpenUrlMode): Promise<void>;
  clipboardWrite(text: string): Promise<void>;
  clipboardRead(): Promise<string>;
  haptic(kind: HapticKind): void;
  pickFiles(options?: PickFilesOptions): Promise<PickedFile[]>;
  /** Saves picture bytes to the device gallery (a download in a browser). */
  savePicture(bytes: Uint8Array, fileName: string, contentType: string): Promise<void>;
  /**
   * The address at which the client can show a forum picture, through the
   * platform's picture cache `cache` (default: the default cache) where it keeps one.
   */
  pictureUrl(url: string, cache?: PictureCacheName): string;
  /** The raw bytes of a forum picture (through the host's cache where there is one), for saving. */
  pictureBytes?(url: string): Promise<{ bytes: Uint8Array; contentType: string }>;
  /**
   * Empties one of the picture caches: the default one or the list picture cache, where the platform keeps them.
   * Pictures shown afterwards are fetched again, also where the web view keeps its own copies.
   */
  clearPictureCache?(cache: PictureCacheName): Promise<void>;
  /** Drops one picture from the picture caches, so that it is fetched again when it next shows. */
  evictPicture?(url: string): Promise<void>;
  /** Video attachments kept on the device, where the platform can download them. */
  readonly videos?: VideoFiles;
  readonly window: AppWindow;
  brightness(): Brightness;
  onBrightnessChange(listener: (b: Brightness) => void): () => void;
  /** Colours the system's status and navigation bars for a light or dark page, where the app draws under them. */
  setSystemBarStyle?(look: Brightness): void;
  /**
   * The text of the member's own quiz bank file ("quiz-bank.json" in the data
   * folder), or null when there is none; absent where the platform has no such folder.
   */
  quizBankFile?(): Promise<string | null>;
  /** Scans one QR code with the camera, where the device has one: its text, or null when the member gave up. */
  scanQrCode?(): Promise<string | null>;
  /**
   * Closes the application where the platform allows it: true when it closes;
   * false where it cannot (a browser tab, which then leaves the app's history).
   */
  closeApp(): boolean;
  /** One debug line of the forum connection. Never given a secret. */
  log(line: string): void;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

/** Desktop platforms: Windows, macOS and Linux. */
export function isDesktopOs(os: OsName): boolean {
  return os === 'windows' || os === 'macos' || os === 'linux';
}
