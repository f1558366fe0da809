// The water drops: the tasks, the daily quiz and the credit log.

import type { ForumData, Member, TaskState, WaterTask } from '../model';
import { esc, localTime, page, showMessage, type WebFamily } from './page';
import { formhash } from './session';

function taskProgress(data: ForumData, member: Member, task: WaterTask, state: TaskState): number {
  if (state.progress !== undefined) return state.progress;
  if (task.replies === 0) return 100;
  const replies = [...data.posts.values()].filter(
    (p) => !p.first && p.authorId === member.uid && p.dateline >= state.appliedAt,
  ).length;
  return Math.min(100, Math.floor((replies / task.replies) * 100));
}

/** A daily task done before today (forum time, UTC+8) may be taken again. */
function takenToday(data: ForumData, task: WaterTask, state: TaskState | undefined): boolean {
  if (!state) return false;
  if (task.id !== 1 || state.status !== 'done') return true;
  const dayStart = Math.floor((data.now() + 8 * 3600) / 86400) * 86400 - 8 * 3600;
  return state.finishedAt >= dayStart;
}

/** "home.php?mod=task&item=new|doing|done|failed": the member's water tasks, one table row each. */
function taskPage(data: ForumData, member: Member | undefined, item: string): string {
  if (!member) return showMessage('提示信息', undefined, '您需要先登录才能继续本操作');
  const rows: string[] = [];
  for (const task of data.tasks) {
    const state = member.tasks.get(task.id);
    const head = `<div class="pbm"><h3 class="xi2"><a href="home.php?mod=task&amp;do=view&amp;id=${task.id}">${esc(task.name)}</a></h3><p class="xg2">${esc(task.desc)}</p></div>`;
    const reward = `<td class="hm"> 水滴 ${task.reward} 滴 </td>`;
    const icon = `<a href="home.php?mod=task&amp;do=view&amp;id=${task.id}"><img src="static/image/task/task.gif" alt="" /></a>`;
    if (item === 'new' && !takenToday(data, task, state)) {
      rows.push(
        `<tr><td class="icn">${icon}<a href="home.php?mod=task&amp;do=apply&amp;id=${task.id}" class="xi2">立即申请</a></td><td class="bbda">${head}</td>${reward}</tr>`,
      );
    } else if (item === 'doing' && state?.status === 'doing') {
      const progress = taskProgress(data, member, task, state);
      rows.push(
        `<tr><td class="icn">${icon}<a href="home.php?mod=task&amp;do=draw&amp;id=${task.id}" class="xi2">领取奖励</a></td><td class="bbda">${head}<div class="xs0 xg1"><span>已完成</span> <span>${progress}</span></div></td>${reward}</tr>`,
      );
    } else if (item === 'done' && state?.status === 'done') {
      rows.push(
        `<tr><td class="icn">${icon}<p>完成于 ${localTime(state.finishedAt)}</p></td><td class="bbda">${head}</td>${reward}</tr>`,
      );
    } else if (item === 'failed' && state?.status === 'failed') {
      rows.push(
        `<tr><td class="icn">${icon}<p>失败于 ${localTime(state.finishedAt)}<br />任务已过期</p></td><td class="bbda">${head}</td>${reward}</tr>`,
      );
    }
  }
  const body = rows.length
    ? `<table cellspacing="0" cellpadding="0" class="tfm">\n${rows.join('\n')}\n</table>`
    : '<p class="emp">暂时没有任务</p>';
  return page(
    '任务',
    member,
    `<div id="ct" class="ct2_a wp cl"><div class="mn"><div class="bm bw0">${body}</div></div></div>`,
  );
}

