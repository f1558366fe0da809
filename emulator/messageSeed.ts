// The private messages and notices beyond the first chats: enough sessions for
// alice to page through, a long chat with alice that holds more than the client's
// 100 messages, a 2,000-message chat between two other members, and replies,
// mentions and system notices for alice that take more than one page each.

import type { ForumData, Notice } from './model';
import { addPm } from './pms';

/** alice's long chat: the member and the number of messages. */
export const LONG_CHAT = { peer: 5, messages: 160 } as const;
/** The 2,000-message chat: between these two members (passwords "pass" + uid). */
export const BIG_CHAT = { member: 30, peer: 31, messages: 2000 } as const;
/** The members who have one short chat with alice each (besides bob, 4 and the long chat). */
export const SHORT_CHAT_PEERS = Array.from({ length: 22 }, (_, i) => 6 + i);

const LINES = [
  '在吗？',
  '这周的作业写完了吗',
  '图书馆三楼还有位置',
  '明天的讲座一起去吗',
  '谢谢学姐！[s:14]',
  '收到',
  '好的，晚点聊',
  '哈哈哈哈😂',
];

export function seedMessages(data: ForumData, seedTime: number): void {
  // The long chat, newest last: one message a minute, both sides in turn.
  const { peer, messages } = LONG_CHAT;
  for (let i = 0; i < messages; i++) {
    const fromAlice = i % 3 === 0;
    addPm(
      data,
      fromAlice ? 2 : peer,
      fromAlice ? peer : 2,
      `第 ${i + 1} 条 ${LINES[i % LINES.length]}`,
      'text',
      seedTime - 5000 - (messages - i) * 60,
      false,
    );
  }
  // Short chats, each older than the one before; every fourth one unread.
  SHORT_CHAT_PEERS.forEach((uid, i) => {
    const at = seedTime - 20000 - i * 3600;
    addPm(data, 2, uid, LINES[i % LINES.length], 'text', at, false);
    addPm(data, uid, 2, LINES[(i + 3) % LINES.length], 'text', at + 30, i % 4 === 0);
  });
  // The big chat, read on both sides.
  for (let i = 0; i < BIG_CHAT.messages; i++) {
    const from = i % 2 === 0 ? BIG_CHAT.member : BIG_CHAT.peer;
    const to = from === BIG_CHAT.member ? BIG_CHAT.peer : BIG_CHAT.member;
    const text = `${i + 1}. ${LINES[i % LINES.length]}${i % 5 === 0 ? ' 这一条长一些，写满了一整行还要再折一行才能放下全部的字。' : ''}`;
    addPm(data, from, to, text, 'text', seedTime - 400000 + i * 60, false);
  }

  // Notices for alice, read already: replies to her threads, mentions and system notices.
  const notice = (n: Omit<Notice, 'id'>) => data.notices.push({ id: data.nextIds.notice++, ...n });
  const aliceThreads = [...data.threads.values()].filter(
    (t) => t.authorId === 2 && !t.anonymous && t.posts.some((p) => p.authorId !== 2),
  );
  let replies = 0;
  for (const thread of aliceThreads.slice(1)) {
    for (const post of thread.posts.slice(1)) {
      if (post.authorId === 2 || replies >= 14) continue;
      replies++;
      notice({
        uid: 2,
        type: 'post',
        isNew: false,
        authorId: post.authorId,
        dateline: post.dateline,
        note: `${data.members.get(post.authorId)?.username ?? ''} 回复了您的帖子 ${thread.subject}   查看`,
        tid: thread.tid,
        pid: post.pid,
        fromIdType: 'post',
      });
    }
  }
  const mentionThreads = [...data.threads.values()].filter((t) => t.authorId !== 2 && !t.anonymous);
  mentionThreads.slice(0, 11).forEach((thread, i) => {
    const post = thread.posts[thread.posts.length - 1];
    notice({
      uid: 2,
      type: 'at',
      isNew: false,
      authorId: post.authorId,
      dateline: seedTime - 30000 - i * 7200,
      note: `${data.members.get(post.authorId)?.username ?? ''} 在主题 ${thread.subject} 中提到了您`,
      tid: thread.tid,
      pid: post.pid,
      fromIdType: 'at',
    });
  });
  for (let i = 0; i < 12; i++) {
    notice({
      uid: 2,
      type: 'system',
      isNew: false,
      authorId: 0,
      dateline: seedTime - 40000 - i * 86400,
      note: i % 2 === 0 ? `  您的账号已连续签到 ${12 - i} 天，获得 ${i + 1} 滴水滴  ` : '欢迎来到论坛！',
      tid: 0,
      pid: 0,
      fromIdType: 'system',
    });
  }
}
