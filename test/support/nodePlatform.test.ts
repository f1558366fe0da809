// Upload progress of the Node test platform: the start, and the end once an answer is in.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, type HttpRequest } from '../../src/platform/Platform';
import { createNodePlatform, requestBodyBytes } from './nodePlatform';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.statusCode = req.url === '/fail' ? 500 : 200;
      res.end('7');
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((ok) => server.close(ok));
});

function upload(url: string, progress: [number, number][]): HttpRequest {
  return {
    method: 'POST',
    url,
    body: {
      kind: 'multipart',
      parts: [
        { name: 'uid', value: '2' },
        {
          name: 'Filedata',
          filename: 'é.bin',
          contentType: 'application/octet-stream',
          data: new Uint8Array(500),
        },
      ],
    },
    onUploadProgress: (sent, total) => progress.push([sent, total]),
  };
}

describe('node platform upload progress', () => {
  it('counts the bytes of fields and files', () => {
    expect(requestBodyBytes(upload('x', []))).toBe(3 + 1 + 8 + 6 + 500);
    expect(
      requestBodyBytes({ method: 'POST', url: 'x', body: { kind: 'form', fields: [['r', '中']] } }),
    ).toBe(4);
    expect(requestBodyBytes({ method: 'GET', url: 'x' })).toBe(0);
  });

  it.each([
    ['an answer', '/ok'],
    ['an error status', '/fail'],
  ])('reports the start and, after %s, the end', async (_name, path) => {
    const { platform } = createNodePlatform();
    const progress: [number, number][] = [];
    await platform.http(upload(base + path, progress)).catch((e: unknown) => {
      expect(e).toBeInstanceOf(HttpError);
    });
    expect(progress).toEqual([
      [0, 518],
      [518, 518],
    ]);
  });

  it('reports no end when nothing answered', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((ok) => closed.close(ok));
    const { platform } = createNodePlatform();
    const progress: [number, number][] = [];
    await expect(platform.http(upload(`http://127.0.0.1:${port}/`, progress))).rejects.toBeInstanceOf(
      HttpError,
    );
    expect(progress).toEqual([[0, 518]]);
  });
});
