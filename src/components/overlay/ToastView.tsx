// The toast (loading, success or plain, over a barrier that takes every tap) and the short notice.
// Forum text reaches the screen only as React text, never as HTML.

import { clsx } from 'clsx';
import { useNotifier } from '../../app/useHolder';
import { Icon } from '../Icon';
import { Spinner } from '../Spinner';
import { toastOverlay } from '../toast';
import css from './overlay.module.css';

export function ToastView() {
  const overlay = useNotifier(toastOverlay());
  const toast = overlay.current;
  if (!toast) return null;
  const square = toast.kind !== 'none';
  return (
    <div className={css.layer} data-overlay="toast" data-toast-kind={toast.kind}>
      {/* The barrier takes every tap: the page below cannot be touched. */}
      <div className={css['toast-barrier']} />
      <div className={css['toast-place']}>
        <div role="status" data-testid="toast" className={clsx(css.toast, square ? css.square : css.plain)}>
          {toast.kind === 'loading' && <Spinner size={40} stroke={4} />}
          {toast.kind === 'success' && <Icon name="done" size={50} />}
          {square && <div className={css['toast-gap']} />}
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
    <div role="status" data-testid="short-toast" className={css['short-toast']}>
      {text}
    </div>
  );
}
