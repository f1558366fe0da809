// The credit pages' view services, filled from the shared toasts, dialogs and
// sheets and the navigator.

import { navigator } from '../../app/navigation';
import { showConfirmDialog, showListSheet } from '../../components/sheets';
import { showShortToast, showToast } from '../../components/toast';
import { platform } from '../../platform/Platform';
import type { WaterUi } from './services';
import { WaterRewardSheet } from './WaterRewardSheet';

/**
 * Stands in when `showToast` gives no handle for the loading toast, so callers such as `follow`
 * can call `close()` in their `finally` without a check.
 */
const closed = { close() {} };

let cached: WaterUi | null = null;

export function wireWaterUi(): WaterUi {
  // Built on the first call and then shared, so every page state works with the same object. It
  // must hold no state of a single page.
  cached ??= {
    loading: (text) => showToast('loading', text === undefined ? undefined : { text }) ?? closed,
    success: (text, duration) => {
      showToast('success', duration === undefined ? { text } : { text, duration });
    },
    message: (text, duration) => {
      showToast('none', duration === undefined ? { text } : { text, duration });
    },
    shortMessage: showShortToast,
    confirm: (o) =>
      new Promise<boolean>((resolve) => {
        const dialog = showConfirmDialog(o.content, {
          title: o.title,
          confirmText: o.confirmText,
          cancelText: o.cancelText,
          // Must settle the promise before `done` does: a promise keeps its first result, so the
          // `resolve(false)` that follows a confirmed dialog has no effect. Were the order
          // reversed, a confirmation would read as a refusal.
          onConfirm: () => resolve(true),
        });
        // Cancel, Back and a tap outside all close it without an answer.
        void dialog.done.then(() => resolve(false));
      }),
    showReward: (amount) => {
      showListSheet(<WaterRewardSheet amount={amount} />);
    },
    push: (route) => void navigator().push(route),
    closePage: () => navigator().pop(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: (line) => platform().log(line),
  };
  return cached;
}
