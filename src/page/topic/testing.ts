// A recording stand-in for the thread page's services, for unit tests. Answers are
// given as the forum's JSON (null: no answer) and judged as the transport judges them.
import { noAnswer, verdict } from '../../net/outcome';
import type { PostListAnswer, VoteAnswer } from '../../net/wire';
import { MarkOverlay } from '../../state/marks';
import type { FormFields, ThreadAnswer, ThreadServices, TopicMap } from './services';

/**
 * Adds to the services what a test sets beforehand (answers, pages, settings, keywords) and what
 * it reads afterwards (calls and events).
 */
export interface FakeServices extends ThreadServices {
  /**
   * Holds only the two forum requests, in order and with their fields; page fetches and what the
   * user would see go to `events`.
   */
  calls: { route: string; fields: FormFields }[];
  /**
   * Shared by readSetting, writeSetting and the marks, so a test can seed stored marks here or
   * look at what was saved.
   */
  settings: Map<string, string>;
  /**
   * One line per action in call order, a word and its argument, such as "user 42", so a test can
   * check the order of toasts as well as their text.
   */
  events: string[];
  keywords: string[];
  /** Answers of `postList`, taken in order; a function answers from the fields. */
  postListAnswers: (ThreadAnswer | null | ((f: FormFields) => ThreadAnswer | null))[];
  /**
   * Keyed by the exact address and used by both webPage and fetchText; an address not listed makes
   * either of them reject.
   */
  pages: Map<string, string>;
  confirmAnswer: boolean;
  /** The answer of `vote` (null: no answer). */
  voteAnswer: Record<string, unknown> | null;
}

/**
 * The methods read their data from `s` at the time of the call, so a test may replace a field such
 * as voteAnswer or postListAnswers after creating the object.
 */
export function fakeServices(base = 'https://bbs.example.edu/'): FakeServices {
  const s: FakeServices = {
    calls: [],
    settings: new Map(),
    events: [],
    keywords: [],
    postListAnswers: [],
    pages: new Map(),
    confirmAnswer: true,
    async postList(fields) {
      s.calls.push({ route: 'forum/postlist', fields });
      // The last answer is kept and repeated: with [A, B] three calls get A, B and B. An empty
      // list gives undefined, which ends as no answer.
      const next = s.postListAnswers.length > 1 ? s.postListAnswers.shift() : s.postListAnswers[0];
      // A function answers from the fields of the request, so one entry can serve several pages.
      const answer = typeof next === 'function' ? next(fields) : next;
      // A missing answer resolves to a noAnswer outcome; the promise does not reject, so callers
      // must look at the outcome.
      return answer ? verdict<PostListAnswer>(answer) : noAnswer('no answer');
    },
    voteAnswer: { rs: 1 },
    async vote(fields) {
      s.calls.push({ route: 'forum/vote', fields });
      return verdict<VoteAnswer>(s.voteAnswer);
    },
    // The marks are remembered in this stand-in's settings.
    marks: new MarkOverlay({
      read: async (key) => s.settings.get(key) ?? '',
      write: async (key, text) => s.settings.set(key, text),
    }),
    async webPage(url) {
      s.events.push(`web ${url}`);
      const page = s.pages.get(url);
      if (page === undefined) throw new Error('unreachable');
      return page;
    },
    // Runs at once and not after a frame, so a test sees the effects as soon as the call returns.
    afterDraw(run) {
      run();
    },
    async fetchText(url) {
      s.events.push(`get ${url}`);
      const page = s.pages.get(url);
      if (page === undefined) throw new Error('unreachable');
      return page;
    },
    async readSetting(key, def) {
      // The first read stores its default. A later read of the same key with another default still
      // gets the first one, and the key appears in `settings` though nothing wrote it.
      if (!s.settings.has(key)) s.settings.set(key, def);
      return s.settings.get(key) ?? def;
    },
    async writeSetting(key, value) {
      s.settings.set(key, value);
    },
    forumBase: () => base,
    blockedKeywords: () => s.keywords,
    showLoading: (text) => s.events.push(`loading ${text ?? '加载中…'}`),
    hideToast: () => s.events.push('hide'),
    showSuccess: (text) => s.events.push(`success ${text}`),
    showMessage: (text) => s.events.push(`message ${text}`),
    async confirm(o) {
      s.events.push(`confirm ${o.title}`);
      return s.confirmAnswer;
    },
    openOutside: (url) => s.events.push(`outside ${url}`),
    openInApp: (url) => s.events.push(`inapp ${url}`),
    openUserPage: (uid) => s.events.push(`user ${uid}`),
    openThread: (tid) => s.events.push(`thread ${tid}`),
    vibrate: (kind) => s.events.push(`vibrate ${kind}`),
    async copyText(text) {
      s.events.push(`copy ${text}`);
    },
    // Log lines are dropped, so they do not show up among the events.
    log: () => {},
    // Resolves without a timer whatever the time asked for, so code that waits runs on in the same
    // test without real delay.
    delay: async () => {},
  };
  return s;
}

/** A `forum/postlist` answer with `n` replies numbered from `from`. */
export function postListAnswer(
  n: number,
  totalNum: number | undefined,
  from = 1,
  topic: TopicMap = {},
): ThreadAnswer {
  // Post ids run on from `from`: n = 3 and from = 21 give 21, 22 and 23, which lets a test build a
  // second page that does not overlap the first.
  const list = Array.from({ length: n }, (_, i) => ({ reply_posts_id: from + i, reply_content: [] }));
  return {
    rs: 1,
    errcode: '',
    topic: { topic_id: 7, title: 'T', user_id: 42, user_nick_name: 'alice', content: [], ...topic },
    list,
    ...(totalNum === undefined ? {} : { total_num: totalNum }),
    boardId: 2,
    forumName: '默认版块',
  };
}
