// A tiny forum stand-in for the host's tests: answers with two cookies, echoes
// what it was sent, redirects where asked, and serves one picture.

import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TinyForum {
  base: string;
  origin: string;
  /** Every request seen: method, path, headers and body text. */
  seen: { method: string; path: string; headers: IncomingMessage['headers']; body: string; raw: Buffer }[];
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
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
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
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
