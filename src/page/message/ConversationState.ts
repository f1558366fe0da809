// The conversation page's state: the held `message/pmlist` answer, the first
// page (also the reload after a send), older pages by `stopTime`, and the
// peer's online state from `user/userinfo`. Answers are matched to the list
// they were asked for: a reload drops the older pages asked for before it.

import { PM_CACHE_COUNT, pmListQuery } from '../../net/messageFields';
import { settled } from '../../net/outcome';
import { PageState } from '../../state/PageState';
import { completeBody, mayLoadOlder, messagesOf, withOlderPage } from './conversation';
import { asMap, type JsonMap, type MessageServices, textOf } from './services';

/** The first page on wide layouts asks for the whole conversation. */
export const WIDE_PM_LIMIT = 1_000_000;

/** How far beyond the oldest message a pull gives its haptic tick. */
export const OVER_DRAG_TICK = 100;

export const ONLINE_TEXT = '该用户当前在线';
export const OFFLINE_TEXT = '该用户当前网页不在线';

export class ConversationState extends PageState {
  userInfo: JsonMap = {};
  pmList: JsonMap[] = [];
  loaded = false;
  overDragTicked = false;
  smileyPanelOpen = false;
  /** The `user/userinfo` answer of the peer; null until it is in. */
  status: JsonMap | null = null;
  /** Set while an older page is on its way (the pull's indicator shows). */
  loadingOlder = false;
  /** Bumped whenever the held list is replaced or grows: older answers of another list are dropped. */
  private listVersion = 0;
  private reloadRun = 0;

  constructor(
    /** The peer's uid; null when the page was opened without one. */
    readonly uid: number | null,
    readonly name: string,
    private readonly services: MessageServices,
  ) {
    super();
  }

  /** Set by `prefetch` until the page starts: its loaders are on their way already. */
  private prefetched = false;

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

  get messages(): JsonMap[] {
    return messagesOf(this.pmList);
  }

  /** True while the first answer is not in and nothing is held: the loading placeholder shows. */
  get showsPlaceholder(): boolean {
    return this.pmList.length === 0 && !this.loaded;
  }

  /** The peer's online state: an accepted answer whose `status` is a number other than 0. */
  get online(): boolean {
    const status = this.status?.status;
    return this.status !== null && status !== undefined && status !== null && Number(status) !== 0;
  }

  /** The newest messages; also the reload after a send. Replaces the whole held conversation. */
  async loadConversation(): Promise<void> {
    const uid = this.uid;
    if (uid === null) {
      this.loaded = true;
      this.notify();
      return;
    }
    const run = ++this.reloadRun;
    const pmLimit = this.services.wideLayout() ? WIDE_PM_LIMIT : PM_CACHE_COUNT;
    const outcome = await settled(() =>
      this.services.pmList({ pmlist: pmListQuery({ fromUid: uid, stopTime: 0, pmLimit }) }, this.signal),
    );
    if (this.disposed || run !== this.reloadRun) return;
    this.loaded = true;
    const body = outcome.kind === 'accepted' ? completeBody(outcome.answer) : null;
    if (outcome.kind === 'noAnswer') this.services.log(`私信加载失败: ${outcome.reason}`);
    this.userInfo = body?.userInfo ?? {};
    this.pmList = body?.pmList ?? [];
    this.listVersion++;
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
    if (this.uid === null || this.loadingOlder || !mayLoadOlder(held.length)) return;
    const version = this.listVersion;
    this.loadingOlder = true;
    this.notify();
    try {
      const pmlist = pmListQuery({
        fromUid: this.uid,
        stopTime: textOf(held[0].time),
        pmLimit: PM_CACHE_COUNT,
      });
      const outcome = await settled(() => this.services.pmList({ pmlist }, this.signal));
      // The list it continues has been replaced (a reload) in the meantime.
      if (this.disposed || version !== this.listVersion) return;
      const body = outcome.kind === 'accepted' ? completeBody(outcome.answer) : null;
      if (!body) return;
      const first = this.pmList[0];
      const merged = withOlderPage(this.messages, messagesOf(body.pmList));
      this.pmList = [{ ...first, msgList: merged }, ...this.pmList.slice(1)];
      this.listVersion++;
    } finally {
      this.loadingOlder = false;
      this.notify();
    }
  }

  /** The peer's online state, asked once when the page opens. */
  async loadStatus(): Promise<void> {
    if (this.uid === null) return;
    const fields = { userId: this.uid };
    const outcome = await settled(() => this.services.userInfo(fields, this.signal));
    if (this.disposed || outcome.kind !== 'accepted') return;
    this.status = asMap(outcome.answer);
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
