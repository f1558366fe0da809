// The views of the overlay layer: the open sheets and dialogs (bottom-most
// first), then the toast, then the short notice. A chunk of their own (with the
// focus trap), which the overlay host fetches when the first overlay opens or
// when the app is idle.
import { useNotifier } from '../../app/useHolder';
import { type OverlayEntry, overlayStack } from '../sheetState';
import type {
  ActionSheetData,
  ConfirmDialogData,
  ListSheetData,
  PlainSheetData,
  RoundedSheetData,
} from '../sheets';
import { ActionSheetView } from './ActionSheetView';
import { ConfirmDialogView } from './ConfirmDialogView';
import { ListSheetView } from './ListSheetView';
import { PlainSheetView } from './PlainSheetView';
import { RoundedSheetView } from './RoundedSheetView';
import { ShortToastView, ToastView } from './ToastView';

export function OverlayViews() {
  const stack = useNotifier(overlayStack);
  return (
    <>
      {stack.entries.map((entry) => (
        <OverlayView key={entry.id} entry={entry} />
      ))}
      <ToastView />
      <ShortToastView />
    </>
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
