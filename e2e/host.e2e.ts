// The host against what a member's everyday browser does: it sends 127.0.0.1's
// cookies to every port, it may open a launch address twice, and it runs
// whatever script a page holds unless the page's policy forbids it.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { browserAppPerFile, openApp } from './support/harness';
import { readStore, writeStore } from './support/stores';

const app = browserAppPerFile();

describe('a session only the app holds', () => {
  it('another local server that the browser sends the cookie to opens nothing with it', async () => {
    const opened = await openApp(app);
    const seen: IncomingHttpHeaders[] = [];
    const elsewhere = createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { 'content-type': 'text/html' }).end('<title>another local page</title>');
    });
    await new Promise<void>((ok) => elsewhere.listen(0, '127.0.0.1', ok));
    try {
      await writeStore(opened.page, 'credentials', 'pwd', 'pw-held-by-the-host');
      const other = await opened.context.newPage();
      await other.goto(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`);
      // The reproduction: the member's browser hands the app's cookie to the other port.
      const cookie = String(seen[0]?.cookie ?? '');
      expect(cookie).toMatch(/vostrel_\d+=/);
      // What that server can do with it: replay it to the host, as a local process may.
      for (const path of ['/__host/credentials', '/__host/settings', '/__host/info']) {
        const res = await fetch(`${app.origin}${path}`, { headers: { cookie } });
        expect(res.status, path).toBe(403);
        expect(await res.text()).not.toContain('pw-held-by-the-host');
      }
      // Nor can its page read the token: sessionStorage belongs to the app's origin, port included.
      expect(await other.evaluate(() => sessionStorage.getItem('vostrel.session'))).toBeNull();
      // The app itself still holds its session, also after a reload.
      await opened.page.reload();
      expect((await readStore(opened.page, 'credentials')).pwd).toBe('pw-held-by-the-host');
    } finally {
      elsewhere.close();
      await opened.close();
    }
  });

  it('a launch address opens one session: a second use is refused', async () => {
    const launch = app.launchUrl();
    const first = await app.browser.newContext();
    const second = await app.browser.newContext();
    try {
      const page = await first.newPage();
      await page.goto(launch);
      await page.waitForFunction(() => window.__vostrel !== undefined);
      expect(new URL(page.url()).hash).toBe('');
      const again = await second.newPage();
      const refused = await again.goto(launch);
      expect(refused?.status()).toBe(403);
      expect(await again.locator('body').innerText()).toMatch(/used already/);
    } finally {
      await first.close();
      await second.close();
    }
  });

  it('runs no script that found its way into the page', async () => {
    const opened = await openApp(app);
    try {
      const ran = await opened.page.evaluate(async () => {
        const box = document.createElement('div');
        box.innerHTML = '<img src="data:," onerror="window.__ran = 1"><script>window.__ran = 2</script>';
        document.body.append(box);
        const script = document.createElement('script');
        script.textContent = 'window.__ran = 3';
        document.body.append(script);
        await new Promise((r) => setTimeout(r, 300));
        return (window as { __ran?: number }).__ran ?? 0;
      });
      expect(ran).toBe(0);
    } finally {
      // The blocked scripts are reported: expected here, so the harness's check is left out.
      await opened.context.close();
    }
  });
});
