// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from './OverlayHost';
import { overlayStack } from './sheetState';
import { showActionSheet, showConfirmDialog, showRoundedSheet } from './sheets';
import { resetToastOverlay, showToast } from './toast';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function renderHost(): string {
  const box = document.createElement('div');
  const root = createRoot(box);
  act(() => root.render(<OverlayHost />));
  const html = box.innerHTML;
  act(() => root.unmount());
  return html;
}

afterEach(() => {
  overlayStack.closeAll();
  resetToastOverlay();
});

describe('overlay host', () => {
  it('draws forum text as text, never as markup', () => {
    const evil = '<img src=x onerror=alert(1)>';
    showToast('none', { text: evil });
    showConfirmDialog(evil, { title: evil });
    void showRoundedSheet({ title: '取消' }, [{ label: evil, onTap: () => {} }]);
    showActionSheet([], [evil], () => {});
    const html = renderHost();
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('shows the tick and default text of a success toast and the dialog defaults', () => {
    showToast('success');
    showConfirmDialog('确定吗');
    const html = renderHost();
    expect(html).toContain('data-icon="done"');
    expect(html).toContain('完成');
    expect(html).toContain('请确认');
    expect(html).toContain('data-dialog-button="取消"');
  });
});
