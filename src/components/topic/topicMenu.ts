// The topic card's menu: block the topic or its author, favourite, copy the
// link, report. The sheets call these; each shows its own outcome toast.
import { forumBase } from '../../net/config';
import { ForumRoutes } from '../../net/ForumRoutes';
import { settled } from '../../net/outcome';
import { platform } from '../../platform/Platform';
import { MarkOverlay } from '../../state/marks';
import { holder } from '../../state/registry';
import { addBlockedKeyword, BLOCK_NOT_SAVED_TEXT, type BlockResult } from '../blocking';
import { hideToast, showFailureToast, showToast } from '../toast';
import { type Topic, text, threadIdOf } from './topicModel';

export type MenuAction = 'blockTopic' | 'blockAuthor' | 'favorite' | 'copyLink' | 'report';

/** The menu's rows, in order, with their Material icon code points. */
export const TOPIC_MENU: readonly { label: string; icon: number; action: MenuAction }[] = [
  { label: '屏蔽此贴', icon: 0xe0e1, action: 'blockTopic' },
  { label: '屏蔽此人', icon: 0xf279, action: 'blockAuthor' },
  { label: '收藏', icon: 0xef69, action: 'favorite' },
  { label: '复制帖子链接', icon: 0xe190, action: 'copyLink' },
  { label: '举报反馈', icon: 0xf04f, action: 'report' },
];

/** Adds one blocked keyword (stores "black", updates and notifies `BlockListState`). */
export type AddKeyword = (keyword: string) => Promise<BlockResult>;

/**
 * "屏蔽此贴" / "屏蔽此人": the keyword is stored before the toast; true when the
 * card is to hide (a topic without a title or author name has nothing to block).
 */
export async function blockFromCard(
  topic: Topic,
  what: 'title' | 'author',
  add: AddKeyword = addBlockedKeyword,
): Promise<boolean> {
  let result: BlockResult | 'failed';
  try {
    result = await add(text(what === 'title' ? topic.title : topic.user_nick_name));
  } catch {
    result = 'failed';
  }
  if (result === 'blocked') showToast('success', { text: '屏蔽成功' });
  else showToast('none', { text: result === 'notSaved' ? BLOCK_NOT_SAVED_TEXT : '屏蔽失败' });
  // Not stored, the keyword still hides the card for this run.
  return result === 'blocked' || result === 'notSaved';
}

/** "收藏": the member's favourite mark, with a success toast only when the forum accepted it. */
export async function favoriteTopic(
  topic: Topic,
  marks: MarkOverlay = holder(MarkOverlay),
): Promise<boolean> {
  showToast('loading');
  const outcome = await marks.apply('favourite', threadIdOf(topic), { on: true, delta: 0 }, () =>
    ForumRoutes.userFavorite({ idType: 'tid', action: 'favorite', id: String(threadIdOf(topic)) }),
  );
  hideToast();
  if (outcome.kind === 'accepted') {
    showToast('success', { text: '收藏成功' });
    return true;
  }
  showFailureToast(outcome, '收藏失败，请稍后重试');
  return false;
}

/** The thread's web address. */
export function topicLink(topic: Topic): string {
  return `${forumBase()}forum.php?mod=viewthread&tid=${threadIdOf(topic)}`;
}

/** "复制帖子链接". */
export async function copyTopicLink(topic: Topic): Promise<void> {
  try {
    await platform().clipboardWrite(topicLink(topic));
  } catch {
    showToast('none', { text: '复制失败' });
    return;
  }
  showToast('success', { text: '复制成功' });
}

/** The success toast after a report. */
export function showReportedToast(): void {
  showToast('success', { text: '已举报' });
}

/** "完成" of the report sheet: sends the message as typed (also when empty). */
export async function sendTopicReport(topic: Topic, message: string): Promise<boolean> {
  const outcome = await settled(() =>
    ForumRoutes.report({ idType: 'thread', message, id: String(threadIdOf(topic)) }),
  );
  if (outcome.kind === 'accepted') {
    showReportedToast();
    return true;
  }
  showFailureToast(outcome, '举报失败，请稍后重试');
  return false;
}
