// The composers' services, filled from the forum connection, the web session,
// the settings store, the platform's pickers and the shared toasts and dialogs.

import { navigator } from '../../app/navigation';
import { showConfirmDialog } from '../../components/sheets';
import { hideToast, showToast } from '../../components/toast';
import { forumBase } from '../../net/config';
import { ForumRoutes } from '../../net/ForumRoutes';
import { readSetting, writeSetting } from '../../net/settings';
import { uploadImageAttachments } from '../../net/upload';
import { isRawAnswer, WebSession } from '../../net/WebSession';
import { platform } from '../../platform/Platform';
import { BOARD_LIST, BOARD_TOPICS } from '../../state/boards';
import type { EditPostServices } from './editPost';
import { type PickedPicture, type PictureDeps, pickPictures, type TipAnswer } from './pictures';
import type { UploadedPicture } from './publish';
import type { ComposerServices, ConfirmOptions } from './topicComposer';

/** The confirm dialog as a question: true when confirmed, false when cancelled or closed. */
export function ask(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog = showConfirmDialog(options.content, {
      title: options.title,
      confirmText: options.confirmText,
      cancelText: options.cancelText,
      onConfirm: () => resolve(true),
    });
    void dialog.done.then(() => resolve(false));
  });
}

function tip(title: string, text: string, confirmText: string, cancelText: string): Promise<TipAnswer> {
  return new Promise((resolve) => {
    const dialog = showConfirmDialog(text, {
      title,
      confirmText,
      cancelText,
      onConfirm: () => resolve('confirm'),
      onCancel: () => resolve('cancel'),
    });
    void dialog.done.then(() => resolve('dismiss'));
  });
}

export function pictureDeps(): PictureDeps {
  return {
    os: platform().os,
    pickFiles: (options) => platform().pickFiles(options),
    readSetting,
    writeSetting,
    ask: tip,
    showLoading: () => {
      showToast('loading');
    },
    hideToast,
  };
}

/** Uploads pictures as forum attachments. */
export async function uploadPictures(files: PickedPicture[]): Promise<UploadedPicture[] | null> {
  const list = await uploadImageAttachments(
    files.map((f) => ({ name: f.name, path: f.name, bytes: f.bytes, blob: f.blob })),
  );
  return list ? list.map((a) => ({ id: a.id, urlName: String(a.urlName) })) : null;
}

const toasts = {
  showLoading(text?: string) {
    showToast('loading', text === undefined ? {} : { text });
  },
  hideToast,
  showSuccess(text: string) {
    showToast('success', { text });
  },
  showMessage(text: string, duration?: number) {
    showToast('none', duration === undefined ? { text } : { text, duration });
  },
};

export function composerServices(): ComposerServices {
  return {
    forumList: (signal) => BOARD_LIST.fetch(0, signal),
    topicList: (fields, signal) => BOARD_TOPICS.fetch(fields, signal),
    topicAdmin: (fields) => ForumRoutes.topicAdmin(fields),
    pickPictures: () => pickPictures(pictureDeps()),
    uploadPictures,
    readSetting,
    writeSetting,
    ...toasts,
    confirm: ask,
    close: () => navigator().pop(),
    log: (line) => platform().log(line),
  };
}

/** The stored web session cookie; a fresh web login when none is stored yet. */
async function webCookie(): Promise<string> {
  const stored = await readSetting('cookie', '');
  return stored !== '' ? stored : WebSession.login();
}

/** A forum page served to a guest (its script names uid 0). */
export function isGuestPage(html: string): boolean {
  return /discuz_uid\s*=\s*'0'/.test(html);
}

export function editPostServices(): EditPostServices {
  return {
    forumBase,
    webCookie,
    async webPage(url) {
      await webCookie();
      const fetch = async () => {
        const answer = await WebSession.request(url, { useStoredCookie: true });
        return isRawAnswer(answer) ? answer.body : JSON.stringify(answer);
      };
      const page = await fetch();
      if (!isGuestPage(page)) return page;
      // The stored cookie's session has ended: sign in on the web afresh, once.
      await WebSession.login();
      return fetch();
    },
    http: (request) => platform().http(request),
    pickPictures: () => pickPictures(pictureDeps()),
    uploadPictures,
    confirm: ask,
    ...toasts,
    copyText: (text) => platform().clipboardWrite(text),
    vibrate: () => {
      try {
        platform().haptic('impact');
      } catch {
        // No haptics here.
      }
    },
    closeWithThread() {
      const nav = navigator();
      nav.pop();
      // The thread page that opened the edit closes too, and nothing else.
      if (nav.routeNames().at(-1) === '/topic_detail') nav.pop();
    },
    log: (line) => platform().log(line),
  };
}
