// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Platform, setPlatform } from '../platform/Platform';
import { ThemeState } from '../state/holders';
import { holder } from '../state/registry';
import { AppRoot } from './AppRoot';
import type { PageRoute } from './navigation';
import type { RouteSettings } from './routes';
import { type HistoryPort, StackNavigator } from './StackNavigator';
import { PAGE_TRANSITION_MS } from './StackView';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Field({ label }: { label: string }) {
  const [text, setText] = useState('');
  return <input aria-label={label} value={text} onChange={(e) => setText(e.target.value)} />;
}

const resolve = (s: RouteSettings): PageRoute => ({
  name: s.name,
  hasArg: s.arg !== undefined,
  arg: s.arg,
  build: () => <Field label={s.name} />,
});

const quietHistory: HistoryPort = { state: null, push() {}, replace() {}, go() {}, onPop: () => () => {} };

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform({ os: 'android' } as Platform);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
});

const layers = () => [...container.querySelectorAll<HTMLElement>('[data-route]')];
const field = (name: string) => container.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)!;

function type(input: HTMLInputElement, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('stack view', () => {
  it('keeps a covered page mounted with its typed text, lets only the top page take input, and drops a popped page after its slide', () => {
    const nav = new StackNavigator(quietHistory, resolve);
    nav.start({ name: '/a' });
    act(() => root.render(<AppRoot nav={nav} />));
    act(() => type(field('/a'), 'draft'));

    act(() => {
      void nav.push('/b');
    });
    expect(layers().map((l) => [l.dataset.route, l.hasAttribute('inert')])).toEqual([
      ['/', true],
      ['/a', true],
      ['/b', false],
    ]);
    expect(layers()[2].style.animation).toContain('vostrel-slide-in');

    act(() => nav.pop());
    expect(layers()).toHaveLength(3);
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS + 200));
    expect(layers().map((l) => l.dataset.route)).toEqual(['/', '/a']);
    expect(layers()[1].hasAttribute('inert')).toBe(false);
    expect(field('/a').value).toBe('draft');
  });

  it('follows ThemeState: light at first, dark once it is set', () => {
    const nav = new StackNavigator(quietHistory, resolve);
    nav.start({ name: '/' });
    act(() => root.render(<AppRoot nav={nav} />));
    const themed = () => container.querySelector<HTMLElement>('[data-theme]')!;
    expect(themed().dataset.theme).toBe('light');
    expect(themed().style.fontFamily).toMatch(/^"微软雅黑", "Microsoft YaHei"/);
    act(() => {
      const theme = holder(ThemeState);
      theme.isDark = true;
      theme.notify();
    });
    expect(themed().dataset.theme).toBe('dark');
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#222222');
  });
});
