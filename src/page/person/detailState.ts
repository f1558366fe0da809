// "/person_detail" (用户详情): five rows from `user/userinfo` and six cut from the
// member's profile web page. It never waits forever: when the profile page
// fails, the API's rows show without the web's.

import { forumBase } from '../../net/config';
import { ForumRoutes } from '../../net/ForumRoutes';
import { failureText, type Outcome, settled } from '../../net/outcome';
import { isRawAnswer, type WebAnswer, WebSession } from '../../net/WebSession';
import type { UserInfoAnswer } from '../../net/wire';
import { PageState } from '../../state/PageState';
import { cutProfile, EMPTY_PROFILE, type ProfileValues } from './profileCut';
import { isSpaceMissing, SPACE_MISSING } from './spaceState';

export interface ProfileRowData {
  label: string;
  value: string;
}

export interface DetailServices {
  userInfo(uid: unknown, signal: AbortSignal): Promise<Outcome<UserInfoAnswer>>;
  profilePage(uid: unknown): Promise<WebAnswer>;
}

const forumServices: DetailServices = {
  userInfo: (uid, signal) => ForumRoutes.userInfo({ userId: uid as string }, { signal }),
  profilePage: (uid) => WebSession.request(`${forumBase()}home.php?mod=space&uid=${String(uid)}&do=profile`),
};

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class UserDetailState extends PageState {
  memberInfo: UserInfoAnswer | null = null;
  profile: ProfileValues = EMPTY_PROFILE;
  /** Both loads are over: the card shows (or the failure). */
  done = false;
  /** The member request failed: what to show instead of the card. */
  failure: string | null = null;

  constructor(
    readonly uid: unknown,
    private readonly services: DetailServices = forumServices,
  ) {
    super();
  }

  override start(): void {
    super.start();
    void this.loadInfo();
  }

  async loadInfo(): Promise<void> {
    const outcome = await settled(() => this.services.userInfo(this.uid, this.signal));
    if (this.disposed) return;
    if (outcome.kind !== 'accepted') {
      this.failure = isSpaceMissing(outcome)
        ? `抱歉，${SPACE_MISSING}`
        : failureText(outcome, '网络错误，无法加载用户详情');
      this.done = true;
      this.notify();
      return;
    }
    this.memberInfo = outcome.answer;
    await this.loadProfile();
  }

  /** The profile page's values; a page that cannot be fetched leaves them out. */
  async loadProfile(): Promise<void> {
    try {
      const answer = await this.services.profilePage(this.uid);
      if (isRawAnswer(answer)) this.profile = cutProfile(answer.body, this.profile);
    } catch {
      // The web rows stay out; the API rows show.
    }
    if (this.disposed) return;
    this.done = true;
    this.notify();
  }

  retry(): void {
    this.failure = null;
    this.done = false;
    this.notify();
    void this.loadInfo();
  }

  /** The eleven rows in order; a row whose value is empty takes no room. */
  rows(): ProfileRowData[] {
    const info = this.memberInfo;
    const gender = Number(info?.gender);
    const p = this.profile;
    return [
      { label: 'UID', value: textOf(this.uid) },
      { label: '用户状态', value: Number(info?.status) === 2 ? '在线' : '离线' },
      { label: '性别', value: gender === 1 ? '男' : gender === 2 ? '女' : '未知' },
      { label: '积分', value: textOf(info?.score) },
      { label: '用户头衔', value: textOf(info?.userTitle) },
      { label: '在线时间', value: p.onlineTime },
      { label: '上次访问', value: p.lastActivity },
      { label: '注册时间', value: p.registeredAt },
      { label: '空间访问量', value: p.spaceVisits },
      { label: '上次访问IP', value: p.lastVisitIp },
      { label: '注册IP', value: p.registrationIp },
    ];
  }
}
