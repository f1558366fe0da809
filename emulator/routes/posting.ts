// The posting routes: new topics and replies, and the pictures and files sent with them.

import type {
  ForumRefusal,
  SendAttachmentAnswer,
  TopicAdminAnswer,
  UploadedAttachment,
} from '../../src/net/wire';
import { CENSORED_TEXT, isCensored } from '../composerSeed';
import type { Attachment, ContentItem, Member, Poll, Post, Thread } from '../model';
import {
  ERR,
  fail,
  type MobcentRequest,
  md5,
  message,
  obj,
  ok,
  parseJson,
  rawurldecode,
  toInt,
} from './answers';
import type { RouteFamily } from './route';
import type { Views } from './views';

/** Turns the composer's content list into stored items, taking picture ids from `aids` in order. */
function storedContent(v: Views, items: unknown[], aids: number[]): ContentItem[] {
  const out: ContentItem[] = [];
  // Works on a copy because shift below consumes it; the caller's aids array stays intact.
  const pending = [...aids];
  for (const raw of items) {
    const item = obj(raw);
    const type = Number(item.type);
    const infor = typeof item.infor === 'string' ? item.infor : String(item.infor ?? '');
    if (type === 0) {
      // links in the text become link items, as the forum's [url] code renders them
      const parts = infor.split(/(https?:\/\/[^\s[\]]+)/);
      // The capture group makes split keep the links, so they land at odd indexes: text, link,
      // text becomes 0, 1, 2. A text that starts with a link has an empty part at index 0, which
      // is dropped.
      parts.forEach((part, i) => {
        if (part === '') return;
        if (i % 2 === 1) out.push({ type: 4, text: part, url: part });
        else out.push({ type: 0, text: part });
      });
    } else if (type === 1) {
      // Each picture item takes the next id, even when it also carries its own address. If the id
      // is absent or unknown, the item falls back to infor as an external picture.
      const aid = pending.shift();
      if (aid !== undefined && v.data.attachments.has(aid)) out.push({ type: 1, aid });
      else if (infor) out.push({ type: 1, url: infor });
    } else if (type === 3 && infor) {
      out.push({ type: 3, url: infor });
    }
  }
  // Ids that no picture item took are appended at the end, images as type 1 and other files as
  // type 5. Unknown ids are dropped.
  for (const aid of pending) {
    const att = v.data.attachments.get(aid);
    if (!att) continue;
    out.push(att.contentType.startsWith('image/') ? { type: 1, aid } : { type: 5, aid });
  }
  return out;
}

/**
 * Adds an 'at' notice for each member named in the post. It reads the stored content items rather
 * than the raw request, so it needs the finished post with its pid.
 */
