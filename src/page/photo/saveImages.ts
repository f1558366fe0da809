// Saving forum pictures to the device: one, or all of a post's pictures.
import { type OverlayHandle, showActionSheet } from '../../components/sheets';
import { hideToast, showToast } from '../../components/toast';
import { vibrateFeedback } from '../../components/utils';
import { deviceFailureText, platform } from '../../platform/Platform';

export interface PictureBytes {
  bytes: Uint8Array;
  contentType: string;
}

/** The saved file's name: "Vostrel-" and the time in milliseconds. */
export function savedFileName(now: number = Date.now()): string {
  return `Vostrel-${Math.trunc(now)}`;
}

async function fetchBytes(url: string): Promise<PictureBytes> {
  const p = platform();
  if (!p.pictureBytes) throw new Error('pictures cannot be saved here');
  return p.pictureBytes(url);
}

/** Fetches one picture and saves it: null when saved, else what to tell the member. */
async function savePicture(url: string): Promise<string | null> {
  let picture: PictureBytes;
  try {
    picture = await fetchBytes(url);
  } catch {
    return '保存失败';
  }
  try {
    await platform().savePicture(picture.bytes, savedFileName(), picture.contentType);
    return null;
  } catch (err) {
    // The device's own reason where it gave one (no permission, a full disk).
    return deviceFailureText(err, '保存失败');
  }
}

/** Fetches one picture and saves it; false when either step failed. */
export async function savePictureAt(url: string): Promise<boolean> {
  return (await savePicture(url)) === null;
}

/** "保存原图". */
export async function saveOnePicture(url: string): Promise<boolean> {
  showToast('loading', { text: '保存中…', duration: 3000 });
  const failure = await savePicture(url);
  hideToast();
  if (failure === null) showToast('success', { text: '保存成功！' });
  else showToast('none', { text: failure });
  return failure === null;
}

/** "一键保存所有原图": in order; a picture that fails ends the run. */
export async function saveAllPictures(urls: readonly string[]): Promise<number> {
  showToast('loading', { text: '保存中…', duration: 10000 });
  let saved = 0;
  let failure: string | null = null;
  for (const url of urls) {
    failure = await savePicture(url);
    if (failure !== null) break;
    saved++;
  }
  hideToast();
  if (saved === urls.length) showToast('success', { text: '保存成功！' });
  else showToast('none', { text: saved > 0 ? `已保存 ${saved} 张，其余保存失败` : (failure ?? '保存失败') });
  return saved;
}

/** The save sheet: "保存原图", and "一键保存所有原图" for two or more pictures. */
export function showSaveImageSheet(urls: readonly string[], index: number): OverlayHandle {
  vibrateFeedback();
  const labels = urls.length >= 2 ? ['保存原图', '一键保存所有原图'] : ['保存原图'];
  const icons =
    urls.length >= 2
      ? (['save_alt_outlined', 'downloading_rounded'] as const)
      : (['save_alt_outlined'] as const);
  return showActionSheet(icons, labels, (choice, sheet) => {
    sheet.close();
    if (choice === '保存原图') {
      const url = urls[index];
      if (url !== undefined) void saveOnePicture(url);
    } else {
      void saveAllPictures(urls);
    }
  });
}
