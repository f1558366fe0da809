// The daily quiz in chromium against the emulator: the automatic run with its
// bar in the bottom bar and the side rail, turned on by the settings page's
// switch, the quiz page while a run holds the quiz, the quiz page by hand and by
// the machine, with the reward claimed, and a member's own bank file in the data
// folder.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { QUIZ_QUESTIONS } from '../emulator/quizQuestions';
import shipped from '../src/state/quiz/bank.json';
import {
  browserAppPerFile,
  type OpenedApp,
  openApp,
  pushRoute,
  stackNames,
  topPage,
} from './support/harness';
import { clearJournal, forumApi, journal, readStore, signInAs, writeStore } from './support/stores';

const app = browserAppPerFile();
beforeEach(async () => {
  await app.emulator.reset();
});

const LAYOUTS = [
  { name: 'phone', viewport: 'phone', platform: 'ios', barLength: 390 },
  { name: 'wide', viewport: 'wide', platform: 'linux', barLength: 60 },
] as const;

type Layout = (typeof LAYOUTS)[number];

/** Opens the app signed in as a member, with "auto" as given, at the test page (no home shell yet). */
async function openSignedIn(
  layout: Layout,
  auto: string,
  member = ['alice', 'alice123'],
): Promise<OpenedApp> {
  const opened = await openApp(app, { route: '/test', viewport: layout.viewport, platform: layout.platform });
  await signInAs(app, opened.page, member[0], member[1]);
  await writeStore(opened.page, 'settings', 'auto', auto);
  await opened.page.reload();
  return opened;
}

/** Records every width the answering bars take, with their progress, from now on. */
async function recordBars(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: [string, number][] = [];
    (window as unknown as { bars: typeof seen }).bars = seen;
    const note = () => {
      for (const bar of document.querySelectorAll<HTMLElement>('[data-testid="auto-answer-bar"]')) {
        const entry: [string, number] = [bar.dataset.progress ?? '', Number.parseFloat(bar.style.width)];
        const last = seen.at(-1);
        if (!last || last[0] !== entry[0]) seen.push(entry);
      }
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-progress'],
    });
  });
}

async function quizPosts(): Promise<string[]> {
  return (await journal(app))
    .filter((e) => e.path.endsWith('plugin.php') && e.method === 'POST')
    .map((e) => e.fields.map(([k]) => k).find((k) => k !== 'formhash' && k !== 'answer') ?? '');
}

async function water(uid: number, username: string, password: string): Promise<number> {
  const login = await forumApi(app, { r: 'user/login', type: 'login', username, password });
  const info = await forumApi(app, {
    r: 'user/userinfo',
    userId: uid,
    accessToken: String(login.token),
    accessSecret: String(login.secret),
  });
  const list = (info.body as { creditList: { title: string; data: number }[] }).creditList;
  return list.find((c) => c.title === '水滴')!.data;
}

/** The seven levels of a day: submit, then next and submit six times, then the claim. */
const WHOLE_DAY = ['submit', ...Array.from({ length: 6 }, () => ['next', 'submit']).flat(), 'finish'];

