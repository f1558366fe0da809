// The search page's result cards: a topic with its letter avatar, title, summary
// and counts; a member with avatar, name, title tag, signature and follow.

import { navigator } from '../../app/navigation';
import { useNotifier } from '../../app/useHolder';
import { MaxWidthFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { ListPictureCache } from '../../components/ListPictureCache';
import { TapCard, TextTag } from '../../components/Lists';
import { formatRelativeTime } from '../../components/relativeTime';
import { SvgAsset } from '../../components/StatusViews';
import { showToast } from '../../components/toast';
import { useScreen } from '../../components/useScreen';
import { desktopExtraWidth, openUserPage } from '../../components/utils';
import { ForumRoutes } from '../../net/ForumRoutes';
import { failureText } from '../../net/outcome';
import type { SearchTopicItem, SearchUserItem } from '../../net/wire';
import { MarkOverlay } from '../../state/marks';
import { holder } from '../../state/registry';
import css from './ResultCards.module.css';

/**
 * Missing fields become an empty text, so a card never prints "undefined" or "null". The test is
 * for null and undefined rather than for falsy values, so a count of 0 still reads "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Shown by MemberResultCard in the signature's place when that is empty, so the line under the
 * name is not left blank.
 */
export const LAZY_SIGNATURE = '这位Vostrel友很懒，什么也没写';

/** The first character of the author's name, "X" without a name. */
export function avatarLetter(name: unknown): string {
  // Array.from splits by code point, so a name that begins with an emoji gives the whole emoji,
  // where plain indexing would give half of a surrogate pair. An empty name gives an empty array,
  // and the undefined first element becomes "X".
  const first = Array.from(text(name))[0];
  return first ?? 'X';
}

/** The summary line: `summary` when the item has it, else `subject`, else nothing. */
export function summaryOf(item: Record<string, unknown>): string {
  // The `in` test asks whether the key is there, not whether it holds anything. An item with a
  // null `summary` and a filled `subject` therefore gives an empty line, not the subject.
  if ('summary' in item) return text(item.summary);
  if ('subject' in item) return text(item.subject);
  return '';
}

export function TopicResultCard({
  item,
  position,
  onOpen,
}: {
  item: SearchTopicItem;
  /**
   * The card's index in the results, used only to tint the avatar letter: position % 7 cycles
   * through 0 to 6, so cards 2 and 9 share a tint.
   */
  position: number;
  /**
   * Runs before the topic page is pushed. SearchPage passes its blur here, so the search box has
   * lost the focus by then.
   */
  onOpen: () => void;
}) {
  const { width } = useScreen();
  // An absent or unreadable date becomes NaN, and the isFinite test below then leaves the time
  // blank instead of formatting it.
  const ms = Number(item.last_reply_date);
  return (
    <MaxWidthFrame>
      <div className={css['topic-frame']} data-testid="topic-result">
        <TapCard
          radius={10}
          background="var(--card-bg)"
          onTap={() => {
            onOpen();
            void navigator().push('/topic_detail', item.topic_id);
          }}
        >
          <div className={css.topic}>
            <div className={css.author}>
              <span className={css.letter} data-tint={position % 7}>
                {avatarLetter(item.user_nick_name)}
              </span>
              <span className={css.who}>
                <span className={css.name}>{text(item.user_nick_name)}</span>
                <span className={css.time}>{Number.isFinite(ms) ? formatRelativeTime(ms) : ''}</span>
              </span>
            </div>
            {/* inline-style: widths follow the window */}
            <div className={css.title} style={{ width: width - 60 }}>
              {text(item.title).replaceAll('&nbsp1', ' ')}
            </div>
            {/* inline-style: widths follow the window */}
            <div className={css.summary} style={{ width: width - 60 }}>
              {summaryOf(item as unknown as Record<string, unknown>)}
            </div>
            <div className={css.counts}>
              <SvgAsset path="lib/img/comment.svg" width={12.8} height={12.8} />
              评论 {text(item.replies)} · 浏览量 {text(item.hits)}
            </div>
          </div>
        </TapCard>
      </div>
    </MaxWidthFrame>
  );
}

/** "关注": the follow mark shows while it is sent and stays only when the forum accepts it. */
async function follow(uid: number): Promise<void> {
  const marks = holder(MarkOverlay);
  // The request goes in as a callback, so `apply` can set the mark around it. `on` is fixed to
  // true: a tap on a member already followed asks to follow again and does not unfollow.
  const outcome = await marks.apply('follow', uid, { on: true, delta: 0 }, () =>
    ForumRoutes.userAdmin({ type: 'follow', uid }),
  );
  // The forum's own message is preferred; `||` rather than `??` makes an empty message fall back
  // to the fixed text too.
  if (outcome.kind === 'accepted') {
    showToast('success', { text: outcome.message || '关注成功', duration: 500 });
  } else {
    // Left up for 1500 ms, three times as long as the success toast, with the fixed text handed to
    // failureText as the fallback.
    showToast('none', { text: failureText(outcome, '关注失败，请稍后重试'), duration: 1500 });
  }
}

export function MemberResultCard({ item }: { item: SearchUserItem }) {
  // The same MarkOverlay that `follow` writes to. Listening to it here lets the button change
  // without the search results being touched.
  const marks = useNotifier(holder(MarkOverlay));
  const { width } = useScreen();
  const uid = Number(item.uid);
  // Shown as a tag only when it has 1 to 5 characters, counted by code point; a title of six is
  // left out altogether.
  const title = text(item.userTitle);
  const signature = text(item.signture);
  // The item's own isFollow is passed as the state to start from: 1 or "1" counts as followed, and
  // a missing value becomes NaN and so not followed.
  const following = marks.isOn('follow', uid, Number(item.isFollow) === 1);
  return (
    <MaxWidthFrame>
      <div className={css['member-frame']} data-testid="member-result">
        <TapCard radius={10} background="var(--card-bg)" onTap={() => void openUserPage(uid)}>
          <div className={css.member}>
            <img
              className={css.icon}
              src={ListPictureCache.url(text(item.icon))}
              alt=""
              width={35}
              height={35}
            />
            {/* inline-style: widths follow the window */}
            <div className={css.info} style={{ width: width - desktopExtraWidth(width) - 160 }}>
              <div className={css['member-name']}>
                <span className={css.bold}>{text(item.name)}</span>
                {title !== '' && Array.from(title).length <= 5 && (
                  <TextTag text={title} textColour="var(--white)" background="var(--member-tag)" />
                )}
              </div>
              <div className={css.sign}>{signature === '' ? LAZY_SIGNATURE : signature}</div>
            </div>
            <button
              type="button"
              aria-label="关注"
              data-testid="member-follow"
              data-on={following}
              className={css.follow}
              onClick={(e) => {
                // The button sits inside the TapCard, whose tap opens the member's page. Without
                // this the click would travel on to the card as well.
                e.stopPropagation();
                void follow(uid);
              }}
            >
              <Icon name="person_add_rounded" size={24} className={css['follow-icon']} />
            </button>
          </div>
        </TapCard>
      </div>
    </MaxWidthFrame>
  );
}
