/*
 * Drives the daily quiz page of a running emulator over HTTP and checks it with the client's own
 * page reader and answer bank. Each test signs a member in through quizSession, which keeps the
 * web cookies for the quiz page and the app token for reading the member's drops. A level goes
 * through a fixed cycle: fetch the question, post an answer, then post "next", or "finish" after
 * the seventh. Every post carries the formhash of the latest fetch, so a test fetches before it
 * posts. The control calls switch the emulator into special behaviour, which the reset before each
 * test is there to undo.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { performHttp } from '../host/httpClient';
import { decodeQuizQuestion, type QuizQuestion, readQuizPage } from '../src/net/dailyQuiz';
import { setPlatform } from '../src/platform/Platform';
import { chooseQuizOption, findQuizAnswer } from '../src/state/quiz/bank';
import { QUIZ_MARKER_FAULTS, QUIZ_PENALTY, QUIZ_REWARD } from './pages/quiz';
import { emulatorPerFile, postForm } from './testSupport';

const env = emulatorPerFile();
// The tests share one emulator and reuse alice, so progress, drops and switches left by one test
// would break the next one's expectation of level 1/7.
beforeEach(async () => {
  await fetch(`${env.emu.baseUrl}__emulator/reset`, { method: 'POST' });
  // The bank's lookup writes debug lines.
  setPlatform({ log: () => {} } as never);
});

/**
 * Returns the whole response, because the marker test checks the status of accepted and refused
 * settings.
 */
