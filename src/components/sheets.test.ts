/*
 * Exercises the sheet and dialog functions through the shared `overlayStack`, without rendering
 * anything. Each show call pushes an entry, which the tests read back from `top` and then close by
 * handle, by `closeSheet` or by `answerConfirm`, checking what stays open and which callbacks ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type OverlayEntry, overlayStack } from './sheetState';
import {
  type ActionSheetData,
  actionSheetChoice,
  actionSheetHeight,
  answerConfirm,
  type ConfirmDialogData,
  closeSheet,
  showActionSheet,
  showConfirmDialog,
  showRoundedSheet,
} from './sheets';

// The stack is a module-level singleton, so an entry left open by one test would be counted in the
// next.
afterEach(() => overlayStack.closeAll());

describe('sheets', () => {
  it.each([
    [3, 310],
    [10, 730],
  ])('an action sheet of %i rows is %i px tall', (rows, height) => {
    expect(actionSheetHeight(rows)).toBe(height);
  });

  it('reports the label with icons and the position without, and stays open', () => {
    const onSelect = vi.fn();
    showActionSheet(['block', 'person_off_outlined'], ['屏蔽此贴', '屏蔽此人'], onSelect);
    const withIcons = overlayStack.top as OverlayEntry<ActionSheetData>;
    showActionSheet([], ['a', 'b'], onSelect);
    const plain = overlayStack.top as OverlayEntry<ActionSheetData>;
    expect(actionSheetChoice(withIcons.data, 1)).toBe('屏蔽此人');
    expect(actionSheetChoice(plain.data, 0)).toBe(0);
    expect(overlayStack.entries).toHaveLength(2);
    closeSheet();
    expect(overlayStack.entries).toEqual([withIcons]);
  });

  it('resolves a rounded sheet when it closes', async () => {
    let settled = false;
    const done = showRoundedSheet({ title: '取消' }, [{ label: '一', onTap: (s) => s.close() }]).then(() => {
      settled = true;
    });
    // Had `done` already resolved, its `then` callback would run before this await continues, so
    // the false below shows the promise is still pending.
    await Promise.resolve();
    expect(settled).toBe(false);
    const entry = overlayStack.top!;
    entry.close();
    entry.close();
    await done;
    expect(settled).toBe(true);
  });

  it('closes the dialog before its action and runs only the chosen one', () => {
    const order: string[] = [];
    // The length is read while the action runs: 0 means the entry had already left the stack.
    const onConfirm = vi.fn(() => order.push(`confirm:${overlayStack.entries.length}`));
    const onCancel = vi.fn();
    showConfirmDialog('确定删除吗？', { onConfirm, onCancel });
    const entry = overlayStack.top as OverlayEntry<ConfirmDialogData>;
    expect(entry.data).toMatchObject({ title: '请确认', cancelText: '取消', confirmText: '确认' });
    answerConfirm(entry, true);
    expect(order).toEqual(['confirm:0']);
    expect(onCancel).not.toHaveBeenCalled();

    showConfirmDialog('x', { cancelText: '', onConfirm, onCancel });
    const second = overlayStack.top as OverlayEntry<ConfirmDialogData>;
    expect(second.data.cancelText).toBeNull();
    // Closing the entry directly bypasses `answerConfirm`, so neither callback runs and
    // `onConfirm` keeps its one call from the first dialog.
    second.close(); // a tap outside
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
