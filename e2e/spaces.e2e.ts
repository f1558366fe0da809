// Member spaces, the member detail page and the follow lists against the
// emulator: the requests, the header values, the tab counts, paging by ten,
// following with the forum's answer, the own space's signature and gender, the
// detail rows from the API and the profile page, and the follow lists.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserAppPerFile,
  type OpenedApp,
  pageErrors,
  pushRoute,
  stackNames,
  topPage,
  type ViewportName,
} from './support/harness';
import { clearJournal, forumApi, openSignedIn, readStore, sentForms } from './support/stores';

/**
 * Emulator, host and browser start once for the whole file, so the tests share one forum. Its
 * getters throw until beforeAll has run, so read them only inside hooks and tests.
 */
const app = browserAppPerFile();

/**
 * Signs in first and empties the emulator's journal afterwards, so `sentForms` in a test counts
 * only what was sent after sign-in. The caller owns the result and must close it.
 */
async function signedIn(viewport: ViewportName = 'phone'): Promise<OpenedApp> {
  const opened = await openSignedIn(app, { viewport });
  await clearJournal(app);
  return opened;
}

/**
 * Looks only inside the top layer of the stack, so a space page lying under another route is not
 * matched.
 */
const space = (page: Page) => topPage(page).locator('[data-page="person-center"]');
const text = (page: Page, id: string) => space(page).getByTestId(id).innerText();

/** alice's API credentials, to act as her beside the app. */
async function aliceAuth(page: Page): Promise<Record<string, string>> {
  // `myinfo` is itself a JSON string within the credentials store, hence the parse. The token and
  // secret are renamed to the parameter names that are spread into the `forumApi` calls.
  const info = JSON.parse((await readStore(page, 'credentials')).myinfo);
  return { accessToken: info.token, accessSecret: info.secret };
}

