// The picture wall: the photo topics of one category at a time, one card per
// screen, pages of 10 asked for when the last card shows. Only the current
// category's answers count (a tab tapped while a page loads drops that page),
// a topic is held once whatever page brings it again, and a short page ends the
// category.

import { storedLogin } from '../../net/ForumApi';
import type { TopicListAnswer } from '../../net/wire';
import { PageState } from '../../state/PageState';
import { PHOTO_TOPICS, PICTURE_PAGE_SIZE } from '../../state/pictureWall';
import { Resource, type ResourceSpec } from '../../state/resource';
import { nextPageNumber, type PhotoItem, photoItem, START_CATEGORY, withoutDuplicates } from './pictureWall';

export interface WallServices {
  topics: ResourceSpec<TopicListAnswer, { category: number; page: number }>;
  signedIn(): Promise<boolean>;
  showLoading(): void;
  hideToast(): void;
  vibrate(): void;
  log(line: string): void;
}

export const WALL_SERVICES: WallServices = {
  topics: PHOTO_TOPICS,
  signedIn: async () => (await storedLogin().catch(() => null)) !== null,
  showLoading: () => {},
  hideToast: () => {},
  vibrate: () => {},
  log: () => {},
};

export class PictureWallState extends PageState {
  loggedIn = false;
  /** Set once the sign-in has been looked at (the gate shows only then). */
  loginKnown = false;
  categoryIndex = START_CATEGORY;
  photos: PhotoItem[] = [];
  currentIndex = 0;
  /** A page request of the wall is on its way. */
  busy = false;
  /** The category's last page was short: no further page is asked for. */
  noMore = false;
  /** The current category's first page failed: a retry shows. */
  failed = false;
  /** Goes up whenever the cards start again from the first one (the carousel goes back to it). */
  resetCount = 0;
  private readonly topics: Resource<TopicListAnswer, { category: number; page: number }>;
  /** Counts first pages: a next page asked before the latest first page is dropped. */
  private generation = 0;

  constructor(private readonly services: WallServices = WALL_SERVICES) {
    super();
    this.topics = new Resource(services.topics, this.requests);
  }

  override start(): void {
    super.start();
    this.topics.start();
    if (this.begun) this.startLoading();
  }

  /** The page shows for the first time (the home shell keeps hidden destinations mounted). */
  begin(): void {
    if (this.begun) return;
    this.begun = true;
    this.startLoading();
  }

  private begun = false;

  private startLoading(): void {
    void this.loadLoginState();
    void this.loadFirstPage();
  }

  private rebuild(): void {
    this.notify();
  }

  async loadLoginState(): Promise<void> {
    this.loggedIn = await this.services.signedIn();
    this.loginKnown = true;
    this.rebuild();
  }

  /** The gate's tap: the sign-in is looked at again. */
  tapGate(): void {
    this.services.vibrate();
    void this.loadLoginState();
    if (this.photos.length === 0) void this.loadFirstPage();
  }

  /** Page 1 of the current category: the cards start again from the first. */
  async loadFirstPage(): Promise<void> {
    const category = this.categoryIndex;
    const generation = ++this.generation;
    this.busy = true;
    this.failed = false;
    this.rebuild();
    const answer = await this.topics.first({ category, page: 1 });
    if (answer === null || generation !== this.generation) return;
    this.busy = false;
    const list = answer.kind === 'accepted' && Array.isArray(answer.answer.list) ? answer.answer.list : null;
    if (list === null) {
      this.services.log(`图区加载失败: ${answer.kind === 'accepted' ? '没有列表' : answer.kind}`);
      this.failed = this.photos.length === 0;
    } else {
      this.photos = withoutDuplicates([], list).map(photoItem);
      this.noMore = list.length < PICTURE_PAGE_SIZE;
      this.currentIndex = 0;
      this.resetCount++;
    }
    this.rebuild();
  }

  async loadNextPage(): Promise<void> {
    if (this.busy || this.noMore) return;
    const category = this.categoryIndex;
    const generation = this.generation;
    this.busy = true;
    const answer = await this.topics.next({ category, page: nextPageNumber(this.photos.length) });
    if (answer === null || generation !== this.generation) return;
    this.busy = false;
    const list = answer.kind === 'accepted' && Array.isArray(answer.answer.list) ? answer.answer.list : null;
    if (list !== null) {
      const held = this.photos;
      const fresh = withoutDuplicates(held, list.map(photoItem)).slice(held.length);
      this.photos = [...held, ...fresh];
      this.noMore = list.length < PICTURE_PAGE_SIZE || fresh.length === 0;
    }
    this.rebuild();
  }

  /** A tab tap: the cards of the other category go at once; the loading toast shows until page 1 is in. */
  async selectCategory(index: number): Promise<void> {
    this.services.showLoading();
    this.categoryIndex = index;
    this.photos = [];
    this.noMore = false;
    this.currentIndex = 0;
    this.resetCount++;
    this.rebuild();
    await this.loadFirstPage();
    this.services.hideToast();
  }

  onCardChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.rebuild();
    if (index === this.photos.length - 1) void this.loadNextPage();
  }

  /** Whether the card at `index` is mounted: the one on screen and its neighbours. */
  isMounted(index: number): boolean {
    return Math.abs(index - this.currentIndex) <= 1;
  }
}
