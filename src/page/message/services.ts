// What the message pages need from the rest of the app. Their states take these
// as one object so that they stay plain TypeScript and run against fakes in
// tests; `wireMessageServices` (messageWiring.ts) fills them from the resources
// of src/state/conversations.ts, the device and the shared components.

import type { PmKind, PmListPage } from '../../net/messageFields';
import type { Outcome } from '../../net/outcome';
import type {
  NotifyData,
  NotifyExItem,
  NotifyListItem,
  PmAdminAnswer,
  PmConversation,
  PmListAnswer,
  PmMessage,
  UploadedAttachment,
  UserInfoAnswer,
} from '../../net/wire';
import type { NoticeListReply, NoticeType } from '../../state/conversations';
import type { Loose } from '../topic/services';

export { asInt, asMap, asMapList, textOf } from '../topic/services';

/** One conversation of a `message/pmlist` answer: the peer and the messages. */
export type ConversationMap = Loose<PmConversation>;
/** One private message. */
export type MessageMap = Loose<PmMessage>;
/** The signed-in member as `message/pmlist` names them. */
export type OwnInfoMap = Loose<PmListAnswer['body']['userInfo']>;
/** A mention or reply notice (`body.data`), and its post (the top-level `list`). */
export type NoticeMap = Loose<NotifyData>;
export type NoticePostMap = Loose<NotifyListItem>;
/** A system notice of `message/notifylistex`. */
export type SystemNoticeMap = Loose<NotifyExItem>;

/** A picture picked on the device, ready for the upload. */
export interface PickedPicture {
  name: string;
  bytes(): Promise<Uint8Array>;
}

export interface MessageServices {
  /** `message/pmlist`: one page of the conversation. */
  pmList(page: PmListPage, signal: AbortSignal): Promise<Outcome<PmListAnswer>>;
  /** `user/userinfo` of the peer. */
  peerStatus(uid: number, signal: AbortSignal): Promise<Outcome<UserInfoAnswer>>;
  /** One page of a notice list. */
  notices(type: NoticeType, page: number, signal: AbortSignal): Promise<Outcome<NoticeListReply>>;
  /** `message/pmadmin`: a message goes out also when its page closes meanwhile. */
  send(type: PmKind, content: string, toUid: number): Promise<Outcome<PmAdminAnswer>>;
  /** One picture from the device; null when the member cancelled. */
  pickPicture(): Promise<PickedPicture | null>;
  /** The forum's attachment list for the pictures; null when nobody is signed in. */
  uploadPictures(files: PickedPicture[]): Promise<UploadedAttachment[] | null>;
  /** True on wide layouts (the whole conversation at once, no history banner). */
  wideLayout(): boolean;
  /** A plain short message (a refused send). */
  showMessage(text: string): void;
  /** The forum has marked something read: the unread marks check again. */
  announceRead(): void;
  /** The conversation with `uid` was read: its session loses its unread mark. */
  markSessionRead(uid: number): void;
  vibrate(): void;
  log(line: string): void;
}
