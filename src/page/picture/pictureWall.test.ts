/*
 * Checks the picture wall's helpers one by one: cleaning post text, reading a first post, category
 * requests, page numbers, duplicate removal, blocked keywords, comment text and quotes. Those
 * tests compare plain inputs with outputs. The last group instead needs a platform, so it installs
 * a fresh Node one and passes its own clock values to the photo cache, which lets it test age
 * without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatformHandles } from '../../../test/support/nodePlatform';
import { resetSettingsCache } from '../../net/settings';
import { setPlatform } from '../../platform/Platform';
import { clearPhotoCache, PHOTO_CACHE_LIMITS, readPhotoCache, writePhotoCache } from '../../state/photoCache';
import { categoryFields } from '../../state/pictureWall';
import { quoteOf, replyText } from './photoText';
import {
  matchedKeyword,
  nextPageNumber,
  type PhotoItem,
  readPostContent,
  stripPhizTags,
  withoutDuplicates,
} from './pictureWall';

describe('stripPhizTags', () => {
  // Only the first "]" after a tag closes it, so the second one in "u]b]c" stays as text. A tag
  // that never closes loses everything after it, but the blank that replaces it remains.
  it.each([
    ['abc[mobcent_phiz=u1]de\r\nf[mobcent_phiz=u2]g', 'abc de f g'],
    ['a[mobcent_phiz=u]b]c', 'a b]c'],
    ['plain\r\ntext\n', 'plain text '],
    ['open[mobcent_phiz=never closed', 'open '],
  ])('%j gives %j', (input, output) => {
    expect(stripPhizTags(input)).toBe(output);
  });
});

describe('post content of a photo topic', () => {
  it('takes pictures in order and blank-led text pieces, the edit note dropped', () => {
    // The first text piece keeps only what follows the edit note. A picture without an address
    // still takes its place as null, and the item of type 5 adds nothing to either result.
    expect(
      readPostContent([
        { type: 0, infor: '本帖最后由 X 于 2023-5-1 12:00 编辑 \r\n\r\n好天气' },
        { type: 1, originalInfo: 'p1.jpg' },
        { type: 0, infor: 'b[mobcent_phiz=s.gif]c' },
        { type: 1 },
        { type: 5, infor: 'file' },
      ]),
    ).toEqual({ photos: ['p1.jpg', null], text: ' 好天气 b c' });
  });
});

describe('categories', () => {
  // The filter ids are not the tab number plus a constant: tab 2 gives 348 while tab 8 gives 357.
  // Tab 0 is the case here with another board.
  it.each([
    [1, { boardId: 55, filterId: '' }],
    [0, { boardId: 307, filterId: '' }],
    [2, { boardId: 55, filterId: 348 }],
    [8, { boardId: 55, filterId: 357 }],
    [10, { boardId: 55, filterId: 359 }],
  ])('tab %i asks for %j', (tab, fields) => {
    expect(categoryFields(tab, 1)).toEqual({
      page: 1,
      pageSize: 10,
      filterType: 'typeid',
      sortby: 'all',
      topOrder: 1,
      ...fields,
    });
  });

  // With 15 held, floor(15 / 10) + 1 is 2, so a page that was only partly new is asked for again.
  // Removing duplicates is what makes that harmless.
  it.each([
    [10, 2],
    [15, 2],
    [20, 3],
  ])('with %i topics held the next page is %i', (held, page) => {
    expect(nextPageNumber(held)).toBe(page);
  });

  it('never holds a topic twice', () => {
    const t = (id: number | string) => ({ topic_id: id });
    // Ids are compared as text, so '1' counts as the held 1. The second 3 goes too, because each
    // added id is remembered at once.
    expect(withoutDuplicates([t(1), t(2)], [t(2), t('1'), t(3), t(3)])).toEqual([t(1), t(2), t(3)]);
  });
});

describe('blocked photo cards', () => {
  const item: PhotoItem = {
    topic_id: 1,
    uid: 2,
    photo: [],
    head_img: '',
    name: '某人',
    like: 0,
    title: '雪山',
    cont: '',
  };
  // Both keywords match the title 雪山, so the order of the list decides. The second check matches
  // through the author's name.
  it('shows the last keyword of the list that matches', () => {
    expect(matchedKeyword(item, ['雪', '山'])).toBe('山');
    expect(matchedKeyword(item, ['某'])).toBe('某');
    expect(matchedKeyword(item, ['海'])).toBeUndefined();
  });
});

describe('comment text', () => {
  // The emoji form needs exactly one listed grapheme after trimming, so two thumbs become an
  // ordinary text piece.
  it.each([
    ['👍', { kind: 'emoji', text: '👍' }],
    [' 👍 ', { kind: 'emoji', text: '👍' }],
    ['👍👍', { kind: 'pieces', pieces: [{ kind: 'text', text: '👍👍' }] }],
    ['   ', { kind: 'none' }],
    ['本帖最后由 a 于 2023 编辑 \r\n\r\n好', { kind: 'pieces', pieces: [{ kind: 'text', text: '好' }] }],
    [
      'x&nbsp;[mobcent_phiz=s.gif]y',
      {
        kind: 'pieces',
        pieces: [
          { kind: 'text', text: 'x ' },
          { kind: 'smiley', url: 's.gif' },
          { kind: 'text', text: 'y' },
        ],
      },
    ],
  ])('%j', (input, shown) => {
    expect(replyText(input)).toEqual(shown);
  });

  it('reads the quoted member and words', () => {
    expect(quoteOf('某人 发表于 2023-5-1 12:00\n原话')).toEqual({ name: '某人', text: '原话' });
    expect(quoteOf('')).toBeNull();
  });
});

describe('per-topic picture copies', () => {
  let device: NodePlatformHandles;
  beforeEach(() => {
    device = createNodePlatform();
    setPlatform(device.platform);
    resetSettingsCache();
  });

  it('keeps at most 100 topics, drops stale ones, and empties with the list picture cache', async () => {
    const now = 1_000_000_000_000;
    // The bound is inclusive, so one topic more than the limit is written. Topic 0 has the
    // earliest time and is the one that must go.
    for (let i = 0; i <= PHOTO_CACHE_LIMITS.maxTopics; i++) {
      await writePhotoCache(String(i), { photos: [`p${i}`], text: ` t${i}` }, now + i);
    }
    expect(await readPhotoCache('0', now + 200)).toBeNull();
    expect(device.settings.data.get('photo_0')).toBe('');
    expect(await readPhotoCache('100', now + 200)).toEqual({ photos: ['p100'], text: ' t100' });
    // Topic 100 was written at now + 100, so this read comes one millisecond past the stale age.
    expect(await readPhotoCache('100', now + 100 + PHOTO_CACHE_LIMITS.staleMs + 1)).toBeNull();
    await clearPhotoCache();
    expect(await readPhotoCache('100', now + 200)).toBeNull();
    expect(device.settings.data.get('photo_desc_100')).toBe('');
  });
});
