// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadOverlayViews, OverlayHost } from './OverlayHost';
import overlayCss from './overlay/overlay.module.css';
import { overlayStack } from './sheetState';
import { showActionSheet, showConfirmDialog, showRoundedSheet } from './sheets';
import { resetToastOverlay, showToast, toastOverlay } from './toast';

// Tells React that this environment supports `act`; without it React warns about updates made in
// the tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Draws whatever overlays are open at the call and returns them as an HTML string. The unmount
 * also removes the host's key listener, so hosts of earlier tests do not answer later key presses.
 */
function renderHost(): string {
  const box = document.createElement('div');
  const root = createRoot(box);
  act(() => root.render(<OverlayHost />));
  const html = box.innerHTML;
  act(() => root.unmount());
  return html;
}

// The views' chunk is in before the tests draw, as it is once the app has been idle.
beforeAll(() => loadOverlayViews());

// The overlay stack and the toast live outside the React tree and outlast an unmount; without
// this, one test's overlays would show up in the next.
afterEach(() => {
  overlayStack.closeAll();
  resetToastOverlay();
});

describe('overlay host', () => {
  it('draws forum text as text, never as markup', () => {
    // The same string goes through a toast, a dialog's title and message, a rounded sheet and an
    // action sheet, all open at once for a single drawing.
    const evil = '<img src=x onerror=alert(1)>';
    showToast('none', { text: evil });
    showConfirmDialog(evil, { title: evil });
    void showRoundedSheet({ title: '取消' }, [{ label: evil, onTap: () => {} }]);
    showActionSheet([], [evil], () => {});
    // Reading `innerHTML` writes a text node's angle brackets as entities, so the escaped form is
    // what forum text looks like when it was drawn as text.
    const html = renderHost();
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('lets a plain toast grow for a long message instead of cutting it off', () => {
    showToast('none', { text: '登录失败，您的账号已被暂时锁定，请在十五分钟后再试或联系管理员解除锁定' });
    // The host is already unmounted by now, so its HTML is parsed again into a detached element
    // that can be queried.
    const box = document.createElement('div');
    box.innerHTML = renderHost();
    const toast = box.querySelector<HTMLElement>('[data-testid="toast"]')!;
    // The plain class is 240 px wide with a minimum height and no fixed one (the browser tests measure it drawn).
    expect(toast.className.split(' ')).toEqual([overlayCss.toast, overlayCss.plain]);
  });

  it('shows the tick and default text of a success toast and the dialog defaults', () => {
    showToast('success');
    // Only the message is given, so the title and the cancel label found below must come from the
    // defaults.
    showConfirmDialog('确定吗');
    const html = renderHost();
    expect(html).toContain('data-icon="done"');
    expect(html).toContain('完成');
    expect(html).toContain('请确认');
    expect(html).toContain('data-dialog-button="取消"');
  });

  it('Escape closes the toast first, then the top overlay only, never a loading toast, and runs no action', () => {
    // Both callbacks raise the same counter, so a final 0 shows that Escape neither confirmed nor
    // cancelled.
    let confirmed = 0;
    // The order matters: the dialog opens after the action sheet and so lies on top of it, and the
    // toast is closed before either.
    showActionSheet([], ['一'], () => {});
    showConfirmDialog('确定吗', { onConfirm: () => confirmed++, onCancel: () => confirmed++ });
    showToast('none', { text: '提示' });
    const box = document.createElement('div');
    const root = createRoot(box);
    act(() => root.render(<OverlayHost />));
    // The event goes to `window`, where the mounted host listens; `act` lets the resulting renders
    // finish before the next check.
    const pressEscape = () =>
      act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    pressEscape();
    expect([toastOverlay().current, overlayStack.entries.map((e) => e.kind)]).toEqual([
      null,
      ['actionSheet', 'confirm'],
    ]);
    pressEscape();
    expect(overlayStack.entries.map((e) => e.kind)).toEqual(['actionSheet']);
    // A loading toast ends the key's handling before the stack is looked at, so the action sheet
    // under it stays open as well.
    act(() => void showToast('loading'));
    pressEscape();
    expect([toastOverlay().current?.kind, overlayStack.entries.length]).toEqual(['loading', 1]);
    expect(confirmed).toBe(0);
    act(() => root.unmount());
  });
});
