// The composer in chromium against the emulator: new topics with a category,
// smileys, a mention, pictures and a poll, refused and repeated publishes,
// picture picks, leaving and drafts, the whisper and "鹊桥" boards, the mixed
// editor with its publish sheet, the trade page and post editing.
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { CENSORED_TEXT } from '../emulator/composerSeed';
import { CLOSED_BY_AGE_TEXT } from '../emulator/pages/postEdit';
import { SEEDED } from '../emulator/seed';
import { PROFILE_TEMPLATE } from '../src/page/new/newTopic';
import { newTopicJson, topicContent } from '../src/page/new/publish';
import { browserAppPerFile, type OpenedApp, openApp, topPage, type ViewportName } from './support/harness';
import {
  clearJournal,
  forumApi,
  type Json,
  journal,
  readStore,
  sentForms,
  signInAs,
  writeStore,
} from './support/stores';

/**
 * The tests of this file share one app and one emulator, so the hook below puts the emulator back
 * and drops armed faults before each test. A hold or a failure that a test armed but did not use
 * up would otherwise hit a request of the next one.
 */
const app = browserAppPerFile();
beforeEach(async () => {
  await app.emulator.reset();
  await app.emulator.clearFaults();
});

/**
 * One set of picture bytes serves every pick. The tests tell pictures apart by file name only, as
 * with 'broken.png', whose name must turn up in a toast.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Builds the in-memory file object that Playwright's setFiles accepts, so no picture has to exist
 * on disk.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * Opens the app signed in as alice at a route (a phone on Android, a wide window
 * on Linux), the multi-select tip not yet answered.
 */
async function openAt(route: string, arg: unknown, viewport: ViewportName = 'phone'): Promise<OpenedApp> {
  // The test page reads no stored sign-in: no default the app writes can land over the one stored here.
  const opened = await openApp(app, {
    route: '/test',
    platform: viewport === 'wide' ? 'linux' : 'android',
    viewport,
  });
  // Sign-in and setting are written while the app stands on the test page and take effect through
  // the reload below, which starts the app again with both already stored.
  await signInAs(app, opened.page, 'alice', 'alice123');
  // An empty value stands for a tip not yet answered. The phone run of the first test answers it
  // and then expects '1' under this key.
  await writeStore(opened.page, 'settings', 'image_select', '');
  await opened.page.reload();
  // The push below uses optional chaining, so without this wait a push made before the hook exists
  // would silently do nothing and the test would hang on a page that never opens.
  await opened.page.waitForFunction(() => window.__vostrel !== undefined);
  // Cleared after the reload and before the push, so the requests counted by a test begin with
  // those of the page it opens. The check for exactly one forum/forumlist request depends on this.
  await clearJournal(app);
  // Playwright runs this function inside the browser, so route and argument have to be passed in
  // rather than captured. A null argument is turned into undefined.
  await opened.page.evaluate(([n, a]) => window.__vostrel?.push(n as string, a ?? undefined), [
    route,
    arg,
  ] as const);
  // Returned without waiting for the pushed page to render: each test waits for its own page, and
  // closes the opened app in a finally block.
  return opened;
}

function toast(page: Page): Locator {
  return page.locator('[data-testid="toast"]');
}

/** Back while a toast shows closes the toast: wait until none shows. */
async function noToast(page: Page): Promise<void> {
  // Playwright's goBack would be spent on a visible toast instead of the page or sheet below it,
  // so the tests call this first. It gives up after five seconds.
  await expect.poll(() => toast(page).count(), { timeout: 5000 }).toBe(0);
}

/** Answers the confirm dialog on top with its button. */
async function answerDialog(page: Page, button: string): Promise<void> {
  // The last match is taken because pages or dialogs further down may hold a button of the same
  // name, and the exact match keeps a short label from matching a longer one.
  await page.getByRole('button', { name: button, exact: true }).last().click();
}