function notifyMentions(v: Views, thread: Thread, post: Post) {
  const me = v.viewer!;
  const text = post.content.map((c) => (c.type === 0 || c.type === 4 ? c.text : '')).join('');
  const seen = new Set<number>();
  // A name runs up to whitespace, another @, or a colon or comma in either the ASCII or the
  // full-width form. The text must then equal a username exactly.
  for (const m of text.matchAll(/@([^\s@:：,，]+)/g)) {
    const target = [...v.data.members.values()].find((x) => x.username === m[1]);
    // Unknown names, the author and repeated mentions are skipped, so a member gets at most one
    // 'at' notice per post.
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

/** The texts of a post's content, as the word filter reads them. */
function contentTexts(content: ContentItem[]): string[] {
  return content.map((c) => (c.type === 0 || c.type === 4 ? c.text : ''));
}

/**
 * In seconds, the unit of the stored datelines.
 */
const POLL_DAY = 86400;

/**
 * The poll of a new topic's "poll" object: its non-blank options, at most
 * `maxChoices` of them chosen, open for `expiration` days (0: no end). A text
 * or an absent value carries no poll; fewer than two options are refused.
 */
function storedPoll(value: unknown, now: number): Poll | null | 'tooFew' {
  // null means the topic simply has no poll, while 'tooFew' makes the caller refuse the whole
  // topic; the two must stay distinct.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const poll = value as Record<string, unknown>;
  const names = (Array.isArray(poll.options) ? poll.options : [])
    .map((o) => (typeof o === 'string' ? o.trim() : ''))
    .filter((o) => o !== '');
  if (names.length < 2) return 'tooFew';
  const days = Math.max(0, toInt(String(poll.expiration ?? '0'), 0));
  // Option ids count from 1 in list order, and vote matches against them. maxChoices is held
  // between 1 and the number of options: with three options, a request for 5 gives 3 and a request
  // for 0 gives 1.
  return {
    options: names.map((name, i) => ({ id: i + 1, name, votes: 0 })),
    voters: new Map(),
    maxChoices: Math.min(names.length, Math.max(1, toInt(String(poll.maxChoices ?? '1'), 1))),
    expiration: days > 0 ? now + days * POLL_DAY : 0,
    visibleAfterVote: poll.visibleAfterVote === true,
  };
}

/** Water drops for a post, written to the member's credit log. */
function earn(m: Member, type: string, drops: number, thread: Thread, now: number) {
  // The drops go to the credit total and to ext[1], the balance that topicRate checks and spends.
  m.credits += drops;
  m.ext[1] += drops;
  m.creditLog.push({ type, change: drops, detail: thread.subject, tid: thread.tid, dateline: now });
}

/**
 * Handles both new topics and replies. In each branch the checks come before any id is taken or
 * record stored, so a refused request leaves the data unchanged.
 */
function topicAdmin(v: Views, p: Map<string, string>): TopicAdminAnswer | ForumRefusal {
  const me = v.viewer!;
  const act = p.get('act') ?? '';
  // The request is layered: the json parameter is URL-encoded JSON, the post sits at body.json,
  // and its content is again URL-encoded JSON holding the item list. Each layer needs its own
  // decoding; content that does not parse to an array becomes an empty list.
  const wrapper = obj(parseJson(rawurldecode(p.get('json') ?? '')));
  const post = obj(obj(wrapper.body).json);
  const contentText = typeof post.content === 'string' ? rawurldecode(post.content) : '';
  const parsed = parseJson(contentText);
  const items = Array.isArray(parsed) ? parsed : [];
  // parseInt gives NaN for blanks and words, and NaN > 0 is false, so '12,,x,7' leaves 12 and 7.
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
    const title = rawurldecode(String(post.title ?? ''))
      .replace(/\t/g, ' ')
      .trim();
    if (title === '') return fail('00500017', '抱歉，您尚未输入标题');
    const content = storedContent(v, items, aids);
    // Any item that is not plain text counts as content, so a topic with just a picture passes
    // while one of only spaces is refused.
    if (!content.some((c) => c.type !== 0 || c.text.trim() !== ''))
      return fail('00500017', '抱歉，您尚未输入内容');
    if (isCensored(title, ...contentTexts(content))) return fail('11100001', CENSORED_TEXT);
    const poll = storedPoll(post.poll, now);
    if (poll === 'tooFew') return fail('00500001', '抱歉，投票选项至少需要两个');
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
      special: poll ? 1 : 0,
      digest: 0,
      displayorder: 0,
      closed: false,
      status: 32800,
      posts: [],
      recommenders: new Map(),
      against: new Set(),
      collections: [],
      ...(poll ? { poll } : {}),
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
    // A post is held in two places, the thread's ordered list and the lookup by pid. Both must be
    // filled, since later requests use either one.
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
    // The board is checked again for replies, so a member who may not use the board cannot answer
    // its threads by tid.
    const refusal = v.boardRefusal(v.board(thread.fid));
    if (refusal) return refusal;
    if (thread.closed) return fail('00500000', '抱歉，本主题已关闭，不再接受新内容');
    const content = storedContent(v, items, aids);
    if (!content.some((c) => c.type !== 0 || c.text.trim() !== ''))
      return fail('00500017', '抱歉，您尚未输入内容');
    if (isCensored(...contentTexts(content))) return fail('11100001', CENSORED_TEXT);
    const replyId = toInt(String(post.replyId ?? '0'), 0);
    const quoted = Number(post.isQuote) === 1 ? v.data.posts.get(replyId) : undefined;
    // position continues from the thread's first post, which has 1, so the first reply gets 2. A
    // quoted post from another thread is not linked, and quotePid stays 0.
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
    // A set, so a thread author who is also the quoted author gets one notice, marked 'quote'. The
    // replier is never added.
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
    // Mentions are notified separately, so a member who is both answered and named gets a 'post'
    // and an 'at' notice.
    notifyMentions(v, thread, reply);
    earn(me, '发表回复', 1, thread, now);
    return message(1, '00000000', '回复成功');
  }
  return ERR.params();
}

const UPLOAD_TYPES = new Set(['image/png', 'image/jpeg', 'audio/mp3', 'audio/mpeg']);

const UPLOAD_EXT = /\.(jpg|png|jpeg|mp3)$/i;

export const MAX_UPLOAD = 2_000_000;

/**
 * Returns width then height, read from the file header alone without decoding the picture. PNG
 * keeps them as big-endian numbers at offsets 16 and 20.
 */
function pngSize(bytes: Buffer): [number, number] {
  if (bytes.length > 24 && bytes.readUInt32BE(0) === 0x89504e47)
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // JPEG: walk the segments to the first frame header
  let i = 2;
  // The bound i + 9 < length keeps every read in the loop inside the buffer; the furthest one
  // reaches i + 8.
  while (bytes[0] === 0xff && bytes[1] === 0xd8 && i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) break;
    const marker = bytes[i + 1];
    const len = bytes.readUInt16BE(i + 2);
    // A JPEG frame header stores height before width, hence offset 7 is read ahead of offset 5.
    if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
    // The segment length includes its own two bytes but not the marker, so a segment at 2 with
    // length 16 is followed by one at 20.
    i += 2 + len;
  }
  // Reached when no size was found, for instance in a file cut off before its frame header; the
  // upload is still accepted.
  return [100, 100];
}

