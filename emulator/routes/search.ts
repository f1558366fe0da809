// The search routes: topics, members, and the members one may mention.

import type { AtUserListAnswer, ForumRefusal, SearchUsersAnswer } from '../../src/net/wire';
import type { ForumData } from '../model';
import { fail, ms, ok, paging, rawurldecode, slicePage, toInt } from './answers';
import type { RouteFamily, RouteHandler } from './route';
import { byLastReply, onlineStatus, type Views } from './views';

/**
 * Gives the id for a search or, if the member searched too recently, a refusal; the caller tells
 * them apart by typeof. A cached key is answered before the flood check, so turning the pages of
 * one search is not refused. With 15 seconds, a search at 1000 lets the same key through at 1005,
 * refuses another key then and accepts it at 1015.
 */
function searchIds(v: Views, key: string, uid: number, floodSeconds: number): ForumRefusal | number {
  const now = v.data.now();
  const cache = searchCache.get(v.data) ?? new Map<string, { id: number; at: number }>();
  searchCache.set(v.data, cache);
  const hit = cache.get(key);
  // The age counts from the first search and a hit does not renew it, so from 600 seconds on the
  // same key gets a new id.
  if (hit && now - hit.at < 600) return hit.id;
  const last = v.data.lastSearch.get(uid);
  // Zero seconds switches the limit off. A refusal leaves lastSearch as it was, so trying again
  // does not lengthen the wait.
  if (floodSeconds > 0 && last !== undefined && now - last < floodSeconds)
    return fail('01100003', `抱歉，您在 {${floodSeconds}} 秒内只能进行一次搜索`);
  v.data.lastSearch.set(uid, now);
  const id = v.data.nextIds.search++;
  cache.set(key, { id, at: now });
  return id;
}

/**
 * Keyed by the forum's data, so two forums in one process do not share ids, and a cache can be
 * collected together with its forum.
 */
const searchCache = new WeakMap<ForumData, Map<string, { id: number; at: number }>>();

function forumSearch(floodSeconds: number): RouteHandler<'forum/search'> {
  return (v, p) => {
    const keyword = rawurldecode(p.get('keyword') ?? '').trim();
    const page = toInt(p.get('page'), 1);
    const pageSize = toInt(p.get('pageSize'), 10);
    if (keyword === '') return fail('01100006', '抱歉，您尚未输入搜索关键字');
    // Threads on boards the viewer may not read are dropped here, before the count, so neither the
    // list nor the total gives them away. The subject alone is matched, without regard to case.
    const hits = [...v.data.threads.values()]
      .filter((t) => v.mayRead(t) && t.subject.toLowerCase().includes(keyword.toLowerCase()))
      .sort(byLastReply);
    // Guests are passed as uid 0 and so share one flood interval. This runs before the test for no
    // hits, so a fruitless search also starts the interval.
    const searchid = searchIds(v, `t:${keyword}`, v.viewer?.uid ?? 0, floodSeconds);
    if (typeof searchid !== 'number') return searchid;
    if (hits.length === 0) return fail('01100002', '对不起，没有找到匹配结果');
    return ok({
      ...paging(page, pageSize, hits.length),
      searchid,
      list: slicePage(hits, page, pageSize).map((t) => {
        const row = v.userTopic(t, t.lastpost);
        return {
          board_id: row.board_id,
          topic_id: row.topic_id,
          type_id: row.type_id,
          sort_id: 0,
          vote: t.special === 1 ? 1 : 0,
          title: row.title,
          subject: row.subject,
          user_id: row.user_id,
          last_reply_date: row.last_reply_date,
          user_nick_name: row.user_nick_name,
          hits: row.hits,
          replies: row.replies,
          top: row.top,
          status: row.status,
          essence: row.essence,
          hot: row.hot,
          pic_path: row.pic_path,
        };
      }),
    });
  };
}

/**
 * Relies on its table entry having login: true, hence the asserted viewer. The search id comes
 * from the counter that topic searches use, but without cache or flood limit.
 */
function searchUser(v: Views, p: Map<string, string>): SearchUsersAnswer | ForumRefusal {
  const me = v.viewer!;
  const keyword = rawurldecode(p.get('keyword') ?? '').trim();
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 10);
  if (keyword === '') return fail('11100001', 'faq_keyword_empty');
  const found = [...v.data.members.values()].filter((m) =>
    m.username.toLowerCase().includes(keyword.toLowerCase()),
  );
  return ok(
    { searchid: v.data.nextIds.search++, ...paging(page, pageSize, found.length) },
    {
      list: slicePage(found, page, pageSize).map((m) => ({
        uid: m.uid,
        icon: v.avatar(m.uid),
        isFriend: me.follows.has(m.uid) && m.follows.has(me.uid) ? 1 : 0,
        is_black: me.blacklist.has(m.uid) ? 1 : 0,
        gender: m.gender,
        name: m.username,
        status: onlineStatus(m),
        level: m.level,
        credits: m.credits,
        isFollow: me.follows.has(m.uid) ? 1 : 0,
        dateline: ms(m.lastvisit),
        signture: m.sign,
        location: '',
        distance: '',
        userTitle: m.groupTitle,
      })),
    },
  );
}

/**
 * Lists mutual follows first with role 2, then one-way follows with role 6. If the viewer follows
 * 3 and 5 and only 3 follows back, the rows are [3, 2] and [5, 6].
 */
function atUserList(v: Views, p: Map<string, string>): AtUserListAnswer {
  const me = v.viewer!;
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 10);
  const friends = [...me.follows].filter((uid) => v.member(uid)?.follows.has(me.uid));
  const followed = [...me.follows].filter((uid) => !friends.includes(uid));
  // The last filter drops followed uids that no longer have a member, so the total matches rows
  // that have a name.
  const rows = [
    ...friends.map((uid) => [uid, 2] as const),
    ...followed.map((uid) => [uid, 6] as const),
  ].filter(([uid]) => v.member(uid));
  // Page 0 asks for the whole list at once; other pages are cut as usual.
  const shown = page === 0 ? rows : slicePage(rows, page, pageSize);
  return ok({
    list: shown.map(([uid, role]) => ({ uid, name: v.name(uid), role_num: role })),
    ...paging(page, pageSize, rows.length),
  });
}

export const searchRoutes: RouteFamily = (opts) => [
  ['forum/search', { login: false, required: ['keyword'], handle: forumSearch(opts.searchFloodSeconds) }],
  ['user/searchuser', { login: true, required: ['keyword'], handle: searchUser }],
  ['forum/atuserlist', { login: true, handle: atUserList }],
];
