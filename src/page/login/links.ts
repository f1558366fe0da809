// Outside addresses of the login pages. The registration and password-reset
// pages are on the forum's own site; the VPN portal is the university's.
import { forumUrl } from '../../net/config';

export const REGISTER_PATH = 'member.php?mod=register&mobile=no';
export const RESET_PASSWORD_PATH = 'plugin.php?id=rnreg:resetpassword&mobile=no';

let vpnPortal = 'https://webvpn.corvanel.edu.cn/';

/** The forum's registration page. */
export function registerUrl(): string {
  return forumUrl(REGISTER_PATH);
}

/** The forum's password-reset page. */
export function resetPasswordUrl(): string {
  return forumUrl(RESET_PASSWORD_PATH);
}

/** The university's VPN portal. */
export function vpnPortalUrl(): string {
  return vpnPortal;
}

/** Sets the VPN portal's address (configuration beside the forum's base URL). */
export function setVpnPortalUrl(url: string): void {
  vpnPortal = url;
}

/** Puts a zero-width space between every two characters, so a long address breaks anywhere. */
export function breakable(text: string): string {
  return Array.from(text).join('\u200B');
}
