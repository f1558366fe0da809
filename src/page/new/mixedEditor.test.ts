/*
 * Checks the state classes behind publishing a topic with text and pictures, without any view or
 * network. Each describe block builds its state on in-memory services that record calls in arrays,
 * so a test drives the public methods and then compares what was sent, shown or closed. The editor
 * tests stop at the point where a sheet is opened; the sheet's own upload and send sequence is run
 * separately on hand-built blocks. The picker tests cover what label and ids a choice reports, and
 * which answer wins when several are pending.
 */
import { describe, expect, it } from 'vitest';
import { accepted, type Outcome, refused } from '../../net/outcome';
import type { TopicAdminAnswer, TopicListAnswer } from '../../net/wire';
import { appendPictures, type EditorBlock, newBody } from './blockEditor';
import { BoardPickerState, NO_POSTING_TEXT } from './boardPicker';
import {
  MixedEditorState,
  NO_BOARD_TEXT,
  NO_BODY_TEXT,
  NO_TITLE_TEXT,
  type PublishRequest,
  PublishSheetState,
  pictureFailedText,
} from './mixedEditor';
import type { UploadedPicture } from './publish';
import { boardListAnswer, categoriesAnswer, pickedPicture, postOf, settle } from './testing';

/**
 * Cast because only these two fields are filled in; the tests that expect a topic to be accepted
 * share this outcome.
 */
const OK = accepted({ rs: 1, errcode: '发表成功' } as TopicAdminAnswer);

function editor() {
  const sent: string[] = [];
  const messages: string[] = [];
  const sheets: { request: PublishRequest; done: () => void; closed: boolean }[] = [];
  const state = new MixedEditorState({
    async topicAdmin(f) {
      sent.push(f.json);
      return OK;
    },
    showLoading: () => {},
    hideToast: () => {},
    showMessage: (t) => messages.push(t),
    confirm: async () => true,
    // Keeps the request and the success callback instead of running a sheet, so the test itself
    // decides when the topic counts as accepted. `closed` turns true only through the returned
    // handle.
    openPublishSheet(request, done) {
      const sheet = { request, done, closed: false };
      sheets.push(sheet);
      return {
        close: () => {
          sheet.closed = true;
        },
      };
    },
    close: () => {},
    log: () => {},
  });
  return { state, sent, messages, sheets };
}

/**
 * One text block per argument, so text('', '') is a body of two empty blocks.
 */
function text(...texts: string[]): EditorBlock[] {
  return texts.map((t) => ({ kind: 'txt', text: t }));
}

describe('mixed editor checks', () => {
  // Each failing row breaks a single check. A board needs both ids, hence [25, 0] fails like [0,
  // 0]. The title is compared with '' and not trimmed, so ' ' passes, and a picture alone counts
  // as a body.
  it.each([
    ['no title', '', [25, 251], text('x'), NO_TITLE_TEXT],
    ['no board', 'T', [0, 0], text('x'), NO_BOARD_TEXT],
    ['a board without a category', 'T', [25, 0], text('x'), NO_BOARD_TEXT],
    ['an empty body', 'T', [25, 251], text('', ''), NO_BODY_TEXT],
    ['a title of blanks', ' ', [25, 251], text('x'), null],
    ['a body of one picture', 'T', [25, 251], appendPictures(newBody(), [pickedPicture('a')]), null],
  ] as const)('%s', (_, title, [fid, typeId], blocks, failure) => {
    const { state } = editor();
    state.setTitle(title);
    state.onBoardChosen('b', fid, typeId);
    state.setBlocks([...blocks]);
    expect(state.checkFailure()).toBe(failure);
  });

  it('sends a text-only body at once, one text item per block, empty ones included', async () => {
    const { state, sent, sheets } = editor();
    state.setTitle('T');
    state.onBoardChosen('水手之家-灌水', 25, 251);
    state.setBlocks(text('a', '', 'b'));
    // Both calls start before either is awaited. The first sets `publishing` before its first
    // await, so the second returns at once and a single request goes out.
    await Promise.all([state.publish(), state.publish()]);
    expect(sheets).toHaveLength(0);
    expect(sent).toHaveLength(1);
    const post = postOf(sent[0]);
    expect(post).toMatchObject({ typeId: 251, fid: 25, aid: '', poll: '' });
    expect(JSON.parse(post.content as string)).toEqual([
      { type: 0, infor: 'a' },
      { type: 0, infor: '' },
      { type: 0, infor: 'b' },
    ]);
    expect(state.published).toBe(true);
  });

  it('hands a body with pictures to one sheet, whose success closes only that sheet', async () => {
    const { state, sent, sheets } = editor();
    state.setTitle('T');
    state.onBoardChosen('b', 25, 251);
    state.setBlocks(appendPictures(text('a'), [pickedPicture('p.png')]));
    await state.publish();
    // Stopped by the handle kept from the first call: the sheet is still open, so no second one
    // may appear.
    await state.publish();
    expect([sent.length, sheets.length]).toEqual([0, 1]);
    sheets[0].done();
    expect([sheets[0].closed, state.published]).toEqual([true, true]);
  });
});

