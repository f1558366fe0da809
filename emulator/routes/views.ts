// The helpers every route needs: URLs and the shapes of members, threads and posts.

import type { ContentItem, ForumRefusal, TopicListItem, UserTopicItem } from '../../src/net/wire';
import type { Attachment, Board, ForumData, Member, Post, Thread } from '../model';
import { ERR, MOBCENT_VERSION, md5, ms } from './answers';

/** The helpers every route needs: URLs and the shapes of members, threads and posts. */
/** Where the forum keeps the sticker pictures: then the set's letter, "/", the id and ".gif". */
export const STICKER_PICTURE_PATH = 'static/image/smiley/';

/**
 * Holds the forum's data, the base address and the viewer, who is undefined for a guest. Paths are
 * appended straight to base, so it has to end with a slash.
 */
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

  /**
   * The name depends on the attachment id alone, so the same picture has the same thumbnail
   * address in lists and in posts.
   */
  thumbUrl(att: Attachment): string {
    return `${this.base}data/appbyme/thumb/${att.aid}/mobcentSmallPreview_${md5(String(att.aid))}.png`;
  }

  shareUrl(tid: number): string {
    return `${this.base}mobcent/app/web/index.php?r=webapp/share&tid=${tid}&forumKey=`;
  }

  /**
   * Builds an address that carries the viewer's own token and secret, both empty for a guest. The
   * params are appended as they are, so they must come already encoded.
   */
  apiUrl(route: string, params: string): string {
    const a = this.viewer?.access;
    return `${this.base}mobcent/app/web/index.php?r=${route}&sdkVersion=${MOBCENT_VERSION}&accessToken=${a?.token ?? ''}&accessSecret=${a?.secret ?? ''}&apphash=&${params}`;
  }

  member(uid: number): Member | undefined {
    return this.data.members.get(uid);
  }

  /**
   * The anonymous test comes first, so the real name is not even looked up. An unknown uid gives
   * an empty string.
   */
  name(uid: number, anonymous = false): string {
    if (anonymous) return '匿名';
    return this.member(uid)?.username ?? '';
  }

  board(fid: number): Board | undefined {
    return this.data.boards.get(fid);
  }

  /** null when the viewer may read the board, else the refusal. */
  boardRefusal(board: Board | undefined): ForumRefusal | null {
    if (!board) return ERR.forumMissing();
    // An empty viewGroups means open to everybody. A guest counts as group 7. With viewGroups [1],
    // a member of group 10 gets the refusal for members, while a guest is told to sign in.
    if (board.viewGroups.length > 0 && !board.viewGroups.includes(this.viewer?.groupid ?? 7)) {
      return this.viewer ? ERR.viewNone() : ERR.viewLogin();
    }
    // Group 1 enters paid boards free. The group check above comes first, so a board with both
    // limits reports the group.
    if (board.fee > 0 && this.viewer?.groupid !== 1) return ERR.fee(board.fee);
    return null;
  }

  /**
   * A thread whose board does not exist is not readable either, since boardRefusal refuses a
   * missing board.
   */
  mayRead(thread: Thread): boolean {
    return this.boardRefusal(this.board(thread.fid)) === null;
  }

  /**
   * The opening post is in posts too and is no reply: a thread with one post has 0 replies.
   */
  replies(thread: Thread): number {
    return thread.posts.length - 1;
  }

  /**
   * Looks at the opening post only, and at pictures stored as attachments; pictures given by a web
   * address have no aid and are passed over. It reads posts[0], so a thread must have its opening
   * post.
   */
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

  /**
   * Keeps the text of plain and link items, removes sticker tags, folds whitespace and cuts at 80
   * code points, so an emoji made of a surrogate pair is not split at the end.
   */
  summary(post: Post): string {
    const text = post.content
      .map((c) => (c.type === 0 ? c.text : c.type === 4 ? c.text : ''))
      .join('')
      .replace(/\[mobcent_phiz=[^\]]*\]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    return [...text].slice(0, 80).join('');
  }

  /**
   * The ratio is height by width as a string: a 400 x 300 picture gives "0.75". Without a picture
   * the address is empty and the ratio "1".
   */
  picPath(thread: Thread): { pic_path: string; ratio: string } {
    const first = this.images(thread)[0];
    if (!first) return { pic_path: '', ratio: '1' };
    return { pic_path: this.thumbUrl(first), ratio: String(first.height / first.width) };
  }

  /** A thread as the topic lists give it. */
  topicSummary(thread: Thread, imageList: boolean): TopicListItem {
    const board = this.board(thread.fid);
    // Left undefined for an anonymous thread, so the uid, avatar, gender and title below fall back
    // to neutral values and do not give the author away.
    const author = thread.anonymous ? undefined : this.member(thread.authorId);
    const images = this.images(thread);
    // A thread is hot from 30 replies on. imageList holds at most nine thumbnails and is empty
    // unless the caller asks for it, while pic_path is filled in either case.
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
  userTopic(thread: Thread, lastReplyDate: number): UserTopicItem {
    const board = this.board(thread.fid);
    // The caller chooses the date: the search passes the last post's time, the member lists the
    // thread's creation time. Anonymous threads answer uid 0 for both the author and the avatar.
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

  /**
   * Sticker codes of the client's picker ("[a:1139]", "[s:14]") as the forum shows
   * them in posts and private messages: smiley tags with the picture's address.
   */
  smileyTags(text: string): string {
    // With the set and id put into the path, "[a:1139]" points to a/1139.gif under the sticker
    // folder. The tag made here no longer matches the pattern, so a second pass leaves it alone.
    return text.replace(
      /\[([as]):(\d+)\]/g,
      (_m, set: string, id: string) => `[mobcent_phiz=${this.base}${STICKER_PICTURE_PATH}${set}/${id}.gif]`,
    );
  }

  /**
   * Turns stored items into the shape the client reads, in order. An item whose attachment is gone
   * is left out, so the result can be shorter than the post's content.
   */
  contentItems(post: Post): ContentItem[] {
    const out: ContentItem[] = [];
    for (const item of post.content) {
      switch (item.type) {
        // Stored sticker tags may hold a path relative to the forum; those get the base address in
        // front, while tags that already start with http are kept. Picker codes are turned into
        // tags afterwards.
        case 0:
          out.push({
            infor: this.smileyTags(
              item.text.replace(/\[mobcent_phiz=(?!https?:)/g, `[mobcent_phiz=${this.base}`),
            ),
            type: 0,
          });
          break;
        case 1:
          // A picture is either an attachment, sent with thumbnail and full address, or a plain
          // web address, sent as both with aid 0.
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
          // A size of 0 is taken as 2048 bytes and shown as "2 KB", and small files are raised to
          // 1 KB: 22 bytes round to 0 and show as "1 KB". Images also carry their full address.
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

  /**
   * A quotePid of 0 finds no post, as ids start at 1, and gives an empty text. Adding eight hours
   * and reading the UTC fields gives the time in UTC+8 whatever the host's zone: dateline 0 reads
   * 1970-1-1 08:00.
   */
  quoteText(post: Post): string {
    const quoted = this.data.posts.get(post.quotePid);
    if (!quoted) return '';
    const d = new Date(quoted.dateline * 1000 + 8 * 3600 * 1000);
    const when = `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} ${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
    return `${this.name(quoted.authorId, quoted.anonymous)} 发表于 ${when}\n${this.summary(quoted)}`;
  }
}

/** Threads of the boards shown on the home feeds (every board everybody may read). */
export function homeThreads(v: Views): Thread[] {
  // Looks at the board alone and not at the viewer, so the feed is the same for everybody; an
  // administrator's wider rights do not add threads here.
  return [...v.data.threads.values()].filter((t) => {
    const b = v.board(t.fid);
    return b !== undefined && b.fee === 0 && b.viewGroups.length === 0;
  });
}

/**
 * Newest first; the higher tid wins a tie, which keeps pages stable when threads share a time.
 */
export const byCreation = (a: Thread, b: Thread) => b.dateline - a.dateline || b.tid - a.tid;

export const byLastReply = (a: Thread, b: Thread) => b.lastpost - a.lastpost || b.tid - a.tid;

// ---- Routes ---------------------------------------------------------------

/** A member's online status as the forum writes it: 2 while signed in on the app, else 0. */
export const onlineStatus = (m: Member): number => (m.access ? 2 : 0);
