// The thread page's notices: an unavailable or blocked thread, and the essence and verified banners.

import { Icon } from '../../../components/Icon';
import css from './ThreadNotices.module.css';

/**
 * True picks the text for a thread that does not exist, was deleted or is being checked; false
 * picks the one for a board the member may not enter.
 */
export function ThreadUnavailableNotice({ notFound }: { notFound: boolean }) {
  return (
    <div data-testid="thread-unavailable" className={css.unavailable}>
      {notFound ? '抱歉，指定的主题不存在或已被删除或正在被审核' : '抱歉，您没有权限访问该版块'}
    </div>
  );
}

/**
 * Names the keyword that matched, so the reader can tell which entry of the block list hides the
 * thread.
 */
export function BlockedThreadNotice({ keyword }: { keyword: string }) {
  return (
    <div data-testid="thread-blocked" className={css.blocked}>
      该帖子内容或用户已被你屏蔽，屏蔽关键词为：{keyword}
    </div>
  );
}

/**
 * The icon type admits just these two names, so another banner icon needs the union widened first.
 */
export function Notice({ text, icon }: { text: string; icon: 'star' | 'verified_user' }) {
  return (
    <div className={css.notice}>
      <Icon name={icon} size={18} />
      {text}
    </div>
  );
}
