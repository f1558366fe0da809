// The mixed editor's board picker: every board as a chip, then the chosen
// board's categories; only a category tap finishes, reporting a label, the board
// and the category.

import type { Outcome } from '../../net/outcome';
import type { ForumListAnswer, TopicListAnswer } from '../../net/wire';
import { PageState } from '../../state/PageState';
import { type BoardChoice, boardChoices, categoryChoices } from './newTopic';

export interface BoardPickerServices {
  forumList(signal: AbortSignal): Promise<Outcome<ForumListAnswer>>;
  topicList(fields: Record<string, string | number>, signal: AbortSignal): Promise<Outcome<TopicListAnswer>>;
}

/**
 * The typeId handed over is the tapped category's board_id, because categories share the
 * BoardChoice shape with boards.
 */
export type BoardChosen = (label: string, fid: number, typeId: number) => void;

export const NO_POSTING_TEXT = '您不可在此发帖';

export class BoardPickerState extends PageState {
  loadingBoards = false;
  loadingCategories = false;
  boards: BoardChoice[] = [];
  categories: BoardChoice[] = [];
  noCategories = false;
  /**
   * Stays empty until a board is tapped, even when the picker opens with a preset fid, since
   * loadBoards does not look the name up.
   */
  boardName = '';
  fid: number;
  typeId: number;

  constructor(
    private readonly services: BoardPickerServices,
    fid: number,
    typeId: number,
    private readonly onChosen: BoardChosen,
    private readonly closeSheet: () => void,
  ) {
    super();
    this.fid = fid;
    this.typeId = typeId;
  }

  override start(): void {
    super.start();
    void this.loadBoards();
  }

  private rebuild(): void {
    this.notify();
  }

  async loadBoards(): Promise<void> {
    this.loadingBoards = true;
    this.rebuild();
    const outcome = await this.requests.newest('boards', (signal) => this.services.forumList(signal));
    if (!outcome) return;
    // A fid of 0 means no board is set, so there are no categories to ask for. The call stands
    // before the list check, so a preset board gets its categories even when the board list is
    // refused or empty.
    if (this.fid !== 0) void this.loadTopicCategories();
    const list = outcome.kind === 'accepted' ? outcome.answer.list : undefined;
    if (!Array.isArray(list) || list.length === 0) return;
    this.boards = boardChoices(list);
    this.loadingBoards = false;
    this.rebuild();
  }

  /** The categories of the board chosen last; an older board's answer is dropped. */
  async loadTopicCategories(): Promise<void> {
    this.loadingCategories = true;
    this.rebuild();
    const fields = {
      page: 1,
      pageSize: 0,
      boardId: this.fid,
      filterType: 'typeid',
      sortby: 'new',
      filterId: '',
    };
    // A newer request (another board tapped) gives this one up: its answer never lands.
    const outcome = await this.requests.newest('categories', (signal) =>
      this.services.topicList(fields, signal),
    );
    // A request that was given up leaves before touching the flags, so loadingCategories still
    // speaks for the newer one.
    if (!outcome) return;
    const categories = categoryChoices(outcome);
    if (!categories) {
      this.noCategories = true;
    } else {
      this.categories = categories;
      this.noCategories = false;
    }
    this.loadingCategories = false;
    this.rebuild();
  }

  tapBoard(board: BoardChoice): void {
    this.fid = board.board_id;
    this.boardName = board.board_name;
    // Emptied at once: fid already names the new board, and tapping an old category while the
    // answer is pending would report a pair that does not belong together.
    this.categories = [];
    void this.loadTopicCategories();
  }

  tapCategory(category: BoardChoice): void {
    this.closeSheet();
    this.typeId = category.board_id;
    this.rebuild();
    // With the board '水手之家' and the category '灌水' the label is '水手之家-灌水'; with no board tapped it
    // is just '灌水'.
    const label = this.boardName === '' ? category.board_name : `${this.boardName}-${category.board_name}`;
    this.onChosen(label, this.fid, this.typeId);
  }
}
