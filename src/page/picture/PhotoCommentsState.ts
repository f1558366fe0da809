// The comments sheet of a photo card: the topic's replies in pages of 20.

import type { PostListAnswer, Reply } from '../../net/wire';
import { PageState } from '../../state/PageState';
import { COMMENTS_PAGE_SIZE, PHOTO_COMMENTS } from '../../state/pictureWall';
import { Resource, type ResourceSpec } from '../../state/resource';

export class PhotoCommentsState extends PageState {
  replies: Reply[] = [];
  noMore = false;
  totalNum = 0;
  loading = false;
  private readonly pages: Resource<PostListAnswer, { topicId: number | string; page: number }>;

  constructor(
    readonly topicId: number | string,
    spec: ResourceSpec<PostListAnswer, { topicId: number | string; page: number }> = PHOTO_COMMENTS,
  ) {
    super();
    this.pages = new Resource(spec, this.requests);
  }

  override start(): void {
    super.start();
    this.pages.start();
    void this.loadNextPage();
  }

  /** The page after the held replies: whole pages held, plus one (no reply held: page 1). */
  nextPageNumber(): number {
    return Math.floor(this.replies.length / COMMENTS_PAGE_SIZE) + 1;
  }

  async loadNextPage(): Promise<void> {
    if (this.noMore || this.loading) return;
    this.loading = true;
    const page = this.nextPageNumber();
    const answer = await this.pages.next({ topicId: this.topicId, page });
    if (answer === null) return;
    this.loading = false;
    if (answer.kind === 'noAnswer') {
      // Nothing changes: the end of the list asks again.
      this.notify();
      return;
    }
    if (answer.kind === 'refused') {
      this.noMore = true;
    } else {
      const list = Array.isArray(answer.answer.list) ? answer.answer.list : [];
      this.replies = [...this.replies, ...list];
      this.noMore = list.length < COMMENTS_PAGE_SIZE;
      const total = Number(answer.answer.total_num);
      if (this.totalNum === 0 && Number.isFinite(total)) this.totalNum = total;
    }
    this.notify();
  }
}
