// The eight app-wide holders. Each carries what several pages share; writers change
// a field and then notify. Three of them mirror a display setting and write it
// whenever their save runs, so nothing needs saving at exit.
import { writeSetting } from '../net/settings';
import type { MyInfo, PmSession } from '../net/wire';
import { platform } from '../platform/Platform';
import { Notifier } from './Notifier';
import { holder } from './registry';

/** Setting value of a flag: "1" when on, empty when off. */
function flagValue(on: boolean): string {
  return on ? '1' : '';
}

/** The dark look; mirrors the setting "dark". */
export class ThemeState extends Notifier {
  isDark = false;
  /** Counts the looks chosen since start (each save): a stored value read before one is stale. */
  revision = 0;

  /** Stores "dark" for the current look, waits for the write, then notifies. */
  async saveDark(): Promise<void> {
    this.revision++;
    try {
      await writeSetting('dark', flagValue(this.isDark));
    } finally {
      this.notify();
    }
  }
}

/** The signed-in member's info map; null when signed out or not yet loaded. */
export class MyInfoState extends Notifier {
  data: MyInfo | null = null;
}

/** The selected destination of the home shell. */
export class HomeTabState extends Notifier {
  index = 0;

  /** Selects a destination; notifies also when it is already selected. */
  select(index: number): void {
    this.index = index;
    this.notify();
  }
}

/** One list's scroll position, kept beyond the life of the list's view. */
export class ScrollPosition extends Notifier {
  /** The last recorded offset from the list's top, in pixels. */
  offset = 0;

  /** Records the list's offset without notifying (the list itself reports it on scroll). */
  record(offset: number): void {
    this.offset = offset;
  }

  /** Asks the list to move to `offset` (notifies its listeners). */
  jumpTo(offset: number): void {
    this.offset = offset;
    this.notify();
  }
}

/** The scroll positions of the four feed tabs; a re-tap of a forum tab notifies it. */
export class FeedScrollState extends Notifier {
  readonly latestTopicsScroll = new ScrollPosition();
  readonly latestRepliesScroll = new ScrollPosition();
  readonly hotTopicsScroll = new ScrollPosition();
  readonly essenceScroll = new ScrollPosition();
}

/** Unread counters and private-message sessions; filled by the messages tab's loaders. */
export class MessageState extends Notifier {
  /** `atMeInfoCount`, `replyInfoCount`, `systemInfoCount`; null until first loaded. */
  counts: Record<string, number> | null = null;
  sessions: PmSession[] = [];
  noMore = false;
  loading = false;
}

/** The blocked keywords (setting "black"). */
export class BlockListState extends Notifier {
  keywords: string[] = [];
}

/** Whether the picture-area page shows on phones; mirrors the setting "pic". */
export class PictureAreaState extends Notifier {
  showPictureArea = false;

  /** Starts storing "pic" and notifies at once, without waiting for the write. */
  save(): void {
    writeSetting('pic', flagValue(this.showPictureArea)).catch(logSaveFailure('pic'));
    this.notify();
  }
}

/** Whether the daily quiz is answered automatically; mirrors the setting "auto". */
export class AutoAnswerState extends Notifier {
  autoAnswer = false;

  /** Stores "auto", waits for the write, then notifies. */
  async save(): Promise<void> {
    try {
      await writeSetting('auto', flagValue(this.autoAnswer));
    } finally {
      this.notify();
    }
  }
}

/** The holder types in the order the root view provides them. */
export const holderTypes: ReadonlyArray<new () => Notifier> = [
  ThemeState,
  MyInfoState,
  HomeTabState,
  FeedScrollState,
  MessageState,
  BlockListState,
  PictureAreaState,
  AutoAnswerState,
];

function logSaveFailure(key: string): (error: unknown) => void {
  return (error) => {
    try {
      platform().log(`设置保存失败: ${key}: ${error instanceof Error ? error.message : String(error)}`);
    } catch {
      // No platform yet: nothing to log to.
    }
  };
}

/**
 * Brings the look in line with the platform's brightness. On a change it sets
 * `isDark`, starts storing "dark" (which notifies again when written) and notifies.
 */
export function followSystemBrightness(theme: ThemeState = holder(ThemeState)): void {
  const dark = platform().brightness() === 'dark';
  if (dark === theme.isDark) return;
  theme.isDark = dark;
  theme.saveDark().catch(logSaveFailure('dark'));
  theme.notify();
}
