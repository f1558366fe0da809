/*
 * Checks the elapsed-time wording around the points where one unit gives way to the next, then the
 * date fallback and the parsing of text fields. `now` is passed to each call, so the results don't
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { formatForumTime, formatRelativeTime } from './relativeTime';

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
const HOUR = 3_600_000;

describe('formatRelativeTime', () => {
  it.each([
    [0, '1秒前'],
    [999, '1秒前'],
    [-5000, '1秒前'],
    [59_999, '59秒前'],
    [60_000, '1分钟前'],
    [2_699_999, '44分钟前'],
    [2_700_000, '1小时内'],
    [HOUR - 1, '1小时内'],
    [HOUR, '1小时前'],
    [86_399_999, '23小时前'],
    [86_400_000, '昨天'],
    [172_799_999, '昨天'],
    [172_800_000, '2天前'],
    [2_591_999_999, '29天前'],
    [2_592_000_000, '1月前'],
    [29_030_399_999, '11月前'],
  ])('%i ms ago reads %s', (d, text) => {
    // A negative `d` puts the moment after `NOW`; -5000 still reads as one second ago.
    expect(formatRelativeTime(NOW - d, NOW)).toBe(text);
  });

  it('gives the local date without leading zeros beyond 336 days', () => {
    const now = new Date(2027, 1, 9, 10, 0).getTime(); // 400 days after 5 Jan 2026
    const moment = new Date(2026, 0, 5, 9, 3);
    // 365 days to 5 January 2027 plus 35 to 9 February; rounding absorbs the extra 57 minutes.
    expect(Math.round((now - moment.getTime()) / 86_400_000)).toBe(400);
    expect(formatRelativeTime(moment, now)).toBe('2026-1-5 9:3');
  });

  it('reads forum time text and gives nothing for junk', () => {
    expect(formatForumTime(String(NOW - 90_000), NOW)).toBe('1分钟前');
    expect(formatForumTime('abc', NOW)).toBe('');
    expect(formatForumTime(undefined, NOW)).toBe('');
  });
});