/** Picks pictures through the picture menu; on Android the first pick answers the multi-select tip. */
async function pickThroughMenu(page: Page, files: ReturnType<typeof png>[], tip?: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '上传图片' }).click();
  // The promise is created before the click that opens the chooser and awaited only at the end.
  // Awaiting it here would block for ever, since the clicks that raise the event come later, and
  // creating it after them could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('选择图片（建议3张以内）').click();
  // With a tip expected, the chooser opens only once the dialog is answered. Callers leave the
  // argument out where no tip shows, as in the wide layout.
  if (tip) await answerDialog(page, tip);
  await (await chooser).setFiles(files);
}

/**
 * Taps a member in the open mention panel. On a machine busy with every test at
 * once the list may time out and show its empty text: the panel is opened again,
 * as a member would.
 */
async function mentionRow(composer: Locator, name: string): Promise<void> {
  const row = composer.locator('[data-testid="mention-row"]', { hasText: name });
  // Each try waits up to 15 seconds for the row and turns a timeout into false instead of
  // throwing. After three failed tries the click below does its own waiting, and it is that click
  // which fails the test.
  for (let tries = 0; tries < 3; tries++) {
    if (
      await row.waitFor({ timeout: 15000 }).then(
        () => true,
        () => false,
      )
    )
      break;
    // The first click closes the panel that is still open and the second opens it again, which
    // makes it ask for its list anew.
    await composer.getByRole('button', { name: '提及某人' }).click();
    await composer.getByRole('button', { name: '提及某人' }).click();
  }
  await row.click();
}

/**
 * The form's json field is a string that wraps the post in body.json. The post's own content is
 * again a JSON string, so callers that look into it parse a second time.
 */
function postOf(form: Record<string, string>): Json {
  return JSON.parse(form.json).body.json as Json;
}

/**
 * Returns the newest forum/topicadmin form. At least one must have been sent, so callers first
 * wait for a success message or a request count; called too early it would give undefined or an
 * older form.
 */
async function lastTopicAdmin(): Promise<Record<string, string>> {
  const forms = await sentForms(app, 'forum/topicadmin');
  return forms.at(-1)!;
}

