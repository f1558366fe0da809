// The browser platform's watched uploads (the composer's pictures and files): a
// chunk of its own, fetched on the first request that reports its progress (see
// browser.ts).

import { SESSION_HEADER } from './hostProtocol';
import { HttpError, type HttpRequest, type HttpResponse } from './Platform';

/** The host's answer to a relay call as the request's response (browser.ts's `fromRelayCall`). */
type AnswerReader = (status: number, contentType: string | null, text: string) => HttpResponse;

/** A relay call: the host path, its headers and its body (browser.ts's `relayCall`). */
interface Call {
  path: string;
  headers: [string, string][];
  body: Uint8Array | Blob;
}

function sizeOf(body: Uint8Array | Blob): number {
  return body instanceof Uint8Array ? body.length : body.size;
}

/** Calls `onUploadProgress` with rising values only, `sent` kept within 0..total. */
function progressReporter(request: HttpRequest, total: number): (sent: number) => void {
  let last = -1;
  return (sent) => {
    const s = Math.min(Math.max(0, Math.floor(sent)), total);
    if (s <= last) return;
    last = s;
    request.onUploadProgress?.(s, total);
  };
}

/**
 * Sends one relay call whose upload is watched. The progress is over the bytes
 * of the call itself (a multipart body as its own bytes, so `total` is the files
 * and their part headers). The host passes an encoded body on to the forum as it
 * arrives, so the bytes taken from the page follow the forum's own pace (a
 * socket's buffers ahead of it).
 */
function relayWithProgress(
  fromRelayCall: AnswerReader,
  makeXhr: () => XMLHttpRequest,
  address: string,
  body: Uint8Array | Blob,
  request: HttpRequest,
  token: string | null = null,
  headers: [string, string][] = [['content-type', 'application/json']],
): Promise<HttpResponse> {
  const total = sizeOf(body);
  const report = progressReporter(request, total);
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = makeXhr();
    const failed = (what: string) => () =>
      reject(new HttpError('network', `the host does not answer: ${what}`));
    xhr.open('POST', address);
    for (const [name, value] of headers) xhr.setRequestHeader(name, value);
    if (token) xhr.setRequestHeader(SESSION_HEADER, token);
    xhr.responseType = 'arraybuffer';
    xhr.upload.onprogress = (e) => report(e.loaded);
    xhr.upload.onload = () => report(total);
    xhr.onload = () => {
      report(total);
      const bytes = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array();
      try {
        resolve(
          fromRelayCall(xhr.status, xhr.getResponseHeader('content-type'), new TextDecoder().decode(bytes)),
        );
      } catch (err) {
        reject(err);
      }
    };
    xhr.onerror = failed('the connection failed');
    xhr.onabort = failed('the call was cut off');
    xhr.ontimeout = failed('the call timed out');
    report(0);
    try {
      xhr.send(body as Uint8Array<ArrayBuffer> | Blob);
    } catch (err) {
      reject(new HttpError('network', `the host does not answer: ${(err as Error).message}`));
    }
  });
}

/**
 * A relay call whose upload is watched: through XMLHttpRequest where there is
 * one, else through `call`, reporting the start and the end once the host has
 * answered.
 */
export async function uploadWithProgress(
  request: HttpRequest,
  relayed: Call,
  fromRelayCall: AnswerReader,
  hostBase: string,
  token: string | null,
  makeXhr: (() => XMLHttpRequest) | undefined,
  call: (path: string, init?: RequestInit) => Promise<Response>,
): Promise<HttpResponse> {
  if (makeXhr)
    return relayWithProgress(
      fromRelayCall,
      makeXhr,
      hostBase + relayed.path,
      relayed.body,
      request,
      token,
      relayed.headers,
    );
  const report = progressReporter(request, sizeOf(relayed.body));
  report(0);
  let res: Response;
  try {
    res = await call(relayed.path, {
      method: 'POST',
      headers: relayed.headers,
      body: relayed.body as Uint8Array<ArrayBuffer> | Blob,
    });
  } catch (err) {
    throw new HttpError('network', `the host does not answer: ${(err as Error).message}`);
  }
  report(sizeOf(relayed.body));
  return fromRelayCall(res.status, res.headers.get('content-type'), await res.text());
}
