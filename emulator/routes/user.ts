// The member routes: sign-in, a member's info, topics and follow lists, following and blocking, profile edits.

import type {
  ForumRefusal,
  MessageAnswer,
  UpdateUserInfoAnswer,
  UserInfoAnswer,
  UserListAnswer,
  UserTopicListAnswer,
} from '../../src/net/wire';
import type { ForumData, Member, Thread } from '../model';
import {
  accessFor,
  ERR,
  fail,
  message,
  ms,
  ok,
  paging,
  raw,
  rawurldecode,
  slicePage,
  toInt,
} from './answers';
import type { RouteFamily, RouteHandler } from './route';
import { byCreation, byLastReply, onlineStatus, type Views } from './views';

/**
 * The numbered credit types start at 1 while ext starts at 0, so extcredits2 reads ext[1]. The
 * short list picks by position, so reordering creditList would change what it shows.
 */
function creditLists(m: Member) {
  const creditList = [
    { type: 'credits', title: '积分', data: m.credits },
    { type: 'extcredits1', title: '威望', data: m.ext[0] },
    { type: 'extcredits2', title: '水滴', data: m.ext[1] },
    { type: 'extcredits3', title: '贡献', data: m.ext[2] },
  ];
  return { creditList, creditShowList: [creditList[0], creditList[2]] };
}

/**
 * Without a userId the viewer's own page is answered. The flags is_black, is_follow and isFriend
 * describe the viewer's relation to the member, and isFriend needs a follow in both directions.
 */
function userInfo(v: Views, p: Map<string, string>): UserInfoAnswer | ForumRefusal {
  const me = v.viewer!;
  const uid = toInt(p.get('userId'), me.uid);
  const m = v.member(uid);
  if (!m) return ERR.spaceMissing();
  const threads = [...v.data.threads.values()];
  // Members store only whom they follow, so followers are found by going through all members.
  const followers = [...v.data.members.values()].filter((x) => x.follows.has(m.uid)).length;
  const own = m.uid === me.uid;
  // reply_posts_num counts threads, not posts: three replies in one thread add 1. friend_num is
  // how many the member follows and follow_num how many follow them. The mobile number is filled
  // in on one's own page only.
  return ok(
    {
      flag: own ? 1 : 0,
      is_black: me.blacklist.has(m.uid) ? 1 : 0,
      is_follow: me.follows.has(m.uid) ? 1 : 0,
      isFriend: me.follows.has(m.uid) && m.follows.has(me.uid) ? 1 : 0,
      icon: v.avatar(m.uid),
      level_url: '',
      name: m.username,
      email: m.email,
      status: onlineStatus(m),
      gender: m.gender,
      score: m.credits,
      credits: m.credits,
      gold_num: m.ext[1],
      topic_num: threads.filter((t) => t.authorId === m.uid).length,
      photo_num: 0,
      reply_posts_num: threads.filter((t) => t.posts.some((x) => !x.first && x.authorId === m.uid)).length,
      essence_num: threads.filter((t) => t.authorId === m.uid && t.digest > 0).length,
      friend_num: m.follows.size,
      follow_num: followers,
      level: m.level,
      sign: m.sign,
      userTitle: m.groupTitle,
      verify: [],
      mobile: own ? m.mobile : '',
      info: [],
    },
    {
      repeatList: [],
      profileList: [
        { type: 'gender', title: '性别', data: ['保密', '男', '女'][m.gender] ?? '保密' },
        { type: 'birthday', title: '生日', data: '' },
      ],
      ...creditLists(m),
    },
  );
}

/**
 * Builds pairs of a thread and the date to send with it, then pages them. An unknown type leaves
 * the rows empty and answers an empty list, not a refusal.
 */
