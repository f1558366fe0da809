/*
 * Checks when ForumApi.postAuthed hands its request to the platform: within the caller's task if
 * the login is already loaded, otherwise only after the settings store has been read. The case
 * installs a fresh node platform, counts its recorded requests before awaiting the outcome, then
 * checks the form that went out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../test/support/nodePlatform';
import { setPlatform } from '../platform/Platform';
import { setForumBase } from './config';
import { ForumApi } from './ForumApi';
import { readSetting, resetSettingsCache } from './settings';

const ANSWER = { status: 200, headers: [] as [string, string][], body: '{"rs":1,"errcode":""}' };

// Credentials left loaded by the first case would let the second one send at once.
afterEach(() => resetSettingsCache());

describe('an authed request', () => {
  it.each([
    ['loaded at start-up', true, true],
    ['not loaded yet', false, false],
  ])('with the credentials %s leaves in the caller’s task: %s', async (_what, preload, atOnce) => {
    const handles = createNodePlatform({
      credentials: { myinfo: JSON.stringify({ token: 't1', secret: 's1' }) },
      http: async () => ANSWER,
    });
    setPlatform(handles.platform);
    setForumBase('http://forum.test/');
    if (preload) await readSetting('myinfo', '');
    const sent = ForumApi.postAuthed({ r: 'message/pmlist' });
    // Nothing awaited yet: only a request that needed no waiting is out.
    expect(handles.requests.length).toBe(atOnce ? 1 : 0);
    expect((await sent).kind).toBe('accepted');
    // The login fields follow the caller's own, and platType 5 goes out as text.
    const fields = handles.requests[0].body?.kind === 'form' ? handles.requests[0].body.fields : [];
    expect(fields).toEqual([
      ['r', 'message/pmlist'],
      ['accessToken', 't1'],
      ['accessSecret', 's1'],
      ['platType', '5'],
    ]);
  });
});
