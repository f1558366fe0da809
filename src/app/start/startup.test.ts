/*
 * Tests the start page's state and the loaders around it against a fake forum whose stores can be
 * filled or made to fail. The settings tests put values in the store, run a loader or a whole
 * start page, and then look at the shared holders the values end in. The home shell tests replace
 * navigation with a callback that notes each push, and drive the splash with fake timers and an
 * on-top answer the test controls. The refresh-rate tests work on plain mode records and a stub
 * display.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startFakeForum } from '../../../test/shell/fakeForum';
import { loadedSetting } from '../../net/settings';
import {
  AutoAnswerState,
  BlockListState,
  followSystemBrightness,
  PictureAreaState,
  ThemeState,
} from '../../state/holders';
import { holder } from '../../state/registry';
import { HomeShellState } from '../shell/homeShellState';
import {
  applyHighestRefreshRate,
  chooseRefreshMode,
  type DisplayMode,
  StartPageState,
  settingsBeforeFirstFrame,
} from './startup';

let forum: ReturnType<typeof startFakeForum>;
// The loaders read "dark" and "black" once per holder object, so a test sees its own stored values
// only through holders that have not been read yet.
beforeEach(() => {
  forum = startFakeForum();
});
// Tests that install fake timers do not restore them, so without this the next test would inherit
// a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up settings', () => {
  it('a first start stores "dark" and "auto" empty, "pic" as "1" and "black" as "[]": light look, picture area on, answering off', async () => {
    // The 10 second splash keeps the timed push out of a test that runs on the real clock.
    new StartPageState(() => undefined, null, 10_000).start();
    await settle();
    // Each value equals the default its loader passes when reading, and the exact comparison also
    // shows that no other key was stored.
    expect(forum.settings.toObject()).toEqual({ dark: '', pic: '1', auto: '', black: '[]' });
    expect(holder(ThemeState).isDark).toBe(false);
    expect(holder(PictureAreaState).showPictureArea).toBe(true);
    expect(holder(AutoAnswerState).autoAnswer).toBe(false);
  });

  it('stored values reach their holders; an empty "pic" keeps the picture area off', async () => {
    forum.settings.data.set('dark', '1');
    // Stored but empty differs from missing: a missing "pic" falls back to "1" and turns the area
    // on, while an empty one makes the loader return early.
    forum.settings.data.set('pic', '');
    forum.settings.data.set('auto', '1');
    new StartPageState(() => undefined, null, 10_000).start();
    await settle();
    expect(holder(ThemeState).isDark).toBe(true);
    expect(holder(PictureAreaState).showPictureArea).toBe(false);
    expect(holder(AutoAnswerState).autoAnswer).toBe(true);
  });
});

describe('the settings of the first frame', () => {
  it('reads "dark" and "black" once for the first frame, the start page and the home shell', async () => {
    forum.settings.data.set('dark', '1');
    forum.settings.data.set('black', '["广告"]');
    const theme = holder(ThemeState);
    let notified = 0;
    theme.subscribe(() => notified++);
    await settingsBeforeFirstFrame();
    expect([theme.isDark, holder(BlockListState).keywords]).toEqual([true, ['广告']]);
    // A later start page and home shell take the same read: the look is not set (and drawn) again.
    new StartPageState(() => undefined, null, 10_000).start();
    new HomeShellState().start();
    await settle();
    expect(notified).toBe(1);
  });

  it('a look that followed the system while "dark" was read is not undone by the stored value', async () => {
    forum.settings.data.set('dark', '');
    forum.setBrightness('dark');
    // The order matters: the read notes the theme's revision before it first waits, and the
    // brightness change then comes in between. On resuming, the loader finds another revision and
    // drops the stored empty value, which would have meant the light look.
    const reading = settingsBeforeFirstFrame();
    followSystemBrightness();
    await reading;
    await settle();
    expect(holder(ThemeState).isDark).toBe(true);
  });

  it('draws the first frame without the settings when the store does not answer in time', async () => {
    forum.settings.loadAll = () => new Promise(() => {});
    // Fake timers must be in place before the call, because the time limit is set inside it.
    vi.useFakeTimers();
    let drawn = false;
    void settingsBeforeFirstFrame(50).then(() => {
      drawn = true;
    });
    // The store never answers, so only the 50 ms limit can win the race. The async variant also
    // lets the promise callback that sets the flag run.
    await vi.advanceTimersByTimeAsync(50);
    expect(drawn).toBe(true);
    expect(holder(ThemeState).isDark).toBe(false);
  });

  it("a store that could not be read at start is not read again by the first frame's reads", async () => {
    let loads = 0;
    forum.credentials.loadAll = () => {
      loads++;
      return Promise.reject(new Error('the keychain is locked'));
    };
    await settingsBeforeFirstFrame(1000);
    // The count after start-up is the baseline, so the test does not depend on how many attempts
    // the start itself makes.
    const afterStart = loads;
    expect(loadedSetting('cookie', '')).toBeUndefined();
    expect(loadedSetting('cookie', '')).toBeUndefined();
    expect(loads).toBe(afterStart);
  });
});

/**
 * A start page with a 500 ms splash that records its pushes; a push lasts until
 * `pop` ends the latest one (the home shell popped). `onTop` answers whether it is on top.
 */
function recordingStartPage(onTop: () => boolean) {
  const opened: string[] = [];
  let pop: () => void = () => undefined;
  const page = new StartPageState(
    (how) => {
      opened.push(how);
      return new Promise<void>((r) => {
        pop = r;
      });
    },
    null,
    500,
    onTop,
  );
  // The wrapper looks `pop` up at call time; handing out the variable itself would fix it to the
  // initial empty function, since each push replaces it.
  return { page, opened, pop: () => pop() };
}

