// "/user_list": followers (粉丝) or followed members (关注) as cards; a tap opens
// the member's space.
import { useCallback } from 'react';
import { usePageState } from '../../app/useHolder';
import { MaxWidthFrame, TitleBarFrame } from '../../components/Frames';
import { TapCard } from '../../components/Lists';
import { PlainAppBar } from '../../components/PlainAppBar';
import { formatRelativeTime } from '../../components/relativeTime';
import { EmptyState } from '../../components/StatusViews';
import { openUserPage } from '../../components/utils';
import type { UserListItem } from '../../net/wire';
import css from './FollowListPage.module.css';
import { EMPTY_SIGNATURE, FollowListState, lastLoginMoment, titleBadge } from './followListState';
import { ListFooter, MemberListFrame, RoundAvatar } from './MemberList';

/**
 * Turns a loosely typed wire field into text. Only undefined and null become empty; a 0 stays "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * One member as a card. The fields come straight from the wire, so each is turned into text or
 * checked before it is shown, and a missing one leaves its place empty or falls back to a fixed
 * text.
 */
export function FollowUserCard({ member }: { member: UserListItem }) {
  const badge = titleBadge(member.userTitle);
  const signature = text(member.signature);
  const login = lastLoginMoment(member.lastLogin);
  // An absent or non-numeric uid becomes NaN here, and the tap then passes undefined to
  // `openUserPage` instead of NaN.
  const uid = Number(member.uid);
  return (
    <div data-member={text(member.uid)} className={css.card}>
      <TapCard
        radius={10}
        background="var(--card-bg)"
        onTap={() => void openUserPage(Number.isFinite(uid) ? uid : undefined)}
      >
        <div className={css.inner}>
          <RoundAvatar url={text(member.icon)} size={50} />
          <div className={css.text}>
            <div className={css['name-row']}>
              <span className={css.name}>{text(member.name)}</span>
              {badge !== null && <span className={css.badge}>{badge}</span>}
            </div>
            <div data-testid="member-signature" className={css.signature}>
              {signature === '' ? EMPTY_SIGNATURE : signature}
            </div>
            <div className={css.login}>{login === null ? '' : `${formatRelativeTime(login)}在线`}</div>
          </div>
        </div>
      </TapCard>
    </div>
  );
}

export function FollowListPage({ type, uid }: { type: number | null; uid: unknown }) {
  const state = usePageState(() => new FollowListState(type, uid));
  // Kept stable per state, because `MemberListFrame` builds its own refresh callback from this one
  // and would renew it on each render otherwise.
  const refresh = useCallback(() => state.loadFirstPage(), [state]);
  const { items } = state.list;
  // The position is part of the key, so a member who turns up twice, for example on two pages,
  // still gets two distinct keys.
  const cells = items.map((member, i) => ({
    key: `m${text(member.uid)}-${i}`,
    view: (
      <MaxWidthFrame>
        <FollowUserCard member={member} />
      </MaxWidthFrame>
    ),
  }));
  // The empty notice needs a list that is whole and did not fail. While the first page loads or
  // after a failure, the footer alone tells the state.
  if (items.length === 0 && state.list.noMore && state.list.failed === null)
    cells.push({ key: 'empty', view: <EmptyState text="这里是一颗空的星球" /> });
  // The footer is pushed last whatever the list holds, since it also carries the loading row and
  // the retry button.
  cells.push({ key: 'footer', view: <ListFooter list={state.list} onRetry={() => void state.retry()} /> });
  return (
    <TitleBarFrame>
      <div data-page="user-list" className={css.page}>
        <PlainAppBar title={state.kind.title} />
        <div className={css.body}>
          <MemberListFrame owner={state} cells={cells} onRefresh={refresh} testId="follow-list" />
        </div>
      </div>
    </TitleBarFrame>
  );
}
