// The daily quiz plugin ("plugin.php?id=ahome_dayquestion:pop"): seven levels of
// one question each, a day at a time. The page shows where the member stands;
// its form posts an answer ("submit"), opens the next level ("next") or claims
// the day's reward ("finish"). A wrong answer costs 10 drops; the reward is 9.
//
// Switches for tests (`__emulator/quiz`): pages with a broken marker, a question
// offered again after a wrong answer, and right answers that the shipped bank
// does not know (the next option is the right one).

import type { ForumData, Member } from '../model';
import { QUIZ_QUESTIONS, type QuizQuestion } from '../quizQuestions';
import { changeWater, waterOf } from '../water';
import { esc, page, showMessage, type WebFamily } from './page';
import { formhash } from './session';

export const QUIZ_LEVELS = 7;
export const QUIZ_REWARD = 9;
export const QUIZ_PENALTY = 10;
/** Members with fewer drops cannot take the quiz (a wrong answer costs them). */
export const QUIZ_MINIMUM_WATER = 9;

export const QUIZ_PATH = 'plugin.php';
export const QUIZ_ID = 'ahome_dayquestion:pop';

/** The markers a broken page lacks: the form token, the question's, the level's, an option's value or text. */
export const QUIZ_MARKER_FAULTS = ['formhash', 'question', 'level', 'value', 'text', 'digit'] as const;
export type QuizMarkerFault = (typeof QUIZ_MARKER_FAULTS)[number];

export interface QuizSwitches {
  /** Pages lack this marker. */
  markers: QuizMarkerFault | null;
  /** After a wrong answer the level stays open with the same question. */
  reoffer: boolean;
  /** The right option is the one after the bank's. */
  wrongBank: boolean;
}

const switches = new WeakMap<ForumData, QuizSwitches>();

function switchesOf(data: ForumData): QuizSwitches {
  let found = switches.get(data);
  if (!found) {
    found = { markers: null, reoffer: false, wrongBank: false };
    switches.set(data, found);
  }
  return found;
}

/** Sets the switches (`__emulator/quiz`); what is not given stays. An unknown marker is refused. */
export function setQuizSwitches(data: ForumData, given: Partial<QuizSwitches>): string | null {
  const current = switchesOf(data);
  if (
    given.markers !== undefined &&
    given.markers !== null &&
    !QUIZ_MARKER_FAULTS.includes(given.markers as QuizMarkerFault)
  )
    return `markers must be null or one of ${QUIZ_MARKER_FAULTS.join(', ')}`;
  if (given.markers !== undefined) current.markers = given.markers;
  if (given.reoffer !== undefined) current.reoffer = given.reoffer === true;
  if (given.wrongBank !== undefined) current.wrongBank = given.wrongBank === true;
  return null;
}

/** The forum's day number (forum time, UTC+8). */
function forumDay(now: number): number {
  return Math.floor((now + 8 * 3600) / 86400);
}

function quizState(data: ForumData, member: Member): NonNullable<Member['quiz']> {
  const day = forumDay(data.now());
  if (member.quiz?.day !== day) member.quiz = { day, level: 1, stage: 'question' };
  return member.quiz;
}

/** The question of one level of one member's day: seven different ones a day. */
export function quizQuestionOf(uid: number, day: number, level: number): QuizQuestion {
  return QUIZ_QUESTIONS[(uid * 7 + day * 3 + level * 11) % QUIZ_QUESTIONS.length];
}

/** The value (1 to n) the forum takes as right. */
function rightValue(data: ForumData, question: QuizQuestion): number {
  const shift = switchesOf(data).wrongBank ? 1 : 0;
  return ((question.answer + shift) % question.options.length) + 1;
}

