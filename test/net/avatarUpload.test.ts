// The avatar upload through the forum's avatar form and its user centre, against the emulator.

import { describe, expect, it } from 'vitest';
import { avatarTokens, rectAvatarAddress, uploadAvatar } from '../../src/net/avatarUpload';
import { writeSetting } from '../../src/net/settings';
import { fault, forumPerFile, journal } from './emulatorHarness';

const env = forumPerFile();

/** A picture the user centre takes: the JPEG start mark and a byte per size. */
const jpeg = (n: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, n]).toString('base64');
/**
 * Largest first, as `uploadAvatar` expects them; the differing last byte tells the three apart
 * when they are served again.
 */
const PICTURES = [jpeg(200), jpeg(120), jpeg(48)] as const;

/**
 * `uploadAvatar` is given only pictures, so the name and password for its web login must be stored
 * beforehand.
 */
async function storeAccount() {
  await writeSetting('name', 'alice');
  await writeSetting('pwd', 'alice123');
}

describe('the avatar form tokens', () => {
  // Where the page holds two sets of tokens the first wins (A and B, not C and D). The closing
  // `&ucapi` may be missing, but without an agent there are no tokens at all.
  it.each([
    ['x=1,appid=1&input=IN1&agent=AG1&ucapi=host', { input: 'IN1', agent: 'AG1' }],
    ['appid=1&input=IN2&agent=AG2', { input: 'IN2', agent: 'AG2' }],
    ['appid=1&input=A&agent=B&ucapi=x appid=1&input=C&agent=D&ucapi=y', { input: 'A', agent: 'B' }],
    ['appid=1&input=IN3&ucapi=host', null],
    ['<p>您需要先登录才能继续本操作</p>', null],
  ])('from %j', (page, tokens) => {
    expect(avatarTokens(page)).toEqual(tokens);
  });

  it('go into the user centre address as they were cut', () => {
    // The tokens are already percent-encoded in the page: encoding `a%2Bb` again would give
    // `a%252Bb`. The `ucapi` value is the base address without its scheme, with the slash before
    // `uc_server` encoded.
    expect(rectAvatarAddress({ input: 'a%2Bb', agent: 'c' }, 'http://127.0.0.1:8088/')).toBe(
      'http://127.0.0.1:8088/uc_server/index.php?m=user&a=rectavatar&base64=yes&appid=1&ucapi=127.0.0.1:8088' +
        '%2Fuc_server&avatartype=virtual&uploadSize=2048&input=a%2Bb&agent=c',
    );
  });
});

describe('uploadAvatar', () => {
  it('signs in afresh, sends the three pictures largest first, and the forum serves them', async () => {
    await storeAccount();
    const outcome = await uploadAvatar(PICTURES);
    expect(outcome.kind).toBe('accepted');
    const entries = await journal(env.forum);
    // The order matters: the login yields the cookie, the form read with it yields the tokens, and
    // the upload needs those tokens.
    expect(entries.map((e) => e.path)).toEqual(['/member.php', '/home.php', '/uc_server/index.php']);
    const [, form, upload] = entries;
    expect(Object.fromEntries(form.query)).toEqual({ mod: 'spacecp', ac: 'avatar' });
    expect(form.fields).toEqual([]);
    const cookie = form.headers.find(([k]) => k === 'cookie')?.[1];
    // The form is asked for with the cookie of the login just made; none was stored before.
    expect(cookie).toContain('auth=');
    expect(upload.fields.map(([k]) => k)).toEqual(['avatar1', 'avatar2', 'avatar3']);
    expect(upload.fields.map(([, v]) => v)).toEqual([...PICTURES]);
    const served = async (size: string) =>
      Buffer.from(
        await (await fetch(`${env.forum.baseUrl}uc_server/avatar.php?uid=2&size=${size}`)).arrayBuffer(),
      ).toString('base64');
    // Ties the field order to the sizes: avatar1 is served as big, avatar2 as middle, avatar3 as
    // small.
    expect([await served('big'), await served('middle'), await served('small')]).toEqual([...PICTURES]);
  });

  it('is refused when the user centre answers without its success mark', async () => {
    await storeAccount();
    const outcome = await uploadAvatar(['bm90', 'YSBwaWN0dXJl', 'IQ==']);
    // The user centre did reply, so this is 'refused' and not 'noAnswer'.
    expect(outcome.kind).toBe('refused');
  });

  // The number is how many requests the forum sees, the failing one included: 1 stops at the
  // login, 2 at the form. The fault strikes once, so a retry would show as a higher count.
  it.each([
    ['the web login fails', 'member.php', 1],
    ['the avatar form fails', 'home.php', 2],
  ])('sends nothing to the user centre when %s', async (_, route, sent) => {
    await storeAccount();
    await fault(env.forum, route, 'status500', { times: 1 });
    expect((await uploadAvatar(PICTURES)).kind).toBe('noAnswer');
    const paths = (await journal(env.forum)).map((e) => e.path);
    expect(paths).not.toContain('/uc_server/index.php');
    expect(paths).toHaveLength(sent);
  });
});
