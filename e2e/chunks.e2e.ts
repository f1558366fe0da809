// The page families as chunks of their own, in chromium: every page opens by its
// address and by its link, and its family's chunk comes only when it is asked
// for (the thread's while the home shell is idle); the start-up fetches none.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAppPerFile, E2E_CLIENT_DIR, type OpenedApp, pushRoute, topPage } from './support/harness';
import { feedTopic, forumApi, openForumHome } from './support/stores';

/**
 * One app serves all the tests here; each address test takes a browser context of its own from it
 * and closes that again.
 */
const app = browserAppPerFile();

/** The page families' modules, as the route table imports them. */
const FAMILY = {
  thread: 'src/page/topic/ThreadPage.tsx',
  board: 'src/page/board/pages.ts',
  collection: 'src/page/collection/pages.ts',
  login: 'src/page/login/pages.ts',
  message: 'src/page/message/pages.ts',
  explore: 'src/page/explore/ExplorePage.tsx',
  hot: 'src/page/hot/HotTopicsPage.tsx',
  photo: 'src/page/photo/ImagePreviewPage.tsx',
  composer: 'src/page/new/pages.ts',
  shop: 'src/page/shop/routes.ts',
  water: 'src/page/water/routes.ts',
  picture: 'src/page/picture/PictureWallPage.tsx',
  notFound: 'src/app/pages/NotFoundPage.tsx',
} as const;

type Family = keyof typeof FAMILY;

/** The chunk file of each family in the browser tests' build. */
function familyChunks(): Record<Family, string> {
  // The manifest must belong to the build the browser is served, or its file names would match
  // none of the recorded requests.
  const dir = process.env.VOSTREL_CLIENT_DIR || E2E_CLIENT_DIR;
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean; imports?: string[] }
  >;
  // Empty until the loop fills it. The cast holds at the return because the loop throws on the
  // first family without a chunk.
  const chunks = {} as Record<Family, string>;
  for (const [family, source] of Object.entries(FAMILY) as [Family, string][]) {
    // Vite keys its manifest by source path, and a module bundled into another chunk gets no key
    // of its own, so a static import of a page family elsewhere can end in this error.
    const chunk = manifest[source];
    if (!chunk) throw new Error(`no chunk of its own for ${source}`);
    // The slash makes the names comparable with the pathnames scriptsOf records: "assets/a.js"
    // becomes "/assets/a.js".
    chunks[family] = `/${chunk.file}`;
  }
  // None of them is part of the start-up.
  const entry = Object.values(manifest).find((c) => c.isEntry);
  // "imports" lists manifest keys, not files, hence the second lookup. The set covers the entry
  // and the chunks it imports directly.
  const startUp = new Set([entry?.file, ...(entry?.imports ?? []).map((key) => manifest[key].file)]);
  for (const file of Object.values(chunks)) expect(startUp.has(file.slice(1)), file).toBe(false);
  return chunks;
}

/** Records the paths of every script the page asks for. */
function scriptsOf(page: Page): Set<string> {
  // The set is returned empty and goes on filling as the page makes requests, so it must be
  // attached before the navigation it should observe. Host and query are dropped and play no part
  // in the comparisons.
  const fetched = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') fetched.add(new URL(request.url()).pathname);
  });
  return fetched;
}

async function someThread(): Promise<number> {
  const list = await forumApi(app, { r: 'forum/topiclist', page: 1, pageSize: 5, sortby: 'new' });
  return Number((list.list as { topic_id: number }[])[0].topic_id);
}

