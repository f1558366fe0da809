// The collection pages: the lists, one collection's topics, following.

import type { Collection, ForumData, Member } from '../model';
import { ajax, esc, localTime, page, showMessage, type WebFamily, XML } from './page';
import { formhash } from './session';

/**
 * Answers forum.php requests whose mod is "collection" with pages built from data.collections, and
 * returns null for requests it does not handle. The exported handler picks viewing, following or
 * listing by the action in the query, and turns the text or HTML it gets back into an answer. The
 * one thing changed here is a collection's followedBy set; followerCount reads it for lists and
 * pages alike, so a follow shows on the next page drawn. The follow link on a collection's page
 * carries the form token that followCollection later compares.
 */
const COLLECTION_PAGE = 20;

const COLLECTION_TOPICS_PAGE = 120;

/**
 * Following and unfollowing touch only the set, so the stored number is a fixed base: 12 followers
 * plus 2 members in the set gives 14.
 */
export function followerCount(c: Collection): number {
  return c.followers + c.followedBy.size;
}

function collectionBlock(data: ForumData, member: Member | undefined, c: Collection, order: string): string {
  const creator = data.members.get(c.uid);
  // Any order other than "follownum" and "commentnum" shows the number of topics, and the unit
  // below must make the same choice or the label would not fit the number.
  const count =
    order === 'follownum' ? followerCount(c) : order === 'commentnum' ? c.comments : c.tids.length;
  const unit = order === 'follownum' ? '订阅' : order === 'commentnum' ? '评论' : '主题';
  // Without tags the whole span is left out. A tag is URL-encoded for the link and HTML-escaped
  // for the text, because the two places have different special characters.
  const tags = c.tags.length
    ? `<span class="ctag_keyword">${c.tags
        .map(
          (t) =>
            `<a href="search.php?mod=collection&amp;srchtxt=${encodeURIComponent(t)}&amp;formhash=${formhash(member)}&amp;searchsubmit=true&amp;source=collectionsearch" target="_blank" class="xi2">${esc(t)}</a>`,
        )
        .join(' ')}</span>`
    : '';
  // The last tid in the list counts as the newest topic. An empty list reads index -1, which is
  // undefined, so no thread is found and the line stays without a link.
  const latest = data.threads.get(c.tids[c.tids.length - 1]);
  return `<dl>
<dd class="m hm">
<a href="forum.php?mod=collection&amp;action=view&amp;ctid=${c.ctid}&amp;fromop=all">
<strong class="xi2" >${count}</strong>
<span style="color: #FFF">${unit}</span>
</a>
</dd>
<dt class="xw1">
<div>
<a href="forum.php?mod=collection&amp;action=view&amp;ctid=${c.ctid}&amp;fromop=all" class="xi2" >${esc(c.name)}</a>
${tags}
</div>
</dt>
<dd>
<p>${esc(c.desc)}</p>
<p>
订阅 ${followerCount(c)}, 评论 ${c.comments}</p>
<p class="xg1"><a href="home.php?mod=space&amp;uid=${c.uid}">${esc(creator?.username ?? '')}</a> 创建, 最后更新 ${localTime(c.dateline)}</p>
<p>
最新主题 ${latest ? `<a href="forum.php?mod=viewthread&amp;tid=${latest.tid}" class="xi2">${esc(latest.subject)}</a>` : ''}
</p>
</dd>
</dl>`;
}

