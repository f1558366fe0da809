// A Platform for tests in Node: real HTTP through the host's client, in-memory
// stores that a test can inspect, a captured log, and recording stand-ins for
// the device facilities.

import { performHttp } from '../../host/httpClient';
import {
  type AppWindow,
  type Brightness,
  type HapticKind,
  HttpError,
  type HttpRequest,
  type HttpResponse,
  type KeyValueStore,
  type OpenUrlMode,
  type OsName,
  type PickedFile,
  type PickFilesOptions,
  type Platform,
} from '../../src/platform/Platform';

/** An in-memory key-value store that counts its loads and records its writes. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  loads = 0;
  /** Every set/remove in the order it completed. */
  readonly writes: { op: 'set' | 'remove'; key: string; value?: string }[] = [];
  /** When set, loadAll or set fail with this error. */
  failLoad: Error | null = null;
  failSet: Error | null = null;
  /** Optional per-write delay in ms (to show ordering under uneven latency). */
  writeDelay: (key: string, value: string) => number = () => 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Record<string, string>> {
    this.loads++;
    if (this.failLoad) throw this.failLoad;
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    const delay = this.writeDelay(key, value);
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    if (this.failSet) throw this.failSet;
    this.data.set(key, value);
    this.writes.push({ op: 'set', key, value });
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
    this.writes.push({ op: 'remove', key });
  }

  toObject(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}

/** Bytes of a request's fields and files (without the encoding around them). */
export function requestBodyBytes(request: HttpRequest): number {
  const body = request.body;
  if (!body) return 0;
  const text = (t: string) => Buffer.byteLength(t, 'utf8');
  if (body.kind === 'form') return body.fields.reduce((n, [k, v]) => n + text(k) + text(v), 0);
  if (body.kind === 'encoded') return body.data.length;
  return body.parts.reduce(
    (n, p) =>
      n +
      text(p.name) +
      ('value' in p
        ? text(p.value)
        : text(p.filename) + (p.data instanceof Uint8Array ? p.data.length : p.data.size)),
    0,
  );
}

/**
 * The HTTP client with upload progress as far as it can be told from outside:
 * nothing sent when the request starts, everything once an answer (even a
 * refusing status) is in. A failure without an answer reports no end.
 */
export function withUploadProgress(
  http: (request: HttpRequest) => Promise<HttpResponse>,
): (request: HttpRequest) => Promise<HttpResponse> {
  return async (request) => {
    const onUploadProgress = request.onUploadProgress;
    if (!onUploadProgress) return http(request);
    const total = requestBodyBytes(request);
    onUploadProgress(0, total);
    try {
      const res = await http(request);
      onUploadProgress(total, total);
      return res;
    } catch (err) {
      if (err instanceof HttpError && err.kind === 'status') onUploadProgress(total, total);
      throw err;
    }
  };
}

export interface NodePlatformOptions {
  os?: OsName;
  /**
   * Replaces the real HTTP client (default: host/httpClient.ts performHttp, with
   * upload progress at the start and the end). A replacement reports progress itself.
   */
  http?: (request: HttpRequest) => Promise<HttpResponse>;
  settings?: Record<string, string>;
  credentials?: Record<string, string>;
  brightness?: Brightness;
  /** What pickFiles hands back. */
  pickedFiles?: PickedFile[];
  /** Also print log lines to the console. */
  echoLog?: boolean;
}

export interface NodePlatformHandles {
  platform: Platform;
  settings: MemoryStore;
  credentials: MemoryStore;
  /** Every log line, in order. */
  log: string[];
  /** Every HTTP request given to the platform, in order. */
  requests: HttpRequest[];
  opened: { url: string; mode?: OpenUrlMode }[];
  clipboard: { text: string };
  haptics: HapticKind[];
  saved: { fileName: string; contentType: string; size: number }[];
  windowActions: string[];
  closed: { app: boolean };
  /** Changes the brightness and tells the listeners. */
  setBrightness(b: Brightness): void;
}

export function createNodePlatform(opts: NodePlatformOptions = {}): NodePlatformHandles {
  const settings = new MemoryStore(opts.settings);
  const credentials = new MemoryStore(opts.credentials);
  const log: string[] = [];
  const requests: HttpRequest[] = [];
  const opened: { url: string; mode?: OpenUrlMode }[] = [];
  const clipboard = { text: '' };
  const haptics: HapticKind[] = [];
  const saved: { fileName: string; contentType: string; size: number }[] = [];
  const windowActions: string[] = [];
  const closed = { app: false };
  let brightness: Brightness = opts.brightness ?? 'light';
  const brightnessListeners = new Set<(b: Brightness) => void>();
  const http = opts.http ?? withUploadProgress(performHttp);

  const appWindow: AppWindow = {
    drawsOwnTitleBar: (opts.os ?? 'linux') === 'windows',
    minimize: () => windowActions.push('minimize'),
    toggleMaximize: () => windowActions.push('maximize'),
    close: () => windowActions.push('close'),
    startDrag: () => windowActions.push('drag'),
  };

  const platform: Platform = {
    os: opts.os ?? 'linux',
    http: (request) => {
      requests.push(request);
      return http(request);
    },
    settings,
    credentials,
    openUrl: async (url, mode) => {
      opened.push({ url, mode });
    },
    clipboardWrite: async (text) => {
      clipboard.text = text;
    },
    clipboardRead: async () => clipboard.text,
    haptic: (kind) => {
      haptics.push(kind);
    },
    pickFiles: async (_options?: PickFilesOptions) => opts.pickedFiles ?? [],
    savePicture: async (bytes, fileName, contentType) => {
      saved.push({ fileName, contentType, size: bytes.length });
    },
    pictureUrl: (url) => url,
    window: appWindow,
    brightness: () => brightness,
    onBrightnessChange: (listener) => {
      brightnessListeners.add(listener);
      return () => {
        brightnessListeners.delete(listener);
      };
    },
    closeApp: () => {
      closed.app = true;
      return true;
    },
    log: (line) => {
      log.push(line);
      if (opts.echoLog) console.debug(line);
    },
  };

  return {
    platform,
    settings,
    credentials,
    log,
    requests,
    opened,
    clipboard,
    haptics,
    saved,
    windowActions,
    closed,
    setBrightness(b) {
      brightness = b;
      for (const l of [...brightnessListeners]) l(b);
    },
  };
}

/** A picked file made from bytes in memory. */
export function memoryFile(name: string, bytes: Uint8Array | string, type = ''): PickedFile {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return { name, type, size: data.length, bytes: async () => data };
}
