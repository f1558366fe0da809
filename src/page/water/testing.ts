// A stand-in for the credit pages' view services in tests: it records what the
// pages show and answers their questions as told.
import type { WaterUi } from './services';

export interface RecordingUi extends WaterUi {
  /** Every toast and notice in order, as "kind: text". */
  shown: string[];
  /** The questions asked, in order. */
  asked: string[];
  /** The answer to the next questions (default yes). */
  answer: boolean;
  rewards: number[];
  pushed: string[];
  closed: number;
  /** Loading toasts still open. */
  openLoading: number;
}

export function recordingUi(): RecordingUi {
  const ui: RecordingUi = {
    shown: [],
    asked: [],
    answer: true,
    rewards: [],
    pushed: [],
    closed: 0,
    openLoading: 0,
    loading(text) {
      ui.shown.push(`loading: ${text ?? '加载中…'}`);
      ui.openLoading++;
      let open = true;
      return {
        close() {
          if (open) ui.openLoading--;
          open = false;
        },
      };
    },
    success: (text) => ui.shown.push(`success: ${text}`),
    message: (text) => ui.shown.push(`message: ${text}`),
    shortMessage: (text) => ui.shown.push(`short: ${text}`),
    async confirm(o) {
      ui.asked.push(o.content);
      return ui.answer;
    },
    showReward: (amount) => ui.rewards.push(amount),
    push: (route) => ui.pushed.push(route),
    closePage: () => {
      ui.closed++;
    },
    delay: async () => {},
    log: () => {},
  };
  return ui;
}
