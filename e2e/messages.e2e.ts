// Messages in chromium against the emulator, at phone and wide widths: the
// messages tab's counters and sessions, the conversation with its older pages,
// the peer's online title, sending texts with smileys and pictures (and what the
// other member reads), the waiting time, refused sends, and the notice lists
// with the read marks that clear the badges and the shell's dot.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { LONG_CHAT } from '../emulator/messageSeed';
import { pmSendCommand } from '../src/net/messageFields';
import {
  browserAppPerFile,
  type OpenedApp,
  openApp,
  pageErrors,
  pushRoute,
  stackNames,
  TINY_PNG,
  topPage,
  type ViewportName,
} from './support/harness';
import { clearJournal, forumApi, type Json, sentForms, signInAs } from './support/stores';

const app = browserAppPerFile();
// The tests send messages and clear unread marks in the emulator, so each begins from the seeded
// state; the fixed counts, such as the 25 sessions, rely on this.
beforeEach(async () => {
  await app.emulator.reset();
});

/**
 * The keys of this table are the only names the helpers accept as a member, each with its user
 * name and password.
 */
const MEMBERS = { alice: ['alice', 'alice123'], bob: ['bob', 'bob123'] } as const;

/** Opens the app signed in as a member, at the home shell. */
async function openSignedIn(
  viewport: ViewportName,
  member: keyof typeof MEMBERS = 'alice',
  clock = false,
): Promise<OpenedApp> {
  // Starts on the plain test route, where the sign-in can be written to the stores first; the
  // reload further down then starts the app with the member already signed in.
  const opened = await openApp(app, {
    route: '/test',
    viewport,
    platform: viewport === 'wide' ? 'linux' : 'android',
  });
  const [name, password] = MEMBERS[member];
  await signInAs(app, opened.page, name, password);
  // Installed before the reload so that the timers of the reloaded app run on the controlled clock
  // and `runFor` can move them. Installed later, it would miss timers the app had already set.
  if (clock) await opened.page.clock.install();
  await opened.page.reload();
  // Waits for the shell because the callers go straight on to click its tabs or push pages over
  // it.
  await pushRoute(opened.page, '/body');
  await topPage(opened.page).locator('[data-page="home-shell"]').waitFor();
  return opened;
}

async function openMessagesTab(page: Page, viewport: ViewportName): Promise<void> {
  await page.locator(viewport === 'wide' ? '[data-rail-item="3"]' : '[data-destination="messages"]').click();
  await page.locator('[data-page="messages-tab"] [data-testid="counters"]').waitFor();
}

/**
 * Signs in by a direct call to the forum, apart from any browser page, and returns the token pair
 * under the field names that later calls spread into their requests. The login also has an effect
 * of its own: it makes the member count as online.
 */
async function auth(member: keyof typeof MEMBERS): Promise<Record<string, string>> {
  const [username, password] = MEMBERS[member];
  const login = await forumApi(app, { r: 'user/login', type: 'login', username, password });
  return { accessToken: String(login.token), accessSecret: String(login.secret) };
}

async function heartCounts(member: keyof typeof MEMBERS): Promise<number[]> {
  const body = (await forumApi(app, { r: 'message/heart', sdkVersion: '2.4.2', ...(await auth(member)) }))
    .body as Record<string, { count: number }>;
  // In the order of the counters on the tab (0, 1 and 2), so the result can be compared with
  // `badges` position by position.
  return [body.atMeInfo.count, body.replyInfo.count, body.systemInfo.count];
}

async function badges(page: Page): Promise<(string | null)[]> {
  // `Promise.all` keeps the order of the kinds, whichever badge answers first.
  return Promise.all(
    [0, 1, 2].map(async (kind) => {
      const badge = page.locator(`[data-counter="${kind}"] [data-testid="counter-badge"]`);
      // The count is asked first because `textContent` on an absent badge would wait until it
      // timed out. No badge is reported as null, which stands for a count of zero.
      return (await badge.count()) > 0 ? badge.textContent() : null;
    }),
  );
}

