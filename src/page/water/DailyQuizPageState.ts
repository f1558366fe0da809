// The daily quiz page ("/question"): today's question with its options, the
// bank's match ticked, the member's own pick, "机器接管" (the machine answers
// question after question) and "下一题", or one of four messages. The page holds
// the app's quiz lock while it is open: while the automatic run holds it, the
// page shows the run's progress, posts nothing and may ask the run to stop.

import {
  decodeQuizQuestion,
  fetchDailyQuestion,
  finishDailyQuiz,
  QUIZ_ALL_LEVELS_DONE,
  QUIZ_DONE_TODAY,
  QUIZ_NEXT_LEVEL,
  type QuizQuestion,
  quizLevel,
  quizReplyMessage,
  startNextLevel,
  submitDailyAnswer,
} from '../../net/dailyQuiz';
import { WebSession } from '../../net/WebSession';
import { memberScope } from '../../state/memberCache';
import { PageState } from '../../state/PageState';
import { chooseQuizOption, findQuizAnswer, loadQuizBank, qualifiesAsAnswer } from '../../state/quiz/bank';
import { DailyQuizLock } from '../../state/quiz/lock';
import { holder } from '../../state/registry';
import type { WaterUi } from './services';

export type QuizPageView = 'answering' | 'allLevelsDone' | 'doneToday' | 'nextLevelOffered' | 'unusable';

export const QUIZ_LAST_LEVEL = 7;
/** The pause after a new question is shown before the machine sends its answer. */
export const MACHINE_STEP_MS = 50;
export const MACHINE_QUESTION =
  '机器接管答题时请勿操作设备页面。答题不保证100%成功，如果未匹配到答案时需要你手动勾选';
export const REWARD_TEXT = '领取9水滴';

/** The letter of an option by its position: "A" for the first. */
export function optionLetter(position: number): string {
  return String.fromCharCode(65 + position);
}

export function optionLabel(position: number, text: string): string {
  return `${optionLetter(position)}. ${text}`;
}

