// @vitest-environment jsdom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactBoxPerTest } from '../../test/support/reactBox';
import { type Platform, setPlatform } from '../platform/Platform';
import { ThemeState } from '../state/holders';
import { holder } from '../state/registry';
import { AppRoot } from './AppRoot';
import rootCss from './AppRoot.module.css';
import type { PageRoute } from './navigation';
import type { RouteSettings } from './routes';
import { type HistoryPort, StackNavigator } from './StackNavigator';
import { PAGE_TRANSITION_MS } from './StackView';
import stackCss from './StackView.module.css';

/**
 * The text lives only in this component's state, so a value that is still there later proves the
 * page was never unmounted. The label is the route name, which is how field() finds the input.
 */
function Field({ label }: { label: string }) {
  const [text, setText] = useState('');
  return <input aria-label={label} value={text} onChange={(e) => setText(e.target.value)} />;
}

/** While true, the page "/broken" throws as it renders. */
let breaks = true;
/**
 * The flag is read during render, so flipping it changes nothing on screen until something renders
 * the page again.
 */
function Broken() {
  if (breaks) throw new Error('坏了');
  return <p>好了</p>;
}

/**
 * No transition is set, so pushed pages take the default slide and start as 'entering'. A missing
 * `opaque` counts as opaque; only "/sheet" opts out.
 */
const resolve = (s: RouteSettings): PageRoute => ({
  name: s.name,
  hasArg: s.arg !== undefined,
  arg: s.arg,
  build: () => (s.name === '/broken' ? <Broken /> : <Field label={s.name} />),
  // A see-through page: what it covers still shows.
  ...(s.name === '/sheet' ? { opaque: false } : {}),
});

/**
 * The null state is no history mark, so start() puts the opened page at depth 1 over the start
 * page. A go() here is never answered by a pop event, so history writes after the first pop stay
 * queued; the stack itself changes at once, which is all these tests look at.
 */
const quietHistory: HistoryPort = { state: null, push() {}, replace() {}, go() {}, onPop: () => () => {} };

beforeEach(() => {
  // Fake timers must be in place before a page renders: jsdom plays no CSS animations, so the
  // timer in PageLayer is what ends each slide.
  vi.useFakeTimers();
  setPlatform({ os: 'android' } as Platform);
});
afterEach(() => {
  vi.useRealTimers();
});
const view = reactBoxPerTest();

/**
 * Layers come in stack order, bottom first, and include pages still sliding out.
 */
const layers = () => [...view.box.querySelectorAll<HTMLElement>('[data-route]')];
const covered = (layer: HTMLElement) => layer.classList.contains(stackCss.covered);
const field = (name: string) => view.box.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)!;

/**
 * React remembers the last value set through the input element itself and ignores an input event
 * that brings no change. Calling the prototype's setter bypasses that record, so onChange fires.
 * The event must bubble to reach React's listener at the root.
 */
