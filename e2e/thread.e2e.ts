// The thread page in chromium against the emulator: loading and paging, order and
// author filter, the unavailable and blocked notices, every kind of content, the
// poll, and the 5,000-reply thread with a bounded number of drawn replies.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_AVATAR_FROM, SEEDED } from '../emulator/seed';
import { startVideoSite, VIDEO_SITE_PATH, videoSiteSettings } from '../emulator/threadExtras';
import { TEST_TLS_CERT, TEST_TLS_KEY } from '../test/support/testTls';
import {
  appAddress,
  browserAppPerFile,
  type OpenedApp,
  openApp,
  pushRoute,
  stackNames,
  topPage,
} from './support/harness';
import {
  clearJournal,
  forumApi,
  type Json,
  journal,
  sentForms,
  signInAs,
  writeStore,
} from './support/stores';

// The outside video site whose short links the host resolves: over https, by a name that the
// host's test network resolves to loopback and lets through (the real rule refuses loopback).
let videoSite: Awaited<ReturnType<typeof startVideoSite>>;
// Starts the site with the test certificate for its host name. The host options below read its
// base address, so it has to be listening before they are worked out.
beforeAll(async () => {
  videoSite = await startVideoSite({
    tls: { key: TEST_TLS_KEY, cert: TEST_TLS_CERT, hostname: 'videos.test' },
  });
});
// The optional call matters when the start above failed: videoSite is then still undefined, and
// closing it would add a second error to the one that explains the failure.
afterAll(async () => {
  await videoSite?.close();
});

/** The real forum's answers (a copy of the shared samples). */
const SAMPLES = join(dirname(fileURLToPath(import.meta.url)), '..', 'test', 'forum-samples');

const app = browserAppPerFile({
  // The options are a function because videoSite is undefined while the module loads; reading its
  // base address then would throw. The prefix is built from that base at the time of the call.
  host: () => ({
    shortLinkPrefix: `${videoSite.base}${VIDEO_SITE_PATH}b/`,
    shortLinkNetwork: {
      // Whatever name is asked for, the answer is loopback, so the lookup needs no DNS. The next
      // rule must let through exactly this address; changing one without the other makes the host
      // refuse the short links.
      resolve: async () => [{ address: '127.0.0.1', family: 4 }],
      isRefused: (address) => address !== '127.0.0.1',
      ca: TEST_TLS_CERT,
    },
  }),
});

/** The first thread whose reply count lies in [min, max]. */
async function threadWithReplies(min: number, max: number): Promise<{ tid: number; total: number }> {
  // Asks for one reply per thread, which is enough to read the total. These probes land in the
  // emulator's journal as forum/postlist calls, so a caller that checks the exact list of calls
  // has to empty the journal afterwards.
  for (let tid = 12; tid < 320; tid++) {
    const a = await forumApi(app, { r: 'forum/postlist', topicId: tid, page: 1, pageSize: 1 });
    // An answer without total_num gives NaN, which fails both comparisons below, so such a thread
    // is passed over like one outside the range.
    const total = Number(a.total_num);
    if (a.rs === 1 && total >= min && total <= max) return { tid, total };
  }
  throw new Error('no such thread in the seed');
}

/** The first thread that the forum refuses with the sentence. */
async function refusedThread(sentence: string): Promise<number> {
  // The probes carry no token, so the refusal is the one a guest gets. The search stops at the
  // first match, and its probe of that very thread stays in the journal, where postListCalls
  // counts it too.
  for (let tid = 1; tid < 330; tid++) {
    const a = await forumApi(app, { r: 'forum/postlist', topicId: tid, page: 1, pageSize: 1 });
    // The sentence may be just a part of the forum's message. String() keeps a missing errcode
    // from throwing; it simply does not match.
    if (a.rs === 0 && String(a.errcode).includes(sentence)) return tid;
  }
  throw new Error(`no thread refused with ${sentence}`);
}

/**
 * Counts what has reached the emulator since its journal was last emptied, whether the app or a
 * direct forumApi call sent it. The journal holds field values as strings, hence the conversion of
 * tid before comparing.
 */
async function postListCalls(tid: number): Promise<Record<string, string>[]> {
  return (await sentForms(app, 'forum/postlist')).filter((f) => f.topicId === String(tid));
}

/** Forgets the stored session: the app is a guest again. */
async function signOut(page: Page): Promise<void> {
  // The writes run inside the page, so this must come before the page is closed. signInAs fills
  // the first three keys; cookie is blanked along with them. The host's stores outlive a page, so
  // what stays in them reaches the tests that follow.
  for (const key of ['myinfo', 'name', 'pwd', 'cookie']) await writeStore(page, 'credentials', key, '');
}

function ignorable(error: string): boolean {
  // Pictures the emulator does not draw (smileys) are not the page's failures.
  return /__host\/picture/.test(error);
}

/**
 * Returns once the page's frame is visible, whatever its data-state. The thread may still be
 * loading, refused or blocked, which is what lets the notice and loading tests use this too; a
 * caller that needs content waits for that element itself.
 */
async function openThread(tid: number, viewport: 'phone' | 'wide' = 'phone'): Promise<OpenedApp> {
  const opened = await openApp(app, { route: '/topic_detail', arg: tid, platform: 'android', viewport });
  await topPage(opened.page).locator('[data-testid="thread-page"]').waitFor();
  return opened;
}

