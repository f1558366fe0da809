// The avatar upload. The JSON API has no route for it: the forum's web avatar
// form ("home.php?mod=spacecp&ac=avatar") names two tokens of its user centre
// ("uc_server"), which then takes the three pictures as base64 text fields.
// Everything goes with the cookie of a fresh web login.

import { type HttpRequest, type HttpResponse, platform } from '../platform/Platform';
import { forumBase, forumUrl } from './config';
import { scrubText } from './logText';
import { accepted, noAnswer, type Outcome, refused } from './outcome';
import { readSetting } from './settings';
import { cutBetween } from './textCut';
import { WebSession } from './WebSession';

export const AVATAR_FORM_PATH = 'home.php?mod=spacecp&ac=avatar';

/** The upload's three fields with the edge of each square picture, largest first. */
export const AVATAR_SIZES = [
  ['avatar1', 200],
  ['avatar2', 120],
  ['avatar3', 48],
] as const;

/** The sizes in which the forum serves an avatar ("uc_server/avatar.php?uid=N&size=..."). */
export const AVATAR_SIZE_NAMES = ['big', 'middle', 'small'] as const;

export interface AvatarTokens {
  input: string;
  agent: string;
}

/** The user centre's tokens in the avatar form's page, or null when either is missing. */
export function avatarTokens(page: string): AvatarTokens | null {
  const input = cutBetween(page, 'appid=1&input=', '&agent=');
  const agent = cutBetween(page, '&agent=', '&ucapi=');
  return input === null || agent === null ? null : { input, agent };
}

/** The address of the user centre's upload; the tokens go in as they were cut. */
export function rectAvatarAddress(tokens: AvatarTokens, base: string = forumBase()): string {
  const host = new URL(base).host;
  return (
    `${base}uc_server/index.php?m=user&a=rectavatar&base64=yes&appid=1&ucapi=${host}` +
    `%2Fuc_server&avatartype=virtual&uploadSize=2048&input=${tokens.input}&agent=${tokens.agent}`
  );
}

/** The user centre's success mark: `<face success="1"/>`. */
export function rectAvatarAccepted(body: string): boolean {
  return /<face\s+success="1"/.test(body);
}

/** The forum's avatar pictures of a member in every size the forum serves. */
export function avatarAddresses(uid: number | string, base: string = forumBase()): string[] {
  return AVATAR_SIZE_NAMES.map((size) => `${base}uc_server/avatar.php?uid=${uid}&size=${size}`);
}

/** The answer whatever its status; a request that got no answer throws. */
async function post(request: HttpRequest): Promise<HttpResponse> {
  try {
    return await platform().http(request);
  } catch (err) {
    const response = (err as { response?: HttpResponse }).response;
    if (response) return response;
    throw err;
  }
}

function reason(err: unknown): string {
  return scrubText(err instanceof Error ? err.message : String(err));
}

/**
 * Uploads the three pictures (base64 JPEG text for `avatar1` to `avatar3`).
 * Accepted only when both requests answered with status 200 and the user
 * centre's answer carries its success mark.
 */
export async function uploadAvatar(pictures: readonly [string, string, string]): Promise<Outcome<string>> {
  try {
    await WebSession.signIn();
  } catch (err) {
    return noAnswer(`网页登录失败: ${reason(err)}`);
  }
  try {
    return await send(pictures);
  } catch (err) {
    return noAnswer(reason(err));
  }
}

async function send(pictures: readonly [string, string, string]): Promise<Outcome<string>> {
  const cookie = await readSetting('cookie', '');
  if (cookie === '') return noAnswer('没有网页 Cookie');
  const form = await post({ method: 'POST', url: forumUrl(AVATAR_FORM_PATH), headers: [['Cookie', cookie]] });
  if (form.status !== 200) {
    platform().log(`头像页面应答 ${form.status}`);
    return noAnswer(`the avatar form answered ${form.status}`);
  }
  const tokens = avatarTokens(form.body);
  if (!tokens) return refused('', 'no avatar tokens');
  const upload = await post({
    method: 'POST',
    url: rectAvatarAddress(tokens),
    headers: [['Cookie', cookie]],
    body: {
      kind: 'multipart',
      parts: AVATAR_SIZES.map(([name], i) => ({ name, value: pictures[i] })),
    },
  });
  if (upload.status !== 200) {
    platform().log(`头像上传应答 ${upload.status}`);
    return noAnswer(`the upload answered ${upload.status}`);
  }
  platform().log(`头像上传回参:${upload.body.slice(0, 200)}`);
  return rectAvatarAccepted(upload.body) ? accepted(upload.body) : refused('', 'no success mark');
}
