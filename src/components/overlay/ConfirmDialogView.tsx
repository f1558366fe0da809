// The confirm dialog: title, text and its one or two buttons.

import { useRef } from 'react';
import { AppColors, bareButton } from '../colors';
import { TapCard } from '../Lists';
import type { OverlayEntry } from '../sheetState';
import { answerConfirm, type ConfirmDialogData } from '../sheets';
import { Barrier, layer } from './frame';
import { ModalFocus } from './ModalFocus';

function DialogButton({
  label,
  weight,
  colour,
  onTap,
}: {
  label: string;
  weight: number;
  colour: string;
  onTap: () => void;
}) {
  return (
    <TapCard radius={10} background="transparent" onTap={onTap}>
      <button
        type="button"
        data-dialog-button={label}
        style={{
          ...bareButton,
          height: 50,
          padding: '0 20px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: weight,
          color: colour,
        }}
      >
        {label}
      </button>
    </TapCard>
  );
}

export function ConfirmDialogView({ entry }: { entry: OverlayEntry<ConfirmDialogData> }) {
  const { dark, data } = entry;
  const panel = useRef<HTMLDivElement | null>(null);
  return (
    <div
      style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-overlay="confirm"
    >
      <Barrier onTap={() => entry.close()} />
      <ModalFocus panel={panel}>
        <div
          ref={panel}
          role="alertdialog"
          aria-modal="true"
          aria-label={data.title}
          tabIndex={-1}
          style={{
            position: 'relative',
            minWidth: 280,
            maxWidth: 'calc(100vw - 80px)',
            borderRadius: 15,
            background: dark ? AppColors.darkCard : AppColors.white,
            padding: '20px 24px 12px',
            boxSizing: 'border-box',
            boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
            outline: 'none',
          }}
        >
          <div
            style={{
              textAlign: 'center',
              fontWeight: 700,
              fontSize: 20,
              padding: 5,
              color: dark ? AppColors.paleGrey : AppColors.inkBlack,
            }}
          >
            {data.title}
          </div>
          <div
            style={{
              textAlign: 'center',
              margin: '12px 0',
              color: dark ? AppColors.midGrey : AppColors.inkBlack,
            }}
          >
            {data.text}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
            {data.cancelText !== null && (
              <DialogButton
                label={data.cancelText}
                weight={500}
                colour={dark ? AppColors.midGrey : AppColors.inkBlack}
                onTap={() => answerConfirm(entry, false)}
              />
            )}
            <DialogButton
              label={data.confirmText}
              weight={700}
              colour={dark ? AppColors.paleGrey : AppColors.accentBlue}
              onTap={() => answerConfirm(entry, true)}
            />
          </div>
        </div>
      </ModalFocus>
    </div>
  );
}
