// Pulls beyond the top of a list: a finger (or a pressed mouse) that starts on a
// list scrolled to its top and moves down reports the distance as a negative
// offset, as a list that scrolls past its top would. Releasing reports 0.
import { type RefObject, useEffect, useRef } from 'react';

export function usePull(ref: RefObject<HTMLElement | null>, onOffset: (offset: number) => void): void {
  const latest = useRef(onOffset);
  useEffect(() => {
    latest.current = onOffset;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startY: number | null = null;
    const down = (e: PointerEvent) => {
      startY = el.scrollTop <= 0 ? e.clientY : null;
    };
    const move = (e: PointerEvent) => {
      if (startY === null) return;
      const pulled = e.clientY - startY;
      if (pulled > 0) latest.current(-pulled);
    };
    const up = () => {
      if (startY !== null) latest.current(0);
      startY = null;
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('pointerleave', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('pointerleave', up);
    };
  }, [ref]);
}
