// A tiny forum stand-in for the host's tests: answers with two cookies, echoes
// what it was sent, redirects where asked, and serves one picture; and the
// host session as a browser's launch would open it.

import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SESSION_FRAGMENT, SESSION_HEADER } from '../src/platform/hostProtocol';

export interface TinyForum {
  base: string;
  origin: string;
  /** Every request seen: method, path, headers and body text. */
  seen: { method: string; path: string; headers: IncomingMessage['headers']; body: string; raw: Buffer }[];
  /** Every request's body as it arrives: bytes taken so far, and whether it came to its end. */
  incoming: { path: string; received: number; ended: boolean }[];
  /** The answers of /stream and /hang: bytes written so far, and whether the asker hung up. */
  streams: { path: string; written: number; closed: boolean }[];
  close(): Promise<void>;
}

// The PNG signature and the start of an IHDR chunk: enough to be taken for a picture.
export const PICTURE_BYTES = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);

/** The text of /lines: line breaks, quotes, backslashes and CJK, to come back byte for byte. */
export const LINES_TEXT = '第一行\n{"a":"\\n"}\r\n\n\t末尾';

export async function startTinyForum(redirectTo?: () => string): Promise<TinyForum> {
  const seen: TinyForum['seen'] = [];
  const streams: TinyForum['streams'] = [];
  const incoming: TinyForum['incoming'] = [];
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    const arriving = { path: req.url ?? '/', received: 0, ended: false };
    incoming.push(arriving);
    for await (const c of req) {
      chunks.push(c as Buffer);
      arriving.received += (c as Buffer).length;
    }
    arriving.ended = true;
    const rawBody = Buffer.concat(chunks);
    const body = rawBody.toString('utf8');
    const path = req.url ?? '/';
    seen.push({ method: req.method ?? '', path, headers: req.headers, body, raw: rawBody });
    if (path.startsWith('/redirect-away') && redirectTo) {
      res.writeHead(302, { location: redirectTo() }).end();
      return;
    }
    if (path.startsWith('/redirect-home')) {
      res.writeHead(302, { location: '/echo?after=redirect' }).end();
      return;
    }
    if (path.startsWith('/pic.png')) {
      res.writeHead(200, { 'content-type': 'image/png' }).end(PICTURE_BYTES);
      return;
    }
    if (path.startsWith('/stream') || path.startsWith('/hang')) {
      // /stream?bytes=N[&declare=1]: N bytes, written as fast as they are taken (declared up front
      // with declare=1); /hang: the head and a few bytes, then nothing.
      const query = new URL(path, 'http://x').searchParams;
      const total = path.startsWith('/hang') ? 0 : Number(query.get('bytes') ?? 0);
      const record = { path, written: 0, closed: false };
      streams.push(record);
      res.on('close', () => {
        record.closed = true;
      });
      res.writeHead(200, {
        'content-type': 'text/plain',
        ...(query.get('declare') ? { 'content-length': total } : {}),
      });
      if (path.startsWith('/hang')) {
        res.write('{"rs":');
        return;
      }
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      const pump = () => {
        while (record.written < total && !record.closed) {
          const n = Math.min(chunk.length, total - record.written);
          record.written += n;
          if (!res.write(n === chunk.length ? chunk : chunk.subarray(0, n)))
            return void res.once('drain', pump);
        }
        if (record.written >= total) res.end();
      };
      pump();
      return;
    }
    if (path.startsWith('/silent')) {
      // Never answers; the connection closes with the server.
      return;
    }
    if (path.startsWith('/lines')) {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(LINES_TEXT);
      return;
    }
    if (path.startsWith('/missing')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('no such page');
      return;
    }
    res.setHeader('set-cookie', ['a_saltkey=one; path=/; HttpOnly', 'a_auth=two; path=/']);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      JSON.stringify({ method: req.method, path, contentType: req.headers['content-type'] ?? '', body }),
    );
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base: `${origin}/`,
    origin,
    seen,
    incoming,
    streams,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

/** The two halves of a host session: the cookie and the token only the app's page holds. */
export interface HostSession {
  cookie: string;
  token: string;
}

/** Opens a launch address as a browser would and gives the session its answer hands over. */
export async function openSession(launchUrl: string): Promise<HostSession> {
  const res = await fetch(launchUrl, { redirect: 'manual' });
  if (res.status !== 303) throw new Error(`the launch address was refused: ${res.status}`);
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  const fragment = new URLSearchParams((res.headers.get('location') ?? '').split('#')[1] ?? '');
  return { cookie, token: fragment.get(SESSION_FRAGMENT) ?? '' };
}

/** The headers that carry a session on a host call. */
export function sessionHeaders(session: HostSession): Record<string, string> {
  return { cookie: session.cookie, [SESSION_HEADER]: session.token };
}
