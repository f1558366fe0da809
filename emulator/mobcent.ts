// The mobcent plugin's JSON routes at mobcent/app/web/index.php, answered from
// the in-memory forum with the keys and types the real plugin writes.

import { createHash } from 'node:crypto';
import type { Attachment, Board, ContentItem, ForumData, Member, Post, Thread } from './model';
import { pairKey } from './model';
import { addPm } from './seed';

export const MOBCENT_VERSION = '2.6.1.6';
const OK_INFO = '调用成功,没有任何错误';

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

export interface MobcentRequest {
  /** Query and body merged, body winning (as Discuz merges $_POST into $_GET). */
  params: Map<string, string>;
  files: UploadedFile[];
  baseUrl: string;
}

export interface RouteAnswer {
  status: number;
  /** A JSON value, or raw text for the plugin's plain-text failures. */
  json?: unknown;
  text?: string;
  /** Text sent before the JSON (the support route's stray line break). */
  prefix?: string;
  /** Extra Set-Cookie values (the login's web cookies). */
  cookies?: string[];
}

type Json = Record<string, unknown>;

const routeAnswers = new WeakSet<object>();

/** Marks an answer that sets its own status, prefix or cookies. */
function raw(answer: RouteAnswer): RouteAnswer {
  routeAnswers.add(answer);
  return answer;
}

