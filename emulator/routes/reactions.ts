// The routes that answer a thread or post: support and against, poll votes, ratings, favourites and reports.

import type { ForumRefusal, MessageAnswer, VoteAnswer } from '../../src/net/wire';
import { ERR, fail, message, type RouteAnswer, raw, rawurldecode, toInt } from './answers';
import type { RouteFamily } from './route';
import type { Views } from './views';

function report(v: Views, p: Map<string, string>): MessageAnswer {
  const id = toInt(p.get('id'), 0);
  const idType = p.get('idType') ?? 'thread';
  // Only the sign of the id is checked; a report is stored whether or not the reported item
  // exists.
  if (id <= 0) return fail('04000001', '页面参数错误，暂不能举报');
  v.data.reports.push({
    uid: v.viewer!.uid,
    idType,
    id,
    message: rawurldecode(p.get('message') ?? ''),
    dateline: v.data.now(),
  });
  return message(1, '04000002', '举报成功');
}

function userFavorite(v: Views, p: Map<string, string>): MessageAnswer {
  const me = v.viewer!;
  const action = p.get('action') ?? 'favorite';
  const id = toInt(p.get('id'), 0);
  const idType = p.get('idType') ?? 'tid';
  if (idType !== 'tid') return fail('02000028', '抱歉，您指定的信息无法收藏');
  if (action === 'delfavorite') {
    // Map.delete returns false for a missing key, so this one call both removes the favourite and
    // detects that there was none. The thread need not exist any more.
    if (!me.favorites.delete(id)) return fail('02000031', '抱歉，您选择的收藏不存在');
    return message(1, '0000000', '操作成功 ');
  }
  if (!v.data.threads.has(id)) return fail('02000028', '抱歉，您指定的信息无法收藏');
  if (me.favorites.has(id)) return fail('02000029', '抱歉，您已收藏，请勿重复收藏');
  me.favorites.set(id, v.data.now());
  return message(1, '02000030', '信息收藏成功');
}

/**
 * Handles two targets: with type 'post' the vote goes to a reply, with any other value to the
 * thread itself. The thread must exist in both cases.
 */
function support(v: Views, p: Map<string, string>): MessageAnswer | RouteAnswer<MessageAnswer> {
  const me = v.viewer!;
  const tid = toInt(p.get('tid'), 0);
  const pid = toInt(p.get('pid'), 0);
  const type = p.get('type') ?? 'topic';
  const against = (p.get('action') ?? 'support') !== 'support';
  const thread = v.data.threads.get(tid);
  if (!thread) return ERR.threadMissing();
  if (type === 'post') {
    const post = v.data.posts.get(pid);
    let answer: MessageAnswer;
    // The post must belong to the given thread, so a mismatched tid and pid pair is refused as not
    // found.
    if (!post || post.tid !== tid) answer = fail('00600000', '没有找到帖子');
    else if (post.authorId === me.uid) answer = fail('07000006', '您不能对自己的回帖进行投票');
    else if (post.supporters.has(me.uid)) answer = fail('07000007', '您已经对此回帖投过票了');
    else {
      post.supporters.add(me.uid);
      answer = message(1, '00000000', '赞 +1');
    }
    // Every post answer, refusals included, leaves through raw with a line break as its prefix,
    // while thread answers are returned directly.
    return raw({ status: 200, json: answer, prefix: '\r\n' });
  }
  if (thread.authorId === me.uid) return fail('07000002', '您不能评价自己的帖子');
  // One verdict per member in either direction: someone who supported the thread cannot later vote
  // against it. The refusal reports the balance, so 5 for and 2 against shows 3.
  if (thread.recommenders.has(me.uid) || thread.against.has(me.uid))
    return fail('07000003', `评价指数 ${thread.recommenders.size - thread.against.size} 您已评价过本主题`);
  if (against) thread.against.add(me.uid);
  else thread.recommenders.set(me.uid, v.data.now());
  return message(1, '00000000', against ? '赞 -1' : '赞 +1');
}

