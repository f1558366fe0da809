// The thread's web pages: the thread page, stick reply and post append, and the BBCode of post texts.

import type { ContentItem, ForumData, Member } from '../model';
import { followerCount } from './collections';
import {
  ajax,
  esc,
  HTML,
  page,
  showMessage,
  succeedHandler,
  type WebAnswer,
  type WebFamily,
  XML,
} from './page';
import { formhash } from './session';
import { uploadScript } from './upload';

/**
 * Gives null for an unknown thread, also when tid is NaN, and leaves the message page to the
 * caller.
 */
function viewThread(data: ForumData, member: Member | undefined, tid: number): WebAnswer['body'] | null {
  const thread = data.threads.get(tid);
  if (!thread) return null;
  const board = data.boards.get(thread.fid);
  // Shows the first 20 posts at most; later ones do not appear, whatever page the query asks for.
  const posts = thread.posts.slice(0, 20).map((p) => {
    // The anonymous flag is tested before the lookup, so the real name never reaches the markup.
    // An author no longer stored shows as an empty name.
    const author = p.anonymous ? '匿名' : (data.members.get(p.authorId)?.username ?? '');
    // Plain text and the text of links are written; pictures, audio and attachments leave nothing
    // behind.
    const text = p.content.map((c) => (c.type === 0 || c.type === 4 ? esc(c.text) : '')).join('');
    return `<div id="post_${p.pid}"><table class="plhin"><tr><td class="pls"><div class="authi"><a class="xw1">${esc(author)}</a></div></td>
<td class="plc"><div class="pi"><strong><a id="postnum${p.pid}">${p.position}#</a></strong></div>
<div class="pct"><div class="t_fsz"><table cellspacing="0" cellpadding="0"><tr><td class="t_f" id="postmessage_${p.pid}">${text}</td></tr></table></div></div></td></tr></table></div>`;
  });
  // Ids of collections that no longer exist are dropped. If none remain the joined string is empty
  // and the whole block below is left out.
  const collections = thread.collections
    .map((ctid) => data.collections.get(ctid))
    .filter((c) => c !== undefined)
    .map(
      (c) =>
        `<li>&middot; <a href="forum.php?mod=collection&amp;action=view&amp;ctid=${c.ctid}" title="${esc(c.name)}" target="_blank" class="xi2 xw1">${esc(c.name)}</a><span class="pipe">|</span><span class="xg1">主题: ${c.tids.length}, 订阅: ${followerCount(c)}</span></li>`,
    )
    .join('\n');
  const cm = collections
    ? `<div class="cm">
<h3 class="psth xs1"><span class="icon_ring vm"></span>本帖被以下淘专辑推荐:</h3>
<ul class="mbw xl xl2 cl">${collections}
</ul>
</div>`
    : '';
  // The vote links carry the form token in their query because they are plain links without a form
  // field.
  const hash = formhash(member);
  return page(
    `${thread.subject} - ${board?.name ?? ''}`,
    member,
    `<div id="pt" class="bm cl"><a href="forum.php?mod=forumdisplay&amp;fid=${thread.fid}">${esc(board?.name ?? '')}</a></div>
<div id="postlist" class="pl bm">
<h1 class="ts"><span id="thread_subject">${esc(thread.subject)}</span></h1>
${posts.join('\n')}
${cm}
${uploadScript(member, thread.fid, '')}
<div id="p_btn" class="mtw mbm hm cl">
<a id="recommend_add" href="forum.php?mod=misc&amp;action=recommend&amp;do=add&amp;tid=${tid}&amp;hash=${hash}" title="顶一下"><i>支持<span id="recommendv_add">${thread.recommenders.size}</span></i></a>
<a id="recommend_subtract" href="forum.php?mod=misc&amp;action=recommend&amp;do=subtract&amp;tid=${tid}&amp;hash=${hash}" title="踩一下"><i>反对<span id="recommendv_sub_digg">${thread.against.size}</span></i></a>
</div>
</div>`,
  );
}

