/*
 * Exercises the new topic page, the trade page, the draft list and the gallery pick without a
 * forum or a device. A fake set of services stands in for the network, the pickers, the settings
 * and the dialogs, and records what was sent, shown and asked. Each test drives a page's state
 * through its public methods, then checks the state and those records. Tests about timing hold
 * promises open or swap the fake's answers between calls, so the order of their steps matters.
 */
import { describe, expect, it } from 'vitest';
import { accepted, noAnswer, type Outcome, refused } from '../../net/outcome';
import type { TopicAdminAnswer, TopicListAnswer } from '../../net/wire';
import { decodeDrafts, saveDraft } from './drafts';
import {
  CATEGORY_LABEL,
  NewTopicState,
  NO_CATEGORIES_TEXT,
  PROFILE_TEMPLATE,
  QUICK_BOARDS,
  REMOVE_POLL_TEXT,
} from './newTopic';
import { IMAGE_SELECT_KEY, type PictureDeps, pickGalleryPictures, type TipAnswer } from './pictures';
import { PollEditorState } from './pollEditor';
import { boardListAnswer, categoriesAnswer, fakeComposer, pickedPicture, postOf, settle } from './testing';
import { LEAVE_TEXT, PUBLISH_FAILED_TEXT, UPLOAD_FAILED_TEXT } from './topicComposer';
import { TradePostState } from './tradePost';

/**
 * Returns once the start-up answers of the fake have landed. Tests that need those answers crossed
 * or still pending build the page themselves.
 */
async function started(s = fakeComposer(), board: number | null = 25): Promise<NewTopicState> {
  const page = new NewTopicState(s, board);
  page.start();
  await settle();
  return page;
}

