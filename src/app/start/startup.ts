// The start page's five start-up tasks: the timed step to the home shell, the
// three display settings read into their holders, and the refresh-rate choice;
// and what every page needs from its first frame, read once whichever page the
// app opens at: "dark", the blocked keywords and the stores with the member's copies.
import { readSetting } from '../../net/settings';
import { AutoAnswerState, BlockListState, PictureAreaState, ThemeState } from '../../state/holders';
import { prepareMemberCaches } from '../../state/memberCache';
import { holder } from '../../state/registry';

/** How long the start page shows before the home shell slides in. */
export const SPLASH_MS = 500;

/** How long the first frame waits for "dark" and "black" before it draws with what it has. */
export const FIRST_FRAME_WAIT_MS = 1000;

/** Runs `load` once per holder (a new holder after a switch of member or in a test reads again). */
function oncePer<H extends object>(load: (h: H) => Promise<void>): (h: H) => Promise<void> {
  const reads = new WeakMap<H, Promise<void>>();
  return (h) => {
    let read = reads.get(h);
    if (!read) {
      read = load(h);
      reads.set(h, read);
      // A read that failed may be tried again by the next caller.
      read.catch(() => reads.delete(h));
    }
    return read;
  };
}

const readDark = oncePer(async (theme: ThemeState) => {
  const since = theme.revision;
  const value = await readSetting('dark', '');
  // The look followed the system's brightness meanwhile: that is newer than the stored value.
  if (theme.revision !== since) return;
  theme.isDark = value !== '';
  theme.notify();
});

/**
 * "dark" into `ThemeState`: the dark look when the stored value is not empty.
 * Read once: the first frame, the start page and the home shell share the read.
 */
export function loadDarkSetting(theme: ThemeState = holder(ThemeState)): Promise<void> {
  return readDark(theme);
}

const readBlocked = oncePer(async (blocks: BlockListState) => {
  const text = await readSetting('black', '[]');
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return;
  }
  if (!Array.isArray(list)) return;
  blocks.keywords = list.filter((k): k is string => typeof k === 'string');
});

/**
 * "black" (default "[]") into `BlockListState`, without notifying; a value that
 * is no list of texts is ignored. Read once, at start-up, whichever page the app
 * opens at (a thread opened by its address hides blocked members too).
 */
export function loadBlockedKeywords(blocks: BlockListState = holder(BlockListState)): Promise<void> {
  return readBlocked(blocks);
}

/**
 * The settings the first frame is drawn with: the look (so that a dark start
 * shows no light frame), the blocked keywords, and both stores whole with the
 * member's copies ready, so that the first frame of whichever page the app opens
 * at holds its stored lists (the home shell's feed). A store that is slow to
 * answer holds the first frame for `FIRST_FRAME_WAIT_MS` at most; its values then
 * arrive as they come.
 */
export function settingsBeforeFirstFrame(waitMs: number = FIRST_FRAME_WAIT_MS): Promise<void> {
  const both = Promise.all([loadDarkSetting(), loadBlockedKeywords(), prepareMemberCaches()]).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([both, new Promise<void>((r) => setTimeout(r, waitMs))]);
}

/** "pic" (default "1") into `PictureAreaState`; an empty value leaves the picture area off. */
export async function loadPictureAreaSetting(
  pictures: PictureAreaState = holder(PictureAreaState),
): Promise<void> {
  const value = await readSetting('pic', '1');
  if (value === '') return;
  pictures.showPictureArea = true;
  pictures.save();
}

/** "auto" into `AutoAnswerState`; an empty value leaves automatic answering off. */
export async function loadAutoAnswerSetting(auto: AutoAnswerState = holder(AutoAnswerState)): Promise<void> {
  const value = await readSetting('auto', '');
  if (value === '') return;
  auto.autoAnswer = true;
  await auto.save();
}

export interface DisplayMode {
  id: number;
  width: number;
  height: number;
  refreshRate: number;
}

/** The display's refresh-rate modes, where the device offers them. */
export interface DisplayModes {
  supported(): Promise<DisplayMode[]>;
  active(): Promise<DisplayMode>;
  preferred(): Promise<DisplayMode | null>;
  setPreferred(id: number): Promise<void>;
}

