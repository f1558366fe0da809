// @vitest-environment jsdom
import { act, cloneElement, type ReactElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { lazyFamily } from './lazyFamily';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let redraw = () => {};

/** Draws a fresh copy of the pushed element at every redraw, as a parent drawn again may hand down. */
function Holder({ page }: { page: ReactElement }) {
  const [n, setN] = useState(0);
  redraw = () => setN(n + 1);
  return <div data-n={n}>{cloneElement(page)}</div>;
}

describe('a lazy family page', () => {
  it('is made once per push, however often React draws it', async () => {
    const family = lazyFamily(async () => ({ name: 'family' }));
    await family.load();
    const made: unknown[] = [];
    const route = family.page((m, arg) => {
      made.push(arg);
      return <p>{`${m.name} ${String(arg)}`}</p>;
    });
    const box = document.createElement('div');
    const root = createRoot(box);
    await act(async () => root.render(<Holder page={route('a')} />));
    await act(async () => redraw());
    await act(async () => redraw());
    expect(box.textContent).toBe('family a');
    expect(made).toEqual(['a']);
    // Another push makes its own page.
    await act(async () => root.render(<Holder page={route('b')} />));
    expect(box.textContent).toBe('family b');
    expect(made).toEqual(['a', 'b']);
    act(() => root.unmount());
  });
});
