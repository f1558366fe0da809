// Who may call the host. A launch secret opens one session and is void from
// then on. A session is two values that must come together: the cookie (which
// the browser also sends to every other port of 127.0.0.1, so another local
// server can read it) and the token (which only the app's own origin holds, in
// its sessionStorage). Neither alone opens anything.

import { randomBytes, timingSafeEqual } from 'node:crypto';

export interface Session {
  cookie: string;
  token: string;
}

function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

function same(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export class HostSessions {
  private readonly launchSecrets = new Set<string>();
  /** Cookie value → token. */
  private readonly sessions = new Map<string, string>();

  /** A fresh launch secret, good for one session. */
  newLaunchSecret(): string {
    const secret = newSecret();
    this.launchSecrets.add(secret);
    return secret;
  }

  /** Opens a session for an unused launch secret and voids the secret; null for any other value. */
  redeem(secret: string): Session | null {
    let found: string | null = null;
    for (const known of this.launchSecrets) if (same(secret, known)) found = known;
    if (found === null) return null;
    this.launchSecrets.delete(found);
    const session = { cookie: newSecret(), token: newSecret() };
    this.sessions.set(session.cookie, session.token);
    return session;
  }

  /** True when the cookie and the token belong to one open session. */
  check(cookie: string | null, token: string | null): boolean {
    if (!cookie || !token) return false;
    const expected = this.sessions.get(cookie);
    return expected !== undefined && same(token, expected);
  }
}