describe.each(LAYOUTS)('the automatic run ($name)', (layout) => {
  it('answers the day with the shipped bank, the bar moving in sevenths, and shows the reward', async () => {
    const opened = await openSignedIn(layout, '1');
    const { page } = opened;
    const before = await water(2, 'alice', 'alice123');
    // Slow answers, so that every step of the bar shows.
    await app.emulator.fault({ route: 'plugin.php', kind: 'delay', delayMs: 80, times: 40 });
    await recordBars(page);
    await pushRoute(page, '/body');
    await expect.poll(quizPosts, { timeout: 30000 }).toEqual(WHOLE_DAY);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { bars: [string, number][] }).bars.map((b) => b[0])),
      )
      .toEqual(['-1', '0', '1', '2', '3', '4', '5', '6', '-1']);
    const bars = await page.evaluate(() => (window as unknown as { bars: [string, number][] }).bars);
    for (const [progress, width] of bars) {
      const p = Number(progress);
      expect(width).toBeCloseTo(p < 0 ? 0 : (p / 7) * layout.barLength, 0);
    }
    expect(await water(2, 'alice', 'alice123')).toBe(before + 9);

    await pushRoute(page, '/water_inout_detail');
    const newest = topPage(page).locator('[data-testid="credit-row"]').first();
    await expect.poll(() => newest.textContent()).toContain('水滴 +9');
    expect(await newest.textContent()).toContain('每日答题');

    // The other layout shows its own bar: the same day, no second run.
    await clearJournal(app);
    await page.setViewportSize(
      layout.name === 'phone' ? { width: 1280, height: 800 } : { width: 390, height: 844 },
    );
    await page.waitForTimeout(500);
    expect((await journal(app)).filter((e) => e.path.endsWith('plugin.php'))).toEqual([]);
    await opened.close();
  });
});

describe("the settings page's switch", () => {
  it('turns the automatic run on: the next start answers the day', async () => {
    const opened = await openSignedIn(LAYOUTS[0], '');
    const { page } = opened;
    await pushRoute(page, '/setting');
    await topPage(page).getByRole('switch', { name: '水滴自动答题' }).click();
    await expect.poll(async () => (await readStore(page, 'settings')).auto).toBe('1');
    expect(await quizPosts()).toEqual([]);
    await page.reload();
    await pushRoute(page, '/body');
    await expect.poll(quizPosts, { timeout: 30000 }).toEqual(WHOLE_DAY);
    await opened.close();
  });
});

describe.each(LAYOUTS)('the quiz page during the automatic run ($name)', (layout) => {
  it("shows the run's progress, posts nothing of its own, and then where the day stands", async () => {
    const opened = await openSignedIn(layout, '1');
    const { page } = opened;
    await app.emulator.fault({ route: 'plugin.php', kind: 'hold', times: 3 });
    const quizRequests = async () => (await journal(app)).filter((e) => e.path.endsWith('plugin.php')).length;
    /** Lets the held request go once it has come, as the `n`th of the quiz. */
    const releaseRequest = async (n: number) => {
      await expect.poll(quizRequests).toBeGreaterThanOrEqual(n);
      await app.emulator.release();
    };
    await pushRoute(page, '/body');
    await expect.poll(quizRequests).toBe(1);
    await pushRoute(page, '/question');
    const quiz = topPage(page).locator('[data-testid="quiz-page"]');
    await expect.poll(() => quiz.getAttribute('data-view')).toBe('waiting');
    const waiting = quiz.locator('[data-testid="quiz-waiting"]');
    expect(await waiting.getAttribute('data-progress')).toBe('-1');
    // The first question is in and its answer on its way (held): the run reports its first level.
    await releaseRequest(1);
    await expect.poll(() => waiting.getAttribute('data-progress')).toBe('0');
    // Its answer, then the page after it.
    await releaseRequest(2);
    await releaseRequest(3);
    await expect.poll(() => quiz.getAttribute('data-view'), { timeout: 30000 }).toBe('doneToday');
    expect(await quizPosts()).toEqual(WHOLE_DAY);
    await opened.close();
  });
});

