// The settings, the keyword blacklist and the avatar against the emulator: the
// picture-area switch sends the shell back to its first page, clearing the picture
// caches makes the next avatar a fresh fetch, keywords added and deleted hide and
// show the cards on screen at once, and a cropped avatar reaches the forum in its
// three sizes (or the refusal is said).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserAppPerFile,
  type OpenedApp,
  pageErrors,
  pushRoute,
  topPage,
  type ViewportName,
} from './support/harness';
import { clearJournal, journal, openForumHome, openSignedIn, readStore } from './support/stores';

const app = browserAppPerFile();

/**
 * Sees only toasts that are on screen at that moment, so tests wait for the text right after the
 * action that raises it.
 */
const toast = (page: Page) => page.locator('[data-overlay="toast"]');
const confirm = (page: Page) => page.locator('[data-overlay="confirm"] [data-dialog-button="确认"]');

function signedIn(viewport: ViewportName, settings: Record<string, string> = {}): Promise<OpenedApp> {
  return openSignedIn(app, { viewport, settings });
}

/** The width and height in a JPEG's frame header. */
function jpegSize(bytes: Buffer): [number, number] | null {
  // A JPEG starts with the bytes FF D8; anything else, an empty buffer included, gives null.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // Starts behind the two opening bytes and moves from segment to segment in the body. The bound
  // keeps the furthest read, byte at + 8, inside the buffer.
  for (let at = 2; at + 9 < bytes.length; ) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // The length counts its own two bytes but not the two marker bytes, hence the extra 2 in the
    // step. A segment at 2 with length 16 is followed by one at 20.
    const length = bytes.readUInt16BE(at + 2);
    // Behind marker and length a frame header has one precision byte, then the height at + 5 and
    // the width at + 7. The height comes first in the file, so the two are swapped here.
    if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    at += 2 + length;
  }
  return null;
}

