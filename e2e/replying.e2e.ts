// Replying and the thread's actions in chromium against the emulator: the reply
// box with smileys, mentions, pictures and a web attachment, refused replies,
// support, against and favourite marks, the water rating, the topic menu with its
// QR card, and the reply menu's sticking and deleting.
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEEDED } from '../emulator/seed';
import { browserAppPerFile, type OpenedApp, openApp, TINY_PNG, topPage } from './support/harness';
import { forumApi, type Json, journal, sentForms, signInAs, writeStore } from './support/stores';

/**
 * One app serves every test here, and the tests change the forum's data by replying, liking,
 * rating and sticking. The emulator is therefore reset before each one, and no test may build on
 * what another left behind.
 */
const app = browserAppPerFile();
beforeEach(async () => {
  await app.emulator.reset();
});

/** Opens a thread as a signed-in member. */
async function openThread(
  tid: number,
  username = 'alice',
  password = 'alice123',
  viewport: 'phone' | 'wide' = 'phone',
): Promise<OpenedApp> {
  // The test page reads no stored sign-in: no default the app writes can land over the one stored here.
  const opened = await openApp(app, {
    route: '/test',
    platform: viewport === 'wide' ? 'windows' : 'android',
    viewport,
  });
  await signInAs(app, opened.page, username, password);
  // The gallery's multi-select tip was answered before (the composer's tests show it).
  await writeStore(opened.page, 'settings', 'image_select', '1');
  // Both the sign-in and the setting must be stored before this load, because it is the one in
  // which the app starts at the thread and reads them.
  await reopen(opened, tid);
  return opened;
}

/** Loads the app again at the thread (a restart keeps the stored values). */
async function reopen(opened: OpenedApp, tid: number): Promise<void> {
  // Only the path and "arg" change, so whatever else the harness put in the address stays. Because
  // set() replaces an earlier "arg", the same page can be reopened at another thread, as the
  // reactions test does.
  const url = new URL(opened.page.url());
  url.pathname = '/topic_detail';
  url.searchParams.set('arg', String(tid));
  await opened.page.goto(url.toString());
  // Waiting for the "thread" state lets callers click and count straight away without racing the
  // load.
  await topPage(opened.page).locator('[data-testid="thread-page"][data-state="thread"]').waitFor();
}

/**
 * A locator looks the element up anew on each use, so one polled across several actions follows
 * the toast now on screen. The notice after deleting a reply has another test id, "short-toast",
 * and is not found through here.
 */
function toast(page: Page) {
  return page.locator('[data-testid="toast"]');
}

/** A thread by someone other than `uid` with at least one reply. */
async function othersThread(uid: number, from = 20): Promise<number> {
  // Walks the topic ids upwards and returns the first match, so a later call starting at tid + 1
  // is sure to give a different thread. An id that the forum refuses, or one whose author is 0, is
  // passed over. Finding none below 320 throws, so a test can't go on with a bad id.
  for (let tid = from; tid < 320; tid++) {
    const a = await forumApi(app, { r: 'forum/postlist', topicId: tid, page: 1, pageSize: 5 });
    const topic = a.topic as Json | undefined;
    if (
      a.rs === 1 &&
      topic &&
      Number(topic.user_id) !== uid &&
      Number(topic.user_id) !== 0 &&
      Number(a.total_num) > 0
    )
      return tid;
  }
  throw new Error('no such thread');
}

/**
 * Clicks the prompt text at the foot of the thread, which opens a reply to the topic itself
 * (replyId 0). Clicking a reply's name instead opens the same editor addressed to that reply.
 */
async function openReplyBox(page: Page) {
  await topPage(page).getByText('我一出口就是神回复').click();
  const editor = topPage(page).locator('[data-testid="reply-editor"]');
  await editor.waitFor();
  return editor;
}