describe.each(['phone', 'wide'] as const)('another member’s space (%s)', (viewport) => {
  it('shows the header and the tabs from the forum’s answers and pages by ten', async () => {
    const opened = await signedIn(viewport);
    const { page } = opened;
    try {
      await pushRoute(page, '/person_center', { uid: 5, isMe: false });
      await space(page).getByTestId('space-header').waitFor();
      // Journaled form fields are compared as strings, so the numeric uid 5 that was pushed is
      // expected as '5'.
      const [info] = await sentForms(app, 'user/userinfo');
      expect(info.userId).toBe('5');
      // Puts the same question to the forum directly, so the name and counts below are checked
      // against its answer and not against fixed numbers.
      const member = await forumApi(app, { r: 'user/userinfo', userId: 5, ...(await aliceAuth(page)) });
      expect(await text(page, 'space-name')).toBe(member.name);
      const drops = (member.body as { creditShowList: { data: number }[] }).creditShowList[1].data;
      expect(await text(page, 'space-drops')).toBe(`水滴 ${drops}`);
      // `toContain` leaves room for the counter's label, but it is a loose check: an expected 1
      // would also match 11.
      expect(await space(page).locator('[data-counter="粉丝"]').innerText()).toContain(
        String(member.follow_num),
      );
      expect(await space(page).locator('[data-counter="关注"]').innerText()).toContain(
        String(member.friend_num),
      );
      expect(await space(page).locator('[data-tab="发表"]').innerText()).toBe(`发表(${member.topic_num})`);
      expect(await space(page).locator('[data-tab="回复"]').innerText()).toBe(
        `回复(${member.reply_posts_num})`,
      );
      expect(await space(page).locator('[data-tab="收藏"]').innerText()).toBe('收藏');
      // alice follows uid 5.
      expect(await space(page).getByTestId('follow').getAttribute('aria-pressed')).toBe('true');

      // 13 topics: a page of ten, then three, then nothing more is asked for.
      const cards = space(page).locator('[data-testid="topic-card"]');
      // Scrolling pages the list only once there are cards to scroll, so the first one has to be
      // there.
      await cards.first().waitFor();
      const grid = space(page).getByTestId('space-list-grid');
      // `scrollHeight` is read anew in each pass, so when page two makes the grid taller a later
      // pass still reaches the new bottom.
      for (let i = 0; i < 8; i++) await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect
        .poll(async () =>
          (await sentForms(app, 'user/topiclist')).map((f) => [f.type, f.uid, f.page, f.pageSize]),
        )
        .toEqual([
          ['topic', '5', '1', '10'],
          ['topic', '5', '2', '10'],
        ]);
      // A request that must not happen cannot be polled for. One more scroll to the end and a
      // short pause give a stray page 3 time to reach the journal before the count.
      await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(300);
      expect(await sentForms(app, 'user/topiclist')).toHaveLength(2);

      await grid.evaluate((el) => el.scrollTo({ top: 0 }));
      await space(page).locator('[data-tab="回复"]').click();
      // Topics and replies go through the same route, so only the `type` of the latest request
      // tells that the tab switched.
      await expect.poll(async () => (await sentForms(app, 'user/topiclist')).at(-1)?.type).toBe('reply');
      await page.screenshot({ path: `test-artifacts/space-${viewport}.png` });
      // The collected errors include every response with status 400 or above, so a failed load
      // fails the test even if the page looks right.
      expect(pageErrors(opened.errors)).toEqual([]);
    } finally {
      // Closing in `finally` frees the browser context after a failed assertion too. `close`
      // itself throws if a content policy error was logged.
      await opened.close();
    }
  });

  // Needs a forum where alice does not yet follow uid 6, although the test ends with her following
  // that member.
  it('follows and unfollows with the forum’s answer, and rolls a refused follow back', async () => {
    const opened = await signedIn(viewport);
    const { page } = opened;
    try {
      await pushRoute(page, '/person_center', { uid: 6, isMe: false });
      const follow = space(page).getByTestId('follow');
      await follow.waitFor();
      expect(await follow.getAttribute('aria-pressed')).toBe('false');
      const followers = () => space(page).locator('[data-counter="粉丝"]').innerText();
      // Removing all non-digits leaves the bare count, so a label followed by 12 gives 12. A text
      // without digits would give 0.
      const before = Number((await followers()).replace(/\D/g, ''));
      await follow.click();
      await expect.poll(() => follow.getAttribute('aria-pressed')).toBe('true');
      // Read once without polling: the count must already have moved when the button reports
      // pressed.
      expect(Number((await followers()).replace(/\D/g, ''))).toBe(before + 1);
      await follow.click();
      await expect.poll(() => follow.getAttribute('aria-pressed')).toBe('false');
      expect((await sentForms(app, 'user/useradmin')).map((f) => [f.type, f.uid])).toEqual([
        ['follow', '6'],
        ['unfollow', '6'],
      ]);

      // Someone (alice elsewhere) followed meanwhile: the forum refuses the page's follow.
      await forumApi(app, { r: 'user/useradmin', type: 'follow', uid: 6, ...(await aliceAuth(page)) });
      // The direct API call bypassed the page, which still shows "not followed". This click
      // therefore sends a follow, not an unfollow, and gets the refusal.
      await follow.click();
      await page.locator('[data-overlay="toast"]').getByText('您已经关注了TA').waitFor();
      // The toast is awaited first, so button and counter must be rolled back by then. The counter
      // returns to the page's earlier value, without the follow made through the API.
      expect(await follow.getAttribute('aria-pressed')).toBe('false');
      expect(Number((await followers()).replace(/\D/g, ''))).toBe(before);
    } finally {
      await opened.close();
    }
  });
});

describe('a space that does not exist', () => {
  it('says so, from the forum’s refusal, and offers no actions', async () => {
    const opened = await signedIn('phone');
    const { page } = opened;
    try {
      await pushRoute(page, '/person_center', { uid: 9999, isMe: false });
      await space(page).getByText('抱歉，您指定的用户空间不存在').waitFor();
      // `count()` does not wait, so this means something only after the refusal text has appeared.
      expect(await space(page).getByRole('button', { name: '更多' }).count()).toBe(0);
    } finally {
      await opened.close();
    }
  });
});

describe('the member’s own space', () => {
  it('edits the signature and the gender through the forum', async () => {
    const opened = await signedIn('phone');
    const { page } = opened;
    try {
      await pushRoute(page, '/person_center', { uid: 2, isMe: true });
      await space(page).getByTestId('space-header').waitFor();
      expect(await space(page).getByTestId('follow').count()).toBe(0);
      await space(page).getByTestId('space-sign').click();
      const field = page.locator('[data-testid="sign-sheet"] input');
      expect(await field.inputValue()).toBe('认真学习，快乐生活');
      // The plus sign and the space are a test of form encoding, where an unescaped + decodes to a
      // space. The value is read back from the forum below.
      await field.fill('新的签名 +1');
      await page.locator('[data-testid="sign-sheet"]').getByRole('button', { name: '完成' }).click();
      await expect.poll(() => text(page, 'space-sign')).toBe('新的签名 +1');
      const gender = space(page).getByRole('button', { name: '性别' });
      expect(await gender.getAttribute('data-gender')).toBe('2');
      await gender.click();
      await page.locator('[data-sheet-row="我是男生"]').click();
      await expect.poll(() => gender.getAttribute('data-asset')).toBe('lib/img/person/1.svg');
      // Saving the signature sends the current gender along, so the first entry carries '2' and
      // only the second carries the new '1'.
      expect((await sentForms(app, 'user/updateuserinfo')).map((f) => [f.type, f.gender])).toEqual([
        ['info', '2'],
        ['info', '1'],
      ]);
      const me = await forumApi(app, { r: 'user/userinfo', ...(await aliceAuth(page)) });
      expect([me.sign, me.gender]).toEqual(['新的签名 +1', 1]);
      // The counters open the follow lists and the detail page.
      await space(page).locator('[data-counter="粉丝"]').click();
      await expect.poll(() => stackNames(page).then((s) => s.at(-1))).toBe('/user_list');
    } finally {
      await opened.close();
    }
  });
});

