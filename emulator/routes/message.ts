// The message routes: the heartbeat, private-message sessions and lists, notices, and sending or deleting messages.

import type {
  ForumRefusal,
  HeartAnswer,
  HeartBody,
  NotifyListAnswer,
  NotifyListExAnswer,
  PmAdminAnswer,
  PmListAnswer,
  PmSessionListAnswer,
} from '../../src/net/wire';
import { mapField } from '../mapText';
import { pairKey } from '../model';
import { addPm } from '../pms';
import {
  ERR,
  fail,
  message,
  ms,
  obj,
  ok,
  paging,
  parseJson,
  rawurldecode,
  slicePage,
  toInt,
} from './answers';
import type { RouteFamily } from './route';
import type { Views } from './views';

/**
 * Reads the unread flags without clearing them, so repeated heartbeats report the same counts
 * until a list handler marks the rows as read. The viewer is asserted non-null, so the route must
 * stay registered with login: true.
 */
function heart(v: Views, p: Map<string, string>): HeartAnswer {
  const me = v.viewer!;
  const info = (types: string[]) => {
    const rows = v.data.notices.filter((n) => n.uid === me.uid && n.isNew && types.includes(n.type));
    // The fold starts at 0, so an empty selection leaves newest at 0 and the time goes out as '0'.
    const newest = rows.reduce((m, n) => Math.max(m, n.dateline), 0);
    return { count: rows.length, time: newest ? ms(newest) : '0' };
  };
  // Keyed by plid, so a conversation gives one entry however many unread messages it holds. A
  // later message in storage order overwrites an earlier one.
  const unread = new Map<number, { fromUid: number; plid: number; pmid: number; time: string }>();
  for (const pm of v.data.pms) {
    if (pm.to === me.uid && pm.isNew && !pm.deletedBy.has(me.uid))
      unread.set(pm.plid, { fromUid: pm.from, plid: pm.plid, pmid: pm.pmid, time: ms(pm.dateline) });
  }
  const body: HeartBody = {
    externInfo: { padding: '', heartPeriod: '120000', pmPeriod: '20000' },
    replyInfo: info(['post']),
    atMeInfo: info(['at']),
    pmInfos: [...unread.values()],
  };
  // A request without sdkVersion takes the else branch, which reports friend notices alone and
  // leaves system notices uncounted.
  if ((p.get('sdkVersion') ?? '') >= '2.4.2') body.systemInfo = info(['friend', 'system']);
  else body.friendInfo = info(['friend']);
  return { ...ok(), body };
}

/**
 * Folds the flat message store into one row per conversation as seen by uid. Messages uid has
 * deleted are skipped, so a conversation disappears once uid has deleted all of it, while the
 * other member's view is unaffected.
 */
function sessions(v: Views, uid: number) {
  const byPlid = new Map<number, { last: (typeof v.data.pms)[number]; isNew: boolean; other: number }>();
  for (const pm of v.data.pms) {
    if ((pm.from !== uid && pm.to !== uid) || pm.deletedBy.has(uid)) continue;
    const other = pm.from === uid ? pm.to : pm.from;
    const row = byPlid.get(pm.plid) ?? { last: pm, isNew: false, other };
    // With >=, of two messages sent in the same second the one stored later becomes the last
    // message.
    if (pm.dateline >= row.last.dateline) row.last = pm;
    // Only incoming messages can mark a row unread; the viewer's own unread outgoing messages do
    // not.
    if (pm.to === uid && pm.isNew) row.isNew = true;
    byPlid.set(pm.plid, row);
  }
  return [...byPlid.values()].sort((a, b) => b.last.dateline - a.last.dateline || b.last.pmid - a.last.pmid);
}

