/*
 * Checks that the page stack, the browser's history and the address shown stay in step through
 * pushes, pops, Back, Forward and reloads. A fake history stands in for the browser: moves the
 * navigator asks for wait in a queue until a test calls flush(), while moves of the user happen at
 * once. Each navigator test builds such a history, starts a navigator on it, acts, and then
 * compares the stack with the history's entries and address. A flush() left out means the
 * navigator's own moves have not happened yet. The address tests need no history and check the
 * translation between routes and URLs alone.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { addressOf, routeOfAddress } from './address';
import type { PageRoute } from './navigation';
import type { RouteSettings } from './routes';
import { type HistoryMark, type HistoryPort, StackNavigator } from './StackNavigator';

/** A browser history: entries with an index; moves report asynchronously, like the real one. */
class FakeHistory implements HistoryPort {
  /**
   * Oldest first; `index` points at the entry being shown and stays within the list.
   */
  entries: { state: unknown; url: string }[];
  index = 0;
  private listeners: Array<(s: unknown) => void> = [];
  private queued: Array<() => void> = [];

  /**
   * `before` holds older entries, so the current one comes after them: with two entries before it,
   * `index` starts at 2. This is how a test plays a reload deep in the stack.
   */
  constructor(url: string, state: unknown = null, before: { state: unknown; url: string }[] = []) {
    this.entries = [...before, { state, url }];
    this.index = before.length;
  }
  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  /**
   * Cuts off everything after the current entry before adding the new one, so a push after Back
   * loses the Forward entries. No listener is called, just as pushState fires no popstate.
   */
  push(mark: HistoryMark, url: string) {
    this.entries.splice(this.index + 1, Infinity, { state: mark, url });
    this.index++;
  }
  replace(mark: HistoryMark, url: string) {
    this.entries[this.index] = { state: mark, url };
  }
  /**
   * Only queues the move: `state` and `url` still show the old entry until flush().
   */
  go(delta: number) {
    this.queued.push(() => this.move(delta));
  }
  onPop(listener: (s: unknown) => void) {
    this.listeners.push(listener);
    return () => {};
  }
  /** The user presses the browser's Back (or Forward with +1). */
  user(delta: number) {
    // Skips the queue, so the listeners have run by the time this returns.
    this.move(delta);
  }
  /** Delivers the moves the page asked for. */
  flush() {
    // The length is read again each round, so moves that a listener asks for during the flush are
    // delivered too.
    while (this.queued.length) this.queued.shift()?.();
  }
  private move(delta: number) {
    // A move past either end stops at that end; if that is where the history already stands, no
    // listener hears of it.
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    // An entry of another document (what the tab showed before the app) unloads the page: no popstate.
    if (this.url.startsWith('about:')) return;
    for (const l of this.listeners) l(this.state);
  }
}

/**
 * Accepts any name. An `arg` of undefined counts as no argument, and the built element merely
 * fills the type, since these tests render nothing.
 */
const resolve = (s: RouteSettings): PageRoute => ({
  name: s.name,
  hasArg: s.arg !== undefined,
  arg: s.arg,
  build: () => createElement('div'),
});

/**
 * The address in the history and the opened route are given separately, so a test of a deep link
 * has to pass both in agreement.
 */
function started(history: FakeHistory, opened: RouteSettings = { name: '/' }) {
  const nav = new StackNavigator(history, resolve);
  nav.start(opened);
  return nav;
}

/**
 * Reads `stack`, not `entries`: a popped page that is still sliding out is in `entries` only.
 */
const names = (nav: StackNavigator) => nav.stack.map((e) => e.route.name);