describe('page families load on demand', () => {
  // Each row gives the family, the route, its argument and a selector that shows the page is
  // drawn. 'thread' stands for an id looked up inside the test, because the table is built before
  // any test runs.
  it.each<[Family, string, number | 'thread' | undefined, string]>([
    ['thread', '/topic_detail', 'thread', '[data-testid="thread-page"]'],
    ['board', '/column', 61, '[data-testid="board-page"]'],
    ['board', '/square', undefined, '[data-testid="all-boards-page"]'],
    ['collection', '/broke', undefined, '[data-testid="square-entry"]'],
    ['collection', '/list', undefined, '[data-testid="collection-page"]'],
    ['login', '/login', undefined, '[data-page="login"]'],
    ['login', '/login_helper', undefined, '[data-page="login-help"]'],
    ['message', '/msg_three', undefined, '[data-page="notice-list"]'],
    ['explore', '/explore', undefined, '[data-testid="explore-page"]'],
    ['hot', '/hot', undefined, '[data-testid="hot-page"]'],
    ['photo', '/photo_view', undefined, 'text=没有可以预览的图片'],
    ['composer', '/new', undefined, '[data-page="new-topic"]'],
    ['composer', '/new_mix', undefined, '[data-page="mixed-editor"]'],
    ['composer', '/new_transaction', undefined, '[data-page="trade-post"]'],
    ['composer', '/rule', undefined, '[data-page="board-rules"]'],
    ['composer', '/alter_sent', undefined, '[data-page="post-sent"]'],
    ['shop', '/shop', undefined, '[data-testid="item-shop"]'],
    ['water', '/water_total', undefined, '[data-testid="water-home"]'],
    // A route without its page yet: the not-found page, with its own chunk.
    ['notFound', '/no_such_page', undefined, 'text=走丢了'],
  ])(
    '%s: %s opens by its address with its own chunk and no other family',
    async (family, route, arg, marker) => {
      const chunks = familyChunks();
      // A new context starts with an empty cache, so the scripts a route needs are requested where
      // the listener sees them.
      const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        const fetched = scriptsOf(page);
        // Only the path of the launch address is replaced; its query stays and is added to. The
        // first board row ends as /column with arg=61 and platform=android.
        const address = new URL(app.launchUrl());
        address.pathname = route;
        if (arg !== undefined)
          address.searchParams.set('arg', String(arg === 'thread' ? await someThread() : arg));
        address.searchParams.set('platform', 'android');
        await page.goto(address.toString());
        await topPage(page).locator(marker).first().waitFor();
        expect(fetched.has(chunks[family]), `${route} fetched ${chunks[family]}`).toBe(true);
        // Evaluated once the page is drawn: a family fetched along with the route by then is
        // listed here by name.
        const others = (Object.keys(chunks) as Family[]).filter(
          (f) => f !== family && fetched.has(chunks[f]),
        );
        expect(others, `${route} fetched other families`).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('from the home shell: the thread chunk comes while idle, and each page opens by its link with its chunk', async () => {
    const chunks = familyChunks();
    // An invented title on a real thread's id, with one picture: the title finds the card, the
    // picture opens the preview, and the id lets a tap open an existing thread.
    const topic = feedTopic(await someThread(), '分块加载的帖子', [
      `${app.forumBase}uc_server/avatar.php?uid=2&size=middle`,
    ]);
    // Each open puts a new set here, so the guest's checks cannot be met by what the signed-in
    // page fetched.
    let fetched = new Set<string>();
    const open = async (signedIn: boolean): Promise<OpenedApp> =>
      openForumHome(app, {
        settings: { home_new: JSON.stringify([topic]) },
        signedIn,
        // Recording begins just before the reload, so the scripts of the shell's own start are in
        // the set too.
        beforeReload: async (page) => {
          fetched = scriptsOf(page);
          // The cached card stays: the newest feed's first page is kept from the forum.
          await page.route('**/__host/http', (route: Route) => {
            const relay = route.request().postDataJSON() as { body?: { fields?: [string, string][] } } | null;
            const fields = Object.fromEntries(relay?.body?.fields ?? []);
            // Returning without an answer leaves the request pending, so no fresh feed replaces
            // the cached card; other requests fall through to the next handler or the network.
            if (fields.r === 'forum/topiclist' && fields.sortby === 'new') return;
            return route.fallback();
          });
        },
      });
    const card = (page: Page) =>
      topPage(page).locator('[data-testid="feed-latest"] [data-testid="topic-card"]', {
        hasText: String(topic.title),
      });
    const back = (page: Page) => page.evaluate(() => window.__vostrel?.pop());

    const signed = await open(true);
    try {
      const { page } = signed;
      await card(page).waitFor();
      // No tap yet: the thread's chunk comes once the shell is idle (the board family's with the
      // shell's boards tab); the others wait for their pages.
      await expect.poll(() => fetched.has(chunks.thread)).toBe(true);
      // Checked after the thread's chunk has come, when loading in idle time has already begun;
      // before that, three absences would say little.
      expect([fetched.has(chunks.photo), fetched.has(chunks.login), fetched.has(chunks.explore)]).toEqual([
        false,
        false,
        false,
      ]);

      await card(page).getByLabel('图片').first().click();
      await topPage(page).locator('[data-testid="image-preview"]').waitFor();
      expect(fetched.has(chunks.photo)).toBe(true);
      await back(page);

      await card(page).locator('[data-testid="board-chip"]').click();
      await topPage(page).locator('[data-testid="board-page"]').waitFor();
      await back(page);

      await topPage(page).locator('[data-testid="shortcut-tile"]', { hasText: '全部板块' }).click();
      await topPage(page).locator('[data-testid="all-boards-page"]').waitFor();
      await back(page);

      await card(page).getByText(String(topic.title)).click();
      await topPage(page).locator('[data-testid="thread-page"][data-state="thread"]').waitFor();
      await back(page);

      // Pages whose links are in pages not built yet: pushed by name, as those links push them.
      for (const [family, route, marker] of [
        ['explore', '/explore', '[data-testid="explore-page"]'],
        ['hot', '/hot', '[data-testid="hot-page"]'],
        ['composer', '/alter_sent', '[data-page="post-sent"]'],
      ] as const) {
        // False before the push and true after it: together they show that the push brought the
        // chunk. Going back each time lets the next push start from the shell.
        expect(fetched.has(chunks[family]), route).toBe(false);
        await pushRoute(page, route);
        await topPage(page).locator(marker).waitFor();
        expect(fetched.has(chunks[family]), route).toBe(true);
        await back(page);
      }
    } finally {
      await signed.close();
    }

    const guest = await open(false);
    try {
      const { page } = guest;
      // For a guest the same tap ends on the login page. The help page opened from there is of the
      // same family, so its chunk needs no check of its own.
      await card(page).getByText(String(topic.title)).click();
      await topPage(page).locator('[data-page="login"]').waitFor();
      expect(fetched.has(chunks.login)).toBe(true);
      await topPage(page).locator('[data-action="login-help"]').click();
      await topPage(page).locator('[data-page="login-help"]').waitFor();
    } finally {
      await guest.close();
    }
  });
});
