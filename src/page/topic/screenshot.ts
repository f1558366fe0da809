// The thread screenshot: the whole thread column captured as a PNG in the
// browser and saved as a picture (a download on desktops).

import { toBlob } from 'html-to-image';
import { platform } from '../../platform/Platform';
import type { ThreadServices } from './services';

/** Browsers cannot draw canvases taller than this many device pixels. */
export const MAX_CAPTURE_PIXELS = 32000;

export function screenshotName(now: number = Date.now()): string {
  return `Vostrel-${Math.floor(now / 1000)}.png`;
}

/** Whether a column of this height can be captured at this pixel ratio; the ratio used otherwise. */
export function captureRatio(heightPx: number, devicePixelRatio: number): number | null {
  if (heightPx <= 0) return null;
  const ratio = Math.max(1, devicePixelRatio);
  if (heightPx * ratio <= MAX_CAPTURE_PIXELS) return ratio;
  if (heightPx <= MAX_CAPTURE_PIXELS) return 1;
  return null;
}

export async function takeScreenshot(node: HTMLElement | null, services: ThreadServices): Promise<void> {
  if (!node) return;
  const ratio = captureRatio(node.scrollHeight, window.devicePixelRatio || 1);
  if (ratio === null) {
    services.showMessage('帖子太长，无法截图');
    return;
  }
  services.showLoading('请稍后…');
  try {
    await services.delay(20);
    const blob = await toBlob(node, { pixelRatio: ratio, cacheBust: false, skipFonts: true });
    if (!blob) throw new Error('nothing captured');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    await platform().savePicture(bytes, screenshotName(), 'image/png');
    services.hideToast();
    services.showSuccess('保存成功！');
  } catch (err) {
    services.hideToast();
    services.log(`截图失败: ${err instanceof Error ? err.message : String(err)}`);
    services.showMessage('保存失败！');
  }
}