function pmSessionList(v: Views, p: Map<string, string>): PmSessionListAnswer {
  const me = v.viewer!;
  const q = mapField(p.get('json'));
  // Paging values may arrive as JSON numbers or as text; text goes through toInt with 1 and 10 as
  // the fallbacks.
  const page = typeof q.page === 'number' ? q.page : toInt(String(q.page ?? ''), 1);
  const pageSize = typeof q.pageSize === 'number' ? q.pageSize : toInt(String(q.pageSize ?? ''), 10);
  const all = sessions(v, me.uid);
  // Page 0 asks for the whole list, and hasNext is then forced to 0. Otherwise, with 25 sessions
  // and a pageSize of 10, page 2 has a next page (25 > 20) and page 3 has none (25 > 30 fails).
  const rows = page === 0 ? all : slicePage(all, page, pageSize);
  return ok(
    {},
    {
      list: rows.map((s) => ({
        plid: s.last.plid,
        pmid: s.last.pmid,
        lastUserId: s.last.from,
        lastUserName: v.name(s.last.from),
        lastSummary:
          s.last.type === 'text'
            ? v.smileyTags(s.last.content)
            : `[${s.last.type === 'image' ? '图片' : '语音'}]`,
        lastDateline: ms(s.last.dateline),
        toUserId: s.other,
        toUserAvatar: v.avatar(s.other),
        toUserName: v.name(s.other),
        toUserIsBlack: me.blacklist.has(s.other) ? 1 : 0,
        isNew: s.isNew ? 1 : 0,
      })),
      hasNext: page !== 0 && all.length > page * pageSize ? 1 : 0,
      count: all.length,
    },
  );
}

/**
 * Answers each requested conversation in one of three ways: messages after startTime, an older
 * page before stopTime, or the latest pmLimit messages. Reading has a side effect, as it clears
 * the unread flags that the heartbeat and the session list report.
 */
function pmList(v: Views, p: Map<string, string>): PmListAnswer {
  const me = v.viewer!;
  const q = mapField(p.get('pmlist'));
  const body = obj(q.body);
  const onlyFrom = toInt(String(obj(body.externInfo).onlyFromUid ?? '0'), 0) === 1;
  const infos = Array.isArray(body.pmInfos) ? body.pmInfos.map(obj) : [];
  const pmList = infos.map((info) => {
    const fromUid = toInt(String(info.fromUid ?? '0'), 0);
    const startTime = toInt(String(info.startTime ?? '0'), 0);
    const stopTime = toInt(String(info.stopTime ?? '0'), 0);
    const cacheCount = toInt(String(info.cacheCount ?? '0'), 0);
    // The trailing || 15 also replaces an explicit 0, which would otherwise be the divisor in the
    // page calculation below.
    const pmLimit = toInt(String(info.pmLimit ?? ''), 15) || 15;
    // 0 means the two members have no conversation yet; the filter below then yields an empty chat
    // instead of a refusal.
    const plid = v.data.plids.get(pairKey(me.uid, fromUid)) ?? 0;
    // The filter makes a new array, so sorting it oldest first leaves the stored order of the
    // messages alone. The message objects themselves are still shared with the store.
    const chat = v.data.pms
      .filter((pm) => pm.plid === plid && plid !== 0 && !pm.deletedBy.has(me.uid))
      .sort((a, b) => a.dateline - b.dateline || a.pmid - b.pmid);
    let picked: typeof chat;
    let hasPrev = 0;
    if (startTime > 0) {
      // Looks only at the last 50 messages. The strict comparison keeps the message sent exactly
      // at startTime from being returned, and hasPrev stays 0 in this branch.
      picked = chat.slice(-50).filter((pm) => Number(ms(pm.dateline)) > startTime);
    } else if (stopTime > 0) {
      const newestFirst = [...chat].reverse();
      // cacheCount selects the page counted from the newest message. With cacheCount 30 and
      // pmLimit 15, pageNo is 3 and the slice covers indexes 30 to 44; a chat of 50 messages then
      // sets hasPrev, since 50 > 45.
      const pageNo = Math.floor(cacheCount / pmLimit) + 1;
      const pageRows = newestFirst.slice((pageNo - 1) * pmLimit, pageNo * pmLimit);
      // The time filter runs after the page is cut, so a page can hold fewer than pmLimit
      // messages. The reversal restores oldest-first order, as in the other two branches.
      picked = pageRows.filter((pm) => Number(ms(pm.dateline)) < stopTime).reverse();
      hasPrev = newestFirst.length > pageNo * pmLimit ? 1 : 0;
    } else {
      picked = chat.slice(-pmLimit);
      hasPrev = chat.length > pmLimit ? 1 : 0;
    }
    // Marks every incoming message of the chat as read, including those outside the picked range.
    for (const pm of chat) if (pm.to === me.uid) pm.isNew = false;
    // Applied after paging, so hasPrev still counts the viewer's own messages and the list may be
    // shorter than pmLimit.
    if (onlyFrom) picked = picked.filter((pm) => pm.from !== me.uid);
    return {
      fromUid,
      name: v.name(fromUid),
      avatar: v.avatar(fromUid, 'small'),
      msgList: picked.map((pm) => ({
        sender: pm.from,
        mid: pm.pmid,
        content: pm.type === 'text' ? v.smileyTags(pm.content) : pm.content,
        type: pm.type,
        time: ms(pm.dateline),
      })),
      plid,
      hasPrev,
    };
  });
  return ok({}, { userInfo: { uid: me.uid, name: me.username, avatar: v.avatar(me.uid, 'small') }, pmList });
}