async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page)
    .locator('[data-testid="thread-scroll"]')
    .evaluate((el) => {
      // scrollHeight lies beyond the largest possible offset, and the browser clamps it to the
      // real end, so the view height need not be subtracted.
      el.scrollTop = el.scrollHeight;
      // The browser sends its own scroll event later, and sends none when the offset did not
      // change. The extra event makes the page's handler run at once even if the list already
      // stood at its end.
      el.dispatchEvent(new Event('scroll'));
    });
}

describe('thread loading', () => {
  it('opens a thread with its title, meta row, main post and 35 replies, then loads the rest at the end', async () => {
    // More than 35 replies leaves something for a second load, and at most 100 keeps the thread
    // small enough that the full count can be expected in the page. With 40 replies the footer
    // must announce 5 more.
    const { tid, total } = await threadWithReplies(36, 100);
    // Asked for directly to learn the author's user_id, which the author filter must send as
    // authorId further down.
    const topic = (await forumApi(app, { r: 'forum/postlist', topicId: tid, page: 1, pageSize: 1 }))
      .topic as Json;
    // Drops the probes that threadWithReplies and the line above sent for this thread. Without it
    // the exact list of calls below would start with requests of page size 1.
    await app.emulator.reset();
    const opened = await openThread(tid);
    const top = topPage(opened.page);
    try {
      await top.locator('[data-testid="thread-title"]').waitFor();
      await expect
        .poll(() => top.locator('[data-testid="meta-row"]').innerText())
        .toMatch(/浏览量\d+ · (网页版|安卓客户端|iPhone客户端)/);
      await top.locator('[data-testid="main-post"]').waitFor();
      await expect.poll(() => top.locator('[data-testid="reply-item"]').count()).toBe(35);
      expect(await top.locator('[data-testid="loading-footer"]').innerText()).toBe(
        `加载剩余${total - 35}条评论…`,
      );
      await scrollToEnd(opened.page);
      await expect.poll(() => top.locator('[data-testid="reply-item"]').count()).toBe(total);
      await top.locator('[data-testid="list-end"]').waitFor();
      const calls = await postListCalls(tid);
      // The second load asks for page 1 again with size 2000 and not for page 2, so its answer
      // repeats the first 35 replies. The count checked above equals the total, not the total plus
      // 35, which shows the repeated ones are not drawn twice.
      expect(calls.map((c) => [c.page, c.pageSize, c.order, c.authorId])).toEqual([
        ['1', '35', '0', '0'],
        ['1', '2000', '0', '0'],
      ]);

      // Newest first, then the author only: each reloads the first page with its fields.
      await top.locator('[data-testid="comment-header"]').getByRole('button', { name: '倒序' }).click();
      // The click returns before the request has gone out, so the last journal entry is polled
      // until it carries the new order. The author filter is tapped after that, which keeps the
      // two reloads apart.
      await expect.poll(async () => (await postListCalls(tid)).at(-1)?.order).toBe('1');
      await top.locator('[data-testid="comment-header"]').getByRole('button', { name: '只看楼主' }).click();
      await expect.poll(async () => (await postListCalls(tid)).at(-1)?.authorId).toBe(String(topic.user_id));
      // The author filter must keep the order chosen before it: the last call carries both, and
      // goes back to the small first page.
      expect((await postListCalls(tid)).at(-1)).toMatchObject({ order: '1', page: '1', pageSize: '35' });
      expect(opened.errors.filter((e) => !ignorable(e))).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it('ten threads in a row sign in on the web once, each web page read after its first replies', async () => {
    const opened = await openApp(app, { route: '/test', platform: 'android', viewport: 'phone' });
    const { page } = opened;
    try {
      await signInAs(app, page, 'alice', 'alice123');
      // The app reads its stores when it starts, so the credentials just written take effect with
      // this reload.
      await page.reload();
      const list = await forumApi(app, { r: 'forum/topiclist', page: 1, pageSize: 10, sortby: 'new' });
      const tids = (list.list as Json[]).map((t) => Number(t.topic_id));
      expect(tids).toHaveLength(10);
      // Everything counted below has to happen after this point; the login and the list request
      // made directly above would otherwise be among the entries.
      await clearJournal(app);
      const isPage = (e: { path: string; query: [string, string][] }, tid: number) =>
        e.path === '/forum.php' && e.query.some(([k, v]) => k === 'tid' && v === String(tid));
      for (const tid of tids) {
        await pushRoute(page, '/topic_detail', tid);
        await topPage(page).locator('[data-testid="thread-page"][data-state="thread"]').waitFor();
        // The web page is requested after the replies are shown, so reaching data-state "thread"
        // is not enough. Waiting for it before the pop keeps one thread's requests from running
        // into the next one's.
        await expect.poll(async () => (await journal(app)).filter((e) => isPage(e, tid)).length).toBe(1);
        // Takes the thread off the stack again, so that topPage finds the next thread and the
        // stack does not grow with the loop.
        await page.evaluate(() => window.__vostrel?.pop());
      }
      const entries = await journal(app);
      // Collects positions instead of entries, so one list serves both the count and the order
      // checks. A journal of replies, login, web page gives [1].
      const logins = entries.flatMap((e, i) => (e.path === '/member.php' ? [i] : []));
      expect(logins).toHaveLength(1);
      // The first thread's replies were asked for before the web login and its page.
      const firstReplies = entries.findIndex((e) =>
        e.fields.some(([k, v]) => k === 'r' && v === 'forum/postlist'),
      );
      // findIndex gives -1 when nothing matches, and -1 would pass the "less than" check that
      // follows. This line rules that out.
      expect(firstReplies).toBeGreaterThanOrEqual(0);
      expect(firstReplies).toBeLessThan(logins[0]);
      // No lower bound is needed here: a web page that was not found gives -1, and no login
      // position is less than that.
      expect(logins[0]).toBeLessThan(entries.findIndex((e) => isPage(e, tids[0])));
    } finally {
      await opened.close();
    }
  });

  it('a topic card of the newest feed opens its thread', async () => {
    const opened = await openApp(app, { route: '/', platform: 'android', viewport: 'phone' });
    const { page } = opened;
    try {
      await signInAs(app, page, 'alice', 'alice123');
      await page.reload();
      await pushRoute(page, '/body');
      const card = topPage(page).locator('[data-testid="feed-latest"] [data-testid="topic-card"]').first();
      await card.waitFor();
      // The title is read before the tap, since the card is no longer on the top page afterwards.
      // The thread's own title element may hold more than the title, so it is checked for
      // containing this text.
      const title = (await card.locator('[data-testid="topic-title"]').innerText()).trim();
      await card.locator('[data-testid="topic-title"]').click();
      await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('/topic_detail');
      await expect
        .poll(() => topPage(page).locator('[data-testid="thread-title"]').innerText())
        .toContain(title);
    } finally {
      await signOut(page);
      await opened.close();
    }
  });

  it("shows the real forum's answer whose avatars are its default SVG without a broken picture", async () => {
    // The real forum's answer for a thread, its addresses moved to the emulator, every member
    // one without an avatar: the forum redirects their avatar to its default SVG.
    const sample = readFileSync(join(SAMPLES, 'forum_postlist.json'), 'utf8')
      .replaceAll('http:\\/\\/127.0.0.1:8088\\/', app.forumBase.replaceAll('/', '\\/'))
      .replace(/avatar\.php\?uid=\d+/g, `avatar.php?uid=${NO_AVATAR_FROM}`);
    // The app is opened elsewhere first because the interception needs a page to hang on. It stays
    // in place across the later goto, so the thread's first request already meets it.
    const opened = await openApp(app, { route: '/', platform: 'android', viewport: 'phone' });
    const { page } = opened;
    try {
      await page.route('**/__host/http', async (route) => {
        const call = route.request().postDataJSON() as { body?: { fields?: [string, string][] } } | null;
        const fields = Object.fromEntries(call?.body?.fields ?? []);
        // The app's forum calls share one host address, so they are told apart by the r field
        // inside the posted body. Calls other than the reply list go on to the host as usual.
        if (fields.r !== 'forum/postlist') return route.fallback();
        // The relay's answer has three parts separated by line breaks: a JSON head with status and
        // headers, the forum's body as it came, and a JSON end mark. The sample is wrapped the
        // same way so that the app reads it like a relayed answer.
        const head = { status: 200, headers: [['content-type', 'text/html; charset=utf-8']] };
        await route.fulfill({
          contentType: 'application/x-vostrel-relay',
          body: `${JSON.stringify(head)}\n${sample}\n${JSON.stringify({ end: 'whole' })}`,
        });
      });
      await page.goto(appAddress(app, { route: '/topic_detail', arg: 1, platform: 'android' }));
      const thread = topPage(page).locator('[data-testid="thread-page"][data-state="thread"]');
      await thread.waitFor();
      const replies = thread.locator('[data-testid="reply-item"]');
      await expect.poll(() => replies.count()).toBe(4);
      // Every avatar of the page (the replies' and the author's, at least) is drawn as a picture.
      const avatars = thread.locator('img[src*="avatar.php"]');
      await expect.poll(() => avatars.count()).toBeGreaterThanOrEqual(5);
      // A picture still loading or one that failed both count as undrawn, so the list shrinks as
      // they arrive. Returning the addresses instead of a number makes a failure name the pictures
      // concerned.
      await expect
        .poll(() =>
          avatars.evaluateAll((imgs) =>
            (imgs as HTMLImageElement[])
              .filter((img) => !img.complete || img.naturalWidth === 0)
              .map((img) => img.src),
          ),
        )
        .toEqual([]);
      // count() does not wait, so it comes after the avatars have settled; asked earlier, a zero
      // would say nothing about a picture that fails later.
      expect(await thread.locator('[data-testid="avatar-placeholder"]').count()).toBe(0);
    } finally {
      await opened.close();
    }
  });

  it('draws the first reply at the answer, then a first screen, then every reply; the list’s end after the last', async () => {
    // Between 20 and 30 replies is more than the first screen of 8 and fewer than the first page
    // of 35, so one answer brings them all and three separate steps can be seen.
    const { tid, total } = await threadWithReplies(20, 30);
    const opened = await openApp(app, { route: '/', platform: 'android', viewport: 'phone' });
    const { page } = opened;
    try {
      await topPage(page).locator('[data-testid="topic-card"]').first().waitFor();
      // Each change of the drawn replies, with whether the list's end was in the page then.
      await page.evaluate(() => {
        const seen: [number, boolean][] = [];
        (window as unknown as { seenReplies: typeof seen }).seenReplies = seen;
        // The callback runs after each batch of changes to the document, so it catches states that
        // last a single frame and that polling from outside would miss. It must be installed
        // before the thread opens, and lives only as long as this document.
        new MutationObserver(() => {
          const top = document.querySelector('[data-top="true"]');
          const count = top?.querySelectorAll('[data-testid="reply-item"]').length ?? 0;
          // Changes that leave the count alone are dropped, and so is the empty list at the start.
          // Counts of 0, 1, 1, 8, 25 are kept as 1, 8, 25.
          if (count > 0 && count !== seen.at(-1)?.[0])
            seen.push([count, top?.querySelector('[data-testid="list-end"]') !== null]);
        }).observe(document.body, { childList: true, subtree: true });
      });
      // Pushed inside the running app; going to the thread's address would load a new document and
      // lose the observer with its list.
      await pushRoute(page, '/topic_detail', tid);
      await topPage(page).locator('[data-testid="list-end"]').waitFor({ state: 'attached' });
      expect(await page.evaluate(() => (window as unknown as { seenReplies: unknown }).seenReplies)).toEqual([
        [1, false],
        [8, false],
        [total, true],
      ]);
    } finally {
      await opened.close();
    }
  });

  it('leaves room below the last reply for the back-to-top button and the bottom bar', async () => {
    const { tid, total } = await threadWithReplies(20, 30);
    const opened = await openThread(tid);
    const top = topPage(opened.page);
    try {
      await top.locator('[data-testid="list-end"]').waitFor({ state: 'attached' });
      // The first screen of replies comes first, the rest a frame later.
      await expect.poll(() => top.locator('[data-testid="reply-item"]').count()).toBe(total);
      await scrollToEnd(opened.page);
      const button = top.getByRole('button', { name: '回到顶部' });
      // Slid in once the list is beyond 1000 px.
      await expect
        .poll(async () => {
          // The button moves while it slides in, so its right edge is polled until it rests at
          // 370. Before it has a box the value is 0, which keeps the poll going.
          const box = await button.boundingBox();
          return box ? Math.round(box.x + box.width) : 0;
        })
        .toBe(390 - 20);
      // Both boxes are measured against the viewport, after the list stands at its end and the
      // button at rest. The last reply's bottom edge may touch the button's top edge but not pass
      // it.
      const last = await top.locator('[data-testid="reply-item"]').last().boundingBox();
      const buttonBox = await button.boundingBox();
      expect(last && buttonBox && last.y + last.height <= buttonBox.y).toBe(true);
    } finally {
      await opened.close();
    }
  });

  it("a vote the forum refuses shows at once, then restores the poll and shows the forum's message", async () => {
    const accounts = (await (await fetch(`${app.forumBase}__emulator/accounts`)).json()) as {
      uid: number;
      username: string;
      password: string;
    }[];
    const member = accounts.find((a) => a.uid === 33);
    if (!member) throw new Error('no member 33 in the seed');
    const opened = await openApp(app, { route: '/', platform: 'android', viewport: 'phone' });
    const { page } = opened;
    try {
      // Writes the credentials while the app is already running; they are picked up by the goto
      // further down, which starts it afresh.
      await signInAs(app, page, member.username, member.password);
      // The member voted on the web already: the device knows nothing of it.
      const login = await forumApi(app, {
        r: 'user/login',
        type: 'login',
        username: member.username,
        password: member.password,
      });
      const poll = { r: 'forum/vote', tid: SEEDED.pollThread, options: '2' };
      const auth = { accessToken: String(login.token), accessSecret: String(login.secret) };
      // The case rests on this first vote being accepted. If the forum refused it, the vote tapped
      // in the app would be the member's first and no refusal would follow.
      expect((await forumApi(app, { ...poll, ...auth })).rs).toBe(1);
      // Set after the direct vote, which would otherwise use up the one delay. The 800 ms leave
      // time to see the option marked as chosen before the refusal arrives.
      await app.emulator.fault({ route: 'forum/vote', kind: 'delay', delayMs: 800, times: 1 });
      await page.goto(
        appAddress(app, { route: '/topic_detail', arg: SEEDED.pollThread, platform: 'android' }),
      );
      const block = topPage(page).locator('[data-testid="poll"]');
      const shares = () => block.locator('[data-testid="poll-share"]').allInnerTexts();
      const first = block.locator('[data-testid="poll-option"]').first();
      // All three still read "投票" and not a percentage: the app does not yet treat this member as
      // having voted, so a tap is possible.
      await expect.poll(shares).toEqual(['投票', '投票', '投票']);
      // Every toast text shown from here on.
      await page.evaluate(() => {
        // A toast may be gone again before a poll from outside looks for it, so the texts are
        // gathered inside the page. characterData is observed as well, for a toast whose text
        // changes in place.
        const seen: string[] = [];
        (window as unknown as { toasts: string[] }).toasts = seen;
        new MutationObserver(() => {
          for (const t of document.querySelectorAll<HTMLElement>('[data-testid="toast"]'))
            if (seen.at(-1) !== t.textContent) seen.push(t.textContent ?? '');
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await first.click();
      // At once: the vote shows while the forum is asked; then the refusal takes it back.
      await expect.poll(() => first.getAttribute('data-chosen')).toBe('true');
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts))
        .toContain('抱歉，您已参与过这个投票');
      // The refusal must undo the whole vote: the shares hide again and the option loses its mark.
      await expect.poll(shares).toEqual(['投票', '投票', '投票']);
      expect(await first.getAttribute('data-chosen')).toBe('false');
    } finally {
      // A delay that was not used up, because the test failed before the tap, would otherwise hold
      // up a later vote.
      await app.emulator.clearFaults();
      await signOut(page);
      await opened.close();
    }
  });

  it('shows only the loading view while the first page is on its way, then the thread without it', async () => {
    // Set before the thread opens so that it meets the first request. The checks of the loading
    // state down to the back button have to fit into these 1500 ms.
    await app.emulator.fault({ route: 'forum/postlist', kind: 'delay', delayMs: 1500, times: 1 });
    const opened = await openThread(SEEDED.pollThread);
    const top = topPage(opened.page);
    try {
      const placeholder = top.locator('[data-testid="status-placeholder"]');
      await placeholder.waitFor();
      // The same element serves for loading and for failure; data-failed tells them apart, so
      // finding it is not enough.
      expect(await placeholder.getAttribute('data-failed')).toBe('false');
      // The page's frame is made meanwhile, but nothing of it shows or takes a tap.
      await top.locator('[data-testid="thread-scroll"]').waitFor({ state: 'attached' });
      expect(await top.locator('[data-testid="thread-page"]').getAttribute('data-state')).toBe('loading');
      for (const part of ['action-bar', 'thread-scroll']) {
        expect(await top.locator(`[data-testid="${part}"]`).isVisible(), part).toBe(false);
      }
      expect(await top.getByRole('button', { name: '返回' }).isVisible()).toBe(true);
      await top.locator('[data-testid="thread-title"]').waitFor();
      await top.locator('[data-testid="action-bar"]').waitFor();
      await placeholder.waitFor({ state: 'detached' });
    } finally {
      await app.emulator.clearFaults();
      await opened.close();
    }
  });

  it('says so when the forum does not answer the first page, and "重新加载" brings the thread', async () => {
    // One answer is replaced by HTML, and the fault is then spent, so the request sent by "重新加载"
    // gets the real thread.
    await app.emulator.fault({ route: 'forum/postlist', kind: 'html', times: 1 });
    const opened = await openThread(SEEDED.pollThread);
    const top = topPage(opened.page);
    try {
      await expect
        .poll(() => top.locator('[data-testid="status-placeholder"][data-failed="true"]').innerText())
        .toContain('帖子加载失败，请检查网络连接后重新加载');
      await top.getByRole('button', { name: '重新加载' }).click();
      await expect.poll(() => top.locator('[data-testid="thread-title"]').innerText()).toContain('投票');
    } finally {
      await app.emulator.clearFaults();
      await opened.close();
    }
  });

  it('shows the missing and no-permission notices, and retries a refused load with "重新加载"', async () => {
    const missing = await openThread(99999);
    try {
      await expect
        .poll(() => topPage(missing.page).locator('[data-testid="thread-unavailable"]').innerText())
        .toBe('抱歉，指定的主题不存在或已被删除或正在被审核');
    } finally {
      await missing.close();
    }
    const privateTid = await refusedThread('没有权限访问该版块');
    // A guest is refused (the forum asks to sign in): the error look, whose "重新加载" asks again.
    const guest = await openThread(privateTid);
    const top = topPage(guest.page);
    try {
      // Waiting for the failed look makes sure the guest's own request is already in the journal
      // when the calls are counted next.
      await top.locator('[data-testid="status-placeholder"][data-failed="true"]').waitFor();
      // The search for the thread left a probe in the journal too, so the number is taken as a
      // starting point. If it is 2 here, the tap must make it 3.
      const before = (await postListCalls(privateTid)).length;
      await top.getByRole('button', { name: '重新加载' }).click();
      await expect.poll(async () => (await postListCalls(privateTid)).length).toBe(before + 1);
      await top.locator('[data-testid="status-placeholder"][data-failed="true"]').waitFor();

      // A member of a group the board is closed to gets the no-permission notice.
      await signInAs(app, guest.page, 'alice', 'alice123');
      await guest.page.reload();
      await expect
        .poll(() => topPage(guest.page).locator('[data-testid="thread-unavailable"]').innerText())
        .toBe('抱歉，您没有权限访问该版块');
    } finally {
      await signOut(guest.page);
      await guest.close();
    }
  });

  it('a thread opened by its address or after a reload hides what the blocked keywords name', async () => {
    const opened = await openApp(app, { route: '/', platform: 'android', viewport: 'phone' });
    const { page } = opened;
    try {
      // The setting holds a JSON list of keywords, and the app takes it up when it next starts,
      // which is the goto below.
      await writeStore(page, 'settings', 'black', JSON.stringify(['alice']));
      await page.goto(appAddress(app, { route: '/topic_detail', arg: 1, platform: 'android' }));
      const blocked = topPage(page).locator('[data-testid="thread-blocked"]');
      await expect.poll(() => blocked.innerText()).toBe('该帖子内容或用户已被你屏蔽，屏蔽关键词为：alice');
      // Opening a thread by its address puts the home route beneath it, so there is a page to go
      // back to.
      expect(await stackNames(page)).toEqual(['/', '/topic_detail']);
      await page.reload();
      await expect.poll(() => blocked.innerText()).toBe('该帖子内容或用户已被你屏蔽，屏蔽关键词为：alice');
    } finally {
      // The host's stores are shared, and thread 1 is opened by later tests too; with the keyword
      // left in place they would find the blocked notice.
      await writeStore(page, 'settings', 'black', '[]');
      await opened.close();
    }
  });

  it('shows the blocked notice for a thread whose author name holds a blocked keyword', async () => {
    const opened = await openApp(app, { route: '/', platform: 'android', viewport: 'phone' });
    try {
      await writeStore(opened.page, 'settings', 'black', JSON.stringify(['alice']));
      await opened.page.reload();
      // The app has to be past its start route before the thread is pushed. Unlike the test before
      // this one, the thread is opened from inside the running app.
      await expect.poll(() => stackNames(opened.page)).toContain('/body');
      await pushRoute(opened.page, '/topic_detail', 1);
      await expect
        .poll(() => topPage(opened.page).locator('[data-testid="thread-blocked"]').innerText())
        .toBe('该帖子内容或用户已被你屏蔽，屏蔽关键词为：alice');
    } finally {
      await writeStore(opened.page, 'settings', 'black', '[]');
      await opened.close();
    }
  });
});

describe('post content', () => {
  it('draws smileys and the recommending collections, asks before outside links, cards attachments and plays a video from its download', async () => {
    const opened = await openThread(1);
    const top = topPage(opened.page);
    try {
      await top.locator('[data-testid="thread-title"]').waitFor();
      await top.locator('img[data-smiley]').first().waitFor();
      // The collections that recommend the thread, read from its web page.
      await expect
        .poll(() => top.locator('[data-testid="collections"]').innerText())
        .toContain('- 本帖被以下淘专辑推荐 -');
      await top.locator('[data-content="link"]', { hasText: '论坛帮助' }).click();
      const dialog = opened.page.getByRole('alertdialog');
      await expect.poll(() => dialog.innerText()).toContain('请确认');
      await dialog.getByRole('button', { name: '取消' }).click();
      // The dialog has to be gone before the stack is compared: an unchanged stack shows that
      // cancelling opened nothing.
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await stackNames(opened.page)).toEqual(['/', '/topic_detail']);
    } finally {
      await opened.close();
    }

    const files = await openThread(11);
    const t11 = topPage(files.page);
    try {
      await t11.locator('[data-content="attachment"]', { hasText: '点击下载' }).waitFor();
      // The picture attachment that repeats the inline picture is not shown as a card.
      expect(await t11.locator('[data-content="attachment"]').count()).toBe(1);
      // The card names its file, not only its size.
      expect(await t11.locator('[data-testid="attachment-name"]').innerText()).toBe('期末复习资料.zip');
      const video = t11.locator('[data-content="video"]');
      // data-ready turns true when the file can be played; fetching it first takes longer than an
      // ordinary poll allows, hence the 15 seconds.
      await expect.poll(() => video.getAttribute('data-ready'), { timeout: 15000 }).toBe('true');
      // The player plays the host's complete copy of the forum's file.
      const served = await video.locator('video').evaluate(async (v: HTMLVideoElement) => {
        const res = await fetch(v.src);
        return {
          status: res.status,
          type: res.headers.get('content-type'),
          size: (await res.arrayBuffer()).byteLength,
        };
      });
      expect(served).toMatchObject({ status: 200, type: 'video/mp4' });
      expect(served.size).toBeGreaterThan(0);
      // And it plays to its end: a real clip, every frame decoded.
      const played = await video.locator('video').evaluate(
        (v: HTMLVideoElement) =>
          new Promise<{ width: number; height: number; frames: number }>((ok, fail) => {
            // Both listeners are attached before play() so that neither event of this short clip
            // can be missed. The frame count is read at the end, when the decoder has been through
            // the whole clip.
            v.addEventListener('ended', () =>
              ok({
                width: v.videoWidth,
                height: v.videoHeight,
                frames: v.getVideoPlaybackQuality().totalVideoFrames,
              }),
            );
            v.addEventListener('error', () =>
              fail(new Error(`the video does not play: ${v.error?.message}`)),
            );
            // Browsers may refuse to start a video with sound without a tap by the user; a muted
            // one is let through. A refused play() rejects and fails the test with its reason.
            v.muted = true;
            v.play().catch(fail);
          }),
      );
      expect(played).toEqual({ width: 64, height: 48, frames: 10 });
    } finally {
      await files.close();
    }
  });

  it('opens a thread link inside the app and shows an outside short video link in the embedded player', async () => {
    const login = await forumApi(app, {
      r: 'user/login',
      type: 'login',
      username: 'alice',
      password: 'alice123',
    });
    // The video site is another origin than the forum, as the real one is: the host resolves
    // its short links only because they begin with the host's configured prefix. The player
    // page is served over plain http on loopback, where the browser can open it.
    const player = await startVideoSite();
    // One piece of text holds both links, so the post has to be split at each of them. The short
    // link points at the https site, whose base also forms the host's configured prefix.
    const text = `另一个帖子 ${app.forumBase}forum.php?mod=viewthread&tid=6 宣传片 ${videoSite.base}__videosite/b/campus01`;
    const made = await forumApi(app, {
      r: 'forum/topicadmin',
      act: 'new',
      json: JSON.stringify({
        body: {
          json: {
            fid: 25,
            title: '链接和视频',
            content: JSON.stringify([{ type: 0, infor: text }]),
            typeId: '',
          },
        },
      }),
      accessToken: String(login.token),
      accessSecret: String(login.secret),
    });
    const tid = Number((made.body as Json).tid);
    // The settings come from the https site, except the player page, which is replaced by the one
    // on the plain http site.
    const site = {
      ...videoSiteSettings(videoSite.base),
      video_player_page: videoSiteSettings(player.base).video_player_page,
    };
    // This page exists just to write the settings. They are kept by the host, not the page, so
    // they survive its closing and are read when openThread starts the app again.
    const first = await openApp(app, { route: '/', platform: 'android', viewport: 'phone' });
    for (const [key, value] of Object.entries(site)) await writeStore(first.page, 'settings', key, value);
    await first.close();

    const opened = await openThread(tid);
    const top = topPage(opened.page);
    try {
      // This name hides the outer player inside the try block. The finally block lies outside that
      // scope, so player.close() there still stops the plain http site.
      const player = top.locator('[data-content="embedded-video"]');
      await expect.poll(() => player.getAttribute('data-video-id')).toBe('BV1Ab411c7mD');
      expect(await player.locator('iframe').getAttribute('src')).toBe(
        `${site.video_player_page}BV1Ab411c7mD`,
      );
      // The attribute is a string, so this looks for a part of it and also rules out the longer
      // values that begin the same way. Without that permission the embedded page cannot take the
      // whole tab to another address.
      expect(await player.locator('iframe').getAttribute('sandbox')).not.toContain('allow-top-navigation');
      await top.locator('[data-content="link"]', { hasText: 'tid=6' }).click();
      // The linked thread is pushed on top of the first one, so going back returns to the post
      // that held the link.
      await expect.poll(() => stackNames(opened.page)).toEqual(['/', '/topic_detail', '/topic_detail']);
      await expect
        .poll(() => topPage(opened.page).locator('[data-testid="thread-title"]').innerText())
        .toContain('投票');
    } finally {
      await opened.close();
      await player.close();
    }
  });

  it('shows forum text as text, never as markup', async () => {
    const login = await forumApi(app, {
      r: 'user/login',
      type: 'login',
      username: 'bob',
      password: 'bob123',
    });
    // Read as markup, this would make a b element and a picture whose failing load sets
    // window.__hit. The three checks below look for the literal text, the elements and the
    // script's trace.
    const text = '<b>粗体</b><img src=x onerror="window.__hit=1">';
    const made = await forumApi(app, {
      r: 'forum/topicadmin',
      act: 'new',
      json: JSON.stringify({
        body: {
          json: {
            fid: 25,
            title: '<i>标题</i>',
            content: JSON.stringify([{ type: 0, infor: text }]),
            typeId: '',
          },
        },
      }),
      accessToken: String(login.token),
      accessSecret: String(login.secret),
    });
    const opened = await openThread(Number((made.body as Json).tid));
    const top = topPage(opened.page);
    try {
      const post = top.locator('[data-testid="main-post"]');
      await expect.poll(() => post.innerText()).toContain(text);
      expect(await post.locator('b, img:not([data-smiley])').count()).toBe(0);
      expect(await top.locator('[data-testid="thread-title"]').innerText()).toContain('<i>标题</i>');
      expect(
        await opened.page.evaluate(() => (window as unknown as { __hit?: number }).__hit),
      ).toBeUndefined();
    } finally {
      await opened.close();
    }
  });

  it('opens the picture viewer at the tapped picture of a run', async () => {
    const opened = await openThread(8, 'wide');
    const top = topPage(opened.page);
    try {
      const run = top.locator('[data-content="picture-run"]').first();
      await run.waitFor();
      // nth counts from zero, so this taps the second picture, and the viewer must open at "2 /
      // 3". Opening at the first picture regardless would show 1.
      await run.locator('[data-content="picture"]').nth(1).click();
      await expect.poll(() => stackNames(opened.page)).toEqual(['/', '/topic_detail', '/photo_view']);
      await expect
        .poll(() =>
          topPage(opened.page)
            .getByText(/图片预览 2 \/ 3/)
            .count(),
        )
        .toBe(1);
    } finally {
      await opened.close();
    }
  });
});

describe('screenshot', () => {
  it('captures a thread as a PNG and saves it as a download after the confirmation', async () => {
    const opened = await openThread(1);
    const top = topPage(opened.page);
    try {
      await top.locator('[data-testid="thread-title"]').waitFor();
      await top.getByRole('button', { name: '截图' }).click();
      const dialog = opened.page.getByRole('alertdialog');
      await expect.poll(() => dialog.innerText()).toContain('截图功能');
      // Left without await on purpose of order: the wait must be in place before the tap, since a
      // download that starts at once would otherwise be missed. It is awaited after the click.
      const download = opened.page.waitForEvent('download');
      await dialog.getByRole('button', { name: '确认' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^Vostrel-\d+\.png$/);
      const path = await file.path();
      // A PNG file starts with one non-ASCII byte followed by these three letters. The end index 4
      // is exclusive, so bytes 1 to 3 are compared.
      expect(readFileSync(path).subarray(1, 4).toString('latin1')).toBe('PNG');
    } finally {
      await opened.close();
    }
  });
});

describe('poll', () => {
  it('shows the options, sends one vote and remembers it after a restart', async () => {
    // Gives a forum in which alice has not voted on this thread and a journal without votes from
    // earlier tests; the count of exactly one vote below depends on both.
    await app.emulator.reset();
    const opened = await openThread(6);
    // Only a member may vote (a guest's vote is refused and taken back).
    await signInAs(app, opened.page, 'alice', 'alice123');
    await opened.page.reload();
    const top = topPage(opened.page);
    try {
      const options = top.locator('[data-testid="poll-option"]');
      await expect.poll(() => options.count()).toBe(3);
      expect(await top.locator('[data-testid="poll-share"]').allInnerTexts()).toEqual([
        '投票',
        '投票',
        '投票',
      ]);
      await options.nth(2).click();
      await expect.poll(() => options.nth(2).getAttribute('data-chosen')).toBe('true');
      // A tap on another option after the vote must change nothing. The single vote found in the
      // journal below shows that this one was not sent.
      await options.nth(0).click();
      const shares = await top.locator('[data-testid="poll-share"]').allInnerTexts();
      // After the vote each option shows its share with two decimals, such as 33.33%, in place of
      // the word "投票".
      expect(shares.every((s) => /^\d+\.\d\d%$/.test(s))).toBe(true);
      const votes = await sentForms(app, 'forum/vote');
      expect(votes).toHaveLength(1);
      expect(votes[0]).toMatchObject({ tid: '6' });

      await opened.page.reload();
      await topPage(opened.page).locator('[data-testid="poll"]').waitFor();
      await expect
        .poll(() =>
          topPage(opened.page).locator('[data-testid="poll-option"]').nth(2).getAttribute('data-chosen'),
        )
        .toBe('true');
    } finally {
      await signOut(opened.page);
      await opened.close();
    }
  });
});

describe('the 5,000-reply thread', () => {
  it('opens and scrolls with a bounded number of drawn replies', async () => {
    const opened = await openThread(10);
    const top = topPage(opened.page);
    try {
      await expect.poll(() => top.locator('[data-testid="reply-item"]').count()).toBeGreaterThan(3);
      expect(await top.locator('[data-testid="thread-page"]').getAttribute('data-big')).toBe('true');
      await scrollToEnd(opened.page);
      // The rest arrives in pages of 2000; the list keeps drawing only what is near the view.
      for (let i = 0; i < 4; i++) {
        await opened.page.waitForTimeout(300);
        await scrollToEnd(opened.page);
      }
      await expect
        .poll(async () => (await postListCalls(10)).length, { timeout: 15000 })
        .toBeGreaterThanOrEqual(3);
      const drawn = await top.locator('[data-testid="reply-item"]').count();
      expect(drawn).toBeGreaterThan(0);
      expect(drawn).toBeLessThan(60);
      const floors = await top
        .locator('[data-testid="reply-item"]')
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-floor'))));
      // A small number of drawn replies would also be found if the list had stayed at its top. A
      // floor beyond 1000 shows that the ones drawn are those far down.
      expect(Math.max(...floors)).toBeGreaterThan(1000);
    } finally {
      await opened.close();
    }
  });

  it('keeps a jump made while the rows of the last one are measured', async () => {
    const opened = await openThread(10);
    const top = topPage(opened.page);
    try {
      await expect.poll(() => top.locator('[data-testid="reply-item"]').count()).toBeGreaterThan(3);
      // Two jumps in two frames, three screens then two: the second is made in the frame that
      // measures the rows the first one brought (those above the view differ from their estimates).
      const offsets = await top.locator('[data-testid="thread-scroll"]').evaluate(
        (el) =>
          new Promise<number[]>((resolve) => {
            const seen: number[] = [];
            // Step 0 adds three screens and step 1 adds two, relative to wherever the list stands
            // at that moment. Steps 2 to 4 only record, which gives late corrections time to show,
            // so five offsets come back.
            const frame = (step: number) => {
              if (step < 2) el.scrollTop += (3 - step) * el.clientHeight;
              seen.push(el.scrollTop);
              if (step < 4) requestAnimationFrame(() => frame(step + 1));
              else resolve(seen);
            };
            requestAnimationFrame(() => frame(0));
          }),
      );
      // With a view of 700 px the two jumps end near 3500, and 3200 to 3800 is accepted. A list
      // thrown back to the first jump would stand near 2100, well outside that range.
      const height = await top.locator('[data-testid="thread-scroll"]').evaluate((el) => el.clientHeight);
      // The rows' corrections move it by a few pixels, never back to the first jump's place.
      expect(offsets.at(-1)).toBeGreaterThan(5 * height - 300);
      expect(offsets.at(-1)).toBeLessThan(5 * height + 300);
    } finally {
      await opened.close();
    }
  });
});
