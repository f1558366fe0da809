// The forum tab's feeds, the topic card, the board pages and the picture viewer
// in chromium against the emulator, at phone and wide widths.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserAppPerFile,
  type OpenedApp,
  openApp,
  pushRoute,
  stackNames,
  topPage,
} from './support/harness';
import { clearJournal, feedTopic, journal, openForumHome, readStore, sentForms } from './support/stores';

/**
 * No hook in this file resets the emulator or the stores, so the request journal and the stored
 * caches carry over from one test to the next. A test that checks an exact set of requests clears
 * the journal first, and one that waits for fresh caches empties them.
 */
const app = browserAppPerFile();

/** A cached topic whose three pictures are the emulator's avatars of `uids`. */
function cachedTopic(id: number, title: string, uids: number[] = [2, 3, 4]): Record<string, unknown> {
  // The uid stands in each picture's query, so a test can pick uids of its own and later count in
  // the journal how often each of its pictures was fetched.
  const pictures = uids.map((uid) => `${app.forumBase}uc_server/avatar.php?uid=${uid}&size=middle`);
  return feedTopic(id, title, pictures, '缓存里的摘要');
}

/** The fields a relayed forum request carries, query and form together. */
function relayedFields(route: Route): Record<string, string> {
  // The page does not call the forum itself: it posts a JSON description of the request to the
  // host, so the forum's fields have to be read out of that body.
  const relay = route.request().postDataJSON() as {
    url?: string;
    body?: { kind: string; fields?: [string, string][] };
  } | null;
  const fields: Record<string, string> = {};
  // A post without a target address gives an empty record. The caller's comparisons then fail on
  // undefined, and the request passes through.
  if (!relay?.url) return fields;
  // The query goes in first and the form second, so a name that is in both keeps the form's value.
  for (const [k, v] of new URL(relay.url).searchParams) fields[k] = v;
  if (relay.body?.kind === 'form') for (const [k, v] of relay.body.fields ?? []) fields[k] = v;
  return fields;
}

/**
 * Keeps the newest feed's first page from the forum until `release()`: the
 * cached list stays on screen however long the test takes. The other feeds'
 * requests go through; a delay on the emulator's route would hit whichever
 * feed's request came first, and run out on a busy machine.
 */
async function holdNewestFirstPage(page: Page): Promise<() => Promise<void>> {
  // A held route is neither answered nor aborted, so to the app the request is simply still on its
  // way and the feed has no failure to show.
  const held: Route[] = [];
  let holding = true;
  await page.route('**/__host/http', async (route) => {
    const f = relayedFields(route);
    // All four conditions are needed: other feeds use the same route with another sortby, and the
    // newest feed's later pages must pass even during a hold. Fields are strings here, so the page
    // is compared with '1' and not with the number.
    if (holding && f.r === 'forum/topiclist' && f.sortby === 'new' && f.page === '1') held.push(route);
    else await route.fallback();
  });
  return async () => {
    // The flag drops before the waiting routes are passed on. In the other order, a request that
    // came during the awaits below would be put in the list after it was emptied, and nothing
    // would let it go.
    holding = false;
    // splice(0) empties the list while handing over its routes, so a second call finds nothing and
    // no route is continued twice.
    for (const route of held.splice(0)) await route.fallback();
  };
}

interface HomeOptions {
  viewport?: 'phone' | 'wide';
  settings?: Record<string, string>;
  signedIn?: boolean;
  /** Keeps the newest feed on its cached list (see `holdNewestFirstPage`). */
  holdNewest?: boolean;
  /** Runs after the stores are written, before the app opens again. */
  beforeReload?: (page: Page) => Promise<void>;
}

/** Opens the forum tab with `settings` stored (see `openForumHome`), optionally holding the newest feed. */
async function openHome(
  options: HomeOptions = {},
): Promise<OpenedApp & { releaseNewest: () => Promise<void> }> {
  // This stands in when nothing is held, so a caller may call releaseNewest whatever its options
  // were.
  let releaseNewest = async () => {};
  const opened = await openForumHome(app, {
    ...options,
    // This key comes after the spread and so replaces the caller's own hook, which is why that
    // hook is called by hand inside.
    beforeReload: async (page) => {
      // The hold is set up before the app opens again, since the feed asks for page 1 at launch.
      // The caller's hook runs after it, so a journal cleared there is cleared at the last moment
      // before the launch.
      if (options.holdNewest) releaseNewest = await holdNewestFirstPage(page);
      await options.beforeReload?.(page);
    },
  });
  // The variable is read only after openForumHome has resolved. By then the hook has run and has
  // put the real release in place of the empty function.
  return { ...opened, releaseNewest };
}

