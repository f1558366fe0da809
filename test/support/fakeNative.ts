// The native side of the phone shell, played in Node: each plugin that the
// phone's Platform calls answers as its Android or iOS code does (the shapes of
// its results and rejections), backed by real things where that matters (HTTP
// over the loopback, SQLite files, a folder for the app's files). Calls arrive
// as the native bridge sends them (plugin, method, options as JSON) and answers
// go back as the bridge's results; every call is journaled.
//
// `installInProcess` puts it behind @capacitor/core in this process (unit
// tests); the browser test hands the same calls over from the page.

import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';

// biome-ignore lint/suspicious/noExplicitAny: plugin options and results are JSON of many shapes
type Json = any;

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Json;
}

export interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: Json;
  error?: { message: string; code?: string };
  save?: boolean;
}

/** A rejection as a plugin sends it. */
export class NativeFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type Method = (options: Json, call: { callbackId: string }) => Json | Promise<Json>;

/** What the member does in the pickers and the scanner: a result, or closing them. */
export interface PickerScript {
  gallery: { uri: string; format: string; size: number }[] | 'cancel';
  files: { name: string; path: string; mimeType: string; size: number }[] | 'cancel';
  scan: string | 'cancel';
}

export interface FakeNativeOptions {
  platform: 'android' | 'ios';
  /** Where the app's files and databases live (kept across a "restart": a new FakeNative on the same folder). */
  dir: string;
  /** The Keystore or Keychain; pass the same map to a new FakeNative to restart with it. */
  keychain?: Map<string, string>;
  /** Where the web view is served from (file addresses are converted under it). */
  serverUrl?: string;
}

const DIRECTORIES = ['DOCUMENTS', 'DATA', 'LIBRARY', 'CACHE', 'EXTERNAL', 'EXTERNAL_STORAGE'];

export class FakeNative {
  readonly platform: 'android' | 'ios';
  readonly dir: string;
  readonly keychain: Map<string, string>;
  readonly journal: NativeCall[] = [];
  /** Pictures saved to the gallery: album and the file's bytes. */
  readonly gallery: { album?: string; fileName?: string; bytes: Buffer }[] = [];
  readonly albums: { name: string; identifier: string }[] = [];
  clipboard = '';
  script: PickerScript = { gallery: [], files: [], scan: 'cancel' };
  /** Sends a result to the web side (set by the installer). */
  deliver: (result: NativeResult) => void = () => {};
  private readonly failures: { key: string; error: NativeFailure; times: number }[] = [];
  private readonly listeners = new Map<string, string[]>();
  private readonly databases = new Map<string, Database.Database>();
  private readonly plugins: Record<string, Record<string, Method>>;

  constructor(options: FakeNativeOptions) {
    this.platform = options.platform;
    this.dir = options.dir;
    this.keychain = options.keychain ?? new Map();
    for (const d of DIRECTORIES) mkdirSync(join(this.dir, d), { recursive: true });
    this.plugins = {
      CapacitorHttp: { request: (o) => this.httpRequest(o) },
      CapacitorCookies: { clearCookies: () => ({}), clearAllCookies: () => ({}) },
      SystemBars: { setStyle: () => ({}) },
      CapacitorSQLite: this.sqlite(),
      SecureStorage: this.secureStorage(),
      Filesystem: this.filesystem(),
      Camera: {
        chooseFromGallery: () => {
          const g = this.script.gallery;
          if (g === 'cancel')
            throw new NativeFailure('The user cancelled the selection.', 'OS-PLUG-CAMR-0011');
          return {
            results: g.map((r) => ({
              type: 'photo',
              uri: r.uri,
              saved: false,
              metadata: { format: r.format, size: r.size },
            })),
          };
        },
      },
      FilePicker: {
        pickFiles: () => {
          const f = this.script.files;
          if (f === 'cancel') throw new NativeFailure('pickFiles canceled.');
          return { files: f };
        },
      },
      Media: {
        getAlbums: () => ({ albums: this.albums }),
        createAlbum: (o) => {
          this.albums.push({ name: o.name, identifier: `/storage/emulated/0/Pictures/${o.name}` });
          return {};
        },
        savePhoto: (o) => {
          if (this.platform === 'android' && !o.albumIdentifier)
            throw new NativeFailure('Album identifier required');
          this.gallery.push({
            album: o.albumIdentifier,
            fileName: o.fileName,
            bytes: readFileSync(this.pathOfUri(o.path)),
          });
          return { filePath: o.path };
        },
      },
      Haptics: {
        impact: () => ({}),
        notification: () => ({}),
        selectionStart: () => ({}),
        selectionChanged: () => ({}),
        selectionEnd: () => ({}),
        vibrate: () => ({}),
      },
      Clipboard: {
        write: (o) => {
          this.clipboard = o.string;
          return {};
        },
        read: () => ({ value: this.clipboard, type: 'text/plain' }),
      },
      Browser: { open: () => ({}) },
      AppLauncher: { openUrl: () => ({ completed: true }) },
      App: { exitApp: () => ({}), minimizeApp: () => ({}) },
      StatusBar: { setStyle: () => ({}), setOverlaysWebView: () => ({}), setBackgroundColor: () => ({}) },
      Keyboard: {},
      BarcodeScanner: {
        isGoogleBarcodeScannerModuleAvailable: () => ({ available: true }),
        installGoogleBarcodeScannerModule: () => ({}),
        requestPermissions: () => ({ camera: 'granted' }),
        scan: () => {
          if (this.script.scan === 'cancel') throw new NativeFailure('scan canceled.');
          return { barcodes: [{ rawValue: this.script.scan, format: 'QR_CODE' }] };
        },
      },
    };
  }

