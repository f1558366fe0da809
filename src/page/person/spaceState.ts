// "/person_center": one member's space. The header comes from `user/userinfo`,
// the tabs 发表 / 回复 / 收藏 page in from `user/topiclist`; on the member's own
// space the signature and the gender are edited, on another member's space the
// member is followed or unfollowed. Every change shows once the forum took it.

import { lastKeywordIn } from '../../components/blocking';
import { evictPictures } from '../../components/ListPictureCache';
import { hideToast, showFailureToast, showToast } from '../../components/toast';
import { vibrateFeedback } from '../../components/utils';
import { avatarAddresses } from '../../net/avatarUpload';
import { forumBase } from '../../net/config';
import type { Form } from '../../net/ForumApi';
import { ForumRoutes } from '../../net/ForumRoutes';
import { type Outcome, settled } from '../../net/outcome';
import type { MessageAnswer, TopicSummary, UpdateUserInfoAnswer, UserInfoAnswer } from '../../net/wire';
import { BlockListState } from '../../state/holders';
import { MarkOverlay } from '../../state/marks';
import {
  decodedOnceText,
  MEMBER_PROFILE,
  MEMBER_TOPICS,
  type MemberId,
  type MemberTopicsQuery,
} from '../../state/member';
import { PageState } from '../../state/PageState';
import { holder } from '../../state/registry';
import { Resource, type ResourceSpec } from '../../state/resource';
import { followBackToTop } from '../home/feedState';
import { type PageAnswer, PagedList } from './paging';

/** The forum's sentence for a member id that has no space. */
export const SPACE_MISSING = '您指定的用户空间不存在';

/** The tabs: label and the list type of `user/topiclist`. */
export const SPACE_TABS = [
  { label: '发表', listType: 'topic' },
  { label: '回复', listType: 'reply' },
  { label: '收藏', listType: 'favorite' },
] as const;

/** Offset from which the member's name shows in the app bar. */
export const TITLE_OFFSET = 120;

export interface SpaceServices {
  profile: ResourceSpec<UserInfoAnswer, MemberId>;
  topics: ResourceSpec<PageAnswer<TopicSummary>, MemberTopicsQuery>;
  userAdmin(fields: Form): Promise<Outcome<MessageAnswer>>;
  updateUserInfo(fields: Form): Promise<Outcome<UpdateUserInfoAnswer>>;
}

const forumServices: SpaceServices = {
  profile: MEMBER_PROFILE,
  topics: MEMBER_TOPICS,
  userAdmin: (fields) => ForumRoutes.userAdmin(fields),
  updateUserInfo: (fields) => ForumRoutes.updateUserInfo(fields),
};

