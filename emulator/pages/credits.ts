// The water drops: the tasks and the credit log (the daily quiz is pages/quiz.ts).

import type { ForumData, Member, TaskState, WaterTask } from '../model';
import { changeWater } from '../water';
import { esc, localTime, page, showMessage, type WebFamily } from './page';

/**
 * Serves the task pages and the credit log of home.php, and returns null for other requests. A
 * task moves through member.tasks: applying stores it as "doing" with the time, and drawing checks
 * the progress, stores "done" and pays the reward. The task page reads the same entries to decide
 * which tab a task belongs to. Progress is worked out from the member's replies at each call
 * unless the entry holds a fixed value, so nothing has to be updated when a reply is posted or
 * deleted.
 */
function taskProgress(data: ForumData, member: Member, task: WaterTask, state: TaskState): number {
  if (state.progress !== undefined) return state.progress;
  // Such a task is complete once applied for, and returning here also avoids a division by zero
  // below.
  if (task.replies === 0) return 100;
  const replies = [...data.posts.values()].filter(
    (p) => !p.first && p.authorId === member.uid && p.dateline >= state.appliedAt,
  ).length;
  // Rounding down keeps an unfinished task under 100, which taskAction needs before it pays: 2 of
  // 3 replies give 66. Extra replies are capped at 100.
  return Math.min(100, Math.floor((replies / task.replies) * 100));
}

/** A daily task done before today (forum time, UTC+8) may be taken again. */
function takenToday(data: ForumData, task: WaterTask, state: TaskState | undefined): boolean {
  if (!state) return false;
  // Only task 1 can be repeated, and only once it is done. Any other task with an entry stays
  // taken, a failed one included.
  if (task.id !== 1 || state.status !== 'done') return true;
  // The time is shifted by 8 hours, rounded down to a whole day and shifted back. With now at
  // 100000 this gives 128800, then 86400, then 57600: a task finished at 60000 still counts as
  // today's, one finished at 50000 does not.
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
    // A daily task finished yesterday shows up both here and under "done", because its old entry
    // stays until the member applies again.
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

/** Applying for a task ("do=apply") and claiming its reward ("do=draw"): the message and whether it is a success. */
function taskAction(
  data: ForumData,
  member: Member | undefined,
  action: string,
  id: number,
): { text: string; ok: boolean } {
  const no = (text: string) => ({ text, ok: false });
  if (!member) return no('您需要先登录才能继续本操作');
  const task = data.tasks.find((t) => t.id === id);
  if (!task) return no('抱歉，该任务不存在或已过期');
  const state = member.tasks.get(id);
  const now = data.now();
  if (action === 'apply') {
    // A required id that matches no task is ignored, so it cannot block the application.
    const required = task.requires ? data.tasks.find((t) => t.id === task.requires) : undefined;
    if (required && member.tasks.get(required.id)?.status !== 'done')
      return no(`抱歉，本任务要求您先完成另一个任务 ${required.name}`);
    if (takenToday(data, task, state)) return no('抱歉，您已经申请过此任务');
    // This replaces the old entry of a daily task. The new appliedAt makes the count start over,
    // so replies written before it no longer help.
    member.tasks.set(id, { status: 'doing', appliedAt: now, finishedAt: 0 });
    return { text: '任务申请成功', ok: true };
  }
  // This also refuses a task that was never applied for. The status is tested first, so
  // taskProgress is called only with an existing entry.
  if (state?.status !== 'doing' || taskProgress(data, member, task, state) < 100)
    return no('抱歉，您还没有完成此任务');
  // Once the status is "done", a second draw fails the test above, so one application pays one
  // reward.
  member.tasks.set(id, { status: 'done', appliedAt: state.appliedAt, finishedAt: now });
  member.credits += task.reward;
  changeWater(data, member, task.reward, '任务奖励', `完成任务 ${task.name}`);
  return { text: '恭喜您，任务已成功完成，您将收到奖励通知，请注意查收', ok: true };
}

const CREDIT_LOG_PAGE = 20;

/** The member's water-drop log, newest first, 20 rows a page: a header row, then one row per change. */
function creditLogPage(member: Member | undefined, pageNo: number): string {
  if (!member) return showMessage('提示信息', undefined, '您需要先登录才能继续本操作');
  // The log is copied first because reverse works in place and would otherwise turn the stored log
  // around. Page 2 then holds the 21st to the 40th newest change.
  const rows = [...member.creditLog]
    .reverse()
    .slice((Math.max(pageNo, 1) - 1) * CREDIT_LOG_PAGE, Math.max(pageNo, 1) * CREDIT_LOG_PAGE)
    .map((r) => {
      // A change with tid 0 belongs to no thread and links to the credit rules instead.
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

/** The task pages and the credit log. */
export const creditPages: WebFamily = ({ data, req, q, member, answer }) => {
  if (req.page === 'home.php' && q.get('mod') === 'task') {
    const action = q.get('do') ?? '';
    // Only these two values change anything; every other "do" falls through to the task list. An
    // id that is not a number matches no task and gets the "does not exist" message.
    if (action === 'apply' || action === 'draw') {
      const { text, ok } = taskAction(data, member, action, Number.parseInt(q.get('id') ?? '0', 10));
      return answer(showMessage('提示信息', member, text, ok ? 'alert_right' : 'alert_error'));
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
