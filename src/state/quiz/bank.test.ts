/*
 * Runs the quiz bank's functions on small hand-made banks, holds the shipped bank against the
 * emulator's questions, and feeds in bank files that are refused, accepted or unreadable. A fake
 * platform stands between the tests and `loadQuizBank`: it serves whatever `bankFile` holds and
 * collects the log lines for checking. Because bank.ts keeps the loaded bank in module state, that
 * state is reset along with the two variables before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QUIZ_QUESTIONS } from '../../../emulator/quizQuestions';
import { setPlatform } from '../../platform/Platform';
import {
  chooseQuizOption,
  findQuizAnswer,
  loadQuizBank,
  parseQuizBank,
  type QuizBank,
  quizBank,
  resetQuizBank,
} from './bank';
import shipped from './bank.json';

let log: string[] = [];
/**
 * Null means there is no member's file, a string is its text, and an Error is thrown by the read.
 */
let bankFile: string | null | Error = null;

beforeEach(() => {
  log = [];
  bankFile = null;
  resetQuizBank();
  setPlatform({
    log: (line: string) => log.push(line),
    quizBankFile: async () => {
      if (bankFile instanceof Error) throw bankFile;
      return bankFile;
    },
  } as never);
});

/** A bank of 90 entries: the given ones first, then fillers that match nothing. */
function bankOf(entries: [string, string][], keyword = '均正确'): QuizBank {
  const all = entries.map(([q, a]) => ({ q, a }));
  for (let i = all.length; i < 90; i++) all.push({ q: `填充问题${i}`, a: `填充答案${i}` });
  // `parseQuizBank` refuses a keyword found in no answer, so the last entry is overwritten to hold
  // it. With 20 given entries, fillers take indexes 20 to 89 and index 89 is replaced.
  if (!all.some((e) => e.a.includes(keyword))) all[89] = { q: '填充问题89', a: `以上${keyword}` };
  return parseQuizBank(JSON.stringify({ keyword, entries: all }));
}

describe('findQuizAnswer', () => {
  // Five entries, 14 fillers and one more put 开放时间 at index 19. The first question below contains
  // both 图书馆 and 开放时间, so only bank order decides for 第五条.
  const fifthAndTwentieth = bankOf([
    ['一', '甲'],
    ['二', '乙'],
    ['三', '丙'],
    ['四', '丁'],
    ['图书馆', '第五条'],
    ...Array.from({ length: 14 }, (_, i): [string, string] => [`无关${i}`, `无关答案${i}`]),
    ['开放时间', '第二十条'],
  ]);

  it.each([
    ['the earlier of two entries that both occur', '图书馆周末的开放时间是几点？', '第五条'],
    ['a later entry alone', '开放时间是几点？', '第二十条'],
    ['no entry', '食堂几点开门？', ''],
  ])('%s', (_name, question, answer) => {
    expect(findQuizAnswer(question, fifthAndTwentieth)).toBe(answer);
    expect(log[0]).toBe(`查询：${question}`);
    // A miss must leave the query line alone in the log.
    expect(log.slice(1)).toEqual(answer === '' ? [] : [`返回：${answer}`]);
  });
});

describe('chooseQuizOption', () => {
  const keyword = '均正确';
  it.each([
    ['the option equal to the answer', ['甲', '乙', '丙'], '乙', 1],
    ['the later of two options equal to the answer', ['乙', '甲', '乙'], '乙', 2],
    ['no choice when the answer is "" and no option holds the keyword', ['甲', '乙'], '', null],
    ['the keyword option when the answer is ""', ['甲', '以上说法均正确', '丙'], '', 1],
    ['the keyword option after the answer', ['乙', '以上说法均正确'], '乙', 1],
    ['the answer after the keyword option', ['以上说法均正确', '乙'], '乙', 1],
    ['no choice for a trailing blank', ['乙 ', '甲'], '乙', null],
    ['no choice for a different case', ['Yes'], 'yes', null],
  ])('%s', (_name, options, answer, position) => {
    // Values differ from positions so that mixing them up shows. Position 1 has value 0, which
    // must still come back as a choice and not as null.
    const values = options.map((_, i) => [3, 0, 7][i]);
    const choice = chooseQuizOption(options, values, answer, keyword);
    expect(choice).toEqual(
      position === null ? null : { position, value: values[position], text: options[position] },
    );
  });
});