describe('address', () => {
  it.each<[RouteSettings & { hasArg: boolean }, string]>([
    [{ name: '/', hasArg: false }, '/'],
    [{ name: '/topic_detail', hasArg: true, arg: 123 }, '/topic_detail?arg=123'],
    [{ name: '/rule', hasArg: true, arg: '水 区&x' }, '/rule?arg=%E6%B0%B4%20%E5%8C%BA%26x'],
    [{ name: '/list', hasArg: true, arg: { id: 1 } }, '/list'],
    [{ name: '/new', hasArg: true, arg: 2.5 }, '/new'],
  ])('%j is shown as %s and opens again as it was (maps dropped)', (route, url) => {
    expect(addressOf(route)).toBe(url);
    const u = new URL(url, 'http://h');
    const back = routeOfAddress(u.pathname, u.search);
    expect(back.name).toBe(route.name);
    // Text and whole numbers survive the trip through the address. The map and 2.5 do not, so
    // those routes come back without an argument.
    const travels = typeof route.arg === 'string' || Number.isInteger(route.arg);
    expect(back.arg).toEqual(travels ? route.arg : undefined);
  });

  it('reads other query parameters as no argument and keeps a numeric-looking text as int', () => {
    expect(routeOfAddress('/test', '?platform=android&secret=x')).toEqual({ name: '/test' });
    // The address doesn't record the type, so a text "1" would also come back as the number 1.
    expect(routeOfAddress('/search', '?arg=1')).toEqual({ name: '/search', arg: 1 });
    expect(routeOfAddress('', '')).toEqual({ name: '/' });
  });
});

