/*
 * Drives the emulator over HTTP: topics are posted and read back through the API with alice's
 * token, then edited through the web form with her login cookie. The fields from auth are spread
 * into the calls that act as alice, newTopic builds the nested JSON that posting takes, and
 * ownTopic chains the two so that the edit test has a post of alice's own. The tests share one
 * env, whose data is reset before each of them, so a topic stored by one does not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { performHttp } from '../host/httpClient';
import { CENSORED_TEXT, TRADE_TYPES } from './composerSeed';
import { CLOSED_BY_AGE_TEXT } from './pages/postEdit';
import { SEEDED } from './seed';
import { emulatorPerFile, postForm, webLoginCookie } from './testSupport';

const env = emulatorPerFile();
beforeEach(async () => {
  await fetch(`${env.emu.baseUrl}__emulator/reset`, { method: 'POST' });
});

// biome-ignore lint/suspicious/noExplicitAny: answers are read freely in tests
type Answer = Record<string, any>;

/**
 * JSON.parse refuses a byte order mark, which trimStart removes along with leading blanks.
 */
async function call(fields: Record<string, string | number>): Promise<Answer> {
  return JSON.parse((await postForm(env.api, fields)).body.trimStart());
}

/**
 * The keys are named as the API's request fields, so a caller can spread the result straight into
 * call().
 */
async function auth() {
  const a = await call({ r: 'user/login', type: 'login', username: 'alice', password: 'alice123' });
  return { accessToken: a.token as string, accessSecret: a.secret as string };
}

/**
 * Spreading post last lets a test replace a default: { title } changes the title and keeps board
 * 370. The content is itself JSON text inside the outer JSON, so a replacement must be a string
 * that is already serialised.
 */
function newTopic(post: Record<string, unknown>): string {
  return JSON.stringify({
    body: {
      json: {
        isAnonymous: 0,
        isOnlyAuthor: 0,
        typeId: '',
        aid: '',
        fid: 370,
        isQuote: 0,
        title: '周末去哪',
        content: '[{"type":0,"infor":"有推荐吗"}]',
        poll: '',
        ...post,
      },
    },
  });
}

function webCookie(): Promise<string> {
  return webLoginCookie(env.emu.baseUrl, 'alice', 'alice123');
}

describe('new topics', () => {
  it('stores a poll of the non-blank options, shown by the thread answer', async () => {
    const a = await auth();
    // The blank middle option must be dropped when the topic is stored, so three options go in and
    // two come back, in the order given.
    const poll = { expiration: 3, options: ['山', '', '海'], maxChoices: 1, visibleAfterVote: false };
    const answer = await call({ r: 'forum/topicadmin', act: 'new', json: newTopic({ poll }), ...a });
    expect(answer).toMatchObject({ rs: 1, errcode: '发表成功' });
    const thread = await call({ r: 'forum/postlist', topicId: answer.body.tid, ...a });
    expect(thread.topic.vote).toBe(1);
    expect(thread.topic.poll_info.poll_item_list.map((o: Answer) => o.name)).toEqual(['山', '海']);
    expect(thread.topic.poll_info.poll_status).toBe(1);
  });

  // The first case sends two options but one is blank, so it shows that blanks are dropped before
  // the minimum of two is checked. The other two put the same filtered word in the body and in the
  // title, as either place must cause the refusal.
  it.each([
    [
      'a poll of fewer than two options',
      { poll: { options: ['', '只有一个'] } },
      '抱歉，投票选项至少需要两个',
    ],
    ['a filtered word in the body', { content: '[{"type":0,"infor":"违禁词"}]' }, CENSORED_TEXT],
    ['a filtered word in the title', { title: '这是违禁词' }, CENSORED_TEXT],
  ])('refuses %s with the forum message', async (_, post, text) => {
    const answer = await call({ r: 'forum/topicadmin', act: 'new', json: newTopic(post), ...(await auth()) });
    expect(answer).toMatchObject({ rs: 0, errcode: text });
  });

  it('lists the trade board categories and none for a board without them', async () => {
    const trade = await call({
      r: 'forum/topiclist',
      boardId: 61,
      page: 1,
      pageSize: 0,
      filterType: 'typeid',
    });
    // toEqual on the id lists checks order as well as content, so reordering TRADE_TYPES changes
    // what the answer must give.
    expect(trade.classificationType_list.map((t: Answer) => t.classificationType_id)).toEqual(
      TRADE_TYPES.map((t) => t.id),
    );
    const none = await call({ r: 'forum/topiclist', boardId: 313, page: 1, pageSize: 0 });
    expect(none.classificationType_list).toEqual([]);
  });
});

