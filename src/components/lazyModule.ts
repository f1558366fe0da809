// Code that the start-up does not carry: a module fetched when it is first drawn
// (React.lazy, the nearest Suspense boundary showing its placeholder meanwhile)
// or ahead of need through `prefetch`. Once it is in, what it draws shows in the
// very frame it is asked for: no placeholder, not even for a frame.
import { type ComponentType, createElement, type LazyExoticComponent, lazy, type ReactElement } from 'react';

export interface LazyModule<M> {
  /** The module once it is in. */
  readonly module: M | undefined;
  /** Fetches the module (once; again after a failed fetch). */
  load(): Promise<M>;
  /** Fetches the module ahead of need; never fails (a failed fetch is tried again on use). */
  prefetch(): Promise<void>;
  /** An element drawing `draw(module)`: suspends only while the module is on its way. */
  element(draw: (module: M) => ReactElement | null): ReactElement;
}

interface DrawProps {
  draw: () => ReactElement | null;
}

type LazyDraw = LazyExoticComponent<ComponentType<DrawProps>>;

function Draw({ draw }: DrawProps): ReactElement | null {
  return draw();
}

/** Draws through the module's lazy component of the moment (one that failed is replaced). */
function LazyElement({ slot, draw }: DrawProps & { slot: { current: LazyDraw } }): ReactElement {
  return createElement(slot.current, { draw });
}

/**
 * A thenable that has its value already: React.lazy takes it without suspending,
 * so a module fetched ahead draws in the frame it is first asked for.
 */
function ready<T>(value: T): PromiseLike<T> {
  return {
    // biome-ignore lint/suspicious/noThenProperty: React.lazy reads a thenable's then
    then: <R1 = T, R2 = never>(onFulfilled?: ((v: T) => R1 | PromiseLike<R1>) | null): PromiseLike<R1 | R2> =>
      ready(onFulfilled ? (onFulfilled(value) as R1) : (value as unknown as R1)),
  };
}

export function lazyModule<M>(fetchModule: () => Promise<M>): LazyModule<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  const resolved = { default: Draw };
  const makeLazy = (): LazyDraw =>
    lazy(
      () =>
        (module !== undefined ? ready(resolved) : load().then(() => resolved)) as Promise<typeof resolved>,
    );
  const slot = { current: makeLazy() };

  const load = (): Promise<M> => {
    pending ??= fetchModule().then(
      (loaded) => {
        module = loaded;
        return loaded;
      },
      (error: unknown) => {
        // A chunk that did not come (the network, a host restarted with a new build):
        // the next use asks again, through a fresh lazy component.
        pending = undefined;
        slot.current = makeLazy();
        throw error;
      },
    );
    return pending;
  };

  return {
    get module() {
      return module;
    },
    load,
    prefetch: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
    element: (draw) => createElement(LazyElement, { slot, draw: () => draw(module as M) }),
  };
}

/**
 * Runs `work` once the browser is idle (the frames of the moment drawn), or after
 * a short delay where there is no idle callback (Safari's web view).
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}
