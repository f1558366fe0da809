// @vitest-environment jsdom
import { act, Component, cloneElement, type ReactElement, type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { lazyFamily, type PageFamily } from './lazyFamily';

// React reads this global flag to learn that act() is in use; without it, state updates made in
// the tests log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Does nothing until a Holder has rendered, because Holder swaps in the working function.
 */
let redraw = () => {};

/** Draws a fresh copy of the pushed element at every redraw, as a parent drawn again may hand down. */
function Holder({ page }: { page: ReactElement }) {
  const [n, setN] = useState(0);
  // Reassigned on each render so that it closes over the current n: two redraws go 0, 1, 2. A
  // function kept from the first render would set 1 twice, and the second call would change
  // nothing.
  redraw = () => setN(n + 1);
  // A clone is a new element of the same type and key, so React renders the page again but keeps
  // its state. Handing down the same element object would let React skip it.
  return <div data-n={n}>{cloneElement(page)}</div>;
}

/**
 * A class, since React has no hook for catching render errors.
 */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? `failed: ${this.state.error.message}` : this.props.children;
  }
}

/** A family's route whose pages show the family's name and the push's argument, and a root to draw them in. */
function namedPages(family: PageFamily<{ name: string }>) {
  // Gets one entry per call of the maker, so its length tells how often a page was made.
  const made: unknown[] = [];
  const route = family.page((m, arg) => {
    made.push(arg);
    return <p>{`${m.name} ${String(arg)}`}</p>;
  });
  const box = document.createElement('div');
  return { made, route, box, root: createRoot(box) };
}

describe('a lazy family page', () => {
  it('is made once per push, however often React draws it', async () => {
    const family = lazyFamily(async () => ({ name: 'family' }));
    // Loading first puts the module in place, so the push below makes its page at once.
    await family.load();
    const { made, route, box, root } = namedPages(family);
    await act(async () => root.render(<Holder page={route('a')} />));
    await act(async () => redraw());
    await act(async () => redraw());
    expect(box.textContent).toBe('family a');
    expect(made).toEqual(['a']);
    // Another push makes its own page.
    await act(async () => root.render(<Holder page={route('b')} />));
    // The Holder stays mounted and only its page changes, which shows that the made page is
    // remembered per push, not per place in the tree.
    expect(box.textContent).toBe('family b');
    expect(made).toEqual(['a', 'b']);
    act(() => root.unmount());
  });

  it('is made at the push when its family is in, and when first drawn while the family is on its way', async () => {
    // Replaced by the promise's resolver once the loader runs, so the test decides when the family
    // arrives.
    let arrive: (m: { name: string }) => void = () => {};
    const family = lazyFamily(() => new Promise<{ name: string }>((resolve) => (arrive = resolve)));
    const { made, route, box, root } = namedPages(family);
    const early = route('early');
    // The module is still undefined at this push, so the maker has not been called.
    expect(made).toEqual([]);
    await act(async () => root.render(<Holder page={early} />));
    await act(async () => arrive({ name: 'family' }));
    expect(box.textContent).toBe('family early');
    expect(made).toEqual(['early']);
    // The family is in: the page is made by the push itself, before any draw, and only then.
    const late = route('late');
    expect(made).toEqual(['early', 'late']);
    await act(async () => root.render(<Holder page={late} />));
    await act(async () => redraw());
    expect(box.textContent).toBe('family late');
    expect(made).toEqual(['early', 'late']);
    act(() => root.unmount());
  });

  it('that fails to be made at the push fails again where it is drawn', async () => {
    const family = lazyFamily(async () => ({ name: 'family' }));
    await family.load();
    let tries = 0;
    const route = family.page(() => {
      tries++;
      throw new Error('no page');
    });
    const page = route();
    expect(tries).toBe(1);
    const box = document.createElement('div');
    // Replaces React's default report of caught errors, which would fill the test output with the
    // expected failure.
    const root = createRoot(box, { onCaughtError: () => {} });
    await act(async () =>
      root.render(
        <Boundary>
          <Holder page={page} />
        </Boundary>,
      ),
    );
    // The first try is swallowed at the push and drawing makes another. The exact count is left
    // open because React may retry a failed render before the boundary gets the error.
    expect(tries).toBeGreaterThan(1);
    expect(box.textContent).toBe('failed: no page');
    act(() => root.unmount());
  });
});