async function control(path: string, body: unknown): Promise<Response> {
  return fetch(`${env.emu.baseUrl}__emulator/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A member's web session on the quiz page, read as the client reads it. */
async function quizSession(username: string, password: string) {
  const login = await postForm(`${env.emu.baseUrl}member.php?mod=logging&action=login&loginsubmit=yes`, {
    username,
    password,
  });
  // Headers come as a list of pairs, so several set-cookie entries stay separate until they are
  // joined here into one cookie header.
  const cookie = `${login.headers
    .filter(([k]) => k === 'set-cookie')
    .map(([, v]) => v)
    .join(';')};`;
  const url = `${env.emu.baseUrl}plugin.php?id=ahome_dayquestion:pop`;
  // Shared by the methods below: fetch fills it and send posts it. It is empty until the first
  // fetch, and page() alone does not refresh it.
  let token = '';
  const api = await postForm(`${env.emu.baseUrl}mobcent/app/web/index.php`, {
    r: 'user/login',
    type: 'login',
    username,
    password,
  });
  const auth = JSON.parse(api.body) as { token: string; secret: string; uid: number };
  return {
    async page(): Promise<string> {
      return (await performHttp({ method: 'GET', url, headers: [['cookie', cookie]] })).body;
    },
    /** "", "1", "2" or the question. */
    async fetch(): Promise<string | QuizQuestion> {
      const reading = readQuizPage(await this.page());
      token = reading.formhash;
      // Only a question is JSON and starts with "{"; the short states pass through as text.
      return reading.result.startsWith('{') ? decodeQuizQuestion(reading.result) : reading.result;
    },
    async send(fields: [string, string][]): Promise<string> {
      const parts = [['formhash', token], ...fields].map(([name, value]) => ({ name, value }));
      return (
        await performHttp({
          method: 'POST',
          url,
          headers: [['cookie', cookie]],
          body: { kind: 'multipart', parts },
        })
      ).body;
    },
    answer(value: number) {
      return this.send([
        ['answer', String(value)],
        ['submit', 'true'],
      ]);
    },
    async water(): Promise<number> {
      const info = JSON.parse(
        (
          await postForm(`${env.emu.baseUrl}mobcent/app/web/index.php`, {
            r: 'user/userinfo',
            userId: auth.uid,
            accessToken: auth.token,
            accessSecret: auth.secret,
          })
        ).body,
      ) as { body: { creditList: { title: string; data: number }[] } };
      // Credits are found by title, not position, so their order in the answer does not matter.
      return info.body.creditList.find((c) => c.title === '水滴')!.data;
    },
    async lastLogRow(): Promise<string> {
      const html = (
        await performHttp({
          method: 'GET',
          url: `${env.emu.baseUrl}home.php?mod=spacecp&op=log&ac=credit&page=1`,
          headers: [['cookie', cookie]],
        })
      ).body;
      // Piece 0 is the text before the first row and piece 1 the first row, so piece 2 is the
      // second row. Tags become spaces, which keeps neighbouring cells apart for the text match.
      return html
        .split('<tr>')[2]
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ');
    },
  };
}

/**
 * Gives the value to post, not the option's position, and fails the test when the bank yields no
 * option.
 */
function bankChoice(q: QuizQuestion): number {
  const choice = chooseQuizOption(q.a_list, q.v_list, findQuizAnswer(q.q));
  expect(choice).not.toBeNull();
  return choice!.value;
}

describe('daily quiz plugin', () => {
  it('runs seven levels a day with the shipped bank, pays the reward once and logs it', async () => {
    const quiz = await quizSession('alice', 'alice123');
    const before = await quiz.water();
    const seen = new Set<string>();
    for (let level = 1; level <= 7; level++) {
      const q = (await quiz.fetch()) as QuizQuestion;
      expect(q.progress).toBe(`${level}/7`);
      seen.add(q.q);
      expect(await quiz.answer(bankChoice(q))).not.toContain('错误');
      if (level < 7) {
        // State "2" means the level is answered and waits for "next".
        expect(await quiz.fetch()).toBe('2');
        // Answering again before the next level is opened changes nothing.
        await quiz.answer(1);
        await quiz.send([['next', 'true']]);
      }
    }
    // Seven distinct texts show that no question came twice in the day.
    expect(seen.size).toBe(7);
    expect(await quiz.fetch()).toBe('1');
    // Right answers alone pay nothing; the reward comes with "finish".
    expect(await quiz.water()).toBe(before);
    // Sent twice on purpose: a second payment would make the balance below too high by
    // QUIZ_REWARD.
    await quiz.send([['finish', 'true']]);
    await quiz.send([['finish', 'true']]);
    expect(await quiz.fetch()).toBe('');
    expect(await quiz.water()).toBe(before + QUIZ_REWARD);
    expect(await quiz.lastLogRow()).toContain(`每日答题 +${QUIZ_REWARD}`);
  });

  it('charges a wrong answer and moves on; with "reoffer" the same question comes again', async () => {
    const quiz = await quizSession('admin', 'admin123');
    const before = await quiz.water();
    const first = (await quiz.fetch()) as QuizQuestion;
    const wrong = first.v_list.find((v) => v !== bankChoice(first))!;
    expect(await quiz.answer(wrong)).toContain(`回答错误，扣除 ${QUIZ_PENALTY} 水滴`);
    expect(await quiz.water()).toBe(before - QUIZ_PENALTY);
    expect(await quiz.lastLogRow()).toContain(`每日答题 -${QUIZ_PENALTY}`);
    // A wrong answer closes the level just as a right one does.
    expect(await quiz.fetch()).toBe('2');

    await control('quiz', { reoffer: true });
    await quiz.send([['next', 'true']]);
    const second = (await quiz.fetch()) as QuizQuestion;
    await quiz.answer(second.v_list.find((v) => v !== bankChoice(second))!);
    // With "reoffer" on, the wrong answer leaves the level open, so the whole question comes back
    // instead of "2".
    expect(await quiz.fetch()).toEqual(second);
  });

  it('with "wrongBank" takes the bank\'s choice as wrong; a member under 9 drops gets no question', async () => {
    await control('quiz', { wrongBank: true });
    const quiz = await quizSession('alice', 'alice123');
    const q = (await quiz.fetch()) as QuizQuestion;
    expect(await quiz.answer(bankChoice(q))).toContain('错误');
    // alice had 15 drops: 5 are left, too few for the next question.
    await quiz.send([['next', 'true']]);
    // Reads the raw page, since fetch would throw here. The formhash is still present, so the
    // error must concern the question.
    const page = await quiz.page();
    expect(page).toContain('formhash=');
    expect(() => readQuizPage(page)).toThrow(/question/);
  });

  it.each(QUIZ_MARKER_FAULTS)(
    'breaks the page\'s "%s" marker on the switch, and refuses an unknown one',
    async (marker) => {
      const quiz = await quizSession('alice', 'alice123');
      // Shows that the page reads well before its marker is broken.
      await quiz.fetch();
      expect((await control('quiz', { markers: marker })).status).toBe(200);
      await expect(quiz.fetch()).rejects.toThrow();
      expect((await control('quiz', { markers: 'nothing' })).status).toBe(400);
      await control('quiz', { markers: null });
      // Clearing the switch brings level 1 back: the broken page cost no progress.
      expect(await quiz.fetch()).toMatchObject({ progress: '1/7' });
    },
  );
});