describe('the web edit form', () => {
  const editUrl = (tid: number, pid: number) =>
    `${env.emu.baseUrl}forum.php?mod=post&action=edit&tid=${tid}&pid=${pid}`;
  const submitUrl = () =>
    `${env.emu.baseUrl}forum.php?mod=post&action=edit&extra=&editsubmit=yes&mobile=2&geoloc=&handlekey=postform&inajax=1`;

  // Posting gives the tid, but the edit URL needs the first post's pid too, so the thread is read
  // back and its reply_posts_id taken.
  async function ownTopic(text: string) {
    const a = await auth();
    const json = newTopic({ content: JSON.stringify([{ type: 0, infor: text }]) });
    const tid = (await call({ r: 'forum/topicadmin', act: 'new', json, ...a })).body.tid as number;
    const pid = (await call({ r: 'forum/postlist', topicId: tid, ...a })).topic.reply_posts_id as number;
    return { tid, pid };
  }

  it('shows the form of a post whose own text says 抱歉, and answers the submit through the handlers', async () => {
    const { tid, pid } = await ownTopic('抱歉，来晚了');
    const cookie = await webCookie();
    const form = (await performHttp({ method: 'GET', url: editUrl(tid, pid), headers: [['cookie', cookie]] }))
      .body;
    // A refusal such as CENSORED_TEXT also begins with 抱歉, so a post with that opening must still
    // come as a form. The absent messagetext element tells the two pages apart, not the wording.
    expect(form).not.toContain('messagetext');
    expect(form).toContain('抱歉，来晚了</textarea>');
    // The submit has to carry the formhash of the page just fetched. If the pattern finds nothing,
    // the index on null throws and the test fails here.
    const hash = /name="formhash" id="formhash" value="(\w+)"/.exec(form)![1];
    const submit = (message: string) =>
      performHttp({
        method: 'POST',
        url: submitUrl(),
        headers: [['cookie', cookie]],
        body: {
          kind: 'multipart',
          parts: [
            ['formhash', hash],
            ['pid', String(pid)],
            ['subject', '周末去哪'],
            ['message', message],
          ].map(([name, value]) => ({ name, value })),
        },
      });
    // The refused submit comes first and the accepted one reuses its formhash, so a refusal must
    // leave the form usable. The handler names end in postform, matching the handlekey in
    // submitUrl.
    const refused = (await submit('违禁词')).body;
    expect(refused).toContain(`errorhandle_postform('${CENSORED_TEXT}'`);
    const done = (await submit('去爬山')).body;
    expect(done).toContain("succeedhandle_postform('forum.php?mod=viewthread");
    // The success answer alone would not prove a change, so the thread is read again through the
    // API, where the new text must have replaced the old.
    const topic = (await call({ r: 'forum/postlist', topicId: tid })).topic;
    expect(topic.content[0].infor).toBe('去爬山');
  });

  it('answers the forum message page for a post past the edit limit and on the water board', async () => {
    const cookie = await webCookie();
    const old = await call({ r: 'forum/postlist', topicId: SEEDED.pictureThread });
    const water = await call({ r: 'forum/postlist', topicId: SEEDED.richThread });
    // Each thread is paired with the reason it must give, so the test also fails when an edit is
    // refused for the wrong reason. The const assertion keeps the pairs as tuples, which gives
    // thread and text their own types in the loop.
    for (const [thread, text] of [
      [old, CLOSED_BY_AGE_TEXT],
      [water, '抱歉，本版块不允许编辑帖子'],
    ] as const) {
      const page = await performHttp({
        method: 'GET',
        url: editUrl(thread.topic.topic_id, thread.topic.reply_posts_id),
        headers: [['cookie', cookie]],
      });
      expect(page.body).toContain(`<div id="messagetext" class="alert_error"><p>${text}</p></div>`);
      expect(page.body).not.toContain('id="postbox"');
    }
  });
});
