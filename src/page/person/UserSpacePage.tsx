// "/person_center": a member's space — the header card, the tabs 发表 / 回复 /
// 收藏 and the member's topics as cards that page in as the list scrolls.
import { clsx } from 'clsx';
import { type ReactNode, useCallback, useRef } from 'react';
import { navigator } from '../../app/navigation';
import { useHolder, useNotifier, usePageState } from '../../app/useHolder';
import { pictureAsset } from '../../components/assets';
import { MaxWidthFrame, TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { InputSheet } from '../../components/InputSheet';
import { defaultPictureUrl } from '../../components/ListPictureCache';
import { TapCard } from '../../components/Lists';
import { PlainAppBar } from '../../components/PlainAppBar';
import { EmptyState, StatusPlaceholder } from '../../components/StatusViews';
import { showActionSheet, showListSheet } from '../../components/sheets';
import { showToast } from '../../components/toast';
import { TopicCard } from '../../components/topic/TopicCard';
import { useScreen } from '../../components/useScreen';
import { desktopExtraWidth } from '../../components/utils';
import { platform } from '../../platform/Platform';
import { followSystemBrightness, MyInfoState, ThemeState } from '../../state/holders';
import { pushImagePreview } from '../photo/openPreview';
import { showQrCardSheet } from '../topic/actions/ActionViews';
import { memberLevel, scoreOf } from './levelRule';
import { LevelTrack, ListFooter, MemberListFrame } from './MemberList';
import { countOf, SPACE_TABS, UserSpaceState, waterDrops } from './spaceState';
import css from './UserSpacePage.module.css';

/** The colour of the score icon by the score's band. */
export function scoreBand(score: number): string {
  // Upper bounds are inclusive and tested in rising order, so the first match wins: 50 is grey, 51
  // green, 1000 deep and 10001 red. Negative scores fall into the grey band too.
  if (score <= 50) return 'var(--score-grey)';
  if (score <= 100) return 'var(--score-green)';
  if (score <= 500) return 'var(--score-blue)';
  if (score <= 1000) return 'var(--score-deep)';
  if (score <= 10000) return 'var(--score-orange)';
  return 'var(--score-red)';
}

/** Gender 0 (not set) shows as 1. */
function genderShown(gender: unknown): 1 | 2 {
  // Only a 2 stays 2; whatever else `countOf` yields becomes 1. The result picks the picture files
  // and the colour of the level bar, so it must be one of these two.
  return countOf(gender) === 2 ? 2 : 1;
}

/**
 * Shows the level text, the track and the score against the next threshold. The track takes what
 * 220 px of neighbours leave of `width`, but at least 40: a width of 600 gives 380, and from 260
 * down it stays at 40.
 */
function LevelBar({ score, gender, width }: { score: number; gender: 1 | 2; width: number }) {
  // Remembers the threshold of the previous render, starting at 0, because `memberLevel` takes it
  // as its second input. It is a ref and not state, so storing the new threshold below does not
  // trigger another render.
  const held = useRef(0);
  const level = memberLevel(score, held.current);
  held.current = level.nextThreshold;
  return (
    <div className={css['level-row']}>
      <span data-testid="space-level" className={css.level}>
        {level.levelText}
      </span>
      <span className={css['track-box']}>
        <LevelTrack width={Math.max(40, width - 220)} progress={level.progress} female={gender === 2} />
      </span>
      <span data-testid="space-score" className={css.score}>
        {score}/{level.nextThreshold}
      </span>
    </div>
  );
}

/**
 * Opens the input sheet filled with the present signature. If the sheet finishes without a text,
 * an empty string is handed to `saveSign`.
 */
function showSignEditor(state: UserSpaceState): void {
  showListSheet(
    <InputSheet
      testId="sign-sheet"
      title="请输入新的签名"
      hint="请输入"
      initialText={String(state.memberInfo?.sign ?? '')}
      onDone={(text) => state.saveSign(text ?? '')}
    />,
  );
}

/**
 * Without `onTap` the box is plain text, with it a button. The invitation to edit appears for a
 * blank signature; the header leaves the box out for other members whose signature is blank, so
 * only the owner gets to see it there.
 */
function SignatureBox({ sign, onTap }: { sign: string; onTap?: () => void }) {
  const body = (
    <span className={css.signature}>
      <Icon name="edit" size={15} />
      <span data-testid="space-sign">{sign.trim() === '' ? '点我编辑签名' : sign}</span>
    </span>
  );
  return onTap ? (
    <button type="button" className={css['signature-button']} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={css['signature-button']}>{body}</div>
  );
}

/**
 * One of the three figures under the level bar, the whole of it a button that leads to the
 * matching page.
 */
function Counter({
  label,
  count,
  onTap,
  score,
  width,
}: {
  label: string;
  count: number;
  onTap: () => void;
  /**
   * Puts a star before the number, coloured by `scoreBand(count)`; set only for the score, as the
   * bands mean nothing for followers.
   */
  score?: boolean;
  width: number;
}) {
  return (
    <button type="button" data-counter={label} className={css.counter} style={{ width }} onClick={onTap}>
      <span className={css['counter-label']}>{label}</span>
      <span className={css['counter-count']}>
        {score && (
          <Icon name="stars_rounded" size={16} colour={scoreBand(count)} className={css['score-icon']} />
        )}
        {count}
      </span>
    </button>
  );
}

/**
 * The card at the top of the space. Owner and visitor share the layout, but `state.isMe` decides
 * what a tap does: the owner can change avatar, gender and signature, while a visitor can only
 * view the avatar and follow the counters.
 */
function SpaceHeader({ state, column }: { state: UserSpaceState; column: number }) {
  const info = state.memberInfo;
  if (!info) return null;
  const gender = genderShown(info.gender);
  const uid = state.spaceUid;
  // Three counters share the column after 100 px are set aside for the rest. A column of 400 gives
  // 100 each; below 280 they stay at 60.
  const counterWidth = Math.max(60, (column - 100) / 3);
  const icon = String(info.icon ?? '');
  const avatarTap = () => {
    // Another member's avatar has just one action, so it opens the preview directly and returns
    // before the sheet of choices is built.
    if (!state.isMe) {
      void pushImagePreview({
        images: [icon],
        initialIndex: 0,
        scrollDirection: 'horizontal',
        useDefaultImageCache: true,
      });
      return;
    }
    // The handler compares the chosen text with the labels given here, so a label must be changed
    // in both places or its choice does nothing.
    showActionSheet(['visibility', 'upload'], ['查看头像', '上传新头像'], (choice, sheet) => {
      sheet.close();
      if (choice === '查看头像') {
        void pushImagePreview({
          images: [icon],
          initialIndex: 0,
          scrollDirection: 'horizontal',
          useDefaultImageCache: true,
        });
      } else if (choice === '上传新头像') {
        // Back from the upload, the member and the avatar load afresh.
        void navigator()
          .push('/crop')
          .then(() => state.loadMemberInfo());
      }
    });
  };
  // Anything but the female label is sent as 1, which suits a sheet with exactly two entries. The
  // tap is attached only for the owner; for others the button has no handler.
  const genderTap = () =>
    showActionSheet(['male_rounded', 'female_rounded'], ['我是男生', '我是女生'], (choice, sheet) => {
      sheet.close();
      void state.chooseGender(choice === '我是女生' ? 2 : 1);
    });
  // Kept untrimmed for display; blankness is tested separately with `trim()`, so a signature of
  // spaces counts as none.
  const sign = String(info.sign ?? '');
  return (
    <div data-testid="space-header" className={css.header}>
      <div className={css.card}>
        <button
          type="button"
          aria-label="性别"
          data-asset={`lib/img/person/${gender}.svg`}
          data-gender={gender}
          className={css.gender}
          onClick={state.isMe ? genderTap : undefined}
        >
          <img
            src={pictureAsset(`lib/img/gender-${gender}.svg`) ?? undefined}
            alt=""
            width={143}
            height={166}
          />
        </button>
        <div className={css.avatar}>
          <TapCard
            radius={33}
            background="var(--avatar-fallback)"
            onTap={avatarTap}
            onLongPress={() => state.clearAvatarCache()}
          >
            <img
              data-testid="space-avatar"
              src={defaultPictureUrl(icon)}
              alt=""
              width={66}
              height={66}
              className={css['avatar-picture']}
            />
          </TapCard>
        </div>
        <div data-testid="space-name" className={css.name}>
          {String(info.name ?? '')}
        </div>
        <div className={css.drops}>
          <Icon name="water_drop_outlined" size={16} />
          <span data-testid="space-drops">水滴 {waterDrops(info)}</span>
        </div>
        {state.isMe ? (
          <SignatureBox sign={sign} onTap={() => showSignEditor(state)} />
        ) : (
          sign.trim() !== '' && <SignatureBox sign={sign} />
        )}
        <div className={css['gap-10']} />
        <LevelBar score={scoreOf(info.score)} gender={gender} width={column} />
        <div className={css.counters}>
          <Counter
            label="粉丝"
            count={state.followers}
            width={counterWidth}
            onTap={() => void navigator().push('/user_list', { type: 0, uid })}
          />
          <span className={css.divider} />
          <Counter
            label="关注"
            count={countOf(info.friend_num)}
            width={counterWidth}
            onTap={() => void navigator().push('/user_list', { type: 1, uid })}
          />
          <span className={css.divider} />
          <Counter
            label="积分"
            count={scoreOf(info.score)}
            width={counterWidth}
            score
            onTap={() => void navigator().push('/person_detail', uid)}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The row of tabs inside the scrolling list. A tap only calls `selectTab`; which tab looks
 * selected and which topics follow both come from the state, not from this component.
 */
function SpaceTabBar({ state, column }: { state: UserSpaceState; column: number }) {
  const info = state.memberInfo;
  // The counts are matched to `SPACE_TABS` by position, so reordering the tabs means reordering
  // this array. Before the member has loaded, the fields are undefined and go through `countOf`
  // like any other value.
  const counts = [countOf(info?.topic_num), countOf(info?.reply_posts_num), countOf(info?.reply_posts_num)];
  return (
    <div className={css.tabs} role="tablist">
      {SPACE_TABS.map((tab, i) => {
        const selected = i === state.tabIndex;
        const count = counts[i];
        // A count is added in brackets only when it is not 0, so 12 topics read as the label
        // followed by (12). The third tab shows its bare label whatever its entry in `counts` is.
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            data-tab={tab.label}
            className={clsx(css.tab, selected && css.selected)}
            style={{ width: Math.max(60, (column - 90) / 3) }}
            onClick={() => state.selectTab(i)}
          >
            {count !== 0 && i !== 2 ? `${tab.label}(${count})` : tab.label}
            <span className={css.pill} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * The menu behind the three dots, offered for one's own space as well as for others. Both entries
 * work on the same `state.spaceUrl`, once as copied text and once as a QR code.
 */
function showSpaceMenu(state: UserSpaceState): void {
  showActionSheet(['content_copy', 'qr_code'], ['复制空间链接', '展示二维码'], (choice, sheet) => {
    // Closed before the choice is carried out, so the sheet is not left standing under the QR card
    // or the toast.
    sheet.close();
    if (choice === '复制空间链接') {
      void platform()
        .clipboardWrite(state.spaceUrl)
        .then(
          () => showToast('success', { text: '复制链接成功' }),
          () => showToast('none', { text: '复制失败' }),
        );
    } else if (choice === '展示二维码') {
      showQrCardSheet(state.spaceUrl);
    }
  });
}

/**
 * The buttons at the right of the title bar. Their look follows the state's `following` and
 * `followPending`, so the page has to render again when the follow marks change.
 */
function BarActions({ state }: { state: UserSpaceState }) {
  const more = (
    <button
      type="button"
      aria-label="更多"
      className={css['bar-button']}
      onClick={() => showSpaceMenu(state)}
    >
      <Icon name="more_horiz" size={24} />
    </button>
  );
  // Following or messaging oneself makes no sense, so one's own space gets the menu alone.
  if (state.isMe) return more;
  const info = state.memberInfo;
  // `aria-busy` becomes undefined rather than false when no follow request is pending, which makes
  // React leave the attribute out.
  return (
    <>
      <button
        type="button"
        aria-label={state.following ? '取消关注' : '关注'}
        aria-pressed={state.following}
        aria-busy={state.followPending || undefined}
        data-testid="follow"
        className={clsx(css['bar-button'], state.following && css.following)}
        onClick={() => void state.toggleFollow()}
      >
        <Icon name="person_add_rounded" size={24} />
      </button>
      <button
        type="button"
        aria-label="私信"
        className={css['bar-button']}
        onClick={() =>
          void navigator().push('/msg_detail', { uid: state.uid, name: String(info?.name ?? '') })
        }
      >
        <Icon name="mail_rounded" size={24} />
      </button>
      {more}
    </>
  );
}

/**
 * Picks one of four bodies from the state: the notice for a missing space, the loading or failure
 * placeholder, the notice for a blocked member, or the list. Header, tabs and topics all read the
 * same `UserSpaceState`, which also drives the paging.
 */
export function UserSpacePage({ uid, isMe }: { uid: unknown; isMe: boolean }) {
  followSystemBrightness();
  useHolder(ThemeState);
  // The member's own avatar may change (an upload elsewhere): its address follows.
  useHolder(MyInfoState);
  const state = usePageState(() => new UserSpaceState(uid, isMe));
  // The follow shows from the member's marks.
  useNotifier(state.marks);
  const screen = useScreen();
  // The width the content really has on a wide window. Header and tabs compute their parts from
  // it, so both line up with the cards in `MaxWidthFrame`.
  const column = screen.width - desktopExtraWidth(screen.width);
  const info = state.memberInfo;
  // The block is looked up only once the member is known; until then the page counts as not
  // blocked and shows the placeholder.
  const blocked = info !== null && state.isBlocked();
  // The same condition as the last branch below. It hides the title bar's buttons whenever there
  // is no list, so nobody can follow or message from a notice.
  const showList = info !== null && !state.spaceMissing && !blocked;
  // Pulling down reloads the member through the same call that follows an avatar upload.
  const refresh = useCallback(() => state.loadMemberInfo(), [state]);

  let body: ReactNode;
  // Tested before `info`, because a missing space may leave no member data, and the placeholder
  // would then hide the notice.
  if (state.spaceMissing) {
    body = <div className={css.missing}>抱歉，您指定的用户空间不存在</div>;
  } else if (!info) {
    // One component covers two cases: with no failure yet it shows loading, and with one it shows
    // the message and a retry.
    body = (
      <StatusPlaceholder
        failed={state.memberFailure !== null}
        message={state.memberFailure ?? ''}
        refreshLabel="重新加载"
        onRefresh={() => state.retryMember()}
      />
    );
  } else if (blocked) {
    body = <div className={css.blocked}>该用户已被你拉黑</div>;
  } else {
    // Header and tabs are ordinary cells of the list, so they scroll away with the topics instead
    // of staying fixed. Their constant keys let them keep their place when the tab or the topics
    // change.
    const cells: { key: string; view: ReactNode }[] = [
      {
        key: 'header',
        view: (
          <MaxWidthFrame>
            <SpaceHeader state={state} column={column} />
          </MaxWidthFrame>
        ),
      },
      {
        key: 'tabs',
        view: (
          <MaxWidthFrame>
            <SpaceTabBar state={state} column={column} />
          </MaxWidthFrame>
        ),
      },
    ];
    const { items } = state.list;
    // Shown only when the list is known to be whole; an empty list that is still loading shows
    // just the footer's loading row.
    if (items.length === 0 && state.list.noMore) cells.push({ key: 'empty', view: <EmptyState /> });
    // The key holds the tab, so a topic listed under two tabs gets a new card on switching instead
    // of the old one. The position keeps keys distinct if the same topic arrives twice within one
    // tab.
    items.forEach((topic, i) => {
      cells.push({
        key: `t${state.tabIndex}-${String(topic.topic_id)}-${i}`,
        view: (
          <MaxWidthFrame>
            <TopicCard topic={topic} topMargin={0} noSideMargin />
          </MaxWidthFrame>
        ),
      });
    });
    // Stays the last cell, after the topics, where it shows loading, retry or the end of the list.
    cells.push({
      key: 'footer',
      view: <ListFooter list={state.list} onRetry={() => void state.retryList()} />,
    });
    // The state serves as the frame's owner: the frame reports scrolling to it and asks it for the
    // next page when the cells do not fill the window.
    body = <MemberListFrame owner={state} cells={cells} onRefresh={refresh} testId="space-list" />;
  }
  // The name enters the title bar only while `state.titleShown` is set. The bar is drawn around
  // each of the four bodies, so it stays in place while the body changes.
  return (
    <TitleBarFrame>
      <div data-page="person-center" className={css.page}>
        <PlainAppBar
          title={
            state.titleShown ? (
              <span className={css['bar-title']}>{String(info?.name ?? '')}</span>
            ) : undefined
          }
          actions={showList && <BarActions state={state} />}
        />
        <div className={css.body}>{body}</div>
      </div>
    </TitleBarFrame>
  );
}
