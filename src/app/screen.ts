// The screen class: desktops are wide; phones are wide (tablet class) when the
// width available to the app is at least 600 logical pixels. The root view
// records the width on every layout and on resize, before pages build.
import { useSyncExternalStore } from 'react';
import { recordScreenSize } from '../components/screen';
import { isDesktopOs, type OsName, platform } from '../platform/Platform';

/** Width at which an Android or iOS screen counts as a tablet. */
export const TABLET_MIN_WIDTH = 600;

export type ScreenClass = 'phone' | 'tablet' | 'desktop';

let width = typeof window === 'undefined' ? 0 : window.innerWidth;
const listeners = new Set<() => void>();

export function classifyScreen(os: OsName, availableWidth: number): ScreenClass {
  if (isDesktopOs(os)) return 'desktop';
  return availableWidth >= TABLET_MIN_WIDTH ? 'tablet' : 'phone';
}

/** Records the width available to the app; listeners hear of a change of class or width. */
export function recordScreenWidth(next: number): void {
  if (next === width) return;
  width = next;
  for (const l of [...listeners]) l();
}

/** The last recorded available width, in logical pixels. */
export function screenWidth(): number {
  return width;
}

export function screenClass(): ScreenClass {
  return classifyScreen(platform().os, width);
}

/** True on desktop platforms and on tablet-class screens. */
export function isWideLayout(): boolean {
  return screenClass() !== 'phone';
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** `isWideLayout()` for a view: it rebuilds when the answer changes. */
export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribe, isWideLayout, isWideLayout);
}

/** The recorded width for a view: it rebuilds on every change. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, screenWidth, screenWidth);
}

/** Keeps the recorded width in step with the window; returns the function that stops it. */
export function followWindowWidth(win: Window = window): () => void {
  const update = () => {
    recordScreenWidth(win.innerWidth);
    // The shared views' size record (grids, sheets, frames) follows the same window.
    recordScreenSize(win.innerWidth, win.innerHeight);
  };
  update();
  win.addEventListener('resize', update);
  win.addEventListener('orientationchange', update);
  return () => {
    win.removeEventListener('resize', update);
    win.removeEventListener('orientationchange', update);
  };
}