describe.each(['phone', 'wide'] as const)('the settings page (%s)', (viewport) => {
  it('clearing the picture caches makes the next avatar a fresh fetch', async () => {
    const opened = await signedIn(viewport);
    const { page } = opened;
    try {
      await pushRoute(page, '/body');
      // The two layouts reach the same page differently: the wide rail numbers its items from 0,
      // so 4 is the fifth.
      await page.locator(viewport === 'wide' ? '[data-rail-item="4"]' : '[data-destination="me"]').click();
      const avatar = page.locator('[data-destination-page="me"] [data-testid="me-card"] img');
      // The avatar must have been loaded once before the caches are cleared; otherwise a later
      // fetch would prove nothing.
      await expect
        .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      // Counts requests for the avatar of uid 2, the signed-in member, so pictures of others don't
      // matter.
      const avatarFetches = async () =>
        (await journal(app)).filter(
          (e) => e.path === '/uc_server/avatar.php' && e.query.some(([k, v]) => k === 'uid' && v === '2'),
        ).length;
      await page.locator('[data-destination-page="me"] [data-menu="0"]').click();
      await topPage(page).locator('[data-page="setting"]').waitFor();
      // Emptied after the avatar was shown and before the clearing, so the first load is not
      // counted.
      await clearJournal(app);
      await topPage(page).getByTestId('clear-pictures').click();
      await confirm(page).click();
      await toast(page).getByText('清除成功！').waitFor();
      await page.evaluate(() => window.__vostrel?.pop());
      await expect.poll(avatarFetches).toBeGreaterThan(0);
      expect(pageErrors(opened.errors)).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});

describe('the picture area', () => {
  it('turning "pic" off stores it and sends the phone shell back to its first page', async () => {
    const opened = await signedIn('phone', { pic: '1' });
    const { page } = opened;
    try {
      await pushRoute(page, '/body');
      // Leaves the first page on purpose; otherwise the return to it could not be seen.
      await page.locator('[data-destination="messages"]').click();
      await pushRoute(page, '/setting');
      const switcher = topPage(page).getByRole('switch', { name: '展示图区' });
      expect(await switcher.isChecked()).toBe(true);
      await switcher.click();
      // Off is stored as the empty string, on as "1".
      await expect.poll(async () => (await readStore(page, 'settings')).pic).toBe('');
      expect(await topPage(page).locator('[aria-label="不展示图区的布局"]').getAttribute('data-asset')).toBe(
        'lib/img/setting/2-se.svg',
      );
      await page.evaluate(() => window.__vostrel?.pop());
      // Destination pages stay in the document while another is chosen, so being present is not
      // enough: the forum page must also not be inert.
      await topPage(page).locator('[data-destination-page="forum"]:not([inert])').waitFor();
      // Forum, messages and me remain of the four destinations.
      expect(await page.locator('[data-nav] [data-destination]').count()).toBe(3);
    } finally {
      await opened.close();
    }
  });
});

describe('the keyword blacklist', () => {
  it('adds, refuses the empty and the listed keyword, deletes the selected, and the cards follow at once', async () => {
    const opened = await openForumHome(app, { signedIn: true });
    const { page } = opened;
    try {
      const cards = topPage(page).locator('[data-testid="feed-latest"] [data-testid="topic-card"]');
      await cards.first().waitFor();
      // The whole title of a card on screen serves as keyword, so at least this card is sure to
      // match.
      const title = (await cards.first().locator('[data-testid="topic-title"]').innerText()).trim();
      const topic = await cards.first().getAttribute('data-topic');
      // Searches the whole document rather than the top page, because the feed lies below the
      // blacklist page when this is called.
      const shown = () => page.locator(`[data-testid="feed-latest"] [data-topic="${topic}"]`).count();

      await pushRoute(page, '/black_list');
      // Opens the sheet, fills it and presses the button, but doesn't wait for the sheet to close:
      // a refused keyword leaves it open.
      const add = async (keyword: string) => {
        await topPage(page).getByRole('button', { name: '添加关键词' }).click();
        const field = page.locator('[data-testid="keyword-sheet"] input');
        await field.fill(keyword);
        await page.locator('[data-testid="keyword-sheet"]').getByRole('button', { name: '完成' }).click();
      };
      await add('');
      await toast(page).getByText('关键词不能为空').waitFor();
      // The refusal kept the sheet open, so the next keyword goes into the same field instead of
      // through add, which would press the button behind it.
      await page.locator('[data-testid="keyword-sheet"] input').fill(title);
      await page.locator('[data-testid="keyword-sheet"]').getByRole('button', { name: '完成' }).click();
      // The old sheet has to be gone before add opens another, or its field could be taken for the
      // new one.
      await page.locator('[data-testid="keyword-sheet"]').waitFor({ state: 'detached' });
      await add(title);
      await toast(page).getByText('已有关键词').waitFor();
      await page.locator('[data-testid="keyword-sheet"]').getByRole('button', { name: '取消' }).click();
      await add('广告');
      await add('二手');
      // Kept in the order of adding, with the refused duplicate and the empty text absent.
      await expect
        .poll(async () => JSON.parse((await readStore(page, 'settings')).black))
        .toEqual([title, '广告', '二手']);
      // The card on the page below hides at once.
      expect(await shown()).toBe(0);

      // Selects the last and the first keyword and leaves the middle one, which shows that
      // deleting takes just the selected ones.
      await topPage(page).locator(`[data-keyword="二手"]`).click();
      await topPage(page).locator(`[data-keyword="${title}"]`).click();
      await topPage(page).getByRole('button', { name: '删除选中的关键词' }).click();
      await confirm(page).click();
      await expect.poll(async () => JSON.parse((await readStore(page, 'settings')).black)).toEqual(['广告']);
      expect(await topPage(page).locator('[data-keyword]').count()).toBe(1);
      await page.evaluate(() => window.__vostrel?.pop());
      await expect.poll(shown).toBe(1);
    } finally {
      await opened.close();
    }
  });
});

describe('the avatar', () => {
  // Fetches an avatar from the emulator, saves it to a temporary file and feeds that to the file
  // chooser. Needs the crop page on top, and returns once the picture is decoded at 200 px.
  async function pickPicture(page: Page): Promise<void> {
    const picture = Buffer.from(
      await (await fetch(`${app.forumBase}uc_server/avatar.php?uid=9&size=big`)).arrayBuffer(),
    );
    const file = join(mkdtempSync(join(tmpdir(), 'avatar-')), 'me.png');
    writeFileSync(file, picture);
    // The wait is set up before the click, since an event fired earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByTestId('pick-tile').click();
    await (await chooser).setFiles(file);
    await topPage(page).getByTestId('crop-picture').waitFor();
    await expect
      .poll(() =>
        topPage(page)
          .getByTestId('crop-picture')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(200);
  }

  it('reaches the forum as three JPEGs of 200, 120 and 48 px, and the space shows it', async () => {
    const opened = await signedIn('phone');
    const { page } = opened;
    try {
      await pushRoute(page, '/person_center', { uid: 2, isMe: true });
      const avatar = topPage(page).getByTestId('space-avatar');
      await avatar.waitFor();
      const before = await avatar.getAttribute('src');
      await avatar.click();
      await page.locator('[data-sheet-row="上传新头像"]').click();
      await topPage(page).locator('[data-page="crop"]').waitFor();
      await pickPicture(page);
      // Drops the requests made so far, so the upload found below is this one and the later avatar
      // requests can be placed against it.
      await clearJournal(app);
      await topPage(page).getByRole('button', { name: '完成并上传' }).click();
      await topPage(page).getByText('上传头像成功').waitFor();
      const upload = (await journal(app)).find((e) => e.path === '/uc_server/index.php');
      expect(upload?.fields.map(([k]) => k)).toEqual(['avatar1', 'avatar2', 'avatar3']);
      // Each field is a picture as base64 text; a missing upload gives an empty list and fails the
      // comparison.
      const sizes = (upload?.fields ?? []).map(([, v]) => jpegSize(Buffer.from(v, 'base64')));
      expect(sizes).toEqual([
        [200, 200],
        [120, 120],
        [48, 48],
      ]);
      // The value of the second field, avatar2, which is the 120 px picture.
      const middle = upload?.fields[1][1] ?? '';

      await topPage(page).getByTestId('avatar-done').getByRole('button', { name: '返回' }).click();
      await expect.poll(() => avatar.getAttribute('src')).not.toBe(before);
      // Gives false until the image has loaded and its width after that, so the poll can't end on
      // a half-loaded picture.
      await expect
        .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(120);
      // Reads the shown image's bytes inside the page and returns them as base64, which can be
      // compared directly with the uploaded field.
      const shown = await avatar.evaluate(async (img: HTMLImageElement) => {
        const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
        return btoa(String.fromCharCode(...bytes));
      });
      expect(shown).toBe(middle);
      // Dropped from every cache: the avatar came from the forum again after the upload.
      const paths = (await journal(app)).map((e) => e.path);
      // Compares journal positions: the last avatar request must come after the first upload
      // request.
      expect(paths.lastIndexOf('/uc_server/avatar.php')).toBeGreaterThan(
        paths.indexOf('/uc_server/index.php'),
      );
      expect(pageErrors(opened.errors)).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it('says so when the upload is refused, and keeps the crop', async () => {
    const opened = await signedIn('wide');
    const { page } = opened;
    try {
      await pushRoute(page, '/crop');
      await pickPicture(page);
      // Set only after the picture was picked, with no limit on the number of times, so it holds
      // until the faults are cleared below.
      await app.emulator.fault({ route: 'uc_server/index.php', kind: 'status500' });
      await topPage(page).getByRole('button', { name: '完成并上传' }).click();
      await toast(page).getByText('上传头像失败，请稍后重试').waitFor();
      // The crop is still on screen after the refusal, so the picture needn't be picked again.
      expect(await topPage(page).getByTestId('crop-picture').count()).toBe(1);
      expect(await topPage(page).getByText('上传头像成功').count()).toBe(0);
    } finally {
      await app.emulator.clearFaults();
      await opened.close();
    }
  });
});
