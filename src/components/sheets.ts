// The shared choices and questions: three kinds of bottom sheet and the confirm
// dialog. They return at once; option actions close their sheet themselves
// (through the handle they are given, or `closeSheet()`), the cancel rows, a tap
// outside and Back close it without running an action.
import type { ReactNode } from 'react';
import type { IconName } from './icons';
import { type OverlayEntry, type OverlayHandle, overlayStack } from './sheetState';

export type { OverlayHandle } from './sheetState';

export interface SheetItem {
  label: string;
  onTap: (sheet: OverlayHandle) => void;
}

export interface SheetCancelAction {
  /** Every caller gives "取消"; the cancel row always shows "取消". */
  title: string;
}

export interface PlainSheetData {
  children: ReactNode;
  height: number;
}

export interface ActionSheetData {
  icons: readonly IconName[];
  labels: readonly string[];
  /** The row's label when icons are given, else its position. */
  onSelect: (choice: string | number, sheet: OverlayHandle) => void;
  height: number;
}

export interface ListSheetData {
  children: ReactNode;
}

export interface RoundedSheetData {
  cancel: SheetCancelAction;
  items: readonly SheetItem[];
  colour?: string;
}

export interface ConfirmDialogOptions {
  title?: string;
  /** "" shows no cancel button. */
  cancelText?: string;
  confirmText?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
}

export interface ConfirmDialogData {
  text: string;
  title: string;
  /** null when there is no cancel button. */
  cancelText: string | null;
  confirmText: string;
  onConfirm?: () => void;
  onCancel?: () => void;
}

/** The height of an action sheet with `rows` option rows. */
export function actionSheetHeight(rows: number): number {
  return rows * 60 + 130;
}

/** A plain bottom sheet of `children`, `height` px tall, rounded 20 px at the top. */
export function showSheet(children: ReactNode, height: number): OverlayHandle {
  return overlayStack.open<PlainSheetData>('sheet', { children, height });
}

/** A sheet of option rows, an icon per row when `icons` is not empty, and a cancel row. */
export function showActionSheet(
  icons: readonly IconName[],
  labels: readonly string[],
  onSelect: (choice: string | number, sheet: OverlayHandle) => void,
): OverlayHandle {
  return overlayStack.open<ActionSheetData>('actionSheet', {
    icons,
    labels,
    onSelect,
    height: actionSheetHeight(labels.length),
  });
}

/** The choice an action-sheet row reports: its label with icons, else its position. */
export function actionSheetChoice(data: ActionSheetData, index: number): string | number {
  return data.icons.length > 0 ? data.labels[index] : index;
}

/** A panel for forms and long content: as tall as its content, at most the screen height − 100 px. */
export function showListSheet(children: ReactNode): OverlayHandle {
  return overlayStack.open<ListSheetData>('listSheet', { children });
}

/** A plain list of text rows and a cancel row; resolves when the sheet has closed. */
export function showRoundedSheet(
  cancel: SheetCancelAction,
  items: readonly SheetItem[],
  colour?: string,
): Promise<void> {
  return overlayStack.open<RoundedSheetData>('roundedSheet', { cancel, items, colour }).done;
}

/** The confirmation dialog, titled "请确认" unless a title is given. */
export function showConfirmDialog(text: string, options: ConfirmDialogOptions = {}): OverlayHandle {
  return overlayStack.open<ConfirmDialogData>('confirm', {
    text,
    title: options.title ?? '请确认',
    cancelText: options.cancelText === '' ? null : (options.cancelText ?? '取消'),
    confirmText: options.confirmText ?? '确认',
    onConfirm: options.onConfirm,
    onCancel: options.onCancel,
  });
}

/** The confirm dialog's buttons: close first, then run the action. */
export function answerConfirm(entry: OverlayEntry<ConfirmDialogData>, confirmed: boolean): void {
  entry.close();
  (confirmed ? entry.data.onConfirm : entry.data.onCancel)?.();
}

/** Closes the top-most sheet or dialog, if any. */
export function closeSheet(): void {
  overlayStack.top?.close();
}