describe('new topic page', () => {
  it('asks for the board list and the board categories with the fields the forum expects', async () => {
    const s = fakeComposer();
    const page = await started(s, 370);
    // Comparing the whole array also proves that starting the page asks for the categories exactly
    // once.
    expect(s.topicLists).toEqual([
      { page: 1, pageSize: 0, boardId: 370, filterType: 'typeid', filterId: '', sortby: 'new' },
    ]);
    expect(page.categories).toEqual([{ board_id: 251, board_name: '灌水' }]);
    expect(page.categoryLabel).toBe(CATEGORY_LABEL);
    // The chip keeps its default until the board list names the board.
    expect(page.boardName).toBe('水手之家');
  });

  it('reads no categories as the refusal text and still publishes without one', async () => {
    const s = fakeComposer({ topicList: async () => accepted(categoriesAnswer([])) });
    const page = await started(s);
    expect(page.categoryLabel).toBe(NO_CATEGORIES_TEXT);
    await page.publish();
    // Without a category the post carries an empty string, not the number 0 that categoryId holds.
    expect(postOf(s.sent[0].json).typeId).toBe('');
  });

  it('keeps the categories of the board chosen last when the answers cross', async () => {
    // Collects the resolvers so that the test picks the order of the answers: answers[0] belongs
    // to board 25, asked for by start, and answers[1] to the quick board.
    const answers: ((o: Outcome<TopicListAnswer>) => void)[] = [];
    const s = fakeComposer({ topicList: () => new Promise((resolve) => answers.push(resolve)) });
    const page = new NewTopicState(s, 25);
    page.start();
    page.chooseQuickBoard(QUICK_BOARDS[0]);
    // Checked before either answer lands, so the switch itself must leave no category chosen.
    expect(page.categoryId).toBe(0);
    // The newer request is answered first. The older answer with 251 then arrives last and must
    // not replace 451.
    answers[1](accepted(categoriesAnswer([[451, '倾诉']])));
    answers[0](accepted(categoriesAnswer([[251, '灌水']])));
    await settle();
    expect(page.categories).toEqual([{ board_id: 451, board_name: '倾诉' }]);
  });

  it('fills an empty body with the profile template on the 鹊桥 board, never a typed one or from a quick chip', async () => {
    const s = fakeComposer({ forumList: async () => accepted(boardListAnswer([[313, '鹊桥']])) });
    const page = await started(s, 313);
    expect(page.boardName).toBe('鹊桥');
    expect(page.body).toBe(PROFILE_TEMPLATE);
    // Pins the number of lines, so a break lost or added while editing the template shows up here.
    expect(PROFILE_TEMPLATE.split('\n')).toHaveLength(36);
    // The typing comes before start, so the body is already filled when the board list names board
    // 313.
    const typed = new NewTopicState(s, 313);
    typed.editBody('你好', 2);
    typed.start();
    await settle();
    expect(typed.body).toBe('你好');
    const quick = await started(s, 25);
    // Both calls pass the same board; the way it was chosen decides. The quick chip leaves the
    // body empty, while chooseBoard fills it.
    quick.chooseQuickBoard({ board_id: 313, board_name: '鹊桥' });
    expect(quick.body).toBe('');
    quick.chooseBoard({ board_id: 313, board_name: '鹊桥' });
    expect(quick.body).toBe(PROFILE_TEMPLATE);
  });

  it('names the whisper board at once and publishes there anonymously', async () => {
    // This board list never answers, so the name can come from nothing but the id 371.
    const s = fakeComposer({ forumList: () => new Promise(() => {}) });
    const page = new NewTopicState(s, 371);
    page.start();
    expect(page.boardName).toBe('密语');
    await page.publish();
    expect(postOf(s.sent[0].json)).toMatchObject({ isAnonymous: 1, fid: 371 });
  });

  it('puts smileys at the cursor, at the end after a mention, and mentions at the end', async () => {
    const page = await started();
    // With the cursor at 2 the first code gives 'ab[a:1]cd' and moves the cursor to 7, which is
    // why the second code lands right behind the first.
    page.editBody('abcd', 2);
    page.insertSmiley('[a:1]');
    page.insertSmiley('[a:2]');
    expect(page.body).toBe('ab[a:1][a:2]cd');
    page.insertMention('bob');
    expect(page.body).toBe('ab[a:1][a:2]cd @bob ');
    // The mention has dropped the old place: at the earlier cursor, 12, the smiley would have
    // landed before 'cd'.
    page.insertSmiley('😋');
    expect(page.body).toBe('ab[a:1][a:2]cd @bob 😋');
  });

  it('toggles and switches the panels', async () => {
    const page = await started();
    page.togglePanel(0);
    expect([page.panelOpen, page.panelKind]).toEqual([true, 0]);
    // Tapping the other kind switches the open panel without closing it; a second tap on the same
    // kind closes it.
    page.togglePanel(1);
    expect([page.panelOpen, page.panelKind]).toEqual([true, 1]);
    page.togglePanel(1);
    expect(page.panelOpen).toBe(false);
  });

  it('publishes once for a double tap and keeps everything after a refusal or no answer', async () => {
    // Read anew at each call of topicAdmin below, so assigning it changes how the next publish
    // ends.
    let answer: Outcome<TopicAdminAnswer> = refused('抱歉，您填写的内容包含不良信息而无法提交');
    const s = fakeComposer({ pickPictures: async () => [pickedPicture('a.png'), pickedPicture('b.png')] });
    // Replacing the fake's method also replaces its recording, so the fields have to be pushed to
    // s.sent here.
    s.topicAdmin = async (fields) => {
      s.sent.push(fields);
      return answer;
    };
    const page = await started(s);
    page.setTitle('T');
    page.editBody('body', 4);
    page.chooseCategory(251);
    await page.choosePictures();
    await page.togglePoll();
    page.setPollOptions([{ txt: '山' }, { txt: '海' }]);
    // Both calls start before either is awaited, so the second meets a publish still in progress
    // and must send nothing and show nothing.
    await Promise.all([page.publish(), page.publish()]);
    expect(s.sent).toHaveLength(1);
    expect(s.messages).toEqual(['抱歉，您填写的内容包含不良信息而无法提交']);
    // A refusal shows the forum's own words; with no answer there are none, so the fixed failure
    // text appears.
    answer = noAnswer('down');
    await page.publish();
    expect(s.messages[1]).toBe(PUBLISH_FAILED_TEXT);
    expect(page.published).toBe(false);
    expect([page.title, page.body, page.categoryId, page.pictures.length, page.pollOn]).toEqual([
      'T',
      'body',
      251,
      2,
      true,
    ]);
    // The second attempt sends the ids of the pictures uploaded before the refusal, joined by a
    // comma, so a retry needs no new pick.
    expect(postOf(s.sent[1].json)).toMatchObject({ aid: '100,101', typeId: 251 });
    answer = accepted({ rs: 1, errcode: '发表成功' } as TopicAdminAnswer);
    await page.publish();
    expect(page.published).toBe(true);
  });

  it('keeps the earlier pictures when a pick is cancelled or the upload fails', async () => {
    // The fake reads pick and upload through closures, so each assignment below sets the outcome
    // of the next choosePictures.
    let pick: ReturnType<typeof pickedPicture>[] | null = [pickedPicture('a.png')];
    let upload: () => Promise<{ id: number; urlName: string }[] | null> = async () => [
      { id: 1, urlName: 'u1' },
    ];
    const s = fakeComposer({ pickPictures: async () => pick, uploadPictures: () => upload() });
    const page = await started(s);
    await page.choosePictures();
    pick = null;
    await page.choosePictures();
    expect(page.pictures).toEqual([{ id: 1, urlName: 'u1' }]);
    pick = [pickedPicture('b.png')];
    upload = async () => {
      throw new Error('down');
    };
    await page.choosePictures();
    // An empty upload result counts as a failure just like a thrown error, hence two messages
    // below. The cancelled pick adds none.
    upload = async () => [];
    await page.choosePictures();
    expect(page.pictures).toEqual([{ id: 1, urlName: 'u1' }]);
    expect(s.messages).toEqual([UPLOAD_FAILED_TEXT, UPLOAD_FAILED_TEXT]);
    // A successful upload replaces the earlier pictures and is not added to them: id 1 is gone.
    upload = async () => [{ id: 2, urlName: 'u2' }];
    await page.choosePictures();
    expect(page.pictures).toEqual([{ id: 2, urlName: 'u2' }]);
  });

  it('asks before removing the poll and starts a new one with two empty options', async () => {
    const s = fakeComposer();
    const page = await started(s);
    await page.togglePoll();
    expect(s.questions).toEqual([]);
    const editor = new PollEditorState((o) => page.setPollOptions(o));
    expect(page.pollOptions).toEqual(['', '']);
    // Traced: ['山', ''] after typing, ['山', '', ''] after add, then two deletions leave ['山']. A
    // poll may thus shrink below its two starting options.
    editor.type(0, '山');
    editor.add();
    editor.deleteLast();
    editor.deleteLast();
    expect(page.pollOptions).toEqual(['山']);
    // This is the reply the fake gives to a question. Declining keeps the poll; agreeing removes
    // it and clears its options.
    s.answer = false;
    await page.togglePoll();
    expect(page.pollOn).toBe(true);
    s.answer = true;
    await page.togglePoll();
    expect(s.questions).toEqual([REMOVE_POLL_TEXT, REMOVE_POLL_TEXT]);
    expect([page.pollOn, page.pollOptions]).toEqual([false, []]);
  });

  it('asks before leaving unless published', async () => {
    const s = fakeComposer();
    const page = await started(s);
    s.answer = false;
    await page.confirmLeave();
    expect([s.questions, s.closed]).toEqual([[LEAVE_TEXT], 0]);
    await page.publish();
    // The reply is still false, so the page closing shows that no question was put after
    // publishing.
    await page.confirmLeave();
    expect([s.questions.length, s.closed]).toEqual([1, 1]);
  });
});

