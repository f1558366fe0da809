// Every route family's outcome on real answers of the forum: accepted with the
// typed answer, refused with the forum's message, no answer. The samples are also
// assigned to the answer types below, so a type that drifts from the real forum
// fails the type check.

import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { setForumBase } from '../../src/net/config';
import { ForumRoutes } from '../../src/net/ForumRoutes';
import type { Outcome } from '../../src/net/outcome';
import { resetSettingsCache } from '../../src/net/settings';
import type { ForumRefusal, RouteAnswers, RouteName } from '../../src/net/wire';
import { HttpError, type HttpRequest, type HttpResponse, setPlatform } from '../../src/platform/Platform';
import atUserList from '../forum-samples/forum_atuserlist.json';
import forumList from '../forum-samples/forum_forumlist.json';
import postList from '../forum-samples/forum_postlist.json';
import search from '../forum-samples/forum_search.json';
import sendAttachment from '../forum-samples/forum_sendattachmentex.json';
import topicAdmin from '../forum-samples/forum_topicadmin.json';
import topicList from '../forum-samples/forum_topiclist.json';
import vote from '../forum-samples/forum_vote.json';
import heart from '../forum-samples/message_heart.json';
import notifyList from '../forum-samples/message_notifylist.json';
import notifyListEx from '../forum-samples/message_notifylistex.json';
import pmAdmin from '../forum-samples/message_pmadmin.json';
import pmList from '../forum-samples/message_pmlist.json';
import pmSessionList from '../forum-samples/message_pmsessionlist.json';
import newsList from '../forum-samples/portal_newslist.json';
import login from '../forum-samples/user_login.json';
import report from '../forum-samples/user_report.json';
import searchUser from '../forum-samples/user_searchuser.json';
import userTopicList from '../forum-samples/user_topiclist.json';
import updateUserInfo from '../forum-samples/user_updateuserinfo.json';
import userAdmin from '../forum-samples/user_useradmin.json';
import userFavorite from '../forum-samples/user_userfavorite.json';
import userInfo from '../forum-samples/user_userinfo.json';
import userList from '../forum-samples/user_userlist.json';
import toLogin from '../forum-samples/variants/error.to_login.json';
import forumListGuest from '../forum-samples/variants/forum_forumlist.guest.json';
import postListGuest from '../forum-samples/variants/forum_postlist.guest.json';
import noSuchThread from '../forum-samples/variants/forum_postlist.no_such_thread.json';
import searchFlood from '../forum-samples/variants/forum_search.flood_ctrl.json';
import searchNothing from '../forum-samples/variants/forum_search.no_results.json';
import supportThread from '../forum-samples/variants/forum_support.thread.json';
import noTitle from '../forum-samples/variants/forum_topicadmin.error_no_title.json';
import replied from '../forum-samples/variants/forum_topicadmin.reply.json';
import allBoards from '../forum-samples/variants/forum_topiclist.all_boards.json';
import alreadyVoted from '../forum-samples/variants/forum_vote.already_voted.json';
import heartSdk26 from '../forum-samples/variants/message_heart.sdk2.6.json';
import notifyPost from '../forum-samples/variants/message_notifylist.post.json';
import notifySystem from '../forum-samples/variants/message_notifylistex.system.json';
import pmHistory from '../forum-samples/variants/message_pmlist.history.json';
import pmLimit2 from '../forum-samples/variants/message_pmlist.limit2.json';
import badPassword from '../forum-samples/variants/user_login.bad_password.json';
import topicsFavourite from '../forum-samples/variants/user_topiclist.favorite.json';
import topicsReplied from '../forum-samples/variants/user_topiclist.reply.json';
import badOldPassword from '../forum-samples/variants/user_updateuserinfo.bad_old_password.json';
import followed from '../forum-samples/variants/user_useradmin.follow.json';
import unfavourite from '../forum-samples/variants/user_userfavorite.delfavorite.json';
import favouriteAgain from '../forum-samples/variants/user_userfavorite.repeat.json';
import following from '../forum-samples/variants/user_userlist.follow.json';
import { createNodePlatform } from '../support/nodePlatform';

