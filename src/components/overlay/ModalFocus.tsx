// Holds the keyboard focus inside an open sheet or dialog: Tab and typed text stay
// in it, and the focus goes back where it was when it closes. The overlay host
// handles Escape and the barrier handles taps outside, so neither ends the trap.
import { FocusTrap } from 'focus-trap-react';
import { type ReactElement, type RefObject, useMemo } from 'react';

/** `panel` is the trap's own element (with tabIndex -1), focused when it holds nothing focusable. */
export function ModalFocus({
  panel,
  children,
}: {
  panel: RefObject<HTMLElement | null>;
  children: ReactElement;
}) {
  const options = useMemo(
    () => ({
      escapeDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      preventScroll: true,
      // The panel is gone when the overlay closed before the first focus.
      fallbackFocus: () => panel.current ?? document.body,
    }),
    [panel],
  );
  return <FocusTrap focusTrapOptions={options}>{children}</FocusTrap>;
}
