// Performs one HTTP request for the client, in Node: the host's relay and the
// Node platform of the tests both send through here.

import { Readable } from 'node:stream';
import type { Dispatcher } from 'undici';
import { FORM_CONTENT_TYPE, formBody, multipartBody, newBoundary } from '../src/platform/httpBody';
import { HttpError, type HttpRequest, type HttpResponse } from '../src/platform/Platform';
import { type LazyAgent, lazyAgent } from './undici';

const agents = new Map<string, LazyAgent<Dispatcher>>();

function agentFor(connectMs: number | undefined, receiveMs: number | undefined): Promise<Dispatcher> {
  const key = `${connectMs ?? 0}/${receiveMs ?? 0}`;
  let agent = agents.get(key);
  if (!agent) {
    agent = lazyAgent(
      ({ Agent }) =>
        new Agent({
          connect: { timeout: connectMs ?? 0 },
          headersTimeout: receiveMs ?? 0,
          bodyTimeout: receiveMs ?? 0,
          keepAliveTimeout: 4000,
        }),
    );
    agents.set(key, agent);
  }
  return agent.get();
}

/** Headers that belong to one connection and are set by the client itself. */
const CONNECTION_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'te',
  'trailer',
  'proxy-connection',
]);

const MAX_REDIRECTS = 5;

export interface PerformOptions {
  /** Every address the request goes to (the first and each redirect) must pass; otherwise it is refused. */
  allowUrl?: (url: URL) => boolean;
}

const TIMEOUT_CODES = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'ETIMEDOUT',
]);

/**
 * A body that goes on as it arrives (the app's upload, relayed while the browser
 * sends it): never held whole in memory, and sent once only.
 */
export interface StreamedBody {
  kind: 'stream';
  contentType: string;
  /** Its length in bytes, declared to the forum up front. */
  length: number;
  data: Readable;
}

/** A request of the host: the client's, or one whose body streams. */
export type HostHttpRequest = Omit<HttpRequest, 'body'> & { body?: HttpRequest['body'] | StreamedBody };

