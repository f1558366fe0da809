/*
 * Runs the page states and the settings actions without rendering any component, on a node
 * platform whose stored settings the tests can read directly. `useDevice` gives a test a new
 * platform and clears the settings cache, the holders and the toast overlay, so it has to run
 * before a test takes a holder or builds a state. The results are judged by stored texts,
 * notification counts, recorded calls and the toasts shown. The avatar tests pass their own
 * services to the state, so no picker opens and nothing is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatformHandles } from '../../../test/support/nodePlatform';
import { resetToastOverlay, toastOverlay } from '../../components/toast';
import { accepted, noAnswer, type Outcome, refused } from '../../net/outcome';
import { resetSettingsCache } from '../../net/settings';
import { setPlatform } from '../../platform/Platform';
import { BlockListState, HomeTabState, PictureAreaState } from '../../state/holders';
import { disposeHolders, holder } from '../../state/registry';
import { type AvatarServices, AvatarUploadState } from './avatarState';
import { BlacklistPageState } from './blacklistState';
import { clearVideoCache, setPictureArea, videoPaths } from './settingsActions';

/**
 * Both are replaced on each `useDevice` call, so a test that calls it again with its own settings
 * drops what `beforeEach` had set up.
 */
let device: NodePlatformHandles;
let toasts: string[];

/**
 * Discarding the settings cache and the holders matters as much as the new platform: values kept
 * from the test before would otherwise hide the settings passed in here.
 */
function useDevice(settings: Record<string, string> = {}) {
  device = createNodePlatform({ settings });
  setPlatform(device.platform);
  resetSettingsCache();
  disposeHolders();
  const overlay = resetToastOverlay();
  toasts = [];
  overlay.subscribe(() => {
    const shown = overlay.current;
    // Only a change of text is recorded. Hiding a toast adds nothing, and the same text twice in a
    // row is listed once, so the expected lists hold the sequence of texts and not the number of
    // toasts.
    if (shown && toasts.at(-1) !== shown.text) toasts.push(shown.text);
  });
}

/**
 * Reads the device's raw text past the settings module, so a test sees what was really stored;
 * undefined when the key is missing.
 */
const stored = (key: string) => device.settings.data.get(key);

describe('the keyword blacklist', () => {
  beforeEach(() => useDevice());

  it('stores "[]" when "black" is missing and starts with no keywords', async () => {
    // `start()` is not called, so the test loads the keywords itself and can wait for the load to
    // end.
    const page = new BlacklistPageState();
    await page.loadKeywords();
    // Loading alone is enough to store the default; no keyword has been added or saved yet.
    expect([page.keywords, stored('black')]).toEqual([[], '[]']);
    // Zero marked rows of zero keywords: the button reads "取消" and changes nothing.
    expect(page.allSelected).toBe(true);
    page.toggleAll();
    expect(page.selectedRows).toEqual([]);
  });

  it('adds typed keywords exactly as typed, refuses the empty one and an equal one', async () => {
    const page = new BlacklistPageState();
    await page.loadKeywords();
    // The calls run in order on one page, so each sees the keywords added before it: the third
    // equals the first and is refused. " ad " and the two blanks are accepted because the text is
    // neither trimmed nor compared without case.
    expect(['广告', '', '广告', 'AD', ' ad ', '  '].map((k) => page.addKeyword(k))).toEqual([
      'added',
      'empty',
      'duplicate',
      'added',
      'added',
      'added',
    ]);
    // `addKeyword` starts its save without waiting for it. This awaited save makes sure the full
    // list is stored before the next line reads it.
    await page.save();
    expect(JSON.parse(stored('black') ?? '')).toEqual(['广告', 'AD', ' ad ', '  ']);
  });

  it('deletes the marked rows whatever order they were marked in, and tells the cards at once', async () => {
    useDevice({ black: JSON.stringify(['a', 'b', 'c', 'd', 'e']) });
    const blocks = holder(BlockListState);
    let notified = 0;
    blocks.subscribe(() => notified++);
    const page = new BlacklistPageState();
    await page.loadKeywords();
    // Positions count from 0, so these rows are d, a and c. Unmarking row 2 leaves [3, 0], and
    // marking it again puts it at the end, which gives [3, 0, 2] once more.
    for (const row of [3, 0, 2]) page.toggleRow(row);
    page.toggleRow(2);
    page.toggleRow(2);
    expect(page.selectedRows).toEqual([3, 0, 2]);
    // Removal goes from the highest position down: without 3 the list is a, b, c, e; without 2 it
    // is a, b, e; without 0 it is b, e. In marking order, position 2 would hit e after a had gone,
    // leaving b, c.
    await page.deleteSelected();
    expect(page.keywords).toEqual(['b', 'e']);
    expect(page.selectedRows).toEqual([]);
    expect(stored('black')).toBe('["b","e"]');
    // One notification in all: marking rows notifies only the page's own listeners, and the block
    // list hears of the change once, from `save`.
    expect([blocks.keywords, notified]).toEqual([['b', 'e'], 1]);
  });

  it('takes the list in memory when the stored one cannot be read, so nothing is lost', async () => {
    useDevice({ black: 'not json' });
    // Must be set before the load, which copies this list when the stored text cannot be decoded.
    holder(BlockListState).keywords = ['kept'];
    const page = new BlacklistPageState();
    await page.loadKeywords();
    expect(page.keywords).toEqual(['kept']);
  });
});

