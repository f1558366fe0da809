// The like bar's support and against votes of one thread: the member's marks
// (remembered in "topic_like" and "topic_dis_like") and what they add to the
// counts shown. A vote shows at once and goes back when the forum does not accept it.

import type { MarkOverlay } from '../../../state/marks';
import { type ActionDeps, voteThread } from './threadActions';

export class ThreadVotes {
  constructor(
    readonly topicId: number,
    private readonly deps: ActionDeps,
    private readonly confirm: (content: string) => Promise<boolean>,
  ) {}

  /** The store the views subscribe to. */
  get marks(): MarkOverlay {
    return this.deps.marks;
  }

  get liked(): boolean {
    return this.marks.isOn('like', this.topicId);
  }

  get disliked(): boolean {
    return this.marks.isOn('dislike', this.topicId);
  }

  /** Votes of this member on top of the counts the thread's answer and web page give. */
  get likeDelta(): number {
    return this.marks.delta('like', this.topicId);
  }

  get dislikeDelta(): number {
    return this.marks.delta('dislike', this.topicId);
  }

  loadMarks(): Promise<void> {
    return this.marks.loadStored();
  }

  /** A vote given, or one on its way, takes no more. */
  private get inert(): boolean {
    return this.liked || this.disliked;
  }

  async support(): Promise<void> {
    if (this.inert) return;
    await this.vote('support');
  }

  async against(): Promise<void> {
    if (this.inert) return;
    if (!(await this.confirm('是否对此帖子点踩？'))) return;
    if (this.inert) return;
    await this.vote('against');
  }

  private async vote(action: 'support' | 'against'): Promise<void> {
    this.deps.vibrate('impact');
    await voteThread(this.deps, this.topicId, action);
  }
}
