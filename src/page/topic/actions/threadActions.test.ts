/*
 * Exercises the thread page's actions against an in-memory set of dependencies: votes, favourites,
 * likes, ratings, web forms, menus and link parsing. Tests of sending actions take their
 * dependencies from fakeDeps, whose defaults mostly accept, and override the one answer under
 * test. They then check three things together: the returned value, the message shown and what was
 * stored. The parsing helpers are called directly with sample text.
 */
import { describe, expect, it, vi } from 'vitest';
import { verdict } from '../../../net/outcome';
import type { MessageAnswer } from '../../../net/wire';
import { MarkOverlay } from '../../../state/marks';
import {
  type ActionDeps,
  appendToPost,
  deleteWithRepentCard,
  FAILURE_TEXT,
  formhashOf,
  isFavoured,
  likeReply,
  mainPostId,
  parseRating,
  ratingAddress,
  repentMessage,
  replyMenuRows,
  shortCode,
  stickPage,
  submitRating,
  toggleFavourite,
  toggleStick,
  voteThread,
} from './threadActions';

const BASE = 'http://forum.test/';

/**
 * The overrides are spread last, so a test replaces just the calls it cares about. The default
 * webRequest gives an empty page, which holds no form token, so tests of sticking, appending and
 * the repent card supply their own.
 */
function fakeDeps(over: Partial<ActionDeps> = {}) {
  // One map backs both the settings and the mark overlay, so a test can read a stored mark by its
  // key.
  const store = new Map<string, string>();
  const deps: ActionDeps = {
    support: vi.fn(async () => verdict<MessageAnswer>({ rs: 1 })),
    userFavorite: vi.fn(async () => verdict<MessageAnswer>({ rs: 1 })),
    report: vi.fn(async () => verdict<MessageAnswer>({ rs: 1, errcode: '举报成功' })),
    webRequest: vi.fn(async () => ({ status: 200, body: '' })),
    postForm: vi.fn(async () => ({ status: 200, body: '<div class="message">评分成功</div>' })),
    http: vi.fn(async () => ({ status: 200, headers: [], body: '' })),
    readSetting: async (k, d) => store.get(k) ?? d,
    writeSetting: async (k, v) => {
      store.set(k, v);
    },
    marks: new MarkOverlay({
      read: async (k) => store.get(k) ?? '',
      write: async (k, v) => store.set(k, v),
    }),
    forumBase: () => BASE,
    myUid: async () => 2,
    showLoading: vi.fn(),
    hideToast: vi.fn(),
    showSuccess: vi.fn(),
    showMessage: vi.fn(),
    plainToast: vi.fn(),
    vibrate: vi.fn(),
    copyText: vi.fn(async () => {}),
    log: vi.fn(),
    delay: async () => {},
    ...over,
  };
  return { deps, store };
}

describe('thread votes and favourite', () => {
  it('stores the mark only when the forum accepts', async () => {
    const { deps, store } = fakeDeps();
    expect(await voteThread(deps, 5, 'support')).toBe(true);
    expect(await voteThread(deps, 6, 'support')).toBe(true);
    // Accepted ids are appended with a comma before each, so votes for 5 and then 6 leave ',5,6'.
    expect(store.get('topic_like')).toBe(',5,6');
    const refused = fakeDeps({ support: async () => verdict({ rs: 0, errcode: '您已评价过本主题' }) });
    expect(await voteThread(refused.deps, 5, 'against')).toBe(false);
    expect(refused.store.get('topic_dis_like')).toBeUndefined();
    expect(refused.deps.showMessage).toHaveBeenCalledWith('您已评价过本主题');
  });

  it('favours at once, keeps it on success and takes an unfavour back on failure, the map untouched', async () => {
    const { deps } = fakeDeps();
    const topic = { topic_id: 3, is_favor: 0 };
    // Left unawaited so that the next check sees the mark while the request is still out.
    const favouring = toggleFavourite(deps, topic);
    expect(isFavoured(deps.marks, topic)).toBe(true);
    expect(await favouring).toBe(1);
    expect(deps.showSuccess).toHaveBeenCalledWith('收藏成功');
    // Just the second toggle gets no answer. By then the overlay says favoured although is_favor
    // is still 0, so the action sent is delfavorite and the rollback returns to favoured.
    vi.mocked(deps.userFavorite).mockResolvedValueOnce(verdict(null));
    expect(await toggleFavourite(deps, topic)).toBeNull();
    expect(vi.mocked(deps.userFavorite).mock.calls[1][0]).toMatchObject({ action: 'delfavorite' });
    expect(isFavoured(deps.marks, topic)).toBe(true);
    expect(deps.showMessage).toHaveBeenCalledWith(FAILURE_TEXT);
    expect(topic.is_favor).toBe(0);
  });

  it('shows a reply like at once and rolls it back when refused', async () => {
    const reply = { reply_posts_id: 42, extraPanel: [{ extParams: { recommendAdd: 3 } }] };
    const refused = fakeDeps({ support: async () => verdict({ rs: 0, errcode: '您已经对此回帖投过票了' }) });
    // Held as a promise so the mark and its delta can be read twice: on with 1 before the refusal
    // arrives, off with 0 after it.
    const liking = likeReply(refused.deps, reply, 1);
    expect([refused.deps.marks.isOn('replyLike', 42), refused.deps.marks.delta('replyLike', 42)]).toEqual([
      true,
      1,
    ]);
    expect(await liking).toBe(false);
    expect([refused.deps.marks.isOn('replyLike', 42), refused.deps.marks.delta('replyLike', 42)]).toEqual([
      false,
      0,
    ]);
    expect(refused.deps.showMessage).toHaveBeenCalledWith('您已经对此回帖投过票了');
    expect(refused.store.get('comment_like')).toBeUndefined();
    const { deps, store } = fakeDeps();
    await likeReply(deps, reply, 1);
    expect(store.get('comment_like')).toBe(',42');
    expect(deps.support).toHaveBeenCalledWith({ tid: 1, pid: '42', type: 'post', action: 'support' });
    // The count change lives in the overlay as a delta; the reply's own recommendAdd stays 3 even
    // after an accepted like.
    expect(reply.extraPanel[0].extParams.recommendAdd).toBe(3);
  });
});

