// The poll under a thread's main post: its options, their shares, and the one
// vote this member gives, remembered on the device in "vote_side".

import { failureText } from '../../net/outcome';
import type { MarkOverlay } from '../../state/marks';
import { asInt, asMapList, type PollItemMap, type PollMap, type ThreadServices, textOf } from './services';

export interface PollRow {
  index: number;
  name: string;
  /** The option's share of the voters, 0 to 1. */
  fraction: number;
  /** "投票" before the vote, the share with two decimals after it. */
  label: string;
  chosen: boolean;
}

export const VOTE_FAILED_TEXT = '投票失败，请稍后重试';

/**
 * The poll of one thread as shown: the forum's `poll_info` with the member's own
 * vote added (kept by the marks: at once, kept when the forum accepts it, taken
 * back with the forum's message when it does not).
 */
export class PollState {
  constructor(
    /** The topic's `poll_info`, as the forum gave it; never changed. */
    readonly poll: PollMap,
    readonly topicId: number,
    private readonly services: ThreadServices,
  ) {}

  /** The store the views subscribe to. */
  get marks(): MarkOverlay {
    return this.services.marks;
  }

  get items(): PollItemMap[] {
    return asMapList<PollItemMap>(this.poll.poll_item_list) ?? [];
  }

  private optionIds(): string[] {
    return this.items.map((item) => textOf(item.poll_item_id));
  }

  /** The chosen option's id: this run's vote, else the one remembered on the device. */
  private choice(): string | null {
    const mark = this.marks.mark('vote', this.topicId);
    if (mark) return mark.on ? (mark.choice ?? null) : null;
    return this.marks.storedChoice(this.optionIds());
  }

  get voted(): boolean {
    return this.choice() !== null;
  }

  get chosenIndex(): number {
    const choice = this.choice();
    return choice === null ? -1 : this.optionIds().indexOf(choice);
  }

  get voters(): number {
    return (asInt(this.poll.voters) ?? 0) + this.marks.delta('vote', this.topicId);
  }

  private votesOf(item: PollItemMap): number {
    const own = textOf(item.poll_item_id) === this.marks.mark('vote', this.topicId)?.choice;
    return (asInt(item.total_num) ?? 0) + (own ? this.marks.delta('vote', this.topicId) : 0);
  }

  /** The votes this member gave before, as the device remembers them. */
  loadVoteState(): Promise<void> {
    return this.marks.loadStored();
  }

  /** Votes once; taps after a known vote (or while one is being sent) are ignored. */
  async vote(index: number): Promise<void> {
    if (this.voted || this.marks.pending('vote', this.topicId)) return;
    const item = this.items[index];
    if (!item) return;
    const id = textOf(item.poll_item_id);
    const outcome = await this.marks.apply('vote', this.topicId, { on: true, delta: 1, choice: id }, () =>
      this.services.vote({ tid: this.topicId, options: id }),
    );
    if (outcome.kind === 'noAnswer') this.services.log(`投票请求失败: ${outcome.reason}`);
    if (outcome.kind !== 'accepted') this.services.showMessage(failureText(outcome, VOTE_FAILED_TEXT));
  }

  rows(): PollRow[] {
    const voters = this.voters;
    const chosen = this.chosenIndex;
    return this.items.map((item, index) => {
      const votes = this.votesOf(item);
      // A poll without voters shows 0 %, never NaN.
      const fraction = voters > 0 ? Math.min(1, Math.max(0, votes / voters)) : 0;
      const share = voters > 0 ? (votes / voters) * 100 : 0;
      return {
        index,
        name: textOf(item.name),
        fraction,
        label: chosen >= 0 ? `${share.toFixed(2)}%` : '投票',
        chosen: index === chosen,
      };
    });
  }

  votersText(): string {
    return ` 已有 ${this.voters} 人参与投票`;
  }
}
