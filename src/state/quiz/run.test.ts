// @vitest-environment jsdom
// The automatic run against the emulator's quiz plugin.
import { beforeEach, describe, expect, it } from 'vitest';
import { control, forumPerFile, journal } from '../../../test/net/emulatorHarness';
import { writeSetting } from '../../net/settings';
import { WebSession } from '../../net/WebSession';
import { resetQuizBank } from './bank';
import { DailyQuizLock } from './lock';
import { resetAutoAnswerRun, runDailyQuestion, startAutoAnswer } from './run';

const env = forumPerFile();
let lock: DailyQuizLock;
let reports: number[];

beforeEach(async () => {
  resetQuizBank();
  resetAutoAnswerRun();
  lock = new DailyQuizLock();
  reports = [];
  lock.subscribe(() => reports.push(lock.progress));
  await writeSetting('name', 'alice');
  await writeSetting('pwd', 'alice123');
});

/** The quiz posts the emulator received, by their action field. */
async function quizPosts(): Promise<string[]> {
  return (await journal(env.forum))
    .filter((e) => e.path.endsWith('plugin.php') && e.method === 'POST')
    .map((e) => e.fields.map(([k]) => k).find((k) => k !== 'formhash' && k !== 'answer') ?? '');
}

/** Waits for the run to give the lock back. */
async function runEnded(): Promise<void> {
  await expect.poll(() => lock.driver).toBeNull();
}

/** The water drops on alice's credit log page: the newest row. */
async function newestLogRow(): Promise<string> {
  const { fetchCreditLog } = await import('../../net/creditPages');
  const outcome = await fetchCreditLog(1);
  if (outcome.kind !== 'accepted') throw new Error('no credit log');
  return `${outcome.answer[0].type} ${outcome.answer[0].change}`;
}

describe('the automatic run', () => {
  it('answers a fresh day to the end, reporting in sevenths, and claims the reward once', async () => {
    await writeSetting('auto', '0');
    await startAutoAnswer(lock);
    expect(lock.driver).toBe('run');
    await runEnded();
    // The bars' width: hidden, then one seventh more after each level, hidden again once claimed.
    expect(reports.filter((p, i) => i === 0 || p !== reports[i - 1])).toEqual([-1, 0, 1, 2, 3, 4, 5, 6, -1]);
    expect(await quizPosts()).toEqual([
      'submit',
      ...Array.from({ length: 6 }, () => ['next', 'submit']).flat(),
      'finish',
    ]);
    expect(await newestLogRow()).toBe('每日答题 水滴 +9');

    // The same day in the same session: no second run.
    await control(env.forum, 'journal/clear');
    await startAutoAnswer(lock);
    expect(lock.driver).toBeNull();
    expect(await journal(env.forum)).toEqual([]);
  });

  it('reports each level as it is taken and again as the next opens, and starts nothing with "auto" empty', async () => {
    const seen: number[] = [];
    await WebSession.login();
    await runDailyQuestion((p) => seen.push(p), lock);
    expect(seen).toEqual([0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, -1]);

    await control(env.forum, 'journal/clear');
    await writeSetting('auto', '');
    await startAutoAnswer(new DailyQuizLock());
    expect(await journal(env.forum)).toEqual([]);
  });

  it('does not start while the quiz page holds the quiz, and stops when the page asks it to', async () => {
    await writeSetting('auto', '1');
    lock.take('page');
    await startAutoAnswer(lock);
    expect(lock.driver).toBe('page');
    lock.release('page');

    await control(env.forum, 'fault', { route: 'plugin.php', kind: 'hold', times: 1 });
    await startAutoAnswer(lock);
    await expect
      .poll(async () => (await journal(env.forum)).some((e) => e.path.endsWith('plugin.php')))
      .toBe(true);
    lock.askRunToStop();
    await control(env.forum, 'release');
    await runEnded();
    expect(await quizPosts()).toEqual([]);
  });

  it('answers a re-offered question once and stops there', async () => {
    await control(env.forum, 'quiz', { wrongBank: true, reoffer: true });
    // admin has drops enough for the question to come again after the penalty.
    await writeSetting('name', 'admin');
    await writeSetting('pwd', 'admin123');
    await WebSession.login();
    await runDailyQuestion(undefined, lock);
    expect(await quizPosts()).toEqual(['submit']);
    expect(await newestLogRow()).toBe('每日答题 水滴 -10');
  });
});