function latest(page: Page) {
  return topPage(page).locator('[data-testid="feed-latest"]');
}

describe('feeds', () => {
  it('newest feed: cached list first, then page 1, paging with prefetch, blocked keywords hidden', async () => {
    // The two titles differ in their last character, and the blocked keyword "乙" is in the second
    // one only: the first card must show and the second must not.
    const cache = JSON.stringify([cachedTopic(9001, '缓存的帖子甲'), cachedTopic(9002, '缓存的帖子乙')]);
    const opened = await openHome({ settings: { home_new: cache, black: '["乙"]' }, holdNewest: true });
    const { page } = opened;
    try {
      const cards = latest(page).locator('[data-testid="topic-card"]');
      await latest(page).getByText('缓存的帖子甲').waitFor();
      // Counting at once is sound because the first title has already been waited for, and both
      // topics come from the same cached list. Without that wait, zero could just mean that
      // nothing was drawn yet.
      expect(await latest(page).getByText('缓存的帖子乙').count()).toBe(0);
      // The fresh first page replaces the cached one.
      await opened.releaseNewest();
      await latest(page).getByText('缓存的帖子甲').waitFor({ state: 'detached' });
      expect(await cards.count()).toBeGreaterThan(0);
      // Several feeds send forum/topiclist, so the list is narrowed by sortby before the first
      // entry is looked at.
      const first = (await sentForms(app, 'forum/topiclist')).filter((f) => f.sortby === 'new');
      expect(first[0]).toMatchObject({ page: '1', pageSize: '25', sortby: 'new', isImageList: '1' });
      // The feed keeps its list for the reader who is not signed in.
      const stored = JSON.parse((await readStore(page, 'settings'))['home_new:guest']);
      // The cache was seeded with two topics, so 25 entries, a full page, show that the forum's
      // answer was stored over it.
      expect(stored).toHaveLength(25);

      // With page 1 out of the journal, the first request of the newest feed found below has to be
      // the one caused by scrolling.
      await clearJournal(app);
      const grid = latest(page).locator('[data-testid="feed-latest-grid"]');
      // Scrolled to the end (again, until the grid has laid out its rows), the feed asks for page 2 and prefetches 3.
      await expect
        .poll(async () => {
          // The scroll is inside the polled function, so it is repeated on each try. A single
          // scroll before the rows have their height would stop short of the end and ask for
          // nothing.
          await grid.evaluate((el) => {
            el.scrollTop = el.scrollHeight;
          });
          return (await sentForms(app, 'forum/topiclist'))
            .filter((f) => f.sortby === 'new')
            .map((f) => f.page);
        })
        .toContain('3');
      const next = (await sentForms(app, 'forum/topiclist')).filter((f) => f.sortby === 'new');
      // Only the first two requests are compared, because the repeated scrolling may already have
      // asked for more. Their order shows that page 2 goes out before the prefetched page 3 and
      // that page 1 is not asked for again.
      expect(next.slice(0, 2).map((f) => f.page)).toEqual(['2', '3']);
      expect(next[0]).toMatchObject({ pageSize: '25', isImageList: '1' });
    } finally {
      await opened.close();
    }
  });

  it('at launch only the first feed asks the forum; the other tabs load with their own fields when first shown', async () => {
    // The earlier tests' home shells filled these caches: emptied, they show when this one's answers came.
    const caches = ['home_new_reply', 'essence_reply', 'home_hot_lists', 'home_left_column'];
    const opened = await openHome({
      settings: Object.fromEntries(caches.map((k) => [k, '[]'])),
      // The journal is emptied between writing the stores and opening the app again, so what the
      // setup itself sent does not count as launch traffic.
      beforeReload: () => clearJournal(app),
    });
    const { page } = opened;
    try {
      await latest(page).locator('[data-testid="topic-card"]').first().waitFor();
      // Beside the home shell's unread check, the forum hears only of the newest feed's first page.
      const launch = (await journal(app))
        .filter((j) => j.path.endsWith('/mobcent/app/web/index.php'))
        .map((j) => Object.fromEntries([...j.query, ...j.fields]).r)
        .filter((r) => r !== 'message/heart');
      // The comparison is exact: a second feed loading early, or the first page being asked for
      // twice, would fail it.
      expect(launch).toEqual(['forum/topiclist']);
      expect((await sentForms(app, 'forum/topiclist'))[0]).toMatchObject({ sortby: 'new', page: '1' });
      // The tabs are clicked without waiting for their answers, so the requests may reach the
      // journal in any order between feeds. The checks below find them by their fields and not by
      // position.
      for (const label of ['回复', '热门', '精华', '板块'])
        await topPage(page).locator(`[data-tab-label="${label}"]`).click();
      // The function runs inside the page and cannot see this file's variables, so the keys are
      // passed as its argument. It reads the host's settings with the session id that the page
      // keeps in sessionStorage.
      await page.waitForFunction(async (keys) => {
        const headers = { 'x-vostrel-session': sessionStorage.getItem('vostrel.session') ?? '' };
        const s = await (await fetch('/__host/settings', { headers })).json();
        // The caches were seeded with '[]', which is two characters long. A longer text therefore
        // means that a list with something in it has been stored since.
        return keys.every((k) => typeof s[`${k}:guest`] === 'string' && s[`${k}:guest`].length > 2);
      }, caches);
      // The essence feed's page 2 goes out beside the first page's answer, not before its cache.
      const essenceSent = async () =>
        (await sentForms(app, 'forum/topiclist'))
          .filter((f) => f.sortby === 'essence')
          .map((f) => [f.page, f.pageSize]);
      await expect.poll(async () => (await essenceSent()).length).toBeGreaterThanOrEqual(2);
      const lists = await sentForms(app, 'forum/topiclist');
      // The board column also sends sortby 'all', but with a boardId. The missing boardId is what
      // tells the reply feed's request from the column's.
      expect(lists.find((f) => f.sortby === 'all' && !f.boardId)).toMatchObject({
        page: '1',
        pageSize: '25',
      });
      expect((await essenceSent()).slice(0, 2)).toEqual([
        ['1', '20'],
        ['2', '20'],
      ]);
      // The column tab's code comes after the shell's first frame: its request may follow the others'.
      await expect
        .poll(async () => (await sentForms(app, 'forum/topiclist')).find((f) => f.boardId))
        .toMatchObject({
          boardId: '61',
          pageSize: '24',
          filterType: 'typeid',
          filterId: '',
          sortby: 'all',
          topOrder: '1',
        });
      expect(await sentForms(app, 'portal/newslist')).toEqual([{ r: 'portal/newslist', moduleId: '2' }]);
      expect(JSON.parse((await readStore(page, 'settings')).left_column)).toEqual({
        name: '二手专区',
        fid: 61,
      });

      // The board chooser switches the column's board.
      await topPage(page).locator('[data-tab-label="板块"]').click();
      const button = topPage(page).locator('[data-testid="board-button"]');
      await button.waitFor();
      await button.click();
      await page.locator('[data-testid="board-chooser"]').getByText('水手之家').click();
      // The stored text is compared whole, so it must have name before fid and no spaces, just as
      // JSON.stringify writes it here.
      await page.waitForFunction(async () => {
        const headers = { 'x-vostrel-session': sessionStorage.getItem('vostrel.session') ?? '' };
        const s = await (await fetch('/__host/settings', { headers })).json();
        return s.left_column === JSON.stringify({ name: '水手之家', fid: 25 });
      });
      // The earlier request for board 61 is still in the journal, so this looks for any request
      // with 25 and not at the first one that has a board.
      await expect
        .poll(async () => (await sentForms(app, 'forum/topiclist')).some((f) => f.boardId === '25'))
        .toBe(true);
      await topPage(page).locator('[data-testid="board-button"]').getByText('水手之家').waitFor();

      await pushRoute(page, '/hot');
      await topPage(page).getByText('十大热门').waitFor();
      await topPage(page).locator('[data-testid="hot-page"] [data-testid="topic-card"]').first().waitFor();
    } finally {
      await opened.close();
    }
  });

  it('a wide launch asks for the newest feed only; the all-boards panel loads when first shown', async () => {
    const opened = await openHome({ viewport: 'wide', beforeReload: () => clearJournal(app) });
    const { page } = opened;
    try {
      await latest(page).locator('[data-testid="topic-card"]').first().waitFor();
      // Each call reads the journal afresh, so the same function serves for the exact check right
      // after launch and for the poll after the click on the rail.
      const lists = async () =>
        (await journal(app))
          .filter((j) => j.path.endsWith('/mobcent/app/web/index.php'))
          .map((j) => Object.fromEntries([...j.query, ...j.fields]).r)
          // The shell's unread check and the rail's member info are no lists.
          .filter((r) => r !== 'message/heart' && r !== 'user/userinfo');
      expect(await lists()).toEqual(['forum/topiclist']);
      await topPage(page).locator('[data-rail-item="1"]').click();
      await expect.poll(lists).toContain('forum/forumlist');
    } finally {
      await opened.close();
    }
  });

  it('a card opens the login page when signed out, and the thread with a history entry when signed in', async () => {
    const cache = JSON.stringify([cachedTopic(1, '历史记录的帖子')]);
    // The feed is held on its cached list so that the seeded card cannot be replaced by the
    // forum's topics before it is clicked.
    const out = await openHome({ settings: { home_new: cache }, holdNewest: true });
    try {
      await latest(out.page).getByText('历史记录的帖子').click();
      await expect.poll(() => stackNames(out.page)).toContain('/login');
    } finally {
      await out.close();
    }
    // The history starts as an empty list, so entry 0 can only come from the click below. Until it
    // is written the lookup gives undefined and the poll goes on.
    const signed = await openHome({
      settings: { home_new: cache, history: '[]' },
      signedIn: true,
      holdNewest: true,
    });
    try {
      await latest(signed.page).getByText('历史记录的帖子').click();
      await expect.poll(() => stackNames(signed.page)).toContain('/topic_detail');
      await expect
        .poll(async () => JSON.parse((await readStore(signed.page, 'settings')).history)[0]?.topic_id)
        .toBe(1);
    } finally {
      await signed.close();
    }
  });

  it('the card menu copies the link, favourites, reports and blocks', async () => {
    const cache = JSON.stringify([cachedTopic(5, '菜单测试帖子'), cachedTopic(6, '另一个帖子')]);
    const opened = await openHome({ settings: { home_new: cache }, signedIn: true, holdNewest: true });
    const { page } = opened;
    // The clipboard is read back from the page further down, which needs this permission. It is
    // granted for the app's origin only.
    await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
    try {
      const card = latest(page).locator('[data-testid="topic-card"]', { hasText: '菜单测试帖子' });
      const menu = () => card.locator('[data-testid="topic-menu"]').click();

      await menu();
      await page.getByText('复制帖子链接').click();
      await page.getByText('复制成功').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `${app.forumBase}forum.php?mod=viewthread&tid=5`,
      );
      // Each message is waited out before the next menu step, so that it can neither lie over the
      // next click nor be taken for a later result.
      await page.getByText('复制成功').waitFor({ state: 'detached' });

      await menu();
      // The exact match inside the overlay keeps longer texts with the same characters, such as
      // "收藏成功", from being clicked instead.
      await page.locator('[data-overlay]').getByText('收藏', { exact: true }).click();
      await page.getByText('收藏成功').waitFor();
      expect((await sentForms(app, 'user/userfavorite')).at(-1)).toMatchObject({
        idType: 'tid',
        action: 'favorite',
        id: '5',
      });
      await page.getByText('收藏成功').waitFor({ state: 'detached' });

      await menu();
      await page.getByText('举报反馈').click();
      await page.getByLabel('举报内容').fill('广告');
      await page.getByText('完成').click();
      await page.getByText('已举报').waitFor();
      // A report names its target kind 'thread', while the favourite above uses 'tid' for the same
      // topic id. The two are not interchangeable.
      expect((await sentForms(app, 'user/report')).at(-1)).toMatchObject({
        idType: 'thread',
        message: '广告',
        id: '5',
      });
      await page.getByText('已举报').waitFor({ state: 'detached' });

      await menu();
      await page.getByText('屏蔽此贴').click();
      await page.getByText('屏蔽成功').waitFor();
      // The card has to go without a reload or a new answer: the feed is still held, so the list
      // on screen is filtered as soon as the block is stored.
      await card.waitFor({ state: 'detached' });
      expect(JSON.parse((await readStore(page, 'settings')).black)).toContain('菜单测试帖子');

      const other = latest(page).locator('[data-testid="topic-card"]', { hasText: '另一个帖子' });
      await other.locator('[data-testid="topic-menu"]').click();
      await page.getByText('屏蔽此人').click();
      await other.waitFor({ state: 'detached' });
      // A blocked person is kept in the same black list as blocked titles and keywords.
      expect(JSON.parse((await readStore(page, 'settings')).black)).toContain('cache');
    } finally {
      await opened.close();
    }
  });
});