function type(input: HTMLInputElement, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('stack view', () => {
  it('keeps a covered page mounted with its typed text, lets only the top page take input, and drops a popped page after its slide', () => {
    const nav = new StackNavigator(quietHistory, resolve);
    nav.start({ name: '/a' });
    view.render(<AppRoot nav={nav} />);
    act(() => type(field('/a'), 'draft'));

    act(() => {
      void nav.push('/b');
    });
    // While /b slides in, a shield under it takes the taps; the page it covers turns inert once it has
    // settled (not in the push frame, where it would restyle every element of theirs), and the pages
    // covered already stay inert and hidden meanwhile.
    expect(layers().map((l) => [l.dataset.route, l.hasAttribute('inert'), covered(l)])).toEqual([
      ['/', true, true],
      ['/a', false, false],
      ['/b', false, false],
    ]);
    expect(view.box.querySelector('[data-testid="stack-shield"]')).not.toBeNull();
    expect(layers()[2].className.split(' ')).toContain(stackCss['slide-in']);
    // 500 ms in all, past the 450 ms (300 + 150) after which PageLayer settles the page by itself.
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS + 200));
    expect(layers().map((l) => [l.dataset.route, l.hasAttribute('inert'), covered(l)])).toEqual([
      ['/', true, true],
      ['/a', true, true],
      ['/b', false, false],
    ]);
    expect(view.box.querySelector('[data-testid="stack-shield"]')).toBeNull();

    // A see-through page leaves the page under it drawn (inert all the same).
    act(() => {
      void nav.push('/sheet');
    });
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS + 200));
    // The top is at index 3, but the search for an opaque page skips "/sheet" and stops at "/b",
    // index 2. Only indexes 0 and 1 are therefore hidden, while "/b" is just inert.
    expect(layers().map((l) => [l.dataset.route, l.hasAttribute('inert'), covered(l)])).toEqual([
      ['/', true, true],
      ['/a', true, true],
      ['/b', true, false],
      ['/sheet', false, false],
    ]);
    act(() => nav.pop());
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS + 200));

    act(() => nav.pop());
    // The popped page has left the live stack but stays drawn as 'leaving' until its slide ends.
    expect(layers()).toHaveLength(3);
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS + 200));
    expect(layers().map((l) => l.dataset.route)).toEqual(['/', '/a']);
    expect(layers()[1].hasAttribute('inert')).toBe(false);
    expect(covered(layers()[1])).toBe(false);
    expect(field('/a').value).toBe('draft');

    // A page pushed while the popped one still slides out keeps its state once that one goes.
    act(() => {
      void nav.push('/c');
    });
    // "/c" is popped while still entering, so "/d" goes in above it at index 3 and moves to index
    // 2 once "/c" is dropped. Keying layers by entry id, not index, is what saves the typed text.
    act(() => nav.pop());
    act(() => {
      void nav.push('/d');
    });
    act(() => type(field('/d'), 'still here'));
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS + 200));
    expect(layers().map((l) => l.dataset.route)).toEqual(['/', '/a', '/d']);
    expect(field('/d').value).toBe('still here');
  });

  it('follows ThemeState: light at first, dark once it is set', () => {
    const nav = new StackNavigator(quietHistory, resolve);
    nav.start({ name: '/' });
    view.render(<AppRoot nav={nav} />);
    const themed = () => view.box.querySelector<HTMLElement>('[data-theme]')!;
    expect(themed().dataset.theme).toBe('light');
    expect(document.documentElement.dataset.theme).toBe('light');
    // The app font and the themed colours come with the root's class (the browser tests read them drawn).
    expect(themed().className).toBe(rootCss.root);
    act(() => {
      const theme = holder(ThemeState);
      theme.isDark = true;
      theme.notify();
    });
    expect(themed().dataset.theme).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#222222');
  });

  it('shows the error view in place of a page that throws, logs it, keeps the pages below, and reloads the page alone', () => {
    const log = vi.fn();
    setPlatform({ os: 'android', log } as unknown as Platform);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    breaks = true;
    const nav = new StackNavigator(quietHistory, resolve);
    nav.start({ name: '/a' });
    view.render(<AppRoot nav={nav} />);
    act(() => type(field('/a'), 'draft'));
    act(() => {
      void nav.push('/broken');
    });
    // Looked up afresh on each call, since the layers change between the checks.
    const top = () => layers().at(-1)!;
    expect(top().dataset.route).toBe('/broken');
    expect(top().textContent).toContain('页面出错了');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('页面出错了 (/broken): 坏了'));

    // This has to come before the click, because the retry renders the page again at once and
    // would throw again.
    breaks = false;
    act(() => top().querySelector<HTMLButtonElement>('main button')!.click());
    expect(top().textContent).toBe('好了');

    act(() => nav.pop());
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS + 200));
    // "/a" sits in its own layer with its own error boundary, so the failure above it did not
    // remount it.
    expect(field('/a').value).toBe('draft');
    vi.mocked(console.error).mockRestore();
  });
});