describe('publish sheet', () => {
  // `counts` is one shared timeline: the count at every notification, mixed with the moments
  // requests leave, which makes their relative order testable. `answer` is read when the topic is
  // sent, so refuse() works after construction.
  function sheet(blocks: EditorBlock[], upload: (name: string) => Promise<UploadedPicture[] | null>) {
    const counts: string[] = [];
    const sent: string[] = [];
    const messages: string[] = [];
    let done = 0;
    let answer: Outcome<TopicAdminAnswer> = OK;
    const state = new PublishSheetState(
      { title: 'T', blocks, fid: 25, typeId: 251 },
      {
        async topicAdmin(f) {
          counts.push(`send at ${state.count}`);
          sent.push(f.json);
          return answer;
        },
        uploadPictures: (files) => upload(files[0].name),
        showMessage: (t) => messages.push(t),
        log: () => {},
      },
      () => {
        done++;
      },
    );
    state.subscribe(() => counts.push(state.count));
    return {
      state,
      counts,
      sent,
      messages,
      done: () => done,
      refuse: (text: string) => {
        answer = refused(text);
      },
    };
  }

  // The empty text between the pictures is dropped by the sheet, leaving four blocks, two of them
  // pictures. A function, so each test gets fresh blocks.
  const body = () => [
    ...text('A'),
    { kind: 'image' as const, text: 'p.png', picture: pickedPicture('p.png') },
    ...text(''),
    { kind: 'image' as const, text: 'q.png', picture: pickedPicture('q.png') },
    ...text('B'),
  ];

  // After p.png is in, q.png's upload starts before the notification that shows 1/2. After q.png
  // the count becomes 2/2 silently, the topic is sent, and the two notifications that follow
  // belong to the phases 'sending' and 'done'.
  it('uploads the pictures one by one in body order and sends the non-empty blocks', async () => {
    const order: string[] = [];
    const t = sheet(body(), async (name) => {
      order.push(name);
      t.counts.push(`upload ${name}`);
      return [{ id: name === 'p.png' ? 7 : 8, urlName: `http://f/${name}` }];
    });
    expect(t.state.count).toBe('0/2');
    await t.state.publish();
    expect(order).toEqual(['p.png', 'q.png']);
    // Each request leaves as soon as the answer before it is in, before the count moves.
    expect(t.counts).toEqual(['upload p.png', 'upload q.png', '1/2', 'send at 2/2', '2/2', '2/2']);
    const post = postOf(t.sent[0]);
    expect(post.aid).toBe('7,8');
    expect(JSON.parse(post.content as string)).toEqual([
      { type: 0, infor: 'A' },
      { type: 1, infor: 'http://f/p.png' },
      { type: 1, infor: 'http://f/q.png' },
      { type: 0, infor: 'B' },
    ]);
    expect(t.done()).toBe(1);
  });

  // An empty list and a rejection end the same way, since the sheet turns a rejected upload into
  // null and then looks for a first attachment. The first picture stays counted, but the topic is
  // not sent.
  it.each([
    ['answers no attachment', async () => []],
    ['fails', async () => Promise.reject(new Error('down'))],
  ])('stops with a message naming the picture when its upload %s', async (_, second) => {
    const t = sheet(body(), async (name) => (name === 'p.png' ? [{ id: 7, urlName: 'u' }] : second()));
    await t.state.publish();
    expect([t.state.count, t.state.phase, t.sent.length, t.done()]).toEqual(['1/2', 'failed', 0, 0]);
    expect(t.messages).toEqual([pictureFailedText('q.png')]);
  });

  it("shows the forum's refusal and stays open", async () => {
    const t = sheet(body(), async () => [{ id: 1, urlName: 'u' }]);
    t.refuse('抱歉，您尚未输入标题');
    await t.state.publish();
    expect([t.messages, t.state.phase, t.done()]).toEqual([['抱歉，您尚未输入标题'], 'refused', 0]);
  });

  it('starts no further upload and sends nothing once closed', async () => {
    let release: () => void = () => {};
    const t = sheet(body(), (name) =>
      name === 'p.png'
        ? new Promise((resolve) => {
            release = () => resolve([{ id: 1, urlName: 'u' }]);
          })
        : Promise.resolve([{ id: 2, urlName: 'v' }]),
    );
    // Runs up to the wait for p.png before returning, so `release` already holds the real resolver
    // when the sheet is disposed. Once released, the loop sees the disposal and returns ahead of
    // q.png.
    const running = t.state.publish();
    t.state.dispose();
    release();
    await running;
    expect([t.sent.length, t.messages.length, t.done()]).toEqual([0, 0, 0]);
  });
});

