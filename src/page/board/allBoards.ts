// The list of all boards by category: the page "/square" and the wide layout's panel.
import { acceptedAnswer, type Outcome } from '../../net/outcome';
import type { BoardCategorySummary, ForumListAnswer } from '../../net/wire';
import { BOARD_LIST, BOARD_PANEL } from '../../state/boards';
import { PageState } from '../../state/PageState';
import { Resource, type ResourceSpec } from '../../state/resource';

type Answer = Outcome<ForumListAnswer>;
export type Category = BoardCategorySummary;

/** The built-in category before the forum's own. */
export const SPECIAL_BOARD_CATEGORY: Category = Object.freeze({
  board_category_id: 203,
  board_category_name: '特别版块',
  board_list: [
    { board_id: 45, board_name: '情感专区' },
    { board_id: 371, board_name: '密语' },
  ],
});

/** Category icon names (Material Symbols), the built-in category's first; "站务管理" takes the last. */
export const CATEGORY_ICONS = [
  'star',
  'forum',
  'school',
  'groups',
  'sports_esports',
  'local_cafe',
  'admin_panel_settings',
] as const;

/** The page's icon for the card at `position` (0 the built-in category). */
export function pageCategoryIcon(name: string, position: number): string {
  if (name === '站务管理') return CATEGORY_ICONS[6];
  return CATEGORY_ICONS[Math.min(position, CATEGORY_ICONS.length - 1)];
}

/** The panel's icon for the forum category at `position` (from 0): the page's icon of position + 1. */
export function panelCategoryIcon(name: string, position: number): string {
  return pageCategoryIcon(name, position + 1);
}

export function boardsOf(category: Category): { board_id: number; board_name: string }[] {
  const list = category.board_list;
  return Array.isArray(list) ? list : [];
}

function okList(outcome: Answer): Category[] | null {
  const answer = acceptedAnswer(outcome);
  return answer && Array.isArray(answer.list) ? answer.list : null;
}

/** The board list as a page shows it: one request, given up when the page closes. */
abstract class BoardListState extends PageState {
  categories: Category[] | null = null;
  protected readonly resource: Resource<ForumListAnswer>;

  constructor(spec: ResourceSpec<ForumListAnswer>) {
    super();
    this.resource = new Resource(spec, this.requests);
  }

  override start(): void {
    super.start();
    this.resource.start();
    void this.loadBoards();
  }

  abstract loadBoards(): Promise<void>;
}

export class AllBoardsPageState extends BoardListState {
  loaded = false;

  constructor(spec: ResourceSpec<ForumListAnswer> = BOARD_LIST) {
    super(spec);
  }

  async loadBoards(): Promise<void> {
    const outcome = await this.resource.first(1);
    if (outcome === null) return;
    const list = okList(outcome);
    if (list) this.categories = list;
    this.loaded = true;
    this.notify();
  }
}

export class AllBoardsPanelState extends BoardListState {
  constructor(spec: ResourceSpec<ForumListAnswer> = BOARD_PANEL) {
    super(spec);
  }

  /** The stored copy first, then the forum's list, which is stored whole. */
  async loadBoards(): Promise<void> {
    const cached = (await this.resource.readCopy('')) ?? '';
    if (cached !== '') {
      try {
        const value = JSON.parse(cached) as Partial<ForumListAnswer> | null;
        if (Array.isArray(value?.list)) {
          this.categories = value.list;
          this.notify();
        }
      } catch {
        // An unreadable copy is ignored; the answer replaces it.
      }
    }
    const outcome = await this.resource.first(1);
    if (outcome === null) return;
    const list = okList(outcome);
    if (list) {
      this.categories = list;
      await this.resource.writeCopy(JSON.stringify(acceptedAnswer(outcome)));
    }
    this.notify();
  }
}
