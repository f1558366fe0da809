// The question bank of the daily quiz: an ordered list of 90 entries, each a
// distinctive piece `q` of one question's wording and the text `a` of the option
// that answers it, and a keyword of three characters: an option that holds the
// keyword is the answer whatever the bank says. The app ships the bank of the
// emulator's quiz (bank.json); a member's own bank file in the data folder
// ("quiz-bank.json", the same format) replaces it once it passes the checks.

import { platform } from '../../platform/Platform';
import shipped from './bank.json';

export interface QuizBankEntry {
  readonly q: string;
  readonly a: string;
}

export interface QuizBank {
  readonly entries: readonly QuizBankEntry[];
  readonly keyword: string;
}

/** The number of entries a bank holds, no more and no fewer. */
export const QUIZ_BANK_SIZE = 90;

/** The keyword's length in characters. */
export const QUIZ_KEYWORD_LENGTH = 3;

/** The name of a member's bank file in the data folder. */
export const MEMBER_BANK_FILE = 'quiz-bank.json';

/** A bank that is not in the bank's format; the message says what is wrong, for the member. */
export class QuizBankError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuizBankError';
  }
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The bank in a decoded value, checked: 90 entries of {q, a} texts and a keyword of three characters. */
export function checkQuizBank(value: unknown): QuizBank {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new QuizBankError('题库应是一个含 keyword 和 entries 的对象');
  const { keyword, entries } = value as { keyword?: unknown; entries?: unknown };
  if (!Array.isArray(entries)) throw new QuizBankError('题库缺少 entries 列表');
  if (entries.length !== QUIZ_BANK_SIZE)
    throw new QuizBankError(`题库应有 ${QUIZ_BANK_SIZE} 条，实有 ${entries.length} 条`);
  const checked = entries.map((entry: unknown, i): QuizBankEntry => {
    const e = entry as { q?: unknown; a?: unknown } | null;
    const keys = e && typeof e === 'object' && !Array.isArray(e) ? Object.keys(e).sort().join(',') : '';
    if (keys !== 'a,q' || !isNonEmptyText(e?.q) || !isNonEmptyText(e?.a))
      throw new QuizBankError(`第 ${i + 1} 条应是 {q, a} 两段非空文字`);
    return Object.freeze({ q: e.q, a: e.a });
  });
  if (typeof keyword !== 'string' || Array.from(keyword).length !== QUIZ_KEYWORD_LENGTH)
    throw new QuizBankError(`keyword 应是 ${QUIZ_KEYWORD_LENGTH} 个字`);
  if (!checked.some((e) => e.a.includes(keyword))) throw new QuizBankError('keyword 应是某一条答案中的文字');
  return Object.freeze({ entries: Object.freeze(checked), keyword });
}

/** The bank in a bank file's text. */
export function parseQuizBank(text: string): QuizBank {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new QuizBankError('题库文件不是 JSON');
  }
  return checkQuizBank(value);
}

const SHIPPED_BANK: QuizBank = checkQuizBank(shipped);

export interface LoadedQuizBank {
  bank: QuizBank;
  /** Whose bank: the member's file, or the one shipped with the app. */
  source: 'member' | 'shipped';
  /** Why the member's file was set aside, when it was. */
  problem?: string;
}

let current: LoadedQuizBank = { bank: SHIPPED_BANK, source: 'shipped' };
let loading: Promise<LoadedQuizBank> | null = null;

/**
 * The bank, looked for once: the member's file when there is one and it passes
 * the checks, else the shipped one (a refused file is named in the log and in
 * `problem`). Later calls give the same bank.
 */
export function loadQuizBank(): Promise<LoadedQuizBank> {
  loading ??= (async () => {
    let text: string | null = null;
    try {
      text = (await platform().quizBankFile?.()) ?? null;
    } catch (err) {
      platform().log(`题库文件读取失败: ${err instanceof Error ? err.message : String(err)}`);
    }
    if (text !== null) {
      try {
        current = { bank: parseQuizBank(text), source: 'member' };
      } catch (err) {
        const problem = err instanceof Error ? err.message : String(err);
        platform().log(`题库文件未采用: ${problem}`);
        current = { bank: SHIPPED_BANK, source: 'shipped', problem };
      }
    }
    return current;
  })();
  return loading;
}

/** The bank in use: the loaded one, or the shipped one before `loadQuizBank` has ended. */
export function quizBank(): QuizBank {
  return current.bank;
}

/** Forgets the loaded bank (tests; a new device). */
export function resetQuizBank(): void {
  current = { bank: SHIPPED_BANK, source: 'shipped' };
  loading = null;
}

/**
 * The bank's answer for a question: the `a` of the first entry, in bank order,
 * whose `q` occurs in the question; "" without one.
 */
export function findQuizAnswer(question: string, bank: QuizBank = quizBank()): string {
  platform().log(`查询：${question}`);
  for (const entry of bank.entries) {
    if (question.includes(entry.q)) {
      platform().log(`返回：${entry.a}`);
      return entry.a;
    }
  }
  return '';
}

/** One option of a question: its position (from 0), value and text. */
export interface QuizOption {
  position: number;
  value: number;
  text: string;
}

/** Whether an option is taken as the answer: its text is the answer's, or it holds the keyword. */
export function qualifiesAsAnswer(
  text: string,
  answer: string,
  keyword: string = quizBank().keyword,
): boolean {
  return text === answer || text.includes(keyword);
}

/** The option to post: the last one in page order that qualifies; null when none does. */
export function chooseQuizOption(
  aList: readonly string[],
  vList: readonly number[],
  answer: string,
  keyword: string = quizBank().keyword,
): QuizOption | null {
  let choice: QuizOption | null = null;
  aList.forEach((text, position) => {
    if (qualifiesAsAnswer(text, answer, keyword)) choice = { position, value: vList[position], text };
  });
  return choice;
}
