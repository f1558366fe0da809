// The poll under a thread's main post: its options, their shares, and the one
// vote this member gives, remembered on the device in "vote_side".

import { settled } from '../../net/outcome';
import { Notifier } from '../../state/Notifier';
import { asInt, asMapList, type JsonMap, type ThreadServices, textOf } from './services';

export const VOTE_SIDE_KEY = 'vote_side';

export interface PollRow {
  index: number;
  name: string;
  /** The option's share of the voters, 0 to 1. */
  fraction: number;
  /** "投票" before the vote, the share with two decimals after it. */
  label: string;
  chosen: boolean;
}

export class PollState extends Notifier {
  voted = false;
  chosenIndex = -1;
  private voting = false;

  constructor(
    /** The topic's `poll_info`, held by reference: a vote changes its counts in place. */
    readonly poll: JsonMap,
    readonly topicId: number,
    private readonly services: ThreadServices,
  ) {
    super();
  }

  get items(): JsonMap[] {
    return asMapList(this.poll.poll_item_list) ?? [];
  }

  get voters(): number {
    return asInt(this.poll.voters) ?? 0;
  }

  async loadVoteState(): Promise<void> {
    const stored = await this.services.readSetting(VOTE_SIDE_KEY, '');
    const items = this.items;
    for (const piece of stored.split(',')) {
      if (piece === '') continue;
      items.forEach((item, i) => {
        if (piece === textOf(item.poll_item_id)) {
          this.voted = true;
          this.chosenIndex = i;
        }
      });
    }
    this.notify();
  }

  /** Votes once; taps after a known vote (or while one is being sent) are ignored. */
  async vote(index: number): Promise<void> {
    if (this.voted || this.voting) return;
    const item = this.items[index];
    if (!item) return;
    const id = textOf(item.poll_item_id);
    this.voting = true;
    try {
      const outcome = await settled(() => this.services.vote({ tid: this.topicId, options: id }));
      if (outcome.kind === 'noAnswer') this.services.log(`投票请求失败: ${outcome.reason}`);
      this.poll.voters = this.voters + 1;
      item.total_num = (asInt(item.total_num) ?? 0) + 1;
      const stored = await this.services.readSetting(VOTE_SIDE_KEY, '');
      await this.services.writeSetting(VOTE_SIDE_KEY, `${stored}${id},`);
      this.chosenIndex = index;
      this.voted = true;
    } finally {
      this.voting = false;
      this.notify();
    }
  }

  rows(): PollRow[] {
    const voters = this.voters;
    return this.items.map((item, index) => {
      const votes = asInt(item.total_num) ?? 0;
      // A poll without voters shows 0 %, never NaN.
      const fraction = voters > 0 ? Math.min(1, Math.max(0, votes / voters)) : 0;
      const share = voters > 0 ? (votes / voters) * 100 : 0;
      return {
        index,
        name: textOf(item.name),
        fraction,
        label: this.voted ? `${share.toFixed(2)}%` : '投票',
        chosen: this.voted && index === this.chosenIndex,
      };
    });
  }

  votersText(): string {
    return ` 已有 ${this.voters} 人参与投票`;
  }
}
