// A member's profile page and the avatar form with the user centre's avatar upload.

import type { ForumData, Member } from '../model';
import { md5 } from '../routes/answers';
import { esc, localTime, page, showMessage, type WebFamily, XML } from './page';
import { AUTH_KEY } from './session';

/** A member's profile page ("home.php?mod=space&uid=N&do=profile"); IP addresses only for oneself and administrators. */
function profilePage(data: ForumData, viewer: Member | undefined, uid: number): string {
  // A uid that is unknown or parsed to NaN finds no member and gets the message page.
  const m = data.members.get(uid);
  if (!m) return showMessage('提示信息', viewer, '抱歉，您指定的用户空间不存在');
  // Anonymous posts are left out, so the last post time below cannot give away that the member
  // wrote one.
  const posts = [...data.posts.values()].filter((p) => p.authorId === m.uid && !p.anonymous);
  // Starting from the registration time gives a member without countable posts a sensible date:
  // registered at 1000 with posts at 1500 and 1200 yields 1500, with no posts 1000.
  const lastPost = posts.reduce((t, p) => Math.max(t, p.dateline), m.regdate);
  const ips =
    viewer && (viewer.uid === m.uid || viewer.groupid === 1)
      ? `<li><em>注册 IP</em>127.0.0.1:0 - - Reserved</li>\n<li><em>上次访问 IP</em>127.0.0.1:${40000 + m.uid} - - Reserved</li>\n`
      : '';
  // The title takes the raw username because page() escapes it; the content is inserted as it
  // stands, so names there are escaped here.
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

/** The avatar form page: its upload script names the user centre's tokens ("input", "agent"). */
function avatarPage(data: ForumData, member: Member | undefined, baseUrl: string): string {
  if (!member) return showMessage('提示信息', undefined, '您需要先登录才能继续本操作');
  // Mixing in the current time gives a member a different token when the page is opened at another
  // second.
  const input = md5(`${member.uid}|${data.now()}|avatar|${AUTH_KEY}`);
  // This entry ties the upload to the member: rectAvatar gets only the token and looks the uid up
  // here. Without it every upload would answer success="0".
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

/**
 * Pairs each upload field with the size key its picture is stored under.
 */
const AVATAR_FIELDS: [string, string][] = [
  ['avatar1', 'big'],
  ['avatar2', 'middle'],
  ['avatar3', 'small'],
];

/** The user centre's "rectavatar": three base64 pictures for the member named by the form's input token. */
function rectAvatar(data: ForumData, query: URLSearchParams, form: Map<string, string>): string {
  // The same answer serves an unknown token, a member who is gone and an unusable picture.
  const fail = '<?xml version="1.0" ?><root><face success="0"/></root>';
  const uid = data.avatarTokens.get(query.get('input') ?? '');
  const member = uid === undefined ? undefined : data.members.get(uid);
  if (!member) return fail;
  // Gathered apart from the member, so a bad third picture does not leave two new sizes beside an
  // old one.
  const pictures = new Map<string, { bytes: Buffer; contentType: string }>();
  for (const [field, size] of AVATAR_FIELDS) {
    // Cuts a data URL down to its base64 part; bare base64 passes unchanged. A missing field
    // becomes an empty buffer, which fails both format tests.
    const text = (form.get(field) ?? '').replace(/^data:[^,]*,/, '');
    const bytes = Buffer.from(text, 'base64');
    // The length test must come first, as readUInt32BE throws on a buffer shorter than four bytes.
    // The type is judged by the leading bytes, not by what the data URL claims.
    const png = bytes.length > 8 && bytes.readUInt32BE(0) === 0x89504e47;
    const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8;
    if (!png && !jpeg) return fail;
    pictures.set(size, { bytes, contentType: png ? 'image/png' : 'image/jpeg' });
  }
  member.avatars = pictures;
  return '<?xml version="1.0" ?><root><face success="1"/></root>';
}

/** The profile page, the avatar form and the user centre's rectavatar. */
export const profilePages: WebFamily = ({ data, req, q, form, member, answer }) => {
  if (req.page === 'home.php' && q.get('mod') === 'spacecp' && q.get('ac') === 'avatar') {
    return answer(avatarPage(data, member, req.baseUrl));
  }
  // Does not look at the signed-in member: the input token alone decides whose avatar changes.
  if (req.page === 'uc_server/index.php' && q.get('m') === 'user' && q.get('a') === 'rectavatar') {
    return answer(rectAvatar(data, q, form), 200, XML);
  }
  if (req.page === 'home.php' && q.get('mod') === 'space' && q.get('do') === 'profile') {
    // Without a uid the lookup uses 0; it does not fall back to the viewer's own profile.
    return answer(profilePage(data, member, Number.parseInt(q.get('uid') ?? '0', 10)));
  }
  return null;
};