describe('new topic page', () => {
  it.each(['phone', 'wide'] as const)(
    'publishes a topic with a category, a smiley, a mention, two pictures and a poll in the exact json (%s)',
    async (viewport) => {
      const opened = await openAt('/new', 370, viewport);
      const { page } = opened;
      try {
        const composer = topPage(page).locator('[data-page="new-topic"]');
        await composer.waitFor();
        // The page should ask for the board list exactly once. The poll also makes sure the page's
        // requests have begun before the journal is searched below.
        await expect.poll(async () => (await sentForms(app, 'forum/forumlist')).length).toBe(1);
        // The home feeds below ask for their lists too: the category request is the one for the board.
        const categoriesAsked = (await sentForms(app, 'forum/topiclist')).find((f) => f.boardId === '370');
        expect(categoriesAsked).toMatchObject({
          page: '1',
          pageSize: '0',
          boardId: '370',
          filterType: 'typeid',
          filterId: '',
          sortby: 'new',
          isImageList: '1',
        });
        await composer.getByRole('button', { name: '#吃喝玩乐' }).waitFor();
        await expect
          .poll(() => composer.locator('[data-testid="board-chip"]').textContent())
          .toBe('吃喝玩乐');

        // Quotes, a backslash and an emoji are in the title because each can be damaged by wrong
        // JSON or form escaping. The body's plus and percent signs test the form encoding in the
        // same way.
        const title = 'Hi "周末" \\ 去哪 😋';
        await composer.locator('[data-testid="topic-title"]').fill(title);
        const body = composer.locator('[data-testid="topic-body"]');
        await body.fill('第一行\n1+1 100%');
        // Puts the caret at the start and then moves it three characters on, to just behind 第一行.
        // The smiley must land there, giving 第一行[a:1139] before the line break.
        await body.press('Control+Home');
        for (let i = 0; i < 3; i++) await body.press('ArrowRight');
        // The field loses focus before the smiley is picked, so the page has to remember the caret
        // position by itself.
        await body.blur();
        await composer.locator('[data-testid="category-chip"]', { hasText: '分享' }).click();
        await composer.getByRole('button', { name: '表情' }).click();
        await composer.locator('[data-code="[a:1139]"]').click();
        await composer.getByRole('button', { name: '提及某人' }).click();
        await mentionRow(composer, 'bob');
        // The phone layout shows the multi-select tip on the first pick and is answered with 不再提示;
        // the wide layout goes straight to the chooser.
        await pickThroughMenu(
          page,
          [png('a.png'), png('b.png')],
          viewport === 'phone' ? '不再提示' : undefined,
        );
        await expect.poll(() => composer.locator('[data-testid="picture-badge"]').textContent()).toBe('2');
        await composer.getByRole('button', { name: '插入投票' }).click();
        const options = composer.locator('[data-testid="poll-option"]');
        await options.nth(0).fill('爬山');
        await options.nth(1).fill('C++');
        await composer.locator('[data-testid="publish"]').click();
        await topPage(page).locator('[data-card="publish-success"]').waitFor();

        const sent = await lastTopicAdmin();
        expect(sent.act).toBe('new');
        const post = postOf(sent);
        expect(post.aid).toMatch(/^\d+,\d+$/);
        const [id1, id2] = String(post.aid).split(',').map(Number);
        // The first content element is the text, so it is dropped and the rest are the pictures.
        // Each is paired by position with an id from aid: with aid '7,8' the first picture gets 7
        // and the second 8. Ids and addresses come from the sent post because the emulator assigns
        // them; everything else expected below is fixed.
        const pictures = JSON.parse(String(post.content))
          .slice(1)
          .map((c: { infor: string }, i: number) => ({ id: [id1, id2][i], urlName: c.infor }));
        // Compares the raw strings and not parsed objects, so key order, escaping and number types
        // count as well. The text shows where each insertion went: the smiley at the caret, the
        // mention at the end with a space on both sides.
        expect(sent.json).toBe(
          newTopicJson({
            anonymous: false,
            typeId: 3703,
            aid: `${id1},${id2}`,
            boardId: 370,
            title,
            content: topicContent('第一行[a:1139]\n1+1 100% @bob ', pictures),
            poll: { options: ['爬山', 'C++'] },
          }),
        );
        // Answering 不再提示 must be remembered in the stored settings. The wide run never sees the
        // tip, so nothing is checked there.
        if (viewport === 'phone') expect((await readStore(page, 'settings')).image_select).toBe('1');

        // Asks the forum directly, with alice's tokens, for her newest topics. That proves the
        // topic was stored with its title intact, and yields the topic id for opening the thread
        // below.
        const mine = await forumApi(app, {
          r: 'user/topiclist',
          type: 'topic',
          uid: 2,
          page: 1,
          pageSize: 10,
          ...(await tokens(page)),
        });
        const listed = (mine.list as Json[])[0];
        expect(listed.title).toBe(title);
        await topPage(page).getByRole('button', { name: '查看帖子' }).click();
        await expect.poll(() => page.evaluate(() => window.__vostrel?.stack().at(-1))).toBe('/me_func');
        // The own topics, newest first: the topic just sent heads the list.
        await topPage(page).locator('[data-page="me-func"]').getByText(title).first().waitFor();
        // The thread is opened by id and not by tapping the list, so this part checks only how the
        // published poll and pictures are shown.
        await page.evaluate((tid) => window.__vostrel?.push('/topic_detail', tid), Number(listed.topic_id));
        const thread = topPage(page).locator('[data-testid="thread-page"][data-state="thread"]');
        await thread.waitFor();
        await thread.getByText('爬山').waitFor();
        await thread.getByText('C++').first().waitFor();
        await expect.poll(() => thread.locator('[data-content="picture"]').count()).toBe(2);
      } finally {
        await opened.close();
      }
    },
  );

  it('keeps everything after a refusal, publishes once for a double tap, and asks before leaving', async () => {
    const opened = await openAt('/new', 25, 'wide');
    const { page } = opened;
    try {
      const composer = topPage(page).locator('[data-page="new-topic"]');
      await composer.locator('[data-testid="category-chip"]').first().waitFor();
      await composer.locator('[data-testid="topic-title"]').fill('标题');
      await composer.locator('[data-testid="topic-body"]').fill('这里有违禁词');
      await composer.locator('[data-testid="category-chip"]').first().click();
      await pickThroughMenu(page, [png('a.png')]);
      await expect.poll(() => composer.locator('[data-testid="picture-badge"]').textContent()).toBe('1');
      await composer.getByRole('button', { name: '插入投票' }).click();
      await composer.locator('[data-testid="poll-option"]').first().fill('是');

      // Holding the answer keeps the publish pending while the taps below arrive. Without it the
      // first request could finish between two taps, and a second one would then be legitimate.
      await app.emulator.fault({ route: 'forum/topicadmin', kind: 'hold', times: 1 });
      await composer.locator('[data-testid="publish"]').dblclick();
      await composer.locator('[data-testid="publish"]').click();
      // A double click and a single click make three taps, yet only one request may go out.
      await expect.poll(async () => (await sentForms(app, 'forum/topicadmin')).length).toBe(1);
      await app.emulator.release();
      await expect.poll(() => toast(page).textContent()).toContain(CENSORED_TEXT);
      // Counted again after the refusal, because a tap queued during the hold would send its
      // request only now.
      expect((await sentForms(app, 'forum/topicadmin')).length).toBe(1);
      expect(await composer.locator('[data-testid="topic-title"]').inputValue()).toBe('标题');
      expect(await composer.locator('[data-testid="topic-body"]').inputValue()).toBe('这里有违禁词');
      expect(await composer.locator('[data-testid="category-chip"][aria-pressed="true"]').count()).toBe(1);
      expect(await composer.locator('[data-testid="picture-badge"]').textContent()).toBe('1');
      expect(await composer.locator('[data-testid="poll-option"]').first().inputValue()).toBe('是');

      // A cancelled pick keeps the picture uploaded before.
      await topPage(page).getByRole('button', { name: '上传图片' }).click();
      // An empty file list stands for a pick closed without choosing anything; the badge must stay
      // at 1.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('选择图片（建议3张以内）').click();
      await (await chooser).setFiles([]);
      // Nothing visible happens after an empty pick, so there is nothing to poll for. The short
      // pause gives a wrongly cleared badge time to show before it is read.
      await page.waitForTimeout(300);
      expect(await composer.locator('[data-testid="picture-badge"]').textContent()).toBe('1');

      await composer.getByRole('button', { name: '保存草稿' }).click();
      // The draft is stored as a JSON array of texts and holds the body alone; title, category,
      // poll and pictures are not in it.
      await expect.poll(async () => (await readStore(page, 'settings')).draft).toBe('["这里有违禁词"]');

      // The toast has to be gone first, or going back would close it and the leave question would
      // not appear.
      await noToast(page);
      await page.goBack();
      await page.getByText('如果现在退出，草稿内容将不会保存').waitFor();
      // Both ways of leaving ask the same question. Browser back is answered with cancel and must
      // keep the composer; the page's own back button is answered with confirm and must close it.
      await answerDialog(page, '取消');
      await composer.waitFor();
      await composer.getByRole('button', { name: '返回' }).click();
      await answerDialog(page, '确认');
      await expect.poll(() => composer.count()).toBe(0);
    } finally {
      await opened.close();
    }
  });

  it('publishes on the whisper board anonymously without board, category or attachment rows', async () => {
    const opened = await openAt('/new', 371, 'phone');
    const { page } = opened;
    try {
      const composer = topPage(page).locator('[data-page="new-topic"]');
      // Reading a count does not wait, so the absence checks below would pass on a page not yet
      // drawn. Waiting for this text first makes them meaningful.
      await composer.getByText('访问过密语区>').waitFor();
      expect(await composer.locator('[data-testid="category-row"]').count()).toBe(0);
      expect(await composer.locator('[data-testid="board-chip"]').count()).toBe(0);
      expect(await composer.getByRole('button', { name: '上传附件' }).count()).toBe(0);
      await composer.locator('[data-testid="topic-title"]').fill('树洞');
      await composer.locator('[data-testid="topic-body"]').fill('说说心里话');
      await composer.locator('[data-testid="publish"]').click();
      await topPage(page).locator('[data-card="publish-success"]').waitFor();
      expect(postOf(await lastTopicAdmin())).toMatchObject({ isAnonymous: 1, fid: 371 });
      // Once the topic is published there is nothing left to lose, so going back must close the
      // composer without the question that unsent content raises.
      await noToast(page);
      await page.goBack();
      await expect.poll(() => composer.count()).toBe(0);
    } finally {
      await opened.close();
    }
  });

  it('fills the profile template on the 鹊桥 board', async () => {
    const opened = await openAt('/new', 313, 'wide');
    const { page } = opened;
    try {
      const composer = topPage(page).locator('[data-page="new-topic"]');
      // The body is polled because the template is filled in by the page after it opens. The
      // notice checked at the end shows that a board this account may not post on still gets its
      // template and name.
      await expect
        .poll(() => composer.locator('[data-testid="topic-body"]').inputValue())
        .toBe(PROFILE_TEMPLATE);
      await expect.poll(() => composer.locator('[data-testid="board-chip"]').textContent()).toBe('鹊桥');
      await composer.getByText('你不可以在此板块发布信息').waitFor();
    } finally {
      await opened.close();
    }
  });
});

