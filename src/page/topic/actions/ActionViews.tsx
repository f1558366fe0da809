// The thread's action views: the topic menu of the app bar and its QR share
// card, the reply menu, and the input sheets (report, append, water rating).

import { QRCodeSVG } from 'qrcode.react';
import { navigator } from '../../../app/navigation';
import { addBlockedKeyword, BLOCK_NOT_SAVED_TEXT, isAuthorIdBlocked } from '../../../components/blocking';
import { Icon, type IconName } from '../../../components/Icon';
import { InputSheet } from '../../../components/InputSheet';
import { showActionSheet, showConfirmDialog, showListSheet } from '../../../components/sheets';
import { isMacOrWindows, openUrl } from '../../../components/utils';
import { BlockListState } from '../../../state/holders';
import { holder } from '../../../state/registry';
import { asInt, type ReplyMap, type TopicMap, textOf } from '../services';
import css from './ActionViews.module.css';
import { actionDeps } from './actionWiring';
import {
  appendToPost,
  deleteWithRepentCard,
  mainPostId,
  removeBlockedKeyword,
  replyCopyText,
  replyMenuRows,
  report,
  shortCode,
  submitRating,
  threadLink,
  toggleStick,
  topicMenuRows,
} from './threadActions';

/** Requests that must not go out twice at once (sticking, deleting), by key. */
const inFlight = new Set<string>();

/**
 * Runs one request under a key. A second call with a key still in use returns at once: it neither
 * waits for the first nor tells the caller that it was dropped. The set belongs to the module, so
 * the guard still holds when the menu is closed and opened again.
 */
async function once(key: string, run: () => Promise<void>): Promise<void> {
  if (inFlight.has(key)) return;
  // The key goes in before the first await, so two taps in a row cannot both get past the check
  // above.
  inFlight.add(key);
  try {
    await run();
  } finally {
    // Also reached when the request fails, so that the action can be tried again; the rejection
    // itself still goes on to the caller.
    inFlight.delete(key);
  }
}

const REPENT_TEXT = '删除此回复需要一张【悔悟卡】道具，你可以在道具商店购买；24小时内最多可以删除3次';

/** The water rating sheet; closes only once the forum has taken the rating. */
export function showRatingSheet(topic: TopicMap, afterRating: () => void): void {
  showListSheet(
    <InputSheet
      testId="rating-sheet"
      title="请给楼主加水"
      note="注意：会扣除你等量的水（扣水额外收税10%）"
      hint="请输入水滴数，从-5~30"
      onDone={async (text) => {
        // Every result but 'sent' answers false and skips afterRating, so the views refresh for an
        // accepted rating only.
        const result = await submitRating(actionDeps(), topic, text);
        if (result !== 'sent') return false;
        afterRating();
        return true;
      }}
    />,
  );
}

/** The water-drop button: nothing on one's own thread. */
export async function openRating(topic: TopicMap, afterRating: () => void): Promise<void> {
  const me = await actionDeps().myUid();
  // An unknown uid does not count as the author, so the sheet still opens in that case.
  if (me !== undefined && asInt(topic.user_id) === me) return;
  showRatingSheet(topic, afterRating);
}

/**
 * Shared by both menus: the topic menu passes the thread's id with 'thread', the reply menu the
 * post's id with 'post'. The id goes on as it came, without asInt.
 */
function showReportSheet(idType: 'thread' | 'post', id: unknown): void {
  showListSheet(
    <InputSheet
      testId="report-sheet"
      title="请输入举报内容"
      hint="请输入"
      onDone={(text) => report(actionDeps(), idType, id, text ?? '')}
    />,
  );
}

/**
 * Appends to one post: the main post from the topic menu, or the chosen reply from the reply menu.
 * The callback runs only after an accepted append, and the same result goes back to the input
 * sheet.
 */
function showAppendSheet(pid: number, tid: number, after: () => void): void {
  showListSheet(
    <InputSheet
      testId="append-sheet"
      title="请输入补充内容"
      note="补充内容显示在客户端可能有延时，可以尝试稍后刷新一下或者在网页端查看"
      hint="请输入"
      onDone={async (text) => {
        const ok = await appendToPost(actionDeps(), text ?? '', pid, tid);
        if (ok) after();
        return ok;
      }}
    />,
  );
}

