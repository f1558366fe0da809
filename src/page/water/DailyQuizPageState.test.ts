// @vitest-environment jsdom
// The daily quiz page against the emulator's quiz plugin.
import { beforeEach, describe, expect, it } from 'vitest';
import { QUIZ_QUESTIONS } from '../../../emulator/quizQuestions';
import { control, forumPerFile, journal } from '../../../test/net/emulatorHarness';
import { writeSetting } from '../../net/settings';
import { resetQuizBank } from '../../state/quiz/bank';
import { DailyQuizLock } from '../../state/quiz/lock';
import { DailyQuizPageState } from './DailyQuizPageState';
import { type RecordingUi, recordingUi } from './testing';

const env = forumPerFile();
let ui: RecordingUi;
let lock: DailyQuizLock;

// submit() stops the machine on a question the lock has marked as answered, so each test works
// with its own lock. The name and password are written because load() logs in before it fetches
// the question.
beforeEach(async () => {
  ui = recordingUi();
  lock = new DailyQuizLock();
  resetQuizBank();
  await writeSetting('name', 'alice');
  await writeSetting('pwd', 'alice123');
});

/**
 * start() does not hand back the load's promise, hence the poll on loaded. That flag is also set
 * after a failed load, so this works for the unusable view too. It needs a lock the page can take:
 * while the run holds it, loaded stays false.
 */
async function openQuiz(): Promise<DailyQuizPageState> {
  const quiz = new DailyQuizPageState(ui, lock);
  quiz.start();
  await expect.poll(() => quiz.loaded).toBe(true);
  return quiz;
}

/** The answers posted to the quiz, in order. */
async function postedAnswers(): Promise<string[]> {
  // Requests without an answer field contribute nothing, and the journal's order is kept.
  return (await journal(env.forum)).flatMap((e) =>
    e.fields.filter(([k]) => k === 'answer').map(([, v]) => v),
  );
}

/**
 * Zero-based position of the right option, looked up by the exact question text. It throws for a
 * question that is not in the emulator's list.
 */
function rightPosition(quiz: DailyQuizPageState): number {
  const entry = QUIZ_QUESTIONS.find((q) => q.q === quiz.question!.q)!;
  return entry.answer;
}

