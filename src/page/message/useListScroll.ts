// A message list's scrolling element: smooth wheel steps on desktops, and its
// scroll position (and largest offset) handed to the list's state.
import { type RefObject, useEffect, useRef } from 'react';
import { enableDesktopSmoothScroll } from '../../components/utils';

export function useListScroll(
  onScroll: (offset: number, maxExtent: number) => void,
): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onScroll);
  useEffect(() => {
    latest.current = onScroll;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const stopSmooth = enableDesktopSmoothScroll(el);
    const scrolled = () => latest.current(el.scrollTop, el.scrollHeight - el.clientHeight);
    el.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      stopSmooth();
      el.removeEventListener('scroll', scrolled);
    };
  }, []);
  return ref;
}
