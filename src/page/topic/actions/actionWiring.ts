// The thread actions' services, filled from the forum connection, the web
// session, the settings store and the shared toasts.

import { hideToast, showShortToast, showToast } from '../../../components/toast';
import { isMacOrWindows, myUid } from '../../../components/utils';
import { forumBase } from '../../../net/config';
import { ForumRoutes } from '../../../net/ForumRoutes';
import { readSetting, writeSetting } from '../../../net/settings';
import { uploadImageAttachments } from '../../../net/upload';
import { isRawAnswer, type WebAnswer, WebSession } from '../../../net/WebSession';
import { platform } from '../../../platform/Platform';
import { MarkOverlay } from '../../../state/marks';
import { holder } from '../../../state/registry';
import { pictureDeps } from '../../new/composerWiring';
import { pickPictures } from '../../new/pictures';
import type { ReplyEditorDeps } from '../../new/ReplyEditorState';
import { type AttachmentFile, uploadWebFile, type WebUploadDeps } from '../../new/webAttachment';
import { realDelay } from '../services';
import type { ActionDeps, WebText } from './threadActions';

/**
 * Brings both kinds of web answer to one shape. A raw answer keeps its status and body; a parsed
 * one is turned back into text with status 200, so { rs: 1 } gives the body '{"rs":1}'.
 */
function textOfAnswer(answer: WebAnswer): WebText {
  return isRawAnswer(answer)
    ? { status: answer.status, body: answer.body }
    : { status: 200, body: JSON.stringify(answer) };
}

/**
 * Filled on the first call of actionDeps and kept from then on, so all views work with the same
 * object.
 */
let cached: ActionDeps | null = null;

export function actionDeps(): ActionDeps {
  if (cached) return cached;
  cached = {
    support: (fields) => ForumRoutes.support({ ...fields }),
    userFavorite: (fields) => ForumRoutes.userFavorite(fields),
    report: (fields) => ForumRoutes.report(fields),
    async webRequest(url, options) {
      return textOfAnswer(await WebSession.request(url, options));
    },
    async postForm(url, form) {
      // The order of arguments is swapped here: the session takes the form first, then the
      // address.
      return textOfAnswer(await WebSession.postForm(form, url));
    },
    http: (request) => platform().http(request),
    readSetting,
    writeSetting,
    // A getter, so the overlay is looked up at each use instead of being fixed when the object is
    // cached. Spreading the object would lose this.
    get marks() {
      return holder(MarkOverlay);
    },
    forumBase,
    myUid,
    showLoading: (text, duration) => {
      // Leaves out the keys that have no value. A duration of 0 counts as none here, whereas
      // showSuccess passes it on.
      showToast('loading', { ...(text === undefined ? {} : { text }), ...(duration ? { duration } : {}) });
    },
    hideToast,
    showSuccess: (text, duration) => {
      showToast('success', duration === undefined ? { text } : { text, duration });
    },
    showMessage: (text) => {
      showToast('none', { text });
    },
    plainToast: showShortToast,
    vibrate: (kind) => {
      // Vibration is an extra: a platform that throws here must not stop the vote or menu that
      // asked for it.
      try {
        platform().haptic(kind);
      } catch {
        // No haptics here.
      }
    },
    copyText: (text) => platform().clipboardWrite(text),
    log: (line) => platform().log(line),
    delay: realDelay,
  };
  return cached;
}

/**
 * Lets the member choose one file, videos by media type and other files by the listed extensions.
 */
async function pickOne(kind: 'file' | 'video'): Promise<AttachmentFile | null> {
  const accept =
    kind === 'video'
      ? 'video/*'
      : [
          '.flv',
          '.mp3',
          '.mp4',
          '.zip',
          '.rar',
          '.tar',
          '.gz',
          '.xz',
          '.bz2',
          '.7z',
          '.apk',
          '.ipa',
          '.crx',
          '.pdf',
          '.caj',
          '.ppt',
          '.pptx',
          '.doc',
          '.docx',
          '.xls',
          '.xlsx',
          '.txt',
          '.png',
          '.jpg',
          '.jpe',
          '.jpeg',
          '.gif',
        ].join(',');
  const files = await platform().pickFiles({ accept, multiple: false });
  const f = files[0];
  // An empty choice gives null. The bytes stay behind a function, so nothing is read until the
  // upload asks for it.
  return f ? { name: f.name, size: f.size, blob: f.blob, bytes: () => f.bytes() } : null;
}

/**
 * Built on actionDeps, so attachment pages go through the same web session and toasts as the
 * thread actions.
 */
export function webUploadDeps(): WebUploadDeps {
  const a = actionDeps();
  return {
    forumBase,
    async webPage(url) {
      // Only the text is handed on; the status is dropped, so a caller cannot tell an error page
      // by its code.
      return (await a.webRequest(url, {})).body;
    },
    readSetting,
    http: (request) => platform().http(request),
    pickFile: pickOne,
    showLoading: (text) => a.showLoading(text),
    hideToast,
    showMessage: a.showMessage,
    log: a.log,
  };
}

/** The reply editor's services for one thread. */
export function replyEditorDeps(boardId: number, topicId: number): ReplyEditorDeps {
  const a = actionDeps();
  return {
    replacesPicks: isMacOrWindows(),
    pickPictures: () => pickPictures(pictureDeps()),
    async uploadPictures(files) {
      // The file's name also serves as its path.
      const list = await uploadImageAttachments(
        files.map((f) => ({ name: f.name, path: f.name, bytes: f.bytes })),
      );
      // A missing result stays null, which keeps it apart from an empty list; urlName is made a
      // string for the editor.
      return list ? list.map((x) => ({ id: x.id, urlName: String(x.urlName) })) : null;
    },
    // The board and thread are bound here, so the editor supplies only the kind and a progress
    // callback.
    uploadWebFile: (kind, onProgress) => uploadWebFile(webUploadDeps(), kind, boardId, topicId, onProgress),
    showLoading: (text) => a.showLoading(text),
    hideToast,
    showMessage: a.showMessage,
    log: a.log,
  };
}
