// Seed of the finding side: a picture wall topic with a long comment thread (the
// comments sheet pages by 20) and a big collection (its page lists 120 topics a
// page). Run by the main seed once the boards, members and threads are in; it is
// handed what it needs of the main seed, so the two files do not import each other.

import type { ContentItem, ForumData, Post, Thread } from './model';

/** The newest topic of the picture wall's "全部" category: three pictures, 45 comments. */
export const PHOTO_SHOWCASE_TID = 900001;
/** A collection of 130 topics (two pages of its topic list). */
export const BIG_COLLECTION_ID = 90;
export const PHOTO_SHOWCASE_REPLIES = 45;
/** Members whose names share this text, more than one page of a member search (20). */
export const CAMERA_CLUB = '摄影社员';
export const CAMERA_CLUB_SIZE = 24;
const CAMERA_CLUB_FIRST_UID = 101;

export interface SeedBasis {
  photoBoard: number;
  now: number;
  /** The main seed's post and picture makers. */
  addPost: (thread: Thread, authorId: number, dateline: number, content: ContentItem[]) => Post;
  addPicture: (uid: number, dateline: number, w: number, h: number) => number;
  /** The main seed's member maker (a plain new member). */
  addMember: (uid: number, username: string) => void;
  /** More picture topics, older than the seed's own (the benchmark swipes through them). */
  extraPhotoTopics?: number;
}

/** Ids of the extra picture topics: from here on. */
const EXTRA_PHOTO_FIRST_TID = 910000;

export function seedFinding(data: ForumData, basis: SeedBasis): void {
  for (let i = 0; i < CAMERA_CLUB_SIZE; i++)
    basis.addMember(CAMERA_CLUB_FIRST_UID + i, `${CAMERA_CLUB}${CAMERA_CLUB_FIRST_UID + i}`);
  const board = data.boards.get(basis.photoBoard);
  const dateline = basis.now - 60;
  const thread: Thread = {
    tid: PHOTO_SHOWCASE_TID,
    fid: basis.photoBoard,
    authorId: 3,
    anonymous: false,
    subject: '湖边的雪山倒影',
    typeId: board?.types[0]?.id ?? 0,
    dateline,
    lastpost: dateline,
    views: 321,
    special: 0,
    digest: 0,
    displayorder: 0,
    closed: false,
    status: 32,
    posts: [],
    recommenders: new Map([[4, dateline]]),
    against: new Set(),
    collections: [],
  };
  data.threads.set(thread.tid, thread);
  basis.addPost(thread, 3, dateline, [
    {
      type: 0,
      text: '本帖最后由 bob 于 2026-12-20 12:00 编辑 \r\n\r\n清晨的湖面[mobcent_phiz=static/image/smiley/default/smile.gif]很安静\r\n第二行',
    },
    { type: 1, aid: basis.addPicture(3, dateline, 1200, 800) },
    { type: 0, text: '三张一组' },
    { type: 1, aid: basis.addPicture(3, dateline, 800, 1200) },
    { type: 1, aid: basis.addPicture(3, dateline, 1000, 1000) },
  ]);
  for (let i = 1; i <= PHOTO_SHOWCASE_REPLIES; i++) {
    const text = i === 2 ? '👍' : i === 5 ? '👍👍' : `第${i}条评论`;
    const reply = basis.addPost(thread, 4 + (i % 30), dateline + i, [{ type: 0, text }]);
    if (i === 3) reply.quotePid = thread.posts[0].pid;
  }
  thread.lastpost = dateline + PHOTO_SHOWCASE_REPLIES;

  const tids = [...data.threads.values()]
    .filter((t) => t.fid !== basis.photoBoard && t.displayorder === 0 && !t.anonymous)
    .map((t) => t.tid)
    .sort((a, b) => a - b)
    .slice(0, 130);
  data.collections.set(BIG_COLLECTION_ID, {
    ctid: BIG_COLLECTION_ID,
    name: '<大合集> & 更多',
    desc: '一百三十个帖子，分两页',
    uid: 3,
    tids,
    followers: 3,
    followedBy: new Set(),
    comments: 2,
    dateline: basis.now - 7200,
    tags: ['合集', '<b>粗</b>'],
  });
  for (const tid of tids) data.threads.get(tid)?.collections.push(BIG_COLLECTION_ID);
  const types = board?.types ?? [];
  for (let i = 0; i < (basis.extraPhotoTopics ?? 0); i++) {
    const at = basis.now - 86400 * 30 - i * 600;
    const author = 4 + (i % 30);
    const extraThread: Thread = {
      ...thread,
      tid: EXTRA_PHOTO_FIRST_TID + i,
      authorId: author,
      subject: `基准测试照片 ${i + 1}`,
      typeId: types[i % Math.max(1, types.length)]?.id ?? 0,
      dateline: at,
      lastpost: at + 2,
      views: i,
      posts: [],
      recommenders: new Map(),
      against: new Set(),
      collections: [],
    };
    data.threads.set(extraThread.tid, extraThread);
    basis.addPost(extraThread, author, at, [
      { type: 0, text: `第${i + 1}组照片` },
      { type: 1, aid: basis.addPicture(author, at, 1200, 800) },
      { type: 1, aid: basis.addPicture(author, at, 800, 1200) },
      { type: 1, aid: basis.addPicture(author, at, 1000, 1000) },
    ]);
    basis.addPost(extraThread, 2, at + 1, [{ type: 0, text: '好看' }]);
    basis.addPost(extraThread, 3, at + 2, [{ type: 0, text: '构图不错' }]);
  }
}
