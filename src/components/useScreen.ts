// The screen size for views: subscribes to the recorded size and, in a browser,
// keeps it in step with the window.
import { useEffect } from 'react';
import { useNotifier } from '../app/useHolder';
import { recordScreenSize, type ScreenState, screenState } from './screen';

let watching = false;

/** Starts recording the window's size on every resize (once per run). */
export function watchWindowSize(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const update = () => recordScreenSize(window.innerWidth, window.innerHeight);
  update();
  window.addEventListener('resize', update);
}

export function useScreen(): ScreenState {
  useEffect(watchWindowSize, []);
  if (!watching) watchWindowSize();
  return useNotifier(screenState);
}