describe('water rating', () => {
  // Both ends of the range, -5 and 30, are accepted. The whole-number pattern is tested before the
  // range, so 'abc', '1.5' and null (read as empty text) get the integer message.
  it.each([
    ['-5', { score: -5 }],
    ['30', { score: 30 }],
    ['-6', { error: '请输入-5~30的整数' }],
    ['31', { error: '请输入-5~30的整数' }],
    ['abc', { error: '请输入整数' }],
    ['1.5', { error: '请输入整数' }],
    [null, { error: '请输入整数' }],
  ])('reads %j', (text, out) => {
    expect(parseRating(text)).toEqual(out);
  });

  it('posts only to the forum origin and reports the forum refusal', async () => {
    const own = {
      extraPanel: [{ action: `${BASE}mobcent/app/web/index.php?r=forum/topicrate&tid=1&pid=2&type=view` }],
    };
    expect(ratingAddress(own, BASE)).toBe(`${own.extraPanel[0].action}&modsubmit=确定`);
    // A foreign origin and a missing panel both give null, and submitRating then stops before
    // posting anything.
    expect(ratingAddress({ extraPanel: [{ action: 'http://evil.test/x?a=1' }] }, BASE)).toBeNull();
    expect(ratingAddress({}, BASE)).toBeNull();
    const { deps } = fakeDeps();
    expect(await submitRating(deps, own, '10')).toBe('sent');
    expect(deps.postForm).toHaveBeenCalledWith(expect.stringContaining('modsubmit'), {
      score2: '10',
      sendreasonpm: 'on',
      reason: '水滴操作',
    });
    // The refusal comes with status 200, so the body alone tells it from success: it holds neither
    // sentence of RATING_DONE, and the forum's own text is shown.
    const refused = fakeDeps({
      postForm: async () => ({
        status: 200,
        body: '<div class="message">抱歉，您不能给自己发表的帖子评分</div>',
      }),
    });
    expect(await submitRating(refused.deps, own, '10')).toBe('failed');
    expect(refused.deps.showMessage).toHaveBeenCalledWith('抱歉，您不能给自己发表的帖子评分');
  });
});