describe('the step to the home shell', () => {
  it('pushes once after the splash time, and a tap before it pushes at once with no second push', () => {
    vi.useFakeTimers();
    const opened: string[] = [];
    const timed = new StartPageState((how) => {
      opened.push(how);
      // A promise that never resolves stands for a home shell that stays open.
      return new Promise(() => undefined);
    });
    timed.start();
    vi.advanceTimersByTime(499);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(['timed']);

    // Emptied in place because the callbacks hold on to this same array.
    opened.length = 0;
    const tapped = new StartPageState((how) => {
      opened.push(how);
      return new Promise(() => undefined);
    });
    tapped.start();
    vi.advanceTimersByTime(200);
    tapped.tap();
    tapped.tap();
    // Runs to 1200 ms, well past the 500 ms at which the timer would have fired had the tap not
    // cancelled it.
    vi.advanceTimersByTime(1000);
    expect(opened).toEqual(['tap']);
  });

  it('opened under another page: the splash waits until Back uncovers the start page, then pushes once', async () => {
    vi.useFakeTimers();
    let top = false;
    const { page, opened, pop } = recordingStartPage(() => top);
    page.start();
    vi.advanceTimersByTime(2000);
    expect(opened).toEqual([]);

    // Back from the deep-linked page: the splash shows, then the home shell.
    top = true;
    page.stackChanged();
    // The second change finds a timer pending and arms no other.
    page.stackChanged();
    vi.advanceTimersByTime(499);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(['timed']);

    // The home shell popped again (Back on a wide layout): the start page stays
    // until it is tapped, as at any other time after the first push.
    pop();
    // The page clears its open mark in a promise callback, so pending callbacks must run before a
    // tap can push again.
    await vi.advanceTimersByTimeAsync(0);
    page.stackChanged();
    vi.advanceTimersByTime(2000);
    expect(opened).toEqual(['timed']);
    page.tap();
    expect(opened).toEqual(['timed', 'tap']);
  });

  it('owes no timed push once a home shell has been on the stack above it', () => {
    vi.useFakeTimers();
    let top = false;
    const { page, opened } = recordingStartPage(() => top);
    page.start();
    // The browser's history brought back a home shell over the start page.
    page.homeShellSeen();
    // Uncovering would normally arm the splash, but seeing the home shell has already cleared the
    // owed push.
    top = true;
    page.stackChanged();
    vi.advanceTimersByTime(2000);
    expect(opened).toEqual([]);
  });

  it('covered during the splash, it drops the timer and starts over when uncovered', () => {
    vi.useFakeTimers();
    let top = true;
    const { page, opened } = recordingStartPage(() => top);
    page.start();
    vi.advanceTimersByTime(300);
    top = false;
    page.stackChanged();
    vi.advanceTimersByTime(1000);
    expect(opened).toEqual([]);
    top = true;
    page.stackChanged();
    // A full 500 ms runs again, not the 200 ms left when the page was covered.
    vi.advanceTimersByTime(500);
    expect(opened).toEqual(['timed']);
  });

  it('opens the home shell again on a tap once the first one has been popped', async () => {
    const opened: string[] = [];
    let pop!: () => void;
    const page = new StartPageState(
      (how) => {
        opened.push(how);
        return new Promise<void>((r) => {
          pop = r;
        });
      },
      null,
      10_000,
    );
    page.start();
    page.tap();
    pop();
    // Without this wait the second tap would find the first home shell still marked open and do
    // nothing.
    await settle();
    page.tap();
    page.dispose();
    expect(opened).toEqual(['tap', 'tap']);
  });

  it('mounted, unmounted and mounted again (as development builds do), it still pushes once after the splash', () => {
    vi.useFakeTimers();
    const { page, opened } = recordingStartPage(() => true);
    page.start();
    // Disposing drops the timer but keeps the page marked as started, so the next start only arms
    // the splash again and does not rerun the loaders.
    page.dispose();
    page.start();
    vi.advanceTimersByTime(500);
    expect(opened).toEqual(['timed']);
    vi.advanceTimersByTime(5000);
    expect(opened).toEqual(['timed']);
  });
});

describe('refresh rate', () => {
  const mode = (id: number, width: number, height: number, refreshRate: number): DisplayMode => ({
    id,
    width,
    height,
    refreshRate,
  });
  const m60 = mode(1, 1080, 2400, 60);
  const m120 = mode(2, 1080, 2400, 120);
  const small120 = mode(3, 720, 1600, 120);

  // In the first row 120 beats 60 at the same 1080 by 2400 size. The second row returns the active
  // mode itself rather than null, because no preference is set yet.
  it.each<[string, DisplayMode[], DisplayMode, DisplayMode | null, DisplayMode | null]>([
    ['picks the faster mode of the active size', [m60, m120], m60, null, m120],
    ['ignores faster modes of another size', [m60, small120], m60, null, m60],
    ['changes nothing when the best is preferred already', [m60, m120], m60, m120, null],
  ])('%s', (_n, supported, active, preferred, expected) => {
    expect(chooseRefreshMode(supported, active, preferred)).toEqual(expected);
  });

  it('sets the preferred mode, and a display without modes ends quietly', async () => {
    const set: number[] = [];
    await applyHighestRefreshRate({
      supported: async () => [m60, m120],
      active: async () => m60,
      preferred: async () => null,
      setPreferred: async (id) => {
        set.push(id);
      },
    });
    expect(set).toEqual([2]);
    // The rejection from the first query is caught inside the function, so the caller sees a
    // normal end.
    await expect(
      applyHighestRefreshRate({
        supported: () => Promise.reject(new Error('unsupported')),
        active: async () => m60,
        preferred: async () => null,
        setPreferred: async () => undefined,
      }),
    ).resolves.toBeUndefined();
  });
});
