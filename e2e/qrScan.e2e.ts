// The QR page in chromium against the emulator, with chromium's fake camera
// showing the QR code of one of the forum's thread links: the thread opens once
// per sighting, and the camera is let go when the page closes; a refused or
// missing camera is said plainly.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { PHOTO_SHOWCASE_TID } from '../emulator/seedFinding';
import { writeQrVideo } from '../scripts/qr-video';
import { CAMERA_TEXTS } from '../src/page/search/QrScanState';
import {
  browserAppPerFile,
  type OpenedApp,
  pushRoute,
  stackNames,
  topPage,
  type ViewportName,
} from './support/harness';
import { clearJournal, openForumHome, sentForms } from './support/stores';

const videoDir = mkdtempSync(join(tmpdir(), 'vostrel-qr-'));
afterAll(() => rmSync(videoDir, { recursive: true, force: true }));

const app = browserAppPerFile({
  browserArgs: (forumBase) => {
    const file = join(videoDir, 'thread-link.y4m');
    writeQrVideo(`${forumBase}forum.php?mod=viewthread&tid=${PHOTO_SHOWCASE_TID}`, file);
    return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
  },
});

async function openHome(viewport: ViewportName): Promise<OpenedApp> {
  const opened = await openForumHome(app, { viewport });
  await opened.context.grantPermissions(['camera']);
  // Every camera stream the page gets, to see that it is let go.
  await opened.page.evaluate(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
  return opened;
}

async function cameraTracks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );
}

const threadsOpen = async (page: Page) =>
  (await stackNames(page)).filter((n) => n === '/topic_detail').length;
const top = async (page: Page) => (await stackNames(page)).at(-1);

describe.each(['phone', 'wide'] as const)('the QR page (%s)', (viewport) => {
  it('opens the thread of the code once, again after it closes, and lets the camera go on close', async () => {
    const opened = await openHome(viewport);
    const { page } = opened;
    try {
      await pushRoute(page, '/scan_qrcode');
      await page.locator('[data-testid="qr-page"]').waitFor();
      await expect.poll(() => top(page), { timeout: 20000 }).toBe('/topic_detail');
      await expect.poll(() => topPage(page).innerText()).toContain('湖边的雪山倒影');
      // The code stays in view: it opens nothing more while its thread shows.
      await page.locator('[data-testid="qr-spinner"]').waitFor({ state: 'detached' });
      await page.waitForTimeout(1000);
      expect(await threadsOpen(page)).toBe(1);
      expect(await cameraTracks(page)).toEqual(['live']);

      // Back from the thread: the same code opens it again (the new thread page asks for its posts).
      await clearJournal(app);
      await page.evaluate(() => window.__vostrel?.pop());
      await expect
        .poll(
          async () =>
            (await sentForms(app, 'forum/postlist')).some((f) => f.topicId === String(PHOTO_SHOWCASE_TID)),
          {
            timeout: 20000,
          },
        )
        .toBe(true);
      await expect.poll(() => top(page)).toBe('/topic_detail');
      expect(await threadsOpen(page)).toBe(1);
      // The thread and the scanner closed together (the code in view would open the thread again at once).
      await page.evaluate(() => {
        window.__vostrel?.pop();
        window.__vostrel?.pop();
      });
      await expect.poll(() => page.locator('[data-testid="qr-page"]').count()).toBe(0);
      await expect.poll(() => cameraTracks(page)).toEqual(['ended']);
    } finally {
      await opened.close();
    }
  });

  it.each([
    ['NotAllowedError', CAMERA_TEXTS.refused],
    ['NotFoundError', CAMERA_TEXTS.noCamera],
  ])('says so when the camera fails with %s', async (name, text) => {
    const opened = await openHome(viewport);
    const { page } = opened;
    try {
      await page.evaluate((errorName) => {
        navigator.mediaDevices.getUserMedia = async () => {
          throw new DOMException('no camera here', errorName);
        };
      }, name);
      await pushRoute(page, '/scan_qrcode');
      await expect.poll(() => page.locator('[data-testid="qr-problem"]').innerText()).toBe(text);
      expect(await page.locator('[data-testid="qr-spinner"]').count()).toBe(0);
      expect(await top(page)).toBe('/scan_qrcode');
    } finally {
      await opened.close();
    }
  });
});
