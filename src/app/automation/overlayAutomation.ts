// Browser tests open the shared toasts, sheets and dialogs through the page's
// automation hook (key `overlays`), as a page of the app would. What the member
// then chooses is recorded in `events`.
import { showActionSheet, showConfirmDialog, showListSheet, showRoundedSheet } from '../../components/sheets';
import { hideToast, showToast, type ToastKind } from '../../components/toast';

export interface OverlayAutomation {
  events: string[];
  toast(kind: ToastKind, text?: string, duration?: number): boolean;
  hideToast(): void;
  actionSheet(labels: string[], withIcons: boolean, closeOnSelect?: boolean): void;
  listSheet(text: string): void;
  roundedSheet(labels: string[]): void;
  confirm(text: string, title?: string, cancelText?: string): void;
}

export function overlayAutomation(): OverlayAutomation {
  const events: string[] = [];
  return {
    events,
    toast: (kind, text, duration) => showToast(kind, { text, duration }) !== null,
    hideToast,
    actionSheet(labels, withIcons, closeOnSelect = false) {
      const icons = withIcons ? labels.map(() => 'block' as const) : [];
      showActionSheet(icons, labels, (choice, sheet) => {
        events.push(`select:${choice}`);
        if (closeOnSelect) sheet.close();
      });
    },
    listSheet(text) {
      showListSheet(text);
    },
    roundedSheet(labels) {
      void showRoundedSheet(
        { title: '取消' },
        labels.map((label) => ({ label, onTap: () => events.push(`tap:${label}`) })),
      ).then(() => events.push('rounded:closed'));
    },
    confirm(text, title, cancelText) {
      showConfirmDialog(text, {
        title,
        cancelText,
        onConfirm: () => events.push('confirm'),
        onCancel: () => events.push('cancel'),
      });
    },
  };
}
