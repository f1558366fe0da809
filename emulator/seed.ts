// The emulated forum's starting state, built the same way on every start from a
// fixed-seed generator: members, boards in categories, a few hundred threads
// (pinned, essence, polls, pictures, links, attachments, quotes, anonymous
// posts), one thread of 5,000 replies, private messages and notices.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedComposerBoards } from './composerSeed';
import { seedMessages } from './messageSeed';
import type {
  Attachment,
  Board,
  Category,
  Collection,
  ContentItem,
  ForumData,
  Member,
  Notice,
  Post,
  Thread,
} from './model';
import { addPm } from './pms';
import { seedFinding } from './seedFinding';

export { addPm };

/** Unix seconds at which the seeded history ends. */
export const SEED_TIME = 1797800000;

/** The thread with 5,000 replies. */
export const BIG_THREAD_TID = 10;
/**
 * Counts replies without the opening post, so the thread holds 5,001 posts.
 */
export const BIG_THREAD_REPLIES = 5000;
/** Thread ids of special seeded threads. */
export const SEEDED = {
  richThread: 1,
  pollThread: 6,
  pictureThread: 8,
  anonymousThread: 9,
  /** Attachments: a picture shown inline and again as an attachment, a zip archive and a video. */
  attachmentThread: 11,
  /** A post forwarded by the app (the forward marker and its two thread links). */
  forwardedThread: 12,
  /** A closed thread: replies are refused. */
  closedThread: 13,
  bigThread: BIG_THREAD_TID,
} as const;
/** Threads whose ids the client knows. */
export const FIXED_THREADS = {
  uploadProbe: 1937853,
  appDownload: 1939629,
  appIntro: 1942769,
  appIntroIos: 1943353,
  accountRemoval: 1822104,
} as const;
/** The picture wall's boards: the photography board (its categories have fixed ids) and the featured one. */
export const PHOTO_BOARD = 55;
export const FEATURED_PHOTO_BOARD = 307;
/**
 * Matched by position with the thread types of PHOTO_BOARD in BOARDS, nine each. A type added
 * there needs an id here, or it would be seeded with an undefined one.
 */
const PHOTO_TYPE_IDS = [348, 349, 350, 351, 352, 353, 357, 358, 359];
/** A board that asks for a fee, a board only administrators see, and a board id that does not exist. */
export const PAID_BOARD = 88;
export const PRIVATE_BOARD = 398;
export const MISSING_BOARD = 9999;
/**
 * The numbered threads get tids 1 to 320, and the ids in SEEDED must stay within that range,
 * because those threads are made in the same loop. Threads added later without a fixed id start at
 * 321.
 */
export const THREAD_COUNT = 320;

/** An empty zip archive (just the end-of-directory record). */
const EMPTY_ZIP = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);
/** A real one-second H.264 clip of 64 x 48 (made by scripts/test-video.mjs): players can play it. */
const CAMPUS_MP4 = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'media', 'campus.mp4'));