describe('trade page', () => {
  // Each tap is written as "row:position". The pair of selections decides the category, not the
  // order of the taps, so both orders give 294. Position 0 is selected from the start in both
  // rows, so tapping it leaves 286.
  it.each([
    ['untouched', [], 286],
    ['Tesmar, then 数码硬件', ['campus:1', 'kind:4'], 294],
    ['数码硬件, then Tesmar', ['kind:4', 'campus:1'], 294],
    ['the selected chip again', ['kind:0', 'campus:0'], 286],
    ['Tesmar 其他', ['campus:1', 'kind:7'], 778],
  ])('sends the category %s on the trade board', async (_, taps, typeId) => {
    const s = fakeComposer();
    const page = new TradePostState(s);
    for (const tap of taps as string[]) {
      const [what, at] = tap.split(':');
      if (what === 'campus') page.chooseCampus(Number(at));
      else page.chooseKind(Number(at));
    }
    await page.publish();
    expect(postOf(s.sent[0].json)).toMatchObject({ typeId, fid: 61, isAnonymous: 0, poll: '' });
  });
});

describe('drafts', () => {
  it('stores the newest body first, as typed, without removing repeats', async () => {
    const s = fakeComposer();
    expect(await saveDraft(s, '')).toBe(false);
    expect(s.settings.has('draft')).toBe(false);
    // A text of blanks is still a text and is stored untrimmed; only the empty string is turned
    // away.
    for (const text of ['A', 'B', 'B', ' \n ']) await saveDraft(s, text);
    expect(decodeDrafts(s.settings.get('draft') ?? '')).toEqual([' \n ', 'B', 'B', 'A']);
    // This value does not parse as JSON, so it is kept as the oldest entry behind 'C'.
    s.settings.set('draft', 'not a list');
    await saveDraft(s, 'C');
    expect(JSON.parse(s.settings.get('draft') ?? '')).toEqual(['C', 'not a list']);
  });

  it('saves the body alone and says so', async () => {
    const s = fakeComposer();
    const page = await started(s);
    page.setTitle('title');
    page.editBody('正文', 2);
    await page.saveDraft();
    // The title appears nowhere in the stored value, which is a JSON array even for a single
    // draft.
    expect([s.settings.get('draft'), s.successes]).toEqual(['["正文"]', ['保存成功！']]);
  });
});

