// The reading routes of the boards: the board list, a board's or feed's topics, a thread's posts.

import type {
  BoardEntry,
  ForumListAnswer,
  ForumRefusal,
  ManagePanelEntry,
  PollInfo,
  PostListAnswer,
  Reply,
  ThreadTopic,
  TopicListAnswer,
} from '../../src/net/wire';
import type { Board, Post, Thread } from '../model';
import { ERR, ms, ok, paging, slicePage, toInt } from './answers';
import type { RouteFamily } from './route';
import { byCreation, byLastReply, homeThreads, type Views } from './views';

/**
 * Serves both a board and the home feeds: choose the threads, narrow them, sort, then cut out one
 * page. Filtering comes before paging, so total_num and has_next describe the filtered list.
 */
function topicList(v: Views, p: Map<string, string>): TopicListAnswer | ForumRefusal {
  let boardId = toInt(p.get('boardId'), 0);
  const page = toInt(p.get('page'), 1);
  // A missing pageSize gives 10, but text that is no number gives 0, for which slicePage returns
  // an empty list.
  const pageSize = toInt(p.get('pageSize'), 10);
  let sortby = p.get('sortby') ?? 'all';
  // Negative ids select feeds and override the request's sortby. They must be read before the id
  // is set to 0 below, which sends them to homeThreads. Another negative id, such as -7, also ends
  // there but keeps its own sortby.
  if (boardId === -1) sortby = 'new';
  if (boardId === -2) sortby = 'marrow';
  if (boardId === -3) sortby = 'photo';
  if (boardId < 0) boardId = 0;
  const imageList = toInt(p.get('isImageList'), 0) === 1;
  const topOrder = toInt(p.get('topOrder'), 0);
  const filterType = p.get('filterType') ?? '';
  const filterId = toInt(p.get('filterId'), 0);

  let board: Board | undefined;
  let threads: Thread[];
  if (boardId !== 0) {
    board = v.board(boardId);
    // The board is undefined for an unknown id and is handed over as it is, so boardRefusal has to
    // cover that case too.
    const refusal = v.boardRefusal(board);
    if (refusal) return refusal;
    threads = [...v.data.threads.values()].filter((t) => t.fid === boardId);
  } else {
    threads = homeThreads(v);
  }
  // A filterId of 0, also the result of a missing or unreadable one, means no filter.
  if (filterType === 'typeid' && filterId > 0) threads = threads.filter((t) => t.typeId === filterId);
  // The sortby values down to "photo" act as filters, not as orders: what they keep is still
  // sorted by last reply. "all" and unknown values filter nothing.
  if (sortby === 'marrow' || sortby === 'essence') threads = threads.filter((t) => t.digest > 0);
  if (sortby === 'top') threads = threads.filter((t) => t.displayorder > 0);
  if (sortby === 'photo') threads = threads.filter((t) => v.images(t).length > 0);
  threads.sort(sortby === 'new' || sortby === 'publish' ? byCreation : byLastReply);

  // With 25 threads and a page size of 10, page 2 has has_next 1 (25 > 20) and page 3 has 0. Only
  // a board offers the vote entry and the classification types; a home feed has neither.
  return {
    ...ok(),
    newTopicPanel: board
      ? [
          { type: 'normal', action: '', title: '发表帖子' },
          { type: 'vote', action: '', title: '发起投票' },
        ]
      : [{ type: 'normal', action: '', title: '发表帖子' }],
    classificationTop_list: [],
    classificationType_list: (board?.types ?? []).map((t) => ({
      classificationType_id: t.id,
      classificationType_name: t.name,
    })),
    isOnlyTopicType: 0,
    anno_list: [],
    ...(board ? boardKeys(v, board, page, topOrder) : {}),
    list: slicePage(threads, page, pageSize).map((t) => v.topicSummary(t, imageList)),
    ...paging(page, pageSize, threads.length),
  };
}

