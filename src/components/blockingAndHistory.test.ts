/*
 * Runs the blocking and browsing history functions and compares both their return values and the
 * JSON text they leave in the settings. The matching functions are tested on plain values, while
 * the suites that store something install a fresh Node platform before each test through
 * `useDevice`. That helper replaces the shared `device`, whose settings the assertions then read
 * back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatformHandles } from '../../test/support/nodePlatform';
import { resetSettingsCache } from '../net/settings';
import { setPlatform } from '../platform/Platform';
import { BlockListState } from '../state/holders';
import { addBlockedKeyword, findBlockedKeyword, isAuthorIdBlocked } from './blocking';
import { recordBrowsingHistory } from './history';

let device: NodePlatformHandles;
/**
 * The cache is reset after the platform changes, so that settings read in one test cannot answer
 * for the next device.
 */
function useDevice(settings: Record<string, string> = {}) {
  device = createNodePlatform({ settings });
  setPlatform(device.platform);
  resetSettingsCache();
}

describe('findBlockedKeyword', () => {
  // `summary` holds a word found in no other field, which shows that it is not searched. Both "a"
  // and "b" occur in the title, so the last listed match decides the result.
  const topic = { title: 'xabcx', subject: '正文里有苹果', summary: '摘要香蕉', user_nick_name: '小明' };
  it.each([
    [['abc'], 'abc'],
    [['ABC'], undefined],
    [['a', 'b'], 'b'],
    [['b', 'a', 'zzz'], 'a'],
    [['小明'], '小明'],
    [['苹果'], '苹果'],
    [['香蕉'], undefined],
    [['', 'zzz'], undefined],
    [['abc', ''], 'abc'],
  ])('keywords %j give %s', (keywords, expected) => {
    expect(findBlockedKeyword(topic, keywords)).toBe(expected);
  });

  // In "2012年的照片" the keyword 12 is found at index 2, but the 0 before it is a digit, so the match
  // is rejected. Letters beside the number, as in "a12b", do not prevent one.
  it.each([
    [{ title: '第12届运动会' }, ['12'], '12'],
    [{ title: '2012年的照片' }, ['12'], undefined],
    [{ title: '帖子123' }, ['12'], undefined],
    [{ title: '12' }, ['12'], '12'],
    [{ title: '12与123' }, ['123'], '123'],
    [{ title: 'a12b' }, ['12'], '12'],
  ])('matches a keyword of digits in %j only as a whole number (%j gives %s)', (t, keywords, expected) => {
    expect(findBlockedKeyword(t, keywords)).toBe(expected);
  });

  // Missing fields are read as empty text, not as the words "null" or "undefined".
  it('lets missing fields match nothing', () => {
    expect(findBlockedKeyword({ summary: 'null undefined' }, ['null', 'undefined'])).toBeUndefined();
  });
});

describe('isAuthorIdBlocked', () => {
  it.each([
    ['123', ['123'], true],
    ['123', ['12'], false],
    ['12', ['123'], false],
    ['123', ['abc', '123 '], false],
    ['', [''], false],
  ])('author %s with keywords %j: %s', (id, keywords, expected) => {
    expect(isAuthorIdBlocked(id, keywords)).toBe(expected);
  });
});

describe('addBlockedKeyword', () => {
  beforeEach(() => useDevice({ black: '["a"]' }));

  // The holder starts without "a", which comes from the stored list. The second call adds nothing
  // but still writes and notifies, hence two of each.
  it('appends once, always writes, and notifies the holder', async () => {
    const state = new BlockListState();
    let notified = 0;
    state.subscribe(() => notified++);
    expect(await addBlockedKeyword('b', state)).toBe('blocked');
    expect(await addBlockedKeyword('b', state)).toBe('blocked');
    expect(device.settings.data.get('black')).toBe('["a","b"]');
    expect(device.settings.writes.filter((w) => w.key === 'black')).toHaveLength(2);
    expect(state.keywords).toEqual(['a', 'b']);
    expect(notified).toBe(2);
  });

  it.each(['', '   '])('refuses the blank keyword %j', async (blank) => {
    const state = new BlockListState();
    expect(await addBlockedKeyword(blank, state)).toBe('blank');
    expect(device.settings.data.get('black')).toBe('["a"]');
    expect(state.version).toBe(0);
  });

  it('blocks for this run and says so when the list cannot be stored', async () => {
    const state = new BlockListState();
    device.settings.failSet = new Error('settings are locked by another program');
    expect(await addBlockedKeyword('b', state)).toBe('notSaved');
    expect(state.keywords).toEqual(['a', 'b']);
    expect(device.settings.data.get('black')).toBe('["a"]');
  });

  // The unreadable text decodes to null, so the new keyword is appended to the holder's list.
  it('keeps the list in memory when the stored one is unreadable', async () => {
    useDevice({ black: 'not json' });
    const state = new BlockListState();
    state.keywords = ['old'];
    await addBlockedKeyword('new', state);
    expect(device.settings.data.get('black')).toBe('["old","new"]');
  });
});

describe('recordBrowsingHistory', () => {
  beforeEach(() => useDevice());
  const topic = {
    userAvatar: 'u.png',
    title: 'T',
    summary: 'S',
    last_reply_date: '1700000000000',
    topic_id: 7,
  };
  const stored = () => JSON.parse(device.settings.data.get('history') ?? '[]');

  // The third call repeats the first topic's avatar, title and summary, so the older entry is
  // dropped and 7 moves ahead of 8.
  it('keeps one entry per topic, newest first, keys in order', async () => {
    await recordBrowsingHistory(topic);
    await recordBrowsingHistory({ ...topic, title: 'U', topic_id: 8 });
    await recordBrowsingHistory(topic);
    expect(stored().map((e: { topic_id: number }) => e.topic_id)).toEqual([7, 8]);
    expect(device.settings.data.get('history')).toMatch(
      /^\[\{"userAvatar":"u.png","title":"T","subject":"S","time":"1700000000000","topic_id":7\}/,
    );
  });

  it('adds a second entry when the summary changed, and stores a hot topic under its source_id', async () => {
    await recordBrowsingHistory(topic);
    await recordBrowsingHistory({ ...topic, summary: 'S2' });
    await recordBrowsingHistory({ title: 'H', subject: 'hs', source_id: 99, topic_id: 1 });
    expect(stored().map((e: { subject: string; topic_id: number }) => [e.subject, e.topic_id])).toEqual([
      ['hs', 99],
      ['S2', 7],
      ['S', 7],
    ]);
  });

  // Both calls start before either has written. Unless the second waited for the first, both could
  // read an empty list and the later write would keep one entry.
  it('loses no visit to two quick taps', async () => {
    await Promise.all([recordBrowsingHistory(topic), recordBrowsingHistory({ ...topic, title: 'U' })]);
    expect(stored()).toHaveLength(2);
  });
});