  /** The plugin headers the native side puts into the web view. */
  headers(): { name: string; methods: { name: string; rtype: string }[] }[] {
    return Object.entries(this.plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'none' },
        { name: 'removeListener', rtype: 'none' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    }));
  }

  /** The next `times` calls of plugin.method reject with `error` (a refused permission, a full disk, …). */
  fail(pluginId: string, methodName: string, error: NativeFailure, times = 1): void {
    this.failures.push({ key: `${pluginId}.${methodName}`, error, times });
  }

  calls(pluginId: string, methodName?: string): Json[] {
    return this.journal
      .filter((c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName))
      .map((c) => c.options);
  }

  /** Fires a plugin event (the system Back, the keyboard) to the web side's listeners. */
  emit(pluginId: string, eventName: string, data: Json): number {
    const ids = this.listeners.get(`${pluginId}.${eventName}`) ?? [];
    for (const callbackId of ids) {
      this.deliver({ callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
    }
    return ids.length;
  }

  /** One call from the bridge; the result goes back through `deliver` (listeners: no result). */
  async handle(callbackId: string, call: NativeCall): Promise<NativeResult | null> {
    const options = JSON.parse(JSON.stringify(call.options ?? {}));
    this.journal.push({ pluginId: call.pluginId, methodName: call.methodName, options });
    const base = { callbackId, pluginId: call.pluginId, methodName: call.methodName };
    if (call.methodName === 'addListener') {
      const key = `${call.pluginId}.${options.eventName}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), callbackId]);
      return null;
    }
    if (call.methodName === 'removeListener') {
      for (const [key, ids] of this.listeners)
        this.listeners.set(
          key,
          ids.filter((id) => id !== options.callbackId),
        );
      return null;
    }
    if (call.methodName === 'removeAllListeners') return { ...base, success: true, data: {} };
    const key = `${call.pluginId}.${call.methodName}`;
    const failure = this.failures.find((f) => f.key === key && f.times > 0);
    try {
      if (failure) {
        failure.times--;
        throw failure.error;
      }
      const method = this.plugins[call.pluginId]?.[call.methodName];
      if (!method) throw new NativeFailure(`${key} is not implemented`, 'UNIMPLEMENTED');
      return { ...base, success: true, data: (await method(options, { callbackId })) ?? {} };
    } catch (err) {
      const e = err as NativeFailure;
      return { ...base, success: false, error: { message: e.message, code: e.code } };
    }
  }

  close(): void {
    for (const db of this.databases.values()) db.close();
    this.databases.clear();
  }

  // ------------------------------------------------------------------ HTTP

  private async httpRequest(o: Json): Promise<Json> {
    const headers = new Headers();
    for (const [k, v] of Object.entries(o.headers ?? {})) headers.set(k, String(v));
    let body: Uint8Array<ArrayBuffer> | undefined;
    if (o.data !== undefined) {
      if (o.dataType !== 'file') throw new NativeFailure('only bodies of data type "file" are played here');
      if (!headers.get('content-type')) throw new NativeFailure('a body without a content type is not sent');
      body = new Uint8Array(Buffer.from(o.data, 'base64'));
    }
    // The native connect and read limits, taken together as one limit here.
    const limit = (o.connectTimeout ?? 0) + (o.readTimeout ?? 0);
    let res: Response;
    let bytes: Buffer;
    try {
      res = await fetch(o.url, {
        method: o.method,
        headers,
        body,
        redirect: o.disableRedirects ? 'manual' : 'follow',
        signal: limit > 0 ? AbortSignal.timeout(limit) : undefined,
      });
      bytes = Buffer.from(await res.arrayBuffer());
    } catch (err) {
      const e = err as Error;
      if (e.name === 'TimeoutError') {
        throw this.platform === 'android'
          ? new NativeFailure('timeout', 'SocketTimeoutException')
          : new NativeFailure('The request timed out.', 'NSURLErrorDomain');
      }
      throw this.platform === 'android'
        ? new NativeFailure(`Failed to connect to ${new URL(o.url).host}`, 'ConnectException')
        : new NativeFailure('Could not connect to the server.', 'NSURLErrorDomain');
    }
    // Every value of a header, joined with ", " as both native sides do.
    const out: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      if (name !== 'set-cookie') out[this.platform === 'ios' ? name : headerCase(name)] = value;
    });
    const cookies = res.headers.getSetCookie();
    if (cookies.length) out[this.platform === 'ios' ? 'set-cookie' : 'Set-Cookie'] = cookies.join(', ');
    const type = res.headers.get('content-type') ?? '';
    let data: Json;
    if (type.includes('application/json')) data = parseLikeNative(bytes.toString('utf8'));
    else if (this.platform === 'android' && res.status >= 400) data = bytes.toString('utf8');
    // Android's encoder breaks its base64 into lines of 76.
    else
      data =
        this.platform === 'android'
          ? (bytes.toString('base64').match(/.{1,76}/g) ?? []).join('\n')
          : bytes.toString('base64');
    return { status: res.status, headers: out, url: res.url || o.url, data };
  }

  // ------------------------------------------------------------------ SQLite

  private db(name: string): Database.Database {
    const db = this.databases.get(name);
    if (!db) throw new NativeFailure(`No available connection for database ${name}`);
    return db;
  }

  private sqlite(): Record<string, Method> {
    const values = (v: Json[] | undefined) => v ?? [];
    return {
      checkConnectionsConsistency: () => ({ result: false }),
      isConnection: (o) => ({ result: this.databases.has(o.database) }),
      createConnection: (o) => {
        if (this.databases.has(o.database))
          throw new NativeFailure(`Connection ${o.database} already exists`);
        mkdirSync(join(this.dir, 'databases'), { recursive: true });
        this.databases.set(o.database, new Database(join(this.dir, 'databases', `${o.database}SQLite.db`)));
        return {};
      },
      open: (o) => {
        this.db(o.database);
        return {};
      },
      close: () => ({}),
      closeConnection: (o) => {
        this.databases.get(o.database)?.close();
        this.databases.delete(o.database);
        return {};
      },
      execute: (o) => {
        this.db(o.database).exec(o.statements);
        return { changes: { changes: 0 } };
      },
      query: (o) => ({
        values: this.db(o.database)
          .prepare(o.statement)
          .all(...values(o.values)),
      }),
      run: (o) => {
        const info = this.db(o.database)
          .prepare(o.statement)
          .run(...values(o.values));
        return { changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } };
      },
    };
  }

  // ------------------------------------------------------------------ Keystore / Keychain

  private secureStorage(): Record<string, Method> {
    return {
      setSynchronizeKeychain: () => ({}),
      internalGetItem: (o) => ({ data: this.keychain.get(o.prefixedKey) ?? null }),
      internalSetItem: (o) => {
        this.keychain.set(o.prefixedKey, o.data);
        return {};
      },
      internalRemoveItem: (o) => ({ success: this.keychain.delete(o.prefixedKey) }),
      internalClearItemsWithPrefix: (o) => {
        for (const k of [...this.keychain.keys()]) if (k.startsWith(o.prefix)) this.keychain.delete(k);
        return {};
      },
      internalGetPrefixedKeys: (o) => ({
        keys: [...this.keychain.keys()].filter((k) => k.startsWith(o.prefix)),
      }),
    };
  }

  // ------------------------------------------------------------------ Files

  /** The Node path of a path in one of the app's directories, or of a file address. */
  pathOf(path: string, directory?: string): string {
    if (!directory) return this.pathOfUri(path);
    const p = join(this.dir, directory, path);
    if (!p.startsWith(join(this.dir, directory)))
      throw new NativeFailure('Invalid path.', 'OS-PLUG-FILE-0006');
    return p;
  }

  pathOfUri(uri: string): string {
    return uri.replace(/^file:\/\//, '');
  }

  private filesystem(): Record<string, Method> {
    const at = (o: Json) => this.pathOf(o.path, o.directory);
    const missing = (what: string, p: string) =>
      new NativeFailure(`'${what}' failed because file at '${p}' does not exist.`, 'OS-PLUG-FILE-0008');
    return {
      getUri: (o) => ({ uri: `file://${at(o)}` }),
      mkdir: (o) => {
        mkdirSync(at(o), { recursive: o.recursive === true });
        return {};
      },
      rmdir: (o) => {
        rmSync(at(o), { recursive: o.recursive === true, force: true });
        return {};
      },
      readdir: (o) => {
        const p = at(o);
        return {
          files: readdirSync(p).map((name) => {
            const s = statSync(join(p, name));
            return {
              name,
              type: s.isDirectory() ? 'directory' : 'file',
              size: s.size,
              mtime: s.mtimeMs,
              uri: `file://${join(p, name)}`,
            };
          }),
        };
      },
      stat: (o) => {
        const p = at(o);
        try {
          const s = statSync(p);
          return {
            type: s.isDirectory() ? 'directory' : 'file',
            size: s.size,
            mtime: s.mtimeMs,
            uri: `file://${p}`,
          };
        } catch {
          throw missing('stat', o.path);
        }
      },
      writeFile: (o) => {
        const p = at(o);
        if (o.recursive) mkdirSync(dirname(p), { recursive: true });
        writeFileSync(p, o.encoding ? o.data : Buffer.from(o.data, 'base64'));
        return { uri: `file://${p}` };
      },
      readFile: (o) => {
        const p = at(o);
        try {
          return { data: readFileSync(p).toString('base64') };
        } catch {
          throw missing('readFile', o.path);
        }
      },
      deleteFile: (o) => {
        const p = at(o);
        try {
          rmSync(p);
        } catch {
          throw missing('deleteFile', o.path);
        }
        return {};
      },
      rename: (o) => {
        const to = this.pathOf(o.to, o.toDirectory ?? o.directory);
        renameSync(this.pathOf(o.from, o.directory), to);
        return {};
      },
      downloadFile: async (o) => {
        const res = await fetch(o.url, { headers: o.headers ?? {} });
        if (!res.ok) throw new NativeFailure(`download failed: ${res.status}`);
        const bytes = Buffer.from(await res.arrayBuffer());
        const p = at(o);
        if (o.recursive) mkdirSync(dirname(p), { recursive: true });
        const total = Number(res.headers.get('content-length') ?? -1);
        if (o.progress) {
          const half = Math.floor(bytes.length / 2);
          this.emit('Filesystem', 'progress', { url: o.url, bytes: half, contentLength: total });
          this.emit('Filesystem', 'progress', { url: o.url, bytes: bytes.length, contentLength: total });
        }
        writeFileSync(p, bytes);
        return { path: `file://${p}` };
      },
    };
  }
}

function headerCase(name: string): string {
  return name.replace(/(^|-)([a-z])/g, (_, dash: string, ch: string) => dash + ch.toUpperCase());
}

/** What the native side makes of a JSON answer (it decodes it itself). */
function parseLikeNative(text: string): Json {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Puts `fake` behind @capacitor/core in this process, as the native bridge
 * would: call before @capacitor/core is first imported (the phone's modules
 * are imported after it). Options and results cross as JSON, like the bridge's.
 */
export function installInProcess(fake: FakeNative): void {
  const g = globalThis as Json;
  const callbacks = new Map<
    string,
    { resolve?: (v: Json) => void; reject?: (e: Json) => void; callback?: (d: Json, e?: Json) => void }
  >();
  let next = 1;
  const toWeb = (result: NativeResult) => {
    const stored = callbacks.get(result.callbackId);
    if (!stored) return;
    const crossed: NativeResult = JSON.parse(JSON.stringify(result));
    if (stored.callback) {
      if (crossed.success) stored.callback(crossed.data);
      else stored.callback(null, crossed.error);
      return;
    }
    callbacks.delete(result.callbackId);
    if (crossed.success) stored.resolve?.(crossed.data);
    else stored.reject?.(Object.assign(new Error(crossed.error?.message), crossed.error));
  };
  fake.deliver = toWeb;
  const send = (
    pluginId: string,
    methodName: string,
    options: Json,
    stored: Parameters<typeof callbacks.set>[1],
  ) => {
    const callbackId = String(next++);
    callbacks.set(callbackId, stored);
    void fake.handle(callbackId, { pluginId, methodName, options }).then((r) => r && toWeb(r));
    return callbackId;
  };
  // The platform is told by which bridge the web view has.
  g.androidBridge = fake.platform === 'android' ? { postMessage() {} } : undefined;
  g.webkit = fake.platform === 'ios' ? { messageHandlers: { bridge: { postMessage() {} } } } : undefined;
  // A second install (another platform, a restart) keeps @capacitor/core's object.
  g.Capacitor = Object.assign(g.Capacitor ?? {}, {
    PluginHeaders: fake.headers(),
    nativePromise: (p: string, m: string, o: Json) =>
      new Promise((resolve, reject) => send(p, m, o, { resolve, reject })),
    nativeCallback: (p: string, m: string, o: Json, callback: (d: Json) => void) =>
      send(p, m, o, { callback }),
    convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path.replace(/^file:\/\//, '')}`,
  });
}