describe('the member detail page', () => {
  // Reads all rows in one go as [label, value] pairs and does not wait, so callers wait for the
  // profile card first. A row without a value element gives undefined.
  const rows = (page: Page) =>
    topPage(page)
      .locator('[data-profile-row]')
      .evaluateAll((r) =>
        r.map((x) => [
          x.getAttribute('data-profile-row'),
          x.querySelector('[data-testid="profile-value"]')?.textContent,
        ]),
      );

  it('shows the rows of the API answer and of the profile page; only the API’s when the page fails', async () => {
    const opened = await signedIn('wide');
    const { page } = opened;
    try {
      await pushRoute(page, '/person_detail', 2);
      await topPage(page).getByTestId('profile-card').waitFor();
      const shown = await rows(page);
      expect(shown.map(([label]) => label)).toEqual([
        'UID',
        '用户状态',
        '性别',
        '积分',
        '用户头衔',
        '在线时间',
        '上次访问',
        '注册时间',
        '空间访问量',
        '上次访问IP',
        '注册IP',
      ]);
      // These five rows come from the API answer and have fixed values. The online time below
      // varies, so only its shape is matched.
      expect(shown.slice(0, 5).map(([, v]) => v)).toEqual(['2', '在线', '女', '23', '新手上路']);
      expect(shown[5][1]).toMatch(/^\d+ 小时$/);
      expect(shown[9][1]).toContain('127.0.0.1');
      await page.evaluate(() => window.__vostrel?.pop());

      // Set before the push so that the page's load meets it. Only `home.php` fails; the API still
      // answers, which leaves 5 of the 11 rows.
      await app.emulator.fault({ route: 'home.php', kind: 'status500' });
      await pushRoute(page, '/person_detail', 3);
      await topPage(page).getByTestId('profile-card').waitFor();
      expect((await rows(page)).map(([label]) => label)).toEqual([
        'UID',
        '用户状态',
        '性别',
        '积分',
        '用户头衔',
      ]);
    } finally {
      // The fault sits on the shared emulator and would reach later tests. It is cleared before
      // `close`, which can throw.
      await app.emulator.clearFaults();
      await opened.close();
    }
  });
});

describe('the follow lists', () => {
  it('pages the followers by ten and shows the empty list', async () => {
    const opened = await signedIn('phone');
    const { page } = opened;
    try {
      await pushRoute(page, '/user_list', { type: 0, uid: 2 });
      const cards = topPage(page).locator('[data-member]');
      await cards.first().waitFor();
      const grid = topPage(page).getByTestId('follow-list-grid');
      // Ten followers fill page one exactly, so the list cannot tell it is done until page two
      // comes back empty. The 13 topics above end on a short page instead.
      for (let i = 0; i < 6; i++) await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // alice's ten followers: a full page, then an empty one ends the list.
      await expect
        .poll(async () =>
          (await sentForms(app, 'user/userlist')).map((f) => [f.page, f.pageSize, f.uid, f.type]),
        )
        .toEqual([
          ['1', '10', '2', 'followed'],
          ['2', '10', '2', 'followed'],
        ]);
      await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(300);
      expect(await sentForms(app, 'user/userlist')).toHaveLength(2);
      expect(await topPage(page).getByText('这位Vostrel友很懒，什么也没写').count()).toBeGreaterThan(0);
      await page.evaluate(() => window.__vostrel?.pop());

      // Type 1 lists whom the member follows, as the title checks, while type 0 above asked for
      // 'followed'. Uid 40 follows nobody, so the empty text shows.
      await pushRoute(page, '/user_list', { type: 1, uid: 40 });
      await topPage(page).getByText('这里是一颗空的星球').waitFor();
      expect(await topPage(page).locator('[data-page="user-list"] h1').innerText()).toBe('关注');
    } finally {
      await opened.close();
    }
  });
});
