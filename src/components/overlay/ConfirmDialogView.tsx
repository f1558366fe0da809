// The confirm dialog: title, text and its one or two buttons.

import { useRef } from 'react';
import { TapCard } from '../Lists';
import type { OverlayEntry } from '../sheetState';
import { answerConfirm, type ConfirmDialogData } from '../sheets';
import { Barrier } from './frame';
import { ModalFocus } from './ModalFocus';
import css from './overlay.module.css';

/**
 * `confirm` picks the style class and nothing else; the answer a button gives lies in the `onTap`
 * its caller passes. The inner button has no handler of its own, so a tap takes effect through the
 * surrounding TapCard.
 */
function DialogButton({ label, confirm, onTap }: { label: string; confirm: boolean; onTap: () => void }) {
  return (
    <TapCard radius={10} background="transparent" onTap={onTap}>
      <button
        type="button"
        data-dialog-button={label}
        className={confirm ? css['dialog-confirm'] : css['dialog-button']}
      >
        {label}
      </button>
    </TapCard>
  );
}

/**
 * Both buttons end in `answerConfirm`, with true or false, while a tap on the barrier calls
 * `entry.close()` directly and passes no answer from here. A null `cancelText` leaves the confirm
 * button alone.
 */
export function ConfirmDialogView({ entry }: { entry: OverlayEntry<ConfirmDialogData> }) {
  const { data } = entry;
  // Shared by the dialog element and ModalFocus, which reads it when the trap needs its fallback
  // focus; the element's tabIndex of -1 is what lets it take that focus.
  const panel = useRef<HTMLDivElement | null>(null);
  return (
    <div className={css['dialog-layer']} data-overlay="confirm">
      <Barrier onTap={() => entry.close()} />
      <ModalFocus panel={panel}>
        <div
          ref={panel}
          role="alertdialog"
          aria-modal="true"
          aria-label={data.title}
          tabIndex={-1}
          className={css.dialog}
        >
          <div className={css['dialog-title']}>{data.title}</div>
          <div className={css['dialog-text']}>{data.text}</div>
          <div className={css['dialog-buttons']}>
            {data.cancelText !== null && (
              <DialogButton
                label={data.cancelText}
                confirm={false}
                onTap={() => answerConfirm(entry, false)}
              />
            )}
            <DialogButton label={data.confirmText} confirm onTap={() => answerConfirm(entry, true)} />
          </div>
        </div>
      </ModalFocus>
    </div>
  );
}
