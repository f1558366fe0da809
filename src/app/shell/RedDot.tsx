// The small red badge at an icon's upper corner; slides in and out over 500 ms.
import type { ReactNode } from 'react';

export function RedDot({ show, children }: { show: boolean; children: ReactNode }) {
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      <span
        data-red-dot={show ? 'on' : 'off'}
        style={{
          position: 'absolute',
          top: -1,
          right: -3,
          width: 8,
          height: 8,
          borderRadius: 4,
          background: '#FF1F1F',
          transition: 'transform 500ms ease, opacity 500ms ease',
          transform: show ? 'translateY(0) scale(1)' : 'translateY(-6px) scale(0)',
          opacity: show ? 1 : 0,
          pointerEvents: 'none',
        }}
      />
    </span>
  );
}