describe('the settings', () => {
  it('a picture-area change stores "pic" and sends the home shell back to its first page', () => {
    useDevice();
    const tabs = holder(HomeTabState);
    tabs.index = 2;
    let notified = 0;
    tabs.subscribe(() => notified++);
    // Not awaited: the holder's value, the tab index and the notification are all expected as soon
    // as the call returns.
    setPictureArea(false);
    expect([holder(PictureAreaState).showPictureArea, tabs.index, notified]).toEqual([false, 0, 1]);
    // The same value again still notifies the tabs; there is no early return for an unchanged
    // setting.
    setPictureArea(false);
    expect(notified).toBe(2);
  });

  // The ending decides, and its case counts: .mp4, .flv and .m4a are taken, .txt and .MP4 are not.
  // An entry that is no text is skipped, and a list that cannot be parsed gives no paths instead
  // of throwing.
  it.each([
    ['["/c/a.mp4","/c/b.txt","/c/c.flv","/c/d.m4a",7]', ['/c/a.mp4', '/c/c.flv', '/c/d.m4a']],
    ['["/c/A.MP4"]', []],
    ['not json', []],
  ])('deletes the video files of %s', (list, paths) => {
    expect(videoPaths(list)).toEqual(paths);
  });

  it('deletes the listed videos in order, skips missing files, keeps the list, and stops at a failure', async () => {
    const list = JSON.stringify(['/v/1.mp4', '/v/notes.txt', '/v/2.mp4', '/v/3.flv']);
    useDevice({ video: list });
    const asked: string[] = [];
    // Only `removeFile` matters here; the other members just complete the object.
    const videos = {
      find: async () => null,
      download: async () => ({ src: '', path: '' }),
      pathFor: async () => '',
      remove: async () => {},
      removeFile: async (path: string) => {
        asked.push(path);
        if (path === '/v/3.flv') throw new Error('busy');
        // False stands for a file that is already gone. The run must go on after it, unlike after
        // the error thrown above.
        return path !== '/v/2.mp4';
      },
    };
    Object.assign(device.platform, { videos });
    await clearVideoCache(async () => {});
    // The text file is never asked for, and the third video is reached although the second was
    // missing. The failure there leaves the stored list as it was and ends in the failure toast.
    expect(asked).toEqual(['/v/1.mp4', '/v/2.mp4', '/v/3.flv']);
    expect(stored('video')).toBe(list);
    expect(toasts).toEqual(['请稍后…', '清除失败，请稍后重试']);
  });
});

describe('the avatar upload', () => {
  const PICTURE = { bytes: new Uint8Array([1, 2, 3]), type: 'image/jpeg' };
  const PICTURES = ['a', 'b', 'c'] as const;

  // The outcome is fixed by the test, and each call is written to `calls`, so one list shows both
  // what ran and in which order.
  function services(outcome: Outcome<string>, calls: string[]): AvatarServices {
    return {
      pick: async () => PICTURE,
      upload: async (pictures) => {
        calls.push(`upload ${pictures.join(',')}`);
        return outcome;
      },
      evictOwnAvatar: async () => {
        calls.push('evict');
      },
    };
  }

  beforeEach(() => useDevice());

  // The first two cases end in the general failure text, the third in the forum's own message.
  it.each([
    ['is refused', refused('', 'no success mark'), '上传头像失败，请稍后重试'],
    ['gets no answer', noAnswer('timeout'), '上传头像失败，请稍后重试'],
    ['is refused with a message', refused('抱歉，您的头像不符合要求'), '抱歉，您的头像不符合要求'],
  ])('keeps the crop and says so when the upload %s', async (_, outcome, text) => {
    const calls: string[] = [];
    const page = new AvatarUploadState(services(outcome, calls));
    await page.pickImage();
    await page.upload(async () => PICTURES);
    // No "evict" here: the old avatar is dropped from the caches only after an accepted upload.
    expect(calls).toEqual(['upload a,b,c']);
    expect([page.uploadDone, page.pickedImage]).toEqual([false, PICTURE]);
    expect(toasts).toEqual(['努力上传中…', text]);
  });

  it('drops the old avatar and shows the success view once the forum took the pictures', async () => {
    const calls: string[] = [];
    const page = new AvatarUploadState(services(accepted('<face success="1"/>'), calls));
    // No picture has been picked yet, so `upload` returns at its first check, before it calls the
    // crop or shows a toast.
    await page.upload(async () => PICTURES);
    expect(calls).toEqual([]);
    await page.pickImage();
    await page.upload(async () => PICTURES);
    // The order matters: the old avatar is dropped after the forum has accepted the new one.
    expect(calls).toEqual(['upload a,b,c', 'evict']);
    expect(page.uploadDone).toBe(true);
    expect(toastOverlay().current).toBeNull();
  });

  it('a picture the crop cannot read sends nothing', async () => {
    const calls: string[] = [];
    const page = new AvatarUploadState(services(accepted(''), calls));
    await page.pickImage();
    // `upload` turns a failing crop into null, so a thrown error takes the same path as a crop
    // that returns no pictures.
    await page.upload(async () => {
      throw new Error('the picture cannot be decoded');
    });
    expect(calls).toEqual([]);
    expect(toasts.at(-1)).toBe('图片无法读取，请重新选择图片');
  });
});
