// The recorded screen size for views: they rebuild when it changes.
import { useSyncExternalStore } from 'react';
import { isWideLayout, type ScreenSize, screenSize, subscribeScreen } from '../platform/screen';

export function useScreen(): ScreenSize {
  return useSyncExternalStore(subscribeScreen, screenSize, screenSize);
}

/** `isWideLayout()` for a view: it rebuilds when the answer changes. */
export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribeScreen, isWideLayout, isWideLayout);
}