describe('StackNavigator', () => {
  it('push covers, pop resolves the push with its result, and the address follows the top', async () => {
    const h = new FakeHistory('/?platform=ios');
    const nav = started(h);
    expect(h.url).toBe('/');
    const pushed = nav.push('/topic_detail', 123);
    expect(names(nav)).toEqual(['/', '/topic_detail']);
    expect(h.url).toBe('/topic_detail?arg=123');
    nav.pop('done');
    h.flush();
    await expect(pushed).resolves.toBe('done');
    expect(names(nav)).toEqual(['/']);
    expect(h.url).toBe('/');
    expect(nav.canPop()).toBe(false);
    // On the start page there is nothing to pop, so this must change neither the stack nor the
    // address.
    nav.pop();
    h.flush();
    expect(names(nav)).toEqual(['/']);
  });

  it('a push right after a pop lands after the pop in the history', () => {
    const h = new FakeHistory('/');
    const nav = started(h);
    nav.push('/login', 0);
    nav.pop();
    // The step back for the pop is still queued here. If the push were written at once, the
    // entries would be /, /login and /body, and the late step would then land on /login.
    nav.push('/body');
    h.flush();
    expect(h.entries.map((e) => e.url)).toEqual(['/', '/body']);
    expect(h.url).toBe('/body');
    h.user(-1);
    expect(names(nav)).toEqual(['/']);
  });

  it('the browser Back pops the top page, one at a time or several at once', async () => {
    const h = new FakeHistory('/');
    const nav = started(h);
    const first = nav.push('/a');
    nav.push('/b');
    nav.push('/c');
    h.user(-1);
    expect(names(nav)).toEqual(['/', '/a', '/b']);
    // One history event that covers two entries must take two pages off, and the push of /a,
    // closed without a result, resolves to undefined.
    h.user(-2);
    expect(names(nav)).toEqual(['/']);
    await expect(first).resolves.toBeUndefined();
  });

  it('Back handlers see Back first, newest first; a handled Back keeps the page and its address', () => {
    const h = new FakeHistory('/');
    const nav = started(h);
    nav.push('/a');
    const seen: string[] = [];
    const removeOld = nav.onBack(() => {
      seen.push('old');
      return true;
    });
    const removeNew = nav.onBack(() => {
      seen.push('new');
      return false;
    });
    // The browser has already stepped to / when the handlers are asked, so a handled Back has to
    // be undone by a move forward, which the flush delivers.
    h.user(-1);
    h.flush();
    expect(seen).toEqual(['new', 'old']);
    expect(names(nav)).toEqual(['/', '/a']);
    expect(h.url).toBe('/a');
    removeOld();
    removeNew();
    h.user(-1);
    expect(names(nav)).toEqual(['/']);
  });

  it('a Back handler that leaves the history steps out of the app instead of back to its page', () => {
    // The first round has a foreign page below the app, the second has nothing there.
    for (const before of [[{ state: null, url: 'about:blank' }], []]) {
      // Faked before the navigator exists, so that the timer it sets while leaving can be advanced
      // by hand.
      vi.useFakeTimers();
      const h = new FakeHistory('/', null, before);
      const nav = started(h);
      nav.push('/body');
      nav.onBack(() => {
        nav.leaveHistory();
        return true;
      });
      h.user(-1);
      h.flush();
      expect(names(nav)).toEqual(['/', '/body']);
      if (before.length > 0) {
        // What the browser showed before the app.
        expect(h.url).toBe('about:blank');
      } else {
        // Nothing before the app (it opened the tab): the address comes back in line with the stack.
        vi.advanceTimersByTime(500);
        h.flush();
        expect(h.url).toBe('/body');
      }
      vi.useRealTimers();
    }
  });

  it('a Back handler that pops the page itself does not cost a second page', () => {
    const h = new FakeHistory('/');
    const nav = started(h);
    nav.push('/a');
    nav.push('/b');
    nav.onBack(() => {
      nav.pop();
      return true;
    });
    h.user(-1);
    // The user's Back has already moved the history from /b to /a, which is where the handler's
    // own pop belongs. One more step back would show / over a stack that ends in /a.
    h.flush();
    expect(names(nav)).toEqual(['/', '/a']);
    expect(h.url).toBe('/a');
  });

  it('opening an address opens that page over the start page; Back goes to the start page', () => {
    const h = new FakeHistory('/topic_detail?arg=123&platform=android');
    const nav = started(h, { name: '/topic_detail', arg: 123 });
    expect(nav.stack.map((e) => [e.route.name, e.route.arg])).toEqual([
      ['/', undefined],
      ['/topic_detail', 123],
    ]);
    // The history began with one entry; starting puts the start page beneath it, and the parameter
    // that is no argument drops out of the address.
    expect(h.entries.map((e) => e.url)).toEqual(['/', '/topic_detail?arg=123']);
    h.user(-1);
    expect(names(nav)).toEqual(['/']);
  });

  it('a reload deep in the stack rebuilds the pages below from the history on Back', () => {
    // The marks carry depth, name and argument, which is all that is left of the pages after a
    // reload.
    const h = new FakeHistory('/b?arg=2', { vostrel: true, depth: 2, name: '/b', arg: 2 }, [
      { state: { vostrel: true, depth: 0, name: '/' }, url: '/' },
      { state: { vostrel: true, depth: 1, name: '/a', arg: 'x' }, url: '/a?arg=x' },
    ]);
    const nav = started(h, { name: '/b', arg: 2 });
    // /a is not in the stack yet: it is built when Back reaches its mark. The history must keep
    // its three entries, since the current one already carries a mark.
    expect(names(nav)).toEqual(['/', '/b']);
    expect(h.entries).toHaveLength(3);
    h.user(-1);
    expect(nav.stack.map((e) => [e.route.name, e.route.arg])).toEqual([
      ['/', undefined],
      ['/a', 'x'],
    ]);
    nav.pop();
    h.flush();
    expect(names(nav)).toEqual(['/']);
    expect(h.index).toBe(0);
  });

  it('Forward reopens the page of the entry', () => {
    const h = new FakeHistory('/');
    const nav = started(h);
    nav.push('/rule', '水区');
    h.user(-1);
    // The page object went with Back, so Forward has to make a new one from the mark that the push
    // left in the entry.
    h.user(1);
    expect(nav.stack.map((e) => [e.route.name, e.route.arg])).toEqual([
      ['/', undefined],
      ['/rule', '水区'],
    ]);
  });

  it('a popped page stays shown while it slides out, then goes', () => {
    const h = new FakeHistory('/');
    const nav = started(h);
    nav.push('/a');
    const top = nav.top!;
    expect(top.phase).toBe('entering');
    nav.entered(top.id);
    expect(top.phase).toBe('shown');
    nav.pop();
    expect(nav.entries.map((e) => e.route.name)).toEqual(['/', '/a']);
    // Nothing is flushed in this test, so it is this call, not the history's answer, that takes
    // the page out of `entries`.
    nav.left(top.id);
    expect(nav.entries.map((e) => e.route.name)).toEqual(['/']);
  });
});
