// The web session the thread pages read the forum's web pages with: reused while
// the forum takes it, renewed by one login only when the forum answers it as a
// guest's (a real forum counts logins).
import { beforeEach, describe, expect, it } from 'vitest';
import { forumPerFile, journal } from '../../test/net/emulatorHarness';
import { forumUrl } from './config';
import { readSetting, writeSetting } from './settings';
import { answeredAsGuest, isRawAnswer, WebSession } from './WebSession';

const env = forumPerFile();

// With a name stored and the cookie empty, the first request that reuses the session has to sign
// in.
beforeEach(async () => {
  await writeSetting('name', 'alice');
  await writeSetting('pwd', 'alice123');
  await writeSetting('cookie', '');
});

/**
 * Counts by path alone, so a refused login counts too; the tests compare absolute numbers and need
 * a journal that starts empty.
 */
async function logins(): Promise<number> {
  return (await journal(env.forum)).filter((e) => e.path === '/member.php').length;
}

const threadPage = () =>
  WebSession.request(forumUrl('forum.php?mod=viewthread&tid=1'), { method: 'GET', reuseSession: true });

describe('the web session in use', () => {
  it('signs in once for pages asked together, then reads with the stored session', async () => {
    // All three find no stored cookie and wait for the same pending login; without that sharing
    // each would sign in.
    const pages = await Promise.all([threadPage(), threadPage(), threadPage()]);
    expect(pages.map((p) => isRawAnswer(p) && !answeredAsGuest(p))).toEqual([true, true, true]);
    expect(await logins()).toBe(1);
    for (let i = 0; i < 10; i++) expect(answeredAsGuest(await threadPage())).toBe(false);
    expect(await logins()).toBe(1);
  });

  it('renews a session the forum no longer takes, once, and keeps the new one', async () => {
    // A stored cookie is tried before any login, so the page is fetched twice here: once answered
    // as a guest's, then again with the renewed cookie.
    await writeSetting('cookie', 'hnQY_2132_auth=forgotten;');
    const page = await threadPage();
    expect(answeredAsGuest(page)).toBe(false);
    expect(await logins()).toBe(1);
    const kept = await readSetting('cookie', '');
    expect(kept).toMatch(/_auth=/);
    expect(kept).not.toContain('forgotten');
    await threadPage();
    expect(await logins()).toBe(1);
  });

  it('reads the page as a guest, with no login, while nobody is signed in', async () => {
    // An empty name marks the member as signed out, so the guest's page is returned as it is
    // instead of starting a renewal.
    await writeSetting('name', '');
    await writeSetting('pwd', '');
    for (let i = 0; i < 3; i++) expect(answeredAsGuest(await threadPage())).toBe(true);
    expect(await logins()).toBe(0);
  });

  it('tells a page drawn for a guest from one drawn for a member', async () => {
    // postForm sends no cookie, so the answer is a guest's although a name and password are
    // stored.
    const guest = await WebSession.postForm({}, forumUrl('forum.php?mod=viewthread&tid=1'));
    expect(answeredAsGuest(guest)).toBe(true);
    expect(answeredAsGuest(await threadPage())).toBe(false);
  });
});