/**
 * Files that fail a check are skipped one by one and the rest are stored, so the answer is a
 * success even when its attachment list is empty. The results keep the order of the accepted
 * files.
 */
function sendAttachment(v: Views, p: Map<string, string>, req: MobcentRequest): SendAttachmentAnswer {
  const me = v.viewer!;
  const type = p.get('type') ?? 'image';
  const module = p.get('module') ?? 'forum';
  const now = v.data.now();
  const attachment: UploadedAttachment[] = [];
  for (const file of req.files) {
    if (file.field !== 'uploadFile[]' && file.field !== 'uploadFile') continue;
    if (!UPLOAD_TYPES.has(file.contentType.toLowerCase()) || !UPLOAD_EXT.test(file.filename)) continue;
    if (file.bytes.length === 0 || file.bytes.length > MAX_UPLOAD) continue;
    const aid = v.data.nextIds.aid++;
    // The clock counts seconds and Date expects milliseconds. Using UTC keeps the folder
    // independent of the server's time zone.
    const d = new Date(now * 1000);
    const ym = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
    const day = String(d.getUTCDate()).padStart(2, '0');
    const ext = file.contentType.startsWith('audio/')
      ? 'mp3'
      : file.contentType === 'image/png'
        ? 'png'
        : 'jpg';
    // The aid is part of the hashed text, so two files stored in the same second still hash
    // different inputs.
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
    // The bytes are kept in memory under the aid, where storedContent finds them when a later
    // topic or reply lists that id.
    v.data.attachments.set(aid, att);
    // Only forum images report their real aid; other uploads answer id 0 and are identified by
    // urlName alone.
    const forumImage = type === 'image' && module === 'forum';
    attachment.push({
      id: forumImage ? aid : 0,
      urlName: `${v.base}data/attachment//${module}/${ym}/${day}/${name}`,
    });
  }
  return ok({}, { attachment });
}

export const postingRoutes: RouteFamily = () => [
  ['forum/topicadmin', { login: true, handle: topicAdmin }],
  ['forum/sendattachmentex', { login: true, handle: sendAttachment }],
];
