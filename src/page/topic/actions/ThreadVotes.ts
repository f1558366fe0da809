// The like bar's support and against votes: the marks stored in "topic_like" and
// "topic_dis_like", and the counts shown. A vote shows at once and is rolled
// back when the forum refuses it.

import { Notifier } from '../../../state/Notifier';
import { type ActionDeps, isMarked, voteThread } from './threadActions';

export class ThreadVotes extends Notifier {
  liked = false;
  disliked = false;
  /** Votes added on this page, on top of the counts the thread's answer and web page give. */
  likeDelta = 0;
  dislikeDelta = 0;
  private busy = false;

  constructor(
    readonly topicId: number,
    private readonly deps: ActionDeps,
    private readonly confirm: (content: string) => Promise<boolean>,
  ) {
    super();
  }

  async loadMarks(): Promise<void> {
    this.liked = isMarked(await this.deps.readSetting('topic_like', ''), this.topicId);
    this.disliked = isMarked(await this.deps.readSetting('topic_dis_like', ''), this.topicId);
    this.notify();
  }

  private get inert(): boolean {
    return this.liked || this.disliked || this.busy;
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
    this.busy = true;
    this.deps.vibrate('impact');
    const up = action === 'support';
    if (up) {
      this.liked = true;
      this.likeDelta++;
    } else {
      this.disliked = true;
      this.dislikeDelta++;
    }
    this.notify();
    const ok = await voteThread(this.deps, this.topicId, action);
    if (!ok) {
      if (up) {
        this.liked = false;
        this.likeDelta--;
      } else {
        this.disliked = false;
        this.dislikeDelta--;
      }
    }
    this.busy = false;
    this.notify();
  }
}
