// The emulated forum's data: members, boards, threads, posts, polls, private
// messages, notices and attachments, all kept in memory.

export interface Member {
  uid: number;
  username: string;
  password: string;
  email: string;
  /** 0 secret, 1 male, 2 female. */
  gender: number;
  groupid: number;
  groupTitle: string;
  /** Stars shown next to the name. */
  level: number;
  credits: number;
  /** extcredits1..3: prestige, money (water drops), contribution. */
  ext: [number, number, number];
  sign: string;
  mobile: string;
  regdate: number;
  lastvisit: number;
  /** Members this one follows. */
  follows: Set<number>;
  /** Members this one blocked. */
  blacklist: Set<number>;
  /** tid -> favourited at (seconds). */
  favorites: Map<number, number>;
  /** Magic items owned: magic id -> count. */
  bag: Map<number, number>;
  /** When the repent card (magic 20) was used, for its three-a-day limit. */
  repentUses: number[];
  /** Scratch cards scratched so far (decides the next win). */
  scratches: number;
  /** Water-drop log, oldest first: "home.php?mod=spacecp&op=log&ac=credit". */
  creditLog: { type: string; change: number; detail: string; tid: number; dateline: number }[];
  /** Today's daily quiz: the forum day it belongs to, the level (1-7), and where the member stands. */
  quiz?: { day: number; level: number; stage: 'question' | 'next' | 'finished' | 'claimed' };
  /** Uploaded avatar pictures by size ("big", "middle", "small"); absent: the drawn default. */
  avatars?: Map<string, { bytes: Buffer; contentType: string }>;
  /** Never set an avatar: the forum sends its default, an SVG. */
  noAvatar?: boolean;
  /** Water tasks taken: task id -> state. */
  tasks: Map<number, TaskState>;
  onlineHours: number;
  spaceViews: number;
  /** Access row of the mobile API, created at the first successful login. */
  access?: { token: string; secret: string };
}

export interface TaskState {
  status: 'doing' | 'done' | 'failed';
  appliedAt: number;
  finishedAt: number;
  /** Fixed progress in percent; absent: counted from the member's replies since applying. */
  progress?: number;
}

export interface WaterTask {
  id: number;
  name: string;
  desc: string;
  reward: number;
  /** Replies needed after applying; 0 = done at once. */
  replies: number;
  /** A task that must be done first. */
  requires?: number;
}

export interface MagicItem {
  id: number;
  /** The item's identifier: its picture name and the shop's `mid`. */
  identifier: string;
  name: string;
  description: string;
  price: number;
  weight: number;
  stock: number;
  note: string;
}

export interface Category {
  id: number;
  name: string;
}

export interface ThreadType {
  id: number;
  name: string;
}

export interface Board {
  fid: number;
  categoryId: number;
  name: string;
  description: string;
  types: ThreadType[];
  /** Water drops to pay before entering; 0 = free. */
  fee: number;
  /** Only these groups may view; empty = everybody, guests included. */
  viewGroups: number[];
  favNum: number;
}

export type ContentItem =
  | { type: 0; text: string }
  | { type: 1; aid: number }
  | { type: 1; url: string }
  | { type: 3; url: string }
  | { type: 4; text: string; url: string }
  | { type: 5; aid: number };

export interface Post {
  pid: number;
  tid: number;
  authorId: number;
  anonymous: boolean;
  dateline: number;
  first: boolean;
  /** Floor: 1 for the first post, 2 for the first reply. */
  position: number;
  content: ContentItem[];
  quotePid: number;
  mobileSign: string;
  /** Members who liked this reply. */
  supporters: Set<number>;
  stick: boolean;
}

export interface PollOption {
  id: number;
  name: string;
  votes: number;
}

export interface Poll {
  options: PollOption[];
  voters: Map<number, number[]>;
  maxChoices: number;
  /** Unix seconds; 0 = never. */
  expiration: number;
  visibleAfterVote: boolean;
}

export interface Thread {
  tid: number;
  fid: number;
  authorId: number;
  anonymous: boolean;
  subject: string;
  typeId: number;
  dateline: number;
  lastpost: number;
  views: number;
  /** 0 normal, 1 poll. */
  special: number;
  /** Essence level (Discuz "digest"). */
  digest: number;
  /** Pin level (Discuz "displayorder"): 1 board, 2 category, 3 global. */
  displayorder: number;
  closed: boolean;
  status: number;
  poll?: Poll;
  posts: Post[];
  recommenders: Map<number, number>;
  against: Set<number>;
  /** Collections (ctid) that recommend the thread. */
  collections: number[];
  /** Water-drop ratings of the first post. */
  rates?: { uid: number; value: number; reason: string; dateline: number }[];
}

export interface Attachment {
  aid: number;
  uid: number;
  /** Path under the forum's base URL, without a leading "/". */
  path: string;
  contentType: string;
  width: number;
  height: number;
  /** Uploaded bytes; seeded pictures are drawn when asked. */
  bytes?: Buffer;
  filename: string;
  size: number;
}

export interface PrivateMessage {
  pmid: number;
  plid: number;
  from: number;
  to: number;
  content: string;
  type: 'text' | 'image' | 'audio';
  dateline: number;
  /** Unread for the receiver. */
  isNew: boolean;
  deletedBy: Set<number>;
}

export interface Notice {
  id: number;
  /** The member the notice is for. */
  uid: number;
  type: 'post' | 'at' | 'system' | 'friend';
  isNew: boolean;
  authorId: number;
  dateline: number;
  note: string;
  tid: number;
  pid: number;
  fromIdType: string;
}

export interface Collection {
  ctid: number;
  name: string;
  desc: string;
  uid: number;
  tids: number[];
  /** Followers besides the members in `followedBy`. */
  followers: number;
  followedBy: Set<number>;
  comments: number;
  dateline: number;
  tags: string[];
}

export interface Report {
  uid: number;
  idType: string;
  id: number;
  message: string;
  dateline: number;
}

export interface ForumData {
  now: () => number;
  members: Map<number, Member>;
  categories: Category[];
  boards: Map<number, Board>;
  threads: Map<number, Thread>;
  /** pid -> post, for quotes, supports and notices. */
  posts: Map<number, Post>;
  attachments: Map<number, Attachment>;
  pms: PrivateMessage[];
  notices: Notice[];
  collections: Map<number, Collection>;
  reports: Report[];
  tasks: WaterTask[];
  magic: MagicItem[];
  nextIds: {
    tid: number;
    pid: number;
    aid: number;
    pmid: number;
    plid: number;
    notice: number;
    search: number;
  };
  /** Typed user name -> failed login attempts since the first of them (unix seconds). */
  failedLogins: Map<string, { count: number; since: number }>;
  /** Web sessions: auth cookie value -> uid. */
  webSessions: Map<string, number>;
  /** uid -> unix seconds of the last search. */
  lastSearch: Map<number, number>;
  /** Tokens of the avatar form ("input" of the user centre) -> uid. */
  avatarTokens: Map<string, number>;
  /** Two-person chats: "a-b" (a < b) -> plid. */
  plids: Map<string, number>;
}

export function pairKey(a: number, b: number): string {
  return a < b ? `${a}-${b}` : `${b}-${a}`;
}