function buildBody(
  req: HostHttpRequest,
  headers: [string, string][],
): string | Buffer | Readable | undefined {
  if (req.body?.kind === 'form') {
    if (!headers.some(([k]) => k.toLowerCase() === 'content-type')) {
      headers.push(['content-type', FORM_CONTENT_TYPE]);
    }
    return formBody(req.body.fields);
  }
  if (req.body?.kind === 'multipart') {
    // The boundary comes with the body; a content type given by the caller would lose it.
    for (let i = headers.length - 1; i >= 0; i--)
      if (headers[i][0].toLowerCase() === 'content-type') headers.splice(i, 1);
    const boundary = newBoundary();
    headers.push(['content-type', `multipart/form-data; boundary=${boundary}`]);
    const bytes = multipartBody(req.body.parts, boundary);
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  if (req.body?.kind === 'encoded') {
    for (let i = headers.length - 1; i >= 0; i--)
      if (headers[i][0].toLowerCase() === 'content-type') headers.splice(i, 1);
    headers.push(['content-type', req.body.contentType]);
    const bytes = req.body.data;
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  if (req.body?.kind === 'stream') {
    for (let i = headers.length - 1; i >= 0; i--)
      if (headers[i][0].toLowerCase() === 'content-type') headers.splice(i, 1);
    headers.push(['content-type', req.body.contentType], ['content-length', String(req.body.length)]);
    return req.body.data;
  }
  return undefined;
}

function checkAllowed(url: string, options: PerformOptions): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // The address may carry credentials in its query: it is not repeated in the message.
    throw new HttpError('refused', 'not a valid address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new HttpError('refused', `not an http address: ${parsed.protocol}`);
  }
  if (options.allowUrl && !options.allowUrl(parsed)) {
    throw new HttpError('refused', `address not allowed: ${parsed.origin}`);
  }
  return parsed;
}

/** A forum answer as it came: the body's bytes untouched, whatever the status. */
export interface RawHttpAnswer {
  status: number;
  headers: [string, string][];
  bytes: Buffer;
}

/** A forum answer whose body is still arriving: read it, or destroy it to end the request. */
export interface StreamedHttpAnswer {
  status: number;
  headers: [string, string][];
  body: Readable;
}

export interface OpenOptions extends PerformOptions {
  /** Ends the request, also while its body arrives; the reason is the failure. */
  signal?: AbortSignal;
}

/** Header names and values as they came, names in lower case. */
function headerPairs(raw: Buffer[] | null | undefined): [string, string][] {
  const out: [string, string][] = [];
  if (!raw) return out;
  for (let i = 0; i + 1 < raw.length; i += 2)
    out.push([raw[i].toString('latin1').toLowerCase(), raw[i + 1].toString('latin1')]);
  return out;
}

/** The failure of a request as the client's HttpError. */
export function asHttpError(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const code = (err as { code?: string }).code ?? '';
  if (TIMEOUT_CODES.has(code)) return new HttpError('timeout', `timed out (${code})`);
  return new HttpError('network', (err as Error)?.message || String(err));
}

/**
 * One exchange with the server: the body goes straight to the dispatcher and the
 * answer's body is a stream that holds back the connection while it is not read.
 */
function sendOnce(
  dispatcher: Dispatcher,
  url: URL,
  method: HttpRequest['method'],
  headers: string[],
  body: string | Buffer | Readable | undefined,
  signal: AbortSignal | undefined,
): Promise<StreamedHttpAnswer> {
  return new Promise((ok, fail) => {
    let abort: ((reason?: Error) => void) | null = null;
    let resume: (() => void) | null = null;
    let stream: Readable | null = null;
    let ended = false;
    const onAbort = () => {
      const reason = signal?.reason instanceof Error ? signal.reason : new Error('request aborted');
      if (abort) abort(reason);
      else fail(reason);
    };
    const settle = () => signal?.removeEventListener('abort', onAbort);
    if (signal?.aborted) return onAbort();
    signal?.addEventListener('abort', onAbort, { once: true });
    const handler: Dispatcher.DispatchHandler = {
      onConnect(abortRequest) {
        abort = abortRequest;
        if (signal?.aborted) onAbort();
      },
      onHeaders(statusCode, raw, resumeRequest) {
        resume = resumeRequest;
        stream = new Readable({
          // Room for a few of the socket's reads, so that the connection is not paused for each.
          highWaterMark: 256 * 1024,
          read() {
            resume?.();
          },
          destroy(err, done) {
            settle();
            // Given up before its end: the request ends too.
            if (!ended) abort?.(err ?? new Error('answer not read'));
            done(err);
          },
        });
        ok({ status: statusCode, headers: headerPairs(raw), body: stream });
        return true;
      },
      onData(chunk) {
        return stream ? stream.push(chunk) : true;
      },
      onComplete() {
        ended = true;
        settle();
        stream?.push(null);
      },
      onError(err) {
        settle();
        if (stream) stream.destroy(err);
        else fail(err);
      },
    };
    dispatcher.dispatch(
      { origin: url.origin, path: url.pathname + url.search, method, headers, body },
      handler,
    );
  });
}

/**
 * Sends the request and hands back the answer once its head has come, also for
 * a status outside 200-299; only a failure to get an answer (refused, time-out,
 * network, abort) is thrown, as an HttpError.
 */
export async function openHttp(req: HostHttpRequest, options: OpenOptions = {}): Promise<StreamedHttpAnswer> {
  const baseHeaders = (req.headers ?? []).filter(([k]) => !CONNECTION_HEADERS.has(k.toLowerCase()));
  let method = req.method;
  let url = checkAllowed(req.url, options);
  let withBody = true;
  try {
    const dispatcher = await agentFor(req.connectTimeoutMs, req.receiveTimeoutMs);
    for (let hop = 0; ; hop++) {
      if (hop > 0 && withBody && req.body?.kind === 'stream')
        throw new HttpError('network', 'the forum sent the upload on to another address: it cannot go twice');
      const headers: [string, string][] = [...baseHeaders];
      const body = withBody ? buildBody(req, headers) : undefined;
      if (!withBody) {
        for (let i = headers.length - 1; i >= 0; i--)
          if (headers[i][0].toLowerCase() === 'content-type') headers.splice(i, 1);
      }
      const answer = await sendOnce(dispatcher, url, method, headers.flat(), body, options.signal);
      const location = answer.headers.find(([k]) => k === 'location')?.[1];
      if (req.followRedirects === true && answer.status >= 300 && answer.status < 400 && location) {
        answer.body.destroy();
        if (hop >= MAX_REDIRECTS) throw new HttpError('network', `more than ${MAX_REDIRECTS} redirects`);
        url = checkAllowed(new URL(location, url).toString(), options);
        if (
          answer.status === 303 ||
          ((answer.status === 301 || answer.status === 302) && method === 'POST')
        ) {
          method = 'GET';
          withBody = false;
        }
        continue;
      }
      return answer;
    }
  } catch (err) {
    throw asHttpError(err);
  }
}

/** Performs the request and hands back the whole answer (see `openHttp`). */
export async function performHttpRaw(req: HttpRequest, options: OpenOptions = {}): Promise<RawHttpAnswer> {
  const answer = await openHttp(req, options);
  const bytes = await new Promise<Buffer>((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    answer.body.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
    });
    answer.body.once('end', () => ok(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size)));
    answer.body.once('error', (err) => fail(asHttpError(err)));
  });
  return { status: answer.status, headers: answer.headers, bytes };
}

/** Decodes as a browser's text() does: UTF-8, a leading byte-order mark dropped. */
const utf8 = new TextDecoder();

export async function performHttp(req: HttpRequest, options: PerformOptions = {}): Promise<HttpResponse> {
  const raw = await performHttpRaw(req, options);
  const answer: HttpResponse = { status: raw.status, headers: raw.headers, body: utf8.decode(raw.bytes) };
  if (raw.status < 200 || raw.status > 299) {
    throw new HttpError('status', `HTTP ${raw.status}`, answer);
  }
  return answer;
}