/** Applying for a task ("do=apply") and claiming its reward ("do=draw"). */
function taskAction(data: ForumData, member: Member | undefined, action: string, id: number): string {
  if (!member) return '您需要先登录才能继续本操作';
  const task = data.tasks.find((t) => t.id === id);
  if (!task) return '抱歉，该任务不存在或已过期';
  const state = member.tasks.get(id);
  const now = data.now();
  if (action === 'apply') {
    const required = task.requires ? data.tasks.find((t) => t.id === task.requires) : undefined;
    if (required && member.tasks.get(required.id)?.status !== 'done')
      return `抱歉，本任务要求您先完成另一个任务 ${required.name}`;
    if (takenToday(data, task, state)) return '抱歉，您已经申请过此任务';
    member.tasks.set(id, { status: 'doing', appliedAt: now, finishedAt: 0 });
    return '任务申请成功';
  }
  if (state?.status !== 'doing' || taskProgress(data, member, task, state) < 100)
    return '抱歉，您还没有完成此任务';
  member.tasks.set(id, { status: 'done', appliedAt: state.appliedAt, finishedAt: now });
  member.credits += task.reward;
  member.ext[1] += task.reward;
  member.creditLog.push({
    type: '任务奖励',
    change: task.reward,
    detail: `完成任务 ${task.name}`,
    tid: 0,
    dateline: now,
  });
  return '恭喜您，任务已成功完成，您将收到奖励通知，请注意查收';
}

/** The daily quiz: seven levels, one question each; the day's reward after the seventh. */
const QUIZ_LEVELS = 7;

const QUIZ_REWARD = 20;

const QUIZ_PENALTY = 10;

export const QUIZ_QUESTIONS: [string, string[], number][] = [
  ['本论坛的吉祥物是什么动物？', ['水獭', '熊猫', '海豚', '企鹅'], 3],
  ['图书馆周末的开放时间是几点到几点？', ['8:00-22:00', '9:00-17:00', '全天开放', '不开放'], 1],
  ['校园一卡通丢失后应该首先做什么？', ['挂失', '补办', '报警', '等待'], 1],
  ['论坛的水滴可以用来做什么？', ['购买道具', '兑换学分', '交学费', '充话费'], 1],
  ['发帖时选择匿名，其他人能看到你的用户名吗？', ['不能', '能', '只有好友能', '只有版主能'], 1],
  ['下列哪个版块主要用于闲置物品交易？', ['二手专区', '水手之家', '学术交流', '情感专区'], 1],
  ['悔悟卡的作用是什么？', ['删除自己的回帖', '提升主题', '标题变色', '隐身'], 1],
  ['一天最多可以使用几次悔悟卡？', ['1 次', '2 次', '3 次', '不限'], 3],
  ['校园网出现故障应该联系哪个部门？', ['网络中心', '教务处', '后勤处', '图书馆'], 1],
];

function forumDay(now: number): number {
  return Math.floor((now + 8 * 3600) / 86400);
}

function quizState(data: ForumData, member: Member) {
  const day = forumDay(data.now());
  if (member.quiz?.day !== day) member.quiz = { day, level: 1, stage: 'question' };
  return member.quiz;
}

function quizQuestion(member: Member, day: number, level: number) {
  return QUIZ_QUESTIONS[(member.uid + day + level * 2) % QUIZ_QUESTIONS.length];
}

