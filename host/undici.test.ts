/*
 * Checks the lazily loaded HTTP client against a real server on loopback, and the retry rule of
 * the lazy agent. The server reflects method, path and one header into `x-seen`, so a single
 * string shows what was sent.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { lazyAgent, undici } from './undici';

describe('the HTTP client parts', () => {
  it('send a request with its path, query, method and headers through the agent given', async () => {
    const server = createServer((req, res) => {
      res.setHeader('x-seen', `${req.method} ${req.url} ${req.headers['x-ask']}`);
      res.end('answer');
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const { Agent, request } = await undici();
    const agent = new Agent();
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const res = await request(`${base}/a/b.php?x=1&y=%E4%B8%AD`, {
        method: 'POST',
        headers: { 'x-ask': 'yes' },
        dispatcher: agent,
      });
      expect([res.statusCode, res.headers['x-seen'], await res.body.text()]).toEqual([
        200,
        'POST /a/b.php?x=1&y=%E4%B8%AD yes',
        'answer',
      ]);
      const plain = await request(new URL(`${base}/`), { dispatcher: agent });
      // With no method given the request falls back to GET; the absent `x-ask` header prints as
      // the word undefined.
      expect(plain.headers['x-seen']).toBe('GET / undefined');
      // The unread body must be consumed, because the agent's close waits for requests still under
      // way.
      await plain.body.dump();
    } finally {
      await agent.close();
      server.close();
    }
  });

  it('make an agent on first use, and try again after a failed make instead of keeping the failure', async () => {
    let makes = 0;
    const lazy = lazyAgent(({ Agent }) => {
      makes += 1;
      // Throws on the first make only: the second get makes the agent, the third returns it, so
      // three gets count two makes.
      if (makes === 1) throw new Error('no agent this time');
      return new Agent();
    });
    await expect(lazy.get()).rejects.toThrow('no agent this time');
    const agent = await lazy.get();
    expect(await lazy.get()).toBe(agent);
    expect(makes).toBe(2);
    await lazy.close();
    expect(agent.closed).toBe(true);
  });
});
