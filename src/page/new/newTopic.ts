// The new-topic page ("/new"): the board and its categories, the quick boards,
// the poll, the whisper board's anonymous topics and the "鹊桥" profile template,
// on top of what every topic composer does.

import type { Outcome } from '../../net/outcome';
import type { ForumListAnswer, TopicListAnswer } from '../../net/wire';
import { newTopicJson, pictureIds, topicContent } from './publish';
import { type ComposerServices, TopicComposerState } from './topicComposer';

export interface BoardChoice {
  board_id: number;
  board_name: string;
}

/** Every board of a board list answer, by category and within it in order. */
export function boardChoices(list: ForumListAnswer['list']): BoardChoice[] {
  return (Array.isArray(list) ? list : []).flatMap((c) =>
    (Array.isArray(c.board_list) ? c.board_list : []).map((b) => ({
      board_id: b.board_id,
      board_name: b.board_name,
    })),
  );
}

/** A board's categories from its topic list answer under the board keys; null when it names none. */
export function categoryChoices(outcome: Outcome<TopicListAnswer>): BoardChoice[] | null {
  const list = outcome.kind === 'accepted' ? outcome.answer.classificationType_list : undefined;
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.map((c) => ({ board_id: c.classificationType_id, board_name: c.classificationType_name }));
}

export const DEFAULT_BOARD_NAME = '水手之家';
export const WHISPER_BOARD = 371;
export const WHISPER_BOARD_NAME = '密语';
export const PROFILE_BOARD_NAME = '鹊桥';

export const QUICK_BOARDS: readonly BoardChoice[] = [
  { board_id: 45, board_name: '情感专区' },
  { board_id: 61, board_name: '二手专区' },
  { board_id: 236, board_name: '校园热点' },
  { board_id: 174, board_name: '就业创业' },
  { board_id: 199, board_name: '保研考研' },
  { board_id: 370, board_name: '吃喝玩乐' },
  { board_id: 309, board_name: 'Kelvane锐评' },
  { board_id: 25, board_name: '水手之家' },
];

export const PROFILE_TEMPLATE = [
  '【个人信息】',
  '性别：',
  '出身年份：',
  '籍贯：',
  '身高：',
  '体重：',
  '学历及毕业院校：',
  '居住地：',
  '工作：',
  '年薪：',
  '车房：',
  '未来规划：',
  '感情史：',
  '家庭成员：',
  '家庭经济：',
  '兴趣爱好：',
  '自我描述：',
  '',
  '【对另一半要求】',
  '年龄：',
  '籍贯：',
  '身高：',
  '体重：',
  '学历：',
  '居住地：',
  '工作：',
  '薪资范围：',
  '车房：',
  '未来规划：',
  '感情史：',
  '家庭成员：',
  '家庭经济：',
  '兴趣爱好：',
  '对ta的期待：',
  '',
  '照片：（高清正脸照）',
].join('\n');

export const NO_CATEGORIES_TEXT = '你不可以在此板块发布信息';
export const CATEGORY_LABEL = '选择子板块:';
export const REMOVE_POLL_TEXT = '是否要删除此投票，请谨慎操作';

export class NewTopicState extends TopicComposerState {
  boardId: number;
  boardName = DEFAULT_BOARD_NAME;
  /** The chosen category; 0 none. */
  categoryId = 0;
  boards: BoardChoice[] = [];
  categories: BoardChoice[] = [];
  categoriesLoaded = false;
  pollOn = false;
  pollOptions: string[] = [];

  constructor(services: ComposerServices, boardId: number | null) {
    super(services);
    this.boardId = boardId ?? 25;
  }

  get isWhisperBoard(): boolean {
    return this.boardId === WHISPER_BOARD;
  }

  /** The category row's label. */
  get categoryLabel(): string {
    return this.categoriesLoaded && this.categories.length === 0 ? NO_CATEGORIES_TEXT : CATEGORY_LABEL;
  }

  override start(): void {
    super.start();
    void this.loadBoards();
    void this.loadTopicCategories();
  }

  async loadBoards(): Promise<void> {
    const routeBoard = this.boardId;
    if (routeBoard === WHISPER_BOARD) {
      this.boardName = WHISPER_BOARD_NAME;
      this.rebuild();
    }
    const outcome = await this.requests.newest('boards', (signal) => this.services.forumList(signal));
    if (outcome?.kind !== 'accepted') return;
    const list = outcome.answer.list;
    if (!Array.isArray(list) || list.length === 0) return;
    const boards = boardChoices(list);
    const named = this.boardId === routeBoard ? boards.find((b) => b.board_id === this.boardId) : undefined;
    if (named) {
      if (named.board_name === PROFILE_BOARD_NAME && this.body === '') this.replaceBody(PROFILE_TEMPLATE);
      this.boardName = named.board_name;
    }
    this.boards = boards;
    this.rebuild();
  }

  /** The chosen board's categories; the answer for the board chosen last decides. */
  async loadTopicCategories(): Promise<void> {
    this.categoryId = 0;
    this.rebuild();
    const fields = {
      page: 1,
      pageSize: 0,
      boardId: this.boardId,
      filterType: 'typeid',
      filterId: '',
      sortby: 'new',
    };
    // A newer request (another board chosen) gives this one up: its answer never lands.
    const outcome = await this.requests.newest('categories', (signal) =>
      this.services.topicList(fields, signal),
    );
    if (!outcome) return;
    this.categories = categoryChoices(outcome) ?? [];
    this.categoriesLoaded = true;
    this.rebuild();
  }

  /** A board of the board sheet; "鹊桥" fills an empty body with the profile template. */
  chooseBoard(board: BoardChoice): void {
    if (board.board_name === PROFILE_BOARD_NAME && this.body === '') this.replaceBody(PROFILE_TEMPLATE);
    this.switchBoard(board);
  }

  /** A quick board chip; it never fills in the template. */
  chooseQuickBoard(board: BoardChoice): void {
    this.switchBoard(board);
  }

  private switchBoard(board: BoardChoice): void {
    this.boardName = board.board_name;
    this.boardId = board.board_id;
    void this.loadTopicCategories();
  }

  /** A category chip; the label sets none. */
  chooseCategory(id: number): void {
    this.categoryId = id;
    this.rebuild();
  }

  /** The poll pill: turning it on asks nothing, removing it asks first. */
  async togglePoll(): Promise<void> {
    this.closePanel();
    if (!this.pollOn) {
      this.pollOn = true;
    } else if (await this.services.confirm({ title: '请确认', content: REMOVE_POLL_TEXT })) {
      this.pollOn = false;
      this.pollOptions = [];
    }
    this.rebuild();
  }

  /** The poll editor's report: the option texts in its order. */
  setPollOptions(options: readonly { txt: string }[]): void {
    this.pollOptions = options.map((o) => o.txt);
  }

  protected topicJson(): string {
    return newTopicJson({
      anonymous: this.isWhisperBoard,
      typeId: this.categoryId,
      aid: pictureIds(this.pictures),
      boardId: this.boardId,
      title: this.title,
      content: topicContent(this.body, this.pictures),
      poll: this.pollOn ? { options: this.pollOptions } : null,
    });
  }
}