function vote(v: Views, p: Map<string, string>): VoteAnswer | ForumRefusal {
  const me = v.viewer;
  // The route is registered with login: false, so a guest reaches this point and gets the guest
  // refusal here.
  if (!me) return ERR.guestGroup();
  const tid = toInt(p.get('tid'), 0);
  const options = rawurldecode(p.get('options') ?? '')
    .split(',')
    .map((x) => Number.parseInt(x, 10))
    .filter((x) => !Number.isNaN(x));
  const thread = v.data.threads.get(tid);
  if (!thread?.poll) return fail('06000004', '抱歉，投票不存在');
  const poll = thread.poll;
  if (options.length === 0) return fail('06000003', '抱歉，请选择投票选项');
  if (poll.expiration > 0 && poll.expiration < v.data.now()) return fail('06000005', '抱歉，投票已经过期');
  if (poll.voters.has(me.uid)) return fail('06000007', '抱歉，您已参与过这个投票');
  // Walking the poll's own options drops unknown and repeated ids. The cut follows poll order, not
  // request order: with maxChoices 2, a request for 3,1,2 counts options 1 and 2.
  const chosen = poll.options.filter((o) => options.includes(o.id)).slice(0, Math.max(1, poll.maxChoices));
  for (const o of chosen) o.votes++;
  // This entry is what the duplicate check above reads, so it has to be written together with the
  // counts.
  poll.voters.set(
    me.uid,
    chosen.map((o) => o.id),
  );
  return message(1, '00000000', '投票成功', 1, {
    vote_rs: poll.options.map((o) => ({ name: o.name, pollItemId: o.id, totalNum: o.votes })),
  });
}

/** The plugin's small web page around one message, as its rating view answers a submitted form. */
function ratePage(text: string): RouteAnswer<never> {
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
function topicRate(v: Views, p: Map<string, string>): RouteAnswer<never> {
  const me = v.viewer!;
  const thread = v.data.threads.get(toInt(p.get('tid'), 0));
  const post = v.data.posts.get(toInt(p.get('pid'), 0));
  if (!thread || !post || post.tid !== thread.tid) return ratePage('抱歉，指定的帖子不存在');
  // Without modsubmit this is just the opening of the form, so it answers the prompt and changes
  // nothing.
  if (!p.has('modsubmit')) return ratePage('请给楼主加水');
  if (post.authorId === me.uid) return ratePage('抱歉，您不能给自己发表的帖子评分');
  const raw = (p.get('score2') ?? '').trim();
  // The pattern checks the whole text because parseInt alone would read '5abc' as 5. Anything else
  // becomes NaN and is refused as no choice.
  const score = /^-?\d+$/.test(raw) ? Number.parseInt(raw, 10) : Number.NaN;
  if (!Number.isFinite(score) || score === 0) return ratePage('抱歉，您没有选择评分分值');
  if (score < -5 || score > 30) return ratePage('抱歉，评分分值超出范围');
  // Ratings are stored on the thread, so a member can rate once per thread, whichever of its posts
  // the pid names.
  if ((thread.rates ?? []).some((r) => r.uid === me.uid)) return ratePage('抱歉，您不能对同一个帖子重复评分');
  // The tax is rounded up to a whole drop: a gift of 5 costs 6, since 5.5 rounds up. A negative
  // rating costs the rater nothing.
  const cost = score > 0 ? Math.ceil(score * 1.1) : 0;
  if (me.ext[1] < cost) return ratePage('抱歉，您的水滴不足');
  const author = v.member(post.authorId);
  const now = v.data.now();
  me.ext[1] -= cost;
  // A negative score lowers the author's balance. If the author is no longer found, the rater
  // still pays and the rating is still recorded.
  if (author) author.ext[1] += score;
  thread.rates = [
    ...(thread.rates ?? []),
    { uid: me.uid, value: score, reason: p.get('reason') ?? '', dateline: now },
  ];
  return ratePage('感谢您的参与，现在将转入评分前页面');
}

export const reactionsRoutes: RouteFamily = () => [
  ['user/report', { login: true, required: ['id'], handle: report }],
  ['user/userfavorite', { login: true, handle: userFavorite }],
  ['forum/support', { login: true, required: ['tid'], handle: support }],
  ['forum/vote', { login: false, required: ['tid', 'options'], handle: vote }],
  ['forum/topicrate', { login: true, required: ['tid', 'pid'], handle: topicRate }],
];