/** Scrolls a list to its end so that it asks for its next page. */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await topPage(page)
    .locator(`[data-testid="${testId}"]`)
    .evaluate((el) => {
      // Setting the position fires no scroll event when the list is already at its end, so one is
      // dispatched as well; the list is then told in either case.
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
}

/** Pulls a list down by mouse, from below the place where the pull's indicator shows. */
async function pullDown(page: Page, testId: string): Promise<void> {
  const box = await topPage(page).locator(`[data-testid="${testId}"]`).boundingBox();
  // An invisible list has no box; failing here names the list instead of breaking on the
  // coordinates.
  if (!box) throw new Error(`${testId} is not shown`);
  const x = box.x + box.width / 2;
  // The press begins 200 px below the top edge of the list, which must therefore be taller than
  // that.
  const y = box.y + 200;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves of 20 px make a drag of 160 px. Moving in steps gives the page a series of pointer
  // moves, as a real drag would, before the button is released.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}

async function sessionUids(page: Page): Promise<string[]> {
  // In document order, which is the order of the cards in the list; a card without a uid would
  // give an empty string.
  return page
    .locator('[data-testid="session-card"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-uid') ?? ''));
}

function conversation(page: Page) {
  return topPage(page).locator('[data-page="conversation"]');
}

async function openConversation(page: Page, uid: number, name: string): Promise<void> {
  // The function runs in the browser and can't see the variables of the test, so both values are
  // handed over in one array, the single argument `evaluate` allows.
  await page.evaluate(([u, n]) => window.__vostrel?.push('/msg_detail', { uid: u, name: n }), [
    uid,
    name,
  ] as const);
  await conversation(page).locator('[data-testid="message-field"]').waitFor();
  // The field can be there before the messages are. Waiting for the loaded mark keeps callers from
  // reading an empty conversation or clearing the journal too early.
  await expect.poll(() => conversation(page).getAttribute('data-loaded')).toBe('true');
}

/** Opens alice's conversation with bob and empties the journal; the message field. */
async function chatWithBob(page: Page) {
  // Cleared only once the conversation has loaded, so that the journal then holds just what the
  // test itself sends. Bob's uid is 3.
  await openConversation(page, 3, 'bob');
  await clearJournal(app);
  return conversation(page).getByTestId('message-field');
}

/** The texts of the message rows drawn now, from the top down. */
async function drawnTexts(page: Page): Promise<string[]> {
  // Sorted by position on the screen, because the order of the rows in the document need not be
  // the order in which they are seen. The last text is therefore the lowest, which is the newest
  // message.
  return conversation(page)
    .locator('[data-testid="message-row"]')
    .evaluateAll((rows) =>
      rows
        .map((r) => ({ y: r.getBoundingClientRect().top, text: r.textContent ?? '' }))
        .sort((a, b) => a.y - b.y)
        .map((r) => r.text),
    );
}

function toast(page: Page) {
  return page.locator('[data-testid="toast"]');
}

