/*
 * Checks how quiz pages are read and which requests the quiz functions send, without a network.
 * The reading tests pass handmade pages straight to `readQuizPage`. The request tests install a
 * Node platform whose `http` records what it is given in `sent` and takes its reply from the queue
 * `answers`, so replies must be queued in the order the calls will use them. Where the posted
 * token matters a fetch has to run first, because it stores the token that the posts read back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatformHandles } from '../../test/support/nodePlatform';
import { HttpError, type HttpRequest, type HttpResponse, setPlatform } from '../platform/Platform';
import { setForumBase } from './config';
import {
  fetchDailyQuestion,
  finishDailyQuiz,
  readQuizPage,
  startNextLevel,
  submitDailyAnswer,
  WRONG_ANSWER_TEXT,
} from './dailyQuiz';
import { readSetting, resetSettingsCache } from './settings';

/**
 * The reader cuts the token at the first `>` and drops one more character, the closing quote, so
 * the attribute must end right after the token.
 */
const FRAME = (body: string) =>
  `<html><a href="member.php?mod=logging&amp;action=logout&amp;formhash=1a2b3c4d">退出</a>${body}</html>`;

/**
 * The two `&nbsp;` do double duty: with the `>` before them they end the value, and they mark
 * where the option text begins.
 */
function option(value: string, text: string): string {
  return `<div class="qopt"><input type="radio" name="answer" value="${value}">&nbsp;&nbsp;${text}</div>`;
}

/**
 * An option's text ends at `</div><div`, so the closing `qbtn` div is needed: without it the last
 * text would run on into `</div></html>`.
 */
const QUESTION = FRAME(
  `<div><font><b>【关卡】</b> 3 / 7</font></div><div><font><b>【题目】</b>&nbsp;校园网故障找谁？</font></div>${option('1', '网络中心')}${option('2', '教务处')}${option('3', '后勤')}${option('4', '图书馆')}<div class="qbtn"></div>`,
);

describe('readQuizPage', () => {
  // The second row holds two state texts at once and so pins the order in which `readQuizPage`
  // tests them.
  it.each([
    ['taken today', FRAME('<p>您今天已经参加过答题</p>'), ''],
    ['taken today wins over the next level', FRAME('您有勇气挑战下一关吗 您今天已经参加过答题'), ''],
    ['all levels done', FRAME('恭喜您完成了全部的挑战关卡'), '1'],
    ['the next level', FRAME('第 3 关已完成，您有勇气挑战下一关吗？'), '2'],
  ])('%s', (_name, page, result) => {
    expect(readQuizPage(page)).toEqual({ formhash: '1a2b3c4d', result });
  });

  it('reads a question with four options in page order, its level without blanks', () => {
    expect(JSON.parse(readQuizPage(QUESTION).result)).toEqual({
      q: '校园网故障找谁？',
      a_list: ['网络中心', '教务处', '后勤', '图书馆'],
      v_list: [1, 2, 3, 4],
      progress: '3/7',
    });
    // The keys in the order the callers were given them.
    expect(Object.keys(JSON.parse(readQuizPage(QUESTION).result))).toEqual([
      'q',
      'a_list',
      'v_list',
      'progress',
    ]);
  });

  it('reads only the second character after "value=" and the eight characters of the token', () => {
    // After `value=` the first option reads `"12"`; character 0 is the quote and character 1 is
    // `1`, so the 2 is ignored.
    const page = QUESTION.replace('value="1"', 'value="12"').replace(
      'formhash=1a2b3c4d">',
      'formhash=deadbeef">',
    );
    const reading = readQuizPage(page);
    expect(reading.formhash).toBe('deadbeef');
    expect(JSON.parse(reading.result).v_list[0]).toBe(1);
  });

  // Each reason matches the message of the first check that fails. With one `&nbsp;` before 后勤 the
  // value is not cut off, yet its character 1 is still 3, so the failure comes from the option
  // text.
  it.each([
    ['no form token', QUESTION.replace('formhash=', 'hash='), /form token/],
    ['no form token on a page that is taken today', '<p>您今天已经参加过答题</p>', /form token/],
    ['no question marker', QUESTION.replace('【题目】</b>&nbsp;', '【题目】</b> '), /question/],
    ['no level marker', QUESTION.replace('<b>【关卡】</b>', '<b>关卡</b>'), /level/],
    ['an option without "value="', QUESTION.replace('value="2"', 'data-v="2"'), /option value/],
    [
      'an option without its text marker',
      QUESTION.replace('>&nbsp;&nbsp;后勤', '>&nbsp;后勤'),
      /option text/,
    ],
    ['an option value that is no digit', QUESTION.replace('value="4"', 'value="x"'), /digit/],
  ])('fails on a page with %s', (_name, page, reason) => {
    expect(() => readQuizPage(page)).toThrow(reason);
  });
});

