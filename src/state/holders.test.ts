/*
 * Checks the holders' starting values, how their saves order the write against the notification,
 * and how the theme follows the system's brightness. The mocked settings store queues each write
 * instead of finishing it, so a test can look at a holder while its save is still pending.
 * `finishWrites` then releases the queue, and `counter` tells how often listeners ran. The store,
 * queue, failure switch, brightness and log are shared by the whole module and reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Brightness, type Platform, setPlatform } from '../platform/Platform';

// The settings store: an in-memory map whose writes finish when the test lets them.
const store = new Map<string, string>();
let pendingWrites: Array<() => void> = [];
let failWrites = false;
// Vitest hoists this call above the imports, so the factory touches `store` and `pendingWrites`
// only inside the functions it returns, which run later.
vi.mock('../net/settings', () => ({
  readSetting: async (key: string, def: string) => store.get(key) ?? def,
  writeSetting: (key: string, value: string) =>
    new Promise<void>((resolve, reject) => {
      pendingWrites.push(() => {
        // Read when the write is released, not when it is requested: `failWrites` must still be
        // set when `finishWrites` runs.
        if (failWrites) return reject(new Error('disk full'));
        store.set(key, value);
        resolve();
      });
    }),
}));

const {
  AutoAnswerState,
  FeedScrollState,
  HomeTabState,
  MessageState,
  MyInfoState,
  BlockListState,
  PictureAreaState,
  ThemeState,
  followSystemBrightness,
  holderTypes,
} = await import('./holders');

async function finishWrites(): Promise<void> {
  // The queue is swapped out first, so a write requested while these settle waits for the next
  // call.
  const writes = pendingWrites;
  pendingWrites = [];
  for (const w of writes) w();
  // A timer turn lets the promise continuations run, among them the `finally` blocks that notify
  // and the `catch` that logs.
  await new Promise((r) => setTimeout(r, 0));
}

function counter(n: { subscribe(l: () => void): () => void }): { count: number } {
  // An object rather than a bare number, so the caller sees later increments.
  const c = { count: 0 };
  n.subscribe(() => c.count++);
  return c;
}

let brightness: Brightness = 'light';
const logged: string[] = [];

beforeEach(() => {
  store.clear();
  pendingWrites = [];
  failWrites = false;
  brightness = 'light';
  logged.length = 0;
  // `brightness` is read through a closure on each call, so a test can change it after this setup.
  setPlatform({ brightness: () => brightness, log: (l: string) => logged.push(l) } as unknown as Platform);
});
afterEach(() => vi.restoreAllMocks());

describe('holders at creation', () => {
  it('start with the documented values, in the documented order', () => {
    expect(holderTypes.map((t) => t.name)).toEqual([
      'ThemeState',
      'MyInfoState',
      'HomeTabState',
      'FeedScrollState',
      'MessageState',
      'BlockListState',
      'PictureAreaState',
      'AutoAnswerState',
    ]);
    expect(new ThemeState().isDark).toBe(false);
    expect(new MyInfoState().data).toBeNull();
    expect(new HomeTabState().index).toBe(0);
    const feeds = new FeedScrollState();
    const scrolls = [
      feeds.latestTopicsScroll,
      feeds.latestRepliesScroll,
      feeds.hotTopicsScroll,
      feeds.essenceScroll,
    ];
    expect(scrolls.map((s) => s.offset)).toEqual([0, 0, 0, 0]);
    // Equal offsets would not show that the positions are separate; four distinct objects do, so
    // moving one list leaves the others alone.
    expect(new Set(scrolls).size).toBe(4);
    const msg = new MessageState();
    expect([msg.counts, msg.sessions, msg.noMore, msg.loading]).toEqual([null, [], false, false]);
    expect(new BlockListState().keywords).toEqual([]);
    expect(new PictureAreaState().showPictureArea).toBe(false);
    expect(new AutoAnswerState().autoAnswer).toBe(false);
  });
});

describe('saves', () => {
  it.each([
    [true, '1'],
    [false, ''],
  ])(
    'ThemeState.saveDark with isDark %s stores "%s" and notifies only after the write',
    async (dark, value) => {
      const theme = new ThemeState();
      const seen = counter(theme);
      theme.isDark = dark;
      const saving = theme.saveDark();
      // `saveDark` has already run up to its `await`, so the write is queued while the
      // notification still waits in `finally`.
      expect(seen.count).toBe(0);
      await finishWrites();
      await saving;
      expect(store.get('dark')).toBe(value);
      expect(seen.count).toBe(1);
    },
  );

  it('AutoAnswerState.save waits for the write, PictureAreaState.save notifies at once', async () => {
    const auto = new AutoAnswerState();
    const autoSeen = counter(auto);
    auto.autoAnswer = true;
    const saving = auto.save();
    expect(autoSeen.count).toBe(0);

    const pic = new PictureAreaState();
    const picSeen = counter(pic);
    pic.showPictureArea = true;
    pic.save();
    expect(picSeen.count).toBe(1);
    // The listener has been called although the write is still in the queue.
    expect(store.has('pic')).toBe(false);

    await finishWrites();
    await saving;
    expect(autoSeen.count).toBe(1);
    expect([store.get('auto'), store.get('pic')]).toEqual(['1', '1']);
  });

  it('a failed write still notifies and is reported, never swallowed silently', async () => {
    failWrites = true;
    const auto = new AutoAnswerState();
    const seen = counter(auto);
    // The expectation is attached before the write is released, so the rejection already has a
    // handler when it happens.
    const outcome = expect(auto.save()).rejects.toThrow('disk full');
    await finishWrites();
    await outcome;
    expect(seen.count).toBe(1);

    const pic = new PictureAreaState();
    pic.save();
    await finishWrites();
    // This `save` returns nothing to await, so a failure shows only in the platform log, in a line
    // that names the key.
    expect(logged.some((l) => l.includes('pic'))).toBe(true);
  });
});

describe('HomeTabState.select', () => {
  it('notifies also when the destination is already selected', () => {
    const tabs = new HomeTabState();
    const seen = counter(tabs);
    tabs.select(2);
    tabs.select(2);
    expect(tabs.index).toBe(2);
    expect(seen.count).toBe(2);
  });
});

describe('followSystemBrightness', () => {
  // Columns: case, system brightness, `isDark` before and after, stored "dark", total
  // notifications. A change gives 2, one at once and one after the write; `undefined` with 0 means
  // that nothing was written.
  it.each<[string, Brightness, boolean, boolean, string | undefined, number]>([
    ['dark system, light look', 'dark', false, true, '1', 2],
    ['light system, dark look', 'light', true, false, '', 2],
    ['already in step (light)', 'light', false, false, undefined, 0],
    ['already in step (dark)', 'dark', true, true, undefined, 0],
  ])('%s', async (_name, system, before, after, stored, notifies) => {
    brightness = system;
    const theme = new ThemeState();
    theme.isDark = before;
    const seen = counter(theme);
    followSystemBrightness(theme);
    expect(theme.isDark).toBe(after);
    // The change reaches listeners at once, and again once "dark" is written.
    expect(seen.count).toBe(notifies ? 1 : 0);
    await finishWrites();
    expect(store.get('dark')).toBe(stored);
    expect(seen.count).toBe(notifies);
  });
});