/**
 * Reads the token pair from the myinfo JSON in the stored credentials and renames it to the
 * parameters forumApi calls carry. It works only after signInAs has stored a sign-in.
 */
async function tokens(page: Page): Promise<{ accessToken: string; accessSecret: string }> {
  const info = JSON.parse((await readStore(page, 'credentials')).myinfo) as Json;
  return { accessToken: String(info.token), accessSecret: String(info.secret) };
}

describe('mixed editor', () => {
  it.each(['phone', 'wide'] as const)(
    'checks title, board and body, then publishes text, a picture and text through the sheet (%s)',
    async (viewport) => {
      const opened = await openAt('/new_mix', 25, viewport);
      const { page } = opened;
      try {
        const editor = topPage(page).locator('[data-page="mixed-editor"]');
        const publishTap = () => editor.locator('[data-testid="publish"]').click();
        // The checks run in the order title, board, body and stop at the first that fails. Each
        // tap below therefore follows one repaired field and expects the message for the next.
        await publishTap();
        await expect.poll(() => toast(page).textContent()).toContain('标题内容不可为空');
        await editor.locator('[data-testid="mix-title"]').fill('图文');
        await publishTap();
        await expect.poll(() => toast(page).textContent()).toContain('请选择板块后发布');
        await editor.locator('[data-testid="board-choice"]').click();
        const picker = page.locator('[data-testid="board-picker"]');
        await picker.locator('[data-testid="picker-board"]', { hasText: '吃喝玩乐' }).click();
        await picker.locator('[data-testid="picker-category"]', { hasText: '分享' }).click();
        // The chosen board and category are joined with a hyphen in one label.
        await expect
          .poll(() => editor.locator('[data-testid="board-choice"]').textContent())
          .toBe('吃喝玩乐-分享');
        await publishTap();
        await expect.poll(() => toast(page).textContent()).toContain('正文内容不可以为空');

        await editor.locator('[data-testid="text-block"]').first().fill('前面');
        const chooser = page.waitForEvent('filechooser');
        await editor.getByRole('button', { name: '添加图片' }).click();
        // On the phone a dialog with its own button text comes before the chooser. The chooser
        // promise already exists at this point, so the event is caught in both layouts.
        if (viewport === 'phone') await answerDialog(page, '立即前往');
        await (await chooser).setFiles([png('p.png')]);
        await editor.locator('[data-testid="picture-block"]').waitFor();
        // A second text block is available behind the added picture, which gives the order text,
        // picture, text that the content types are checked for below.
        await editor.locator('[data-testid="text-block"]').nth(1).fill('后面');
        // The topic request is held so that the sheet stays open long enough to read its picture
        // count. At 1/1 the only picture is uploaded, and just the post itself is outstanding.
        await app.emulator.fault({ route: 'forum/topicadmin', kind: 'hold', times: 1 });
        await publishTap();
        await expect.poll(() => page.locator('[data-testid="sheet-count"]').textContent()).toBe('1/1');
        await expect.poll(async () => (await sentForms(app, 'forum/topicadmin')).length).toBe(1);
        await app.emulator.release();
        await topPage(page).locator('[data-card="publish-success"]').waitFor();
        expect(await page.locator('[data-testid="publish-sheet"]').count()).toBe(0);

        const post = postOf(await lastTopicAdmin());
        expect(post).toMatchObject({ typeId: 3703, fid: 370, title: '图文', poll: '' });
        const content = JSON.parse(String(post.content));
        // Type 0 is a text element and type 1 a picture, so 0, 1, 0 shows that the blocks were
        // sent in the order they have in the editor.
        expect(content.map((c: { type: number }) => c.type)).toEqual([0, 1, 0]);
        expect([content[0].infor, content[2].infor]).toEqual(['前面', '后面']);
        // One picture gives a single id without a comma, unlike the two-picture topic above.
        expect(String(post.aid)).toMatch(/^\d+$/);
      } finally {
        await opened.close();
      }
    },
  );

  it('ends the sheet with a message naming a picture that fails and keeps the blocks', async () => {
    const opened = await openAt('/new_mix', undefined, 'wide');
    const { page } = opened;
    try {
      const editor = topPage(page).locator('[data-page="mixed-editor"]');
      await editor.locator('[data-testid="mix-title"]').fill('图文');
      await editor.locator('[data-testid="board-choice"]').click();
      const picker = page.locator('[data-testid="board-picker"]');
      await picker.locator('[data-testid="picker-board"]', { hasText: '吃喝玩乐' }).click();
      await picker.locator('[data-testid="picker-category"]').first().click();
      await editor.locator('[data-testid="text-block"]').first().fill('前面');
      const chooser = page.waitForEvent('filechooser');
      await editor.getByRole('button', { name: '添加图片' }).click();
      await (await chooser).setFiles([png('broken.png')]);
      // Armed after the pick and before the publish tap, because the mixed editor uploads its
      // pictures while publishing. Only one upload fails.
      await app.emulator.fault({ route: 'forum/sendattachmentex', kind: 'status500', times: 1 });
      await editor.locator('[data-testid="publish"]').click();
      await expect.poll(() => toast(page).textContent()).toContain('broken.png');
      expect(await page.locator('[data-testid="publish-sheet"]').getAttribute('data-phase')).toBe('failed');
      // A failed picture must stop the whole publish: no topic request goes out, so no topic
      // appears with a gap in it.
      expect(await sentForms(app, 'forum/topicadmin')).toEqual([]);
      await noToast(page);
      // With the toast gone, this step back closes the failed sheet and leaves the editor open
      // with its blocks, ready for another try.
      await page.goBack();
      await expect.poll(() => page.locator('[data-testid="publish-sheet"]').count()).toBe(0);
      expect(await editor.locator('[data-testid="picture-block"]').count()).toBe(1);
      expect(await editor.locator('[data-testid="text-block"]').first().inputValue()).toBe('前面');
    } finally {
      await opened.close();
    }
  });
});

