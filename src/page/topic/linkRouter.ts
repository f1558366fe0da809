// Where a tapped link in a post leads: the forum's thread and member links open
// inside the app; every other link asks first, then opens the thread of a post
// link, nothing for other pages of the forum's site, and the outside browser
// for the rest (http and https only).

import type { ThreadServices } from './services';

export type LinkTarget =
  | { kind: 'thread'; tid: number }
  | { kind: 'user'; uid: number }
  /** Ask first; then act on `step`. */
  | { kind: 'confirm'; step: ConfirmedStep };

export type ConfirmedStep =
  | { kind: 'thread'; tid: number }
  | { kind: 'outside'; url: string }
  /** Another page of the forum's own site, or an unreadable post link: nothing opens. */
  | { kind: 'nothing' }
  /** Not an http or https address: refused. */
  | { kind: 'refused' };

/** The decimal id after the first `key` in `url`, up to the next "&"; null when it is not all digits. */
function idAfter(url: string, key: string): number | null {
  const at = url.indexOf(key);
  if (at < 0) return null;
  const rest = url.slice(at + key.length);
  const amp = rest.indexOf('&');
  const text = amp < 0 ? rest : rest.slice(0, amp);
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

function isWebAddress(url: string): boolean {
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

function outside(url: string): ConfirmedStep {
  return isWebAddress(url) ? { kind: 'outside', url } : { kind: 'refused' };
}

/** A link without a scheme is a page of the forum's own site. */
function absolute(url: string, base: string): string {
  const trimmed = url.trim();
  if (base === '' || /^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return trimmed;
  return base + trimmed.replace(/^\/+/, '');
}

export function classifyLink(raw: string, base: string): LinkTarget {
  const url = absolute(raw, base);
  const host = base.endsWith('/') ? base.slice(0, -1) : base;
  if (url.includes(`${base}forum.php?mod=viewthread&tid=`)) {
    const tid = idAfter(url, 'tid=');
    if (tid !== null) return { kind: 'thread', tid };
    return { kind: 'confirm', step: outside(url) };
  }
  if (url.includes(`${base}home.php?mod=space&uid=`)) {
    const uid = idAfter(url, 'uid=');
    if (uid !== null) return { kind: 'user', uid };
    return { kind: 'confirm', step: outside(url) };
  }
  const postKey = 'mod=redirect&goto=findpost&ptid=';
  if (url.includes(`${base}forum.php?${postKey}`)) {
    const tid = idAfter(url, postKey);
    return { kind: 'confirm', step: tid !== null ? { kind: 'thread', tid } : { kind: 'nothing' } };
  }
  if (host !== '' && url.includes(host)) return { kind: 'confirm', step: { kind: 'nothing' } };
  return { kind: 'confirm', step: outside(url) };
}

export const LINK_CONFIRM = {
  title: '请确认',
  content: '即将调用外部浏览器打开此链接，VostrelApp不保证此链接的安全性',
  confirmText: '立即前往',
  cancelText: '取消',
};

/** Opens a tapped link of a post. */
export async function routeLink(url: string, services: ThreadServices): Promise<void> {
  const target = classifyLink(url, services.forumBase());
  if (target.kind === 'thread') {
    services.openThread(target.tid);
    return;
  }
  if (target.kind === 'user') {
    services.openUserPage(target.uid);
    return;
  }
  const confirmed = await services.confirm(LINK_CONFIRM);
  if (!confirmed) return;
  const step = target.step;
  if (step.kind === 'thread') services.openThread(step.tid);
  else if (step.kind === 'outside') services.openOutside(step.url);
  else if (step.kind === 'refused') services.showMessage('无法打开此链接：只支持 http 和 https 地址');
}