/**
 * Returns a fresh array, newest first with the higher id winning a tie, that still holds the
 * stored notice objects. Setting isNew on a returned row therefore changes the store.
 */
function noticeRows(v: Views, uid: number, types: string[]) {
  return v.data.notices
    .filter((n) => n.uid === uid && types.includes(n.type))
    .sort((a, b) => b.dateline - a.dateline || b.id - a.id);
}

/**
 * Builds the topic and reply fields that both notice lists share. A thread or post that is no
 * longer found gives empty texts and board id 0, so its notice can still be listed.
 */
function postNoticeFields(v: Views, n: (typeof v.data.notices)[number]) {
  const thread = v.data.threads.get(n.tid);
  const post = v.data.posts.get(n.pid);
  return {
    board_name: thread ? (v.board(thread.fid)?.name ?? '') : '',
    board_id: thread?.fid ?? 0,
    topic_id: n.tid,
    topic_subject: thread?.subject ?? '',
    topic_content: thread ? `${v.summary(thread.posts[0])}\r\n` : '',
    topic_url: '',
    reply_content: post ? `${v.summary(post)}\r\n` : '',
    reply_url: '',
    reply_remind_id: n.pid,
  };
}

function notifyList(v: Views, p: Map<string, string>): NotifyListAnswer {
  const me = v.viewer!;
  const type = p.get('type') ?? 'post';
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 20);
  const rows = noticeRows(v, me.uid, [type]);
  const pageRows = slicePage(rows, page, pageSize);
  const answer: NotifyListAnswer = ok(paging(page, pageSize, rows.length), {
    data: pageRows.map((n) => ({
      dateline: ms(n.dateline),
      type: n.type,
      note: n.note,
      fromId: n.tid,
      fromIdType: n.fromIdType,
      author: v.name(n.authorId),
      authorId: n.authorId,
      authorAvatar: v.avatar(n.authorId),
      actions: [],
    })),
  });
  // Post and at notices go out twice, as data and in the richer list shape, both built from the
  // same page of rows.
  if (type === 'post' || type === 'at') {
    answer.list = pageRows.map((n) => ({
      ...postNoticeFields(v, n),
      reply_nick_name: v.name(n.authorId),
      user_id: n.authorId,
      icon: v.avatar(n.authorId),
      is_read: 1,
      replied_date: ms(n.dateline),
    }));
  }
  // Clears the flag on all of the viewer's notices, whatever type or page was requested, so the
  // next heartbeat counts none of them.
  for (const n of v.data.notices) if (n.uid === me.uid) n.isNew = false;
  return answer;
}

