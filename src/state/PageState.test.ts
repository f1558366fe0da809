/*
 * Takes one page state through start, dispose and a second start, watching its abort signal and a
 * listener that is subscribed only once.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageState } from './PageState';

describe('page state', () => {
  it('once disposed, stops its requests and rebuilds nothing; started again, it lives with a fresh signal', () => {
    const page = new PageState();
    const rebuilt = vi.fn();
    page.subscribe(rebuilt);
    page.start();
    const first = page.signal;
    page.notify();
    expect(rebuilt).toHaveBeenCalledTimes(1);

    page.dispose();
    expect(first.aborted).toBe(true);
    page.notify();
    // Still 1: `notify` stops at the disposed check, though the listener stays subscribed.
    expect(rebuilt).toHaveBeenCalledTimes(1);

    // Development builds mount every view twice: start after dispose.
    page.start();
    expect(page.signal.aborted).toBe(false);
    // An aborted signal cannot be reset, so reopening needs a new one.
    expect(page.signal).not.toBe(first);
    page.notify();
    expect(rebuilt).toHaveBeenCalledTimes(2);
  });
});
