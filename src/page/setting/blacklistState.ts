// "/black_list": the blocked keywords of "black", marked rows, deleting the
// marked ones and adding a typed one. Every change is stored at once and reaches
// `BlockListState`, so that the cards on screen hide or show at once.

import { decodeKeywords } from '../../components/blocking';
import { readSetting, writeSetting } from '../../net/settings';
import { BlockListState } from '../../state/holders';
import { PageState } from '../../state/PageState';
import { holder } from '../../state/registry';

export const DELETE_SELECTED_TEXT = '是否删除选中的黑名单关键词？此操作不可逆';

export type AddResult = 'empty' | 'duplicate' | 'added';

export class BlacklistPageState extends PageState {
  keywords: string[] = [];
  /** Positions of the marked rows, in the order they were marked. */
  selectedRows: number[] = [];

  constructor(private readonly blockList: BlockListState = holder(BlockListState)) {
    super();
  }

  override start(): void {
    super.start();
    void this.loadKeywords();
  }

  /** Reads "black" (stored as "[]" when missing); an unreadable value gives the list in memory. */
  async loadKeywords(): Promise<void> {
    this.keywords = decodeKeywords(await readSetting('black', '[]')) ?? [...this.blockList.keywords];
    this.notify();
  }

  /** The select button reads "取消" when every row is marked (also with no rows), else "全选". */
  get allSelected(): boolean {
    return this.selectedRows.length === this.keywords.length;
  }

  isSelected(position: number): boolean {
    return this.selectedRows.includes(position);
  }

  toggleRow(position: number): void {
    this.selectedRows = this.isSelected(position)
      ? this.selectedRows.filter((p) => p !== position)
      : [...this.selectedRows, position];
    this.notify();
  }

  /** "全选" marks every row; "取消" unmarks them all. */
  toggleAll(): void {
    this.selectedRows = this.allSelected ? [] : this.keywords.map((_, i) => i);
    this.notify();
  }

  /** Removes the marked keywords (the highest position first, so the lower ones stay valid) and stores the list. */
  deleteSelected(): Promise<void> {
    const positions = [...this.selectedRows].sort((a, b) => a - b).reverse();
    const next = [...this.keywords];
    for (const p of positions) next.splice(p, 1);
    this.keywords = next;
    this.selectedRows = [];
    this.notify();
    return this.save();
  }

  /** Adds the typed keyword exactly as typed (blanks too); the empty text and a listed keyword are refused. */
  addKeyword(typed: string): AddResult {
    if (typed === '') return 'empty';
    if (this.keywords.includes(typed)) return 'duplicate';
    this.keywords = [...this.keywords, typed];
    this.notify();
    void this.save();
    return 'added';
  }

  /** Stores "black" and hands the list to `BlockListState`, whose listeners follow at once. */
  async save(): Promise<void> {
    const list = [...this.keywords];
    await writeSetting('black', JSON.stringify(list));
    this.blockList.keywords = list;
    this.blockList.notify();
  }
}
