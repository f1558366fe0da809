// The conversation page's state: the held `message/pmlist` answer, the first
// page (also the reload after a send), older pages by `stopTime`, and the
// peer's online state from `user/userinfo`. Answers are matched to the list
// they were asked for: a reload gives up the older page asked for before it, and
// of two reloads the newer one decides.

import { PM_CACHE_COUNT, type PmListPage } from '../../net/messageFields';
import { acceptedAnswer } from '../../net/outcome';
import type { PmListAnswer, UserInfoAnswer } from '../../net/wire';
import { PageState } from '../../state/PageState';
import { Resource } from '../../state/resource';
import { completeBody, mayLoadOlder, messagesOf, withOlderPage } from './conversation';
import type { ConversationMap, MessageMap, MessageServices, OwnInfoMap } from './services';
import { textOf } from './services';

/** The first page on wide layouts asks for the whole conversation. */
export const WIDE_PM_LIMIT = 1_000_000;

/** How far beyond the oldest message a pull gives its haptic tick. */
export const OVER_DRAG_TICK = 100;

export const ONLINE_TEXT = '该用户当前在线';
export const OFFLINE_TEXT = '该用户当前网页不在线';

export class ConversationState extends PageState {
  userInfo: OwnInfoMap = {};
  pmList: ConversationMap[] = [];
  loaded = false;
  overDragTicked = false;
  smileyPanelOpen = false;
  /** The peer's `user/userinfo` answer; null until it is in. */
  status: UserInfoAnswer | null = null;
  /** Set while an older page is on its way (the pull's indicator shows). */
  loadingOlder = false;
  /** The conversation's pages: `first` is the newest messages, `next` an older page. */
  private readonly pages: Resource<PmListAnswer, PmListPage>;
  /** Set by `prefetch` until the page starts: its loaders are on their way already. */
  private prefetched = false;
  /** The messages of the held `pmList`, read out once per answer (the view asks at every draw). */
  private held: { pmList: ConversationMap[]; messages: MessageMap[] } | null = null;

  constructor(
    /** The peer's uid; null when the page was opened without one. */
    readonly uid: number | null,
    readonly name: string,
    private readonly services: MessageServices,
  ) {
    super();
    this.pages = new Resource({ fetch: (page, signal) => services.pmList(page, signal) }, this.requests);
  }

  /**
   * The loaders, started when the page is pushed rather than once its view is
   * drawn, so that the conversation is on its way while the page slides in.
   */
  prefetch(): void {
    this.prefetched = true;
    void this.loadConversation();
    void this.loadStatus();
  }

  override start(): void {
    // A page closed and opened again (its requests were given up) loads afresh.
    const running = this.prefetched && !this.disposed;
    this.prefetched = false;
    super.start();
    if (running) return;
    void this.loadConversation();
    void this.loadStatus();
  }

  /** The held messages, oldest first: the same list until another answer replaces `pmList`. */
  get messages(): MessageMap[] {
    if (this.held?.pmList !== this.pmList)
      this.held = { pmList: this.pmList, messages: messagesOf(this.pmList) };
    return this.held.messages;
  }

  /** True while the first answer is not in and nothing is held: the loading placeholder shows. */
  get showsPlaceholder(): boolean {
    return this.pmList.length === 0 && !this.loaded;
  }

  /** The peer's online state: an accepted answer whose `status` is a number other than 0. */
  get online(): boolean {
    const status = this.status?.status;
    return status !== undefined && status !== null && Number(status) !== 0;
  }

  /** The newest messages; also the reload after a send. Replaces the whole held conversation. */
  async loadConversation(): Promise<void> {
    const uid = this.uid;
    if (uid === null) {
      this.loaded = true;
      this.notify();
      return;
    }
    const pmLimit = this.services.wideLayout() ? WIDE_PM_LIMIT : PM_CACHE_COUNT;
    // An older page continues the list this replaces.
    this.requests.abort('next');
    const outcome = await this.pages.first({ fromUid: uid, stopTime: 0, pmLimit });
    if (!outcome) return;
    this.loaded = true;
    const body = completeBody(acceptedAnswer(outcome));
    if (outcome.kind === 'noAnswer') this.services.log(`私信加载失败: ${outcome.reason}`);
    this.userInfo = body?.userInfo ?? {};
    this.pmList = body?.pmList ?? [];
    this.loadingOlder = false;
    this.notify();
    if (body) {
      // Loading the conversation marked it read on the forum.
      this.services.markSessionRead(uid);
      this.services.announceRead();
    }
  }

  /** The page of 50 before the oldest held message; the pull's action. One at a time. */
  async loadOlderMessages(): Promise<void> {
    const held = this.messages;
    if (this.uid === null || this.requests.busy('next') || !mayLoadOlder(held.length)) return;
    this.loadingOlder = true;
    this.notify();
    const outcome = await this.pages.next({
      fromUid: this.uid,
      stopTime: textOf(held[0].time),
      pmLimit: PM_CACHE_COUNT,
    });
    // Given up: a reload replaced the list it continues, or the page closed.
    if (!outcome) return;
    this.loadingOlder = false;
    const body = completeBody(acceptedAnswer(outcome));
    if (body) {
      const [first, ...rest] = this.pmList;
      this.pmList = [{ ...first, msgList: withOlderPage(this.messages, messagesOf(body.pmList)) }, ...rest];
    }
    this.notify();
  }

  /** The peer's online state, asked once when the page opens. */
  async loadStatus(): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    // Beside the conversation's own requests: only the page's closing gives it up.
    const outcome = await this.requests.send((signal) => this.services.peerStatus(uid, signal));
    if (!outcome || outcome.kind !== 'accepted') return;
    this.status = outcome.answer;
    this.notify();
  }

  /**
   * The over-drag haptic: `beyond` is how far the list is pulled past its oldest
   * end. One tick per pull, armed again once the list is back within its ends.
   */
  overDrag(beyond: number): void {
    if (beyond > OVER_DRAG_TICK && !this.overDragTicked) {
      this.overDragTicked = true;
      this.services.vibrate();
      this.notify();
    } else if (beyond <= 0 && this.overDragTicked) {
      this.overDragTicked = false;
      this.notify();
    }
  }

  setSmileyPanelOpen(open: boolean): void {
    if (this.smileyPanelOpen === open) return;
    this.smileyPanelOpen = open;
    this.notify();
  }
}