/** `forumInfo` and `topTopicList`, which a board's topic list has and the home feeds have not. */
function boardKeys(
  v: Views,
  board: Board,
  page: number,
  topOrder: number,
): Pick<TopicListAnswer, 'forumInfo' | 'topTopicList'> {
  // Counts start from all threads of the board, not from the caller's filtered list, so the totals
  // stay the same whatever sortby or type was asked for.
  const all = [...v.data.threads.values()].filter((t) => t.fid === board.fid);
  // The opening post is part of t.posts, so a thread with 3 replies counts as 4.
  const posts = all.reduce((n, t) => n + t.posts.length, 0);
  // A sliding window of the last 86400 seconds, not the calendar day.
  const today = v.data.now() - 86400;
  const todayPosts = all.reduce((n, t) => n + t.posts.filter((x) => x.dateline > today).length, 0);
  let tops: Thread[] = [];
  // Later pages get an empty topTopicList, and so does a request without a positive topOrder.
  if (page === 1 && topOrder > 0) {
    // Threads with displayorder 3 or more come from every board. Lower ones must belong to this
    // board and reach topOrder: with topOrder 2, a thread at 2 is listed and one at 1 is not.
    tops = [...v.data.threads.values()].filter(
      (t) =>
        t.displayorder >= 3 ||
        (t.fid === board.fid && t.displayorder > 0 && t.displayorder >= (topOrder === 1 ? 1 : topOrder)),
    );
    // Higher displayorder comes first; equal ones fall back to the last reply.
    tops.sort((a, b) => b.displayorder - a.displayorder || byLastReply(a, b));
  }
  return {
    forumInfo: {
      id: board.fid,
      title: board.name,
      description: board.description,
      icon: '',
      td_posts_num: String(todayPosts),
      topic_total_num: String(all.length),
      posts_total_num: String(posts),
      is_focus: 0,
    },
    topTopicList: tops.map((t) => ({ id: t.tid, title: t.subject })),
  };
}

/**
 * For an anonymous post the author stays undefined, so uid, level, title and gender fall back to 0
 * or empty text, and the avatar is asked for uid 0. Any new author field has to go through this
 * variable too, or it would reveal the writer.
 */
function postReply(v: Views, thread: Thread, post: Post): Reply {
  const author = post.anonymous ? undefined : v.member(post.authorId);
  const me = v.viewer;
  // Compares the real authorId, so members can still manage their own anonymous posts.
  const own = me !== undefined && me.uid === post.authorId;
  const managePanel: ManagePanelEntry[] = [];
  // Group 1 gets the edit and delete entries on all posts, while delThread below stays true for
  // the writer only.
  if (own || me?.groupid === 1) {
    managePanel.push({
      action: `${v.base}forum.php?mod=post&action=edit&fid=${thread.fid}&tid=${thread.tid}&pid=${post.pid}`,
      title: '编辑',
    });
    managePanel.push({
      type: 'delthread',
      action: v.apiUrl('forum/topicadminex', `topicId=${thread.tid}&postId=${post.pid}`),
      title: '删帖',
    });
  }
  // Times leave as text in milliseconds: ms appends "000" to the seconds. A guest always gets
  // isHasRecommendAdd 0.
  return {
    reply_id: author?.uid ?? 0,
    reply_content: v.contentItems(post),
    reply_type: v.complex(post) ? 'normal_complex' : 'normal',
    reply_name: v.name(post.authorId, post.anonymous),
    reply_posts_id: post.pid,
    poststick: post.stick ? 1 : 0,
    position: post.position,
    posts_date: ms(post.dateline),
    icon: v.avatar(author?.uid ?? 0),
    level: author?.level ?? 0,
    userTitle: author?.groupTitle ?? '',
    userColor: '',
    location: '',
    mobileSign: post.mobileSign,
    reply_status: 1,
    status: 1,
    role_num: 1,
    title: '',
    gender: author?.gender ?? 0,
    is_quote: post.quotePid ? 1 : 0,
    quote_pid: 0,
    quote_content: post.quotePid ? v.quoteText(post) : '',
    quote_user_name: '',
    delThread: own,
    managePanel,
    extraPanel: [
      {
        action: v.apiUrl('forum/support', `tid=${thread.tid}&pid=${post.pid}&type=post`),
        title: '支持',
        recommendAdd: '',
        extParams: {
          beforeAction: '',
          recommendAdd: post.supporters.size,
          isHasRecommendAdd: me && post.supporters.has(me.uid) ? 1 : 0,
        },
        type: 'support',
      },
    ],
  };
}

/**
 * Null, for a thread without a poll, goes straight into the topic's poll_info.
 */
function pollInfo(v: Views, thread: Thread): PollInfo | null {
  const poll = thread.poll;
  if (!poll) return null;
  const voters = poll.voters.size;
  // Voters counts members, total counts votes; with several choices per member the two differ.
  // Percentages use the votes: 3 and 1 give 75.00% and 25.00%. The zero check below avoids NaN
  // before anyone has voted.
  const total = poll.options.reduce((n, o) => n + o.votes, 0);
  const voted = v.viewer ? poll.voters.has(v.viewer.uid) : false;
  // An expiration of 0 means the poll has no end.
  const expired = poll.expiration > 0 && poll.expiration < v.data.now();
  return {
    deadline: String(poll.expiration),
    is_visible: 1,
    voters,
    type: poll.maxChoices,
    // 1 may vote, 2 has voted, 3 may not vote (guest or closed)
    poll_status: !v.viewer || expired ? 3 : voted ? 2 : 1,
    poll_id: [0],
    poll_item_list: poll.options.map((o) => ({
      name: o.name,
      poll_item_id: o.id,
      total_num: o.votes,
      percent: `${total ? ((o.votes / total) * 100).toFixed(2) : '0.00'}%`,
    })),
  };
}