describe('board pages', () => {
  it.each(['phone', 'wide'] as const)(
    'a board shows its categories and reversed pinned topics (%s)',
    async (viewport) => {
      const opened = await openApp(app, {
        route: '/column',
        arg: 61,
        viewport,
        platform: viewport === 'wide' ? 'linux' : 'android',
      });
      const { page } = opened;
      try {
        const board = topPage(page).locator('[data-testid="board-page"]');
        await board.locator('[data-testid="board-title"]').getByText('二手专区').waitFor();
        // The test asks the emulator for the board's first page itself, so the expected titles
        // come from the forum's data and are not written down here.
        const answer = await (
          await fetch(`${app.forumBase}mobcent/app/web/index.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({
              r: 'forum/topiclist',
              boardId: '61',
              page: '1',
              pageSize: '25',
              topOrder: '1',
            }),
          })
        ).json();
        const pinned = (answer.topTopicList as { title: string }[]).map((t) => t.title);
        const carousel = board.locator('[data-testid="pinned-carousel"]');
        // The carousel shows the answer backwards: for pinned topics A, B, C its items are C, B,
        // A. Its first line must therefore be the last title of the answer. Zero-width spaces are
        // taken out before the comparison.
        await expect
          .poll(async () => (await carousel.innerText()).replace(/\u200b/g, '').split('\n')[0])
          .toBe(pinned.at(-1));
        // A drag moves the pinned topics with the pointer and lands on the next one; the last
        // one stays (no wrap), and its tap opens its topic (the answer's first pinned topic).
        expect(pinned.length).toBe(3);
        const items = carousel.locator('[data-testid="pinned-item"]');
        const box = (await carousel.boundingBox())!;
        const y = box.y + box.height / 2;
        const shownIndex = async () => Number(await carousel.getAttribute('data-index'));
        const stack = await stackNames(page);
        if (viewport === 'wide') {
          // Left alone, it moves on to the next topic by itself.
          await expect.poll(shownIndex, { timeout: 15000 }).toBeGreaterThan(0);
        }
        if (viewport === 'phone') {
          // A finger swipe to the left lands on the next topic.
          const cdp = await page.context().newCDPSession(page);
          // The finger starts at 80% of the width and makes six moves of 10% each, ending at 20%.
          // On a box 300 wide that is from 240 to 60, at a constant height.
          const x = box.x + box.width * 0.8;
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
          // The index is read with the finger already down. Read earlier, it could be out of date
          // if the carousel moved on by itself in between.
          const before = await shownIndex();
          for (let i = 1; i <= 6; i++)
            await cdp.send('Input.dispatchTouchEvent', {
              type: 'touchMove',
              touchPoints: [{ x: x - i * box.width * 0.1, y }],
            });
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          await cdp.detach();
          const landed = Math.min(before + 1, 2);
          await expect.poll(shownIndex).toBe(landed);
          await expect
            .poll(async () => Math.round((await items.nth(landed).boundingBox())!.x - box.x))
            .toBe(0);
        }
        // Three drags end on the last item from any start: from index 0 they land on 1, 2, 2, and
        // from 1 on 2, 2, 2. This also covers the drag that has no next topic, and leaves item 2
        // in view for the tap at the end.
        for (let drag = 0; drag < 3; drag++) {
          // Each drag starts with the carousel at rest (it may just have moved on by itself).
          await expect
            .poll(async () => Math.round((await items.nth(await shownIndex()).boundingBox())!.x - box.x))
            .toBe(0);
          await page.mouse.move(box.x + box.width * 0.8, y);
          await page.mouse.down();
          const before = await shownIndex();
          await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
          // At index 2 there is no next topic to pull in, so the shift is only checked before
          // that. The pointer has moved 30% of the width by then, while more than 10% is asked of
          // the item.
          if (before < 2) {
            // Held half way: the shown topic has moved left with the pointer.
            const held = (await items.nth(before).boundingBox())!;
            expect(held.x).toBeLessThan(box.x - box.width * 0.1);
          }
          await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
          await page.mouse.up();
          const after = Math.min(before + 1, 2);
          await expect.poll(shownIndex).toBe(after);
          await expect
            .poll(async () => Math.round((await items.nth(after).boundingBox())!.x - box.x))
            .toBe(0);
        }
        // The drags opened nothing.
        expect(await stackNames(page)).toEqual(stack);
        await board.locator('[data-testid="category-card"]').click();
        const rows = page.getByText('全部分栏');
        await rows.last().waitFor();
        expect(await page.getByText('取消').count()).toBeGreaterThan(0);
        await page.getByText('取消').last().click();
        // The sheet must be gone before the carousel is tapped, or it could take the tap.
        await expect.poll(() => page.getByText('取消').count()).toBe(0);
        // Item 2 is the last of the reversed list, so the thread that opens must carry the first
        // title of the answer, pinned[0].
        await items.nth(2).click();
        await topPage(page).locator('[data-testid="thread-title"]').getByText(pinned[0]).waitFor();
      } finally {
        await opened.close();
      }
    },
  );

  it('paid and missing boards show their notices', async () => {
    const paid = await openApp(app, { route: '/column', arg: 88 });
    try {
      await topPage(paid.page).getByText('您需要扣除50滴水滴且升级至2级才能进入', { exact: false }).waitFor();
    } finally {
      await paid.close();
    }
    const lost = await openApp(app, { route: '/column', arg: 9999 });
    try {
      await topPage(lost.page).getByText('帖子专栏走丢了，或许网页端可以连接该星球').waitFor();
      await topPage(lost.page).getByText('重新刷新一次 >').waitFor();
    } finally {
      await lost.close();
    }
  });
});

describe('picture viewer', () => {
  it('opens at the tapped picture, steps, saves as a download, and fetches each picture once', async () => {
    await clearJournal(app);
    const opened = await openHome({
      viewport: 'phone',
      settings: { home_new: JSON.stringify([cachedTopic(8, '图片帖子', [901, 902, 903])]) },
      holdNewest: true,
    });
    const { page } = opened;
    try {
      const card = latest(page).locator('[data-testid="topic-card"]', { hasText: '图片帖子' });
      await card.locator('[data-testid="picture-strip"] img').first().waitFor();
      await card.getByLabel('图片').nth(1).click();
      const viewer = page.locator('[data-testid="image-preview"]');
      await viewer.locator('[data-testid="viewer-counter"]').getByText('图片预览 2 / 3').waitFor();
      // The wait for the download starts before the clicks and is awaited only after them. Awaited
      // here it would never end, and started after the clicks it could miss the event.
      const download = page.waitForEvent('download');
      await viewer.locator('[data-testid="viewer-save"]').click();
      await page.getByText('保存原图').click();
      expect((await download).suggestedFilename()).toMatch(/^Vostrel-\d+/);
      await page.getByText('保存成功！').waitFor();
      const avatar = (await journal(app)).filter((j) => j.path.includes('uc_server/avatar.php'));
      // The journal may also hold other avatars, so the requests are told apart by uid. The
      // topic's uids, from 901 up, are used by no other test here.
      const uids = avatar.map((j) => Object.fromEntries(j.query).uid);
      // Shown on the card and in the viewer, each picture came from the forum once.
      for (const uid of ['901', '902'])
        expect(
          uids.filter((u) => u === uid),
          uid,
        ).toHaveLength(1);
      // On a phone a tap on the picture closes the viewer.
      await page.getByText('保存成功！').waitFor({ state: 'detached' });
      await viewer.click({ position: { x: 195, y: 420 } });
      await viewer.waitFor({ state: 'detached' });
      expect(await stackNames(page)).not.toContain('/photo_view');
    } finally {
      await opened.close();
    }
  });

  it('on a phone closes by a tap beside the picture, Escape and Back (the save sheet first), and fits small pictures to the screen', async () => {
    const opened = await openHome({
      viewport: 'phone',
      settings: { home_new: JSON.stringify([cachedTopic(8, '关闭预览的帖子', [5, 6])]) },
      holdNewest: true,
    });
    const { page } = opened;
    try {
      const card = latest(page).locator('[data-testid="topic-card"]', { hasText: '关闭预览的帖子' });
      const viewer = page.locator('[data-testid="image-preview"]');
      const open = async () => {
        await card.getByLabel('图片').first().click();
        await viewer.locator('[data-testid="viewer-counter"]').getByText('图片预览 1 / 2').waitFor();
      };
      const closed = async () => {
        await viewer.waitFor({ state: 'detached' });
        // The whole stack is compared, so a close that leaves an extra entry behind, or goes back
        // one page too far, fails as well.
        expect(await stackNames(page)).toEqual(['/', '/test', '/body']);
      };
      await open();
      // The emulator's small avatar, enlarged (keeping its square) to the screen's width.
      const picture = viewer.locator('img[src*="uid%3D5%26"]').first();
      // naturalWidth is 0 until the picture has loaded, and the scale worked out below divides by
      // it.
      await expect
        .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      const fitted = await picture.evaluate((img) => {
        const el = img as HTMLImageElement;
        const box = el.getBoundingClientRect();
        // The element's box may be larger than the picture drawn in it, so the drawn size follows
        // the smaller ratio. A 100 by 100 picture in a box of 390 by 800 has ratios 3.9 and 8, and
        // is shown 390 wide.
        const scale = Math.min(box.width / el.naturalWidth, box.height / el.naturalHeight);
        return { natural: el.naturalWidth, shown: Math.round(el.naturalWidth * scale) };
      });
      // The picture has to be narrower than the screen by nature. Otherwise a shown width of 390
      // would not prove that it was enlarged.
      expect(fitted.natural).toBeLessThan(390);
      expect(fitted.shown).toBe(390);
      // Below the picture, on the black beside it.
      await viewer.click({ position: { x: 195, y: 780 } });
      await closed();

      await open();
      await page.keyboard.press('Escape');
      await closed();

      await open();
      // The save sheet goes first, by Escape and by Back; the viewer stays.
      for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
        await viewer.locator('[data-testid="viewer-save"]').click();
        await page.getByText('保存原图').waitFor();
        await close();
        await page.getByText('保存原图').waitFor({ state: 'detached' });
        // Escape and Back may close the sheet only. If either reached the viewer too, its route
        // would be missing here.
        expect(await stackNames(page)).toContain('/photo_view');
      }
      // With the sheet closed, a single Back must be enough to leave the viewer, so the sheet may
      // not have left a history entry of its own.
      await page.goBack();
      await closed();
    } finally {
      await opened.close();
    }
  });

  it('steps with the wide layout bar', async () => {
    const opened = await openHome({
      viewport: 'wide',
      settings: { home_new: JSON.stringify([cachedTopic(8, '宽屏图片帖子')]) },
      holdNewest: true,
    });
    const { page } = opened;
    try {
      const card = latest(page).locator('[data-testid="topic-card"]', { hasText: '宽屏图片帖子' });
      await card.getByLabel('图片').first().click();
      const counter = page.locator('[data-testid="viewer-counter"]');
      await counter.getByText('图片预览 1 / 2').waitFor();
      // Each click is followed by a wait for the counter, so the step back starts only once the
      // step forward has shown.
      await page.getByText('下一张').click();
      await counter.getByText('图片预览 2 / 2').waitFor();
      await page.getByText('上一张').click();
      await counter.getByText('图片预览 1 / 2').waitFor();
    } finally {
      await opened.close();
    }
  });
});