describe('the quiz bank', () => {
  it('as shipped answers every question of the emulator with its right option', () => {
    const bank = quizBank();
    expect(bank.entries).toHaveLength(90);
    for (const question of QUIZ_QUESTIONS) {
      const values = question.options.map((_, i) => i + 1);
      const choice = chooseQuizOption(
        question.options,
        values,
        findQuizAnswer(question.q, bank),
        bank.keyword,
      );
      // The question's text is the failure message, naming the one that went wrong in the loop.
      expect(choice?.position, question.q).toBe(question.answer);
    }
  });

  // The answer holds 均正确, so these entries pass the keyword check and each row below fails for its
  // own reason. The malformed entries sit in lists of exactly 90, because the count is checked
  // before the entries.
  const entry = { q: '问', a: '答案均正确' };
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ ...entry, q: `问${i}` }));
  it.each([
    ['not JSON', '{"keyword":', /不是 JSON/],
    ['a list instead of the object', JSON.stringify(entries(90)), /对象/],
    ['no entries', JSON.stringify({ keyword: '均正确' }), /entries/],
    ['89 entries', JSON.stringify({ keyword: '均正确', entries: entries(89) }), /应有 90 条，实有 89 条/],
    ['91 entries', JSON.stringify({ keyword: '均正确', entries: entries(91) }), /实有 91 条/],
    [
      'an entry without its answer',
      JSON.stringify({ keyword: '均正确', entries: [...entries(89), { q: '问' }] }),
      /第 90 条/,
    ],
    [
      'an entry with a number',
      JSON.stringify({ keyword: '均正确', entries: [{ q: 1, a: '甲' }, ...entries(89)] }),
      /第 1 条/,
    ],
    [
      'an entry with a key of its own',
      JSON.stringify({ keyword: '均正确', entries: [{ ...entry, note: '' }, ...entries(89)] }),
      /第 1 条/,
    ],
    ['a keyword of two characters', JSON.stringify({ keyword: '正确', entries: entries(90) }), /3 个字/],
    ['a keyword in no answer', JSON.stringify({ keyword: '不存在', entries: entries(90) }), /某一条答案/],
  ])('refuses %s', (_name, text, reason) => {
    expect(() => parseQuizBank(text)).toThrow(reason);
  });

  it("takes the member's file when it passes, and keeps the shipped bank when it does not", async () => {
    const own = entries(90).map((e, i) => (i === 0 ? { q: '本论坛的积分单位', a: '贝壳' } : e));
    bankFile = JSON.stringify({ keyword: '均正确', entries: own });
    expect((await loadQuizBank()).source).toBe('member');
    expect(findQuizAnswer('本论坛的积分单位叫什么？')).toBe('贝壳');

    // `loadQuizBank` keeps its first promise, so without a reset the changed `bankFile` would not
    // be read.
    resetQuizBank();
    bankFile = JSON.stringify({ keyword: '均正确', entries: own.slice(1) });
    const refused = await loadQuizBank();
    expect(refused).toMatchObject({ source: 'shipped', problem: expect.stringMatching(/实有 89 条/) });
    expect(log).toContainEqual(expect.stringMatching(/^题库文件未采用: /));
    expect(findQuizAnswer('本论坛的积分单位叫什么？')).toBe(shipped.entries[0].a);

    resetQuizBank();
    bankFile = new Error('disk gone');
    // A failed read is only logged: unlike a refused file, it leaves no `problem` in the result.
    expect(await loadQuizBank()).toEqual({ bank: quizBank(), source: 'shipped' });
  });
});