/** "forum.php?mod=collection&op=my" and "&op=all&order=...&page=N": collection lists, 20 a page. */
function collectionList(
  data: ForumData,
  member: Member | undefined,
  op: string,
  order: string,
  pageNo: number,
): string {
  let list = [...data.collections.values()];
  if (op === 'my') {
    // A guest gets an empty list and so the "create one" message. This list is neither sorted nor
    // cut into pages; it keeps the map's insertion order.
    list = member ? list.filter((c) => c.uid === member.uid || c.followedBy.has(member.uid)) : [];
  } else {
    const key = (c: Collection) =>
      order === 'commentnum' ? c.comments : order === 'threadnum' ? c.tids.length : followerCount(c);
    // Larger counts come first, then newer dates, then the lower ctid. The last step settles every
    // tie, so a collection keeps its place between requests and does not turn up on two pages.
    list.sort((a, b) => key(b) - key(a) || b.dateline - a.dateline || a.ctid - b.ctid);
    // Page 0 or a negative page counts as page 1. Page 2 takes indexes 20 to 39, and a page past
    // the end is empty and gets the same message as no collections at all.
    list = list.slice((Math.max(pageNo, 1) - 1) * COLLECTION_PAGE, Math.max(pageNo, 1) * COLLECTION_PAGE);
  }
  const body =
    list.length === 0
      ? `<div class="emp">还没有淘专辑，快来<a href="forum.php?mod=collection&amp;action=edit">创建</a>吧</div>`
      : `<div class="clct_list cl"><div class="xld xlda cl">
${list.map((c) => collectionBlock(data, member, c, op === 'my' ? 'threadnum' : order)).join('\n')}
</div></div>`;
  return page('淘专辑', member, `<div id="ct" class="wp cl"><div class="bm">${body}</div></div>`);
}

/**
 * A collection's page. Read by the thread page (name, description, creator, followers, tags) and by the
 * collection page (follow state, form token, topics: the rows of the document's second table, 120 a page).
 */
function viewCollection(
  data: ForumData,
  member: Member | undefined,
  ctid: number,
  pageNo: number,
): string | null {
  const c = data.collections.get(ctid);
  // Null lets the caller send the "does not exist" message instead of a page.
  if (!c) return null;
  const creator = data.members.get(c.uid);
  const tags = c.tags
    .map(
      (t) =>
        `<a href="search.php?mod=collection&amp;srchtxt=${encodeURIComponent(t)}" class="xi2">${esc(t)}</a>&nbsp;`,
    )
    .join('');
  // Tids without a thread are dropped before the cut, so a page is filled with 120 existing
  // threads as long as there are enough of them.
  const threads = c.tids
    .map((tid) => data.threads.get(tid))
    .filter((t) => t !== undefined)
    .slice((Math.max(pageNo, 1) - 1) * COLLECTION_TOPICS_PAGE, Math.max(pageNo, 1) * COLLECTION_TOPICS_PAGE);
  const rows = threads
    .map((t) => {
      // An anonymous thread is treated like one whose author is not found: both print 匿名, so the
      // uid never reaches the page.
      const author = t.anonymous ? undefined : data.members.get(t.authorId);
      const cite = author
        ? `<a href="home.php?mod=space&amp;uid=${author.uid}" c="1">${esc(author.username)}</a>`
        : '匿名';
      const digest =
        t.digest > 0
          ? ` <img src="static/image/common/digest_${t.digest}.gif" align="absmiddle" alt="digest" title="精华 ${t.digest}" />`
          : '';
      // The posts include the opening one, so the reply count is one less than their number: a
      // thread with 5 posts shows 4.
      return `<tr>
<td class="icn"><img src="static/image/common/folder_common.gif" title="普通主题" /></td>
<th><a href="forum.php?mod=viewthread&amp;tid=${t.tid}&amp;ctid=${ctid}" class="xst">${esc(t.subject)}</a>${digest}</th>
<td class="by"><cite>${cite}</cite><em><span>${localTime(t.dateline).replace(' ', '&nbsp;')}</span></em></td>
<td class="num"><a href="forum.php?mod=viewthread&amp;tid=${t.tid}" class="xi2">${t.posts.length - 1}</a><em>${t.views}</em></td>
<td class="by"><em>${localTime(t.lastpost)}</em></td>
</tr>`;
    })
    .join('\n');
  // A guest follows nothing and sees the "follow" link; followCollection is what turns the guest
  // away.
  const followed = member ? c.followedBy.has(member.uid) : false;
  // An empty string is falsy, so a collection without topics gets a paragraph here. The page then
  // holds only the header table, with no second one.
  const topics = rows
    ? `<table cellspacing="0" cellpadding="0">
${rows}
</table>`
    : '<p class="emp">暂时没有内容</p>';
  return page(
    c.name,
    member,
    `<div id="ct" class="ct2 wp cl">
<div class="tl bm">
<div class="th"><table cellspacing="0" cellpadding="0"><tr><td class="icn">&nbsp;</td><td class="common">淘帖主题</td><td class="by">作者</td><td class="num">回复/查看</td><td class="by">最后发表</td></tr></table></div>
<div class="bm_c">${topics}</div>
</div>
<div class="mn">
<div class="clct_flw"><strong class="xi1" id="follownum_display">${followerCount(c)}</strong><a href="forum.php?mod=collection&amp;op=${followed ? 'unfo' : 'follow'}&amp;action=follow&amp;ctid=${ctid}&amp;formhash=${formhash(member)}" id="followlink"><i>${followed ? '取消订阅' : '订阅'}</i></a></div>
<div class="mbn cl"><p class="mbn">淘帖标签：${tags}</p></div>
<p>专辑创建人：<a href="home.php?mod=space&amp;uid=${c.uid}" class="xi2">${esc(creator?.username ?? '')}</a></p>
<div class="bm_c"><div>${esc(c.desc)}</div></div>
<h1 class="xs2 z"><a href="forum.php?mod=collection&amp;action=view&amp;ctid=${ctid}">${esc(c.name)}</a></h1>
</div>
</div>
<form method="post" id="commentform" action="forum.php?mod=collection&amp;action=comment&amp;ctid=${ctid}"><input type="hidden" name="inajax" value="1" /><input type="hidden" name="formhash" value="${formhash(member)}" /><textarea name="message"></textarea></form>`,
  );
}

