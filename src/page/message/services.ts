// What the message pages need from the rest of the app. Their states take these
// as one object so that they stay plain TypeScript and run against fakes in
// tests; `wireMessageServices` (messageWiring.ts) fills them from the forum
// connection, the device and the shared components.

import type { Outcome } from '../../net/outcome';
import type {
  NotifyListAnswer,
  NotifyListExAnswer,
  PmAdminAnswer,
  PmListAnswer,
  UploadedAttachment,
  UserInfoAnswer,
} from '../../net/wire';
import type { FormFields } from '../topic/services';

export type { FormFields, JsonMap } from '../topic/services';
export { asInt, asMap, asMapList, textOf } from '../topic/services';

/** A picture picked on the device, ready for the upload. */
export interface PickedPicture {
  name: string;
  bytes(): Promise<Uint8Array>;
}

export interface MessageServices {
  /** `message/pmlist`. */
  pmList(fields: FormFields, signal: AbortSignal): Promise<Outcome<PmListAnswer>>;
  /** `message/pmadmin`: a message goes out also when its page closes meanwhile. */
  pmAdmin(fields: FormFields): Promise<Outcome<PmAdminAnswer>>;
  /** `user/userinfo`. */
  userInfo(fields: FormFields, signal: AbortSignal): Promise<Outcome<UserInfoAnswer>>;
  /** `message/notifylist`. */
  notifyList(fields: FormFields, signal: AbortSignal): Promise<Outcome<NotifyListAnswer>>;
  /** `message/notifylistex`. */
  notifyListEx(fields: FormFields, signal: AbortSignal): Promise<Outcome<NotifyListExAnswer>>;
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