function notifyListEx(v: Views, p: Map<string, string>): NotifyListExAnswer {
  const me = v.viewer!;
  let type = p.get('type') ?? 'post';
  // An unknown type is treated as 'post' rather than refused.
  if (type !== 'post' && type !== 'at' && type !== 'system') type = 'post';
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 20);
  // The system tab also covers friend notices, the same pair the heartbeat counts in systemInfo.
  const types = type === 'system' ? ['system', 'friend'] : [type];
  const rows = noticeRows(v, me.uid, types);
  // The rows are built before the flags are cleared below, so is_read is derived from the state
  // before this request.
  const data = slicePage(rows, page, pageSize).map((n) => {
    if (n.type === 'system')
      return {
        replied_date: ms(n.dateline),
        type: 'system',
        icon: v.avatar(0),
        user_name: '系统',
        user_id: '0',
        mod: 'admin',
        note: n.note,
        is_read: n.isNew ? '1' : '0',
      };
    if (n.type === 'friend')
      return {
        replied_date: ms(n.dateline),
        mod: 'firend',
        note: n.note,
        user_name: v.name(n.authorId),
        user_id: n.authorId,
        icon: v.avatar(n.authorId),
        actions: [],
        is_read: n.isNew ? 1 : 0,
        type: 'system',
      };
    return {
      ...postNoticeFields(v, n),
      user_name: v.name(n.authorId),
      user_id: n.authorId,
      icon: v.avatar(n.authorId),
      is_read: n.isNew ? 1 : 0,
      replied_date: ms(n.dateline),
      type: n.type,
      mod: 'post',
    };
  });
  // Clears the whole selected type, not just the page returned. At notices keep their flag here;
  // notifyList does clear them.
  if (type !== 'at') for (const n of rows) n.isNew = false;
  return { ...ok({}, { data }), ...paging(page, pageSize, rows.length) };
}

function pmAdmin(v: Views, p: Map<string, string>): PmAdminAnswer | ForumRefusal {
  const me = v.viewer!;
  const q = obj(parseJson(p.get('json')));
  // A missing or non-text action means 'send'; any other unknown text falls through to the
  // parameter refusal at the end.
  const action = typeof q.action === 'string' ? q.action : 'send';
  if (action === 'send') {
    const toUid = toInt(String(q.toUid ?? '0'), 0);
    const msg = obj(q.msg);
    const type = msg.type === 'image' || msg.type === 'audio' ? msg.type : 'text';
    const content = rawurldecode(typeof msg.content === 'string' ? msg.content : String(msg.content ?? ''));
    const to = v.member(toUid);
    // Writing to oneself gets the same refusal as an unknown member.
    if (!to || toUid === me.uid) return fail('11100001', '抱歉，用户不存在或被冻结，请检查用户uid是否正确');
    if (content.trim() === '') return fail('11100001', '抱歉，不能发送空消息');
    // This is the recipient's blacklist. The sender's own list is not consulted, so a member can
    // still write to someone they have blocked.
    if (to.blacklist.has(me.uid)) return fail('11100001', '抱歉，对方已将您加入黑名单，无法发送短消息');
    const pm = addPm(v.data, me.uid, toUid, content, type, v.data.now(), true);
    return message(
      1,
      '0000000',
      '操作成功 ',
      0,
      {},
      { plid: pm.plid, pmid: pm.pmid, sendTime: ms(pm.dateline) },
    );
  }
  if (action === 'delplid' || action === 'delpmid') {
    const id = toInt(String((action === 'delplid' ? q.plid : q.pmid) ?? '0'), 0);
    // Both delete actions share this lookup, by conversation or by single message. Only messages
    // the viewer sent or received match, so an id from other members' chats is refused like an
    // unknown one.
    const rows = v.data.pms.filter(
      (pm) =>
        (action === 'delplid' ? pm.plid === id : pm.pmid === id) && (pm.from === me.uid || pm.to === me.uid),
    );
    if (rows.length === 0) return fail('11100001', '抱歉，您的操作有误');
    // Deletion is recorded per member; the message stays stored and visible to the other side.
    for (const pm of rows) pm.deletedBy.add(me.uid);
    return message(1, '00000000', '进行的短消息操作成功 ');
  }
  return ERR.params();
}

export const messageRoutes: RouteFamily = () => [
  ['message/heart', { login: true, handle: heart }],
  ['message/pmsessionlist', { login: true, required: ['json'], handle: pmSessionList }],
  ['message/pmlist', { login: true, required: ['pmlist'], handle: pmList }],
  ['message/notifylist', { login: true, handle: notifyList }],
  ['message/notifylistex', { login: true, handle: notifyListEx }],
  ['message/pmadmin', { login: true, required: ['json'], handle: pmAdmin }],
];