describe('trade page', () => {
  it('sends the default trade category, then the chosen one', async () => {
    const opened = await openAt('/new_transaction', undefined, 'phone');
    const { page } = opened;
    try {
      const trade = topPage(page).locator('[data-page="trade-post"]');
      await trade.locator('[data-testid="topic-title"]').fill('出教材');
      await trade.locator('[data-testid="topic-body"]').fill('九成新');
      await trade.locator('[data-testid="publish"]').click();
      await topPage(page)
        .getByText('你已成功发送该帖子，帖子显示在首页会有延时，你可以点击下方按钮查看')
        .waitFor();
      // No category was tapped, so these are the page's defaults: category 286 on board 61, not
      // anonymous and without a poll.
      expect(postOf(await lastTopicAdmin())).toMatchObject({
        typeId: 286,
        fid: 61,
        isAnonymous: 0,
        poll: '',
      });
      // The second trade page is pushed on top of the first, which still shows its success
      // message. From here topPage resolves to the new one.
      await page.evaluate(() => window.__vostrel?.push('/new_transaction'));
      const second = topPage(page).locator('[data-page="trade-post"]');
      await second.getByRole('button', { name: 'Tesmar' }).click();
      await second.getByRole('button', { name: '数码硬件' }).click();
      await second.locator('[data-testid="topic-title"]').fill('出耳机');
      await second.locator('[data-testid="topic-body"]').fill('全新');
      await second.locator('[data-testid="publish"]').click();
      // Waits for the second request before the newest form is read; otherwise the first topic's
      // form, with typeId 286, could be returned.
      await expect.poll(async () => (await sentForms(app, 'forum/topicadmin')).length).toBe(2);
      expect(postOf(await lastTopicAdmin())).toMatchObject({ typeId: 294, fid: 61 });
    } finally {
      await opened.close();
    }
  });
});

