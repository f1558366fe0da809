// The poll editor's options: two empty ones to start, added at the end, only
// the last one deleted, renumbered after every change and reported to the page
// (which sends their texts in this order) at creation and after every change.

import { Notifier } from '../../state/Notifier';

export interface PollOption {
  index: number;
  txt: string;
}

export class PollEditorState extends Notifier {
  options: PollOption[] = [
    { index: 0, txt: '' },
    { index: 1, txt: '' },
  ];

  constructor(
    private readonly onOptionsChanged: (options: readonly PollOption[]) => void,
    private readonly onAdd: () => void = () => {},
    private readonly log: (line: string) => void = () => {},
  ) {
    super();
    this.report();
  }

  private renumber(): void {
    this.options = this.options.map((o, index) => ({ index, txt: o.txt }));
  }

  private report(): void {
    this.onOptionsChanged(this.options);
    this.notify();
  }

  add(): void {
    this.onAdd();
    this.options.push({ index: this.options.length, txt: '' });
    this.renumber();
    this.report();
  }

  type(index: number, text: string): void {
    const option = this.options.find((o) => o.index === index);
    if (!option) return;
    option.txt = text;
    this.log(`投票选项 ${JSON.stringify(this.options)}`);
    this.report();
  }

  /** Only the last option offers deleting. */
  deleteLast(): void {
    if (this.options.length === 0) return;
    this.options.pop();
    this.renumber();
    this.report();
  }
}
