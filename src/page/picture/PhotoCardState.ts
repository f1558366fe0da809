// One card of the picture wall: the topic's pictures and text from its first
// post (shown at once from the device's copy, then fetched afresh), the like
// (kept only when the forum accepts it), and the card's hiding by a blocked
// keyword or a block from its own menu.

import { failureText, type Outcome } from '../../net/outcome';
import type { MessageAnswer, PostListAnswer } from '../../net/wire';
import type { MarkOverlay } from '../../state/marks';
import { PageState } from '../../state/PageState';
import { type CachedPhotos, readPhotoCache, writePhotoCache } from '../../state/photoCache';
import { Resource, type ResourceSpec } from '../../state/resource';
import { asText, matchedKeyword, type PhotoItem, readPostContent } from './pictureWall';

export interface CardServices {
  post: ResourceSpec<PostListAnswer, number | string>;
  support(tid: string): Promise<Outcome<MessageAnswer>>;
  marks: MarkOverlay;
  keywords(): readonly string[];
  readCache(tid: string): Promise<CachedPhotos | null>;
  writeCache(tid: string, value: CachedPhotos): Promise<void>;
  vibrate(): void;
  log(line: string): void;
  showMessage(text: string): void;
}

export const LIKE_FAILED = '点赞失败，请稍后重试';

export class PhotoCardState extends PageState {
  photos: (string | null)[] = [];
  text = '';
  loaded = false;
  /** Blocked from this card's menu. */
  hidden = false;
  pictureIndex = 0;
  private readonly post: Resource<PostListAnswer, number | string>;

  constructor(
    readonly item: PhotoItem,
    readonly position: number,
    readonly services: CardServices,
  ) {
    super();
    this.post = new Resource(services.post, this.requests);
    this.text = asText(item.cont);
  }

  get tid(): string {
    return asText(this.item.topic_id);
  }

  override start(): void {
    super.start();
    this.post.start();
    void this.services.marks.loadStored();
    void this.loadPhotos();
  }

  private rebuild(): void {
    this.notify();
  }

  get liked(): boolean {
    return this.services.marks.isOn('like', this.tid);
  }

  /** The like count: one more once the member likes it. */
  get likeCount(): number {
    const n = Number(this.item.like);
    const base = Number.isFinite(n) ? n : 0;
    return this.liked ? base + 1 : base;
  }

  /** The blocked keyword that hides the card, '' after a block from the menu, null while it shows. */
  get blockedBy(): string | null {
    if (this.hidden) return '';
    return matchedKeyword({ ...this.item, cont: this.text }, this.services.keywords()) ?? null;
  }

  async loadPhotos(): Promise<void> {
    const cached = await this.services.readCache(this.tid).catch(() => null);
    if (this.disposed) return;
    if (cached) {
      this.photos = cached.photos;
      this.text = cached.text;
      this.loaded = true;
      this.rebuild();
      void this.fetchPhotos();
      return;
    }
    const got = await this.fetchPhotos();
    // Without any answer the card keeps "请求中…"; a tap asks again.
    if (got !== 'noAnswer') this.loaded = true;
    this.rebuild();
  }

  /** The first post afresh; its pictures and text replace what shows and are kept on the device. */
  async fetchPhotos(): Promise<'read' | 'refused' | 'noAnswer'> {
    const answer = await this.post.first(this.tid);
    if (answer === null) return 'noAnswer';
    if (answer.kind !== 'accepted') {
      this.services.log(`图区帖子读取失败: ${this.tid}`);
      return answer.kind;
    }
    const content = answer.answer.topic?.content;
    const read = readPostContent(Array.isArray(content) ? content : []);
    this.photos = read.photos;
    this.text = read.text;
    this.loaded = true;
    await this.services.writeCache(this.tid, read).catch(() => undefined);
    this.rebuild();
    return 'read';
  }

  /** The empty picture area's tap. */
  retryPhotos(): void {
    void this.fetchPhotos().then((got) => {
      if (got !== 'noAnswer') this.loaded = true;
      this.rebuild();
    });
  }

  async like(): Promise<void> {
    this.services.vibrate();
    if (this.liked || this.services.marks.pending('like', this.tid)) {
      this.services.log('在此点赞但是点过赞了');
      return;
    }
    const outcome = await this.services.marks.apply('like', this.tid, { on: true, delta: 1 }, () =>
      this.services.support(this.tid),
    );
    if (outcome.kind !== 'accepted') this.services.showMessage(failureText(outcome, LIKE_FAILED));
  }

  hide(): void {
    this.hidden = true;
    this.rebuild();
  }

  setPictureIndex(index: number): void {
    if (index === this.pictureIndex) return;
    this.pictureIndex = index;
    this.rebuild();
  }
}

export function cardServicesWith(
  over: Partial<CardServices> & Pick<CardServices, 'marks' | 'post' | 'support'>,
): CardServices {
  return {
    keywords: () => [],
    readCache: readPhotoCache,
    writeCache: writePhotoCache,
    vibrate: () => {},
    log: () => {},
    showMessage: () => {},
    ...over,
  };
}
