/*
 * Checks the score-to-level rule and the cutting of the profile page as plain function calls, with
 * no platform or services set up. Scores go straight into memberLevel and scoreOf, while the
 * cutting cases mostly build their HTML with profilePage, leaving out one piece at a time. What
 * matters there is the marker order: a missing required marker stops the cutting, a missing
 * optional one only empties its own value.
 */
import { describe, expect, it } from 'vitest';
import { memberLevel, scoreOf } from './levelRule';
import { cutProfile, EMPTY_PROFILE } from './profileCut';

describe('member level rule', () => {
  it.each([
    [0, 'Lv.1', 30, 0],
    [29, 'Lv.1', 30, 29 / 30],
    [30, 'Lv.2', 100, 0.3],
    [4499, 'Lv.8', 4500, 4499 / 4500],
    [15000, 'Lv.12', 30000, 0.5],
    [30000, 'Lv.??', 0, 0.999],
    [99999, 'Lv.??', 0, 0.999],
    [-5, 'Lv.0', 0, 0],
  ])('score %i: %s, next %i, bar %d', (score, text, next, progress) => {
    // No held threshold is passed, so the two rows past the end expect the default 0. For 30, the
    // first threshold above it is 100 at index 2: Lv.2, bar 30 / 100 = 0.3.
    const level = memberLevel(score);
    expect(level.levelText).toBe(text);
    expect(level.nextThreshold).toBe(next);
    expect(level.progress).toBeCloseTo(progress, 6);
  });

  it('keeps the threshold held before once the score is beyond the last one', () => {
    expect(memberLevel(30000, 30000).nextThreshold).toBe(30000);
    // The held threshold counts only when none is left above the score; for 20 the next one, 30,
    // wins.
    expect(memberLevel(20, 30000).nextThreshold).toBe(30);
  });

  it.each([
    [18, 18],
    ['26', 26],
    [undefined, 0],
    ['很多', 0],
  ])('reads the score %j as %i', (value, score) => {
    expect(scoreOf(value)).toBe(score);
  });
});

/** The profile page's markup around the values, as the forum writes it. */
function profilePage(parts: { online?: boolean; ips?: boolean; visits?: string | null } = {}): string {
  // Without `online` the registration time remains, since the next entry repeats it.
  const { online = true, ips = true, visits = '<strong class="xi1">37</strong></li>' } = parts;
  return [
    '<ul class="cl bbda pbm mbm">',
    visits === null ? '' : `<li><em>空间访问量</em>${visits}`,
    '</ul><ul id="pbbs" class="pf_l">',
    online ? '<li><em>在线时间</em>12 小时</li><li><em>注册时间</em>2026-12-21 12:37</li>' : '',
    '<li><em>注册时间</em>2026-12-21 12:37</li>',
    '<li><em>最后访问</em>2026-12-21 12:48</li>',
    ips ? '<li><em>注册 IP</em>127.0.0.1:0 - - Reserved</li>' : '',
    ips ? '<li><em>上次访问 IP</em>127.0.0.1:32926 - - Reserved</li>' : '',
    '<li><em>上次活动时间</em>2026-12-21 12:48</li><li><em>上次发表时间</em>2026-12-21 12:47</li>',
    '</ul>',
  ].join('\n');
}

describe('cutting the profile page', () => {
  it('cuts all six values of a whole page', () => {
    expect(cutProfile(profilePage())).toEqual({
      onlineTime: '12 小时',
      lastActivity: '2026-12-21 12:48',
      registeredAt: '2026-12-21 12:37',
      lastVisitIp: '127.0.0.1:32926 - - Reserved',
      registrationIp: '127.0.0.1:0 - - Reserved',
      spaceVisits: '37',
    });
  });

  it('stops at once without the online time: none of the six', () => {
    // The online time is the first marker and required, so the loop breaks although later values
    // are in the page.
    expect(cutProfile(profilePage({ online: false }))).toEqual(EMPTY_PROFILE);
  });

  it('leaves the addresses empty on another member’s page and cuts on', () => {
    // Holding 'old' proves that a missing optional marker overwrites the value with "" instead of
    // keeping it.
    const cut = cutProfile(profilePage({ ips: false }), { ...EMPTY_PROFILE, lastVisitIp: 'old' });
    expect([cut.lastVisitIp, cut.registrationIp, cut.spaceVisits]).toEqual(['', '', '37']);
  });

  it.each([
    ['without the visit marker', null],
    ['with a visit piece that holds no ">"', 'nothing</strong></li>'],
  ])('keeps the five values before it %s', (_, visits) => {
    // The visit count is cut last, so stopping there costs none of the other values.
    const cut = cutProfile(profilePage({ visits }));
    expect(cut.registeredAt).toBe('2026-12-21 12:37');
    expect(cut.spaceVisits).toBe('');
  });

  it('takes a value that runs to the end of the page when its end marker is missing', () => {
    expect(cutProfile('<li><em>在线时间</em>3 小时').onlineTime).toBe('3 小时');
  });
});
