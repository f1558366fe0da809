/*
 * Checks the viewer's state and the saving of pictures without rendering anything. The state is
 * built straight from plain data and driven by `pageChanged`, as the gallery would drive it.
 * Saving runs against a Node platform installed before each test, whose `saved` list records what
 * reached the device. Toasts live in a shared overlay, so it is reset wherever an earlier message
 * could be mistaken for the one under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatformHandles } from '../../../test/support/nodePlatform';
import { resetToastOverlay, toastOverlay } from '../../components/toast';
import { DeviceError, setPlatform } from '../../platform/Platform';
import { saveAllPictures, savedFileName, saveOnePicture } from './saveImages';
import { ImagePreviewState, previewDataOf } from './viewerState';

describe('picture viewer state', () => {
  // `index` counts from 0 and `current` from 1: opening at index 3 of five reads 4 / 5.
  // `stepTarget` gives the neighbour's index, or null past either end, so a single picture has
  // none.
  it('counts from the picture it opened at and follows paging', () => {
    const viewer = new ImagePreviewState({ images: ['a', 'b', 'c', 'd', 'e'], initialIndex: 3 });
    expect(viewer.counterText).toBe('图片预览 4 / 5');
    viewer.pageChanged(1);
    expect([viewer.current, viewer.index]).toEqual([2, 1]);
    expect(viewer.stepTarget(-1)).toBe(0);
    viewer.pageChanged(0);
    expect(viewer.stepTarget(-1)).toBeNull();
    viewer.pageChanged(4);
    expect(viewer.stepTarget(1)).toBeNull();
    const single = new ImagePreviewState({ images: ['a'], initialIndex: 0 });
    expect([single.counterText, single.stepTarget(1)]).toEqual(['图片预览 1 / 1', null]);
  });

  // Columns: the extra data, then whether the caption, the narrow bar and the wide bar show. The
  // last row matters most: a title without a text shows no caption, yet still hides the narrow
  // bar.
  it.each([
    [{ captionTitle: 't', captionText: 'd' }, true, false, true],
    [{}, false, true, true],
    [{ captionTitle: 't' }, false, false, true],
  ])('caption and bar for %j', (extra, caption, barOnPhone, barWide) => {
    const viewer = new ImagePreviewState({ images: ['a'], initialIndex: 0, ...extra });
    expect([viewer.showsCaption, viewer.showsBar(false), viewer.showsBar(true)]).toEqual([
      caption,
      barOnPhone,
      barWide,
    ]);
  });

  // Two shapes are accepted: the data wrapped in a `data` field, or the data itself.
  it('reads the "/photo_view" argument', () => {
    expect(previewDataOf({ data: { images: ['x', 'y'], initialIndex: 1 } })).toMatchObject({
      images: ['x', 'y'],
      initialIndex: 1,
    });
    // The app's own pushes hand the viewer's data as it is, caption and cache choice included.
    expect(
      previewDataOf({
        images: ['x'],
        initialIndex: 0,
        captionTitle: 't',
        captionText: 'd',
        useDefaultImageCache: true,
      }),
    ).toMatchObject({ captionTitle: 't', captionText: 'd', useDefaultImageCache: true });
    expect(previewDataOf({ data: { images: [] } })).toBeNull();
    expect(previewDataOf(7)).toBeNull();
  });
});

describe('picture saving', () => {
  let p: NodePlatformHandles;
  // Addresses whose download throws. It is read at download time, so a test can add one halfway
  // through.
  const failing = new Set<string>();
  beforeEach(() => {
    resetToastOverlay();
    failing.clear();
    p = createNodePlatform();
    p.platform.pictureBytes = async (url) => {
      if (failing.has(url)) throw new Error('gone');
      return { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/png' };
    };
    setPlatform(p.platform);
  });

  it('names files by the clock', () => {
    expect(savedFileName(1700000000123)).toBe('Vostrel-1700000000123');
  });

  it('saves one picture and says so', async () => {
    expect(await saveOnePicture('a')).toBe(true);
    // The name holds the current time, so its form is matched; the size is that of the three bytes
    // served above.
    expect(p.saved).toEqual([
      { fileName: expect.stringMatching(/^Vostrel-\d+$/), contentType: 'image/png', size: 3 },
    ]);
    expect(toastOverlay().current?.text).toBe('保存成功！');
  });

  it('saves all pictures in order and stops at the first that fails, without a success toast', async () => {
    expect(await saveAllPictures(['a', 'b', 'c'])).toBe(3);
    // Removes the success toast of the full run, which would otherwise satisfy nothing but the
    // wrong half of the last check.
    resetToastOverlay();
    failing.add('b');
    expect(await saveAllPictures(['a', 'b', 'c'])).toBe(1);
    // Three from the first run plus `a` from the second: `c` was not saved after `b` failed.
    expect(p.saved).toHaveLength(4);
    expect(toastOverlay().current?.text).not.toBe('保存成功！');
  });

  it("tells the device's reason when the gallery refuses, a plain failure otherwise", async () => {
    for (const [error, text] of [
      [new DeviceError('permission', '保存图片失败：没有权限'), '保存图片失败：没有权限'],
      [new Error('gone'), '保存失败'],
    ] as const) {
      // Each pass starts without a toast, so the text read below comes from its own failure.
      resetToastOverlay();
      p.platform.savePicture = async () => {
        throw error;
      };
      expect(await saveOnePicture('a')).toBe(false);
      expect(toastOverlay().current?.text).toBe(text);
    }
  });
});