// The type check: every real answer is what its route's type says.
const accepted: { [R in RouteName]: RouteAnswers[R][] } = {
  'message/heart': [heart, heartSdk26],
  'user/userinfo': [userInfo],
  'forum/topiclist': [topicList, allBoards],
  'forum/postlist': [postList, postListGuest],
  'portal/newslist': [newsList],
  'user/topiclist': [userTopicList, topicsFavourite, topicsReplied],
  'user/userlist': [userList, following],
  'message/pmsessionlist': [pmSessionList],
  'message/pmlist': [pmList, pmHistory, pmLimit2],
  'message/notifylist': [notifyList, notifyPost],
  'message/notifylistex': [notifyListEx, notifySystem],
  'message/pmadmin': [pmAdmin],
  'forum/forumlist': [forumList, forumListGuest],
  'forum/topicadmin': [topicAdmin, replied],
  'forum/search': [search],
  'user/searchuser': [searchUser],
  'forum/atuserlist': [atUserList],
  'user/report': [report],
  'user/userfavorite': [userFavorite, unfavourite],
  'forum/support': [supportThread],
  'user/login': [login],
  'user/useradmin': [userAdmin, followed],
  'user/updateuserinfo': [updateUserInfo],
  'forum/vote': [vote],
  'forum/sendattachmentex': [sendAttachment],
};
/**
 * The annotation does the work: an imported sample that no longer fits ForumRefusal fails the type
 * check. The list is flat, not keyed by route like the accepted answers, because a refusal has one
 * shape whichever route it comes from. A new refusal sample is covered only once it is added here.
 */
const refusals: ForumRefusal[] = [
  toLogin,
  noSuchThread,
  searchFlood,
  searchNothing,
  noTitle,
  alreadyVoted,
  badPassword,
  badOldPassword,
  favouriteAgain,
];

/**
 * Resolved from the address of this module, so the tests find the samples from any working
 * directory. The closing slash is needed: without it, resolving a name would replace the last
 * segment instead of going below it.
 */
const SAMPLES = new URL('../forum-samples/', import.meta.url);
/**
 * Gives the text of a sample rather than the parsed import, so that the parsing of the client runs
 * too. A name may contain a folder, as 'variants/error.to_login.json' does. A missing file throws
 * in the test that asks for it.
 */
const raw = (name: string) => readFileSync(new URL(name, SAMPLES), 'utf8');

/** How the forum answers the next request. */
type Reply = { body: string; status?: number } | 'drop';
let next: Reply = 'drop';
/**
 * The r of each request of the current test, in the order sent.
 */
let asked: string[] = [];

// Builds for each test what freshSession builds for the emulator tests, but with an HTTP function
// that replies from memory. The stores start empty, so all calls are made as a guest.
beforeEach(() => {
  asked = [];
  // The settings cache lives outside the platform, so values read through the platform of an
  // earlier test could otherwise show up in the new one.
  resetSettingsCache();
  // No connection is made to this address, because the http function below takes every request.
  setForumBase('http://forum.test/');
  setPlatform(
    createNodePlatform({
      // Keeps to the same contract as the real client as the harness uses it: an answer with a
      // good status is returned, anything else is thrown.
      http: async (req: HttpRequest): Promise<HttpResponse> => {
        // Noted before any failure, so a request that goes wrong is counted too. The field is
        // looked up by name because its place varies: support and vote send it after the caller's
        // fields. A request without a form or without r is noted as an empty string, which keeps
        // one entry for each request.
        asked.push(req.body?.kind === 'form' ? (req.body.fields.find(([k]) => k === 'r')?.[1] ?? '') : '');
        // A dropped connection carries no response, unlike the status error further down.
        if (next === 'drop') throw new HttpError('network', 'connection dropped');
        // A reply without a status counts as 200, so most tests only name a body.
        const status = next.status ?? 200;
        // The type says HTML although the samples are JSON. The accepting tests therefore pass
        // only if the client goes by the body and not by this header.
        const res: HttpResponse = {
          status,
          headers: [['content-type', 'text/html; charset=utf-8']],
          body: next.body,
        };
        // The bounds 200 and 299 still count as success; 199 or 300 would throw. The response
        // travels with the error, so whoever catches it can still see status and body, as the
        // session of the harness does when it records failing answers.
        if (status < 200 || status > 299) throw new HttpError('status', `HTTP ${status}`, res);
        return res;
      },
    }).platform,
  );
});

/**
 * Takes no arguments, since each row of the table closes over its own. The answer is unknown here
 * because it differs from row to row; the reader in the row names the real type.
 */
type Call = () => Promise<Outcome<unknown>>;