function questionBody(data: ForumData, question: QuizQuestion, level: number, notice: string): string {
  const fault = switchesOf(data).markers;
  const levelMark = fault === 'level' ? '<b>关卡</b>' : '<b>【关卡】</b>';
  const questionMark = fault === 'question' ? '<b>【题目】</b> ' : '<b>【题目】</b>&nbsp;';
  const options = question.options
    .map((text, i) => {
      const value = fault === 'value' ? `data-v="${i + 1}"` : `value="${fault === 'digit' ? 'x' : i + 1}"`;
      const gap = fault === 'text' ? '&nbsp;' : '&nbsp;&nbsp;';
      return `<div class="qopt"><input type="radio" name="answer" id="qa${i + 1}" ${value}>${gap}${esc(text)}</div>`;
    })
    .join('');
  return `${notice ? `<p class="xi1">${notice}</p>` : ''}
<div class="qtitle"><font color="#ff6600">${levelMark} ${level} / ${QUIZ_LEVELS}</font></div>
<div class="qtitle"><font color="#333333">${questionMark}${esc(question.q)}</font></div>
${options}<div class="qbtn"><button type="submit" name="submit" value="true" class="pn pnc"><strong>提交答案</strong></button></div>`;
}

function quizPage(data: ForumData, member: Member, notice: string): string {
  const state = quizState(data, member);
  let body: string;
  if (state.stage === 'claimed') body = `<p class="xi1">${notice}</p><p>您今天已经参加过答题，明天再来吧</p>`;
  else if (state.stage === 'finished')
    body = `<p class="xi1">${notice}</p><p>恭喜您完成了全部的挑战关卡，请领取今天的奖励</p><button type="submit" name="finish" value="true" class="pn pnc"><strong>领取奖励</strong></button>`;
  else if (state.stage === 'next')
    body = `<p class="xi1">${notice}</p><p>第 ${state.level} 关已完成，您有勇气挑战下一关吗？</p><button type="submit" name="next" value="true" class="pn pnc"><strong>挑战下一关</strong></button>`;
  else if (waterOf(member) < QUIZ_MINIMUM_WATER)
    body = `<p class="xi1">您的水滴不足 ${QUIZ_MINIMUM_WATER} 滴，暂时无法参加答题</p>`;
  else body = questionBody(data, quizQuestionOf(member.uid, state.day, state.level), state.level, notice);
  const html = page(
    '每日答题',
    member,
    `<div id="ct" class="wp cl"><div class="dayquestion"><form method="post" autocomplete="off" action="plugin.php?id=${QUIZ_ID}" enctype="multipart/form-data">
<input type="hidden" name="formhash" value="${formhash(member)}" />
${body}
</form></div></div>`,
  );
  return switchesOf(data).markers === 'formhash' ? html.replaceAll('formhash=', 'hash=') : html;
}

/** One post of the quiz form: the notice it leads to ("" when it changes nothing). */
function post(data: ForumData, member: Member, form: Map<string, string>): string {
  const state = quizState(data, member);
  if (form.has('submit') && state.stage === 'question') {
    if (waterOf(member) < QUIZ_MINIMUM_WATER) return '';
    const question = quizQuestionOf(member.uid, state.day, state.level);
    const last = state.level >= QUIZ_LEVELS;
    if (form.get('answer') === String(rightValue(data, question))) {
      state.stage = last ? 'finished' : 'next';
      return '回答正确！';
    }
    changeWater(data, member, -QUIZ_PENALTY, '每日答题', `第 ${state.level} 关答题错误`);
    if (!switchesOf(data).reoffer) state.stage = last ? 'finished' : 'next';
    return `回答错误，扣除 ${QUIZ_PENALTY} 水滴`;
  }
  if (form.has('next') && state.stage === 'next') {
    state.level++;
    state.stage = 'question';
    return '';
  }
  if (form.has('finish') && state.stage === 'finished') {
    state.stage = 'claimed';
    changeWater(data, member, QUIZ_REWARD, '每日答题', '完成每日答题奖励');
    return `恭喜您获得 ${QUIZ_REWARD} 滴水滴`;
  }
  return '';
}

/** The quiz page, and its posts. */
export const quizPages: WebFamily = ({ data, req, q, form, member, answer }) => {
  if (req.page !== QUIZ_PATH || q.get('id') !== QUIZ_ID) return null;
  if (!member) return answer(showMessage('提示信息', undefined, '您需要先登录才能继续本操作'));
  let notice = '';
  if (req.method === 'POST') {
    if (form.get('formhash') !== formhash(member))
      return answer(showMessage('提示信息', member, '您当前的访问请求当中含有非法字符，已经被系统拒绝'));
    notice = post(data, member, form);
  }
  return answer(quizPage(data, member, notice));
};