/** Follows or unfollows a collection ("op=follow" / "op=unfo"), with the member's form token. */
function followCollection(
  data: ForumData,
  member: Member | undefined,
  op: string,
  ctid: number,
  hash: string,
): string {
  const c = data.collections.get(ctid);
  // Login is tested before the collection, so a guest gets the login message even for an unknown
  // ctid.
  if (!member) return '您需要先登录才能继续本操作';
  if (!c) return '抱歉，指定的淘专辑不存在';
  if (hash !== formhash(member)) return '您当前的访问请求当中含有非法字符，已经被系统拒绝';
  if (op === 'follow') {
    if (c.uid === member.uid) return '您不能订阅自己的淘专辑';
    // The set would ignore a second add anyway; the test is there to give a repeated follow its
    // own message.
    if (c.followedBy.has(member.uid)) return '您已经订阅过此淘专辑';
    c.followedBy.add(member.uid);
    return '订阅淘专辑成功';
  }
  // Any op other than "follow" ends here. Deleting a member who is not in the set does nothing,
  // and the answer still reports success.
  c.followedBy.delete(member.uid);
  return '取消订阅淘专辑成功';
}

/** forum.php?mod=collection. */
export const collectionPages: WebFamily = ({ data, req, q, get, member, answer }) => {
  if (req.page !== 'forum.php') return null;
  const mod = q.get('mod') ?? '';
  if (mod === 'collection' && q.get('action') === 'view') {
    // A ctid that is not a number becomes NaN, matches no key and leads to the "does not exist"
    // message. For the page number, NaN and 0 turn into 1.
    const body = viewCollection(
      data,
      member,
      Number.parseInt(q.get('ctid') ?? '0', 10),
      Number.parseInt(q.get('page') ?? '1', 10) || 1,
    );
    return answer(body ?? showMessage('提示信息', member, '抱歉，指定的淘专辑不存在'));
  }
  if (mod === 'collection' && q.get('action') === 'follow') {
    const text = followCollection(
      data,
      member,
      q.get('op') ?? '',
      Number.parseInt(q.get('ctid') ?? '0', 10),
      get('formhash'),
    );
    return answer(ajax(text), 200, XML);
  }
  // A missing action and an empty one both mean a list, and without an op it is the member's own.
  if (mod === 'collection' && !q.get('action')) {
    const op = q.get('op') ?? 'my';
    return answer(
      collectionList(
        data,
        member,
        op,
        q.get('order') ?? 'follownum',
        Number.parseInt(q.get('page') ?? '1', 10) || 1,
      ),
    );
  }
  return null;
};
