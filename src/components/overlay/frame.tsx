// What every overlay kind stands on: the full-screen layer, the barrier, the bottom sheet and its panel.

import { type CSSProperties, type ReactNode, useRef } from 'react';
import type { OverlayEntry } from '../sheetState';
import { ModalFocus } from './ModalFocus';

// Above every page of the stack.
export const layer: CSSProperties = { position: 'fixed', inset: 0, zIndex: 10000 };
export const fill: CSSProperties = { position: 'absolute', inset: 0 };

export function Barrier({ onTap, opacity = 0.54 }: { onTap?: () => void; opacity?: number }) {
  return (
    <div
      data-testid="overlay-barrier"
      onClick={onTap}
      style={{ ...fill, background: `rgba(0,0,0,${opacity})` }}
    />
  );
}

export function BottomSheet({
  entry,
  radius,
  surface,
  children,
}: {
  entry: OverlayEntry;
  radius: number;
  surface: string;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement | null>(null);
  return (
    <div style={layer} data-overlay={entry.kind}>
      <Barrier onTap={() => entry.close()} />
      <ModalFocus panel={panel}>
        <div
          ref={panel}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            background: surface,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            overflow: 'hidden',
            outline: 'none',
          }}
        >
          {children}
        </div>
      </ModalFocus>
    </div>
  );
}

export function SheetPanel({
  height,
  padding,
  colour,
  children,
  testId,
}: {
  height: number;
  padding: number;
  colour: string;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        height,
        maxHeight: '100vh',
        boxSizing: 'border-box',
        padding: `0 ${padding}px`,
        background: colour,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        overflowY: 'auto',
      }}
    >
      {children}
    </div>
  );
}
