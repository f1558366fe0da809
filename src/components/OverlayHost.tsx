// The overlay layer the root view mounts once, above the page stack. Its views
// (sheets, dialogs, toasts: overlay/OverlayViews) are a chunk of their own that
// comes when the first overlay opens, or earlier when the app is idle; the keys
// that close overlays work from the start. Forum text reaches the screen only as
// React text, never as HTML.
import { Suspense, useEffect } from 'react';
import { useNotifier } from '../app/useHolder';
import { lazyModule, whenIdle } from './lazyModule';
import { overlayStack } from './sheetState';
import { toastOverlay } from './toast';

const views = lazyModule(() => import('./overlay/OverlayViews'));

/** Fetches the overlay views now (tests draw them at once). */
export function loadOverlayViews(): Promise<unknown> {
  return views.load();
}

/**
 * The Escape key of desktop keyboards: closes what Back would close, the toast
 * (unless it is a loading toast, which waits for its operation) or else the top
 * sheet or dialog, without running any of its actions. True when something closed.
 */
export function dismissTopOverlay(): boolean {
  const toast = toastOverlay().current;
  if (toast) {
    if (toast.kind === 'loading') return false;
    toast.close();
    return true;
  }
  const top = overlayStack.top;
  if (!top) return false;
  top.close();
  return true;
}

export function OverlayHost() {
  const stack = useNotifier(overlayStack);
  const toast = useNotifier(toastOverlay());
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.isComposing && dismissTopOverlay()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  useEffect(() => whenIdle(() => void views.prefetch()), []);
  const wanted =
    views.module !== undefined ||
    stack.entries.length > 0 ||
    toast.current !== null ||
    toast.shortText !== null;
  return (
    <div data-overlay-host="">
      {wanted ? (
        <Suspense fallback={null}>
          {views.element((m) => (
            <m.OverlayViews />
          ))}
        </Suspense>
      ) : null}
    </div>
  );
}
