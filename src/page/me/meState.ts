// The "我" tab: the member card from `MyInfoState` (the profile answer, or the
// sign-in answer right after a login or a switch), the five shortcuts to the
// member's lists and the menu.

import { navigator } from '../../app/navigation';
import { vibrateFeedback } from '../../components/utils';
import { storedLogin } from '../../net/ForumApi';
import type { MyInfo } from '../../net/wire';
import { PageState } from '../../state/PageState';
import { refreshMyInfo } from '../../state/session';
import { tickOnOverscroll } from '../home/feedState';
import { type MemberLevel, memberLevel, scoreOf } from '../person/levelRule';

export interface MeCard {
  /** Absent when signed out. */
  avatar: string | null;
  name: string;
  score: number;
}

/** The card's values: "请登陆" and 0 while signed out; `icon` else `avatar`, `name` else `userName`. */
export function meCard(data: MyInfo | null): MeCard {
  if (!data) return { avatar: null, name: '请登陆', score: 0 };
  const avatar = data.icon ?? data.avatar;
  const name = data.name ?? data.userName;
  return {
    avatar: typeof avatar === 'string' ? avatar : null,
    name: name === undefined || name === null ? '' : String(name),
    // The sign-in answer carries a score too; a map without one counts as 0.
    score: scoreOf(data.score),
  };
}

/** The five lists: label and the kind "/me_func" receives. */
export const SHORTCUTS: readonly { label: string; kind: number }[] = [
  { label: '收藏', kind: 1 },
  { label: '我的发表', kind: 2 },
  { label: '我的回复', kind: 3 },
  { label: '浏览历史', kind: 4 },
  { label: '草稿箱', kind: 5 },
];

/** The address of the feedback questionnaire. */
export const FEEDBACK_URL = 'https://survey.example/vostrel-feedback';

/** A shortcut's tap: the forum's lists carry the signed-in member's uid; history and drafts never do. */
export async function openShortcut(kind: number): Promise<void> {
  const login = await storedLogin();
  if (login && kind >= 1 && kind <= 3) void navigator().push('/me_func', { type: kind, uid: login.uid });
  else void navigator().push('/me_func', { type: kind });
}

/** The card's tap: the login page while signed out, else the member's own space. */
export async function openMeCard(card: MeCard): Promise<void> {
  if (card.avatar === null) {
    void navigator().push('/login');
    return;
  }
  const login = await storedLogin();
  if (!login) {
    void navigator().push('/login');
    return;
  }
  void navigator().push('/person_center', { uid: login.uid, isMe: true });
}

export class MePageState extends PageState {
  overscrollTicked = false;
  /** The last next threshold the card found (kept beyond the last level). */
  private heldThreshold = 0;

  override start(): void {
    super.start();
    void this.refresh();
  }

  /** The member's info into `MyInfoState` (the page rebuilds through the holder). */
  refresh(): Promise<void> {
    return refreshMyInfo().catch(() => undefined);
  }

  level(score: number): MemberLevel {
    const level = memberLevel(score, this.heldThreshold);
    this.heldThreshold = level.nextThreshold;
    return level;
  }

  /** One tick per pull beyond the threshold. */
  onScroll(offset: number): void {
    tickOnOverscroll(this, offset, () => vibrateFeedback());
  }
}