/** mulberry32: small, fast, and the same sequence for the same seed. */
export function prng(seed: number): () => number {
  // The state lives in the closure, so each generator runs its own sequence. The unsigned shift
  // keeps it a 32-bit number.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so Math.floor(rand() * n) stays between 0 and n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * buildSeed copies each entry, so changes to one forum's categories do not reach this list or a
 * later build.
 */
const CATEGORIES: Category[] = [
  { id: 1, name: '校园生活' },
  { id: 2, name: '学术科研' },
  { id: 3, name: '兴趣爱好' },
  { id: 4, name: '交易服务' },
  { id: 5, name: '站务管理' },
];

const GENERIC_TYPES = ['讨论', '求助', '分享'];

// fid, category, name, description, thread types
const BOARDS: [number, number, string, string, string[]][] = [
  [25, 1, '水手之家', '灌水聊天，畅所欲言', ['灌水', '心情', '吐槽']],
  [61, 4, '二手专区', '闲置物品交易，请注明价格', ['出售', '求购', '交换']],
  [370, 1, '吃喝玩乐', '美食、旅游和周末去处', GENERIC_TYPES],
  [174, 4, '就业创业', '求职经验与创业交流', GENERIC_TYPES],
  [309, 1, 'Kelvane锐评', '校园新闻锐评', []],
  [66, 3, '电子数码', '手机电脑与数码产品', ['评测', '求助', '晒单']],
  [44, 1, '时政要闻', '新闻与时事讨论', []],
  [124, 2, '研究生交流', '研究生学习与生活', GENERIC_TYPES],
  [214, 4, '招聘信息', '实习与全职招聘', ['实习', '全职', '兼职']],
  [70, 2, '程序员之家', '编程、算法与开源', ['提问', '经验', '资源']],
  [127, 2, '本科交流', '选课、考试与学习经验', GENERIC_TYPES],
  [20, 2, '学术交流', '学术讲座与论文讨论', ['讲座', '论文', '问答']],
  [45, 1, '情感专区', '倾诉与交流', ['倾诉', '求助']],
  [157, 3, '天下足球', '足球赛事讨论', []],
  [236, 1, '校园热点', '校园里正在发生的事', []],
  [74, 3, '音乐空间', '分享好音乐', []],
  [199, 2, '保研考研', '升学经验分享', ['考研', '保研', '留学']],
  [115, 3, '军事国防', '军事新闻与讨论', []],
  [156, 3, '篮球部落', '篮球赛事与约球', []],
  [255, 4, '房屋租赁', '租房与合租信息', ['出租', '求租']],
  [395, 3, '藏经阁', '读书与资料分享', []],
  [313, 1, '鹊桥', '交友征友', []],
  [371, 1, '密语区', '说说心里话，可以匿名发帖', ['树洞', '心情']],
  [PRIVATE_BOARD, 5, '版务办公室', '仅管理员可见', []],
  [PAID_BOARD, 5, '水滴俱乐部', '付费版块，进入需要支付水滴', []],
  [2, 5, '站务公告', '论坛公告与意见反馈', ['公告', '建议']],
  [
    PHOTO_BOARD,
    3,
    '摄影天地',
    '分享你的摄影作品',
    ['风光', '人像', '人文', '小品', '技术', '杂片', '天文', '微距', '纪实'],
  ],
  [FEATURED_PHOTO_BOARD, 3, '镜头下的Kelvane', '校园摄影精选', []],
];

const SURNAMES = [
  '张',
  '李',
  '王',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
];
const NICK_PARTS = ['小', '阿', '大', '老'];
const NICK_ENDS = ['同学', '学长', '学姐', '酱', '君', '仔', '小白', '大侠', '星人', '猫'];

const TITLE_PARTS = [
  '求推荐',
  '有没有人知道',
  '分享一下',
  '请教',
  '吐槽',
  '记录',
  '出一个',
  '急求',
  '讨论',
  '科普',
];
const TITLE_TOPICS = [
  '图书馆占座问题',
  '食堂新窗口',
  '期末复习资料',
  '考研数学',
  '实习offer',
  '二手自行车',
  '宿舍空调',
  '选修课推荐',
  '校园跑',
  '樱花季拍照',
  '显示器',
  '机械键盘',
  '毕业论文格式',
  '租房合同',
  '篮球赛报名',
  '食堂麻辣烫',
  '校车时刻表',
  '四六级听力',
  '奖学金评定',
  '社团招新',
  '夜跑路线',
  '快递站搬迁',
  'Python作业',
  '实验室安全',
  '保研夏令营',
  '雅思口语',
  '校园网速度',
  '电影推荐',
  '周末爬山',
  '失物招领',
];
const SENTENCES = [
  '今天在图书馆待了一整天，效率还不错。',
  '有没有同学一起组队复习？',
  '楼主亲测有效，大家可以试试。',
  '这个问题困扰我很久了，求大佬指点。',
  '感谢分享，已收藏！',
  '顶一下，希望更多人看到。',
  '我觉得还是要看个人情况。',
  '食堂三楼的新菜真的不错。',
  '周末有空的可以一起去。',
  '价格可以小刀，欢迎私信。',
  '附上我的笔记，仅供参考。',
  '同问，蹲一个答案。',
  '学校官网上有通知，可以去看看。',
  '说得太对了，深有同感。',
  '建议早点准备，不要拖到最后。',
  '路过，帮顶。',
];

/**
 * Takes one number from the generator per call. The list's length and order decide the result, so
 * editing a word list changes the seeded texts. An empty list would give undefined.
 */
function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

/**
 * Joins n sentences drawn one by one; the same sentence can come up twice, and 0 gives an empty
 * string.
 */
function sentences(rand: () => number, n: number): string {
  let text = '';
  for (let i = 0; i < n; i++) text += pick(rand, SENTENCES);
  return text;
}

/** Members from this uid on have no avatar of their own. */
export const NO_AVATAR_FROM = 36;

/**
 * Fills in a newcomer's defaults, which the fields in over replace because they are spread last.
 * The sets and maps are made anew in each call, so members do not share them. For uid 2 the
 * registration is 400 days less two hours before SEED_TIME and the last visit 120 seconds before
 * it.
 */
function makeMember(uid: number, username: string, password: string, over: Partial<Member> = {}): Member {
  return {
    uid,
    username,
    password,
    email: `${uid}@example.edu`,
    gender: 0,
    groupid: 10,
    groupTitle: '新手上路',
    level: 1,
    credits: 10,
    ext: [0, 10, 0],
    sign: '',
    mobile: '',
    regdate: SEED_TIME - 86400 * 400 + uid * 3600,
    lastvisit: SEED_TIME - uid * 60,
    follows: new Set(),
    blacklist: new Set(),
    favorites: new Map(),
    bag: new Map(),
    scratches: 0,
    repentUses: [],
    creditLog: [],
    tasks: new Map(),
    onlineHours: (uid * 37) % 500,
    spaceViews: (uid * 131) % 2000,
    ...over,
  };
}

/**
 * Read in UTC, so the folder does not depend on the host's time zone. The aid keeps names apart
 * when pictures share a time: aid 1 at SEED_TIME gives 202612/20/800000a1seed.png.
 */
function attachmentPath(aid: number, dateline: number): string {
  const d = new Date(dateline * 1000);
  const ym = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
  const day = String(d.getUTCDate()).padStart(2, '0');
  return `data/attachment/forum/${ym}/${day}/${String(dateline).slice(-6)}a${aid}seed.png`;
}

/** One of the seed's members to sign in with. */
export interface SeedAccount {
  uid: number;
  username: string;
  password: string;
}

/** The seed's first members, in order: the accounts to sign in with. */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  { uid: 1, username: 'admin', password: 'admin123' },
  { uid: 2, username: 'alice', password: 'alice123' },
  { uid: 3, username: 'bob', password: 'bob123' },
];

function seedMember(account: SeedAccount, over: Partial<Member>): Member {
  return makeMember(account.uid, account.username, account.password, over);
}

