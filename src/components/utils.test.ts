/*
 * Checks the shared helpers that depend on the device, such as the layout class, address opening
 * and the stored member, along with some plain view arithmetic. Device cases first call
 * `onDevice`, which installs a fake platform, and then read what that platform recorded or what a
 * mock navigator received. The platform, the settings cache and the screen width are shared by the
 * whole module, so such a case has to set its own device before calling a helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNavigator } from '../../test/support/navigator';
import { createNodePlatform, type NodePlatformHandles } from '../../test/support/nodePlatform';
import { resetSettingsCache } from '../net/settings';
import { type OsName, setPlatform } from '../platform/Platform';
import { recordScreenWidth } from '../platform/screen';
import { columnMargin, frameMargin, placeholderParts, titleBarIsDark } from './frames';
import { floatingButtons } from './listLayout';
import { resetToastOverlay, ToastOverlay } from './toast';
import { desktopExtraWidth, isWideLayout, myUid, openUrl, openUserPage, smoothScrollTarget } from './utils';

let device: NodePlatformHandles;
/**
 * Makes a fresh device current. The settings cache is emptied along with the switch so that
 * `myUid` reads this device's credentials and not values kept from an earlier case.
 */
function onDevice(os: OsName, width: number, credentials: Record<string, string> = {}) {
  device = createNodePlatform({ os, credentials });
  setPlatform(device.platform);
  resetSettingsCache();
  recordScreenWidth(width);
}

describe('layout class and widths', () => {
  // The 600 px limit counts on phones and tablets only: 411 falls below it and 891 above, while
  // linux is wide even at 300.
  it.each([
    ['android', 411, false],
    ['android', 891, true],
    ['ios', 768, true],
    ['linux', 300, true],
  ] as const)('%s at %i px is wide: %s', (os, width, wide) => {
    onDevice(os, width);
    expect(isWideLayout()).toBe(wide);
  });

  // Two different conditions give 0: windows at 790 is wide but narrower than the 800 px column,
  // and android at 500 is not wide.
  it.each([
    ['windows', 1000, 200],
    ['windows', 790, 0],
    ['android', 1200, 400],
    ['android', 500, 0],
  ] as const)('desktopExtraWidth on %s at %i px is %i', (os, width, extra) => {
    onDevice(os, width);
    expect(desktopExtraWidth()).toBe(extra);
  });

  // Half of what the column leaves free goes on one side: (1280 - 800) / 2 = 240 and (900 - 800) /
  // 2 = 50.
  it('centres the 800-px column', () => {
    expect(frameMargin(1280, true)).toBe(240);
    expect(frameMargin(790, true)).toBe(0);
    expect(frameMargin(1280, false)).toBe(0);
    expect(columnMargin(900)).toBe(50);
  });
});

describe('openUrl', () => {
  let toasts: ToastOverlay;
  beforeEach(() => {
    toasts = resetToastOverlay(new ToastOverlay());
  });
  afterEach(() => toasts.hide());

  // An absent `external` leaves the choice to the platform; a given one overrides it, as the last
  // two rows show in both directions.
  it.each([
    ['ios', undefined, 'inApp'],
    ['android', undefined, 'external'],
    ['windows', undefined, 'external'],
    ['ios', true, 'external'],
    ['linux', false, 'inApp'],
  ] as const)('on %s with external=%s opens %s', (os, external, mode) => {
    onDevice(os, 400);
    openUrl('https://example.org/a?b=1', external);
    // `openUrl` returns nothing to await, yet the check can follow at once because the platform is
    // called before it returns.
    expect(device.opened).toEqual([{ url: 'https://example.org/a?b=1', mode }]);
  });

  // The rows fail in two ways: "not a url" does not parse, while the others parse to a scheme
  // other than http or https. The last also shows that a leading space and capital letters do not
  // get a scheme through.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'not a url',
    ' JavaScript:x',
  ])('refuses %j with a toast', (url) => {
    onDevice('linux', 1000);
    openUrl(url);
    expect(device.opened).toEqual([]);
    expect(toasts.current?.text).toBe('无法打开此链接');
    toasts.hide();
  });
});

describe('member helpers', () => {
  // Awaiting `openUserPage` is enough for the push to be recorded, since it is made before the
  // function ends. `isMe` compares with the stored uid, 42.
  it('reads the uid from the stored info and opens spaces with isMe', async () => {
    onDevice('android', 400, { myinfo: JSON.stringify({ uid: 42, userName: 'me' }) });
    const push = vi.fn(async () => undefined);
    installNavigator({ push });
    expect(await myUid()).toBe(42);
    await openUserPage(42);
    await openUserPage(7);
    expect(push.mock.calls).toEqual([
      ['/person_center', { uid: 42, isMe: true }],
      ['/person_center', { uid: 7, isMe: false }],
    ]);
  });

  // Three ways to have no member: nothing stored, text that is not JSON, and a uid that turns into
  // NaN. The empty string stands for no `myinfo` entry at all.
  it.each(['', 'garbage', '{"uid":"x"}'])('opens nothing without a readable member (%j)', async (info) => {
    onDevice('android', 400, info ? { myinfo: info } : {});
    const push = vi.fn(async () => undefined);
    installNavigator({ push });
    expect(await myUid()).toBeUndefined();
    await openUserPage(3);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('view arithmetic', () => {
  it('places the floating buttons', () => {
    const shown = floatingButtons(20, 50, true);
    expect(shown.extraBottom).toBeCloseTo(122.857, 2);
    expect(shown.refreshBottom - shown.extraBottom).toBe(72);
    expect(shown.backBottom).toBe(50);
    expect(floatingButtons(-200).refreshBottom).toBe(35);
  });

  // 995 + 10 passes the end and becomes 1000, 5 - 10 falls below 0 and becomes 0, and 500 + 10
  // stays as it is.
  it('clamps the extra wheel step to the list', () => {
    expect(smoothScrollTarget(995, 1, 0, 1000)).toBe(1000);
    expect(smoothScrollTarget(5, -1, 0, 1000)).toBe(0);
    expect(smoothScrollTarget(500, 1, 0, 1000)).toBe(510);
  });

  it('darkens the title bar for the picture area and picks placeholder parts', () => {
    expect(titleBarIsDark(false, 2)).toBe(true);
    expect(titleBarIsDark(false, 0)).toBe(false);
    // With every action off, a failed placeholder falls back to the default error text; the second
    // call shows that the loading text stays even when the actions are available.
    expect(
      placeholderParts({ failed: true, hasViewPost: false, hasRefresh: false, showReload: false }),
    ).toEqual({
      picture: 'failed',
      text: '未知错误',
      viewPost: false,
      refresh: false,
      reload: false,
    });
    expect(
      placeholderParts({ failed: false, hasViewPost: true, hasRefresh: true, showReload: true }).text,
    ).toBe('加载中…');
  });
});