/** A post's content as the forum's editor shows it (BBCode). */
export function toBbcode(data: ForumData, content: ContentItem[]): string {
  // Writes the tags that fromBbcode reads, so a new tag has to be added in both places.
  return content
    .map((c) => {
      switch (c.type) {
        case 0:
          return c.text;
        case 1:
          // A picture is either an uploaded attachment, known by its aid, or an outside address.
          // The two use different tags so that reading back restores the right shape.
          return 'aid' in c ? `[attachimg]${c.aid}[/attachimg]` : `[img]${c.url}[/img]`;
        case 3:
          return `[audio]${c.url}[/audio]`;
        case 4:
          // The short form is used when text and address agree; fromBbcode fills both from it, so
          // the link survives an edit unchanged.
          return c.text === c.url ? `[url]${c.url}[/url]` : `[url=${c.url}]${c.text}[/url]`;
        case 5:
          // An attachment that is no longer stored is left out of the editor's text.
          return data.attachments.has(c.aid) ? `[attach]${c.aid}[/attach]` : '';
      }
      return '';
    })
    .join('');
}

/** Reads edited BBCode back into content items. */
export function fromBbcode(data: ForumData, text: string): ContentItem[] {
  const out: ContentItem[] = [];
  // The loop depends on the order of these groups: 1 img, 2 attachimg, 3 attach, 4 and 5 address
  // and text of a link, 6 bare url, 7 audio. A new group belongs at the end, or the numbers below
  // shift. Inner text may not contain "[", so a tag wrapped around another tag is not matched and
  // stays plain text.
  const re =
    /\[img\]([^[]*)\[\/img\]|\[attachimg\](\d+)\[\/attachimg\]|\[attach\](\d+)\[\/attach\]|\[url=([^\]]*)\]([^[]*)\[\/url\]|\[url\]([^[]*)\[\/url\]|\[audio\]([^[]*)\[\/audio\]/g;
  let last = 0;
  for (const m of text.matchAll(re)) {
    // Keeps the text between two tags. For "a[img]u[/img]b" the match starts at 1 and is 12 long:
    // "a" is stored, last becomes 13, the picture follows, and "b" is added after the loop.
    if (m.index > last) out.push({ type: 0, text: text.slice(last, m.index) });
    // Moves on even when no branch below stores anything, so a tag naming an unknown attachment
    // disappears instead of staying as text.
    last = m.index + m[0].length;
    // Compared with undefined, not tested for truth, because an empty tag such as "[img][/img]"
    // captures an empty string and still counts as a match.
    if (m[1] !== undefined) out.push({ type: 1, url: m[1] });
    else if (m[2] !== undefined && data.attachments.has(Number(m[2])))
      out.push({ type: 1, aid: Number(m[2]) });
    else if (m[3] !== undefined && data.attachments.has(Number(m[3])))
      out.push({ type: 5, aid: Number(m[3]) });
    else if (m[4] !== undefined) out.push({ type: 4, text: m[5], url: m[4] });
    else if (m[6] !== undefined) out.push({ type: 4, text: m[6], url: m[6] });
    else if (m[7] !== undefined) out.push({ type: 3, url: m[7] });
  }
  // Text after the last tag, or the whole text when there was none. Empty input gives an empty
  // list.
  if (last < text.length) out.push({ type: 0, text: text.slice(last) });
  return out;
}

/** The thread page, stick reply and post append. */
export const threadPages: WebFamily = ({ data, req, q, form, get, member, inajax, answer, now }) => {
  if (req.page !== 'forum.php') return null;
  const mod = q.get('mod') ?? '';
  if (mod === 'viewthread') {
    const body = viewThread(data, member, Number.parseInt(q.get('tid') ?? '0', 10));
    return answer(body ?? showMessage('提示信息', member, '抱歉，指定的主题不存在或已被删除或正在被审核'));
  }
  if (mod === 'topicadmin' && q.get('action') === 'stickreply' && req.method === 'POST') {
    const tid = Number.parseInt(get('tid'), 10);
    const thread = data.threads.get(tid);
    if (!member) return answer(ajax('您需要先登录才能继续本操作'), 200, XML);
    if (get('formhash') !== formhash(member))
      return answer(ajax('您当前的访问请求当中含有非法字符，已经被系统拒绝'), 200, XML);
    // Open to the thread's author and to group 1. An unknown thread gets the same answer as a
    // missing right.
    if (!thread || (thread.authorId !== member.uid && member.groupid !== 1))
      return answer(ajax('抱歉，您没有权限进行此操作'), 200, XML);
    // Any value other than "1" removes the mark, so one request form serves both directions.
    const stick = get('stickreply') === '1';
    // Walks the raw field list because "topiclist[]" may occur several times, while the form map
    // holds one value per name.
    for (const [name, value] of req.fields) {
      if (name !== 'topiclist[]') continue;
      const post = data.posts.get(Number.parseInt(value, 10));
      // Ids of unknown posts, of other threads' posts and of the first post are skipped silently;
      // the request still reports success.
      if (post && post.tid === tid && !post.first) post.stick = stick;
    }
    return answer(ajax(succeedHandler('mods', `forum.php?mod=viewthread&tid=${tid}`, '操作成功 ')), 200, XML);
  }
  if (mod === 'misc' && q.get('action') === 'postappend') {
    if (!member)
      return answer(
        inajax
          ? ajax('您需要先登录才能继续本操作')
          : showMessage('提示信息', undefined, '您需要先登录才能继续本操作'),
        200,
        inajax ? XML : HTML,
      );
    const pid = Number.parseInt(q.get('pid') ?? '0', 10);
    const post = data.posts.get(pid);
    // Only the post's own author may append; unlike editing, group 1 gets no exception.
    if (!post || post.authorId !== member.uid)
      return answer(
        inajax
          ? ajax('抱歉，您没有权限进行此操作')
          : showMessage('提示信息', member, '抱歉，您没有权限进行此操作'),
        200,
        inajax ? XML : HTML,
      );
    // Either mark makes this a submit. With neither, the request falls through to the form below.
    if (get('postappendsubmit') === 'yes' || form.has('postappendmessage')) {
      if (form.get('formhash') !== formhash(member))
        return answer(ajax('您当前的访问请求当中含有非法字符，已经被系统拒绝'), 200, XML);
      const text = form.get('postappendmessage') ?? '';
      if (text.trim() === '') return answer(ajax('抱歉，您尚未输入内容'), 200, XML);
      // Shifts the time by eight hours before formatting it as UTC, which yields forum time: now =
      // 0 gives "1970-01-01 08:00".
      const d = new Date(now * 1000 + 8 * 3600 * 1000).toISOString().slice(0, 16).replace('T', ' ');
      // Adds one text item at the end and leaves the existing ones alone. The note with name and
      // time becomes part of the content, so it also turns up in the edit form.
      post.content.push({ type: 0, text: `\r\n[ 本帖最后由 ${member.username} 于 ${d} 补充 ]\r\n${text}` });
      return answer(ajax('补充内容成功'), 200, XML);
    }
    // The form is wrapped as an ajax answer whether or not inajax was asked for.
    return answer(
      ajax(
        `<form method="post" id="postappendform" action="forum.php?mod=misc&amp;action=postappend&amp;tid=${post.tid}&amp;pid=${pid}&amp;postappendsubmit=yes&amp;infloat=yes"><input type="hidden" name="formhash" id="formhash" value="${formhash(member)}" /><textarea name="postappendmessage" id="postappendmessage"></textarea></form>`,
      ),
      200,
      XML,
    );
  }
  return null;
};