/** The forum's seed; `extraPhotoTopics` more picture topics on the picture wall's board. */
export function buildSeed(extraPhotoTopics = 0): ForumData {
  // One generator feeds the whole build, so the order of the draws is part of the seed. A draw
  // added, removed or moved changes everything drawn after it, though the result is still the same
  // on each start.
  const rand = prng(20261221);
  let clock = SEED_TIME + 60;
  const data: ForumData = {
    now: () => {
      // Time does not run backwards and stays after the seeded history: a host clock set earlier
      // than SEED_TIME gives SEED_TIME + 60 on every call, a later one gives the real time.
      clock = Math.max(clock, Math.floor(Date.now() / 1000));
      return clock;
    },
    members: new Map(),
    categories: CATEGORIES.map((c) => ({ ...c })),
    boards: new Map(),
    threads: new Map(),
    posts: new Map(),
    attachments: new Map(),
    pms: [],
    notices: [],
    collections: new Map(),
    reports: [],
    magic: [
      {
        id: 20,
        identifier: 'repent',
        name: '悔悟卡',
        description: '可以删除自己的回帖，24 小时内最多 3 次',
        price: 30,
        weight: 10,
        stock: 50,
        note: '删除后不可恢复',
      },
      {
        id: 3,
        identifier: 'scratch',
        name: '刮刮卡',
        description: '刮开可随机获得 1-7 滴水滴',
        price: 5,
        weight: 5,
        stock: 200,
        note: '',
      },
      {
        id: 1,
        identifier: 'bump',
        name: '提升卡',
        description: '可以提升某个主题，使其排到第一位',
        price: 10,
        weight: 10,
        stock: 30,
        note: '',
      },
      {
        id: 2,
        identifier: 'highlight',
        name: '变色卡',
        description: '可以将帖子标题变色',
        price: 15,
        weight: 10,
        stock: 0,
        note: '',
      },
    ],
    tasks: [
      { id: 1, name: '每日签到', desc: '每天签到一次，领取水滴', reward: 1, replies: 0 },
      { id: 2, name: '回帖达人', desc: '领取任务后回复 3 个帖子', reward: 3, replies: 3 },
      { id: 3, name: '进阶回帖', desc: '领取任务后回复 10 个帖子', reward: 10, replies: 10, requires: 2 },
      { id: 4, name: '新手上路', desc: '完成新手导航中的全部步骤', reward: 5, replies: 1000 },
      { id: 5, name: '限时活动', desc: '活动期间发表一篇主题', reward: 8, replies: 1 },
    ],
    nextIds: { tid: 1, pid: 1, aid: 1, pmid: 1, plid: 1, notice: 1, search: 1 },
    failedLogins: new Map(),
    webSessions: new Map(),
    lastSearch: new Map(),
    plids: new Map(),
    avatarTokens: new Map(),
  };

  // Members
  const admin = seedMember(SEED_ACCOUNTS[0], {
    groupid: 1,
    groupTitle: '管理员',
    level: 9,
    credits: 520,
    ext: [30, 300, 12],
    email: 'admin@example.edu',
    sign: '有问题请在站务公告版块反馈',
  });
  // The keys of the bag are ids from the magic list above: two of item 20 and one of item 3.
  const alice = seedMember(SEED_ACCOUNTS[1], {
    gender: 2,
    credits: 23,
    ext: [0, 15, 0],
    email: 'alice@example.edu',
    sign: '认真学习，快乐生活',
    bag: new Map([
      [20, 2],
      [3, 1],
    ]),
  });
  const bob = seedMember(SEED_ACCOUNTS[2], {
    credits: 18,
    ext: [0, 11, 0],
    email: 'bob@example.edu',
    bag: new Map([[20, 5]]),
  });
  // Inserted before the generated members, so these three come first wherever members are read in
  // map order.
  for (const m of [admin, alice, bob]) data.members.set(m.uid, m);
  // Both name patterns use two picks after the first draw, so the choice does not shift the draws
  // that follow. The uid at the end keeps names unique.
  for (let uid = 4; uid <= 40; uid++) {
    const name =
      rand() < 0.5
        ? `${pick(rand, SURNAMES)}${pick(rand, NICK_ENDS)}${uid}`
        : `${pick(rand, NICK_PARTS)}${pick(rand, SURNAMES)}${uid}`;
    // Level, title and group follow from the credits: 900 gives level 2, group 11 and 450 for
    // ext[1]; the next step begins at 1001 and the lowest one ends at 200.
    const credits = Math.floor(rand() * 2000);
    data.members.set(
      uid,
      makeMember(uid, name, `pass${uid}`, {
        gender: Math.floor(rand() * 3),
        credits,
        ext: [Math.floor(rand() * 20), Math.floor(credits / 2), Math.floor(rand() * 10)],
        level: credits > 1000 ? 3 : credits > 200 ? 2 : 1,
        groupTitle: credits > 1000 ? '中级会员' : credits > 200 ? '注册会员' : '新手上路',
        groupid: credits > 1000 ? 12 : credits > 200 ? 11 : 10,
        // The last few never set an avatar: the forum gives them its default SVG.
        noAvatar: uid >= NO_AVATAR_FROM,
      }),
    );
  }
  // Alice (2) and bob (3) follow each other. Members 4 to 12 follow alice, who follows back only
  // 5, so the seed has mutual and one-way follows to show.
  alice.follows.add(3);
  bob.follows.add(2);
  for (let uid = 4; uid <= 12; uid++) data.members.get(uid)!.follows.add(2);
  alice.follows.add(5);

  // Boards
  for (const [fid, categoryId, name, description, types] of BOARDS) {
    // Thread types outside the photo board get ids from the board's: board 25 has 251, 252 and
    // 253. The photo board takes its fixed ids by position instead.
    const board: Board = {
      fid,
      categoryId,
      name,
      description,
      types: types.map((t, i) => ({
        id: fid === PHOTO_BOARD ? PHOTO_TYPE_IDS[i] : fid * 10 + i + 1,
        name: t,
      })),
      fee: fid === PAID_BOARD ? 50 : 0,
      viewGroups: fid === PRIVATE_BOARD ? [1] : [],
      favNum: Math.floor(rand() * 200),
    };
    data.boards.set(fid, board);
  }
  // Has to run before openBoards is worked out, so that boards it adds can be considered for the
  // random threads.
  seedComposerBoards(data);
  // Paid and restricted boards are kept out of the random choice, and so are both photo boards,
  // whose threads are made further down, each with pictures.
  const openBoards = [...data.boards.values()].filter(
    (b) =>
      b.fee === 0 && b.viewGroups.length === 0 && b.fid !== PHOTO_BOARD && b.fid !== FEATURED_PHOTO_BOARD,
  );
  // A snapshot: members added after this point are not drawn as authors by the loops below.
  const memberIds = [...data.members.keys()];

  const addAttachment = (uid: number, dateline: number, w: number, h: number): number => {
    const aid = data.nextIds.aid++;
    const att: Attachment = {
      aid,
      uid,
      path: attachmentPath(aid, dateline),
      contentType: 'image/png',
      width: w,
      height: h,
      filename: `IMG_${1000 + aid}.png`,
      size: 0,
    };
    data.attachments.set(aid, att);
    return aid;
  };

  // Like addAttachment, but with the file's real bytes and size. The path takes its ending from
  // the file name's last dot, so the name must have one.
  const addFile = (
    uid: number,
    dateline: number,
    filename: string,
    contentType: string,
    bytes: Buffer,
  ): number => {
    const aid = data.nextIds.aid++;
    const ext = filename.slice(filename.lastIndexOf('.'));
    data.attachments.set(aid, {
      aid,
      uid,
      path: attachmentPath(aid, dateline).replace(/\.png$/, ext),
      contentType,
      width: 0,
      height: 0,
      bytes,
      filename,
      size: bytes.length,
    });
    return aid;
  };

  // Appends a post and works out first and position from the posts already there, so posts must be
  // added in reading order. The opening post gets position 1, the first reply 2. Fields in extra
  // win over the defaults.
  const addPost = (
    thread: Thread,
    authorId: number,
    dateline: number,
    content: ContentItem[],
    extra: Partial<Post> = {},
  ) => {
    const post: Post = {
      pid: data.nextIds.pid++,
      tid: thread.tid,
      authorId,
      anonymous: false,
      dateline,
      first: thread.posts.length === 0,
      position: thread.posts.length + 1,
      content,
      quotePid: 0,
      mobileSign: '',
      supporters: new Set(),
      stick: false,
      ...extra,
    };
    // The same object goes into the thread and into the forum's post map, so a later change, such
    // as limiting its date, shows in both.
    thread.posts.push(post);
    data.posts.set(post.pid, post);
    // Only replies move the last post time, and max keeps it from going back if one is added with
    // an earlier date.
    if (!post.first) thread.lastpost = Math.max(thread.lastpost, dateline);
    return post;
  };

  // Threads: tid 1..THREAD_COUNT, newest last
  const span = 86400 * 60;
  // Spreads the threads over the 60 days before SEED_TIME. Neighbours lie 16,200 seconds apart and
  // the random part takes off less than 3,000, so a higher tid is also the later thread.
  for (let tid = 1; tid <= THREAD_COUNT; tid++) {
    const dateline = SEED_TIME - span + Math.floor((tid / THREAD_COUNT) * span) - Math.floor(rand() * 3000);
    let board = openBoards[(tid * 7 + Math.floor(rand() * 3)) % openBoards.length];
    // Two of every five threads go to fixed boards, which makes those busy: tids 5 and 10 to board
    // 61, 1 and 6 to board 25. The random board is drawn before this, so the draws stay in step.
    if (tid % 5 === 0) board = data.boards.get(61)!;
    else if (tid % 5 === 1) board = data.boards.get(25)!;
    let authorId = memberIds[Math.floor(rand() * memberIds.length)];
    let subject = `${pick(rand, TITLE_PARTS)}${pick(rand, TITLE_TOPICS)}`;
    // A board without types uses no draw here, because the test stops at the length. The type
    // belongs to this board, not to one set by a special case below.
    const type = board.types.length > 0 && rand() < 0.7 ? pick(rand, board.types).id : 0;
    let content: ContentItem[] = [{ type: 0, text: sentences(rand, 1 + Math.floor(rand() * 3)) }];
    let special = 0;
    let anonymous = false;
    let fid = board.fid;
    // Multiplying two draws favours small numbers: two draws of 0.5 give 10 replies, and the most
    // possible is 39.
    let replyCount = Math.floor(rand() * rand() * 40);
    // From here the special threads replace what was drawn above. Their ids are in SEEDED, and the
    // draws already made are used up all the same, so the threads after them do not depend on
    // these texts.
    if (tid === SEEDED.richThread) {
      fid = 25;
      authorId = 2;
      subject = '大家好，我是新来的 alice';
      content = [
        { type: 0, text: '第一次发帖，请多关照！学校论坛的使用说明在这里：' },
        { type: 4, text: '论坛帮助', url: 'https://bbs.example.edu/help' },
        { type: 0, text: '\r\n有问题可以 @admin 或者给我发私信。' },
      ];
      // Must match the six scripted authors in the reply loop; a seventh reply would have no
      // author.
      replyCount = 6;
    } else if (tid === SEEDED.pollThread) {
      fid = 70;
      authorId = 1;
      subject = '投票：你最喜欢的编程语言';
      content = [{ type: 0, text: '选一个吧，投票后可以看到结果。' }];
      special = 1;
      replyCount = 3;
    } else if (tid === SEEDED.pictureThread) {
      fid = 370;
      authorId = 2;
      subject = '樱花季拍照分享 图片帖';
      content = [{ type: 0, text: '周末在校园里拍的几张照片：' }];
      // Three pictures stand in the text as type 1; the fourth is added below as a type 5
      // attachment.
      for (let i = 0; i < 3; i++) content.push({ type: 1, aid: addAttachment(2, dateline, 400, 300) });
      content.push({ type: 5, aid: addAttachment(2, dateline, 64, 64) });
      replyCount = 4;
    } else if (tid === SEEDED.anonymousThread) {
      fid = 45;
      subject = '匿名倾诉：最近压力好大';
      anonymous = true;
      replyCount = 5;
    } else if (tid === SEEDED.attachmentThread) {
      fid = 395;
      authorId = 3;
      subject = '资料分享：期末复习资料和宣传片';
      const photo = addAttachment(3, dateline, 640, 480);
      data.attachments.get(photo)!.path = data.attachments.get(photo)!.path.replace(/\.png$/, '.jpg');
      content = [
        { type: 0, text: '复习资料打包好了，宣传片也传上来了。' },
        { type: 1, aid: photo },
        { type: 5, aid: photo },
        { type: 5, aid: addFile(3, dateline, '期末复习资料.zip', 'application/zip', EMPTY_ZIP) },
        { type: 5, aid: addFile(3, dateline, 'campus.mp4', 'video/mp4', CAMPUS_MP4) },
        { type: 0, text: '\r\n校园宣传片在线看：' },
        { type: 4, text: '__videosite/b/campus01', url: '__videosite/b/campus01' },
      ];
      replyCount = 2;
    } else if (tid === SEEDED.bigThread) {
      fid = 25;
      authorId = 1;
      subject = '【水楼】每日签到楼，欢迎大家来盖楼';
      content = [{ type: 0, text: '每天来这里签到，一起盖楼！' }];
      replyCount = BIG_THREAD_REPLIES;
    } else if (rand() < 0.15) {
      // Drawn once, so the pictures of one thread share their size. The chances in this chain are
      // tried in turn: a thread with pictures becomes neither a poll nor anonymous.
      const w = 300 + Math.floor(rand() * 500);
      const h = 200 + Math.floor(rand() * 500);
      const pictures = 1 + Math.floor(rand() * 4);
      for (let i = 0; i < pictures; i++)
        content.push({ type: 1, aid: addAttachment(authorId, dateline, w, h) });
    } else if (rand() < 0.08) {
      special = 1;
    } else if (rand() < 0.05) {
      anonymous = true;
    }
    // Starts without posts, so that addPost below makes the opening one. The type is kept only if
    // the thread stayed on the board it was drawn for; a special thread that was moved gets 0.
    const thread: Thread = {
      tid,
      fid,
      authorId,
      anonymous,
      subject,
      typeId: fid === board.fid ? type : 0,
      dateline,
      lastpost: dateline,
      views: replyCount * 3 + Math.floor(rand() * 100),
      special,
      digest: rand() < 0.12 ? 1 + Math.floor(rand() * 3) : 0,
      displayorder: 0,
      closed: false,
      status: 32,
      posts: [],
      recommenders: new Map(),
      against: new Set(),
      collections: [],
    };
    // Option ids come from the tid: thread 6 has 61, 62 and 63. Ordinary polls have two to four
    // options, so ids of different threads do not meet.
    if (special === 1) {
      const names =
        tid === SEEDED.pollThread
          ? ['TypeScript', 'PHP', 'Rust']
          : ['赞成', '反对', '无所谓', '再看看'].slice(0, 2 + (tid % 3));
      thread.poll = {
        options: names.map((name, i) => ({ id: tid * 10 + i + 1, name, votes: 0 })),
        voters: new Map(),
        maxChoices: 1,
        expiration: SEED_TIME + 86400 * 30,
        visibleAfterVote: false,
      };
      // The count and the voter entry describe the same vote of the administrator and have to be
      // changed together.
      if (tid === SEEDED.pollThread) {
        thread.poll.options[0].votes = 1;
        thread.poll.voters.set(1, [thread.poll.options[0].id]);
      }
    }
    data.threads.set(tid, thread);
    addPost(thread, authorId, dateline, content, { anonymous });

    // Replies
    const step =
      tid === SEEDED.bigThread
        ? Math.floor((SEED_TIME - dateline) / (replyCount + 1))
        : 60 + Math.floor(rand() * 7200);
    // The big thread's step is its age divided by 5,001, here 1,004 seconds, so all its replies
    // end before SEED_TIME. Other threads step by 60 seconds to about two hours and can run past
    // it, which is put right after the loop.
    for (let i = 0; i < replyCount; i++) {
      const replier = memberIds[Math.floor(rand() * memberIds.length)];
      const when = dateline + step * (i + 1);
      let reply: ContentItem[] = [
        {
          type: 0,
          text:
            tid === SEEDED.bigThread
              ? `签到 #${i + 2} ${pick(rand, SENTENCES)}`
              : sentences(rand, 1 + Math.floor(rand() * 2)),
        },
      ];
      let quotePid = 0;
      // The replies to this thread are scripted by position: a sticker first, then a quote of the
      // first reply, then a mention of alice. The notices at the end of the build rely on these
      // places.
      if (tid === SEEDED.richThread) {
        if (i === 0)
          reply = [{ type: 0, text: '欢迎欢迎！[mobcent_phiz=static/image/smiley/default/smile.gif]' }];
        if (i === 2) {
          reply = [{ type: 0, text: '同意楼上' }];
          quotePid = thread.posts[1].pid;
        }
        if (i === 3)
          reply = [
            { type: 4, text: '@alice', url: 'home.php?mod=space&uid=2' },
            { type: 0, text: ' 看看这个' },
          ];
      } else if (thread.posts.length > 2 && tid !== SEEDED.bigThread && rand() < 0.1) {
        // Picks an earlier reply and not the opening post: with four posts the index is between 1
        // and 3.
        quotePid = thread.posts[1 + Math.floor(rand() * (thread.posts.length - 1))].pid;
      }
      // The first, third and fifth of the five replies are anonymous, so the thread mixes hidden
      // and named authors.
      const anonymousReply = tid === SEEDED.anonymousThread && i % 2 === 0;
      // The scripted thread ignores the drawn replier, but the draw above still happens and keeps
      // the sequence unchanged.
      const authorOfReply = tid === SEEDED.richThread ? [3, 1, 3, 3, 2, 5][i] : replier;
      addPost(thread, authorOfReply, when, reply, {
        stick: tid === SEEDED.richThread && i === 1,
        quotePid,
        anonymous: anonymousReply,
        mobileSign: rand() < 0.2 ? '来自安卓客户端' : '',
      });
    }
    // Moves dates after SEED_TIME back to it. Posts keep their order, since an earlier date cannot
    // overtake a later one, but several can end up with the same time.
    thread.lastpost = Math.min(thread.lastpost, SEED_TIME);
    for (const p of thread.posts) p.dateline = Math.min(p.dateline, SEED_TIME);
  }
  // The loop numbered its threads itself, so the counter is set here before anything below takes a
  // tid from it.
  data.nextIds.tid = THREAD_COUNT + 1;

  // Pins: two per board of the busiest boards, one global
  for (const fid of [25, 61, 70, 2]) {
    // The map is read in insertion order, so these are the two lowest tids of the board, its
    // oldest threads.
    const ids = [...data.threads.values()].filter((t) => t.fid === fid).map((t) => t.tid);
    for (const tid of ids.slice(0, 2)) data.threads.get(tid)!.displayorder = 1;
  }
  // Comes after the board pins, so the higher value stands even if thread 2 was pinned on its
  // board.
  data.threads.get(2)!.displayorder = 3;
  const rich0 = data.threads.get(SEEDED.richThread)!;
  rich0.recommenders.set(3, SEED_TIME - 5000);
  rich0.rates = [
    { uid: 1, value: 5, reason: '欢迎新人', dateline: SEED_TIME - 4800 },
    { uid: 3, value: 2, reason: '', dateline: SEED_TIME - 4700 },
  ];

  // Threads outside the numbered range: the paid and the private boards' own, and the
  // well-known threads the client links to (app introduction, forwarding, account removal).
  const APP = '由VostrelDuzu App一键转发';
  // Entries are evaluated from top to bottom, so the paid board's thread gets tid 321 and the
  // private one's 322. The threads the client knows bring their own ids and leave the counter
  // alone.
  const extra: [number, number, number, string, ContentItem[]][] = [
    [data.nextIds.tid++, PAID_BOARD, 1, '水滴俱乐部会员须知', [{ type: 0, text: '仅限本版块成员阅读。' }]],
    [data.nextIds.tid++, PRIVATE_BOARD, 1, '管理员内部讨论', [{ type: 0, text: '仅限本版块成员阅读。' }]],
    [FIXED_THREADS.uploadProbe, 2, 1, '附件上传测试帖', [{ type: 0, text: '用于测试网页附件上传。' }]],
    [
      FIXED_THREADS.appIntro,
      2,
      1,
      'VostrelDuzu App 使用说明',
      [{ type: 0, text: '欢迎使用 VostrelDuzu App！' }],
    ],
    [
      FIXED_THREADS.appIntroIos,
      2,
      1,
      'VostrelDuzu App 使用说明（iOS）',
      [{ type: 0, text: 'iOS 版本的使用说明。' }],
    ],
    [FIXED_THREADS.appDownload, 2, 1, 'VostrelDuzu App 下载', [{ type: 0, text: '下载地址见楼下。' }]],
    [
      FIXED_THREADS.accountRemoval,
      2,
      1,
      '删除账号申请',
      [{ type: 0, text: '需要删除账号的同学请在本帖回复。' }],
    ],
  ];
  for (const [tid, fid, authorId, subject, content] of extra) {
    const thread: Thread = {
      tid,
      fid,
      authorId,
      anonymous: false,
      subject,
      typeId: 0,
      dateline: SEED_TIME - 7200,
      lastpost: SEED_TIME - 7200,
      views: 3,
      special: 0,
      digest: 0,
      displayorder: 0,
      closed: false,
      status: 32,
      posts: [],
      recommenders: new Map(),
      against: new Set(),
      collections: [],
    };
    data.threads.set(tid, thread);
    addPost(thread, authorId, thread.dateline, content);
  }
  // Photo threads for the picture wall: every one with pictures, spread over the photo categories
  const photoBoard = data.boards.get(PHOTO_BOARD)!;
  // Makes 48 threads 90 minutes apart, the first three days before SEED_TIME. Every fourth goes to
  // the featured board: 12 there and 36 on the photography board.
  for (let i = 0; i < 48; i++) {
    const fid = i % 4 === 3 ? FEATURED_PHOTO_BOARD : PHOTO_BOARD;
    const tid = data.nextIds.tid++;
    const authorId = memberIds[Math.floor(rand() * memberIds.length)];
    const dateline = SEED_TIME - (48 - i) * 5400;
    const w = 480 + Math.floor(rand() * 600);
    const h = 320 + Math.floor(rand() * 600);
    const content: ContentItem[] = [
      { type: 0, text: `${pick(rand, ['周末', '傍晚', '清晨', '雨后'])}随手拍，${pick(rand, SENTENCES)}` },
    ];
    // The number of pictures, 1 to 6, is drawn in the loop's start and so only once; in the
    // condition it would be drawn again on each turn.
    for (let k = 0, n = 1 + Math.floor(rand() * 6); k < n; k++)
      content.push({ type: 1, aid: addAttachment(authorId, dateline, w, h) });
    // The category follows from i modulo the nine photo types, so the threads spread over all of
    // them. The featured board has no types and gets 0.
    const thread: Thread = {
      tid,
      fid,
      authorId,
      anonymous: false,
      subject: `${pick(rand, ['图书馆', '操场', '湖边', '樱花道', '实验楼', '星空'])}${pick(rand, ['一角', '的黄昏', '掠影', '随拍'])}`,
      typeId: fid === PHOTO_BOARD ? photoBoard.types[i % photoBoard.types.length].id : 0,
      dateline,
      lastpost: dateline,
      views: Math.floor(rand() * 300),
      special: 0,
      digest: rand() < 0.2 ? 1 : 0,
      displayorder: 0,
      closed: false,
      status: 32,
      posts: [],
      recommenders: new Map(),
      against: new Set(),
      collections: [],
    };
    data.threads.set(tid, thread);
    addPost(thread, authorId, dateline, content);
    // Up to four replies, ten minutes apart. The latest comes 40 minutes after the opening post,
    // and even the newest thread is 90 minutes old, so no date needs limiting here.
    for (let r = 0, n = Math.floor(rand() * 5); r < n; r++)
      addPost(thread, memberIds[Math.floor(rand() * memberIds.length)], dateline + 600 * (r + 1), [
        { type: 0, text: pick(rand, ['拍得真好！', '构图不错', '求参数', '好美', '学到了']) },
      ]);
    // Recommenders are members 4 to 8 in order, so each is counted once and all of them exist.
    for (let r = 0, n = Math.floor(rand() * 6); r < n; r++) thread.recommenders.set(4 + r, dateline + 60 * r);
  }

  // A thread forwarded by the app: the marker text and the two links it carries
  data.threads.get(SEEDED.closedThread)!.closed = true;
  // Thread 12 was made by the random loop and may have come out as a poll or anonymous. Both are
  // undone here, on the thread and on its opening post, before the content is replaced.
  const forwarded = data.threads.get(SEEDED.forwardedThread)!;
  forwarded.subject = '转发：樱花季拍照分享';
  forwarded.special = 0;
  forwarded.poll = undefined;
  forwarded.anonymous = false;
  forwarded.posts[0].anonymous = false;
  // Both links have their address as text, stored relative to the forum; contentItems then shows
  // the full address in either place.
  forwarded.posts[0].content = [
    { type: 0, text: '转发一个好帖子。' },
    { type: 0, text: APP },
    {
      type: 4,
      text: `forum.php?mod=viewthread&tid=${FIXED_THREADS.appDownload}`,
      url: `forum.php?mod=viewthread&tid=${FIXED_THREADS.appDownload}`,
    },
    {
      type: 4,
      text: `forum.php?mod=viewthread&tid=${FIXED_THREADS.appIntro}`,
      url: `forum.php?mod=viewthread&tid=${FIXED_THREADS.appIntro}`,
    },
  ];

  // Favourites, collections
  alice.favorites.set(3, SEED_TIME - 3600);
  const collection: Collection = {
    ctid: 1,
    name: '管理员精选',
    desc: '论坛里值得一看的帖子',
    uid: 1,
    tids: [1, 8, 10],
    followers: 12,
    followedBy: new Set([3]),
    comments: 4,
    dateline: SEED_TIME - 86400,
    tags: ['精选', '校园'],
  };
  data.collections.set(1, collection);
  // More collections, so that the list pages (20 a page) have a second page
  const COLLECTION_NAMES = [
    '考研资料',
    '美食地图',
    '二手好物',
    '学术讲座',
    '摄影作品',
    '编程入门',
    '租房经验',
    '社团活动',
  ];
  // Together with the first, 26 collections: 20 on the first page and 6 on the second. Number 2
  // belongs to alice, so her account has one of its own.
  for (let ctid = 2; ctid <= 26; ctid++) {
    const uid = ctid === 2 ? 2 : memberIds[Math.floor(rand() * memberIds.length)];
    // The set removes threads drawn twice, so a collection holds between one and eight different
    // ones.
    const tids = [
      ...new Set(
        Array.from({ length: 1 + Math.floor(rand() * 8) }, () => 1 + Math.floor(rand() * THREAD_COUNT)),
      ),
    ];
    data.collections.set(ctid, {
      ctid,
      name: ctid === 2 ? 'alice 的收藏夹' : `${COLLECTION_NAMES[ctid % COLLECTION_NAMES.length]} ${ctid}`,
      desc: `${pick(rand, SENTENCES)}`,
      uid,
      tids,
      followers: Math.floor(rand() * 50),
      followedBy: new Set(),
      comments: Math.floor(rand() * 20),
      dateline: SEED_TIME - Math.floor(rand() * 86400 * 30),
      tags: rand() < 0.6 ? [pick(rand, ['校园', '学习', '生活', '资料'])] : [],
    });
  }
  // Writes the collection ids back onto the threads once all collections exist, so both sides
  // agree. A tid without a thread is skipped.
  for (const c of data.collections.values())
    for (const tid of c.tids) data.threads.get(tid)?.collections.push(c.ctid);

  // Water-drop logs: every member's posts, plus daily sign-ins for alice (enough for three pages of 20)
  for (const thread of data.threads.values()) {
    for (const p of thread.posts) {
      const m = data.members.get(p.authorId);
      // Anonymous posts are left out, since an entry carrying the subject would link the member to
      // them. At 200 entries a member's log takes no more posts.
      if (!m || p.anonymous || m.creditLog.length >= 200) continue;
      m.creditLog.push({
        type: p.first ? '发表主题' : '发表回复',
        change: p.first ? 2 : 1,
        detail: thread.subject,
        tid: thread.tid,
        dateline: p.dateline,
      });
    }
  }
  // One sign-in a day, from 45 days before SEED_TIME up to one day before it.
  for (let day = 0; day < 45; day++) {
    alice.creditLog.push({
      type: '每日签到',
      change: 1,
      detail: '每日签到奖励',
      tid: 0,
      dateline: SEED_TIME - (45 - day) * 86400,
    });
  }
  alice.creditLog.push({
    type: '道具购买',
    change: -5,
    detail: '购买道具 悔悟卡',
    tid: 0,
    dateline: SEED_TIME - 1200,
  });
  // Entries were added thread by thread, and alice's sign-ins after that, so each log is put into
  // time order at the end, oldest first.
  for (const m of data.members.values()) m.creditLog.sort((a, b) => a.dateline - b.dateline);

  // Water tasks: alice has signed in yesterday, is on the newcomer task and missed the campaign
  alice.tasks.set(1, { status: 'done', appliedAt: SEED_TIME - 86400, finishedAt: SEED_TIME - 86400 });
  // Unfinished, so finishedAt is 0; the task stands at 50.
  alice.tasks.set(4, { status: 'doing', appliedAt: SEED_TIME - 86400 * 3, finishedAt: 0, progress: 50 });
  alice.tasks.set(5, {
    status: 'failed',
    appliedAt: SEED_TIME - 86400 * 10,
    finishedAt: SEED_TIME - 86400 * 3,
  });

  // Private messages: alice and bob
  const chat: [number, number, string, number][] = [
    [2, 3, '你好 bob，这是一条私信', SEED_TIME - 4000],
    [3, 2, '收到，谢谢！', SEED_TIME - 3900],
    [2, 3, '周末一起去图书馆吗？', SEED_TIME - 3000],
    [3, 2, '好的，周六上午见', SEED_TIME - 2000],
    [3, 2, '记得带上笔记', SEED_TIME - 1000],
  ];
  // The last argument is true only for messages to alice less than 2,500 seconds old, here the two
  // bob sent last.
  for (const [from, to, content, dateline] of chat)
    addPm(data, from, to, content, 'text', dateline, to === 2 && dateline > SEED_TIME - 2500);
  addPm(data, 4, 2, '学姐好，想请教一下选课的问题', 'text', SEED_TIME - 500, true);

  // Notices for alice
  const rich = data.threads.get(SEEDED.richThread)!;
  // Gives each notice the next id from the forum's counter, the one that notices made while the
  // forum runs also use.
  const notice = (n: Omit<Notice, 'id'>) => data.notices.push({ id: data.nextIds.notice++, ...n });
  for (const post of rich.posts.slice(1)) {
    // Alice gets no notice of her own reply. That leaves five, of which those at positions 5 and 7
    // are new, and the one at position 4 is marked as a quote.
    if (post.authorId === 2) continue;
    notice({
      uid: 2,
      type: 'post',
      isNew: post.position >= 5,
      authorId: post.authorId,
      dateline: post.dateline,
      note: `${data.members.get(post.authorId)!.username} 回复了您的帖子 ${rich.subject}   查看`,
      tid: rich.tid,
      pid: post.pid,
      fromIdType: post.quotePid ? 'quote' : 'post',
    });
  }
  // Index 4 is the fourth reply, where bob mentions alice. Changing the scripted replies above
  // means changing this index too.
  const atPost = rich.posts[4];
  notice({
    uid: 2,
    type: 'at',
    isNew: true,
    authorId: atPost.authorId,
    dateline: atPost.dateline,
    note: `${data.members.get(atPost.authorId)!.username} 在主题 ${rich.subject} 中提到了您@alice 看看这个现在去看看。`,
    tid: rich.tid,
    pid: atPost.pid,
    fromIdType: 'at',
  });
  // No member stands behind this one, hence author 0. It names the first collection, which does
  // list this thread.
  notice({
    uid: 2,
    type: 'system',
    isNew: true,
    authorId: 0,
    dateline: SEED_TIME - 600,
    note: `恭喜您的主题 ${rich.subject} 被淘专辑 ${collection.name} 收录了！`,
    tid: rich.tid,
    pid: 0,
    fromIdType: 'system',
  });
  // Hands over this build's own helpers, so posts and pictures added there take their ids from the
  // same counters and land in the same maps.
  seedFinding(data, {
    photoBoard: PHOTO_BOARD,
    now: SEED_TIME,
    addPost,
    addPicture: addAttachment,
    // The password follows the pattern of the generated members: uid 50 would get "pass50".
    addMember: (uid, username) => data.members.set(uid, makeMember(uid, username, `pass${uid}`)),
    extraPhotoTopics,
  });
  seedMessages(data, SEED_TIME);

  return data;
}