function userTopicList(v: Views, p: Map<string, string>): UserTopicListAnswer {
  const uid = toInt(p.get('uid'), 0);
  const type = p.get('type') ?? '';
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 10);
  const all = [...v.data.threads.values()];
  let rows: [Thread, number][] = [];
  if (type === 'topic') {
    // Anonymous threads are left out, since a list asked for by uid would reveal who wrote them.
    rows = all
      .filter((t) => t.authorId === uid && !t.anonymous)
      .sort(byCreation)
      .map((t) => [t, t.dateline]);
  } else if (type === 'reply') {
    // The opening post does not count as a reply, nor does an anonymous one. A thread appears once
    // however often the member replied in it.
    rows = all
      .filter((t) => t.posts.some((x) => !x.first && x.authorId === uid && !x.anonymous))
      .sort(byLastReply)
      .map((t) => [t, t.dateline]);
  } else if (type === 'favorite') {
    // The favorites map holds thread id and time of adding, so sorting by the value puts the
    // latest favourite first. Ids whose thread is gone are dropped before paging, which keeps the
    // total right.
    const m = v.member(uid);
    rows = m
      ? [...m.favorites]
          .sort((a, b) => b[1] - a[1])
          .map(([tid]) => v.data.threads.get(tid))
          .filter((t): t is Thread => t !== undefined)
          .map((t) => [t, t.dateline])
      : [];
  }
  return ok({
    list: slicePage(rows, page, pageSize).map(([t, when]) => v.userTopic(t, when)),
    ...paging(page, pageSize, rows.length),
  });
}

/**
 * Two members matter here: the one named by uid decides who is listed, the viewer decides the
 * flags on each row. They are the same when uid is missing.
 */
function userList(v: Views, p: Map<string, string>): UserListAnswer {
  const me = v.viewer!;
  const uid = toInt(p.get('uid'), me.uid);
  const type = p.get('type') ?? 'follow';
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 10);
  const target = v.member(uid);
  const members = [...v.data.members.values()];
  let list: Member[] = [];
  // An unknown uid leaves the list empty for every type, even for those that do not depend on the
  // target.
  if (target) {
    if (type === 'follow') list = members.filter((m) => target.follows.has(m.uid));
    else if (type === 'followed') list = members.filter((m) => m.follows.has(target.uid));
    else if (type === 'friend')
      list = members.filter((m) => target.follows.has(m.uid) && m.follows.has(target.uid));
    else if (type === 'all' || type === 'recommend') list = members.filter((m) => m.uid !== me.uid);
  }
  // Last visit first, with the uid settling ties so that a member does not move between pages. The
  // list is a fresh array from filter, so sorting in place leaves the stored members alone.
  list.sort((a, b) => b.lastvisit - a.lastvisit || a.uid - b.uid);
  // is_friend tells whether the target follows the row's member, isFriend whether the viewer and
  // that member follow each other. orderBy=register changes the date sent in dateline, not the
  // order of the rows.
  return ok({
    list: slicePage(list, page, pageSize).map((m) => ({
      distance: '',
      location: '',
      is_friend: target?.follows.has(m.uid) ? 1 : 0,
      isFriend: me.follows.has(m.uid) && m.follows.has(me.uid) ? 1 : 0,
      isFollow: me.follows.has(m.uid) ? 1 : 0,
      uid: m.uid,
      name: m.username,
      status: onlineStatus(m),
      is_black: me.blacklist.has(m.uid) ? 1 : 0,
      gender: m.gender,
      icon: v.avatar(m.uid),
      level: m.level,
      userTitle: m.groupTitle,
      verify: [],
      lastLogin: ms(m.lastvisit),
      dateline: ms(p.get('orderBy') === 'register' ? m.regdate : m.lastvisit),
      signature: m.sign,
      credits: m.credits,
    })),
    ...paging(page, pageSize, list.length),
  });
}

const MAX_LOGIN_FAILURES = 5;

/** Failed attempts are forgotten after 15 minutes, as the forum does. */
const LOCK_SECONDS = 900;