/** The QR share card of a thread or member-space link, with its short code. */
export function QrShareCard({ url }: { url: string }) {
  // The short code only fills the heading; without one the card still works, as the QR code
  // carries the whole link.
  const code = shortCode(url, actionDeps().forumBase()) ?? '';
  return (
    <div data-testid="qr-card" className={css.card}>
      <div className={css['gap-30']} />
      <div className={css.heading}>请扫码或在VostrelDuzu App搜索框输入{code}在手机上查看</div>
      <div className={css['gap-20']} />
      <div className={css.code}>
        {/* inline-style: the code is drawn black in both looks (scanners need the contrast) */}
        <QRCodeSVG value={url} level="L" size={80} bgColor="transparent" fgColor="#000000" data-url={url} />
      </div>
      <div className={css['gap-30']} />
      <span className={css['code-icon']}>
        <Icon name="qr_code" size={30} />
      </span>
    </div>
  );
}

export function showQrCardSheet(url: string): void {
  showListSheet(<QrShareCard url={url} />);
}

/**
 * Matched to the rows by position, so the order must follow topicMenuRows. The icons of the
 * author's own actions stand last: with three rows the slice keeps copy, report and block.
 */
const TOPIC_ICONS: readonly IconName[] = [
  'content_copy',
  'feedback_outlined',
  'block',
  'edit',
  'add_box_rounded',
  'delete_outline_rounded',
];

/** The topic menu sheet: copy the link, report, block, and on one's own thread edit, append and delete. */
export async function openTopicMenu(
  topic: TopicMap,
  onBlocked: () => void,
  onAppended: () => void,
): Promise<void> {
  const deps = actionDeps();
  // The uid must be known before the sheet is built, since it decides the rows; an unknown uid
  // gets the menu without the author's rows.
  const me = await deps.myUid();
  const own = me !== undefined && asInt(topic.user_id) === me;
  const rows = topicMenuRows(own);
  const tid = asInt(topic.topic_id) ?? 0;
  showActionSheet(TOPIC_ICONS.slice(0, rows.length), rows, (choice, sheet) => {
    // Closes the menu first, as several choices open a sheet or dialog of their own.
    sheet.close();
    // Null when the thread data yields no main post; edit, append and delete then stop with a
    // message, while the other rows do not need it.
    const pid = mainPostId(topic);
    switch (choice) {
      case '复制帖子链接':
        void deps.copyText(threadLink(deps.forumBase(), topic.topic_id)).then(
          () => deps.showSuccess('复制成功！'),
          () => deps.showMessage('复制失败'),
        );
        return;
      case '举报反馈':
        showReportSheet('thread', topic.topic_id);
        return;
      case '屏蔽此贴':
        // What gets blocked is the title text, not the thread's id. 'notSaved' shows its message
        // and still calls onBlocked; only 'blank' leaves the page as it is.
        void addBlockedKeyword(textOf(topic.title)).then((result) => {
          if (result === 'notSaved') deps.showMessage(BLOCK_NOT_SAVED_TEXT);
          if (result !== 'blank') onBlocked();
        });
        return;
      case '编辑帖子':
        if (pid === null) return deps.showMessage('找不到主楼，无法编辑');
        void navigator().push('/topic_edit', { tid, pid });
        return;
      case '补充内容':
        if (pid === null) return deps.showMessage('找不到主楼，无法补充');
        showAppendSheet(pid, tid, () => {
          // Waits 500 ms after an accepted append before the page reloads; the reply menu
          // refreshes without this wait.
          void deps.delay(500).then(onAppended);
        });
        return;
      case '删除帖子':
        if (pid === null) return deps.showMessage('找不到主楼，无法删除');
        showConfirmDialog(REPENT_TEXT, {
          title: '请确认',
          // The guard starts on confirming, not on opening the dialog, so a cancelled dialog
          // leaves no key behind. The reply menu builds its key the same way, so one post cannot
          // be deleted from both menus at once.
          onConfirm: () => void once(`delete-${pid}`, () => deleteWithRepentCard(deps, pid, tid, 'thread')),
        });
        return;
    }
  });
}

