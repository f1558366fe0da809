// What every overlay kind stands on: the full-screen layer, the barrier, the bottom sheet and its panel.

import { clsx } from 'clsx';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import type { OverlayEntry } from '../sheetState';
import { ModalFocus } from './ModalFocus';
import css from './overlay.module.css';

export function Barrier({ onTap }: { onTap?: () => void }) {
  return <div data-testid="overlay-barrier" onClick={onTap} className={css.barrier} />;
}

export function BottomSheet({
  entry,
  radius,
  surface,
  children,
}: {
  entry: OverlayEntry;
  radius: number;
  /** The sheet's own colour; the theme's card colour when absent. */
  surface?: string;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement | null>(null);
  const look: CSSProperties = {
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    background: surface,
  };
  return (
    <div className={css.layer} data-overlay={entry.kind}>
      <Barrier onTap={() => entry.close()} />
      <ModalFocus panel={panel}>
        <div ref={panel} role="dialog" aria-modal="true" tabIndex={-1} className={css.sheet} style={look}>
          {children}
        </div>
      </ModalFocus>
    </div>
  );
}

export function SheetPanel({
  height,
  maxHeight,
  padding,
  grey,
  children,
  testId,
}: {
  /** A fixed height; without it the panel is as tall as its content, up to `maxHeight`. */
  height?: number;
  maxHeight?: number;
  padding: number;
  /** The action and plain sheets' grey panel; else the sheet's card colour. */
  grey: boolean;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      className={clsx(css.panel, grey ? css['grey-panel'] : css['card-panel'])}
      style={{ height, maxHeight, padding: `0 ${padding}px` }}
    >
      {children}
    </div>
  );
}
