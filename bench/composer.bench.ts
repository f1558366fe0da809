// The publish path of the mixed editor, in chromium against the emulator through
// the host: a body of text and 20 pictures, from the tap on "发布" to the success
// card (the sheet uploads the pictures one by one, then sends the topic), against
// the same 20 uploads and the same post sent straight to the emulator right after
// it (the ratio taken per round, then its median; goal at most 1.2).
//
// Also the new-topic page's own work on "发布": from the tap to its request
// leaving for the host (goal: within one frame, 16.7 ms).
//
// Uses the browser tests' client (dist/e2e-client, or VOSTREL_CLIENT_DIR): run
// "npx vite build --mode e2e" first (npm run bench does).

import { randomBytes } from 'node:crypto';
import { openApp, pushRoute, startBrowserApp, topPage } from '../e2e/support/harness';
import { signInAs } from '../e2e/support/stores';
import { describe, report, spread } from './goals';

/** Counted rounds of the mixed publish, each side once per round. */
const RUNS = 5;
/** Rounds of the new-topic tap. */
const TAP_RUNS = 3;
const PICTURES = 20;
const PICTURE_BYTES = 300_000;
const GOAL = 1.2;
const FRAME_MS = 1000 / 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A picture file: a PNG signature and header, then noise (the forum reads only the header). */
function picture(): Buffer {
  const head = Buffer.from('89504e470d0a1a0a0000000d4948445200000320000002580806000000', 'hex');
  return Buffer.concat([head, randomBytes(PICTURE_BYTES - head.length)]);
}

type Json = Record<string, unknown>;