describe('post edit page', () => {
  // Creates a topic of alice's through the API, so the edit tests do not depend on the composer.
  // The create answer gives only the topic id here; the id of its first post, which the edit page
  // also needs, is read from the thread afterwards.
  async function ownTopic(page: Page): Promise<{ tid: number; pid: number }> {
    const auth = await tokens(page);
    const json = JSON.stringify({
      body: {
        json: {
          fid: 370,
          title: '周末去哪',
          content: '[{"type":0,"infor":"抱歉，有推荐吗"}]',
          typeId: 3701,
          aid: '',
        },
      },
    });
    const tid = Number(
      ((await forumApi(app, { r: 'forum/topicadmin', act: 'new', json, ...auth })).body as Json).tid,
    );
    const topic = (await forumApi(app, { r: 'forum/postlist', topicId: tid, ...auth })).topic as Json;
    return { tid, pid: Number(topic.reply_posts_id) };
  }

  it.each(['phone', 'wide'] as const)(
    'fills the form, posts it in order with the padded message, and shows refusal and success (%s)',
    async (viewport) => {
      // Starts on another route because the topic can be created only once sign-in has stored the
      // tokens. The edit page is pushed when both ids are known.
      const opened = await openAt('/body', undefined, viewport);
      const { page } = opened;
      try {
        const { tid, pid } = await ownTopic(page);
        await page.evaluate((arg) => window.__vostrel?.push('/topic_edit', arg), { tid, pid });
        const edit = topPage(page).locator('[data-page="topic-edit"][data-phase="form"]');
        await edit.waitFor();
        expect(await edit.locator('[data-testid="edit-title"]').inputValue()).toBe('周末去哪');
        expect(await edit.locator('[data-testid="edit-content"]').inputValue()).toBe('抱歉，有推荐吗');

        await edit.locator('[data-testid="edit-content"]').fill('违禁词');
        await edit.locator('[data-testid="edit-submit"]').click();
        await expect.poll(() => toast(page).textContent()).toContain(CENSORED_TEXT);
        // After a refusal the form stays open with the member's text, so nothing typed is lost.
        expect(await edit.locator('[data-testid="edit-content"]').inputValue()).toBe('违禁词');

        // Removes the refused submission from the journal, so that the search below can find only
        // the accepted one.
        await clearJournal(app);
        await edit.locator('[data-testid="edit-content"]').fill('abc');
        await edit.locator('[data-testid="edit-submit"]').click();
        await page.getByText('你的更改已经提交，由于缓存原因可能需要几分钟才能生效').waitFor();
        const submit = (await journal(app)).find((j) =>
          j.query.some(([k, v]) => k === 'editsubmit' && v === 'yes'),
        )!;
        // An array comparison also fixes the order of the fields. The form hash and the post time
        // differ from run to run and are matched by shape; the 3701 and 370 are those the topic
        // was created with. The message 'abc' is sent with three trailing spaces, six characters
        // in all.
        expect(submit.fields).toEqual([
          ['formhash', expect.stringMatching(/^\w{8}$/)],
          ['posttime', expect.stringMatching(/^\d+$/)],
          ['fid', '370'],
          ['tid', String(tid)],
          ['pid', String(pid)],
          ['page', ''],
          ['editsubmit', 'yes'],
          ['subject', '周末去哪'],
          ['typeid', '3701'],
          ['message', 'abc   '],
        ]);
        await answerDialog(page, '确认');
        await expect.poll(() => page.locator('[data-page="topic-edit"]').count()).toBe(0);
        const topic = (await forumApi(app, { r: 'forum/postlist', topicId: tid })).topic as Json;
        // Read back from the forum to show that the padding is stored as part of the text.
        expect((topic.content as Json[])[0].infor).toBe('abc   ');
      } finally {
        await opened.close();
      }
    },
  );

  it('shows the refusal view with the forum message for a locked board and for an old post', async () => {
    const opened = await openAt('/body', undefined, 'phone');
    const { page } = opened;
    try {
      // A page size of 200 reaches far enough back in alice's topics to find one old enough for
      // the age refusal.
      const mine = await forumApi(app, {
        r: 'user/topiclist',
        type: 'topic',
        uid: 2,
        page: 1,
        pageSize: 200,
        ...(await tokens(page)),
      });
      // Looks for a topic outside board 25 whose last reply is more than 20 days old, well past
      // the 15 days that the refusal view names. The dates are in milliseconds, and a day has
      // 86400000 of them. The seed must hold such a topic, as the next lines read its id.
      const old = (mine.list as Json[]).find(
        (t) => Number(t.board_id) !== 25 && Number(t.last_reply_date) < Date.now() - 20 * 86400_000,
      )!;
      const water = (await forumApi(app, { r: 'forum/postlist', topicId: SEEDED.richThread })).topic as Json;
      const oldTopic = (await forumApi(app, { r: 'forum/postlist', topicId: Number(old.topic_id) }))
        .topic as Json;
      // Both cases show the same two general rules; only the forum's own message differs, the
      // board lock for the first topic and the age limit for the second.
      for (const [topic, reason] of [
        [water, '抱歉，本版块不允许编辑帖子'],
        [oldTopic, CLOSED_BY_AGE_TEXT],
      ] as const) {
        await page.evaluate((arg) => window.__vostrel?.push('/topic_edit', arg), {
          tid: Number(topic.topic_id),
          pid: Number(topic.reply_posts_id),
        });
        const refused = topPage(page).locator('[data-testid="edit-refused"]');
        await refused.getByText('1.水区的帖子不允许编辑').waitFor();
        await refused.getByText('2.15天前的帖子不允许编辑').waitFor();
        await refused.getByText(reason).waitFor();
        // Leaves the refused page before the next round, so the following locator cannot match the
        // view of the topic before.
        await page.goBack();
        await expect.poll(() => refused.count()).toBe(0);
      }
      // The loop compares the page only with the imported constant, so this pins part of the
      // wording itself.
      expect(CLOSED_BY_AGE_TEXT).toContain('管理员设置了本版块最后回复于');
    } finally {
      await opened.close();
    }
  });
});
