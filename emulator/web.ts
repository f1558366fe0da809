// The forum's ordinary web pages, as far as the client reads them: the web
// login with its cookies, the form token ("formhash") on every page, the thread
// page, collection pages and the post-append form.

import type { UploadedFile } from './mobcent';
import type {
  Collection,
  ContentItem,
  ForumData,
  MagicItem,
  Member,
  Post,
  TaskState,
  WaterTask,
} from './model';
import { md5 } from './routes/answers';
import { checkLogin } from './routes/user';

export const COOKIE_PREFIX = 'hnQY_2132_';
const AUTH_KEY = 'emulator-authkey';

export interface WebRequest {
  method: string;
  /** Path after the base URL, e.g. "member.php". */
  page: string;
  query: URLSearchParams;
  fields: [string, string][];
  files: UploadedFile[];
  cookieHeader: string;
  baseUrl: string;
}

export interface WebAnswer {
  status: number;
  contentType: string;
  body: string;
  cookies: string[];
}

function httpDate(seconds: number): string {
  return new Date(seconds * 1000).toUTCString();
}

function cookie(name: string, value: string, now: number, maxAge?: number, httpOnly = false): string {
  let text = `${COOKIE_PREFIX}${name}=${value}`;
  if (maxAge !== undefined) text += `; expires=${httpDate(now + maxAge)}; Max-Age=${maxAge}`;
  text += '; path=/';
  if (httpOnly) text += '; HttpOnly';
  return text;
}

function saltkey(now: number): string {
  return md5(`salt${now}`).slice(0, 8);
}

/** The cookies Discuz sets on every answer. */
export function visitCookies(now: number, page: string): string[] {
  return [
    cookie('saltkey', saltkey(now), now, 2592000, true),
    cookie('lastvisit', String(now - 3600), now, 2592000),
    cookie('sid', md5(`sid${now}`).slice(0, 6), now, 86400),
    cookie('lastact', `${now}%09${encodeURIComponent(page)}%09`, now, 86400),
  ];
}

/** Starts a web session for the member and returns every cookie of a successful login. */
export function loginCookies(data: ForumData, uid: number, page = 'member.php'): string[] {
  const now = data.now();
  const auth = Buffer.from(md5(`auth${uid}${data.webSessions.size}${now}`))
    .toString('base64')
    .slice(0, 40);
  data.webSessions.set(auth, uid);
  const sid = md5(`sid${now}`).slice(0, 6);
  return [
    ...visitCookies(now, page),
    cookie('ulastactivity', md5(`ula${uid}`).slice(0, 20), now, 31536000),
    cookie('sid', sid, now, 86400),
    cookie('auth', encodeURIComponent(auth), now, undefined, true),
    `${COOKIE_PREFIX}loginuser=deleted; expires=Thu, 01 Jan 1970 00:00:01 GMT; Max-Age=0; path=/`,
    `${COOKIE_PREFIX}activationauth=deleted; expires=Thu, 01 Jan 1970 00:00:01 GMT; Max-Age=0; path=/`,
    `${COOKIE_PREFIX}pmnum=deleted; expires=Thu, 01 Jan 1970 00:00:01 GMT; Max-Age=0; path=/`,
    cookie('lastcheckfeed', `${uid}%7C${now}`, now, 31536000),
    cookie('checkfollow', '1', now, 30),
    cookie('lip', `127.0.0.1%2C${now}`, now),
  ];
}

/** The signed-in member of a Cookie header; the header may hold whole Set-Cookie values joined by ";". */
export function memberFromCookie(data: ForumData, header: string): Member | undefined {
  for (const piece of header.split(';')) {
    const pair = piece.trim();
    if (!pair.startsWith(`${COOKIE_PREFIX}auth=`)) continue;
    const value = decodeURIComponent(pair.slice(`${COOKIE_PREFIX}auth=`.length));
    const uid = data.webSessions.get(value);
    if (uid !== undefined) return data.members.get(uid);
  }
  return undefined;
}