describe('forum web forms', () => {
  // For a logout link the token runs from after 'formhash=' to one character before '>退出',
  // dropping the closing quote. In the third row that leaves an empty token, and in the fourth
  // 'ab"cd', which has a quote inside; both fail the letters-and-digits test.
  it.each([
    ['<a href="member.php?mod=logging&action=logout&formhash=ab12cd34">退出</a>', 'ab12cd34'],
    ['<input type="hidden" name="formhash" value="99ffee00" />', '99ffee00'],
    ['<a href="x?formhash=">退出</a>', null],
    ['<a href="x?formhash=ab"cd">退出</a>', null],
    ['no token here', null],
  ])('reads the form token of %s', (page, token) => {
    expect(formhashOf(page)).toBe(token);
  });

  it('sticks a reply with the fields in order and reports the forum answer', async () => {
    const ok = "<root><![CDATA[<script>succeedhandle_mods('x', '操作成功 ', {});</script>]]></root>";
    const { deps } = fakeDeps({
      webRequest: async () => ({ status: 200, body: '<a href="a?formhash=deadbeef">退出</a>' }),
      http: vi.fn(async () => ({ status: 200, headers: [], body: ok })),
    });
    // Position 5 gives page 5 / 20 + 1 = 1.25, and poststick 1 means the reply is already stuck,
    // so stickreply goes out as 0. Comparing the whole list checks the order of the fields as well
    // as their values.
    expect(await toggleStick(deps, { reply_posts_id: 8, poststick: 1 }, 1, 25, 5)).toBe(true);
    const req = (deps.http as ReturnType<typeof vi.fn>).mock.calls[0][0];
    expect(req.body.parts.map((p: { name: string; value: string }) => `${p.name}=${p.value}`)).toEqual([
      'formhash=deadbeef',
      'fid=25',
      'tid=1',
      'page=1.25',
      'handlekey=mods',
      'topiclist[]=8',
      'stickreply=0',
      'modsubmit=true',
    ]);
    const noToken = fakeDeps({ webRequest: async () => ({ status: 200, body: '<html></html>' }) });
    expect(await toggleStick(noToken.deps, { reply_posts_id: 8 }, 1, 25, 0)).toBe(false);
    expect(noToken.deps.http).not.toHaveBeenCalled();
  });

  it('appends only with the form token and reads the answer', async () => {
    // The answers are used in call order: first the append form, read for its token, then the
    // submission. That is why the posted data is looked up in the second call.
    const web = vi
      .fn()
      .mockResolvedValueOnce({
        status: 200,
        body: '<input type="hidden" name="formhash" id="formhash" value="aa11" />',
      })
      .mockResolvedValueOnce({ status: 200, body: '<root><![CDATA[补充内容成功]]></root>' });
    const { deps } = fakeDeps({ webRequest: web });
    expect(await appendToPost(deps, 'more', 8, 1)).toBe(true);
    expect(web.mock.calls[1][1].data).toEqual({
      formhash: 'aa11',
      handlekey: 'postappend',
      postappendmessage: 'more',
      postappendsubmit: 'true',
    });
    // This page answers the first request and has no token input, so nothing is submitted and the
    // message is taken from the form page itself.
    const refused = fakeDeps({
      webRequest: async () => ({ status: 200, body: '<root><![CDATA[抱歉，您没有权限进行此操作]]></root>' }),
    });
    expect(await appendToPost(refused.deps, 'more', 8, 1)).toBe(false);
    expect(refused.deps.showMessage).toHaveBeenCalledWith('抱歉，您没有权限进行此操作');
  });

  it('deletes with the repent card and shows its message', async () => {
    // The first answer is the thread page, which yields the token beef01; the second is the answer
    // to using the card.
    const web = vi
      .fn()
      .mockResolvedValueOnce({ status: 200, body: 'formhash=beef01">退出' })
      .mockResolvedValueOnce({ status: 200, body: '<root><![CDATA[道具使用成功，您的回帖已删除]]></root>' });
    const { deps } = fakeDeps({ webRequest: web });
    await deleteWithRepentCard(deps, 77, 5, 'reply');
    expect(web.mock.calls[1][1].data).toMatchObject({
      handlekey: 'a_repent_77',
      magicid: 20,
      id: '77:5',
      ptid: '5',
    });
    expect(deps.plainToast).toHaveBeenCalledWith('你操作的评论已删除，请手动刷新页面');
  });

  // The first row contains both the missing-item sentence and '已删除', so it passes only while the
  // missing-item check comes first. The last row matches no known phrase and gets the general
  // message.
  it.each([
    ['抱歉，您选择的道具不存在 已删除', '抱歉，您选择的道具不存在，你可以联系版主或者站长删除'],
    ['已删除', '你操作的帖子已删除，请手动刷新页面'],
    ['24 小时内您只能使用 3 次本道具', '24 小时内您只能使用 3 次本道具，你可以联系版主或者站长删除'],
    ['别的', '出错了，你可以尝试在网页端删除此评论，或者联系版主或者站长删除'],
  ])('repent answer %s', (body, message) => {
    expect(repentMessage(body, 'thread')).toBe(message);
  });
});

describe('menus and links', () => {
  it('chooses the reply menu rows', () => {
    // Three rows are always present. Being the owner adds two and being the thread author adds one
    // between them, while blocked and stuck change just the wording.
    expect(replyMenuRows({ blocked: false, own: false, threadAuthor: false, stuck: false })).toHaveLength(3);
    expect(replyMenuRows({ blocked: true, own: true, threadAuthor: true, stuck: true })).toEqual([
      '复制文本内容',
      '举报反馈',
      '取消屏蔽此帖子',
      '追加内容',
      '取消置顶评论',
      '删除评论',
    ]);
  });

  it('reads pids, pages and short codes', () => {
    expect(mainPostId({ extraPanel: [{ action: 'x?tid=5&pid=77&type=view' }] })).toBe(77);
    expect(mainPostId({ extraPanel: [] })).toBeNull();
    // Twenty positions make one page: 0 gives 1, written '1.0', and 30 gives 30 / 20 + 1 = 2.5.
    expect([stickPage(0), stickPage(5), stickPage(30)]).toEqual(['1.0', '1.25', '2.5']);
    expect(shortCode(`${BASE}forum.php?mod=viewthread&tid=123`, BASE)).toBe('t123');
    // The code ends at the next '&', so '&do=profile' is dropped and 456 remains.
    expect(shortCode(`${BASE}home.php?mod=space&uid=456&do=profile`, BASE)).toBe('u456');
    expect(shortCode('http://else/', BASE)).toBeNull();
  });
});