// family, the call, the route it sends, the accepted sample and one key the client reads of it,
// the refused sample with the message shown for it.
const families: [string, Call, RouteName, string, (answer: never) => unknown, unknown, string, string][] = [
  [
    'topic lists',
    () => ForumRoutes.topicList({ boardId: 2, page: 1 }),
    'forum/topiclist',
    'forum_topiclist.json',
    (a: RouteAnswers['forum/topiclist']) => a.list[0].topic_id,
    8,
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'home feeds',
    () => ForumRoutes.homeTopicList({ page: 1, sortby: 'new' }),
    'forum/topiclist',
    'variants/forum_topiclist.all_boards.json',
    (a: RouteAnswers['forum/topiclist']) => a.list.length > 0,
    true,
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'hot list',
    () => ForumRoutes.newsList(),
    'portal/newslist',
    'portal_newslist.json',
    (a: RouteAnswers['portal/newslist']) => a.list[0].source_id,
    3,
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'thread',
    () => ForumRoutes.postList({ topicId: 1 }),
    'forum/postlist',
    'forum_postlist.json',
    (a: RouteAnswers['forum/postlist']) => a.topic?.title,
    'Hello from alice 你好',
    'variants/forum_postlist.no_such_thread.json',
    '抱歉，指定的主题不存在或已被删除或正在被审核',
  ],
  [
    'poll vote',
    () => ForumRoutes.vote({ tid: 6, options: '2' }),
    'forum/vote',
    'forum_vote.json',
    (a: RouteAnswers['forum/vote']) => a.vote_rs[1].totalNum,
    1,
    'variants/forum_vote.already_voted.json',
    '抱歉，您已参与过这个投票',
  ],
  [
    'boards',
    () => ForumRoutes.forumList(),
    'forum/forumlist',
    'forum_forumlist.json',
    (a: RouteAnswers['forum/forumlist']) => a.list?.[0].board_list.map((b) => b.board_id),
    [2, 3, 4],
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'sign-in',
    () => ForumRoutes.login({ type: 'login', username: 'alice', password: 'x' }, { storeCredentials: false }),
    'user/login',
    'user_login.json',
    (a: RouteAnswers['user/login']) => a.uid,
    2,
    'variants/user_login.bad_password.json',
    '登录失败，您还可以尝试 4 次',
  ],
  [
    'member profile',
    () => ForumRoutes.userInfo({ userId: 3 }),
    'user/userinfo',
    'user_userinfo.json',
    (a: RouteAnswers['user/userinfo']) => a.name,
    'bob',
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'member topics',
    () => ForumRoutes.userTopicList({ type: 'favorite', uid: 2 }),
    'user/topiclist',
    'variants/user_topiclist.favorite.json',
    (a: RouteAnswers['user/topiclist']) => a.list[0].topic_id,
    3,
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'follow lists',
    () => ForumRoutes.userList({ type: 'followed', uid: 2 }),
    'user/userlist',
    'user_userlist.json',
    (a: RouteAnswers['user/userlist']) => a.list[0].name,
    'bob',
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'mentions',
    () => ForumRoutes.atUserList({ page: 1, pageSize: 20 }),
    'forum/atuserlist',
    'forum_atuserlist.json',
    (a: RouteAnswers['forum/atuserlist']) => a.list[0].uid,
    3,
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'topic search',
    () => ForumRoutes.search(0, { keyword: 'thread' }),
    'forum/search',
    'forum_search.json',
    (a: RouteAnswers['forum/search']) => a.searchid,
    3,
    'variants/forum_search.flood_ctrl.json',
    '抱歉，您在 {10} 秒内只能进行一次搜索',
  ],
  [
    'member search',
    () => ForumRoutes.search(1, { keyword: 'b' }),
    'user/searchuser',
    'user_searchuser.json',
    (a: RouteAnswers['user/searchuser']) => a.body.list[0].signture,
    '',
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'profile change',
    () => ForumRoutes.updateUserInfo({ type: 'password', oldPassword: 'x', newPassword: 'y' }),
    'user/updateuserinfo',
    'user_updateuserinfo.json',
    (a: RouteAnswers['user/updateuserinfo']) => a.head.alert,
    1,
    'variants/user_updateuserinfo.bad_old_password.json',
    '原密码不正确，您不能修改密码或 Email 或安全提问',
  ],
  [
    'unread counters',
    () => ForumRoutes.heart(),
    'message/heart',
    'message_heart.json',
    (a: RouteAnswers['message/heart']) => a.body.pmInfos.length,
    1,
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'chat sessions',
    () => ForumRoutes.pmSessionList({ json: '{"page":1,"pageSize":10}' }),
    'message/pmsessionlist',
    'message_pmsessionlist.json',
    (a: RouteAnswers['message/pmsessionlist']) => a.body.list[0].toUserName,
    'bob',
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'chat',
    () => ForumRoutes.pmList({ pmlist: '{}' }),
    'message/pmlist',
    'variants/message_pmlist.limit2.json',
    (a: RouteAnswers['message/pmlist']) => a.body.pmList[0].hasPrev,
    1,
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'chat message',
    () => ForumRoutes.pmAdmin({ json: '{}' }),
    'message/pmadmin',
    'message_pmadmin.json',
    (a: RouteAnswers['message/pmadmin']) => a.body.pmid,
    4,
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'mention notices',
    () => ForumRoutes.notifyList({ type: 'post', page: 1, pageSize: 20 }),
    'message/notifylist',
    'variants/message_notifylist.post.json',
    (a: RouteAnswers['message/notifylist']) => a.body.data.length,
    4,
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'system notices',
    () => ForumRoutes.notifyListEx({ type: 'system', page: 1, pageSize: 20 }),
    'message/notifylistex',
    'variants/message_notifylistex.system.json',
    (a: RouteAnswers['message/notifylistex']) => a.body.data[0].user_id,
    '0',
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'publishing',
    () => ForumRoutes.topicAdmin({ act: 'new', json: '{}' }),
    'forum/topicadmin',
    'forum_topicadmin.json',
    (a: RouteAnswers['forum/topicadmin']) => a.body.tid,
    9,
    'variants/forum_topicadmin.error_no_title.json',
    '抱歉，您尚未输入标题',
  ],
  [
    'favourites',
    () => ForumRoutes.userFavorite({ idType: 'tid', action: 'favorite', id: 3 }),
    'user/userfavorite',
    'user_userfavorite.json',
    (a: RouteAnswers['user/userfavorite']) => a.errcode,
    '信息收藏成功',
    'variants/user_userfavorite.repeat.json',
    '抱歉，您已收藏，请勿重复收藏',
  ],
  [
    'likes',
    () => ForumRoutes.support({ tid: 3, pid: 8, type: 'post' }),
    'forum/support',
    'forum_support.json',
    (a: RouteAnswers['forum/support']) => a.errcode,
    '赞 +1',
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'follows',
    () => ForumRoutes.userAdmin({ type: 'follow', uid: 3 }),
    'user/useradmin',
    'variants/user_useradmin.follow.json',
    (a: RouteAnswers['user/useradmin']) => a.head.errCode,
    '02000023',
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
  [
    'reports',
    () => ForumRoutes.report({ idType: 'post', id: 6, message: 'm' }),
    'user/report',
    'user_report.json',
    (a: RouteAnswers['user/report']) => a.errcode,
    '举报成功',
    'variants/error.to_login.json',
    '您需要先登录才能继续本操作',
  ],
];

// Each row becomes a group of three tests, one for each outcome: accepted, refused and no answer.
// For 'boards' the call must send forum/forumlist, the reader takes the ids out of
// forum_forumlist.json and gets [2, 3, 4], and the refused sample must give back the message at
// the end of the row.
describe.each(families)('%s', (_family, call, route, sample, read, expected, refusal, message) => {
  it('accepts the forum answer and hands it over typed', async () => {
    next = { body: raw(sample) };
    const outcome = await call();
    // Compares the whole list, so a retry or an extra request fails the test just as a wrong route
    // does.
    expect(asked).toEqual([route]);
    expect(outcome.kind).toBe('accepted');
    // The condition only narrows the type; any other kind has already failed on the line before,
    // so the reading is not skipped unnoticed. The readers are declared to take never so that
    // functions with different answer types fit in one table, hence the cast. The comparison is by
    // value because some readers return an array.
    if (outcome.kind === 'accepted') expect(read(outcome.answer as never)).toEqual(expected);
  });

  it('passes a refusal on with the forum message', async () => {
    // Sent with status 200 like an accepted answer, so the refusal has to be recognised from the
    // body, where rs is 0 instead of 1.
    next = { body: raw(refusal) };
    const outcome = await call();
    // Only kind and message are compared, as the code differs between refusals and is not in the
    // table. The text must arrive unchanged: the search refusal keeps its braces, as in "{10}".
    expect(outcome).toMatchObject({ kind: 'refused', message });
  });

  it('gives no answer when the forum answers no JSON', async () => {
    next = { body: raw('variants/forum_postlist.missing_topicId.json'), status: 400 };
    expect(await call()).toMatchObject({ kind: 'noAnswer' });
  });
});

describe('the samples', () => {
  it('are all the accepted and refused answers the types were written from', () => {
    // The compiler sees rs in an imported JSON file as a plain number and cannot tell 1 from 0, so
    // a sample filed on the wrong side would pass the type check. This looks at the values: the
    // arrays of all routes are joined into one list, to which message/heart, for example, adds two
    // answers. A route with an empty array would add nothing and go unnoticed.
    expect(
      Object.values(accepted)
        .flat()
        .every((a) => a.rs === 1),
    ).toBe(true);
    // The counterpart for refusals, which need no flattening because their list is not grouped by
    // route.
    expect(refusals.every((a) => a.rs === 0)).toBe(true);
  });
});