describe('replying', () => {
  it('sends text, a sticker, a mention and a picture in the exact request and shows the reply after the reload', async () => {
    const tid = await othersThread(2);
    const opened = await openThread(tid);
    const { page } = opened;
    try {
      const editor = await openReplyBox(page);
      // The text field writes in the app's font (not the browser's monospace one for text areas).
      const fontOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).fontFamily);
      expect(await fontOf(editor.locator('[data-testid="reply-text"]'))).toBe(
        await fontOf(page.locator('div[data-theme]').first()),
      );
      // Holds the characters that JSON or url encoding must escape: quotes, a backslash, a line
      // break, "+" and "%". Traced for the plus sign: "+" is sent as %252B, the first decoding
      // gives %2B and the second gives "+". Likewise "%" goes as %2525, then %25, then "%".
      const text = 'Hi "there" \\ back\nline two 1+1 100%';
      await editor.locator('[data-testid="reply-text"]').fill(text);
      await editor.getByRole('button', { name: '表情' }).click();
      // the picker shows each sticker as its picture
      const sticker = editor.locator('[data-code="[a:1139]"]');
      // An image that failed to load also counts as complete, but its natural width is 0. A width
      // above 0 therefore shows that the picture was really decoded.
      await expect
        .poll(() =>
          sticker.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBeGreaterThan(0);
      await sticker.click();
      await editor.getByRole('button', { name: '@' }).click();
      await editor.locator('[data-testid="mention-row"]', { hasText: 'bob' }).click();
      // The wait is set up before the click and awaited after it. Awaiting it first would block
      // forever, and starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await editor.getByRole('button', { name: '图片' }).click();
      await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: TINY_PNG });
      // The send waits until the picture is counted, or the reply could leave without it.
      await expect.poll(() => editor.locator('[data-testid="picture-badge"]').textContent()).toBe('1');
      await editor.locator('[data-testid="reply-send"]').click();
      await expect.poll(() => toast(page).textContent()).toContain('发表成功!');

      const sent = (await sentForms(app, 'forum/topicadmin')).at(-1)!;
      expect(sent.act).toBe('reply');
      const post = JSON.parse(sent.json).body.json;
      // JSON.parse keeps the order in which text keys were written, so comparing the key list
      // checks the order of the fields as well as that none is missing or extra.
      expect(Object.keys(post)).toEqual([
        'isAnonymous',
        'isOnlyAuthor',
        'typeId',
        'aid',
        'fid',
        'replyId',
        'tid',
        'isQuote',
        'title',
        'content',
      ]);
      // The content is itself JSON text inside the already parsed body, so it needs a parse of its
      // own. It gives a list of parts: typed text, sticker code and mention share the first (type
      // 0), and the picture follows as type 1.
      const content = JSON.parse(post.content);
      // "+" and "%" go as escapes that the forum's two url-decodings turn back.
      expect(content[0]).toEqual({
        type: 0,
        infor: 'Hi "there" \\ back\nline two 1%252B1 100%2525[a:1139] @bob ',
      });
      expect(content[1].type).toBe(1);
      expect(post).toMatchObject({
        isAnonymous: 0,
        typeId: '',
        fid: '',
        replyId: 0,
        tid,
        isQuote: 0,
        title: '',
      });
      // Exactly one attachment id: the pattern turns down an empty value, 0 and a comma-separated
      // list.
      expect(post.aid).toMatch(/^[1-9]\d*$/);
      // The json text is the JSON writer's, the content inside it encoded a second time.
      expect(sent.json).toBe(
        JSON.stringify({ body: { json: { ...post, content: JSON.stringify(content) } } }),
      );
      await expect
        .poll(() => topPage(page).locator('[data-testid="reply-item"]').allInnerTexts(), { timeout: 15000 })
        .toEqual(expect.arrayContaining([expect.stringContaining('line two 1+1 100%')]));
      // the sticker comes back as the forum's smiley tag and shows as a picture, not as its code
      const reply = topPage(page).locator('[data-testid="reply-item"]', { hasText: 'line two 1+1 100%' });
      expect(await reply.innerText()).not.toContain('[a:1139]');
      await expect
        .poll(() =>
          reply
            .locator('img[data-smiley]')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBeGreaterThan(0);
      expect(await topPage(page).locator('[data-testid="reply-editor"]').count()).toBe(0);
    } finally {
      await opened.close();
    }
  });

  it('a reply to a reply carries its replyId and isQuote 1; a refused reply keeps its text and shows the errcode', async () => {
    const opened = await openThread(SEEDED.closedThread);
    const { page } = opened;
    try {
      const first = topPage(page).locator('[data-testid="reply-item"]').first();
      await first.locator('[data-testid="reply-name"]').click();
      const editor = topPage(page).locator('[data-testid="reply-editor"]');
      await editor.waitFor();
      const name = (await first.locator('[data-testid="reply-name"]').innerText()).trim();
      await expect
        .poll(() => editor.locator('[data-testid="reply-text"]').getAttribute('placeholder'))
        .toBe(`回复@${name}：`);
      await editor.locator('[data-testid="reply-text"]').fill('keep this');
      await editor.locator('[data-testid="reply-send"]').click();
      await expect.poll(() => toast(page).textContent()).toContain('抱歉，本主题已关闭');
      // Read only after the refusal's toast, when the answer has been handled. Before that the
      // text would still be there whatever the app does on a refusal.
      expect(await editor.locator('[data-testid="reply-text"]').inputValue()).toBe('keep this');
      const sent = (await sentForms(app, 'forum/topicadmin')).at(-1)!;
      const post = JSON.parse(sent.json).body.json;
      const thread = await forumApi(app, {
        r: 'forum/postlist',
        topicId: SEEDED.closedThread,
        page: 1,
        pageSize: 35,
      });
      // The expected id comes from the forum's own list, not from the page. This relies on the
      // first listed reply being the first one shown, which is the one clicked above.
      const pid = Number((thread.list as Json[])[0].reply_posts_id);
      expect([post.replyId, post.isQuote]).toEqual([pid, 1]);
    } finally {
      await opened.close();
    }
  });

  it('uploads an attachment under 40 MiB into aid with the bar following the bytes, and refuses one of 40 MiB before sending', async () => {
    const tid = await othersThread(2);
    const opened = await openThread(tid);
    const { page } = opened;
    // Files go by path: a buffer would cross the browser driver's pipe in base64.
    const dir = mkdtempSync(join(tmpdir(), 'vostrel-upload-'));
    try {
      const editor = await openReplyBox(page);
      const attach = editor.getByRole('button', { name: '附件' });
      // Too large: refused on the device, nothing reaches the upload address.
      await attach.click();
      let chooser = page.waitForEvent('filechooser');
      await page.getByText('上传附件', { exact: true }).click();
      const big = join(dir, 'big.zip');
      writeFileSync(big, '');
      // Stretches the empty file to 40 × 1024 × 1024 = 41,943,040 bytes without writing them out.
      // That is exactly the limit, so the test pins down that a file of 40 MiB itself is refused
      // and only smaller ones pass.
      truncateSync(big, 41_943_040);
      await (await chooser).setFiles(big);
      await expect.poll(() => toast(page).textContent()).toContain('所选文件不能超过40MB');
      expect((await journal(app)).some((j) => j.path.includes('misc.php') && j.method === 'POST')).toBe(
        false,
      );
      await expect.poll(() => attach.getAttribute('data-progress')).toBe('0');

      // A few MiB, with the forum holding its answer: once the bytes are out the
      // bar stands between 0 and 1, and reaches 1 only with the attachment id.
      await app.emulator.fault({ route: 'misc.php', kind: 'hold', times: 1 });
      const file = Buffer.alloc(4 * 1024 * 1024, 'vostrel ');
      await attach.click();
      // Each wait yields a single chooser, and the first was used up by the refused file, so the
      // second click needs a new one.
      chooser = page.waitForEvent('filechooser');
      await page.getByText('上传附件', { exact: true }).click();
      const notes = join(dir, 'notes.txt');
      writeFileSync(notes, file);
      await (await chooser).setFiles(notes);
      const progress = async () => Number(await attach.getAttribute('data-progress'));
      // The whole upload has reached the forum, which has not answered yet.
      await expect
        .poll(async () =>
          (await journal(app)).some((j) => j.path.includes('misc.php') && j.method === 'POST'),
        )
        .toBe(true);
      await expect.poll(progress).toBeGreaterThan(0.5);
      expect(await progress()).toBeLessThan(1);
      expect(await attach.getByRole('progressbar').count()).toBe(1);
      // The returned count shows that exactly one request was being held, so the progress read
      // just before belonged to an upload still without its answer.
      expect(await app.emulator.release()).toBe(1);
      await expect.poll(() => attach.getAttribute('data-progress')).toBe('1');
      const upload = (await journal(app)).find((j) => j.path.includes('misc.php') && j.method === 'POST');
      expect(upload?.query).toEqual(
        expect.arrayContaining([
          ['mod', 'swfupload'],
          ['html5', 'attach'],
        ]),
      );
      expect(upload?.parts?.find((p) => p.name === 'Filedata')).toMatchObject({
        filename: 'notes.txt',
        size: file.length,
      });
      await editor.locator('[data-testid="reply-send"]').click();
      await expect.poll(() => toast(page).textContent()).toContain('发表成功!');
      const post = JSON.parse((await sentForms(app, 'forum/topicadmin')).at(-1)!.json).body.json;
      expect(post.aid).toMatch(/^[1-9]\d*$/);
      // Nothing was typed, yet the content still carries one text part with this wording. Unlike
      // the picture, the attachment adds no part of its own and is tied to the reply through aid
      // alone.
      expect(JSON.parse(post.content)).toEqual([{ type: 0, infor: '上传附件' }]);
    } finally {
      await opened.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('thread reactions', () => {
  it('support and favourite change only on success and survive a restart; a failed against rolls back', async () => {
    const tid = await othersThread(2);
    const other = await othersThread(2, tid + 1);
    const opened = await openThread(tid);
    const { page } = opened;
    try {
      const like = topPage(page).locator('[data-testid="like-count"]');
      const before = Number((await like.innerText()).trim());
      await like.click();
      await expect.poll(() => like.getAttribute('data-marked')).toBe('true');
      expect(Number((await like.innerText()).trim())).toBe(before + 1);
      await topPage(page).getByRole('button', { name: '收藏' }).click();
      await expect.poll(() => toast(page).textContent()).toContain('收藏成功');
      // A full load drops everything the page held in memory, so the mark and the raised count
      // seen next can't be left over from the click.
      await reopen(opened, tid);
      await expect
        .poll(() => topPage(page).locator('[data-testid="like-count"]').getAttribute('data-marked'))
        .toBe('true');
      expect(Number((await topPage(page).locator('[data-testid="like-count"]').innerText()).trim())).toBe(
        before + 1,
      );
      await expect
        .poll(() => topPage(page).getByRole('button', { name: '收藏' }).getAttribute('data-favour'))
        .toBe('true');

      await reopen(opened, other);
      // Set only once the second thread is open and good for one request, so that it is spent on
      // the against mark confirmed below.
      await app.emulator.fault({ route: 'forum/support', kind: 'null', times: 1 });
      await topPage(page).locator('[data-testid="dislike-count"]').click();
      await page.getByRole('button', { name: '确认' }).click();
      await expect
        .poll(() => topPage(page).locator('[data-testid="dislike-count"]').getAttribute('data-marked'))
        .toBe('false');
      await reopen(opened, other);
      await expect
        .poll(() => topPage(page).locator('[data-testid="dislike-count"]').getAttribute('data-marked'))
        .toBe('false');
    } finally {
      // Runs even when the test fails early, so an unspent fault can't hit a later request.
      await app.emulator.clearFaults();
      await opened.close();
    }
  });

  it('posts the rating form once on a double tap', async () => {
    const res = await fetch(`${app.forumBase}__emulator/accounts`);
    const four = ((await res.json()) as { uid: number; username: string; password: string }[]).find(
      (a) => a.uid === 4,
    )!;
    const opened = await openThread(SEEDED.richThread, four.username, four.password);
    const { page } = opened;
    try {
      await topPage(page).getByRole('button', { name: '加水' }).click();
      const sheet = page.locator('[data-testid="rating-sheet"]');
      await sheet.getByRole('textbox').fill('3');
      // Two clicks in quick succession on the same button; the journal must nevertheless show a
      // single rating request.
      await sheet.getByRole('button', { name: '完成' }).dblclick();
      await expect.poll(() => toast(page).textContent()).toContain('操作成功！');
      const rates = (await journal(app)).filter((j) =>
        j.query.some(([k, v]) => k === 'r' && v === 'forum/topicrate'),
      );
      expect(rates).toHaveLength(1);
      expect(Object.fromEntries(rates[0].fields)).toMatchObject({
        score2: '3',
        sendreasonpm: 'on',
        reason: '水滴操作',
      });
    } finally {
      await opened.close();
    }
  });
});

describe('menus', () => {
  it('the topic menu copies the thread link and the QR card shows its code', async () => {
    const opened = await openThread(SEEDED.pollThread, 'alice', 'alice123', 'wide');
    const { page, context } = opened;
    // Without this permission the clipboard read further down would be refused in chromium.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    try {
      await topPage(page).locator('[data-testid="topic-menu"]').click();
      await page.getByText('复制帖子链接').click();
      await expect.poll(() => toast(page).textContent()).toContain('复制成功！');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `${app.forumBase}forum.php?mod=viewthread&tid=${SEEDED.pollThread}`,
      );
      await topPage(page).getByRole('button', { name: '分享到手机' }).click();
      const card = page.locator('[data-testid="qr-card"]');
      await expect.poll(() => card.innerText()).toContain(`t${SEEDED.pollThread}`);
      expect(await card.locator('svg').count()).toBeGreaterThan(0);
    } finally {
      await opened.close();
    }
  });

  it('sticks a reply for the thread author and deletes an own reply with the repent card', async () => {
    const opened = await openThread(SEEDED.richThread);
    const { page } = opened;
    try {
      const thread = await forumApi(app, {
        r: 'forum/postlist',
        topicId: SEEDED.richThread,
        page: 1,
        pageSize: 35,
      });
      const replies = thread.list as Json[];
      // Picks the first reply that is neither stuck already nor written by alice (uid 2). The
      // index then selects the row on the page, so the page must list the replies in the forum's
      // order, and the seeded thread must hold such a reply.
      const index = replies.findIndex((r) => Number(r.poststick) === 0 && Number(r.reply_id) !== 2);
      const item = topPage(page).locator('[data-testid="reply-item"]').nth(index);
      await item.locator('[data-testid="reply-more"]').click();
      await page.getByText('置顶评论', { exact: true }).click();
      await expect.poll(() => toast(page).textContent()).toContain('操作成功');
      const after = await forumApi(app, {
        r: 'forum/postlist',
        topicId: SEEDED.richThread,
        page: 1,
        pageSize: 35,
      });
      // Looked up by post id, since sticking a reply may change its place in the list.
      const stuck = (after.list as Json[]).find((r) => r.reply_posts_id === replies[index].reply_posts_id);
      expect(stuck?.poststick).toBe(1);

      // Alice writes a reply, then deletes it with the repent card.
      const editor = await openReplyBox(page);
      await editor.locator('[data-testid="reply-text"]').fill('to be deleted');
      await editor.locator('[data-testid="reply-send"]').click();
      await expect.poll(() => toast(page).textContent()).toContain('发表成功!');
      const own = topPage(page).locator('[data-testid="reply-item"]', { hasText: 'to be deleted' });
      await own.waitFor();
      await own.locator('[data-testid="reply-more"]').click();
      await page.getByText('删除评论', { exact: true }).click();
      await page.getByRole('button', { name: '确认' }).click();
      // The message asks for a manual refresh, so the test takes it as the sign of success and
      // does not wait for the row to disappear.
      await expect
        .poll(() => page.locator('[data-testid="short-toast"]').textContent())
        .toContain('你操作的评论已删除，请手动刷新页面');
    } finally {
      await opened.close();
    }
  });
});