/** The form token of a member's pages (guests have one too). */
export function formhash(member: Member | undefined): string {
  return md5(`${member?.uid ?? 0}|${member?.username ?? ''}|${AUTH_KEY}`).slice(8, 16);
}

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function page(title: string, member: Member | undefined, content: string): string {
  const hash = formhash(member);
  const user = member
    ? `<strong class="vwmy"><a href="home.php?mod=space&amp;uid=${member.uid}" target="_blank" title="访问我的空间">${esc(member.username)}</a></strong>
<span class="pipe">|</span><a href="home.php?mod=spacecp">设置</a>
<span class="pipe">|</span><a href="member.php?mod=logging&amp;action=logout&amp;formhash=${hash}">退出</a>`
    : `<a href="member.php?mod=logging&amp;action=login">登录</a><span class="pipe">|</span><a href="member.php?mod=register">立即注册</a>`;
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<title>${esc(title)} -  校园论坛 -  Powered by Discuz!</title>
<script type="text/javascript">var STYLEID = '1', IMGDIR = 'static/image/common', VERHASH = 'abc', charset = 'utf-8', discuz_uid = '${member?.uid ?? 0}', cookiepre = '${COOKIE_PREFIX}', formhash = '${hash}';</script>
</head>
<body id="nv_forum">
<div id="toptb" class="cl"><div class="y" id="um">${user}</div></div>
<form id="scbar_form" method="post" action="search.php?searchsubmit=yes"><input type="hidden" name="formhash" value="${hash}" /></form>
<div id="wp" class="wp">
${content}
</div>
</body>
</html>
`;
}

function showMessage(title: string, member: Member | undefined, text: string): string {
  return page(title, member, `<div id="messagetext" class="alert_error"><p>${esc(text)}</p></div>`);
}

function viewThread(data: ForumData, member: Member | undefined, tid: number): WebAnswer['body'] | null {
  const thread = data.threads.get(tid);
  if (!thread) return null;
  const board = data.boards.get(thread.fid);
  const posts = thread.posts.slice(0, 20).map((p) => {
    const author = p.anonymous ? '匿名' : (data.members.get(p.authorId)?.username ?? '');
    const text = p.content.map((c) => (c.type === 0 || c.type === 4 ? esc(c.text) : '')).join('');
    return `<div id="post_${p.pid}"><table class="plhin"><tr><td class="pls"><div class="authi"><a class="xw1">${esc(author)}</a></div></td>
<td class="plc"><div class="pi"><strong><a id="postnum${p.pid}">${p.position}#</a></strong></div>
<div class="pct"><div class="t_fsz"><table cellspacing="0" cellpadding="0"><tr><td class="t_f" id="postmessage_${p.pid}">${text}</td></tr></table></div></div></td></tr></table></div>`;
  });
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

/** The web upload's parameters of a member (the page's SWFUpload set-up). */
export function uploadHash(member: Member): string {
  return md5(`${member.uid}|upload|${AUTH_KEY}`);
}

function uploadScript(member: Member | undefined, fid: number, base: string): string {
  if (!member) return '';
  return `<script type="text/javascript">
var upload = new SWFUpload({
upload_url: "${base}misc.php?mod=swfupload&action=swfupload&operation=upload&fid=${fid}",
post_params: {"uid" : "${member.uid}", "hash":"${uploadHash(member)}"},
file_size_limit : "20480",
file_types : "*.flv;*.mp3;*.mp4;*.zip;*.rar;*.7z;*.pdf;*.doc;*.docx;*.txt;*.gif;*.jpg;*.jpeg;*.png",
file_upload_limit : 0
});
</script>`;
}

const FILE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  mp4: 'video/mp4',
  flv: 'video/x-flv',
  mp3: 'audio/mpeg',
  zip: 'application/zip',
  pdf: 'application/pdf',
  txt: 'text/plain',
};
const WEB_UPLOAD_LIMIT = 20 * 1024 * 1024;

/** misc.php?mod=swfupload: stores one file and answers its attachment id as text ("" when refused). */
function webUpload(data: ForumData, member: Member | undefined, req: WebRequest): string {
  const fields = new Map(req.fields);
  const file = req.files.find((f) => f.field === 'Filedata');
  if (!member || fields.get('uid') !== String(member.uid) || fields.get('hash') !== uploadHash(member))
    return '';
  if (!file || file.bytes.length === 0 || file.bytes.length > WEB_UPLOAD_LIMIT) return '';
  const name = fields.get('Filename') || file.filename;
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  const now = data.now();
  const aid = data.nextIds.aid++;
  const d = new Date(now * 1000);
  const folder = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCDate()).padStart(2, '0')}`;
  data.attachments.set(aid, {
    aid,
    uid: member.uid,
    path: `data/attachment/forum/${folder}/${md5(`${aid}web${now}`).slice(0, 16)}.attach`,
    contentType: FILE_TYPES[ext] ?? 'application/octet-stream',
    width: 0,
    height: 0,
    bytes: file.bytes,
    filename: name,
    size: file.bytes.length,
  });
  return String(aid);
}

function localTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

