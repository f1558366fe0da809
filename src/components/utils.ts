// Small shared functions of every page: the layout class, platform tests, opening
// addresses and member spaces, the signed-in member's id, haptics, smooth wheel
// scrolling on desktops and the platform's brightness.
import { navigator } from '../app/navigation';
import { readSetting } from '../net/settings';
import { type Brightness, type HapticKind, platform } from '../platform/Platform';
import { isWideLayout, screenWidth } from '../platform/screen';
import { showToast } from './toast';

/** True on desktops, and on phones and tablets whose available width is at least 600 px. */
export { isWideLayout };

/** True on macOS and on Windows (not on Linux). */
export function isMacOrWindows(): boolean {
  const os = platform().os;
  return os === 'macos' || os === 'windows';
}

/** The room that `MaxWidthFrame` keeps free beside its 800-px column. */
export function desktopExtraWidth(width: number = screenWidth()): number {
  if (!isWideLayout() || width < 800) return 0;
  return width - 800;
}

/** The address as a http(s) URL, or null for anything else (javascript:, file:, data:, junk). */
export function safeWebAddress(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

/**
 * Opens a web address: `external` true in the outside browser, false in the app's
 * own web view, absent in the web view on iOS and outside elsewhere. Only http and
 * https addresses are opened; anything else is refused with a toast.
 */
export function openUrl(url: string, external?: boolean): void {
  const address = safeWebAddress(url);
  if (!address) {
    showToast('none', { text: '无法打开此链接' });
    return;
  }
  const inApp = external === undefined ? platform().os === 'ios' : !external;
  platform()
    .openUrl(address.href, inApp ? 'inApp' : 'external')
    .catch(() => {
      // The outcome is not awaited; a launcher failure only leaves nothing opened.
    });
}

/** The signed-in member's user id from the stored "myinfo", or undefined when signed out. */
export async function myUid(): Promise<number | undefined> {
  const text = await readSetting('myinfo', '');
  if (!text) return undefined;
  try {
    const info: unknown = JSON.parse(text);
    if (!info || typeof info !== 'object') return undefined;
    const uid = Number((info as Record<string, unknown>).uid);
    return Number.isInteger(uid) ? uid : undefined;
  } catch {
    return undefined;
  }
}

/** Opens a member's space; nothing opens while no member is signed in. */
export async function openUserPage(uid: number | undefined): Promise<void> {
  const me = await myUid();
  if (me === undefined) return;
  void navigator().push('/person_center', { uid, isMe: uid === me });
}

/** A debug line; a device without a log keeps nothing. */
export function logLine(line: string): void {
  try {
    platform().log(line);
  } catch {
    // nothing to log to
  }
}

/** Haptic feedback of one kind (default impact); silently nothing where unsupported. */
export function vibrateFeedback(type: HapticKind = 'impact'): void {
  try {
    platform().haptic(type);
  } catch {
    // No haptics here.
  }
}

/** Empties a text field with the caret at 0 and any pending composition dropped. */
export function clearTextInput(field: HTMLInputElement | HTMLTextAreaElement): void {
  field.blur(); // ends an input method's composition
  field.value = '';
  field.setSelectionRange(0, 0);
  field.focus();
}

/** The brightness the platform reports right now. */
export function readPlatformBrightness(): Brightness {
  return platform().brightness();
}

/** The offset after one extra wheel step: 10 px further in the scroll direction, clamped. */
export function smoothScrollTarget(offset: number, direction: number, min: number, max: number): number {
  const next = offset + (direction > 0 ? 10 : direction < 0 ? -10 : 0);
  return Math.min(max, Math.max(min, next));
}

/**
 * On Linux and Windows, makes each wheel step of a scrolling element move 10 px
 * further than the platform's own step. Returns the function that removes it.
 */
export function enableDesktopSmoothScroll(element: HTMLElement): () => void {
  const os = platform().os;
  if (os !== 'linux' && os !== 'windows') return () => {};
  const onWheel = (event: WheelEvent) => {
    if (event.deltaY === 0) return;
    // After the platform's own step has been applied.
    requestAnimationFrame(() => {
      const max = element.scrollHeight - element.clientHeight;
      element.scrollTop = smoothScrollTarget(element.scrollTop, event.deltaY, 0, Math.max(0, max));
    });
  };
  element.addEventListener('wheel', onWheel, { passive: true });
  return () => element.removeEventListener('wheel', onWheel);
}
