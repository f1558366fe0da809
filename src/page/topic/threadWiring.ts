// The thread page's services, filled from the forum connection, the settings
// store, the app-wide holders and the shared toasts and dialogs.

import { navigator } from '../../app/navigation';
import { showConfirmDialog } from '../../components/sheets';
import { hideToast, showToast } from '../../components/toast';
import { openUrl, openUserPage, vibrateFeedback } from '../../components/utils';
import { forumBase } from '../../net/config';
import { ForumRoutes } from '../../net/ForumRoutes';
import { readSetting, writeSetting } from '../../net/settings';
import { isRawAnswer, WebSession } from '../../net/WebSession';
import { platform } from '../../platform/Platform';
import { BlockListState } from '../../state/holders';
import { MarkOverlay } from '../../state/marks';
import { holder } from '../../state/registry';
import { realDelay, type ThreadServices } from './services';

/**
 * Held for the life of the module and never cleared here, so every caller shares the one services
 * object.
 */
let cached: ThreadServices | null = null;

/**
 * Builds the object on the first call and returns that same object afterwards. The platform and
 * the holders are looked up inside the members when those are used, not while the object is being
 * built.
 */
export function wireThreadServices(): ThreadServices {
  if (cached) return cached;
  cached = {
    postList: (fields, signal) => ForumRoutes.postList(fields, { signal }),
    vote: (fields) => ForumRoutes.vote({ ...fields }),
    // A raw answer gives its body; an answer of another shape is turned into JSON text, so parsers
    // still receive a string.
    async webPage(url) {
      const answer = await WebSession.request(url, { method: 'GET', reuseSession: true });
      return isRawAnswer(answer) ? answer.body : JSON.stringify(answer);
    },
    // A frame callback runs before the browser paints. The zero timeout inside it moves `run` to a
    // later task, so heavy work does not hold up that frame.
    afterDraw(run) {
      requestAnimationFrame(() => setTimeout(run, 0));
    },
    async fetchText(url) {
      // Short links live on the video site, not the forum: the device resolves them itself
      // where it can (the desktop host only for the configured short-link prefix).
      const videos = platform().videos;
      // Once a resolver exists its promise is the result: if it rejects, the plain request below
      // is not tried as a second way.
      if (videos?.resolveShortLink) return videos.resolveShortLink(url);
      // Redirects must be followed, because EmbeddedVideoState searches the returned text for the
      // video page prefix.
      const res = await platform().http({
        method: 'GET',
        url,
        followRedirects: true,
        connectTimeoutMs: 10000,
        receiveTimeoutMs: 10000,
      });
      return res.body;
    },
    // A getter, so the holder is looked up at each read instead of being fixed when the object is
    // built.
    get marks() {
      return holder(MarkOverlay);
    },
    readSetting,
    writeSetting,
    forumBase,
    blockedKeywords: () => holder(BlockListState).keywords,
    showLoading: (text) => {
      showToast('loading', text === undefined ? undefined : { text });
    },
    hideToast,
    showSuccess: (text, duration) => {
      showToast('success', duration === undefined ? { text } : { text, duration });
    },
    showMessage: (text) => {
      showToast('none', { text });
    },
    // Turns the dialog's two callbacks into one boolean. The promise settles only when one of them
    // runs.
    confirm: (o) =>
      new Promise<boolean>((resolve) => {
        showConfirmDialog(o.content, {
          title: o.title,
          confirmText: o.confirmText,
          cancelText: o.cancelText,
          onConfirm: () => resolve(true),
          onCancel: () => resolve(false),
        });
      }),
    openOutside: (url) => openUrl(url, true),
    openInApp: (url) => openUrl(url, false),
    openUserPage: (uid) => void openUserPage(uid),
    openThread: (tid) => void navigator().push('/topic_detail', tid),
    vibrate: (kind) => vibrateFeedback(kind),
    copyText: (text) => platform().clipboardWrite(text),
    log: (line) => platform().log(line),
    delay: realDelay,
  };
  return cached;
}
