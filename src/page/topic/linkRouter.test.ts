/*
 * Checks link handling in two stages: classifyLink as a pure mapping from address to target, then
 * routeLink acting on that target through fake services. The fakes record calls as strings in one
 * events list, so the routing tests verify order and absence as well as the calls themselves.
 */
import { describe, expect, it } from 'vitest';
import { classifyLink, routeLink } from './linkRouter';
import { fakeServices } from './testing';

const B = 'https://bbs.example.edu/';

describe('classifyLink', () => {
  // An id must be all digits up to the next "&", so "123#pid5" is no thread id and the address
  // goes outside after asking. The http row also counts as outside, because the base is compared
  // with its https scheme. Addresses without a scheme get the base put in front, minus their
  // leading slashes.
  it.each([
    [`${B}forum.php?mod=viewthread&tid=123&extra=page%3D1`, { kind: 'thread', tid: 123 }],
    [`${B}home.php?mod=space&uid=42&do=profile`, { kind: 'user', uid: 42 }],
    [`${B}home.php?mod=space&uid=42`, { kind: 'user', uid: 42 }],
    [
      `${B}forum.php?mod=redirect&goto=findpost&ptid=77&pid=5`,
      { kind: 'confirm', step: { kind: 'thread', tid: 77 } },
    ],
    [`${B}forum.php?mod=redirect&goto=findpost&ptid=x7`, { kind: 'confirm', step: { kind: 'nothing' } }],
    [`${B}forum.php?mod=forumdisplay&fid=2`, { kind: 'confirm', step: { kind: 'nothing' } }],
    [
      `${B}forum.php?mod=viewthread&tid=123#pid5`,
      { kind: 'confirm', step: { kind: 'outside', url: `${B}forum.php?mod=viewthread&tid=123#pid5` } },
    ],
    [
      'https://other.example.com/a',
      { kind: 'confirm', step: { kind: 'outside', url: 'https://other.example.com/a' } },
    ],
    [
      'http://bbs.example.edu/forum.php?mod=viewthread&tid=1',
      {
        kind: 'confirm',
        step: { kind: 'outside', url: 'http://bbs.example.edu/forum.php?mod=viewthread&tid=1' },
      },
    ],
    ['home.php?mod=space&uid=2', { kind: 'user', uid: 2 }],
    ['/forum.php?mod=viewthread&tid=5', { kind: 'thread', tid: 5 }],
    ['javascript:alert(1)', { kind: 'confirm', step: { kind: 'refused' } }],
    ['file:///etc/passwd', { kind: 'confirm', step: { kind: 'refused' } }],
  ])('%s', (url, target) => {
    expect(classifyLink(url, B)).toEqual(target);
  });
});

describe('routeLink', () => {
  it('opens threads and members without asking', async () => {
    const s = fakeServices(B);
    await routeLink(`${B}forum.php?mod=viewthread&tid=9`, s);
    await routeLink(`${B}home.php?mod=space&uid=3`, s);
    // No confirm entry appears, which proves these two kinds skip the question.
    expect(s.events).toEqual(['thread 9', 'user 3']);
  });

  it('asks before leaving the app and does nothing when cancelled', async () => {
    const s = fakeServices(B);
    await routeLink('https://other.example.com/', s);
    s.confirmAnswer = false;
    await routeLink('https://other.example.com/b', s);
    s.confirmAnswer = true;
    await routeLink('javascript:alert(1)', s);
    // The second confirm has nothing after it because the answer was no. A refused scheme is still
    // asked about first, and its message follows only after a yes.
    expect(s.events).toEqual([
      'confirm 请确认',
      'outside https://other.example.com/',
      'confirm 请确认',
      'confirm 请确认',
      'message 无法打开此链接：只支持 http 和 https 地址',
    ]);
  });
});