/** The app bar's topic buttons: on macOS and Windows the QR card and the outside browser, then "more". */
export function TopicMenu({
  topic,
  onBlocked,
  onAppended,
}: {
  topic: TopicMap;
  onBlocked: () => void;
  onAppended: () => void;
}) {
  const colour = 'var(--bar-icon)';
  const link = threadLink(actionDeps().forumBase(), topic.topic_id);
  return (
    <span className={css.menu}>
      {isMacOrWindows() && (
        <>
          <button
            type="button"
            title="分享到手机"
            aria-label="分享到手机"
            onClick={() => showQrCardSheet(link)}
            className={css['icon-button']}
          >
            <Icon name="qr_code" size={20} colour={colour} />
          </button>
          <button
            type="button"
            title="在浏览器中打开"
            aria-label="在浏览器中打开"
            onClick={() => openUrl(link, true)}
            className={css['icon-button']}
          >
            <Icon name="explore_outlined" size={20} colour={colour} />
          </button>
        </>
      )}
      <button
        type="button"
        aria-label="更多"
        data-testid="topic-menu"
        onClick={() => void openTopicMenu(topic, onBlocked, onAppended)}
        className={css['icon-button']}
      >
        <Icon name="more_horiz" size={20} colour={colour} />
      </button>
    </span>
  );
}

/**
 * Looked up by label, so the order of rows does not matter here. The labels must match both
 * replyMenuRows and the cases in openReplyMenu: an unlisted one gets the 'more_horiz' icon, and
 * one without a case merely closes the menu.
 */
const REPLY_ICONS: Record<string, IconName> = {
  复制文本内容: 'content_copy',
  举报反馈: 'feedback_outlined',
  取消屏蔽此帖子: 'visibility',
  屏蔽此贴的ID: 'block',
  追加内容: 'add_box_rounded',
  取消置顶评论: 'vertical_align_top',
  置顶评论: 'vertical_align_top',
  删除评论: 'delete_outline_rounded',
};

export interface ReplyMenuContext {
  reply: ReplyMap;
  topicId: number;
  boardId: number;
  /**
   * Null when the author is not known; it never equals a known uid, so the thread author's rights
   * are then off.
   */
  topicAuthorUid: number | null;
  position: number;
  /**
   * Called after an accepted append and after a successful change of the sticky state.
   */
  onRefresh: () => void;
}

/** The reply menu; the rows depend on who wrote the reply and the thread. */
export async function openReplyMenu(ctx: ReplyMenuContext): Promise<void> {
  const deps = actionDeps();
  const me = await deps.myUid();
  const { reply } = ctx;
  // Despite its name, reply_id is the uid of the reply's author; the post's own id is
  // reply_posts_id. Mixing them up would block or report the wrong thing.
  const authorText = textOf(reply.reply_id);
  // Blocked authors sit in the same keyword list as blocked titles.
  const blocked = isAuthorIdBlocked(authorText, holder(BlockListState).keywords);
  const rows = replyMenuRows({
    blocked,
    own: me !== undefined && asInt(reply.reply_id) === me,
    threadAuthor: me !== undefined && ctx.topicAuthorUid === me,
    stuck: asInt(reply.poststick) === 1,
  });
  const pid = asInt(reply.reply_posts_id) ?? 0;
  deps.vibrate('impact');
  showActionSheet(
    rows.map((r) => REPLY_ICONS[r] ?? 'more_horiz'),
    rows,
    (choice, sheet) => {
      sheet.close();
      switch (choice) {
        case '复制文本内容':
          void deps.copyText(replyCopyText(reply)).then(
            () => deps.showSuccess('复制成功！'),
            () => deps.showMessage('复制失败'),
          );
          return;
        case '举报反馈':
          showReportSheet('post', reply.reply_posts_id);
          return;
        case '取消屏蔽此帖子':
          // The removal hands back the remaining list, which replaces the one in the shared state;
          // notify then tells the subscribers, as the assignment alone does not.
          void removeBlockedKeyword(deps, authorText).then((list) => {
            const state = holder(BlockListState);
            state.keywords = list;
            state.notify();
          });
          return;
        case '屏蔽此贴的ID':
          void addBlockedKeyword(authorText).then((result) => {
            if (result === 'notSaved') deps.showMessage(BLOCK_NOT_SAVED_TEXT);
          });
          return;
        case '追加内容':
          showAppendSheet(pid, ctx.topicId, ctx.onRefresh);
          return;
        case '置顶评论':
        case '取消置顶评论':
          // Both labels share one call and one key, so sticking and unsticking the same post
          // cannot overlap. Deleting has another prefix and is not held up by it.
          void once(`stick-${pid}`, async () => {
            if (await toggleStick(deps, reply, ctx.topicId, ctx.boardId, ctx.position)) ctx.onRefresh();
          });
          return;
        case '删除评论':
          showConfirmDialog(REPENT_TEXT, {
            title: '请确认',
            onConfirm: () =>
              void once(`delete-${pid}`, () => deleteWithRepentCard(deps, pid, ctx.topicId, 'reply')),
          });
          return;
      }
    },
  );
}