describe('the daily quiz page', () => {
  it("ticks the bank's answer, and posts the member's other pick as picked", async () => {
    const quiz = await openQuiz();
    expect(quiz.view).toBe('answering');
    expect(quiz.level).toBe(1);
    const right = rightPosition(quiz);
    const shown = quiz.question!.a_list.map((_, i) => quiz.isHighlighted(i));
    expect(shown.indexOf(true)).toBe(right);
    expect(quiz.showsMatch).toBe(true);
    // Letters count from 65, "A": a right position of 1 gives "B. " and the option's text.
    expect(quiz.chosenLabel).toBe(`${String.fromCharCode(65 + right)}. ${quiz.question!.a_list[right]}`);

    // The modulo wraps around, so with four options a right position of 3 gives 0, still a
    // different option.
    const other = (right + 1) % quiz.question!.a_list.length;
    quiz.pick(other);
    expect(quiz.showsMatch).toBe(false);
    expect(quiz.question!.a_list.map((_, i) => quiz.isHighlighted(i)).indexOf(true)).toBe(other);
    await quiz.submit();
    // The option's value is posted, not its position; the values here run from 1, so picking
    // position 2 posts "3".
    expect(await postedAnswers()).toEqual([String(other + 1)]);
    expect(ui.shown).toContain('message: 回答错误，扣除 10 水滴');
  });

  it('asks for a pick before "下一题" and posts nothing without one', async () => {
    const quiz = await openQuiz();
    // Only the answer is emptied. The position ticked by the bank remains, which shows that
    // submit() checks the answer text first.
    quiz.answer = '';
    await quiz.submit();
    expect(ui.shown).toEqual(['message: 请选择一个选项']);
    expect(await postedAnswers()).toEqual([]);
  });

  it("keeps the member's pick over an option that holds the keyword, and posts an option of value 0", async () => {
    const quiz = await openQuiz();
    // Feeds a question straight into take(), past the network. The first option has value 0, which
    // must not be mistaken for "nothing chosen".
    quiz.take(
      JSON.stringify({
        q: '本论坛的积分单位叫什么？',
        a_list: ['水滴', '以上说法均正确'],
        v_list: [0, 2],
        progress: '1/7',
      }),
    );
    // The bank says 水滴, the keyword rule the later option: the later one is ticked.
    expect([quiz.answer, quiz.chosenPosition]).toEqual(['水滴', 1]);
    // Both options qualify and both are highlighted, though only position 1 is the choice. The
    // pick below sets manualChoice, which narrows the highlight to one.
    expect([quiz.isHighlighted(0), quiz.isHighlighted(1)]).toEqual([true, true]);
    quiz.pick(0);
    expect([quiz.chosenPosition, quiz.chosenValue, quiz.answer]).toEqual([0, 0, '水滴']);
    expect([quiz.isHighlighted(0), quiz.isHighlighted(1)]).toEqual([true, false]);
    await quiz.submit();
    expect(await postedAnswers()).toEqual(['0']);
  });

  it('lets the machine finish the day once, then claims the reward and closes', async () => {
    const quiz = await openQuiz();
    // The second confirmation finds machineMode already on and returns. The first resolves only
    // after the whole chain of submit() calls, so the view and the seven posts can be checked at
    // once.
    await Promise.all([quiz.confirmMachine(), quiz.confirmMachine()]);
    expect(quiz.view).toBe('allLevelsDone');
    expect(await postedAnswers()).toHaveLength(7);
    expect(ui.shown.filter((s) => s.includes('错误'))).toEqual([]);
    await quiz.claimReward();
    expect(ui.shown.at(-1)).toBe('success: 领取9水滴');
    expect(ui.closed).toBe(1);
    const fresh = await openQuiz();
    expect(fresh.view).toBe('doneToday');
  });

  it('stops the machine on a question the bank has no answer for', async () => {
    await control(env.forum, 'quiz', { wrongBank: true });
    const quiz = await openQuiz();
    // Replaces the loaded question by one without a match, so lookUpAnswer() leaves the answer
    // empty and sets manualChoice.
    quiz.take(JSON.stringify({ q: '没人知道的问题', a_list: ['甲', '乙'], v_list: [1, 2], progress: '1/7' }));
    expect([quiz.answer, quiz.manualChoice]).toEqual(['', true]);
    await quiz.confirmMachine();
    // confirmMachine() did switch the mode on; submit() then met the empty answer, switched it off
    // and asked for a manual tick before any post.
    expect(quiz.machineMode).toBe(false);
    expect(ui.shown).toEqual(['message: 未匹配到答案，请手动勾选']);
    expect(await postedAnswers()).toEqual([]);
  });

  it('waits while the automatic run holds the quiz, posts nothing, and loads once it is done', async () => {
    // The run has to take the lock before the page starts, or start() would get it and load.
    lock.take('run');
    lock.report(3);
    const quiz = new DailyQuizPageState(ui, lock);
    quiz.start();
    expect(quiz.waitingForRun).toBe(true);
    await quiz.submit();
    quiz.takeOver();
    expect(lock.stopAsked).toBe(true);
    // Neither submit() nor takeOver() reached the forum, and the page has not even logged in yet.
    expect(await journal(env.forum)).toEqual([]);
    // The release reaches the page through its lock subscription: followLock() takes the lock as
    // 'page' and starts the load.
    lock.release('run');
    await expect.poll(() => quiz.loaded).toBe(true);
    expect([quiz.waitingForRun, lock.driver]).toEqual([false, 'page']);
    quiz.dispose();
    expect(lock.driver).toBeNull();
  });

  it('shows the unusable view when the page answers with a failing status', async () => {
    // The fault hits a single request, so the first load fails and the explicit load() below gets
    // through.
    await control(env.forum, 'fault', { route: 'plugin.php', kind: 'status500', times: 1 });
    const quiz = await openQuiz();
    expect(quiz.view).toBe('unusable');
    await quiz.load();
    expect(quiz.view).toBe('answering');
  });
});
