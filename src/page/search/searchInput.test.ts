/*
 * Checks how typed text is read as ids, short codes, links and scanned threads, and how the search
 * history is stored. The readers are plain functions that get the forum base as an argument, so
 * they need no set-up. The history goes through the settings, so each of its tests starts on a new
 * in-memory device with the settings cache reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../../test/support/nodePlatform';
import { resetSettingsCache } from '../../net/settings';
import { setPlatform } from '../../platform/Platform';
import {
  clearSearchHistory,
  deleteSearchText,
  readSearchHistory,
  recordSearchText,
  SEARCH_HISTORY_LIMIT,
} from './searchHistory';
import { directLinkTarget, isDirectLink, scannedThread, shortCode, wholeNumber } from './searchInput';

const BASE = 'https://bbs.example.edu/';

describe('ids', () => {
  // Blanks around the digits are allowed, but signs and exponents are not. 9007199254740991 is the
  // largest safe integer; 9007199254740993 has no exact number value and would turn into a
  // neighbouring id, so it gives null.
  it.each([
    ['123', 123],
    [' 42 ', 42],
    ['12abc', null],
    ['', null],
    ['-5', null],
    ['1e3', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', null],
  ])('%j reads as %s', (text, n) => {
    expect(wholeNumber(text)).toBe(n);
  });
});

describe('short codes', () => {
  // Case and a leading blank matter here, and in "t123t7" what follows the first id is ignored.
  it.each([
    ['t123', { kind: 'thread', id: 123 }],
    ['t123t7', { kind: 'thread', id: 123 }],
    ['u42', { kind: 'member', id: 42 }],
    ['t12a', null],
    ['t', null],
    ['topic', null],
    ['T123', null],
    [' t123', null],
    ['user42', null],
  ])('%j', (text, target) => {
    expect(shortCode(text)).toEqual(target);
  });
});

describe('links', () => {
  // The link may stand inside other text. A bad id or an empty text still counts as a link, only
  // without a target, so submit does nothing with it.
  it.each([
    [`${BASE}forum.php?mod=viewthread&tid=123&extra=page%3D1`, { kind: 'thread', id: 123 }],
    [`看看 ${BASE}home.php?mod=space&uid=7&do=profile`, { kind: 'member', id: 7 }],
    [`${BASE}forum.php?mod=viewthread&tid=12x`, null],
    ['', null],
  ])('%j opens %j', (text, target) => {
    expect(isDirectLink(text, BASE)).toBe(true);
    expect(directLinkTarget(text, BASE)).toEqual(target);
  });

  it('takes other sites and plain words for searches', () => {
    expect(isDirectLink('https://other.example/forum.php?mod=viewthread&tid=1', BASE)).toBe(false);
    expect(isDirectLink('雪山', BASE)).toBe(false);
  });

  // Stricter than a pasted link: a further parameter such as page=2 already gives null.
  it.each([
    [`${BASE}forum.php?mod=viewthread&tid=88`, 88],
    [`${BASE}forum.php?mod=viewthread&tid=88&page=2`, null],
    [`${BASE}home.php?mod=space&uid=2`, null],
    ['https://other.example/forum.php?mod=viewthread&tid=88', null],
  ])('a scanned %j opens %s', (text, tid) => {
    expect(scannedThread(text, BASE)).toBe(tid);
  });
});

describe('search history', () => {
  let settings: Map<string, string>;
  beforeEach(() => {
    const device = createNodePlatform();
    // The device's raw store, kept so that the tests can see the JSON as written.
    settings = device.settings.data;
    setPlatform(device.platform);
    resetSettingsCache();
  });

  it('keeps the newest first, each text once, exactly as typed', async () => {
    // The second "abc" moves to the front instead of being added, while "ABC" and " abc" are texts
    // of their own.
    for (const t of ['abc', 'def', 'abc', 'ABC', ' abc']) await recordSearchText(t);
    expect(await readSearchHistory()).toEqual([' abc', 'ABC', 'abc', 'def']);
    await deleteSearchText('abc');
    expect(JSON.parse(settings.get('search-history') ?? '')).toEqual([' abc', 'ABC', 'def']);
    await clearSearchHistory();
    expect(settings.get('search-history')).toBe('[]');
  });

  it(`keeps the ${SEARCH_HISTORY_LIMIT} newest, also when recorded at once`, async () => {
    // All 60 start together, but the history's queue runs them in call order. Without it they
    // would read the same list and overwrite each other. k59 ends in front, and the limit of 50
    // drops k0 to k9.
    await Promise.all(Array.from({ length: 60 }, (_, i) => recordSearchText(`k${i}`)));
    const list = await readSearchHistory();
    expect(list).toHaveLength(SEARCH_HISTORY_LIMIT);
    expect(list[0]).toBe('k59');
    expect(list.at(-1)).toBe('k10');
  });
});
