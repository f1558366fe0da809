// The one record of the screen size that layouts branch on. The root view keeps it
// in step with the window (`followWindowSize`) before pages build; views read it
// through `useScreen` and `useWideLayout`, plain code through `screenSize` and
// `isWideLayout`. Nothing else reads the window's size.
//
// The screen class: desktops are wide; phones are wide (tablet class) when the
// width available to the app is at least 600 logical pixels.
import { isDesktopOs, type OsName, platform } from './Platform';

/** Width at which an Android or iOS screen counts as a tablet. */
export const TABLET_MIN_WIDTH = 600;

export type ScreenClass = 'phone' | 'tablet' | 'desktop';

/** The size available to the app, in logical pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let size: ScreenSize =
  typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
const listeners = new Set<() => void>();

export function classifyScreen(os: OsName, availableWidth: number): ScreenClass {
  if (isDesktopOs(os)) return 'desktop';
  return availableWidth >= TABLET_MIN_WIDTH ? 'tablet' : 'phone';
}

/** Records the size available to the app; listeners hear of every change. */
export function recordScreenSize(width: number, height: number): void {
  if (width === size.width && height === size.height) return;
  size = { width, height };
  for (const l of [...listeners]) l();
}

/** Records a new width, the height unchanged. */
export function recordScreenWidth(width: number): void {
  recordScreenSize(width, size.height);
}

/** The last recorded size: the same object until the size changes. */
export function screenSize(): ScreenSize {
  return size;
}

/** The last recorded available width. */
export function screenWidth(): number {
  return size.width;
}

export function screenClass(): ScreenClass {
  return classifyScreen(platform().os, size.width);
}

/** True on desktop platforms and on tablet-class screens. */
export function isWideLayout(): boolean {
  return screenClass() !== 'phone';
}

/** Calls `listener` after every change of the recorded size; returns the function that stops it. */
export function subscribeScreen(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Records the window's present size. */
export function recordWindowSize(win: Window = window): void {
  recordScreenSize(win.innerWidth, win.innerHeight);
}

/** Keeps the recorded size in step with the window; returns the function that stops it. */
export function followWindowSize(win: Window = window): () => void {
  const update = () => recordWindowSize(win);
  update();
  win.addEventListener('resize', update);
  win.addEventListener('orientationchange', update);
  return () => {
    win.removeEventListener('resize', update);
    win.removeEventListener('orientationchange', update);
  };
}