/** A member's profile page ("home.php?mod=space&uid=N&do=profile"); IP addresses only for oneself and administrators. */
function profilePage(data: ForumData, viewer: Member | undefined, uid: number): string {
  const m = data.members.get(uid);
  if (!m) return showMessage('提示信息', viewer, '抱歉，您指定的用户空间不存在');
  const posts = [...data.posts.values()].filter((p) => p.authorId === m.uid && !p.anonymous);
  const lastPost = posts.reduce((t, p) => Math.max(t, p.dateline), m.regdate);
  const ips =
    viewer && (viewer.uid === m.uid || viewer.groupid === 1)
      ? `<li><em>注册 IP</em>127.0.0.1:0 - - Reserved</li>\n<li><em>上次访问 IP</em>127.0.0.1:${40000 + m.uid} - - Reserved</li>\n`
      : '';
  return page(
    `${m.username}的个人资料`,
    viewer,
    `<div id="ct" class="ct1 wp cl"><div class="mn"><div class="bm bw0">
<div class="h cl"><h2 class="mt">${esc(m.username)}</h2></div>
<ul class="cl bbda pbm mbm"><li><em>空间访问量</em><strong class="xi1">${m.spaceViews}</strong></li></ul>
<div class="pbm mbm bbda cl">
<h2 class="mbn">活跃概况</h2>
<ul><li><em class="xg1">用户组&nbsp;&nbsp;</em><span class="xi2"><a href="home.php?mod=spacecp&amp;ac=usergroup&amp;gid=${m.groupid}">${esc(m.groupTitle)}</a></span></li></ul>
<ul id="pbbs" class="pf_l">
<li><em>在线时间</em>${m.onlineHours} 小时</li><li><em>注册时间</em>${localTime(m.regdate)}</li>
<li><em>最后访问</em>${localTime(m.lastvisit)}</li>
${ips}<li><em>上次活动时间</em>${localTime(m.lastvisit)}</li><li><em>上次发表时间</em>${localTime(lastPost)}</li><li><em>所在时区</em>使用系统默认</li>
</ul>
</div>
<div id="psts" class="cl"><h2 class="mbn">统计信息</h2>
<ul class="pf_l"><li><em>积分</em>${m.credits}</li><li><em>威望</em>${m.ext[0]} </li><li><em>水滴</em>${m.ext[1]} </li><li><em>贡献</em>${m.ext[2]} </li></ul>
</div>
</div></div></div>`,
  );
}

/** A post's content as the forum's editor shows it (BBCode). */
export function toBbcode(data: ForumData, content: ContentItem[]): string {
  return content
    .map((c) => {
      switch (c.type) {
        case 0:
          return c.text;
        case 1:
          return 'aid' in c ? `[attachimg]${c.aid}[/attachimg]` : `[img]${c.url}[/img]`;
        case 3:
          return `[audio]${c.url}[/audio]`;
        case 4:
          return c.text === c.url ? `[url]${c.url}[/url]` : `[url=${c.url}]${c.text}[/url]`;
        case 5:
          return data.attachments.has(c.aid) ? `[attach]${c.aid}[/attach]` : '';
      }
      return '';
    })
    .join('');
}