async function main(): Promise<void> {
  const app = await startBrowserApp();
  const api = `${app.forumBase}mobcent/app/web/index.php`;
  const files = Array.from({ length: PICTURES }, (_, i) => ({
    name: `p${i + 1}.png`,
    mimeType: 'image/png',
    buffer: picture(),
  }));
  try {
    // Windows picks in the desktop dialog, which takes any number of pictures (the gallery takes 10).
    const opened = await openApp(app, { route: '/test', platform: 'windows', viewport: 'wide' });
    const page = opened.page;
    await signInAs(app, page, 'alice', 'alice123');
    await page.reload();
    await page.waitForFunction(() => window.__vostrel !== undefined);
    await page.evaluate('window.__name = (f) => f');
    const login = JSON.parse(
      (
        await (
          await fetch(api, {
            method: 'POST',
            body: new URLSearchParams({
              r: 'user/login',
              type: 'login',
              username: 'alice',
              password: 'alice123',
            }),
          })
        ).text()
      ).trim(),
    ) as Json;
    const auth = { accessToken: String(login.token), accessSecret: String(login.secret) };

    /** The same uploads, one after another, and the same post, sent straight to the emulator. */
    const straight = async (run: number): Promise<number> => {
      const t0 = performance.now();
      const content: { type: number; infor: string }[] = [{ type: 0, infor: '开头' }];
      const ids: string[] = [];
      for (const file of files) {
        const form = new FormData();
        form.append(
          'uploadFile[]',
          new Blob([new Uint8Array(file.buffer)], { type: 'image/jpeg' }),
          'hello.png',
        );
        const query = `r=forum/sendattachmentex&type=image&module=forum&accessToken=${auth.accessToken}&accessSecret=${auth.accessSecret}`;
        const answer = JSON.parse(
          (await (await fetch(`${api}?${query}`, { method: 'POST', body: form })).text()).trim(),
        );
        const attachment = answer.body.attachment[0] as { id: number; urlName: string };
        ids.push(String(attachment.id));
        content.push({ type: 1, infor: attachment.urlName });
      }
      const json = JSON.stringify({
        body: {
          json: {
            isAnonymous: 0,
            isOnlyAuthor: 0,
            typeId: 3701,
            aid: ids.join(','),
            fid: 370,
            isQuote: 0,
            title: `直接 ${run + 1}`,
            content: JSON.stringify(content),
            poll: '',
          },
        },
      });
      const sent = await fetch(api, {
        method: 'POST',
        body: new URLSearchParams({ r: 'forum/topicadmin', act: 'new', json, ...auth }),
      });
      await sent.text();
      return performance.now() - t0;
    };

    const appTimes: number[] = [];
    const directTimes: number[] = [];
    const ratios: number[] = [];
    // Round 0 warms both sides up (the sheet's code, the connections) and is not counted.
    for (let run = 0; run <= RUNS; run++) {
      await pushRoute(page, '/new_mix');
      const editor = topPage(page).locator('[data-page="mixed-editor"]');
      await editor.locator('[data-testid="mix-title"]').fill(`测速 ${run + 1}`);
      await editor.locator('[data-testid="board-choice"]').click();
      const picker = page.locator('[data-testid="board-picker"]');
      await picker.locator('[data-testid="picker-board"]', { hasText: '吃喝玩乐' }).click();
      await picker.locator('[data-testid="picker-category"]').first().click();
      await editor.locator('[data-testid="text-block"]').first().fill('开头');
      const chooser = page.waitForEvent('filechooser');
      await editor.getByRole('button', { name: '添加图片' }).click();
      await (await chooser).setFiles(files);
      await editor
        .locator('[data-testid="picture-block"]')
        .nth(PICTURES - 1)
        .waitFor();
      const elapsed = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const top = document.querySelector('[data-top="true"]');
            const button = top?.querySelector('[data-testid="publish"]') as HTMLElement;
            const t0 = performance.now();
            button.click();
            const check = () => {
              if (document.querySelector('[data-top="true"] [data-card="publish-success"]'))
                resolve(performance.now() - t0);
              else requestAnimationFrame(check);
            };
            check();
          }),
      );
      await page.evaluate(() => window.__vostrel?.pop());
      // The same round straight to the forum, so that both sides meet the same load of the machine.
      const direct = await straight(run);
      if (run === 0) continue;
      appTimes.push(elapsed);
      directTimes.push(direct);
      ratios.push(elapsed / direct);
    }

    // The tap on "发布" of the new-topic page to its request's start.
    const tapTimes: number[] = [];
    for (let run = 0; run < TAP_RUNS; run++) {
      await pushRoute(page, '/new', 370);
      const composer = topPage(page).locator('[data-page="new-topic"]');
      await composer.locator('[data-testid="category-chip"]').first().waitFor();
      await composer.locator('[data-testid="topic-title"]').fill(`测速 ${run + 1}`);
      await composer.locator('[data-testid="topic-body"]').fill('正文');
      const leftAfter = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const top = document.querySelector('[data-top="true"]');
            const button = top?.querySelector('[data-testid="publish"]') as HTMLElement;
            const t0 = performance.now();
            const seen = new PerformanceObserver((list) => {
              const call = list
                .getEntries()
                .find((e) => e.name.includes('/__host/http') && e.startTime >= t0);
              if (!call) return;
              seen.disconnect();
              resolve(call.startTime - t0);
            });
            seen.observe({ type: 'resource' });
            button.click();
          }),
      );
      tapTimes.push(leftAfter);
      await topPage(page).locator('[data-card="publish-success"]').waitFor();
      await page.evaluate(() => window.__vostrel?.pop());
    }

    const ratio = spread(ratios).median;
    console.log(
      `mixed publish of ${PICTURES} pictures: ${median(appTimes).toFixed(0)} ms through the app, ${median(directTimes).toFixed(0)} ms straight to the forum, ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL})`,
    );
    const tap = median(tapTimes);
    console.log(
      `new topic: the request leaves ${tap.toFixed(1)} ms after the tap on 发布 (goal ≤ ${FRAME_MS.toFixed(1)} ms)`,
    );
    report({
      what: `composer: mixed publish of ${PICTURES} pictures / the same uploads and post straight to the forum`,
      figure: ratio,
      goal: GOAL,
      unit: '',
      detail: `${PICTURES} pictures; ratio ${describe(ratios, '')}; through the app ${describe(appTimes)}; straight ${describe(directTimes)}`,
    });
    report({
      what: 'composer: tap on 发布 to the new topic request leaving',
      figure: tap,
      goal: FRAME_MS,
      unit: 'ms',
      detail: describe(tapTimes),
    });
    await opened.close();
  } finally {
    await app.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