/**
 * Splits a thread into its opening post, sent as `topic`, and its replies, sent as a paged `list`.
 * The topic costs no place on the page.
 */
function postList(v: Views, p: Map<string, string>): PostListAnswer | ForumRefusal {
  const tid = toInt(p.get('topicId'), 0);
  const authorId = toInt(p.get('authorId'), 0);
  const order = toInt(p.get('order'), 0);
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 10);
  const thread = v.data.threads.get(tid);
  if (!thread) return ERR.threadMissing();
  const refusal = v.boardRefusal(v.board(thread.fid));
  if (refusal) return refusal;
  // Counted after the refusals, so a refused reader adds no view, and before the topic is built,
  // so hits includes this one. Each page request counts again.
  thread.views++;
  const first = thread.posts[0];
  let replies = thread.posts.slice(1);
  // Anonymous replies are left out of an author's list; otherwise the filter would show who wrote
  // them.
  if (authorId > 0) replies = replies.filter((x) => x.authorId === authorId && !x.anonymous);
  // Reversed before paging, so page 1 begins with the latest reply.
  if (order === 1) replies = [...replies].reverse();
  // The assertion relies on boardRefusal above having returned a refusal for a missing board.
  const board = v.board(thread.fid)!;
  const me = v.viewer;
  const author = thread.anonymous ? undefined : v.member(thread.authorId);
  let topic: ThreadTopic | undefined;
  // The topic goes out with the first page only, and under an author filter only if that author
  // opened the thread. Page 0 passes as well, matching slicePage, which treats it as page 1.
  if (page <= 1 && (authorId === 0 || authorId === thread.authorId)) {
    const own = me !== undefined && me.uid === thread.authorId;
    const managePanel: ManagePanelEntry[] = [];
    if (own || me?.groupid === 1) {
      managePanel.push({
        action: `${v.base}forum.php?mod=post&action=edit&fid=${thread.fid}&tid=${thread.tid}&pid=${first.pid}`,
        title: '编辑',
        type: 'edit',
      });
      managePanel.push({
        type: 'delthread',
        action: v.apiUrl('forum/topicadminex', `topicId=${thread.tid}&postId=${first.pid}`),
        title: '删帖',
      });
    }
    // A vote thread is typed "vote" even when its content is complex. Hits is never below the
    // number of replies, and `hot` starts at 30 replies. The `reward` key is absent, not empty,
    // while nobody has rated.
    topic = {
      topic_id: thread.tid,
      title: thread.subject,
      type: thread.special === 1 ? 'vote' : v.complex(first) ? 'normal_complex' : 'normal',
      special: thread.special,
      sortId: 0,
      user_id: author?.uid ?? 0,
      user_nick_name: v.name(thread.authorId, thread.anonymous),
      replies: v.replies(thread),
      hits: Math.max(thread.views, v.replies(thread)),
      essence: thread.digest > 0 ? 1 : 0,
      vote: thread.special === 1 ? 1 : 0,
      hot: v.replies(thread) >= 30 ? 1 : 0,
      top: thread.displayorder > 0 ? 1 : 0,
      is_favor: me?.favorites.has(thread.tid) ? 1 : 0,
      create_date: ms(thread.dateline),
      icon: v.avatar(author?.uid ?? 0),
      level: author?.level ?? 0,
      userTitle: author?.groupTitle ?? '',
      userColor: '',
      isFollow: me && author && me.follows.has(author.uid) ? 1 : 0,
      zanList: [...thread.recommenders].map(([uid, when]) => ({
        tid: String(thread.tid),
        recommenduid: String(uid),
        dateline: String(when),
        username: v.name(uid),
        'count(distinct recommenduid)': String(thread.recommenders.size),
      })),
      content: v.contentItems(first),
      poll_info: pollInfo(v, thread),
      activityInfo: null,
      location: '',
      delThread: own,
      managePanel,
      extraPanel: [
        {
          action: v.apiUrl('forum/topicrate', `tid=${thread.tid}&pid=${first.pid}&type=view`),
          title: '评分',
          extParams: {
            beforeAction: v.apiUrl('forum/topicrate', `tid=${thread.tid}&pid=${first.pid}&type=check`),
          },
          type: 'rate',
        },
        {
          action: v.apiUrl('forum/support', `tid=${thread.tid}&pid=${first.pid}&type=thread`),
          title: '支持',
          extParams: {
            beforeAction: '',
            recommendAdd: thread.recommenders.size,
            isHasRecommendAdd: me && thread.recommenders.has(me.uid) ? 1 : 0,
          },
          type: 'support',
        },
      ],
      mobileSign: first.mobileSign,
      status: 1,
      reply_status: 1,
      flag: 0,
      gender: author?.gender ?? 0,
      reply_posts_id: first.pid,
      rateList: { padding: '' },
      ...(thread.rates?.length
        ? {
            reward: {
              score: [{ info: '水滴', value: thread.rates.reduce((n, r) => n + r.value, 0) }],
              userList: thread.rates.map((r) => ({
                uid: r.uid,
                userName: v.name(r.uid),
                avatar: v.avatar(r.uid, 'small'),
              })),
              userNumber: thread.rates.length,
              showAllUrl: v.apiUrl('forum/ratelistview', `tid=${thread.tid}&pid=${first.pid}`),
            },
          }
        : {}),
      relateItem: [],
    };
  }
  // The total holds only the filtered replies: 12 replies with a page size of 10 give has_next 1
  // on page 1 and 0 on page 2. Without a topic the key is missing altogether.
  return {
    ...ok(),
    ...(topic ? { topic } : {}),
    ...paging(page, pageSize, replies.length),
    list: slicePage(replies, page, pageSize).map((x) => postReply(v, thread, x)),
    forumName: board.name,
    boardId: board.fid,
    forumTopicUrl: v.shareUrl(thread.tid),
    img_url: '',
    icon_url: '',
  };
}

