// The toast (loading, success or plain, over a barrier that takes every tap) and the short notice.
// Forum text reaches the screen only as React text, never as HTML.

import { useNotifier } from '../../app/useHolder';
import { AppColors } from '../colors';
import { Icon } from '../Icon';
import { Spinner } from '../Spinner';
import { toastOverlay } from '../toast';
import { fill, layer } from './frame';

export function ToastView() {
  const overlay = useNotifier(toastOverlay());
  const toast = overlay.current;
  if (!toast) return null;
  const square = toast.kind !== 'none';
  return (
    <div style={layer} data-overlay="toast" data-toast-kind={toast.kind}>
      {/* The barrier takes every tap: the page below cannot be touched. */}
      <div style={{ ...fill, background: 'rgba(0,0,0,0.38)' }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          bottom: 150,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          role="status"
          data-testid="toast"
          style={{
            width: square ? 150 : 240,
            // A plain toast grows downwards for a long text (a forum message) rather than cutting it off.
            height: square ? 150 : undefined,
            minHeight: square ? undefined : 50,
            boxSizing: 'border-box',
            padding: square ? 30 : '8px 12px',
            borderRadius: 10,
            background: '#000000BB',
            color: AppColors.white,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            overflow: 'hidden',
          }}
        >
          {toast.kind === 'loading' && <Spinner size={40} stroke={4} colour={AppColors.white} />}
          {toast.kind === 'success' && <Icon name="done" size={50} colour={AppColors.white} />}
          {square && <div style={{ height: 20, flexShrink: 0 }} />}
          <span>{toast.text}</span>
        </div>
      </div>
    </div>
  );
}

export function ShortToastView() {
  const text = useNotifier(toastOverlay()).shortText;
  if (!text) return null;
  return (
    <div
      role="status"
      data-testid="short-toast"
      style={{
        position: 'fixed',
        left: '50%',
        bottom: 64,
        zIndex: 10001,
        transform: 'translateX(-50%)',
        maxWidth: '80vw',
        padding: '8px 16px',
        borderRadius: 20,
        background: '#333333E6',
        color: AppColors.white,
        fontSize: 14,
        pointerEvents: 'none',
      }}
    >
      {text}
    </div>
  );
}