export function md5(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

export function accessFor(member: Member): { token: string; secret: string } {
  return {
    token: md5(`${member.uid}mobcent`).slice(0, -3),
    secret: md5(`${member.password}mobcent`).slice(0, -3),
  };
}

export function ms(seconds: number): string {
  return `${seconds}000`;
}

function head(errCode: string, errInfo: string, alert: number) {
  return { errCode, errInfo, version: MOBCENT_VERSION, alert };
}

function ok(top: Json = {}, body: Json = {}): Json {
  return {
    rs: 1,
    errcode: '',
    head: head('00000000', OK_INFO, 0),
    body: { externInfo: { padding: '' }, ...body },
    ...top,
  };
}

/** A message answer: rs 0 for errors, rs 1 for success texts. */
function message(rs: 0 | 1, code: string, text: string, alert = 1, top: Json = {}, body: Json = {}): Json {
  return {
    rs,
    errcode: text,
    head: head(code, text, alert),
    body: { externInfo: { padding: '' }, ...body },
    ...top,
  };
}

const fail = (code: string, text: string) => message(0, code, text);

const TO_LOGIN = {
  rs: 0,
  errcode: 50000000,
  head: head('00100001', '您需要先登录才能继续本操作', 1),
  body: { externInfo: { padding: '' } },
};

const ERR = {
  forumMissing: () => fail('00200001', '抱歉，指定的版块不存在'),
  viewLogin: () => fail('00200102', '抱歉，您尚未登录，没有权限访问该版块'),
  viewNone: () => fail('00200100', '抱歉，您没有权限访问该版块'),
  threadMissing: () => fail('00300001', '抱歉，指定的主题不存在或已被删除或正在被审核'),
  params: () => fail('11100002', ' 客户端参数不正确'),
  spaceMissing: () => fail('020000035', '抱歉，您指定的用户空间不存在'),
  fee: (fee: number) => fail('11100001', `您需要支付 ${fee} 滴水滴才能进入此版块`),
  guestGroup: () => fail('06000001', '抱歉，您所在的用户组 游客 无法进行此操作'),
};

function toInt(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** PHP urldecode: "+" is a space, %XX sequences are decoded, malformed ones kept. */
export function urldecode(text: string): string {
  const bytes: number[] = [];
  const plain = Buffer.from(text.replace(/\+/g, ' '), 'utf8');
  for (let i = 0; i < plain.length; i++) {
    const b = plain[i];
    if (b === 0x25 && i + 2 < plain.length) {
      const hex = String.fromCharCode(plain[i + 1], plain[i + 2]);
      if (/^[0-9a-fA-F]{2}$/.test(hex)) {
        bytes.push(Number.parseInt(hex, 16));
        i += 2;
        continue;
      }
    }
    bytes.push(b);
  }
  return Buffer.from(bytes).toString('utf8');
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function obj(value: unknown): Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

function paging(page: number, pageSize: number, total: number) {
  return { page, has_next: total > page * pageSize ? 1 : 0, total_num: total };
}

function slicePage<T>(list: T[], page: number, pageSize: number): T[] {
  if (pageSize <= 0) return [];
  const start = (Math.max(page, 1) - 1) * pageSize;
  return list.slice(start, start + pageSize);
}

/** The helpers every route needs: URLs and the shapes of members, threads and posts. */
export class Views {
  constructor(
    readonly data: ForumData,
    readonly base: string,
    readonly viewer: Member | undefined,
  ) {}

  avatar(uid: number, size = 'middle'): string {
    return `${this.base}uc_server/avatar.php?uid=${uid}&size=${size}`;
  }

  attachmentUrl(att: Attachment): string {
    return `${this.base}${att.path}`;
  }

  thumbUrl(att: Attachment): string {
    return `${this.base}data/appbyme/thumb/${att.aid}/mobcentSmallPreview_${md5(String(att.aid))}.png`;
  }

  shareUrl(tid: number): string {
    return `${this.base}mobcent/app/web/index.php?r=webapp/share&tid=${tid}&forumKey=`;
  }

  apiUrl(route: string, params: string): string {
    const a = this.viewer?.access;
    return `${this.base}mobcent/app/web/index.php?r=${route}&sdkVersion=${MOBCENT_VERSION}&accessToken=${a?.token ?? ''}&accessSecret=${a?.secret ?? ''}&apphash=&${params}`;
  }

  member(uid: number): Member | undefined {
    return this.data.members.get(uid);
  }

  name(uid: number, anonymous = false): string {
    if (anonymous) return '匿名';
    return this.member(uid)?.username ?? '';
  }

  board(fid: number): Board | undefined {
    return this.data.boards.get(fid);
  }

  /** null when the viewer may read the board, else the refusal. */
  boardRefusal(board: Board | undefined): Json | null {
    if (!board) return ERR.forumMissing();
    if (board.viewGroups.length > 0 && !board.viewGroups.includes(this.viewer?.groupid ?? 7)) {
      return this.viewer ? ERR.viewNone() : ERR.viewLogin();
    }
    if (board.fee > 0 && this.viewer?.groupid !== 1) return ERR.fee(board.fee);
    return null;
  }

  mayRead(thread: Thread): boolean {
    return this.boardRefusal(this.board(thread.fid)) === null;
  }

  replies(thread: Thread): number {
    return thread.posts.length - 1;
  }

  images(thread: Thread): Attachment[] {
    const out: Attachment[] = [];
    for (const item of thread.posts[0].content) {
      if (item.type === 1 && 'aid' in item) {
        const att = this.data.attachments.get(item.aid);
        if (att) out.push(att);
      }
    }
    return out;
  }

  summary(post: Post): string {
    const text = post.content
      .map((c) => (c.type === 0 ? c.text : c.type === 4 ? c.text : ''))
      .join('')
      .replace(/\[mobcent_phiz=[^\]]*\]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    return [...text].slice(0, 80).join('');
  }

  picPath(thread: Thread): { pic_path: string; ratio: string } {
    const first = this.images(thread)[0];
    if (!first) return { pic_path: '', ratio: '1' };
    return { pic_path: this.thumbUrl(first), ratio: String(first.height / first.width) };
  }

  /** A thread as the topic lists give it. */
  topicSummary(thread: Thread, imageList: boolean): Json {
    const board = this.board(thread.fid);
    const author = thread.anonymous ? undefined : this.member(thread.authorId);
    const images = this.images(thread);
    return {
      board_id: thread.fid,
      board_name: board?.name ?? '',
      topic_id: thread.tid,
      type: thread.special === 1 ? 'vote' : 'normal',
      title: thread.subject,
      user_id: author?.uid ?? 0,
      user_nick_name: this.name(thread.authorId, thread.anonymous),
      userAvatar: this.avatar(author?.uid ?? 0),
      last_reply_date: ms(thread.lastpost),
      vote: thread.special === 1 ? 1 : 0,
      hot: this.replies(thread) >= 30 ? 1 : 0,
      hits: thread.views,
      replies: this.replies(thread),
      essence: thread.digest > 0 ? 1 : 0,
      top: thread.displayorder > 0 ? 1 : 0,
      status: thread.status,
      subject: this.summary(thread.posts[0]),
      ...this.picPath(thread),
      gender: author?.gender ?? 0,
      userTitle: author?.groupTitle ?? '',
      recommendAdd: thread.recommenders.size,
      special: thread.special,
      isHasRecommendAdd: this.viewer && thread.recommenders.has(this.viewer.uid) ? 1 : 0,
      imageList: imageList ? images.slice(0, 9).map((a) => this.thumbUrl(a)) : [],
      sourceWebUrl: this.shareUrl(thread.tid),
      verify: [],
    };
  }

  /** A thread as the member lists and the search give it. */
  userTopic(thread: Thread, lastReplyDate: number): Json {
    const board = this.board(thread.fid);
    return {
      pic_path: this.picPath(thread).pic_path,
      board_id: thread.fid,
      board_name: board?.name ?? '',
      topic_id: thread.tid,
      type_id: thread.typeId,
      sort_id: 0,
      title: thread.subject,
      subject: this.summary(thread.posts[0]),
      user_id: thread.anonymous ? 0 : thread.authorId,
      last_reply_date: ms(lastReplyDate),
      user_nick_name: this.name(thread.authorId, thread.anonymous),
      hits: thread.views,
      replies: this.replies(thread),
      top: thread.displayorder > 0 ? 1 : 0,
      status: thread.status,
      essence: thread.digest > 0 ? 1 : 0,
      hot: this.replies(thread) >= 30 ? 1 : 0,
      userAvatar: this.avatar(thread.anonymous ? 0 : thread.authorId),
      special: thread.special,
    };
  }

  contentItems(post: Post): Json[] {
    const out: Json[] = [];
    for (const item of post.content) {
      switch (item.type) {
        case 0:
          out.push({
            infor: item.text.replace(/\[mobcent_phiz=(?!https?:)/g, `[mobcent_phiz=${this.base}`),
            type: 0,
          });
          break;
        case 1:
          if ('aid' in item) {
            const att = this.data.attachments.get(item.aid);
            if (att)
              out.push({
                infor: this.thumbUrl(att),
                type: 1,
                originalInfo: this.attachmentUrl(att),
                aid: att.aid,
              });
          } else out.push({ infor: item.url, type: 1, originalInfo: item.url, aid: 0 });
          break;
        case 3:
          out.push({ infor: item.url, type: 3 });
          break;
        case 4: {
          // links are stored relative to the forum; a link shown as its own address shows it whole
          const url = /^https?:/.test(item.url) ? item.url : `${this.base}${item.url}`;
          out.push({ infor: item.text === item.url ? url : item.text, type: 4, url });
          break;
        }
        case 5: {
          const att = this.data.attachments.get(item.aid);
          if (att)
            out.push({
              infor: att.filename,
              type: 5,
              url: `${this.base}forum.php?mod=attachment&aid=${att.aid}`,
              desc: `${Math.max(1, Math.round((att.size || 2048) / 1024))} KB`,
              ...(att.contentType.startsWith('image/') ? { originalInfo: this.attachmentUrl(att) } : {}),
            });
          break;
        }
      }
    }
    return out;
  }

  complex(post: Post): boolean {
    return post.content.some((c) => c.type !== 0);
  }

  quoteText(post: Post): string {
    const quoted = this.data.posts.get(post.quotePid);
    if (!quoted) return '';
    const d = new Date(quoted.dateline * 1000 + 8 * 3600 * 1000);
    const when = `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} ${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
    return `${this.name(quoted.authorId, quoted.anonymous)} 发表于 ${when}\n${this.summary(quoted)}`;
  }
}

/** Threads of the boards shown on the home feeds (every board everybody may read). */
function homeThreads(v: Views): Thread[] {
  return [...v.data.threads.values()].filter((t) => {
    const b = v.board(t.fid);
    return b !== undefined && b.fee === 0 && b.viewGroups.length === 0;
  });
}

const byCreation = (a: Thread, b: Thread) => b.dateline - a.dateline || b.tid - a.tid;
const byLastReply = (a: Thread, b: Thread) => b.lastpost - a.lastpost || b.tid - a.tid;

// ---- Routes ---------------------------------------------------------------

type Handler = (v: Views, p: Map<string, string>, req: MobcentRequest) => Json | RouteAnswer;

interface Route {
  login: boolean;
  /** Parameters without default: a missing one answers HTTP 400. */
  required?: string[];
  handle: Handler;
}

function heart(v: Views, p: Map<string, string>): Json {
  const me = v.viewer!;
  const info = (types: string[]) => {
    const rows = v.data.notices.filter((n) => n.uid === me.uid && n.isNew && types.includes(n.type));
    const newest = rows.reduce((m, n) => Math.max(m, n.dateline), 0);
    return { count: rows.length, time: newest ? ms(newest) : '0' };
  };
  const unread = new Map<number, { fromUid: number; plid: number; pmid: number; time: string }>();
  for (const pm of v.data.pms) {
    if (pm.to === me.uid && pm.isNew && !pm.deletedBy.has(me.uid))
      unread.set(pm.plid, { fromUid: pm.from, plid: pm.plid, pmid: pm.pmid, time: ms(pm.dateline) });
  }
  const body: Json = {
    externInfo: { padding: '', heartPeriod: '120000', pmPeriod: '20000' },
    replyInfo: info(['post']),
    atMeInfo: info(['at']),
    pmInfos: [...unread.values()],
  };
  if ((p.get('sdkVersion') ?? '') >= '2.4.2') body.systemInfo = info(['friend', 'system']);
  else body.friendInfo = info(['friend']);
  return { ...ok(), body };
}

function creditLists(m: Member) {
  const creditList = [
    { type: 'credits', title: '积分', data: m.credits },
    { type: 'extcredits1', title: '威望', data: m.ext[0] },
    { type: 'extcredits2', title: '水滴', data: m.ext[1] },
    { type: 'extcredits3', title: '贡献', data: m.ext[2] },
  ];
  return { creditList, creditShowList: [creditList[0], creditList[2]] };
}

function userInfo(v: Views, p: Map<string, string>): Json {
  const me = v.viewer!;
  const uid = toInt(p.get('userId'), me.uid);
  const m = v.member(uid);
  if (!m) return ERR.spaceMissing();
  const threads = [...v.data.threads.values()];
  const followers = [...v.data.members.values()].filter((x) => x.follows.has(m.uid)).length;
  const own = m.uid === me.uid;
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
      status: m.access ? 1 : 0,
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

function topicList(v: Views, p: Map<string, string>): Json {
  let boardId = toInt(p.get('boardId'), 0);
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 10);
  let sortby = p.get('sortby') ?? 'all';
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
    const refusal = v.boardRefusal(board);
    if (refusal) return refusal;
    threads = [...v.data.threads.values()].filter((t) => t.fid === boardId);
  } else {
    threads = homeThreads(v);
  }
  if (filterType === 'typeid' && filterId > 0) threads = threads.filter((t) => t.typeId === filterId);
  if (sortby === 'marrow' || sortby === 'essence') threads = threads.filter((t) => t.digest > 0);
  if (sortby === 'top') threads = threads.filter((t) => t.displayorder > 0);
  if (sortby === 'photo') threads = threads.filter((t) => v.images(t).length > 0);
  threads.sort(sortby === 'new' || sortby === 'publish' ? byCreation : byLastReply);

  const answer: Json = ok();
  answer.newTopicPanel = board
    ? [
        { type: 'normal', action: '', title: '发表帖子' },
        { type: 'vote', action: '', title: '发起投票' },
      ]
    : [{ type: 'normal', action: '', title: '发表帖子' }];
  answer.classificationTop_list = [];
  answer.classificationType_list = (board?.types ?? []).map((t) => ({
    classificationType_id: t.id,
    classificationType_name: t.name,
  }));
  answer.isOnlyTopicType = 0;
  answer.anno_list = [];
  if (board) {
    const all = [...v.data.threads.values()].filter((t) => t.fid === board.fid);
    const posts = all.reduce((n, t) => n + t.posts.length, 0);
    const today = v.data.now() - 86400;
    const todayPosts = all.reduce((n, t) => n + t.posts.filter((x) => x.dateline > today).length, 0);
    answer.forumInfo = {
      id: board.fid,
      title: board.name,
      description: board.description,
      icon: '',
      td_posts_num: String(todayPosts),
      topic_total_num: String(all.length),
      posts_total_num: String(posts),
      is_focus: 0,
    };
    let tops: Thread[] = [];
    if (page === 1 && topOrder > 0) {
      tops = [...v.data.threads.values()].filter(
        (t) =>
          t.displayorder >= 3 ||
          (t.fid === board.fid && t.displayorder > 0 && t.displayorder >= (topOrder === 1 ? 1 : topOrder)),
      );
      tops.sort((a, b) => b.displayorder - a.displayorder || byLastReply(a, b));
    }
    answer.topTopicList = tops.map((t) => ({ id: t.tid, title: t.subject }));
  }
  answer.list = slicePage(threads, page, pageSize).map((t) => v.topicSummary(t, imageList));
  Object.assign(answer, paging(page, pageSize, threads.length));
  return answer;
}

function postReply(v: Views, thread: Thread, post: Post): Json {
  const author = post.anonymous ? undefined : v.member(post.authorId);
  const me = v.viewer;
  const own = me !== undefined && me.uid === post.authorId;
  const managePanel: Json[] = [];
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

function pollInfo(v: Views, thread: Thread): Json | null {
  const poll = thread.poll;
  if (!poll) return null;
  const voters = poll.voters.size;
  const total = poll.options.reduce((n, o) => n + o.votes, 0);
  const voted = v.viewer ? poll.voters.has(v.viewer.uid) : false;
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

function postList(v: Views, p: Map<string, string>): Json {
  const tid = toInt(p.get('topicId'), 0);
  const authorId = toInt(p.get('authorId'), 0);
  const order = toInt(p.get('order'), 0);
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 10);
  const thread = v.data.threads.get(tid);
  if (!thread) return ERR.threadMissing();
  const refusal = v.boardRefusal(v.board(thread.fid));
  if (refusal) return refusal;
  thread.views++;
  const first = thread.posts[0];
  let replies = thread.posts.slice(1);
  if (authorId > 0) replies = replies.filter((x) => x.authorId === authorId && !x.anonymous);
  if (order === 1) replies = [...replies].reverse();
  const board = v.board(thread.fid)!;
  const me = v.viewer;
  const author = thread.anonymous ? undefined : v.member(thread.authorId);
  const answer: Json = ok();
  if (page <= 1 && (authorId === 0 || authorId === thread.authorId)) {
    const own = me !== undefined && me.uid === thread.authorId;
    const managePanel: Json[] = [];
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
    answer.topic = {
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
  Object.assign(answer, paging(page, pageSize, replies.length));
  answer.list = slicePage(replies, page, pageSize).map((x) => postReply(v, thread, x));
  answer.forumName = board.name;
  answer.boardId = board.fid;
  answer.forumTopicUrl = v.shareUrl(thread.tid);
  answer.img_url = '';
  answer.icon_url = '';
  return answer;
}

function newsItem(v: Views, t: Thread): Json {
  const board = v.board(t.fid);
  const author = t.anonymous ? undefined : v.member(t.authorId);
  return {
    special: t.special,
    fid: t.fid,
    board_id: t.fid,
    board_name: board?.name ?? '',
    source_type: 'topic',
    source_id: t.tid,
    title: t.subject,
    user_id: author?.uid ?? 0,
    last_reply_date: ms(t.lastpost),
    user_nick_name: v.name(t.authorId, t.anonymous),
    hits: t.views,
    summary: v.summary(t.posts[0]),
    replies: v.replies(t),
    ...v.picPath(t),
    redirectUrl: '',
    userAvatar: v.avatar(author?.uid ?? 0),
    gender: author?.gender ?? 0,
    recommendAdd: t.recommenders.size,
    isHasRecommendAdd: 0,
    distance: '',
    location: '',
    imageList: [],
    sourceWebUrl: v.shareUrl(t.tid),
    verify: [],
  };
}

function newsList(v: Views, p: Map<string, string>): Json {
  const moduleId = toInt(p.get('moduleId'), 0);
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 10);
  let items: Thread[];
  let slides: Thread[] = [];
  if (moduleId === 1) {
    items = homeThreads(v).sort(byCreation).slice(0, 60);
    slides = items.filter((t) => v.images(t).length > 0).slice(0, 3);
  } else if (moduleId === 2) {
    // the ten hottest threads of the last weeks
    items = homeThreads(v)
      .sort((a, b) => v.replies(b) - v.replies(a) || b.tid - a.tid)
      .slice(0, 10);
  } else {
    return ok({ piclist: [], list: [] });
  }
  return ok({
    piclist:
      page === 1
        ? slides.map((t) => ({
            fid: t.fid,
            source_type: 'topic',
            source_id: t.tid,
            title: t.subject,
            pic_path: v.picPath(t).pic_path,
          }))
        : [],
    ...paging(page, pageSize, items.length),
    list: slicePage(items, page, pageSize).map((t) => newsItem(v, t)),
  });
}

function userTopicList(v: Views, p: Map<string, string>): Json {
  const uid = toInt(p.get('uid'), 0);
  const type = p.get('type') ?? '';
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 10);
  const all = [...v.data.threads.values()];
  let rows: [Thread, number][] = [];
  if (type === 'topic') {
    rows = all
      .filter((t) => t.authorId === uid && !t.anonymous)
      .sort(byCreation)
      .map((t) => [t, t.dateline]);
  } else if (type === 'reply') {
    rows = all
      .filter((t) => t.posts.some((x) => !x.first && x.authorId === uid && !x.anonymous))
      .sort(byLastReply)
      .map((t) => [t, t.dateline]);
  } else if (type === 'favorite') {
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

function userList(v: Views, p: Map<string, string>): Json {
  const me = v.viewer!;
  const uid = toInt(p.get('uid'), me.uid);
  const type = p.get('type') ?? 'follow';
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 10);
  const target = v.member(uid);
  const members = [...v.data.members.values()];
  let list: Member[] = [];
  if (target) {
    if (type === 'follow') list = members.filter((m) => target.follows.has(m.uid));
    else if (type === 'followed') list = members.filter((m) => m.follows.has(target.uid));
    else if (type === 'friend')
      list = members.filter((m) => target.follows.has(m.uid) && m.follows.has(target.uid));
    else if (type === 'all' || type === 'recommend') list = members.filter((m) => m.uid !== me.uid);
  }
  list.sort((a, b) => b.lastvisit - a.lastvisit || a.uid - b.uid);
  return ok({
    list: slicePage(list, page, pageSize).map((m) => ({
      distance: '',
      location: '',
      is_friend: target?.follows.has(m.uid) ? 1 : 0,
      isFriend: me.follows.has(m.uid) && m.follows.has(me.uid) ? 1 : 0,
      isFollow: me.follows.has(m.uid) ? 1 : 0,
      uid: m.uid,
      name: m.username,
      status: m.access ? 1 : 0,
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

function sessions(v: Views, uid: number) {
  const byPlid = new Map<number, { last: (typeof v.data.pms)[number]; isNew: boolean; other: number }>();
  for (const pm of v.data.pms) {
    if ((pm.from !== uid && pm.to !== uid) || pm.deletedBy.has(uid)) continue;
    const other = pm.from === uid ? pm.to : pm.from;
    const row = byPlid.get(pm.plid) ?? { last: pm, isNew: false, other };
    if (pm.dateline >= row.last.dateline) row.last = pm;
    if (pm.to === uid && pm.isNew) row.isNew = true;
    byPlid.set(pm.plid, row);
  }
  return [...byPlid.values()].sort((a, b) => b.last.dateline - a.last.dateline || b.last.pmid - a.last.pmid);
}

function pmSessionList(v: Views, p: Map<string, string>): Json {
  const me = v.viewer!;
  const q = obj(parseJson(p.get('json')));
  const page = typeof q.page === 'number' ? q.page : toInt(String(q.page ?? ''), 1);
  const pageSize = typeof q.pageSize === 'number' ? q.pageSize : toInt(String(q.pageSize ?? ''), 10);
  const all = sessions(v, me.uid);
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
          s.last.type === 'text' ? s.last.content : `[${s.last.type === 'image' ? '图片' : '语音'}]`,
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

function pmList(v: Views, p: Map<string, string>): Json {
  const me = v.viewer!;
  const q = obj(parseJson(p.get('pmlist')));
  const body = obj(q.body);
  const onlyFrom = toInt(String(obj(body.externInfo).onlyFromUid ?? '0'), 0) === 1;
  const infos = Array.isArray(body.pmInfos) ? body.pmInfos.map(obj) : [];
  const pmList = infos.map((info) => {
    const fromUid = toInt(String(info.fromUid ?? '0'), 0);
    const startTime = toInt(String(info.startTime ?? '0'), 0);
    const stopTime = toInt(String(info.stopTime ?? '0'), 0);
    const cacheCount = toInt(String(info.cacheCount ?? '0'), 0);
    const pmLimit = toInt(String(info.pmLimit ?? ''), 15) || 15;
    const plid = v.data.plids.get(pairKey(me.uid, fromUid)) ?? 0;
    const chat = v.data.pms
      .filter((pm) => pm.plid === plid && plid !== 0 && !pm.deletedBy.has(me.uid))
      .sort((a, b) => a.dateline - b.dateline || a.pmid - b.pmid);
    let picked: typeof chat;
    let hasPrev = 0;
    if (startTime > 0) {
      picked = chat.slice(-50).filter((pm) => Number(ms(pm.dateline)) > startTime);
    } else if (stopTime > 0) {
      const newestFirst = [...chat].reverse();
      const pageNo = Math.floor(cacheCount / pmLimit) + 1;
      const pageRows = newestFirst.slice((pageNo - 1) * pmLimit, pageNo * pmLimit);
      picked = pageRows.filter((pm) => Number(ms(pm.dateline)) < stopTime).reverse();
      hasPrev = newestFirst.length > pageNo * pmLimit ? 1 : 0;
    } else {
      picked = chat.slice(-pmLimit);
      hasPrev = chat.length > pmLimit ? 1 : 0;
    }
    for (const pm of chat) if (pm.to === me.uid) pm.isNew = false;
    if (onlyFrom) picked = picked.filter((pm) => pm.from !== me.uid);
    return {
      fromUid,
      name: v.name(fromUid),
      avatar: v.avatar(fromUid, 'small'),
      msgList: picked.map((pm) => ({
        sender: pm.from,
        mid: pm.pmid,
        content: pm.content,
        type: pm.type,
        time: ms(pm.dateline),
      })),
      plid,
      hasPrev,
    };
  });
  return ok({}, { userInfo: { uid: me.uid, name: me.username, avatar: v.avatar(me.uid, 'small') }, pmList });
}

function noticeRows(v: Views, uid: number, types: string[]) {
  return v.data.notices
    .filter((n) => n.uid === uid && types.includes(n.type))
    .sort((a, b) => b.dateline - a.dateline || b.id - a.id);
}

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

function notifyList(v: Views, p: Map<string, string>): Json {
  const me = v.viewer!;
  const type = p.get('type') ?? 'post';
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 20);
  const rows = noticeRows(v, me.uid, [type]);
  const pageRows = slicePage(rows, page, pageSize);
  const answer = ok(
    {},
    {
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
    },
  );
  Object.assign(answer, paging(page, pageSize, rows.length));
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
  for (const n of v.data.notices) if (n.uid === me.uid) n.isNew = false;
  return answer;
}

function notifyListEx(v: Views, p: Map<string, string>): Json {
  const me = v.viewer!;
  let type = p.get('type') ?? 'post';
  if (type !== 'post' && type !== 'at' && type !== 'system') type = 'post';
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 20);
  const types = type === 'system' ? ['system', 'friend'] : [type];
  const rows = noticeRows(v, me.uid, types);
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
  if (type !== 'at') for (const n of rows) n.isNew = false;
  return { ...ok({}, { data }), ...paging(page, pageSize, rows.length) };
}

function pmAdmin(v: Views, p: Map<string, string>): Json {
  const me = v.viewer!;
  const q = obj(parseJson(p.get('json')));
  const action = typeof q.action === 'string' ? q.action : 'send';
  if (action === 'send') {
    const toUid = toInt(String(q.toUid ?? '0'), 0);
    const msg = obj(q.msg);
    const type = msg.type === 'image' || msg.type === 'audio' ? msg.type : 'text';
    const content = urldecode(typeof msg.content === 'string' ? msg.content : String(msg.content ?? ''));
    const to = v.member(toUid);
    if (!to || toUid === me.uid) return fail('11100001', '抱歉，用户不存在或被冻结，请检查用户uid是否正确');
    if (content.trim() === '') return fail('11100001', '抱歉，不能发送空消息');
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
    const rows = v.data.pms.filter(
      (pm) =>
        (action === 'delplid' ? pm.plid === id : pm.pmid === id) && (pm.from === me.uid || pm.to === me.uid),
    );
    if (rows.length === 0) return fail('11100001', '抱歉，您的操作有误');
    for (const pm of rows) pm.deletedBy.add(me.uid);
    return message(1, '00000000', '进行的短消息操作成功 ');
  }
  return ERR.params();
}

function boardStats(v: Views, b: Board) {
  const threads = [...v.data.threads.values()].filter((t) => t.fid === b.fid);
  const posts = threads.reduce((n, t) => n + t.posts.length, 0);
  const today = v.data.now() - 86400;
  const td = threads.reduce((n, t) => n + t.posts.filter((x) => x.dateline > today).length, 0);
  const last = threads.reduce((m, t) => Math.max(m, t.lastpost), 0);
  return { threads: threads.length, posts, td, last };
}

function boardItem(v: Views, b: Board): Json {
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

function forumList(v: Views, p: Map<string, string>): Json {
  const fid = toInt(p.get('fid'), 0);
  const boards = [...v.data.boards.values()];
  if (p.get('type') === 'rec') {
    const top = boards
      .map((b) => [b, boardStats(v, b).threads] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([b]) => boardItem(v, b));
    return ok({ focusBoard: [], recommendedBoard: top, online_user_num: 0, td_visitors: 0 });
  }
  if (fid > 0) {
    const board = v.board(fid);
    if (!board) return ERR.forumMissing();
    return ok({ list: [], online_user_num: 0, td_visitors: 0 });
  }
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

/** Turns the composer's content list into stored items, taking picture ids from `aids` in order. */
function storedContent(v: Views, items: unknown[], aids: number[]): ContentItem[] {
  const out: ContentItem[] = [];
  const pending = [...aids];
  for (const raw of items) {
    const item = obj(raw);
    const type = Number(item.type);
    const infor = typeof item.infor === 'string' ? item.infor : String(item.infor ?? '');
    if (type === 0) {
      // links in the text become link items, as the forum's [url] code renders them
      const parts = infor.split(/(https?:\/\/[^\s[\]]+)/);
      parts.forEach((part, i) => {
        if (part === '') return;
        if (i % 2 === 1) out.push({ type: 4, text: part, url: part });
        else out.push({ type: 0, text: part });
      });
    } else if (type === 1) {
      const aid = pending.shift();
      if (aid !== undefined && v.data.attachments.has(aid)) out.push({ type: 1, aid });
      else if (infor) out.push({ type: 1, url: infor });
    } else if (type === 3 && infor) {
      out.push({ type: 3, url: infor });
    }
  }
  for (const aid of pending) {
    const att = v.data.attachments.get(aid);
    if (!att) continue;
    out.push(att.contentType.startsWith('image/') ? { type: 1, aid } : { type: 5, aid });
  }
  return out;
}

function notifyMentions(v: Views, thread: Thread, post: Post) {
  const me = v.viewer!;
  const text = post.content.map((c) => (c.type === 0 || c.type === 4 ? c.text : '')).join('');
  const seen = new Set<number>();
  for (const m of text.matchAll(/@([^\s@:：,，]+)/g)) {
    const target = [...v.data.members.values()].find((x) => x.username === m[1]);
    if (!target || target.uid === me.uid || seen.has(target.uid)) continue;
    seen.add(target.uid);
    v.data.notices.push({
      id: v.data.nextIds.notice++,
      uid: target.uid,
      type: 'at',
      isNew: true,
      authorId: me.uid,
      dateline: post.dateline,
      note: `${me.username} 在主题 ${thread.subject} 中提到了您${v.summary(post)}现在去看看。`,
      tid: thread.tid,
      pid: post.pid,
      fromIdType: 'at',
    });
  }
}

/** Water drops for a post, written to the member's credit log. */
function earn(m: Member, type: string, drops: number, thread: Thread, now: number) {
  m.credits += drops;
  m.ext[1] += drops;
  m.creditLog.push({ type, change: drops, detail: thread.subject, tid: thread.tid, dateline: now });
}

function topicAdmin(v: Views, p: Map<string, string>): Json {
  const me = v.viewer!;
  const act = p.get('act') ?? '';
  const wrapper = obj(parseJson(urldecode(p.get('json') ?? '')));
  const post = obj(obj(wrapper.body).json);
  const contentText = typeof post.content === 'string' ? urldecode(post.content) : '';
  const parsed = parseJson(contentText);
  const items = Array.isArray(parsed) ? parsed : [];
  const aids = String(post.aid ?? '')
    .split(',')
    .map((x) => Number.parseInt(x, 10))
    .filter((x) => x > 0);
  const anonymous = Number(post.isAnonymous) === 1;
  const platType = p.get('platType') ?? '1';
  const mobileSign = platType === '5' ? '来自iPhone客户端' : '来自安卓客户端';
  const now = v.data.now();

  if (act === 'new') {
    const fid = toInt(String(post.fid ?? '0'), 0);
    const board = v.board(fid);
    if (!board) return ERR.forumMissing();
    const refusal = v.boardRefusal(board);
    if (refusal) return refusal;
    const title = urldecode(String(post.title ?? ''))
      .replace(/\t/g, ' ')
      .trim();
    if (title === '') return fail('00500017', '抱歉，您尚未输入标题');
    const content = storedContent(v, items, aids);
    if (!content.some((c) => c.type !== 0 || c.text.trim() !== ''))
      return fail('00500017', '抱歉，您尚未输入内容');
    const typeId = toInt(String(post.typeId ?? '0'), 0);
    const thread: Thread = {
      tid: v.data.nextIds.tid++,
      fid,
      authorId: me.uid,
      anonymous,
      subject: title,
      typeId: board.types.some((t) => t.id === typeId) ? typeId : 0,
      dateline: now,
      lastpost: now,
      views: 0,
      special: 0,
      digest: 0,
      displayorder: 0,
      closed: false,
      status: 32800,
      posts: [],
      recommenders: new Map(),
      against: new Set(),
      collections: [],
    };
    const first: Post = {
      pid: v.data.nextIds.pid++,
      tid: thread.tid,
      authorId: me.uid,
      anonymous,
      dateline: now,
      first: true,
      position: 1,
      content,
      quotePid: 0,
      mobileSign,
      supporters: new Set(),
      stick: false,
    };
    thread.posts.push(first);
    v.data.threads.set(thread.tid, thread);
    v.data.posts.set(first.pid, first);
    notifyMentions(v, thread, first);
    earn(me, '发表主题', 2, thread, now);
    return message(1, '00000000', '发表成功', 1, {}, { tid: thread.tid });
  }
  if (act === 'reply') {
    const tid = toInt(String(post.tid ?? '0'), 0);
    const thread = v.data.threads.get(tid);
    if (!thread) return ERR.threadMissing();
    const refusal = v.boardRefusal(v.board(thread.fid));
    if (refusal) return refusal;
    if (thread.closed) return fail('00500000', '抱歉，本主题已关闭，不再接受新内容');
    const content = storedContent(v, items, aids);
    if (!content.some((c) => c.type !== 0 || c.text.trim() !== ''))
      return fail('00500017', '抱歉，您尚未输入内容');
    const replyId = toInt(String(post.replyId ?? '0'), 0);
    const quoted = Number(post.isQuote) === 1 ? v.data.posts.get(replyId) : undefined;
    const reply: Post = {
      pid: v.data.nextIds.pid++,
      tid,
      authorId: me.uid,
      anonymous,
      dateline: now,
      first: false,
      position: thread.posts.length + 1,
      content,
      quotePid: quoted && quoted.tid === tid ? quoted.pid : 0,
      mobileSign,
      supporters: new Set(),
      stick: false,
    };
    thread.posts.push(reply);
    thread.lastpost = now;
    v.data.posts.set(reply.pid, reply);
    const notify = new Set<number>();
    if (thread.authorId !== me.uid) notify.add(thread.authorId);
    if (quoted && quoted.authorId !== me.uid) notify.add(quoted.authorId);
    for (const uid of notify) {
      v.data.notices.push({
        id: v.data.nextIds.notice++,
        uid,
        type: 'post',
        isNew: true,
        authorId: me.uid,
        dateline: now,
        note: `${anonymous ? '匿名' : me.username} 回复了您的帖子 ${thread.subject}   查看`,
        tid,
        pid: reply.pid,
        fromIdType: quoted && uid === quoted.authorId ? 'quote' : 'post',
      });
    }
    notifyMentions(v, thread, reply);
    earn(me, '发表回复', 1, thread, now);
    return message(1, '00000000', '回复成功');
  }
  return ERR.params();
}

function searchIds(v: Views, key: string, uid: number, floodSeconds: number): Json | number {
  const now = v.data.now();
  const cache = searchCache.get(v.data) ?? new Map<string, { id: number; at: number }>();
  searchCache.set(v.data, cache);
  const hit = cache.get(key);
  if (hit && now - hit.at < 600) return hit.id;
  const last = v.data.lastSearch.get(uid);
  if (floodSeconds > 0 && last !== undefined && now - last < floodSeconds)
    return fail('01100003', `抱歉，您在 {${floodSeconds}} 秒内只能进行一次搜索`);
  v.data.lastSearch.set(uid, now);
  const id = v.data.nextIds.search++;
  cache.set(key, { id, at: now });
  return id;
}

const searchCache = new WeakMap<ForumData, Map<string, { id: number; at: number }>>();

function forumSearch(floodSeconds: number): Handler {
  return (v, p) => {
    const keyword = urldecode(p.get('keyword') ?? '').trim();
    const page = toInt(p.get('page'), 1);
    const pageSize = toInt(p.get('pageSize'), 10);
    if (keyword === '') return fail('01100006', '抱歉，您尚未输入搜索关键字');
    const hits = [...v.data.threads.values()]
      .filter((t) => v.mayRead(t) && t.subject.toLowerCase().includes(keyword.toLowerCase()))
      .sort(byLastReply);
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

function searchUser(v: Views, p: Map<string, string>): Json {
  const me = v.viewer!;
  const keyword = urldecode(p.get('keyword') ?? '').trim();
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
        status: m.access ? 1 : 0,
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

function atUserList(v: Views, p: Map<string, string>): Json {
  const me = v.viewer!;
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 10);
  const friends = [...me.follows].filter((uid) => v.member(uid)?.follows.has(me.uid));
  const followed = [...me.follows].filter((uid) => !friends.includes(uid));
  const rows = [
    ...friends.map((uid) => [uid, 2] as const),
    ...followed.map((uid) => [uid, 6] as const),
  ].filter(([uid]) => v.member(uid));
  const shown = page === 0 ? rows : slicePage(rows, page, pageSize);
  return ok({
    list: shown.map(([uid, role]) => ({ uid, name: v.name(uid), role_num: role })),
    ...paging(page, pageSize, rows.length),
  });
}

function report(v: Views, p: Map<string, string>): Json {
  const id = toInt(p.get('id'), 0);
  const idType = p.get('idType') ?? 'thread';
  if (id <= 0) return fail('04000001', '页面参数错误，暂不能举报');
  v.data.reports.push({
    uid: v.viewer!.uid,
    idType,
    id,
    message: urldecode(p.get('message') ?? ''),
    dateline: v.data.now(),
  });
  return message(1, '04000002', '举报成功');
}

function userFavorite(v: Views, p: Map<string, string>): Json {
  const me = v.viewer!;
  const action = p.get('action') ?? 'favorite';
  const id = toInt(p.get('id'), 0);
  const idType = p.get('idType') ?? 'tid';
  if (idType !== 'tid') return fail('02000028', '抱歉，您指定的信息无法收藏');
  if (action === 'delfavorite') {
    if (!me.favorites.delete(id)) return fail('02000031', '抱歉，您选择的收藏不存在');
    return message(1, '0000000', '操作成功 ');
  }
  if (!v.data.threads.has(id)) return fail('02000028', '抱歉，您指定的信息无法收藏');
  if (me.favorites.has(id)) return fail('02000029', '抱歉，您已收藏，请勿重复收藏');
  me.favorites.set(id, v.data.now());
  return message(1, '02000030', '信息收藏成功');
}

function support(v: Views, p: Map<string, string>): Json | RouteAnswer {
  const me = v.viewer!;
  const tid = toInt(p.get('tid'), 0);
  const pid = toInt(p.get('pid'), 0);
  const type = p.get('type') ?? 'topic';
  const against = (p.get('action') ?? 'support') !== 'support';
  const thread = v.data.threads.get(tid);
  if (!thread) return ERR.threadMissing();
  if (type === 'post') {
    const post = v.data.posts.get(pid);
    let answer: Json;
    if (!post || post.tid !== tid) answer = fail('00600000', '没有找到帖子');
    else if (post.authorId === me.uid) answer = fail('07000006', '您不能对自己的回帖进行投票');
    else if (post.supporters.has(me.uid)) answer = fail('07000007', '您已经对此回帖投过票了');
    else {
      post.supporters.add(me.uid);
      answer = message(1, '00000000', '赞 +1');
    }
    return raw({ status: 200, json: answer, prefix: '\r\n' });
  }
  if (thread.authorId === me.uid) return fail('07000002', '您不能评价自己的帖子');
  if (thread.recommenders.has(me.uid) || thread.against.has(me.uid))
    return fail('07000003', `评价指数 ${thread.recommenders.size - thread.against.size} 您已评价过本主题`);
  if (against) thread.against.add(me.uid);
  else thread.recommenders.set(me.uid, v.data.now());
  return message(1, '00000000', against ? '赞 -1' : '赞 +1');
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
  let record = data.failedLogins.get(username);
  if (record && now - record.since >= LOCK_SECONDS) {
    data.failedLogins.delete(username);
    record = undefined;
  }
  if (record && record.count >= MAX_LOGIN_FAILURES) return '密码错误次数过多，请 15 分钟后重新登录';
  const member = [...data.members.values()].find(
    (m) => m.username === username || String(m.uid) === username || m.email === username,
  );
  if (member && password !== '' && member.password === password) {
    data.failedLogins.delete(username);
    return member;
  }
  if (password === '') return '抱歉，密码空或包含非法字符';
  const count = (record?.count ?? 0) + 1;
  data.failedLogins.set(username, { count, since: record?.since ?? now });
  if (member && dropsAccess) member.access = undefined;
  if (count >= MAX_LOGIN_FAILURES) return '密码错误次数过多，请 15 分钟后重新登录';
  return `登录失败，您还可以尝试 ${MAX_LOGIN_FAILURES - count} 次`;
}

function login(webCookies: (uid: number) => string[]): Handler {
  return (v, p) => {
    const type = p.get('type') ?? 'login';
    if (type === 'logout') return message(1, '00000000', '退出成功 ');
    const result = checkLogin(
      v.data,
      urldecode(p.get('username') ?? ''),
      urldecode(p.get('password') ?? ''),
      true,
    );
    if (typeof result === 'string') return fail('11100001', result);
    const m = result;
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
    return raw({ status: 200, json, cookies: webCookies(m.uid) });
  };
}

function userAdmin(v: Views, p: Map<string, string>): Json {
  const me = v.viewer!;
  const uid = toInt(p.get('uid'), 0);
  const type = p.get('type') ?? 'follow';
  const target = v.member(uid);
  if (type === 'follow') {
    if (uid === me.uid) return fail('02000020', '抱歉，您不能关注自己');
    if (!target) return ERR.spaceMissing();
    if (me.follows.has(uid)) return fail('02000022', '您已经关注了TA');
    me.follows.add(uid);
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

function updateUserInfo(v: Views, p: Map<string, string>): Json {
  const me = v.viewer!;
  const type = p.get('type') ?? '';
  if (type === 'info') {
    const gender = p.get('gender') ?? '';
    const sign = urldecode(p.get('sign') ?? '');
    if (gender === '' && sign === '' && !p.has('sign')) return fail('11100001', '您没有需要修改的数据.');
    if (gender !== '') me.gender = Math.min(2, Math.max(0, toInt(gender, 0)));
    if (p.has('sign')) {
      if ([...sign].length > 200) return fail('02000043', '抱歉，您的签名超过了 200 个字符的限制');
      me.sign = sign;
    }
    return message(1, '00000000', '个人资料保存成功 ');
  }
  if (type === 'password') {
    const oldPassword = urldecode(p.get('oldPassword') ?? '');
    const newPassword = urldecode(p.get('newPassword') ?? '');
    if (oldPassword !== me.password)
      return fail('11100001', '原密码不正确，您不能修改密码或 Email 或安全提问');
    if (newPassword === '' || /["'\\]/.test(newPassword))
      return fail('11100001', '抱歉，密码空或包含非法字符');
    me.password = newPassword;
    me.access = { token: me.access!.token, secret: accessFor(me).secret };
    return ok({ token: me.access.token, secret: me.access.secret });
  }
  if (type === 'userInfo') return ok();
  return ERR.params();
}

function vote(v: Views, p: Map<string, string>): Json {
  const me = v.viewer;
  if (!me) return ERR.guestGroup();
  const tid = toInt(p.get('tid'), 0);
  const options = urldecode(p.get('options') ?? '')
    .split(',')
    .map((x) => Number.parseInt(x, 10))
    .filter((x) => !Number.isNaN(x));
  const thread = v.data.threads.get(tid);
  if (!thread?.poll) return fail('06000004', '抱歉，投票不存在');
  const poll = thread.poll;
  if (options.length === 0) return fail('06000003', '抱歉，请选择投票选项');
  if (poll.expiration > 0 && poll.expiration < v.data.now()) return fail('06000005', '抱歉，投票已经过期');
  if (poll.voters.has(me.uid)) return fail('06000007', '抱歉，您已参与过这个投票');
  const chosen = poll.options.filter((o) => options.includes(o.id)).slice(0, Math.max(1, poll.maxChoices));
  for (const o of chosen) o.votes++;
  poll.voters.set(
    me.uid,
    chosen.map((o) => o.id),
  );
  return message(1, '00000000', '投票成功', 1, {
    vote_rs: poll.options.map((o) => ({ name: o.name, pollItemId: o.id, totalNum: o.votes })),
  });
}

const UPLOAD_TYPES = new Set(['image/png', 'image/jpeg', 'audio/mp3', 'audio/mpeg']);
const UPLOAD_EXT = /\.(jpg|png|jpeg|mp3)$/i;
export const MAX_UPLOAD = 2_000_000;

function pngSize(bytes: Buffer): [number, number] {
  if (bytes.length > 24 && bytes.readUInt32BE(0) === 0x89504e47)
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // JPEG: walk the segments to the first frame header
  let i = 2;
  while (bytes[0] === 0xff && bytes[1] === 0xd8 && i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) break;
    const marker = bytes[i + 1];
    const len = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
    i += 2 + len;
  }
  return [100, 100];
}

function sendAttachment(v: Views, p: Map<string, string>, req: MobcentRequest): Json {
  const me = v.viewer!;
  const type = p.get('type') ?? 'image';
  const module = p.get('module') ?? 'forum';
  const now = v.data.now();
  const attachment: Json[] = [];
  for (const file of req.files) {
    if (file.field !== 'uploadFile[]' && file.field !== 'uploadFile') continue;
    if (!UPLOAD_TYPES.has(file.contentType.toLowerCase()) || !UPLOAD_EXT.test(file.filename)) continue;
    if (file.bytes.length === 0 || file.bytes.length > MAX_UPLOAD) continue;
    const aid = v.data.nextIds.aid++;
    const d = new Date(now * 1000);
    const ym = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
    const day = String(d.getUTCDate()).padStart(2, '0');
    const ext = file.contentType.startsWith('audio/')
      ? 'mp3'
      : file.contentType === 'image/png'
        ? 'png'
        : 'jpg';
    const name = `${md5(`${aid}-${now}`).slice(0, 16)}.${ext}`;
    const [width, height] = file.contentType.startsWith('image/') ? pngSize(file.bytes) : [0, 0];
    const att: Attachment = {
      aid,
      uid: me.uid,
      path: `data/attachment/${module}/${ym}/${day}/${name}`,
      contentType: file.contentType.toLowerCase(),
      width,
      height,
      bytes: file.bytes,
      filename: file.filename,
      size: file.bytes.length,
    };
    v.data.attachments.set(aid, att);
    const forumImage = type === 'image' && module === 'forum';
    attachment.push({
      id: forumImage ? aid : 0,
      urlName: `${v.base}data/attachment//${module}/${ym}/${day}/${name}`,
    });
  }
  return ok({}, { attachment });
}

/** The plugin's small web page around one message, as its rating view answers a submitted form. */
function ratePage(text: string): RouteAnswer {
  return raw({
    status: 200,
    text: `<!DOCTYPE html><html><head><meta charset="utf-8" /><title>评分</title></head><body><div class="message">${text}</div></body></html>`,
  });
}

/**
 * forum/topicrate: the rating view of the first entry of a thread's extraPanel. A submitted form
 * (`modsubmit`, `score2` from -5 to 30) moves the drops from the rater (plus 10 % tax on a gift) to the
 * author and adds the rating to the thread; the token in the address identifies the rater.
 */
function topicRate(v: Views, p: Map<string, string>): RouteAnswer {
  const me = v.viewer!;
  const thread = v.data.threads.get(toInt(p.get('tid'), 0));
  const post = v.data.posts.get(toInt(p.get('pid'), 0));
  if (!thread || !post || post.tid !== thread.tid) return ratePage('抱歉，指定的帖子不存在');
  if (!p.has('modsubmit')) return ratePage('请给楼主加水');
  if (post.authorId === me.uid) return ratePage('抱歉，您不能给自己发表的帖子评分');
  const raw = (p.get('score2') ?? '').trim();
  const score = /^-?\d+$/.test(raw) ? Number.parseInt(raw, 10) : Number.NaN;
  if (!Number.isFinite(score) || score === 0) return ratePage('抱歉，您没有选择评分分值');
  if (score < -5 || score > 30) return ratePage('抱歉，评分分值超出范围');
  if ((thread.rates ?? []).some((r) => r.uid === me.uid)) return ratePage('抱歉，您不能对同一个帖子重复评分');
  const cost = score > 0 ? Math.ceil(score * 1.1) : 0;
  if (me.ext[1] < cost) return ratePage('抱歉，您的水滴不足');
  const author = v.member(post.authorId);
  const now = v.data.now();
  me.ext[1] -= cost;
  if (author) author.ext[1] += score;
  thread.rates = [
    ...(thread.rates ?? []),
    { uid: me.uid, value: score, reason: p.get('reason') ?? '', dateline: now },
  ];
  return ratePage('感谢您的参与，现在将转入评分前页面');
}

export function makeRoutes(opts: {
  searchFloodSeconds: number;
  webCookies: (uid: number) => string[];
}): Map<string, Route> {
  return new Map<string, Route>([
    ['message/heart', { login: true, handle: heart }],
    ['user/userinfo', { login: true, handle: userInfo }],
    ['forum/topiclist', { login: false, handle: topicList }],
    ['forum/postlist', { login: false, required: ['topicId'], handle: postList }],
    ['portal/newslist', { login: false, required: ['moduleId'], handle: newsList }],
    ['user/topiclist', { login: true, handle: userTopicList }],
    ['user/userlist', { login: true, handle: userList }],
    ['message/pmsessionlist', { login: true, required: ['json'], handle: pmSessionList }],
    ['message/pmlist', { login: true, required: ['pmlist'], handle: pmList }],
    ['message/notifylist', { login: true, handle: notifyList }],
    ['message/notifylistex', { login: true, handle: notifyListEx }],
    ['message/pmadmin', { login: true, required: ['json'], handle: pmAdmin }],
    ['forum/forumlist', { login: false, handle: forumList }],
    ['forum/topicadmin', { login: true, handle: topicAdmin }],
    ['forum/search', { login: false, required: ['keyword'], handle: forumSearch(opts.searchFloodSeconds) }],
    ['user/searchuser', { login: true, required: ['keyword'], handle: searchUser }],
    ['forum/atuserlist', { login: true, handle: atUserList }],
    ['user/report', { login: true, required: ['id'], handle: report }],
    ['user/userfavorite', { login: true, handle: userFavorite }],
    ['forum/support', { login: true, required: ['tid'], handle: support }],
    ['user/login', { login: false, handle: login(opts.webCookies) }],
    ['user/useradmin', { login: true, required: ['uid'], handle: userAdmin }],
    ['user/updateuserinfo', { login: true, required: ['type'], handle: updateUserInfo }],
    ['forum/vote', { login: false, required: ['tid', 'options'], handle: vote }],
    ['forum/sendattachmentex', { login: true, handle: sendAttachment }],
    ['forum/topicrate', { login: true, required: ['tid', 'pid'], handle: topicRate }],
  ]);
}

/** The member whose access row matches the request's token and secret, if any. */
export function signedInMember(data: ForumData, params: Map<string, string>): Member | undefined {
  const token = params.get('accessToken') ?? '';
  const secret = params.get('accessSecret') ?? '';
  if (token === '' || secret === '') return undefined;
  for (const m of data.members.values()) {
    if (m.access && m.access.token === token && m.access.secret === secret) return m;
  }
  return undefined;
}

export function answerMobcent(data: ForumData, routes: Map<string, Route>, req: MobcentRequest): RouteAnswer {
  const r = req.params.get('r') ?? 'index/index';
  const route = routes.get(r);
  if (!route) {
    const action = r.split('/').pop() ?? r;
    return { status: 404, text: `The system is unable to find the requested action "${action}".` };
  }
  const viewer = signedInMember(data, req.params);
  if (route.login && !viewer) return { status: 200, json: TO_LOGIN };
  for (const name of route.required ?? []) {
    if (!req.params.has(name)) return { status: 400, text: 'Your request is invalid.' };
  }
  const views = new Views(data, req.baseUrl, viewer);
  const result = route.handle(views, req.params, req);
  if (routeAnswers.has(result)) return result as RouteAnswer;
  return { status: 200, json: result };
}
