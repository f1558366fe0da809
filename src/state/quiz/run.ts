// The automatic answering of the daily quiz. With the setting "auto" not empty,
// the navigation's answering bar starts one run: a web login, then fetch →
// answer → next level → … until the page says the day is done. The run holds the
// app's quiz lock while it goes on; it starts at most once a day in one session
// and its progress (in sevenths) is the lock's, which every bar shows.

import {
  decodeQuizQuestion,
  fetchDailyQuestion,
  finishDailyQuiz,
  QUIZ_ALL_LEVELS_DONE,
  QUIZ_DONE_TODAY,
  QUIZ_NEXT_LEVEL,
  type QuizQuestion,
  quizLevel,
  startNextLevel,
  submitDailyAnswer,
} from '../../net/dailyQuiz';
import { readSetting } from '../../net/settings';
import { WebSession } from '../../net/WebSession';
import { platform } from '../../platform/Platform';
import { memberScope } from '../memberCache';
import { holder } from '../registry';
import { chooseQuizOption, findQuizAnswer, loadQuizBank } from './bank';
import { DailyQuizLock, forumDay } from './lock';

/** The last level of the day. */
export const QUIZ_LEVELS = 7;

/** The run's record, one for the app, kept between runs. */
export class AutoAnswerRun {
  /** The level of the last question taken. */
  level = 0;
  /** The value to post; 0 means no choice. */
  chosenValue = 0;
  /** The bank's answer for the current question; "" when it has none. */
  answerText = '';
  question: QuizQuestion | null = null;
  /** The option to post was chosen (a value of 0 can be posted too). */
  chosen = false;
}

let record = new AutoAnswerRun();

/** The run's record (tests start afresh with `resetAutoAnswerRun`). */
export function autoAnswerRun(): AutoAnswerRun {
  return record;
}

export function resetAutoAnswerRun(): void {
  record = new AutoAnswerRun();
}

function log(line: string): void {
  platform().log(line);
}

/**
 * Starts the day's automatic run when "auto" is not empty, unless this session
 * ran one today or the quiz page holds the quiz. Returns without waiting for the run.
 */
export async function startAutoAnswer(lock: DailyQuizLock = holder(DailyQuizLock)): Promise<void> {
  const value = await readSetting('auto', '');
  log(`是否自动答题: ${value}`);
  if (value === '') return;
  const day = forumDay();
  if (lock.runDay === day || lock.driver !== null) return;
  lock.runDay = day;
  lock.take('run');
  void (async () => {
    try {
      await WebSession.login();
      await runDailyQuestion((p) => lock.report(p), lock);
    } catch (err) {
      log(`自动答题结束: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      lock.release('run');
    }
  })();
}

/** Takes a fetched question into the record: its level, the bank's answer and the option to post. */
export function takeRunQuestion(text: string, run: AutoAnswerRun = record): void {
  const question = decodeQuizQuestion(text);
  const level = quizLevel(question);
  if (level === null) throw new Error('the level text does not start with a digit');
  run.question = question;
  run.level = level;
  log(`count数量：${level}`);
  run.answerText = findQuizAnswer(question.q);
  const choice = chooseQuizOption(question.a_list, question.v_list, run.answerText);
  if (choice) {
    run.chosenValue = choice.value;
    run.chosen = true;
  }
}

/**
 * The run's steps until the day is done or the run has to stop: fetch; on "" or
 * "1" report −1 (claiming the reward on "1"); on "2" open the next level below
 * level 7; on a question take it and post the chosen option. The run stops at a
 * question the bank cannot answer, at one it answered already today, when the
 * quiz page asks it to, and on any failure (which it passes on).
 */
export async function runDailyQuestion(
  report?: (progress: number) => void,
  lock: DailyQuizLock = holder(DailyQuizLock),
  run: AutoAnswerRun = record,
): Promise<void> {
  await loadQuizBank();
  const member = await memberScope();
  for (;;) {
    if (lock.stopAsked) return;
    const result = await fetchDailyQuestion();
    if (result === null) return;
    if (result === QUIZ_DONE_TODAY) {
      log('已参加答题');
      report?.(-1);
      return;
    }
    if (result === QUIZ_ALL_LEVELS_DONE) {
      await finishDailyQuiz();
      log('完成全部答题领取奖励');
      report?.(-1);
      return;
    }
    if (result === QUIZ_NEXT_LEVEL) {
      if (report) {
        log('下一关');
        report(run.level);
      }
      log(`当前已答题数：${run.level}`);
      if (run.level >= QUIZ_LEVELS || lock.stopAsked) return;
      await startNextLevel();
      continue;
    }
    if (report) {
      log('正在答题');
      report(run.level);
    }
    takeRunQuestion(result, run);
    const question = run.question!;
    if (run.answerText === '' || !run.chosen) return;
    if (lock.wasAnswered(member, run.level, question.q)) {
      log(`第 ${run.level} 关的题已答过，自动答题停止`);
      return;
    }
    if (lock.stopAsked) return;
    lock.markAnswered(member, run.level, question.q);
    await submitDailyAnswer(run.chosenValue);
    run.chosenValue = 0;
    run.chosen = false;
    run.answerText = '';
  }
}