/** Reads edited BBCode back into content items. */
export function fromBbcode(data: ForumData, text: string): ContentItem[] {
  const out: ContentItem[] = [];
  const re =
    /\[img\]([^[]*)\[\/img\]|\[attachimg\](\d+)\[\/attachimg\]|\[attach\](\d+)\[\/attach\]|\[url=([^\]]*)\]([^[]*)\[\/url\]|\[url\]([^[]*)\[\/url\]|\[audio\]([^[]*)\[\/audio\]/g;
  let last = 0;
  for (const m of text.matchAll(re)) {
    if (m.index > last) out.push({ type: 0, text: text.slice(last, m.index) });
    last = m.index + m[0].length;
    if (m[1] !== undefined) out.push({ type: 1, url: m[1] });
    else if (m[2] !== undefined && data.attachments.has(Number(m[2])))
      out.push({ type: 1, aid: Number(m[2]) });
    else if (m[3] !== undefined && data.attachments.has(Number(m[3])))
      out.push({ type: 5, aid: Number(m[3]) });
    else if (m[4] !== undefined) out.push({ type: 4, text: m[5], url: m[4] });
    else if (m[6] !== undefined) out.push({ type: 4, text: m[6], url: m[6] });
    else if (m[7] !== undefined) out.push({ type: 3, url: m[7] });
  }
  if (last < text.length) out.push({ type: 0, text: text.slice(last) });
  return out;
}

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

const BAG_CAPACITY = 100;

function takeFromBag(member: Member, id: number, count: number) {
  const left = (member.bag.get(id) ?? 0) - count;
  if (left > 0) member.bag.set(id, left);
  else member.bag.delete(id);
}

function bagWeight(data: ForumData, member: Member): number {
  let total = 0;
  for (const [id, count] of member.bag) total += (data.magic.find((m) => m.id === id)?.weight ?? 0) * count;
  return total;
}

function magicImage(item: MagicItem): string {
  return `static/image/magic/${item.identifier}.gif`;
}

/** The item shop: one "li" per item in the first "mtm" block, with its order link or "此道具缺货". */
function shopPage(data: ForumData, member: Member | undefined): string {
  const items = data.magic
    .map(
      (m) => `<li>
<div class="mg_img"><img src="${magicImage(m)}" alt="${esc(m.name)}" /></div>
<p><strong>${esc(m.name)}</strong></p>
<div class="tip tip_4"><div class="tip_c">${esc(m.description)}</div></div>
<p>售价 <span class="xi1">${m.price}</span> 水滴</p>
<p class="mtn">${
        m.stock > 0
          ? `<a href="home.php?mod=magic&amp;action=shop&amp;operation=buy&amp;mid=${m.identifier}" class="xi2">购买</a>`
          : '<span class="xg1">此道具缺货</span>'
      }</p>
</li>`,
    )
    .join('\n');
  return page(
    '道具商店',
    member,
    `<div id="ct" class="wp cl"><div class="mn"><ul class="mtm mgcl cl">\n${items}\n</ul></div></div>`,
  );
}

/** The order page of one item: discounted price, the member's water drops and bag room, weight, stock, remark. */
function orderPage(data: ForumData, member: Member | undefined, identifier: string): string {
  if (!member) return showMessage('提示信息', undefined, '您需要先登录才能继续本操作');
  const m = data.magic.find((x) => x.identifier === identifier);
  if (!m) return showMessage('提示信息', member, '抱歉，您选择的道具不存在');
  return page(
    '购买道具',
    member,
    `<div id="ct" class="wp cl"><form method="post" action="home.php?mod=magic&amp;action=shop&amp;infloat=yes">
<input type="hidden" name="formhash" value="${formhash(member)}" />
<div class="c">
<p><strong>${esc(m.name)}</strong></p>
<p>价格 <span id="discountprice">${m.price}</span> 水滴，重量 <span id="magicweight">${m.weight}</span></p>
<p>库存 <span>${m.stock}</span> 张</p>
<p class="xi1 mtn">${esc(m.note)}</p>
<div class="bbda"><p>我目前有水滴 ${member.ext[1]} 滴</p><p>我的道具包可用容量 ${BAG_CAPACITY - bagWeight(data, member)}</p></div>
</div>
</form></div>`,
  );
}

function buyMagic(data: ForumData, member: Member | undefined, form: Map<string, string>): string {
  if (!member) return '您需要先登录才能继续本操作';
  if (form.get('formhash') !== formhash(member))
    return '抱歉，您当前的访问请求当中含有非法字符，已经被系统拒绝';
  const m = data.magic.find((x) => x.identifier === form.get('mid'));
  const count = Number.parseInt(form.get('magicnum') ?? '0', 10);
  if (!m) return '抱歉，您选择的道具不存在';
  if (!(count > 0)) return '抱歉，请输入正确的购买数量';
  if (m.stock < count) return '抱歉，该道具库存不足';
  if (member.ext[1] < m.price * count) return `抱歉，您的水滴不足，无法购买 ${count} 张${m.name}`;
  if (bagWeight(data, member) + m.weight * count > BAG_CAPACITY) return '抱歉，您的道具包已满，无法购买';
  m.stock -= count;
  member.ext[1] -= m.price * count;
  member.bag.set(m.id, (member.bag.get(m.id) ?? 0) + count);
  member.creditLog.push({
    type: '道具购买',
    change: -m.price * count,
    detail: `购买道具 ${m.name}`,
    tid: 0,
    dateline: data.now(),
  });
  return `您用 ${m.price * count} 水滴购买了 ${count} 张${m.name}`;
}

/** The item bag: one "li" per owned item in the first "mtm" block. */
function bagPage(data: ForumData, member: Member | undefined): string {
  if (!member) return showMessage('提示信息', undefined, '您需要先登录才能继续本操作');
  const items = [...member.bag]
    .map(([id, count]) => [data.magic.find((m) => m.id === id), count] as const)
    .filter((x): x is readonly [MagicItem, number] => x[0] !== undefined)
    .map(
      ([m, count]) => `<li>
<div class="mg_img"><img src="${magicImage(m)}" alt="${esc(m.name)}" /></div>
<p><strong>${esc(m.name)}</strong></p>
<div class="tip tip_4"><div class="tip_c">${esc(m.description)}</div></div>
<p>数量 <font class="xi1">${count}</font> 张，总重量 <font class="xi1">${count * m.weight}</font></p>
<p><a href="home.php?mod=magic&amp;action=mybox&amp;operation=give&amp;magicid=${m.id}">赠送</a> <a href="home.php?mod=magic&amp;action=mybox&amp;operation=use&amp;magicid=${m.id}">使用</a></p>
</li>`,
    )
    .join('\n');
  return page(
    '我的道具',
    member,
    `<div id="ct" class="wp cl"><div class="mn"><ul class="mtm mgcl cl">\n${items}\n</ul></div></div>`,
  );
}

function scratch(data: ForumData, member: Member | undefined, form: Map<string, string>): string {
  if (!member) return '您需要先登录才能继续本操作';
  if (form.get('formhash') !== formhash(member)) return '您当前的访问请求当中含有非法字符，已经被系统拒绝';
  if ((member.bag.get(3) ?? 0) <= 0) return '抱歉，您选择的道具不存在';
  const won = 1 + ((member.uid * 7 + member.scratches * 3) % 10);
  member.scratches++;
  takeFromBag(member, 3, 1);
  member.ext[1] += won;
  member.creditLog.push({
    type: '道具使用',
    change: won,
    detail: '刮刮卡奖励',
    tid: 0,
    dateline: data.now(),
  });
  return `恭喜您获得 水滴 ${won} 滴`;
}

function dropMagic(member: Member | undefined, form: Map<string, string>): string {
  if (!member) return '您需要先登录才能继续本操作';
  if (form.get('formhash') !== formhash(member)) return '您当前的访问请求当中含有非法字符，已经被系统拒绝';
  const id = Number.parseInt(form.get('magicid') ?? '0', 10);
  const count = Number.parseInt(form.get('magicnum') ?? '1', 10) || 1;
  if ((member.bag.get(id) ?? 0) < count) return '抱歉，您选择的道具不存在';
  takeFromBag(member, id, count);
  return '您已成功丢弃道具';
}

function magicPages(
  data: ForumData,
  member: Member | undefined,
  method: string,
  action: string,
  get: (name: string) => string,
  form: Map<string, string>,
  answer: (body: string, status?: number, contentType?: string) => WebAnswer,
): WebAnswer {
  const operation = get('operation');
  if (action === 'shop') {
    if (operation === 'buy' && get('operatesubmit') === 'yes' && method === 'POST')
      return answer(showMessage('提示信息', member, buyMagic(data, member, form)));
    if (operation === 'buy') return answer(orderPage(data, member, get('mid')));
    return answer(shopPage(data, member));
  }
  if (action === 'mybox') {
    if (operation === 'use' && get('magicid') === '20')
      return answer(ajax(applyRepentCard(data, member, form)), 200, XML);
    if (operation === 'use' && get('magicid') === '3') {
      if (get('usesubmit') !== '') return answer(ajax(scratch(data, member, form)), 200, XML);
      return answer(
        ajax(
          `<div class="c"><div class="pns xw0 cl"><p class="xi1">刮开此卡，可随机获得 1-10 滴水滴</p></div></div>`,
        ),
        200,
        XML,
      );
    }
    if (operation === 'drop' && method === 'POST') return answer(ajax(dropMagic(member, form)), 200, XML);
    if (operation === 'use') return answer(ajax('抱歉，您选择的道具不存在'), 200, XML);
    return answer(bagPage(data, member));
  }
  return answer(page('道具', member, '<div id="ct" class="wp cl"></div>'));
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

/** The avatar form page: its upload script names the user centre's tokens ("input", "agent"). */
function avatarPage(data: ForumData, member: Member | undefined, baseUrl: string): string {
  if (!member) return showMessage('提示信息', undefined, '您需要先登录才能继续本操作');
  const input = md5(`${member.uid}|${data.now()}|avatar|${AUTH_KEY}`);
  data.avatarTokens.set(input, member.uid);
  const agent = md5(`agent|${member.uid}`);
  const host = baseUrl.replace(/^https?:\/\//, '').replace(/\/$/, '');
  return page(
    '修改头像',
    member,
    `<div id="ct" class="ct2_a wp cl"><div class="mn"><div class="bm bw0">
<p>当前我的头像</p><img src="${baseUrl}uc_server/avatar.php?uid=${member.uid}&amp;size=big" />
<script type="text/javascript">
var data = "images/camera.swf?inajax=1,appid=1&input=${input}&agent=${agent}&ucapi=${encodeURIComponent(host)}%2Fuc_server&avatartype=virtual&uploadSize=2048".split(',');
</script>
</div></div></div>`,
  );
}

const AVATAR_FIELDS: [string, string][] = [
  ['avatar1', 'big'],
  ['avatar2', 'middle'],
  ['avatar3', 'small'],
];

/** The user centre's "rectavatar": three base64 pictures for the member named by the form's input token. */
function rectAvatar(data: ForumData, query: URLSearchParams, form: Map<string, string>): string {
  const fail = '<?xml version="1.0" ?><root><face success="0"/></root>';
  const uid = data.avatarTokens.get(query.get('input') ?? '');
  const member = uid === undefined ? undefined : data.members.get(uid);
  if (!member) return fail;
  const pictures = new Map<string, { bytes: Buffer; contentType: string }>();
  for (const [field, size] of AVATAR_FIELDS) {
    const text = (form.get(field) ?? '').replace(/^data:[^,]*,/, '');
    const bytes = Buffer.from(text, 'base64');
    const png = bytes.length > 8 && bytes.readUInt32BE(0) === 0x89504e47;
    const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8;
    if (!png && !jpeg) return fail;
    pictures.set(size, { bytes, contentType: png ? 'image/png' : 'image/jpeg' });
  }
  member.avatars = pictures;
  return '<?xml version="1.0" ?><root><face success="1"/></root>';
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

/** Days after which a post may no longer be edited; the water board allows no editing at all. */
const EDIT_DAYS = 15;
const NO_EDIT_BOARD = 25;

function editRefusal(data: ForumData, member: Member | undefined, post: Post | undefined): string | null {
  if (!member) return '抱歉，您尚未登录，无法进行此操作';
  if (!post) return '抱歉，指定的帖子不存在或已被删除';
  const thread = data.threads.get(post.tid)!;
  if (post.authorId !== member.uid && member.groupid !== 1) return '抱歉，您没有权限编辑此帖子';
  if (thread.fid === NO_EDIT_BOARD && member.groupid !== 1) return '抱歉，本版块不允许编辑帖子';
  if (data.now() - post.dateline > EDIT_DAYS * 86400 && member.groupid !== 1)
    return `抱歉，超过 ${EDIT_DAYS} 天的帖子不能编辑`;
  return null;
}

function editForm(data: ForumData, member: Member, post: Post): string {
  const thread = data.threads.get(post.tid)!;
  const board = data.boards.get(thread.fid);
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

/** The repent card (magic 20): deletes one of one's own replies, three times in 24 hours at most. */
function applyRepentCard(data: ForumData, member: Member | undefined, fields: Map<string, string>): string {
  if (!member) return '您需要先登录才能继续本操作';
  if (fields.get('formhash') !== formhash(member)) return '您当前的访问请求当中含有非法字符，已经被系统拒绝';
  if (fields.get('magicid') !== '20' || (member.bag.get(20) ?? 0) <= 0) return '抱歉，您选择的道具不存在';
  const now = data.now();
  member.repentUses = member.repentUses.filter((t) => now - t < 86400);
  if (member.repentUses.length >= 3) return '24 小时内您只能使用 3 次本道具';
  const post = data.posts.get(Number.parseInt(fields.get('pid') ?? '0', 10));
  if (!post || post.first || post.authorId !== member.uid) return '抱歉，您只能对自己的回帖使用本道具';
  const thread = data.threads.get(post.tid)!;
  thread.posts = thread.posts.filter((p) => p.pid !== post.pid);
  data.posts.delete(post.pid);
  takeFromBag(member, 20, 1);
  member.repentUses.push(now);
  return '道具使用成功，您的回帖已删除';
}

const COLLECTION_PAGE = 20;
const COLLECTION_TOPICS_PAGE = 120;

function followerCount(c: Collection): number {
  return c.followers + c.followedBy.size;
}

function collectionBlock(data: ForumData, member: Member | undefined, c: Collection, order: string): string {
  const creator = data.members.get(c.uid);
  const count =
    order === 'follownum' ? followerCount(c) : order === 'commentnum' ? c.comments : c.tids.length;
  const unit = order === 'follownum' ? '订阅' : order === 'commentnum' ? '评论' : '主题';
  const tags = c.tags.length
    ? `<span class="ctag_keyword">${c.tags
        .map(
          (t) =>
            `<a href="search.php?mod=collection&amp;srchtxt=${encodeURIComponent(t)}&amp;formhash=${formhash(member)}&amp;searchsubmit=true&amp;source=collectionsearch" target="_blank" class="xi2">${esc(t)}</a>`,
        )
        .join(' ')}</span>`
    : '';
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
    list = member ? list.filter((c) => c.uid === member.uid || c.followedBy.has(member.uid)) : [];
  } else {
    const key = (c: Collection) =>
      order === 'commentnum' ? c.comments : order === 'threadnum' ? c.tids.length : followerCount(c);
    list.sort((a, b) => key(b) - key(a) || b.dateline - a.dateline || a.ctid - b.ctid);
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
  if (!c) return null;
  const creator = data.members.get(c.uid);
  const tags = c.tags
    .map(
      (t) =>
        `<a href="search.php?mod=collection&amp;srchtxt=${encodeURIComponent(t)}" class="xi2">${esc(t)}</a>&nbsp;`,
    )
    .join('');
  const threads = c.tids
    .map((tid) => data.threads.get(tid))
    .filter((t) => t !== undefined)
    .slice((Math.max(pageNo, 1) - 1) * COLLECTION_TOPICS_PAGE, Math.max(pageNo, 1) * COLLECTION_TOPICS_PAGE);
  const rows = threads
    .map((t) => {
      const author = t.anonymous ? undefined : data.members.get(t.authorId);
      const cite = author
        ? `<a href="home.php?mod=space&amp;uid=${author.uid}" c="1">${esc(author.username)}</a>`
        : '匿名';
      const digest =
        t.digest > 0
          ? ` <img src="static/image/common/digest_${t.digest}.gif" align="absmiddle" alt="digest" title="精华 ${t.digest}" />`
          : '';
      return `<tr>
<td class="icn"><img src="static/image/common/folder_common.gif" title="普通主题" /></td>
<th><a href="forum.php?mod=viewthread&amp;tid=${t.tid}&amp;ctid=${ctid}" class="xst">${esc(t.subject)}</a>${digest}</th>
<td class="by"><cite>${cite}</cite><em><span>${localTime(t.dateline).replace(' ', '&nbsp;')}</span></em></td>
<td class="num"><a href="forum.php?mod=viewthread&amp;tid=${t.tid}" class="xi2">${t.posts.length - 1}</a><em>${t.views}</em></td>
<td class="by"><em>${localTime(t.lastpost)}</em></td>
</tr>`;
    })
    .join('\n');
  const followed = member ? c.followedBy.has(member.uid) : false;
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
  if (!member) return '您需要先登录才能继续本操作';
  if (!c) return '抱歉，指定的淘专辑不存在';
  if (hash !== formhash(member)) return '您当前的访问请求当中含有非法字符，已经被系统拒绝';
  if (op === 'follow') {
    if (c.uid === member.uid) return '您不能订阅自己的淘专辑';
    if (c.followedBy.has(member.uid)) return '您已经订阅过此淘专辑';
    c.followedBy.add(member.uid);
    return '订阅淘专辑成功';
  }
  c.followedBy.delete(member.uid);
  return '取消订阅淘专辑成功';
}

function ajax(text: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<root><![CDATA[${text}]]></root>`;
}

const HTML = 'text/html; charset=utf-8';
const XML = 'text/xml; charset=utf-8';

export function answerWeb(data: ForumData, req: WebRequest): WebAnswer {
  const now = data.now();
  const q = req.query;
  const form = new Map(req.fields);
  const get = (name: string) => form.get(name) ?? q.get(name) ?? '';
  const member = memberFromCookie(data, req.cookieHeader);
  const inajax = get('inajax') === '1';
  const answer = (
    body: string,
    status = 200,
    contentType = HTML,
    cookies = visitCookies(now, req.page),
  ): WebAnswer => ({
    status,
    contentType,
    body,
    cookies,
  });

  if (req.page === 'member.php' && q.get('mod') === 'logging') {
    const action = q.get('action');
    if (action === 'login' && (get('loginsubmit') === 'yes' || req.method === 'POST')) {
      const result = checkLogin(data, form.get('username') ?? '', form.get('password') ?? '');
      if (typeof result === 'string') {
        const left = /尝试 (\d+) 次/.exec(result)?.[1] ?? '0';
        return answer(
          inajax
            ? ajax(
                `${result}<script type="text/javascript" reload="1">if(typeof errorhandle_ls=='function') {errorhandle_ls('${result}', {'loginperm':'${left}'});}</script>`,
              )
            : showMessage('提示信息', undefined, result),
          200,
          inajax ? XML : HTML,
        );
      }
      const cookies = loginCookies(data, result.uid);
      const welcome = `欢迎您回来，${result.groupTitle} ${result.username}，现在将转入登录前页面`;
      return {
        status: 200,
        contentType: inajax ? XML : HTML,
        cookies,
        body: inajax
          ? ajax(
              `<script type="text/javascript" reload="1">if(typeof succeedhandle_ls=='function') {succeedhandle_ls('${req.baseUrl}./', '${welcome}', {'username':'${result.username}','usergroup':'${result.groupTitle}','uid':'${result.uid}','groupid':'${result.groupid}','syn':'0'});}</script>`,
            )
          : page(
              '提示信息',
              result,
              `<div id="messagetext" class="alert_right"><p>${esc(welcome)}</p></div>`,
            ),
      };
    }
    if (action === 'logout') {
      if (member && get('formhash') === formhash(member)) {
        for (const [key, uid] of data.webSessions) if (uid === member.uid) data.webSessions.delete(key);
        return answer(showMessage('提示信息', undefined, '您已退出站点，现在将以游客身份转入退出前页面'));
      }
      return answer(showMessage('提示信息', member, '您当前的访问请求当中含有非法字符，已经被系统拒绝'));
    }
    return answer(
      page(
        '登录',
        member,
        `<form method="post" action="member.php?mod=logging&amp;action=login&amp;loginsubmit=yes"><input type="hidden" name="formhash" value="${formhash(member)}" /><input name="username" /><input name="password" type="password" /></form>`,
      ),
    );
  }

  if (req.page === 'misc.php' && q.get('mod') === 'swfupload' && req.method === 'POST') {
    return answer(webUpload(data, member, req), 200, 'text/html; charset=utf-8');
  }

  if (req.page === 'home.php' && q.get('mod') === 'spacecp' && q.get('ac') === 'avatar') {
    return answer(avatarPage(data, member, req.baseUrl));
  }
  if (req.page === 'uc_server/index.php' && q.get('m') === 'user' && q.get('a') === 'rectavatar') {
    return answer(rectAvatar(data, q, form), 200, XML);
  }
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
  if (req.page === 'home.php' && q.get('mod') === 'space' && q.get('do') === 'profile') {
    return answer(profilePage(data, member, Number.parseInt(q.get('uid') ?? '0', 10)));
  }
  if (req.page === 'home.php' && q.get('mod') === 'magic') {
    return magicPages(data, member, req.method, q.get('action') ?? '', get, form, answer);
  }
  if (req.page === 'forum.php' && q.get('mod') === 'post' && q.get('action') === 'edit') {
    const pid = Number.parseInt(get('pid'), 10);
    const post = data.posts.get(pid);
    const refusal = editRefusal(data, member, post);
    if (get('editsubmit') === 'yes' && req.method === 'POST') {
      if (refusal) return answer(ajax(refusal), 200, XML);
      if (form.get('formhash') !== formhash(member))
        return answer(ajax('您当前的访问请求当中含有非法字符，已经被系统拒绝'), 200, XML);
      const p = post!;
      const thread = data.threads.get(p.tid)!;
      const subject = (form.get('subject') ?? '').trim();
      const message = form.get('message') ?? '';
      if (p.first && subject === '') return answer(ajax('抱歉，您尚未输入标题'), 200, XML);
      if (message.trim() === '') return answer(ajax('抱歉，您尚未输入内容'), 200, XML);
      if (p.first) {
        thread.subject = subject;
        const typeId = Number.parseInt(form.get('typeid') ?? '0', 10);
        const board = data.boards.get(thread.fid);
        if (board?.types.some((t) => t.id === typeId) || typeId === 0) thread.typeId = typeId;
      }
      p.content = fromBbcode(data, message);
      return answer(ajax(`非常感谢，帖子编辑成功，现在将转入主题页`), 200, XML);
    }
    if (refusal) return answer(showMessage('提示信息', member, refusal));
    return answer(editForm(data, member!, post!));
  }

  if (req.page === 'forum.php') {
    const mod = q.get('mod') ?? '';
    if (mod === 'viewthread') {
      const body = viewThread(data, member, Number.parseInt(q.get('tid') ?? '0', 10));
      return answer(body ?? showMessage('提示信息', member, '抱歉，指定的主题不存在或已被删除或正在被审核'));
    }
    if (mod === 'collection' && q.get('action') === 'view') {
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
    if (mod === 'topicadmin' && q.get('action') === 'stickreply' && req.method === 'POST') {
      const tid = Number.parseInt(get('tid'), 10);
      const thread = data.threads.get(tid);
      if (!member) return answer(ajax('您需要先登录才能继续本操作'), 200, XML);
      if (get('formhash') !== formhash(member))
        return answer(ajax('您当前的访问请求当中含有非法字符，已经被系统拒绝'), 200, XML);
      if (!thread || (thread.authorId !== member.uid && member.groupid !== 1))
        return answer(ajax('抱歉，您没有权限进行此操作'), 200, XML);
      const stick = get('stickreply') === '1';
      for (const [name, value] of req.fields) {
        if (name !== 'topiclist[]') continue;
        const post = data.posts.get(Number.parseInt(value, 10));
        if (post && post.tid === tid && !post.first) post.stick = stick;
      }
      return answer(
        ajax(
          `<script type="text/javascript" reload="1">if(typeof succeedhandle_mods=='function') {succeedhandle_mods('forum.php?mod=viewthread&tid=${tid}', '操作成功 ', {});}</script>`,
        ),
        200,
        XML,
      );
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
      if (!post || post.authorId !== member.uid)
        return answer(
          inajax
            ? ajax('抱歉，您没有权限进行此操作')
            : showMessage('提示信息', member, '抱歉，您没有权限进行此操作'),
          200,
          inajax ? XML : HTML,
        );
      if (get('postappendsubmit') === 'yes' || form.has('postappendmessage')) {
        if (form.get('formhash') !== formhash(member))
          return answer(ajax('您当前的访问请求当中含有非法字符，已经被系统拒绝'), 200, XML);
        const text = form.get('postappendmessage') ?? '';
        if (text.trim() === '') return answer(ajax('抱歉，您尚未输入内容'), 200, XML);
        const d = new Date(now * 1000 + 8 * 3600 * 1000).toISOString().slice(0, 16).replace('T', ' ');
        post.content.push({ type: 0, text: `\r\n[ 本帖最后由 ${member.username} 于 ${d} 补充 ]\r\n${text}` });
        return answer(ajax('补充内容成功'), 200, XML);
      }
      return answer(
        ajax(
          `<form method="post" id="postappendform" action="forum.php?mod=misc&amp;action=postappend&amp;tid=${post.tid}&amp;pid=${pid}&amp;postappendsubmit=yes&amp;infloat=yes"><input type="hidden" name="formhash" id="formhash" value="${formhash(member)}" /><textarea name="postappendmessage" id="postappendmessage"></textarea></form>`,
        ),
        200,
        XML,
      );
    }
  }

  // Any other page: a plain Discuz page that carries the member's form token.
  return answer(
    page(
      '校园论坛',
      member,
      `<div id="ct" class="wp cl"><div class="mn"><p>${esc(req.page)}</p></div></div>`,
    ),
  );
}