/** The member id in an avatar address: after "uid=", up to "&size"; null without either. */
export function spaceUidOf(icon: unknown): number | null {
  const text = typeof icon === 'string' ? icon : '';
  const at = text.indexOf('uid=');
  if (at < 0) return null;
  const rest = text.slice(at + 4);
  const end = rest.indexOf('&size');
  if (end < 0) return null;
  const digits = rest.slice(0, end);
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

/** The water drops of a profile: the "data" of the second credit of `body.creditShowList`. */
export function waterDrops(info: UserInfoAnswer | null): string {
  const list = info?.body?.creditShowList;
  const entry = Array.isArray(list) ? list[1] : undefined;
  return entry && entry.data !== undefined && entry.data !== null ? String(entry.data) : '';
}

/** Whether a refusal says the space does not exist: by the forum's message, never by the page's data. */
export function isSpaceMissing(outcome: Outcome<unknown>): boolean {
  return outcome.kind === 'refused' && String(outcome.message).includes(SPACE_MISSING);
}

/** A count of the profile (0 when absent or unreadable). */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

export class UserSpaceState extends PageState {
  memberInfo: UserInfoAnswer | null = null;
  /** The member request failed: the text to show with the retry. */
  memberFailure: string | null = null;
  spaceMissing = false;
  tabIndex = 0;
  readonly list: PagedList<TopicSummary>;
  titleShown = false;
  showBackToTop = false;
  /** A signature or gender change is on its way to the forum. */
  busy = false;
  /** The member's profile: beside the list's requests, given up with the page too. */
  private readonly profile: Resource<UserInfoAnswer, MemberId>;

  constructor(
    /** The member's id, sent to the forum as it was given. */
    readonly uid: MemberId,
    readonly isMe: boolean,
    private readonly services: SpaceServices = forumServices,
    private readonly blockList: BlockListState = holder(BlockListState),
    readonly marks: MarkOverlay = holder(MarkOverlay),
  ) {
    super();
    this.profile = new Resource(services.profile);
    this.list = new PagedList(
      new Resource(
        {
          fetch: (page, signal) =>
            this.services.topics.fetch(
              { type: SPACE_TABS[this.tabIndex].listType, uid: this.uid, page },
              signal,
            ),
        },
        this.requests,
      ),
    );
  }

  override start(): void {
    super.start();
    this.profile.start();
    // Side by side: the header shows from the member's answer, the list from its own.
    void this.loadFirstPage();
    void this.loadMemberInfo();
  }

  override dispose(): void {
    this.profile.dispose();
    super.dispose();
  }

  get spaceUid(): number | null {
    return spaceUidOf(this.memberInfo?.icon);
  }

  get spaceUrl(): string {
    return `${forumBase()}home.php?mod=space&uid=${String(this.uid)}`;
  }

  /** The key of this member's follow mark. */
  private get followKey(): string {
    return String(this.uid);
  }

  private get forumFollows(): boolean {
    return countOf(this.memberInfo?.is_follow) !== 0;
  }

  /** A follow or unfollow is on its way: the page shows the state before it until the forum answers. */
  get followPending(): boolean {
    return this.marks.pending('follow', this.followKey);
  }

  /** Whether the signed-in member follows this one, as the forum has taken it. */
  get following(): boolean {
    const mark = this.marks.mark('follow', this.followKey);
    if (mark?.pending) return !mark.on;
    return this.marks.isOn('follow', this.followKey, this.forumFollows);
  }

  /** The followers count with the member's own accepted follow. */
  get followers(): number {
    const mark = this.marks.mark('follow', this.followKey);
    return countOf(this.memberInfo?.follow_num) + (mark && !mark.pending ? mark.delta : 0);
  }

  /** The member's name holds a blocked keyword (read at every build). */
  isBlocked(): boolean {
    const name = this.memberInfo?.name;
    return name !== undefined && lastKeywordIn([String(name)], this.blockList.keywords) !== undefined;
  }

  async loadMemberInfo(): Promise<void> {
    const outcome = await this.profile.first(this.uid);
    if (!outcome || this.disposed) return;
    if (outcome.kind === 'accepted') {
      this.memberInfo = outcome.answer;
      this.memberFailure = null;
      // The forum's answer states the follow itself.
      this.marks.settle('follow', [this.followKey]);
    } else if (isSpaceMissing(outcome)) {
      this.spaceMissing = true;
    } else if (!this.memberInfo) {
      this.memberFailure =
        outcome.kind === 'refused' && outcome.message !== '' ? outcome.message : '网络错误，无法加载用户信息';
    }
    this.notify();
  }

  /** The retry of a failed member request. */
  retryMember(): void {
    this.memberFailure = null;
    this.notify();
    void this.loadMemberInfo();
  }

  async loadFirstPage(): Promise<void> {
    if (await this.list.first()) this.notify();
  }

  async loadMore(): Promise<void> {
    if (await this.list.next()) this.notify();
  }

  async retryList(): Promise<void> {
    if (await this.list.retry()) this.notify();
  }

  /** Another tab: its list from page 1; the requests of the tab left behind are given up. */
  selectTab(index: number): void {
    if (index === this.tabIndex || !SPACE_TABS[index]) return;
    this.tabIndex = index;
    this.list.reset();
    this.notify();
    void this.loadFirstPage();
  }

  onScroll(offset: number, maxExtent: number): void {
    const titleShown = offset > TITLE_OFFSET;
    let changed = titleShown !== this.titleShown;
    this.titleShown = titleShown;
    if (followBackToTop(this, offset)) changed = true;
    if (changed) this.notify();
    if (offset >= maxExtent - 2) void this.loadMore();
  }

  /** Follows or unfollows; the page shows the new state once the forum took it, else the forum's message. */
  async toggleFollow(): Promise<boolean> {
    if (!this.memberInfo || this.followPending) return false;
    const follow = !this.following;
    const delta = (follow ? 1 : 0) - (this.forumFollows ? 1 : 0);
    const outcome = await this.marks.apply('follow', this.followKey, { on: follow, delta }, () =>
      this.services.userAdmin({ type: follow ? 'follow' : 'unfollow', uid: this.uid as string }),
    );
    if (outcome.kind !== 'accepted')
      showFailureToast(outcome, follow ? '关注失败，请稍后重试' : '取消关注失败，请稍后重试');
    this.notify();
    return outcome.kind === 'accepted';
  }

  /** Sends a profile change; the page shows it only once the forum accepted it, else the forum's message. */
  private async change(fields: { gender: number; sign: string }, fallback: string): Promise<boolean> {
    if (this.busy || !this.memberInfo) return false;
    this.busy = true;
    this.notify();
    const outcome = await settled(() =>
      this.services.updateUserInfo({
        type: 'info',
        gender: fields.gender,
        sign: decodedOnceText(fields.sign),
      }),
    );
    this.busy = false;
    if (outcome.kind === 'accepted') {
      if (this.memberInfo) this.memberInfo = { ...this.memberInfo, ...fields };
    } else {
      hideToast();
      showFailureToast(outcome, fallback);
    }
    this.notify();
    return outcome.kind === 'accepted';
  }

  /** The signature exactly as typed, with the gender as held. */
  saveSign(text: string): Promise<boolean> {
    return this.change({ gender: countOf(this.memberInfo?.gender), sign: text }, '签名保存失败，请稍后重试');
  }

  /** "我是男生" 1, "我是女生" 2, with the signature as held. */
  async chooseGender(gender: 1 | 2): Promise<boolean> {
    showToast('loading', { text: '请稍后…' });
    const done = await this.change(
      { gender, sign: String(this.memberInfo?.sign ?? '') },
      '性别保存失败，请稍后重试',
    );
    if (done) hideToast();
    return done;
  }

  /** Drops the member's avatar in every size from every cache. */
  clearAvatarCache(): void {
    vibrateFeedback();
    const uid = this.spaceUid;
    // The avatar shows again under its new address once it is dropped.
    if (uid !== null)
      void evictPictures(avatarAddresses(uid)).then(
        () => this.notify(),
        () => undefined,
      );
    showToast('success', { text: '清除缓存成功' });
  }
}