describe.each(['phone', 'wide'] as const)('the messages tab (%s)', (viewport) => {
  // The number of sessions in the first request, and so the number shown before any paging.
  const size = viewport === 'wide' ? 20 : 10;

  it('shows the heart’s counters, pages the sessions to the end, and a pull during a further page leaves no gap', async () => {
    // Asked directly from the forum before the app opens, so that the badges are checked against
    // the forum's own numbers and not against fixed ones. A zero is expected as a missing badge.
    const expected = await heartCounts('alice');
    const opened = await openSignedIn(viewport);
    const { page } = opened;
    try {
      await clearJournal(app);
      await openMessagesTab(page, viewport);
      await expect.poll(() => badges(page)).toEqual(expected.map((n) => (n === 0 ? null : String(n))));
      await expect.poll(() => page.locator('[data-testid="session-card"]').count()).toBe(size);

      // a further page held on its way while the list is pulled to refresh
      await app.emulator.fault({ route: 'message/pmsessionlist', kind: 'hold', times: 1 });
      await clearJournal(app);
      await scrollToEnd(page, 'messages-scroll');
      // The further page must have been asked for before the pull starts, or the two requests
      // wouldn't overlap.
      await expect.poll(async () => (await sentForms(app, 'message/pmsessionlist')).length).toBe(1);
      // Back to the top, where a downward drag pulls the list instead of scrolling it.
      await page.locator('[data-testid="messages-scroll"]').evaluate((el) => {
        el.scrollTop = 0;
      });
      await pullDown(page, 'messages-scroll');
      await expect.poll(async () => (await sentForms(app, 'message/pmsessionlist')).length).toBe(2);
      // Lets the refreshed first page arrive while the older request is still held.
      await page.waitForTimeout(300);
      // The count of 1 confirms that the further page really was waiting until now.
      expect(await app.emulator.release()).toBe(1);
      // Time for the late answer to do harm: had it been added to the refreshed list, the list
      // would be longer than one first page.
      await page.waitForTimeout(500);
      const afterPull = await sessionUids(page);
      expect(afterPull).toHaveLength(size);

      // paging goes on from the refreshed list to the end: every session once, newest first
      // (other destinations may show loading footers of their own)
      const footer = page.locator('[data-page="messages-tab"] [data-testid="loading-footer"]');
      // Ends when the footer disappears; the limit of five rounds keeps a list that never ends
      // from looping forever. The phone needs two rounds (10, 20, 25), the wide screen one (20,
      // 25).
      for (let i = 0; i < 5 && (await footer.count()) > 0; i++) {
        // Read before the scroll, so that rows added by it can be told from those already there.
        const before = await page.locator('[data-testid="session-card"]').count();
        await scrollToEnd(page, 'messages-scroll');
        await expect
          .poll(async () => {
            const now = await page.locator('[data-testid="session-card"]').count();
            // The last page may take the footer away, so either sign means that the round is over.
            return now > before || (await footer.count()) === 0;
          })
          .toBe(true);
      }
      const all = await sessionUids(page);
      expect(all).toHaveLength(25);
      // A set drops duplicates, so 25 distinct uids among 25 cards means that no session came
      // twice and none was skipped.
      expect(new Set(all).size).toBe(25);
      expect(all.slice(0, size)).toEqual(afterPull);
      // The wide first page of 20 covers pages 1 and 2 of ten, so paging goes on with page 3 at
      // size 10. The page asked for before the pull appears again after it, because its held
      // answer was thrown away.
      expect((await sentForms(app, 'message/pmsessionlist')).map((f) => f.json)).toEqual(
        viewport === 'wide'
          ? ['{page: 3, pageSize: 10}', '{page: 1, pageSize: 20}', '{page: 3, pageSize: 10}']
          : [
              '{page: 2, pageSize: 10}',
              '{page: 1, pageSize: 10}',
              '{page: 2, pageSize: 10}',
              '{page: 3, pageSize: 10}',
            ],
      );
      await page.screenshot({ path: `test-artifacts/messages-tab-${viewport}.png` });
      expect(pageErrors(opened.errors)).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});

describe.each(['phone', 'wide'] as const)('a conversation (%s)', (viewport) => {
  it('opens at the newest message, pulls older pages by stopTime, and shows the peer’s online title', async () => {
    // Makes Bob online for the last part of this test, without opening a browser for him.
    await auth('bob');
    const opened = await openSignedIn(viewport);
    const { page } = opened;
    try {
      await clearJournal(app);
      await openConversation(page, LONG_CHAT.peer, '五号');
      // The wide screen asks for the whole conversation at once, through a limit far above its
      // length; the phone asks for 50 messages at a time.
      const limit = viewport === 'wide' ? 1000000 : 50;
      // The command has bare keys and is not valid JSON, so it is compared as text, down to the
      // spaces. A `stopTime` of 0 asks for the newest messages.
      expect((await sentForms(app, 'message/pmlist')).map((f) => f.pmlist)).toEqual([
        `{body: {externInfo: {onlyFromUid: 0}, pmInfos: [{startTime: 0, cacheCount: 50, stopTime: 0, fromUid: ${LONG_CHAT.peer}, pmLimit: ${limit}}]}}`,
      ]);
      expect((await drawnTexts(page)).at(-1)).toContain(`第 ${LONG_CHAT.messages} 条`);
      expect(await conversation(page).getByTestId('peer-status').textContent()).toBe('该用户当前网页不在线');
      // `data-messages` counts the messages held in memory, not the rows drawn, which are checked
      // separately below.
      const held = viewport === 'wide' ? LONG_CHAT.messages : 50;
      expect(await conversation(page).getAttribute('data-messages')).toBe(String(held));
      // the rows drawn stay few, whatever the conversation holds
      expect(await conversation(page).locator('[data-testid="message-row"]').count()).toBeLessThan(30);

      if (viewport === 'phone') {
        // Asks the forum for the same first page the app has loaded, to learn the time of its
        // oldest message. The app must send exactly that time as `stopTime` when it pulls the page
        // before.
        const chat = (
          await forumApi(app, {
            r: 'message/pmlist',
            pmlist: `{body: {externInfo: {onlyFromUid: 0}, pmInfos: [{startTime: 0, cacheCount: 50, stopTime: 0, fromUid: ${LONG_CHAT.peer}, pmLimit: 50}]}}`,
            ...(await auth('alice')),
          })
        ).body as { pmList: { msgList: Json[] }[] };
        // The forum lists a page from the oldest message to the newest, so the first one marks
        // where the older page has to end.
        const oldest = chat.pmList[0].msgList[0];
        await conversation(page)
          .getByTestId('message-scroll')
          .evaluate((el) => {
            // The list scrolls upwards from its newest message at position 0, so older messages
            // lie at negative positions; the browser stops this value at the oldest end.
            el.scrollTop = -el.scrollHeight;
          });
        // The marker shows that the top has been reached, where a pull asks for older messages.
        // The journal is cleared just before the pull, so that only its request is compared.
        await conversation(page).getByTestId('older-marker').waitFor();
        await clearJournal(app);
        await pullDown(page, 'message-scroll');
        // The 50 messages already held and the 50 older ones.
        await expect.poll(() => conversation(page).getAttribute('data-messages')).toBe('100');
        expect((await sentForms(app, 'message/pmlist')).map((f) => f.pmlist)).toEqual([
          `{body: {externInfo: {onlyFromUid: 0}, pmInfos: [{startTime: 0, cacheCount: 50, stopTime: ${oldest.time}, fromUid: ${LONG_CHAT.peer}, pmLimit: 50}]}}`,
        ]);
        // the view did not jump: the oldest page's messages come in above, the banner on top
        await conversation(page)
          .getByTestId('message-scroll')
          .evaluate((el) => {
            el.scrollTop = -el.scrollHeight;
          });
        await conversation(page).getByTestId('history-banner').waitFor();
        // With the newest 100 held, the topmost is the total less 99: of 120 messages, say, it
        // would be number 21.
        expect((await drawnTexts(page))[0]).toContain(`第 ${LONG_CHAT.messages - 99} 条`);
      } else {
        // Everything came in the first request here, and no banner is shown.
        expect(await conversation(page).getByTestId('history-banner').count()).toBe(0);
      }
      await page.evaluate(() => window.__vostrel?.pop());

      // bob signed in a moment ago: online
      await openConversation(page, 3, 'bob');
      // The title is polled, as the peer's state may arrive after the messages have loaded.
      await expect
        .poll(() => conversation(page).getByTestId('peer-status').textContent())
        .toBe('该用户当前在线');
      await page.screenshot({ path: `test-artifacts/conversation-${viewport}.png` });
      expect(pageErrors(opened.errors)).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});

describe('sending', () => {
  it('sends a text with a smiley and a picture in the exact command, and bob reads them in his own session', async () => {
    // The clock is controlled so that the waiting time of 12 seconds can be passed at once.
    const opened = await openSignedIn('phone', 'alice', true);
    const { page } = opened;
    try {
      const field = await chatWithBob(page);
      // Quotation marks and the plus sign are there on purpose: a slip in the JSON or in the form
      // encoding would change them.
      await field.fill('周六见 "图书馆" 1+1 ');
      await conversation(page).getByTestId('smiley-button').click();
      await conversation(page).locator('[data-testid="smiley-panel"] [data-code="[s:14]"]').click();
      await expect.poll(() => field.inputValue()).toBe('周六见 "图书馆" 1+1 [s:14]');
      // Picking the smiley may have taken the focus, and Enter goes to the element that has it.
      await field.focus();
      await page.keyboard.press('Enter');
      // Built with the app's own command function for Bob's uid 3; the comparison therefore checks
      // the text, the receiver and that one request was sent, not the form of the command itself.
      await expect
        .poll(async () => (await sentForms(app, 'message/pmadmin')).map((f) => f.json))
        .toEqual([pmSendCommand('text', '周六见 "图书馆" 1+1 [s:14]', 3)]);
      await expect.poll(() => field.getAttribute('placeholder')).toBe('由于Vostrel后台限制，请稍等 12 秒…');
      expect(await field.inputValue()).toBe('');
      // A little past the 12 seconds, so that the field and its buttons are free again for the
      // picture.
      await page.clock.runFor(12_800);

      // The wait is set up before the click and awaited after it; set up afterwards, it could miss
      // the chooser's opening.
      const chooser = page.waitForEvent('filechooser');
      await conversation(page).getByTestId('picture-button').click();
      await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: TINY_PNG });
      await conversation(page).getByTestId('send-picture').waitFor();
      // Choosing the file already uploads it. By the time the send button shows, the one upload
      // has been made, and the message is still to be sent.
      const upload = (await sentForms(app, 'forum/sendattachmentex')).length;
      expect(upload).toBe(1);
      await conversation(page).getByTestId('send-picture').click();
      await expect.poll(async () => (await sentForms(app, 'message/pmadmin')).length).toBe(2);
      // The second command; the first was the text.
      const picture = JSON.parse((await sentForms(app, 'message/pmadmin'))[1].json);
      expect(Object.keys(picture)).toEqual(['action', 'msg', 'toUid']);
      expect(picture).toMatchObject({ action: 'send', toUid: 3, msg: { type: 'image' } });
      // The content is the address of the uploaded file; the port is left open because it can
      // differ between runs.
      expect(picture.msg.content).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/data\/attachment\/\/?forum\/.+\.(png|jpe?g)$/,
      );
      await page.clock.runFor(1000);
      // The picture is now the last row, so the text is the one before it.
      await expect.poll(async () => (await drawnTexts(page)).at(-2)).toContain('周六见 "图书馆" 1+1');
    } finally {
      await opened.close();
    }

    // The emulator isn't reset between the two members, so Bob finds what Alice has just sent.
    const bob = await openSignedIn('wide', 'bob');
    try {
      await openMessagesTab(bob.page, 'wide');
      const first = bob.page.locator('[data-testid="session-card"]').first();
      // Alice's uid is 2; her session has moved to the top because it holds the newest message.
      await expect.poll(() => first.getAttribute('data-uid')).toBe('2');
      expect(await first.getByTestId('session-unread').count()).toBe(1);
      await first.click();
      await expect.poll(() => conversation(bob.page).getAttribute('data-loaded')).toBe('true');
      const rows = conversation(bob.page).locator('[data-testid="message-row"]');
      const text = rows.filter({ hasText: '周六见' });
      // Side 0 is the other member's side: the message is Alice's, read in Bob's session.
      expect(await text.getAttribute('data-side')).toBe('0');
      expect(await text.textContent()).toContain('周六见 "图书馆" 1+1');
      // The code typed as [s:14] arrives as a picture, identified by its address on the forum.
      expect(await text.locator('[data-smiley]').getAttribute('data-smiley')).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/static\/image\/smiley\/s\/14\.gif$/,
      );
      // the picture, from alice's side of the conversation
      await expect
        .poll(() => rows.locator('[data-testid="picture-bubble"] img').evaluateAll((imgs) => imgs.length))
        .toBe(1);
      expect(
        await rows.filter({ has: bob.page.getByTestId('picture-bubble') }).getAttribute('data-side'),
      ).toBe('0');
      // a long press on the text offers "复制文本": the message's own text, smiley tag and all
      await bob.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const box = (await text.getByTestId('text-bubble').boundingBox())!;
      await bob.page.mouse.move(box.x + 10, box.y + 10);
      await bob.page.mouse.down();
      // Held for 700 ms of real time, long enough to count as a long press; Bob's page was opened
      // without the controlled clock.
      await bob.page.waitForTimeout(700);
      await bob.page.mouse.up();
      await bob.page.getByText('复制文本', { exact: true }).click();
      await expect.poll(() => toast(bob.page).textContent()).toContain('复制文本成功');
      // The copied text holds the forum's own tag for the smiley, with the picture's address, and
      // not the short code Alice typed.
      expect(await bob.page.evaluate(() => navigator.clipboard.readText())).toMatch(
        /^周六见 "图书馆" 1\+1 \[mobcent_phiz=http:\/\/127\.0\.0\.1:\d+\/static\/image\/smiley\/s\/14\.gif\]$/,
      );
      // back in the tab, the session has lost its unread mark
      await bob.page.evaluate(() => window.__vostrel?.pop());
      // The locator is looked up again each time, so this reads the card as it is after the return
      // to the tab.
      await expect.poll(() => first.getByTestId('session-unread').count()).toBe(0);
      expect(pageErrors(bob.errors)).toEqual([]);
    } finally {
      await bob.close();
    }
  });

  it('sends once on a double Enter, counts the waiting time down, and keeps a refused text without waiting', async () => {
    const opened = await openSignedIn('phone', 'alice', true);
    const { page } = opened;
    try {
      const field = await chatWithBob(page);
      await field.fill('只发一次');
      // the answer takes a while: the second Enter comes while the first is on its way
      await app.emulator.fault({ route: 'message/pmadmin', kind: 'delay', delayMs: 600, times: 1 });
      await field.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await sentForms(app, 'message/pmadmin')).length).toBe(1);
      await expect.poll(async () => (await sentForms(app, 'message/pmadmin')).length).toBe(1);
      const hint = () => field.getAttribute('placeholder');
      await expect.poll(hint).toBe('由于Vostrel后台限制，请稍等 12 秒…');
      expect(await field.isDisabled()).toBe(true);
      // In 1.75 seconds one whole second has passed, which leaves 11; after 6.75 seconds six have
      // passed, which leaves 6; after 12.75 seconds the wait is over. Stopping between two full
      // seconds keeps small delays of the run from changing the number.
      await page.clock.runFor(1750);
      await expect.poll(hint).toBe('由于Vostrel后台限制，请稍等 11 秒…');
      await page.clock.runFor(5000);
      await expect.poll(hint).toBe('由于Vostrel后台限制，请稍等 6 秒…');
      await page.clock.runFor(6000);
      await expect.poll(hint).toBe('说点什么吧…');
      expect(await field.isDisabled()).toBe(false);

      // the forum refuses blanks: the text stays and no waiting time starts
      await field.fill('   ');
      await field.press('Enter');
      await expect.poll(() => toast(page).textContent()).toContain('抱歉，不能发送空消息');
      // All three are checked together: the refused text is kept, the field can be used at once,
      // and the usual hint shows that no countdown has begun.
      expect([await field.inputValue(), await field.isDisabled(), await hint()]).toEqual([
        '   ',
        false,
        '说点什么吧…',
      ]);
      // no answer at all: "发送失败", and the text is still there
      await app.emulator.fault({ route: 'message/pmadmin', kind: 'drop', times: 1 });
      await page.clock.runFor(2000);
      await field.fill('网络不好的时候');
      await field.press('Enter');
      await expect.poll(() => toast(page).textContent()).toContain('发送失败');
      expect([await field.inputValue(), await field.isDisabled()]).toEqual(['网络不好的时候', false]);
      expect(pageErrors(opened.errors)).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});

describe.each(['phone', 'wide'] as const)('the notice lists (%s)', (viewport) => {
  it('lists each kind with its request and cards, and a reply notice opens its thread', async () => {
    const opened = await openSignedIn(viewport);
    const { page } = opened;
    try {
      await openMessagesTab(page, viewport);
      // The position in this list is the kind, and so the number of the counter to click. The
      // system notes have a route of their own, while the other two share one and differ in
      // `type`.
      const kinds = [
        ['message/notifylist', 'at', 'reply-notice'],
        ['message/notifylist', 'post', 'reply-notice'],
        ['message/notifylistex', 'system', 'system-notice'],
      ] as const;
      for (const [kind, [route, type, card]] of kinds.entries()) {
        await clearJournal(app);
        await page.locator(`[data-counter="${kind}"]`).click();
        const list = topPage(page).locator(`[data-page="notice-list"][data-kind="${kind}"]`);
        await list.locator(`[data-testid="${card}"]`).first().waitFor();
        // The first page alone; the scroll that follows must bring in the second.
        expect(await list.locator(`[data-testid="${card}"]`).count()).toBe(10);
        await scrollToEnd(page, 'notice-scroll');
        await expect.poll(() => list.locator(`[data-testid="${card}"]`).count()).toBeGreaterThan(10);
        // Exactly two requests, so the scroll asked for page 2 once and page 1 was not fetched
        // again.
        const asked = await sentForms(app, route);
        expect(asked.map((f) => [f.type, f.page, f.pageSize])).toEqual([
          [type, '1', '10'],
          [type, '2', '10'],
        ]);
        if (kind === 2) {
          // the notes are shown without their surrounding blanks
          const notes = await list.locator('[data-testid="system-notice"]').allTextContents();
          expect(notes.some((n) => n.includes('您的账号已连续签到'))).toBe(true);
        }
        if (kind === 1) {
          await page.screenshot({ path: `test-artifacts/notices-${viewport}.png` });
          const reply = list.locator('[data-testid="reply-notice"]').first();
          // Read before the click, while the list is still on top, to be compared with the thread
          // that opens.
          const tid = await reply.getAttribute('data-tid');
          await reply.click();
          await topPage(page).locator('[data-testid="thread-page"]').waitFor();
          expect((await stackNames(page)).at(-1)).toBe('/topic_detail');
          // The thread's id is also carried in the address of the page.
          expect(await page.evaluate(() => location.search)).toBe(`?arg=${tid}`);
          // Closes the thread; the pop after this block closes the list, so this kind needs two.
          await page.evaluate(() => window.__vostrel?.pop());
        }
        await page.evaluate(() => window.__vostrel?.pop());
        await page.locator('[data-page="messages-tab"] [data-testid="counters"]').waitFor();
      }
      expect(pageErrors(opened.errors)).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it('opening a list clears its badge and, once nothing else is unread, the shell’s dot', async () => {
    // bob's only unread item: alice replies to one of his threads
    const bobs = await forumApi(app, {
      r: 'user/topiclist',
      type: 'topic',
      uid: 3,
      page: 1,
      pageSize: 5,
      ...(await auth('bob')),
    });
    // Any thread of Bob's will do, as a reply to it is what gives him a notice.
    const tid = Number((bobs.list as Json[])[0].topic_id);
    // The content is a JSON text inside the JSON command, so its quotation marks are escaped once
    // more by `stringify`.
    const reply = JSON.stringify({ body: { json: { tid, content: '[{"type":0,"infor":"收到"}]' } } });
    // Checked here so that a refused reply fails at its source and not later as a missing badge.
    expect(
      (await forumApi(app, { r: 'forum/topicadmin', act: 'reply', json: reply, ...(await auth('alice')) }))
        .rs,
    ).toBe(1);
    // One reply and nothing else unread, without which opening a single list could not turn the
    // dot off.
    expect(await heartCounts('bob')).toEqual([0, 1, 0]);

    const opened = await openSignedIn(viewport, 'bob');
    const { page } = opened;
    try {
      await openMessagesTab(page, viewport);
      // The dot belongs to the shell and not to the tab, so it can still be read while the notice
      // list covers the tab.
      const dot = page.locator('[data-red-dot]').first();
      await expect.poll(() => dot.getAttribute('data-red-dot')).toBe('on');
      await expect.poll(() => badges(page)).toEqual([null, '1', null]);
      await page.locator('[data-counter="1"]').click();
      await topPage(page).locator('[data-testid="reply-notice"]').first().waitFor();
      // The dot goes off while the list is still open, before the return to the tab.
      await expect.poll(() => dot.getAttribute('data-red-dot')).toBe('off');
      await page.evaluate(() => window.__vostrel?.pop());
      expect(await badges(page)).toEqual([null, null, null]);
      // The forum itself counts nothing unread any more, so the read mark has reached it and was
      // not just drawn in the app.
      expect(await heartCounts('bob')).toEqual([0, 0, 0]);
    } finally {
      await opened.close();
    }
  });
});