/** "plugin.php?id=ahome_dayquestion:pop": the quiz page, and its answer, next-level and finish posts. */
function dailyQuiz(
  data: ForumData,
  member: Member | undefined,
  method: string,
  form: Map<string, string>,
): string {
  if (!member) return showMessage('提示信息', undefined, '您需要先登录才能继续本操作');
  const state = quizState(data, member);
  let notice = '';
  if (method === 'POST') {
    if (form.get('formhash') !== formhash(member))
      return showMessage('提示信息', member, '您当前的访问请求当中含有非法字符，已经被系统拒绝');
    if (form.has('submit') && state.stage === 'question') {
      const [, , correct] = quizQuestion(member, state.day, state.level);
      if (form.get('answer') === String(correct)) {
        state.stage = state.level >= QUIZ_LEVELS ? 'finished' : 'next';
        notice = '回答正确！';
      } else {
        member.ext[1] -= QUIZ_PENALTY;
        member.creditLog.push({
          type: '每日答题',
          change: -QUIZ_PENALTY,
          detail: '答题错误',
          tid: 0,
          dateline: data.now(),
        });
        notice = `回答错误，扣除 ${QUIZ_PENALTY} 水滴`;
      }
    } else if (form.has('next') && state.stage === 'next') {
      state.level++;
      state.stage = 'question';
    } else if (form.has('finish') && state.stage === 'finished') {
      state.stage = 'claimed';
      member.ext[1] += QUIZ_REWARD;
      member.creditLog.push({
        type: '每日答题',
        change: QUIZ_REWARD,
        detail: '完成每日答题',
        tid: 0,
        dateline: data.now(),
      });
      notice = `恭喜您获得 ${QUIZ_REWARD} 滴水滴`;
    }
  }
  const action = 'plugin.php?id=ahome_dayquestion:pop';
  let body: string;
  if (state.stage === 'claimed') body = `<p>${notice}您今天已经参加过答题，明天再来吧</p>`;
  else if (state.stage === 'finished')
    body = `<p>${notice}恭喜您完成了全部的挑战关卡，请领取今天的奖励</p><button name="finish" value="true">领取奖励</button>`;
  else if (state.stage === 'next')
    body = `<p>${notice}您有勇气挑战下一关吗？</p><button name="next" value="true">挑战下一关</button>`;
  else {
    const [question, options] = quizQuestion(member, state.day, state.level);
    const choices = options
      .map(
        (text, i) =>
          `<div class="opt"><input type="radio" name="answer" value="${i + 1}">&nbsp;&nbsp;${esc(text)}</div>`,
      )
      .join('');
    body = `${notice ? `<p class="xi1">${notice}</p>` : ''}<div><font color="red"><b>【关卡】</b>${state.level} / ${QUIZ_LEVELS}</font></div>
<div><font><b>【题目】</b>&nbsp;${esc(question)}</font></div>
${choices}<div class="btn"><button name="submit" value="true">提交答案</button></div>`;
  }
  return page(
    '每日答题',
    member,
    `<div id="ct" class="wp cl"><form method="post" action="${action}">${body}</form></div>`,
  );
}

const CREDIT_LOG_PAGE = 20;

/** The member's water-drop log, newest first, 20 rows a page: a header row, then one row per change. */
function creditLogPage(member: Member | undefined, pageNo: number): string {
  if (!member) return showMessage('提示信息', undefined, '您需要先登录才能继续本操作');
  const rows = [...member.creditLog]
    .reverse()
    .slice((Math.max(pageNo, 1) - 1) * CREDIT_LOG_PAGE, Math.max(pageNo, 1) * CREDIT_LOG_PAGE)
    .map((r) => {
      const detail = r.tid
        ? `<a href="forum.php?mod=viewthread&amp;tid=${r.tid}" target="_blank">主题 <strong>${esc(r.detail)}</strong></a>`
        : `<a href="home.php?mod=spacecp&amp;ac=credit&amp;op=rule">${esc(r.detail)}</a>`;
      return `<tr>
<td><a href="home.php?mod=spacecp&amp;ac=credit&amp;op=rule">${esc(r.type)}</a></td>
<td><span class="${r.change < 0 ? 'xg1' : 'xi1'}">${r.change < 0 ? r.change : `+${r.change}`}</span></td>
<td>${detail}</td>
<td>${localTime(r.dateline)}</td>
</tr>`;
    })
    .join('\n');
  return page(
    '积分',
    member,
    `<div id="ct" class="ct2_a wp cl"><div class="mn"><div class="bm bw0">
<table summary="积分记录" cellspacing="0" cellpadding="0" class="dt">
<tr><th width="80">操作</th><th width="80">积分变更</th><th>详情</th><th width="100">变更时间</th></tr>
${rows}
</table>
</div></div></div>`,
  );
}

/** The daily quiz, the task pages and the credit log. */
export const creditPages: WebFamily = ({ data, req, q, form, member, answer }) => {
  if (req.page === 'plugin.php' && q.get('id') === 'ahome_dayquestion:pop') {
    return answer(dailyQuiz(data, member, req.method, form));
  }
  if (req.page === 'home.php' && q.get('mod') === 'task') {
    const action = q.get('do') ?? '';
    if (action === 'apply' || action === 'draw') {
      const text = taskAction(data, member, action, Number.parseInt(q.get('id') ?? '0', 10));
      return answer(showMessage('提示信息', member, text));
    }
    return answer(taskPage(data, member, q.get('item') ?? 'new'));
  }
  if (
    req.page === 'home.php' &&
    q.get('mod') === 'spacecp' &&
    q.get('ac') === 'credit' &&
    q.get('op') === 'log'
  ) {
    return answer(creditLogPage(member, Number.parseInt(q.get('page') ?? '1', 10) || 1));
  }
  return null;
};