describe('the quiz requests', () => {
  let device: NodePlatformHandles;
  let answers: (HttpResponse | HttpError)[];
  const sent: HttpRequest[] = [];

  beforeEach(() => {
    resetSettingsCache();
    setForumBase('https://forum.example.edu/');
    answers = [];
    // `sent` is a constant array shared by the tests, so it is emptied in place.
    sent.length = 0;
    device = createNodePlatform({
      settings: {},
      credentials: { cookie: 'auth=abc;' },
      http: async (request) => {
        sent.push(request);
        const next = answers.shift();
        // An empty queue acts as a lost connection: the error carries no status, so `quizRequest`
        // rethrows it instead of giving null.
        if (!next) throw new HttpError('network', 'no answer');
        if (next instanceof HttpError) throw next;
        return next;
      },
    });
    setPlatform(device.platform);
  });

  const ok = (body: string): HttpResponse => ({ status: 200, headers: [], body });
  const status = (code: number) =>
    new HttpError('status', `HTTP ${code}`, { status: code, headers: [['location', '/x']], body: '' });
  // Reduces a multipart body to name and value pairs; another kind of body, or none, gives an
  // empty list.
  const fields = (r: HttpRequest) =>
    r.body?.kind === 'multipart' ? r.body.parts.map((p) => [p.name, 'value' in p ? p.value : '']) : [];

  it('fetches with the stored cookie, following redirects, and stores the token before it answers', async () => {
    answers.push(ok(FRAME('恭喜您完成了全部的挑战关卡')));
    expect(await fetchDailyQuestion()).toBe('1');
    expect(await readSetting('formhash')).toBe('1a2b3c4d');
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: 'https://forum.example.edu/plugin.php?id=ahome_dayquestion:pop',
      headers: [['Cookie', 'auth=abc;']],
      followRedirects: true,
      connectTimeoutMs: 10000,
      receiveTimeoutMs: 10000,
    });
    answers.push(status(500));
    expect(await fetchDailyQuestion()).toBeNull();
    // Nothing is queued any more, so this call fails, whereas the 500 before it gave null.
    await expect(fetchDailyQuestion()).rejects.toThrow();
  });

  it('posts next, finish and an answer as multipart with the token, redirects only logged', async () => {
    answers.push(ok(QUESTION));
    await fetchDailyQuestion();
    answers.push(status(302), status(302), ok('<p>回答正确！</p>'));
    await startNextLevel();
    expect(await finishDailyQuiz()).toBeNull();
    expect(await submitDailyAnswer(3)).toEqual({ wrong: false });
    // The first request is the fetch that stored the token, so it is skipped.
    expect(sent.slice(1).map((r) => [r.method, r.followRedirects, fields(r)])).toEqual([
      [
        'POST',
        false,
        [
          ['formhash', '1a2b3c4d'],
          ['next', 'true'],
        ],
      ],
      [
        'POST',
        false,
        [
          ['formhash', '1a2b3c4d'],
          ['finish', 'true'],
        ],
      ],
      [
        'POST',
        true,
        [
          ['formhash', '1a2b3c4d'],
          ['answer', '3'],
          ['submit', 'true'],
        ],
      ],
    ]);
    // The prefix matches with or without a reason after the status, and leaves out the lines that
    // log each post's address.
    expect(device.log.filter((l) => l.startsWith('答题页应答 302'))).toHaveLength(2);
  });

  it("tells the page of a wrong answer in the forum's words; without a page nothing is shown", async () => {
    const wrongAnswers: string[] = [];
    const page = { wrongAnswer: (m: string) => wrongAnswers.push(m) };
    // The second reply has 错误 only inside a script: it still counts as wrong, but scripts are
    // removed before the sentence is looked for, so the page gets `WRONG_ANSWER_TEXT`.
    answers.push(
      ok('<p class="xi1">回答错误，扣除 10 水滴</p>'),
      ok('<script>var t="错误"</script>'),
      ok('<p class="xi1">回答错误，扣除 10 水滴</p>'),
    );
    expect(await submitDailyAnswer(1, page)).toEqual({ wrong: true });
    await submitDailyAnswer(1, page);
    expect(await submitDailyAnswer(1)).toEqual({ wrong: true });
    expect(wrongAnswers).toEqual(['回答错误，扣除 10 水滴', WRONG_ANSWER_TEXT]);
  });
});