function sameMode(a: DisplayMode, b: DisplayMode): boolean {
  return a.id === b.id || (a.width === b.width && a.height === b.height && a.refreshRate === b.refreshRate);
}

/**
 * The mode to prefer: the fastest supported mode of the active mode's size, or
 * null when the preferred mode is that one already.
 */
export function chooseRefreshMode(
  supported: DisplayMode[],
  active: DisplayMode,
  preferred: DisplayMode | null,
): DisplayMode | null {
  let best = active;
  for (const mode of supported) {
    if (mode.width === best.width && mode.height === best.height && mode.refreshRate > best.refreshRate)
      best = mode;
  }
  if (preferred && sameMode(preferred, best)) return null;
  return best;
}

/** Asks the display for its highest refresh rate at the current size; failures end the step quietly. */
export async function applyHighestRefreshRate(display: DisplayModes | null | undefined): Promise<void> {
  if (!display) return;
  try {
    const supported = await display.supported();
    const active = await display.active();
    const preferred = await display.preferred();
    const best = chooseRefreshMode(supported, active, preferred);
    if (best) await display.setPreferred(best.id);
  } catch {
    // A display without mode control: nothing to change.
  }
}

/**
 * The start page's state. `start` runs the five tasks once without waiting for
 * them; the home shell is pushed once, either by the timer or by a tap, which
 * cancels the timer so that no second home shell follows.
 *
 * The splash runs while the start page is the page on top. When the app was
 * opened at another page's address, that page covers the start page from the
 * first frame: the timed push waits until Back uncovers the start page, and the
 * splash runs then, so the member lands on the home shell rather than on a logo.
 */
export class StartPageState {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  /** A home shell pushed from this page is on the stack. */
  private opened = false;
  /** The timed push has not happened yet (no home shell has been opened from here). */
  private owed = true;

  constructor(
    /** Pushes the home shell; resolves when it has been popped again. */
    private readonly openHome: (how: 'timed' | 'tap') => Promise<unknown> | undefined,
    private readonly display: DisplayModes | null = null,
    private readonly splashMs: number = SPLASH_MS,
    /** True while the start page is the top page. */
    private readonly isTop: () => boolean = () => true,
  ) {}

  /** Starts the loaders once; a start after `dispose` (the view mounted again) only re-arms the splash. */
  start(): void {
    if (this.started) {
      this.openHomeAfterSplash();
      return;
    }
    this.started = true;
    this.openHomeAfterSplash();
    void loadDarkSetting().catch(() => undefined);
    void loadBlockedKeywords().catch(() => undefined);
    void loadPictureAreaSetting().catch(() => undefined);
    void applyHighestRefreshRate(this.display);
    void loadAutoAnswerSetting().catch(() => undefined);
  }

  private openHomeAfterSplash(): void {
    if (!this.owed || this.timer !== null || !this.isTop()) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.isTop()) this.open('timed');
    }, this.splashMs);
  }

  /**
   * The page stack changed. Covered, the pending splash is dropped; on top again
   * while the timed push is still owed, the splash starts over.
   */
  stackChanged(): void {
    if (!this.started) return;
    if (this.isTop()) this.openHomeAfterSplash();
    else this.cancelTimer();
  }

  /**
   * A home shell is on the stack (pushed from here, or reopened from the
   * browser's history above this page): the timed push is no longer owed, so
   * Back from that shell shows the start page as it does after the timed push.
   */
  homeShellSeen(): void {
    this.owed = false;
    this.cancelTimer();
  }

  /** A tap anywhere on the start page: the home shell at once, and no timed one after it. */
  tap(): void {
    this.open('tap');
  }

  private open(how: 'timed' | 'tap'): void {
    this.cancelTimer();
    this.owed = false;
    if (this.opened) return;
    this.opened = true;
    // Once the home shell is popped (Back on a wide layout), a tap opens it again.
    void Promise.resolve(this.openHome(how))
      .catch(() => undefined)
      .then(() => {
        this.opened = false;
      });
  }

  /** The page goes away: the pending timed push is dropped. */
  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
