/*
 * Runs the toast overlay on fake timers, so each duration can be checked to the millisecond by
 * stopping one short of the end and then stepping once more. A fresh ToastOverlay is installed
 * before each test as the shared one that showToast and hideToast act on. The cases cover dropped
 * requests, closing by timer, by handle and by hideToast, the defaults of each kind, and what Back
 * does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installNavigator } from '../../test/support/navigator';
import { hideToast, resetToastOverlay, showToast, ToastOverlay } from './toast';

describe('toast overlay', () => {
  let overlay: ToastOverlay;
  const current = () => overlay.current;
  beforeEach(() => {
    vi.useFakeTimers();
    // Hides whatever the previous overlay still shows, which also takes its Back handler away,
    // before the new one takes over.
    overlay = resetToastOverlay(new ToastOverlay());
  });

  it('drops a second request while one shows and keeps the first until its own end', () => {
    const first = showToast('loading');
    vi.advanceTimersByTime(200);
    expect(showToast('success', { text: '成功' })).toBeNull();
    expect(current()?.text).toBe('加载中…');
    // 200 + 2799 = 2999 ms, one short of the loading default of 3000, so the dropped request has
    // not restarted the first toast's timer.
    vi.advanceTimersByTime(2799);
    expect(current()).toBe(first);
    vi.advanceTimersByTime(1);
    expect(current()).toBeNull();
  });

  it('never lets an old timer close a newer toast', () => {
    showToast('loading');
    vi.advanceTimersByTime(500);
    hideToast();
    const second = showToast('loading', { text: '第二个' });
    vi.advanceTimersByTime(2500); // the first toast's 3000 ms are over
    expect(current()).toBe(second);
    // The second toast began at 500 ms, so its own 3000 ms end at 3500, not at 3000.
    vi.advanceTimersByTime(500);
    expect(current()).toBeNull();
    expect(second?.closed).toBe(true);
  });

  it('closes only through its own handle', () => {
    const first = showToast('none');
    first?.close();
    const second = showToast('success');
    // This handle is already closed, so the call must return early and leave the newer toast
    // alone.
    first?.close();
    expect(current()).toBe(second);
    hideToast();
    hideToast();
    expect(current()).toBeNull();
  });

  it.each([
    ['none', '加载中…', 1500],
    ['loading', '加载中…', 3000],
    ['success', '完成', 700],
  ] as const)('%s toast defaults to "%s" for %i ms', (kind, text, ms) => {
    const t = showToast(kind);
    expect(t?.text).toBe(text);
    vi.advanceTimersByTime(ms - 1);
    expect(current()).toBe(t);
    vi.advanceTimersByTime(1);
    expect(current()).toBeNull();
  });

  it('lets a loading toast swallow Back and closes the others on Back, never the page', () => {
    const handlers: Array<() => boolean> = [];
    const pop = vi.fn();
    installNavigator({
      pop,
      onBack(h) {
        handlers.push(h);
        return () => handlers.splice(handlers.indexOf(h), 1);
      },
    });
    // Back goes to the handler added last; false means that no overlay took it.
    const back = () => handlers.at(-1)?.() ?? false;
    showToast('loading');
    expect(back()).toBe(true);
    expect(current()).not.toBeNull();
    vi.advanceTimersByTime(3000);
    expect(handlers).toHaveLength(0);
    const t = showToast('none');
    expect(back()).toBe(true);
    expect(current()).toBeNull();
    showToast('success');
    vi.advanceTimersByTime(1500); // the closed toast's timer is gone with it
    expect(t?.closed).toBe(true);
    expect(pop).not.toHaveBeenCalled();
  });

  it('honours a given duration and text', () => {
    showToast('success', { duration: 100, text: '保存成功！' });
    expect(current()?.text).toBe('保存成功！');
    vi.advanceTimersByTime(100);
    expect(current()).toBeNull();
  });
});