export class DailyQuizPageState extends PageState {
  level = 0;
  chosenValue = 0;
  /** The chosen option's position; null: no choice (an option's value may be 0). */
  chosenPosition: number | null = null;
  machineMode = false;
  /** The matched-answer box stays hidden: the answer is the member's pick, or the bank had none. */
  manualChoice = false;
  loaded = false;
  view: QuizPageView = 'answering';
  /** The text options are matched against. */
  answer = '';
  chosenLabel = '';
  question: QuizQuestion | null = null;
  /** The automatic run holds the quiz: its progress shows, nothing is posted. */
  waitingForRun = false;
  /** A post, a level or the claim is under way. */
  busy = false;
  /** Why the member's own bank file was set aside. */
  bankProblem = '';
  /** Whose quiz the page shows (the member's scope, read at each load). */
  private member = '';
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly ui: WaterUi,
    readonly lock: DailyQuizLock = holder(DailyQuizLock),
  ) {
    super();
  }

  override start(): void {
    super.start();
    this.unsubscribe = this.lock.subscribe(() => this.followLock());
    if (this.lock.take('page')) void this.load();
    else {
      this.waitingForRun = true;
      this.notify();
    }
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.lock.release('page');
    this.machineMode = false;
    super.dispose();
  }

  /** While the run holds the quiz the page follows its progress; once it is done, the page loads. */
  private followLock(): void {
    if (this.disposed || !this.waitingForRun) return;
    if (this.lock.driver === null && this.lock.take('page')) {
      this.waitingForRun = false;
      void this.load();
    }
    this.notify();
  }

  /** "改为手动答题": the run stops before its next post; the page then loads. */
  takeOver(): void {
    this.lock.askRunToStop();
  }

  /** A web login, then the page of today's quiz; any failure shows the unusable view. */
  async load(): Promise<void> {
    const bank = await loadQuizBank();
    this.bankProblem = bank.problem ?? '';
    let result: string | null;
    try {
      await WebSession.login();
      this.member = await memberScope();
      result = await fetchDailyQuestion({ signal: this.signal });
    } catch (err) {
      this.ui.log(`答题页加载失败: ${err instanceof Error ? err.message : String(err)}`);
      result = null;
    }
    if (this.disposed) return;
    this.take(result);
    this.loaded = true;
    this.notify();
  }

  /** Shows what a load got: "", "1", "2", the JSON text of a question, or null for a failure. */
  take(result: string | null): void {
    if (result === null) this.view = 'unusable';
    else if (result === QUIZ_ALL_LEVELS_DONE) this.view = 'allLevelsDone';
    else if (result === QUIZ_NEXT_LEVEL) this.view = 'nextLevelOffered';
    else if (result === QUIZ_DONE_TODAY) this.view = 'doneToday';
    else {
      this.ui.log(result);
      const question = decodeQuizQuestion(result);
      const level = quizLevel(question);
      if (level === null) {
        this.view = 'unusable';
        return;
      }
      this.question = question;
      this.level = level;
      this.view = 'answering';
      this.clearChoice();
      this.lookUpAnswer();
      this.settleChoice();
    }
  }

  private clearChoice(): void {
    this.chosenValue = 0;
    this.chosenPosition = null;
    this.chosenLabel = '';
  }

  lookUpAnswer(): void {
    this.answer = findQuizAnswer(this.question?.q ?? '');
    if (this.answer === '') {
      this.machineMode = false;
      this.manualChoice = true;
    } else {
      this.manualChoice = false;
    }
  }

  /** The bank's choice for the question shown: the last qualifying option. */
  private settleChoice(): void {
    const q = this.question;
    if (!q) return;
    const choice = chooseQuizOption(q.a_list, q.v_list, this.answer);
    if (!choice) {
      this.answer = '';
      this.machineMode = false;
      return;
    }
    for (const text of q.a_list) if (qualifiesAsAnswer(text, this.answer)) this.ui.log(text);
    this.chosenValue = choice.value;
    this.chosenPosition = choice.position;
    this.chosenLabel = optionLabel(choice.position, choice.text);
  }

  /** Whether an option card is drawn as chosen: the member's pick, else every option the bank's rule takes. */
  isHighlighted(position: number): boolean {
    const q = this.question;
    if (!q) return false;
    if (this.manualChoice) return position === this.chosenPosition;
    return this.answer !== '' && qualifiesAsAnswer(q.a_list[position], this.answer);
  }

  /** The box "已匹配到答案，已自动勾选" with the chosen label. */
  get showsMatch(): boolean {
    return this.answer !== '' && !this.manualChoice;
  }

  /** A tap on an option: the member's pick is the answer. */
  pick(position: number): void {
    const q = this.question;
    if (!q || position < 0 || position >= q.a_list.length || this.busy) return;
    this.manualChoice = true;
    this.answer = q.a_list[position];
    this.chosenValue = q.v_list[position];
    this.chosenPosition = position;
    this.chosenLabel = optionLabel(position, this.answer);
    this.notify();
    this.ui.log(`更改勾选选项：${this.chosenValue}`);
    this.ui.log(`更改答案：${this.answer}`);
  }

  /** "机器接管": after the confirmation the machine answers; confirming again changes nothing. */
  async confirmMachine(): Promise<void> {
    const ok = await this.ui.confirm({
      title: '请确认',
      content: MACHINE_QUESTION,
      confirmText: '确认',
      cancelText: '不接管',
    });
    if (!ok || this.machineMode || this.disposed) return;
    this.machineMode = true;
    this.notify();
    await this.submit();
  }

  /** "下一题" (and the machine's step): posts the chosen option and goes on to the next level. */
  async submit(): Promise<void> {
    if (this.busy || this.disposed || this.waitingForRun) return;
    this.ui.log('提交');
    this.ui.log(`match_answer:${this.answer}`);
    this.ui.log(`auto_machine:${this.machineMode}`);
    this.ui.log(`ret_value:${this.chosenValue}`);
    if (this.answer === '' && !this.machineMode) {
      this.ui.message('请选择一个选项');
      return;
    }
    if (this.answer === '' && this.machineMode) {
      this.ui.message('未匹配到答案，请手动勾选', 300);
      this.machineMode = false;
      this.clearChoice();
      this.notify();
      return;
    }
    const q = this.question;
    if (this.chosenPosition === null || !q) return;
    if (this.machineMode && this.lock.wasAnswered(this.member, this.level, q.q)) {
      this.machineMode = false;
      this.notify();
      this.ui.message('这道题已经答过，机器接管已停止');
      return;
    }
    this.busy = true;
    this.notify();
    let goOn = false;
    const toast = this.ui.loading('请稍后…');
    try {
      let wrong: string | null = null;
      this.lock.markAnswered(this.member, this.level, q.q);
      await submitDailyAnswer(this.chosenValue, { wrongAnswer: (m) => (wrong = m) }, { signal: this.signal });
      toast.close();
      if (this.disposed) return;
      if (wrong !== null) this.ui.message(wrong);
      this.clearChoice();
      this.answer = '';
      await this.advance();
      goOn = this.machineMode && this.view === 'answering';
    } catch (err) {
      toast.close();
      if (this.disposed) return;
      this.machineMode = false;
      this.ui.message('提交失败，请检查网络后重试');
      this.ui.log(`提交失败: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      this.busy = false;
      this.notify();
    }
    if (!goOn) return;
    // Lets the new question show before the machine answers it.
    await this.ui.delay(MACHINE_STEP_MS);
    if (!this.disposed && this.machineMode) await this.submit();
  }

  /** The next level below the last one, then the page again. */
  private async advance(): Promise<void> {
    this.ui.log(`当前已答题数：${this.level}`);
    if (this.level < QUIZ_LAST_LEVEL) await startNextLevel({ signal: this.signal });
    if (!this.disposed) await this.load();
  }

  /** "下一关": opens the next level. */
  async nextLevel(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      await this.advance();
    } catch {
      if (!this.disposed) {
        this.view = 'unusable';
        this.loaded = true;
      }
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /** "领取奖励": claims the day's reward; the success toast only once the site says the day is done. */
  async claimReward(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notify();
    let claimed = false;
    let reply: string | null = null;
    try {
      reply = await finishDailyQuiz({ signal: this.signal });
      claimed =
        reply?.includes('您今天已经参加过答题') === true ||
        (await fetchDailyQuestion({ signal: this.signal })) === QUIZ_DONE_TODAY;
    } catch (err) {
      this.ui.log(`领取奖励失败: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      this.busy = false;
      this.notify();
    }
    if (this.disposed) return;
    if (!claimed) {
      this.ui.message((reply !== null ? quizReplyMessage(reply) : null) ?? '领取失败，请稍后重试');
      await this.load();
      return;
    }
    this.ui.success(REWARD_TEXT, 500);
    await this.ui.delay(600);
    if (!this.disposed) this.ui.closePage();
  }
}
