// The list of all boards by category: the page "/square" and the wide layout's panel.
import { ForumRoutes } from '../../net/ForumRoutes';
import { acceptedAnswer, type Outcome, settled } from '../../net/outcome';
import { readSetting, writeSetting } from '../../net/settings';
import type { BoardCategorySummary, ForumListAnswer } from '../../net/wire';
import { PageState } from '../../state/PageState';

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

export class AllBoardsPageState extends PageState {
  categories: Category[] | null = null;
  loaded = false;

  constructor(private readonly fetchBoards: () => Promise<Answer> = () => ForumRoutes.forumList()) {
    super();
  }

  override start(): void {
    super.start();
    void this.loadBoards();
  }

  async loadBoards(): Promise<void> {
    const list = okList(await settled(this.fetchBoards));
    if (list) this.categories = list;
    this.loaded = true;
    this.notify();
  }
}

export class AllBoardsPanelState extends PageState {
  static readonly cacheKey = 'column_data';
  categories: Category[] | null = null;

  constructor(private readonly fetchBoards: () => Promise<Answer> = () => ForumRoutes.forumList()) {
    super();
  }

  override start(): void {
    super.start();
    void this.loadBoards();
  }

  async loadBoards(): Promise<void> {
    let cached = '';
    try {
      cached = await readSetting(AllBoardsPanelState.cacheKey, '');
    } catch {
      cached = '';
    }
    if (cached !== '') {
      try {
        const value = JSON.parse(cached) as Record<string, unknown>;
        if (Array.isArray(value?.list)) {
          this.categories = value.list as Category[];
          this.notify();
        }
      } catch {
        // An unreadable cache is ignored; the answer replaces it.
      }
    }
    const outcome = await settled(this.fetchBoards);
    const list = okList(outcome);
    if (list) {
      this.categories = list;
      await writeSetting(AllBoardsPanelState.cacheKey, JSON.stringify(acceptedAnswer(outcome)));
    }
    this.notify();
  }
}
