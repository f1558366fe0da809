// Back handling of the overlays (toasts, sheets, dialogs): each open overlay
// installs a handler on the page stack while it shows, so Back reaches it before
// any page. Without a page stack (tests, very early start-up) nothing is installed.
import { navigator } from '../app/navigation';

export const backHandlers = {
  add(handler: () => boolean): () => void {
    try {
      return navigator().onBack(handler);
    } catch {
      return () => {};
    }
  },
};
