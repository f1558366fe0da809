// What the composer's pages need of the seeded forum: the trade board's sixteen
// campus-and-type categories (the ids the trade page sends) and the words the
// forum's word filter refuses in posts.

import type { ForumData, ThreadType } from './model';

/** The second-hand trade board. */
export const TRADE_BOARD = 61;

/** The trade board's categories: one per campus and kind of goods. */
export const TRADE_TYPES: readonly ThreadType[] = [
  { id: 286, name: 'Ambrisk·书籍资料' },
  { id: 291, name: 'Ambrisk·生活用品' },
  { id: 290, name: 'Ambrisk·交通工具' },
  { id: 289, name: 'Ambrisk·卡券虚拟' },
  { id: 287, name: 'Ambrisk·数码硬件' },
  { id: 288, name: 'Ambrisk·拼单' },
  { id: 1287, name: 'Ambrisk·物品租借' },
  { id: 292, name: 'Ambrisk·其他' },
  { id: 293, name: 'Tesmar·书籍资料' },
  { id: 777, name: 'Tesmar·生活用品' },
  { id: 297, name: 'Tesmar·交通工具' },
  { id: 296, name: 'Tesmar·卡券虚拟' },
  { id: 294, name: 'Tesmar·数码硬件' },
  { id: 1286, name: 'Tesmar·拼单' },
  { id: 1288, name: 'Tesmar·物品租借' },
  { id: 778, name: 'Tesmar·其他' },
];

/** Words the forum's word filter refuses in titles and posts. */
export const CENSORED_WORDS: readonly string[] = ['违禁词'];

/** The forum's refusal of a text with a filtered word. */
export const CENSORED_TEXT = '抱歉，您填写的内容包含不良信息而无法提交';

export function isCensored(...texts: string[]): boolean {
  return texts.some((t) => CENSORED_WORDS.some((w) => t.includes(w)));
}

/** Gives the seeded boards what the composer reads of them; runs before the threads are seeded. */
export function seedComposerBoards(data: ForumData): void {
  const trade = data.boards.get(TRADE_BOARD);
  if (trade) trade.types = TRADE_TYPES.map((t) => ({ ...t }));
}
