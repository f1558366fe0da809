// "/setting": the picture-area switch and its layout chooser, the automatic
// answering switch, clearing the picture caches and the downloaded videos, and
// the forum's thread about deleting an account.

import { clearDefaultPictureCache, ListPictureCache } from '../../components/ListPictureCache';
import { hideToast, showToast } from '../../components/toast';
import { openUrl } from '../../components/utils';
import { forumUrl } from '../../net/config';
import { readSetting } from '../../net/settings';
import { platform } from '../../platform/Platform';
import { AutoAnswerState, HomeTabState, MyInfoState, PictureAreaState } from '../../state/holders';
import { holder } from '../../state/registry';

export const CLEAR_PICTURES_TEXT =
  '将会清除所有已缓存的图片和头像以释放存储资源，但可能需要花较长时间重新请求';
export const CLEAR_VIDEOS_TEXT = '将会清除所有已缓存的视频以释放存储资源，但可能需要花较长时间重新请求';
export const ACCOUNT_REMOVAL_PATH = 'forum.php?mod=viewthread&tid=1822104&extra=page%3D1';

/** The picture area on or off (the switch and both chooser pictures); the home shell goes back to its first page. */
export function setPictureArea(on: boolean): void {
  const area = holder(PictureAreaState);
  area.showPictureArea = on;
  area.save();
  holder(HomeTabState).select(0);
}

/** Automatic answering of the daily quiz on or off; the answering run reads "auto" when it starts. */
export function setAutoAnswer(on: boolean): Promise<void> {
  const auto = holder(AutoAnswerState);
  auto.autoAnswer = on;
  return auto.save();
}

export function openAccountRemovalThread(): void {
  openUrl(forumUrl(ACCOUNT_REMOVAL_PATH), false);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs one clearing under the loading toast; "清除成功！" only when it went through. */
async function clearing(work: () => Promise<void>, pause: (ms: number) => Promise<void>): Promise<void> {
  showToast('loading', { text: '请稍后…' });
  try {
    await work();
  } catch (err) {
    platform().log(`清除缓存失败: ${err instanceof Error ? err.message : String(err)}`);
    hideToast();
    showToast('none', { text: '清除失败，请稍后重试' });
    return;
  }
  await pause(500);
  hideToast();
  showToast('success', { text: '清除成功！' });
}

/** Empties both picture caches (the list pictures, the avatars and every other picture). */
export function clearImageCache(pause = wait): Promise<void> {
  return clearing(async () => {
    await Promise.all([ListPictureCache.clear(), clearDefaultPictureCache()]);
    // The member's avatar shows again from the forum.
    holder(MyInfoState).notify();
  }, pause);
}

/** The video files listed under "video" that are deleted: those whose path names a video format. */
export function videoPaths(stored: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter((p): p is string => typeof p === 'string' && /mp4|m4a|flv/.test(p));
}

/**
 * Deletes the downloaded videos listed under "video", in order; a file that is
 * gone already is skipped, one that cannot be deleted ends the clearing. The
 * list stays: the player downloads a listed file again when it is gone.
 */
export function clearVideoCache(pause = wait): Promise<void> {
  return clearing(async () => {
    const removeFile = platform().videos?.removeFile?.bind(platform().videos);
    if (!removeFile) return;
    for (const path of videoPaths(await readSetting('video', '[]'))) await removeFile(path);
  }, pause);
}
