// The height of an element for a view that sizes its children in pixels (a
// pull-to-refresh box around a scrolling list), followed as it resizes.
import { type RefObject, useLayoutEffect, useState } from 'react';

/** Height of an element, followed as it resizes. */
export function useElementHeight(ref: RefObject<HTMLElement | null>, fallback: number): number {
  const [height, setHeight] = useState(fallback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => setHeight(element.clientHeight || fallback);
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, fallback]);
  return height;
}