/**
 * Checks a user name (or uid or email) and password. Failed attempts are counted per typed name;
 * with `dropsAccess` a failure also deletes the member's mobile access row, as the plugin's login does.
 */
export function checkLogin(
  data: ForumData,
  username: string,
  password: string,
  dropsAccess = false,
): Member | string {
  if (username === '') return '输入的用户名为空';
  const now = data.now();
  // Keyed by the text as typed, so failures under "alice" and under her uid "2" are counted apart.
  let record = data.failedLogins.get(username);
  // The time runs from the first failure, because later ones keep its since. Failures at 0 and 800
  // are both forgotten at 900.
  if (record && now - record.since >= LOCK_SECONDS) {
    data.failedLogins.delete(username);
    record = undefined;
  }
  // Tested before the password is compared, so even the right password is refused until the lock
  // runs out.
  if (record && record.count >= MAX_LOGIN_FAILURES) return '密码错误次数过多，请 15 分钟后重新登录';
  const member = [...data.members.values()].find(
    (m) => m.username === username || String(m.uid) === username || m.email === username,
  );
  if (member && password !== '' && member.password === password) {
    data.failedLogins.delete(username);
    return member;
  }
  // An empty password is refused without being counted, so it brings no one nearer to the lock.
  if (password === '') return '抱歉，密码空或包含非法字符';
  // Unknown names are counted as well and get the same answers as a wrong password. The first
  // failure reports 4 tries left; the fifth makes count 5 and answers with the lock message at
  // once.
  const count = (record?.count ?? 0) + 1;
  data.failedLogins.set(username, { count, since: record?.since ?? now });
  // Without its access row the member also shows as offline through onlineStatus, until the next
  // sign-in makes a new one.
  if (member && dropsAccess) member.access = undefined;
  if (count >= MAX_LOGIN_FAILURES) return '密码错误次数过多，请 15 分钟后重新登录';
  return `登录失败，您还可以尝试 ${MAX_LOGIN_FAILURES - count} 次`;
}

/**
 * Takes the cookie maker from the server options and returns the handler. A logout is answered
 * before any credentials are read and changes nothing in the member's data.
 */
function login(webCookies: (uid: number) => string[]): RouteHandler<'user/login'> {
  return (v, p) => {
    const type = p.get('type') ?? 'login';
    if (type === 'logout') return message(1, '00000000', '退出成功 ');
    const result = checkLogin(
      v.data,
      rawurldecode(p.get('username') ?? ''),
      rawurldecode(p.get('password') ?? ''),
      true,
    );
    // checkLogin returns the member on success and a message on failure, so a string here is the
    // text to refuse with.
    if (typeof result === 'string') return fail('11100001', result);
    const m = result;
    // An existing access row is kept, so a second device signing in gets the same token and the
    // first stays signed in. A new one is made only when there is none.
    m.access ??= accessFor(m);
    m.lastvisit = v.data.now();
    const json = ok({
      isValidation: 0,
      token: m.access.token,
      secret: m.access.secret,
      score: m.credits,
      uid: m.uid,
      userName: m.username,
      avatar: v.avatar(m.uid),
      gender: m.gender,
      userTitle: m.groupTitle,
      repeatList: [],
      verify: [],
      creditShowList: creditLists(m).creditShowList,
      mobile: m.mobile,
      groupid: m.groupid,
    });
    // The answer goes through raw because it carries cookies for the web pages beside the JSON.
    return raw({ status: 200, json, cookies: webCookies(m.uid) });
  };
}

/**
 * Changes the viewer's own follows or blacklist, chosen by type. Following and blocking need an
 * existing target other than the viewer; unfollowing checks neither, so a follow of a vanished
 * member can still be removed.
 */
