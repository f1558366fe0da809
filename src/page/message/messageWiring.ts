// The message pages' services, filled from the forum connection, the device,
// the app-wide message holder and the shared toasts.

import { hideToast, showToast } from '../../components/toast';
import { isMacOrWindows, isWideLayout, vibrateFeedback } from '../../components/utils';
import { uploadImageAttachments } from '../../net/upload';
import { platform } from '../../platform/Platform';
import { CONVERSATION_PAGE, noticePages, PEER_STATUS, sendPrivateMessage } from '../../state/conversations';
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

/**
 * Runs `work` once the next frame is drawn: what a conversation's answer sets off
 * elsewhere (the unread marks, their redraws and requests) stays out of the frame
 * that draws the conversation.
 */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

let cached: MessageServices | null = null;

export function wireMessageServices(): MessageServices {
  cached ??= {
    pmList: CONVERSATION_PAGE.fetch,
    peerStatus: PEER_STATUS.fetch,
    notices: (type, page, signal) => noticePages(type).fetch(page, signal),
    send: sendPrivateMessage,
    pickPicture,
    uploadPictures: (files) =>
      uploadImageAttachments(files.map((f) => ({ name: f.name, path: f.name, bytes: f.bytes }))),
    wideLayout: isWideLayout,
    showMessage: (text) => {
      showToast('none', { text });
    },
    announceRead: () => afterNextFrame(announceRead),
    markSessionRead: (uid) => afterNextFrame(() => markSessionRead(uid)),
    vibrate: () => vibrateFeedback(),
    log: (line) => platform().log(line),
  };
  return cached;
}
