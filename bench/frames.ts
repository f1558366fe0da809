// What the client benchmarks measure in the page: frame times while a list scrolls.
import type { Page } from 'playwright-core';

export interface ScrollRun {
  /** Frame times in ms, the first few (the start-up of the run) left out. */
  frames: number[];
  /** The most elements matching the counted selector in the page at any frame. */
  maxCounted: number;
  /** The scrolling element reached its end and `done` (if given) held there. */
  reachedEnd: boolean;
}

/**
 * Scrolls the element `selector` by `stepPx` every frame until it reaches its
 * end and the page selector `done` shows (more pages load on the way), or
 * `ms` pass. Counts the elements matching `count` at every frame. With
 * `loopFrames`, it goes back to the top at the end, round and round, for that
 * many frames.
 */
export async function scrollToEnd(
  page: Page,
  options: {
    selector: string;
    stepPx: number;
    ms: number;
    count: string;
    done?: string;
    loopFrames?: number;
  },
): Promise<ScrollRun> {
  // The functions handed to the page keep their names through tsx's helper.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(
    (o) =>
      new Promise<ScrollRun>((resolve) => {
        const el = document.querySelector(o.selector) as HTMLElement;
        const frames: number[] = [];
        let maxCounted = 0;
        let last = performance.now();
        const end = last + o.ms;
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          maxCounted = Math.max(maxCounted, document.querySelectorAll(o.count).length);
          if (o.loopFrames !== undefined) {
            const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
            if (atEnd) el.scrollTop = 0;
            else el.scrollTop += o.stepPx;
            if (frames.length >= o.loopFrames || now >= end)
              resolve({ frames: frames.slice(5), maxCounted, reachedEnd: true });
            else requestAnimationFrame(step);
            return;
          }
          el.scrollTop += o.stepPx;
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          const finished = atEnd && (!o.done || document.querySelector(o.done) !== null);
          if (finished || now >= end) resolve({ frames: frames.slice(5), maxCounted, reachedEnd: finished });
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    options,
  );
}
