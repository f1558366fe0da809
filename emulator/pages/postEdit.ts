// Post editing: the web edit form (forum.php?mod=post&action=edit) with the
// post's BBCode, the forum's message page where editing is refused, and the
// form's inajax submit, which calls the form's success or error handler.

import { CENSORED_TEXT, isCensored } from '../composerSeed';
import type { ForumData, Member, Post } from '../model';
import { ajax, errorHandler, esc, page, showMessage, succeedHandler, type WebFamily, XML } from './page';
import { formhash } from './session';
import { fromBbcode, toBbcode } from './thread';

/** Days after which a post may no longer be edited; the water board allows no editing at all. */
export const EDIT_DAYS = 15;

/**
 * Compared with the fid of the post's thread. Members of group 1 are let through even here.
 */
export const NO_EDIT_BOARD = 25;

/** The refusal of an edit on a board whose old threads are closed. */
export const CLOSED_BY_AGE_TEXT = `抱歉，管理员设置了本版块最后回复于 ${EDIT_DAYS} 天以前的主题自动关闭，不再接受新回复`;

/**
 * Returns the first refusal that applies, or null when the edit may go ahead. The missing member
 * and missing post tests come first because the later ones read fields of both, and callers take
 * null as proof that both exist.
 */
function editRefusal(data: ForumData, member: Member | undefined, post: Post | undefined): string | null {
  if (!member) return '抱歉，您尚未登录，无法进行此操作';
  if (!post) return '抱歉，指定的帖子不存在或已被删除';
  // Relies on every stored post naming a thread that is still stored.
  const thread = data.threads.get(post.tid)!;
  if (post.authorId !== member.uid && member.groupid !== 1) return '抱歉，您没有权限编辑此帖子';
  if (thread.fid === NO_EDIT_BOARD && member.groupid !== 1) return '抱歉，本版块不允许编辑帖子';
  // Both times are in seconds, so the limit is 15 * 86400 = 1296000. A post exactly that old can
  // still be edited; one second more is refused unless the member is in group 1.
  if (data.now() - post.dateline > EDIT_DAYS * 86400 && member.groupid !== 1) return CLOSED_BY_AGE_TEXT;
  return null;
}

/**
 * Call it only after editRefusal gave null. The subject is filled in for a first post only, since
 * replies carry none of their own.
 */
function editForm(data: ForumData, member: Member, post: Post): string {
  const thread = data.threads.get(post.tid)!;
  const board = data.boards.get(thread.fid);
  // A board that is missing or has no types leaves just the fixed option with value 0.
  const types = (board?.types ?? [])
    .map(
      (t) =>
        `<option value="${t.id}"${thread.typeId === t.id ? ' selected="selected"' : ''}>${esc(t.name)}</option>`,
    )
    .join('');
  return page(
    '编辑帖子',
    member,
    `<div id="ct" class="ct2_a wp cl"><div class="mn"><div class="ct2_a_r">
<form method="post" id="postform" action="forum.php?mod=post&amp;action=edit&amp;extra=&amp;editsubmit=yes">
<input type="hidden" name="formhash" id="formhash" value="${formhash(member)}" />
<input type="hidden" name="posttime" id="posttime" value="${data.now()}" />
<input type="hidden" name="delattachop" id="delattachop" value="0" />
<input type="hidden" name="wysiwyg" id="e_mode" value="0" />
<input type="hidden" name="fid" id="fid" value="${thread.fid}" />
<input type="hidden" name="tid" value="${thread.tid}" />
<input type="hidden" name="pid" value="${post.pid}" />
<input type="hidden" name="page" value="" />
<select name="typeid" id="typeid"><option value="0">选择主题分类</option>${types}</select>
<div id="postbox">
<input type="text" name="subject" id="subject" class="px" value="${post.first ? esc(thread.subject) : ''}" />
<textarea name="message" id="e_textarea" class="pt">${esc(toBbcode(data, post.content))}</textarea>
</div>
</form>
</div></div></div>`,
  );
}

const HANDLE_KEY = 'postform';

/** The edit form and its submit. */
export const postEditPages: WebFamily = ({ data, req, q, form, get, member, answer }) => {
  if (req.page !== 'forum.php' || q.get('mod') !== 'post' || q.get('action') !== 'edit') return null;
  const pid = Number.parseInt(get('pid'), 10);
  // A missing or non-numeric pid parses to NaN, finds no post and ends in the "does not exist"
  // refusal.
  const post = data.posts.get(pid);
  // Worked out once for both paths, so showing the form and submitting it obey the same rules.
  const refusal = editRefusal(data, member, post);
  if (get('editsubmit') === 'yes' && req.method === 'POST') {
    const key = q.get('handlekey') || HANDLE_KEY;
    // Refusals still go out with status 200; the page's script learns the outcome from which
    // handler gets called.
    const refuse = (text: string) => answer(ajax(errorHandler(key, text)), 200, XML);
    if (refusal) return refuse(refusal);
    if (form.get('formhash') !== formhash(member))
      return refuse('您当前的访问请求当中含有非法字符，已经被系统拒绝');
    const p = post!;
    const thread = data.threads.get(p.tid)!;
    const subject = (form.get('subject') ?? '').trim();
    const message = form.get('message') ?? '';
    // Replies pass without a subject, and one sent with them is never stored.
    if (p.first && subject === '') return refuse('抱歉，您尚未输入标题');
    if (message.trim() === '') return refuse('抱歉，您尚未输入内容');
    // Last of the checks. Nothing has been written so far, so a refused edit leaves post and
    // thread as they were.
    if (isCensored(subject, message)) return refuse(CENSORED_TEXT);
    if (p.first) {
      thread.subject = subject;
      const typeId = Number.parseInt(form.get('typeid') ?? '0', 10);
      const board = data.boards.get(thread.fid);
      // Zero clears the type and an id the board lists sets it. With types 3 and 5, "5" is stored,
      // while "9" or "abc" (NaN) keeps the old one.
      if (board?.types.some((t) => t.id === typeId) || typeId === 0) thread.typeId = typeId;
    }
    p.content = fromBbcode(data, message);
    const next = `forum.php?mod=viewthread&tid=${thread.tid}&page=1&extra=#pid${p.pid}`;
    return answer(
      ajax(
        succeedHandler(
          key,
          next,
          '非常感谢，帖子编辑成功，现在将转入主题页',
          `'fid':'${thread.fid}','tid':'${thread.tid}','pid':'${p.pid}'`,
        ),
      ),
      200,
      XML,
    );
  }
  // A refused form request gets a full message page, not a handler script.
  if (refusal) return answer(showMessage('提示信息', member, refusal));
  return answer(editForm(data, member!, post!));
};
