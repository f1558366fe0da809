// The web session: the Discuz cookies, the signed-in member of a Cookie header, the form token.

import type { ForumData, Member } from '../model';
import { md5 } from '../routes/answers';

export const COOKIE_PREFIX = 'hnQY_2132_';

export const AUTH_KEY = 'emulator-authkey';

function httpDate(seconds: number): string {
  return new Date(seconds * 1000).toUTCString();
}

function cookie(name: string, value: string, now: number, maxAge?: number, httpOnly = false): string {
  let text = `${COOKIE_PREFIX}${name}=${value}`;
  if (maxAge !== undefined) text += `; expires=${httpDate(now + maxAge)}; Max-Age=${maxAge}`;
  text += '; path=/';
  if (httpOnly) text += '; HttpOnly';
  return text;
}

function saltkey(now: number): string {
  return md5(`salt${now}`).slice(0, 8);
}

/** The cookies Discuz sets on every answer. */
export function visitCookies(now: number, page: string): string[] {
  return [
    cookie('saltkey', saltkey(now), now, 2592000, true),
    cookie('lastvisit', String(now - 3600), now, 2592000),
    cookie('sid', md5(`sid${now}`).slice(0, 6), now, 86400),
    cookie('lastact', `${now}%09${encodeURIComponent(page)}%09`, now, 86400),
  ];
}

/** Starts a web session for the member and returns every cookie of a successful login. */
export function loginCookies(data: ForumData, uid: number, page = 'member.php'): string[] {
  const now = data.now();
  const auth = Buffer.from(md5(`auth${uid}${data.webSessions.size}${now}`))
    .toString('base64')
    .slice(0, 40);
  data.webSessions.set(auth, uid);
  const sid = md5(`sid${now}`).slice(0, 6);
  return [
    ...visitCookies(now, page),
    cookie('ulastactivity', md5(`ula${uid}`).slice(0, 20), now, 31536000),
    cookie('sid', sid, now, 86400),
    cookie('auth', encodeURIComponent(auth), now, undefined, true),
    `${COOKIE_PREFIX}loginuser=deleted; expires=Thu, 01 Jan 1970 00:00:01 GMT; Max-Age=0; path=/`,
    `${COOKIE_PREFIX}activationauth=deleted; expires=Thu, 01 Jan 1970 00:00:01 GMT; Max-Age=0; path=/`,
    `${COOKIE_PREFIX}pmnum=deleted; expires=Thu, 01 Jan 1970 00:00:01 GMT; Max-Age=0; path=/`,
    cookie('lastcheckfeed', `${uid}%7C${now}`, now, 31536000),
    cookie('checkfollow', '1', now, 30),
    cookie('lip', `127.0.0.1%2C${now}`, now),
  ];
}

/** The signed-in member of a Cookie header; the header may hold whole Set-Cookie values joined by ";". */
export function memberFromCookie(data: ForumData, header: string): Member | undefined {
  for (const piece of header.split(';')) {
    const pair = piece.trim();
    if (!pair.startsWith(`${COOKIE_PREFIX}auth=`)) continue;
    const value = decodeURIComponent(pair.slice(`${COOKIE_PREFIX}auth=`.length));
    const uid = data.webSessions.get(value);
    if (uid !== undefined) return data.members.get(uid);
  }
  return undefined;
}

/** The form token of a member's pages (guests have one too). */
export function formhash(member: Member | undefined): string {
  return md5(`${member?.uid ?? 0}|${member?.username ?? ''}|${AUTH_KEY}`).slice(8, 16);
}