describe.each(LAYOUTS)('the quiz page by hand ($name)', (layout) => {
  it("ticks the bank's answer, posts the member's pick, hands over to the machine once and claims", async () => {
    const opened = await openSignedIn(layout, '', ['admin', 'admin123']);
    const { page } = opened;
    await pushRoute(page, '/question');
    const quiz = topPage(page).locator('[data-testid="quiz-page"]');
    const question = quiz.locator('[data-testid="quiz-question"]');
    await question.waitFor();
    const text = await question.locator('div').nth(1).textContent();
    const asked = QUIZ_QUESTIONS.find((q) => q.q === text)!;
    const options = quiz.locator('[data-testid="quiz-option"]');
    expect(await options.evaluateAll((els) => els.map((el) => el.getAttribute('data-chosen')))).toEqual(
      asked.options.map((_, i) => String(i === asked.answer)),
    );
    await expect
      .poll(() => quiz.locator('[data-testid="quiz-match"]').textContent())
      .toContain('已匹配到答案，已自动勾选');

    // The member's own pick, a wrong one: posted as picked, the forum's words shown.
    const other = (asked.answer + 1) % asked.options.length;
    await options.nth(other).click();
    await expect.poll(() => quiz.locator('[data-testid="quiz-match"]').count()).toBe(0);
    await quiz.getByText('下一题').click();
    await expect
      .poll(() => page.locator('[data-testid="toast"]').textContent())
      .toBe('回答错误，扣除 10 水滴');
    const answers = async () =>
      (await journal(app)).flatMap((e) => e.fields.filter(([k]) => k === 'answer').map(([, v]) => v));
    expect(await answers()).toEqual([String(other + 1)]);
    await expect.poll(() => question.getAttribute('data-level')).toBe('2');

    // The machine takes over and answers the six levels left, once each.
    await quiz.getByText('机器接管').click();
    await page.locator('[data-dialog-button="确认"]').click();
    await expect.poll(() => quiz.getAttribute('data-view'), { timeout: 30000 }).toBe('allLevelsDone');
    expect(await answers()).toHaveLength(7);

    await quiz.getByText('领取奖励').click();
    await expect.poll(() => page.locator('[data-testid="toast"]').textContent()).toBe('领取9水滴');
    await expect.poll(() => stackNames(page)).not.toContain('/question');
    expect((await quizPosts()).filter((p) => p === 'finish')).toHaveLength(1);
    await opened.close();
  });
});

describe("a member's own bank file", () => {
  it("answers from the data folder's bank, and a file that fails the checks leaves the shipped one named", async () => {
    const opened = await openSignedIn(LAYOUTS[0], '');
    const { page } = opened;
    const file = join(app.dataDir, 'quiz-bank.json');
    const quiz = topPage(page).locator('[data-testid="quiz-page"]');
    const question = quiz.locator('[data-testid="quiz-question"]');
    const chosen = () =>
      quiz
        .locator('[data-testid="quiz-option"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-chosen') === 'true'));
    try {
      await pushRoute(page, '/question');
      await question.waitFor();
      const text = await question.locator('div').nth(1).textContent();
      const asked = QUIZ_QUESTIONS.find((q) => q.q === text)!;
      const right = asked.options[asked.answer];
      // The member's bank answers the asked question with another option.
      const other = asked.options.findIndex((o, i) => i !== asked.answer && !o.includes(shipped.keyword));
      const entries = shipped.entries.map((e) =>
        text!.includes(e.q) ? { q: e.q, a: asked.options[other] } : e,
      );
      writeFileSync(file, JSON.stringify({ keyword: shipped.keyword, entries }));
      await page.reload();
      await pushRoute(page, '/question');
      await question.waitFor();
      const mine = await chosen();
      expect(mine[other]).toBe(true);
      // An option that holds the keyword stays taken whatever the bank says.
      expect(mine[asked.answer]).toBe(right.includes(shipped.keyword));

      writeFileSync(file, JSON.stringify({ keyword: shipped.keyword, entries: entries.slice(1) }));
      await page.reload();
      await pushRoute(page, '/question');
      await question.waitFor();
      expect(await question.textContent()).toContain(
        '你的题库文件未采用（题库应有 90 条，实有 89 条），已使用内置题库',
      );
      expect((await chosen())[asked.answer]).toBe(true);
      expect((await chosen())[other]).toBe(false);
    } finally {
      rmSync(file, { force: true });
      await opened.close();
    }
  });
});
