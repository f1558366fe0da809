// Private messages and notices as resources: one page of a conversation, the
// peer's profile (for the online title), a notice list's pages, and sending one
// message. The message pages (src/page/message) page and show them.

import { ForumRoutes } from '../net/ForumRoutes';
import { type PmKind, type PmListPage, pmListQuery, pmSendCommand } from '../net/messageFields';
import type { Outcome } from '../net/outcome';
import type {
  NotifyListAnswer,
  NotifyListExAnswer,
  PmAdminAnswer,
  PmListAnswer,
  UserInfoAnswer,
} from '../net/wire';
import type { ResourceSpec } from './resource';

/** `message/pmlist`: the newest messages of a conversation, or the page before the oldest held one. */
export const CONVERSATION_PAGE: ResourceSpec<PmListAnswer, PmListPage> = {
  fetch: (page, signal) => ForumRoutes.pmList({ pmlist: pmListQuery(page) }, { signal }),
};

/** `user/userinfo` of the peer: whether they are on the forum's web pages now. */
export const PEER_STATUS: ResourceSpec<UserInfoAnswer, number> = {
  fetch: (uid, signal) => ForumRoutes.userInfo({ userId: uid }, { signal }),
};

/** The kinds of notices: mentions, replies, system notices. */
export type NoticeType = 'at' | 'post' | 'system';

export const NOTICE_PAGE_SIZE = 10;

export type NoticeListReply = NotifyListAnswer | NotifyListExAnswer;

/** A notice list's pages of 10: `message/notifylist` for mentions and replies, `message/notifylistex` for the system's. */
export function noticePages(type: NoticeType): ResourceSpec<NoticeListReply> {
  return {
    fetch: (page, signal): Promise<Outcome<NoticeListReply>> => {
      const fields = { type, page, pageSize: NOTICE_PAGE_SIZE };
      return type === 'system'
        ? ForumRoutes.notifyListEx(fields, { signal })
        : ForumRoutes.notifyList(fields, { signal });
    },
  };
}

/** `message/pmadmin`: sends one message; it goes out also when its page closes meanwhile. */
export function sendPrivateMessage(
  type: PmKind,
  content: string,
  toUid: number,
): Promise<Outcome<PmAdminAnswer>> {
  return ForumRoutes.pmAdmin({ json: pmSendCommand(type, content, toUid) });
}