/**
 * Works the figures out from the threads on each call, so there are no stored counters to keep in
 * step. Posts include the opening ones, and `last` is 0 for a board without threads.
 */
function boardStats(v: Views, b: Board) {
  const threads = [...v.data.threads.values()].filter((t) => t.fid === b.fid);
  const posts = threads.reduce((n, t) => n + t.posts.length, 0);
  const today = v.data.now() - 86400;
  const td = threads.reduce((n, t) => n + t.posts.filter((x) => x.dateline > today).length, 0);
  const last = threads.reduce((m, t) => Math.max(m, t.lastpost), 0);
  return { threads: threads.length, posts, td, last };
}

/**
 * Unlike forumInfo in boardKeys, the counts here are numbers, not text. An empty board's
 * last_posts_date comes out as "0000", from ms(0).
 */
function boardItem(v: Views, b: Board): BoardEntry {
  const s = boardStats(v, b);
  return {
    board_id: b.fid,
    board_name: b.name,
    description: b.description,
    board_child: 0,
    board_img: '',
    last_posts_date: ms(s.last),
    board_content: 1,
    forumRedirect: '',
    favNum: b.favNum,
    td_posts_num: s.td,
    topic_total_num: s.threads,
    posts_total_num: s.posts,
    is_focus: 0,
  };
}

function forumList(v: Views, p: Map<string, string>): ForumListAnswer | ForumRefusal {
  const fid = toInt(p.get('fid'), 0);
  const boards = [...v.data.boards.values()];
  // Checked first, so with type "rec" a fid in the request is ignored.
  if (p.get('type') === 'rec') {
    // Thread counts are taken once per board before sorting, so the comparison does not recount.
    // The map builds a new array, which leaves `boards` in its order. At most five boards remain,
    // those with the most threads first.
    const top = boards
      .map((b) => [b, boardStats(v, b).threads] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([b]) => boardItem(v, b));
    return ok({ focusBoard: [], recommendedBoard: top, online_user_num: 0, td_visitors: 0 });
  }
  // A known board answers with an empty list, in line with the board_child 0 of each entry; an
  // unknown one is refused. A missing, zero or negative fid goes on to the full list.
  if (fid > 0) {
    const board = v.board(fid);
    if (!board) return ERR.forumMissing();
    return ok({ list: [], online_user_num: 0, td_visitors: 0 });
  }
  // Boards appear only through their category: one whose categoryId matches none is not listed,
  // and a category without boards is dropped.
  const list = v.data.categories
    .map((c) => ({
      board_category_id: c.id,
      board_category_name: c.name,
      board_category_type: 2,
      board_list: boards.filter((b) => b.categoryId === c.id).map((b) => boardItem(v, b)),
    }))
    .filter((c) => c.board_list.length > 0);
  return ok({ list, online_user_num: 0, td_visitors: 0 });
}

/**
 * All three set login to false, so who may read a board is decided inside topicList and postList
 * through boardRefusal; a new route that shows threads needs the same call.
 */
export const forumRoutes: RouteFamily = () => [
  ['forum/topiclist', { login: false, handle: topicList }],
  ['forum/postlist', { login: false, required: ['topicId'], handle: postList }],
  ['forum/forumlist', { login: false, handle: forumList }],
];