describe('the gallery pick', () => {
  // The calls array records the tip and the picker in the order they happen, which is what the
  // tests compare.
  function deps(stored: string, answer: TipAnswer, os: PictureDeps['os'] = 'android') {
    const settings = new Map([[IMAGE_SELECT_KEY, stored]]);
    const calls: string[] = [];
    const d: PictureDeps = {
      os,
      pickFiles: async () => {
        calls.push('pick');
        return [{ name: 'a.png', type: 'image/png', size: 1, bytes: async () => new Uint8Array() }];
      },
      readSetting: async (k) => settings.get(k) ?? '',
      writeSetting: async (k, v) => {
        settings.set(k, v);
      },
      ask: async () => {
        calls.push('tip');
        return answer;
      },
      showLoading: () => {},
      hideToast: () => {},
    };
    return { d, calls, settings };
  }

  // The columns are the stored flag, the reply to the tip, the expected calls and the flag
  // afterwards. "不再提示" is the dialog's cancel button, so 'cancel' goes on to the picker and
  // 'dismiss' is the reply that stops.
  it.each([
    ['"立即前往" opens the picker', '', 'confirm', ['tip', 'pick'], ''],
    ['"不再提示" stores "1" and still opens it', '', 'cancel', ['tip', 'pick'], '1'],
    ['a tap beside the tip opens nothing', '', 'dismiss', ['tip'], ''],
    ['a stored "1" skips the tip', '1', 'confirm', ['pick'], '1'],
  ] as const)('%s', async (_, stored, answer, calls, after) => {
    const t = deps(stored, answer);
    await pickGalleryPictures(t.d);
    expect(t.calls).toEqual(calls);
    expect(t.settings.get(IMAGE_SELECT_KEY)).toBe(after);
  });

  it('shows no tip off Android', async () => {
    // On Android a 'dismiss' would end the pick, so getting a file here shows that the tip was not
    // asked.
    const t = deps('', 'dismiss', 'ios');
    expect(await pickGalleryPictures(t.d)).toHaveLength(1);
    expect(t.calls).toEqual(['pick']);
  });
});
