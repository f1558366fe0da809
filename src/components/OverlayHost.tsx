// The overlay layer the root view mounts once, above the page stack: the open
// sheets and dialogs (bottom-most first), then the toast, then the short notice.
// Forum text reaches the screen only as React text, never as HTML.
import { useEffect } from 'react';
import { useNotifier } from '../app/useHolder';
import { ActionSheetView } from './overlay/ActionSheetView';
import { ConfirmDialogView } from './overlay/ConfirmDialogView';
import { ListSheetView } from './overlay/ListSheetView';
import { PlainSheetView } from './overlay/PlainSheetView';
import { RoundedSheetView } from './overlay/RoundedSheetView';
import { ShortToastView, ToastView } from './overlay/ToastView';
import { type OverlayEntry, overlayStack } from './sheetState';
import type {
  ActionSheetData,
  ConfirmDialogData,
  ListSheetData,
  PlainSheetData,
  RoundedSheetData,
} from './sheets';
import { toastOverlay } from './toast';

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
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.isComposing && dismissTopOverlay()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div data-overlay-host="">
      {stack.entries.map((entry) => (
        <OverlayView key={entry.id} entry={entry} />
      ))}
      <ToastView />
      <ShortToastView />
    </div>
  );
}

function OverlayView({ entry }: { entry: OverlayEntry }) {
  switch (entry.kind) {
    case 'sheet':
      return <PlainSheetView entry={entry as OverlayEntry<PlainSheetData>} />;
    case 'actionSheet':
      return <ActionSheetView entry={entry as OverlayEntry<ActionSheetData>} />;
    case 'listSheet':
      return <ListSheetView entry={entry as OverlayEntry<ListSheetData>} />;
    case 'roundedSheet':
      return <RoundedSheetView entry={entry as OverlayEntry<RoundedSheetData>} />;
    case 'confirm':
      return <ConfirmDialogView entry={entry as OverlayEntry<ConfirmDialogData>} />;
  }
}