describe('board picker', () => {
  function picker(fid: number, typeId: number, topicList?: () => Promise<Outcome<TopicListAnswer>>) {
    const chosen: unknown[] = [];
    let closed = 0;
    const state = new BoardPickerState(
      {
        forumList: async () =>
          accepted(
            boardListAnswer([
              [25, '水手之家'],
              [313, '鹊桥'],
            ]),
          ),
        topicList: topicList ?? (async () => accepted(categoriesAnswer([[251, '灌水']]))),
      },
      fid,
      typeId,
      (...c) => chosen.push(c),
      () => {
        closed++;
      },
    );
    return { state, chosen, closed: () => closed };
  }

  // No board is tapped here; the ids given to the constructor are enough to load categories, and
  // the label then lacks a board name.
  it('loads the chosen board categories at once and reports the category alone as the label', async () => {
    const t = picker(25, 251);
    await t.state.loadBoards();
    await settle();
    expect(t.state.boards).toHaveLength(2);
    t.state.tapCategory(t.state.categories[0]);
    expect(t.chosen).toEqual([['灌水', 25, 251]]);
    expect(t.closed()).toBe(1);
  });

  it('labels a tapped board with its category, and offers nothing for a board without categories', async () => {
    // Read anew on each request, so the same board first answers with no categories and later with
    // one.
    let types: [number, string][] = [];
    const t = picker(0, 0, async () => accepted(categoriesAnswer(types)));
    await t.state.loadBoards();
    t.state.tapBoard({ board_id: 313, board_name: '鹊桥' });
    await settle();
    expect(t.state.noCategories).toBe(true);
    expect(NO_POSTING_TEXT).toBe('您不可在此发帖');
    types = [[3131, '征友']];
    t.state.tapBoard({ board_id: 313, board_name: '鹊桥' });
    await settle();
    t.state.tapCategory(t.state.categories[0]);
    expect(t.chosen).toEqual([['鹊桥-征友', 313, 3131]]);
  });

  // The answer for board 313 arrives first and the older one for board 25 last; the late one must
  // not replace the categories on show.
  it('shows the categories of the board tapped last when the answers cross', async () => {
    const answers: ((o: Outcome<TopicListAnswer>) => void)[] = [];
    const t = picker(0, 0, () => new Promise((resolve) => answers.push(resolve)));
    await t.state.loadBoards();
    t.state.tapBoard({ board_id: 25, board_name: '水手之家' });
    t.state.tapBoard({ board_id: 313, board_name: '鹊桥' });
    answers[1](accepted(categoriesAnswer([[3131, '征友']])));
    answers[0](accepted(categoriesAnswer([[251, '灌水']])));
    await settle();
    expect(t.state.categories).toEqual([{ board_id: 3131, board_name: '征友' }]);
  });
});
