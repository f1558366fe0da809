// The message pages' services, filled from the forum connection, the device,
// the app-wide message holder and the shared toasts.

import { hideToast, showToast } from '../../components/toast';
import { isMacOrWindows, isWideLayout, vibrateFeedback } from '../../components/utils';
import { ForumRoutes } from '../../net/ForumRoutes';
import { uploadImageAttachments } from '../../net/upload';
import { platform } from '../../platform/Platform';
import { announceRead, markSessionRead } from '../../state/messages';
import type { MessageServices, PickedPicture } from './services';

/**
 * One picture from the device's picker. On macOS and Windows the loading toast
 * shows while the file dialog opens (a cancelled dialog lets it close by itself).
 */
async function pickPicture(): Promise<PickedPicture | null> {
  const desktop = isMacOrWindows();
  if (desktop) showToast('loading');
  const [file] = await platform().pickFiles({ accept: 'image/*', multiple: false });
  if (!file) return null;
  if (desktop) hideToast();
  return { name: file.name, bytes: () => file.bytes() };
}

let cached: MessageServices | null = null;

export function wireMessageServices(): MessageServices {
  cached ??= {
    pmList: (fields, signal) => ForumRoutes.pmList(fields, { signal }),
    pmAdmin: (fields) => ForumRoutes.pmAdmin(fields),
    userInfo: (fields, signal) => ForumRoutes.userInfo(fields, { signal }),
    notifyList: (fields, signal) => ForumRoutes.notifyList(fields, { signal }),
    notifyListEx: (fields, signal) => ForumRoutes.notifyListEx(fields, { signal }),
    pickPicture,
    uploadPictures: (files) =>
      uploadImageAttachments(files.map((f) => ({ name: f.name, path: f.name, bytes: f.bytes }))),
    wideLayout: isWideLayout,
    showMessage: (text) => {
      showToast('none', { text });
    },
    announceRead,
    markSessionRead: (uid) => markSessionRead(uid),
    vibrate: () => vibrateFeedback(),
    log: (line) => platform().log(line),
  };
  return cached;
}