function userAdmin(v: Views, p: Map<string, string>): MessageAnswer {
  const me = v.viewer!;
  const uid = toInt(p.get('uid'), 0);
  const type = p.get('type') ?? 'follow';
  const target = v.member(uid);
  if (type === 'follow') {
    if (uid === me.uid) return fail('02000020', '抱歉，您不能关注自己');
    if (!target) return ERR.spaceMissing();
    // Stops a repeated follow before the notice below, which would otherwise reach the target
    // again each time.
    if (me.follows.has(uid)) return fail('02000022', '您已经关注了TA');
    me.follows.add(uid);
    // Addressed to the followed member: uid is the receiver, authorId the viewer. tid and pid are
    // 0 because no post is involved.
    v.data.notices.push({
      id: v.data.nextIds.notice++,
      uid,
      type: 'friend',
      isNew: true,
      authorId: me.uid,
      dateline: v.data.now(),
      note: `${me.username} 收听了您`,
      tid: 0,
      pid: 0,
      fromIdType: 'follow',
    });
    return message(1, '02000023', '成功关注');
  }
  if (type === 'unfollow') {
    // Deleting a uid that is not in the set does nothing, so the answer is a success either way.
    me.follows.delete(uid);
    return message(1, '02000024', '取消成功');
  }
  if (type === 'black' || type === 'delblack') {
    if (uid === me.uid) return fail('02000027', '抱歉，您不能对自己进行操作');
    if (!target) return ERR.spaceMissing();
    if (type === 'black') me.blacklist.add(uid);
    else me.blacklist.delete(uid);
    return message(1, '0000000', '操作成功 ');
  }
  return ERR.params();
}

function updateUserInfo(v: Views, p: Map<string, string>): UpdateUserInfoAnswer {
  const me = v.viewer!;
  const type = p.get('type') ?? '';
  if (type === 'info') {
    const gender = p.get('gender') ?? '';
    const sign = rawurldecode(p.get('sign') ?? '');
    // An empty sign that was sent means "clear my signature" and passes; only a request with
    // neither field is refused.
    if (gender === '' && sign === '' && !p.has('sign')) return fail('11100001', '您没有需要修改的数据.');
    // Clamped to 0 to 2, the range that the gender labels in userInfo cover: "7" is stored as 2
    // and "-1" as 0.
    if (gender !== '') me.gender = Math.min(2, Math.max(0, toInt(gender, 0)));
    if (p.has('sign')) {
      // Spreading the string counts code points, so an emoji outside the basic plane counts as one
      // character, where length would say two.
      if ([...sign].length > 200) return fail('02000043', '抱歉，您的签名超过了 200 个字符的限制');
      me.sign = sign;
    }
    return message(1, '00000000', '个人资料保存成功 ');
  }
  if (type === 'password') {
    const oldPassword = rawurldecode(p.get('oldPassword') ?? '');
    const newPassword = rawurldecode(p.get('newPassword') ?? '');
    if (oldPassword !== me.password)
      return fail('11100001', '原密码不正确，您不能修改密码或 Email 或安全提问');
    if (newPassword === '' || /["'\\]/.test(newPassword))
      return fail('11100001', '抱歉，密码空或包含非法字符');
    me.password = newPassword;
    // The token stays and the secret is taken anew, so the client has to store the pair answered
    // below to go on signing its requests.
    me.access = { token: me.access!.token, secret: accessFor(me).secret };
    return ok({ token: me.access.token, secret: me.access.secret });
  }
  if (type === 'userInfo') return ok();
  return ERR.params();
}

export const userRoutes: RouteFamily = (opts) => [
  ['user/userinfo', { login: true, handle: userInfo }],
  ['user/topiclist', { login: true, handle: userTopicList }],
  ['user/userlist', { login: true, handle: userList }],
  ['user/login', { login: false, handle: login(opts.webCookies) }],
  ['user/useradmin', { login: true, required: ['uid'], handle: userAdmin }],
  ['user/updateuserinfo', { login: true, required: ['type'], handle: updateUserInfo }],
];
