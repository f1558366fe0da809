// A scripted forum for unit tests of the shell and login: answers the JSON API
// by route and the web login, records what was asked, and runs through the real
// forum connection (ForumApi, WebSession) on the Node test platform.
import { setForumBase } from '../../src/net/config';
import { resetSettingsCache } from '../../src/net/settings';
import { HttpError, type HttpRequest, type HttpResponse, setPlatform } from '../../src/platform/Platform';
import { disposeHolders } from '../../src/state/registry';
import { createNodePlatform, type NodePlatformHandles } from '../support/nodePlatform';

export const FORUM = 'http://forum.test/';

export type Answer =
  Record<string, unknown> | 'fail' | ((fields: Record<string, string>) => Record<string, unknown> | 'fail');

export interface FakeForum extends NodePlatformHandles {
  /** Answers by route (`r`); a route without an answer fails like a dropped connection. */
  answers: Record<string, Answer>;
  /** The web login's answer. */
  webLogin: { status: number; cookies: string[] } | 'fail';
  /** Every request as [route or web path, fields], in order. */
  calls: [string, Record<string, string>][];
  /** Requests wait for this before answering (to hold a request open). */
  gate: Promise<void>;
}

function ok(body: string, status = 200, headers: [string, string][] = []): HttpResponse {
  return { status, headers: [['content-type', 'text/html; charset=utf-8'], ...headers], body };
}

export function startFakeForum(options: { os?: 'linux' | 'android' | 'ios' } = {}): FakeForum {
  const forum = {} as FakeForum;
  const http = async (req: HttpRequest): Promise<HttpResponse> => {
    await forum.gate;
    const fields = Object.fromEntries(req.body?.kind === 'form' ? req.body.fields : []);
    if (req.url.startsWith(`${FORUM}member.php`)) {
      forum.calls.push(['web-login', fields]);
      const web = forum.webLogin;
      if (web === 'fail') throw new HttpError('network', 'connection dropped');
      return ok(
        '<html></html>',
        web.status,
        web.cookies.map((c) => ['set-cookie', c] as [string, string]),
      );
    }
    const route = fields.r ?? '';
    forum.calls.push([route, fields]);
    const scripted = forum.answers[route];
    const answer = typeof scripted === 'function' ? scripted(fields) : scripted;
    if (answer === undefined || answer === 'fail') throw new HttpError('network', 'connection dropped');
    return ok(JSON.stringify(answer));
  };
  const handles = createNodePlatform({ os: options.os ?? 'linux', http });
  Object.assign(forum, handles, {
    answers: {},
    webLogin: { status: 200, cookies: ['x_2132_saltkey=abc; path=/', 'x_2132_auth=def; path=/; httponly'] },
    calls: [],
    gate: Promise.resolve(),
  });
  resetSettingsCache();
  disposeHolders();
  setForumBase(FORUM);
  setPlatform(handles.platform);
  return forum;
}

/** The routes asked for, in order. */
export function routesAsked(forum: FakeForum): string[] {
  return forum.calls.map(([r]) => r);
}

/** A `message/heart` answer with these counts. */
export function heartAnswer(
  reply: unknown,
  atMe: unknown,
  system: unknown,
  pms = 0,
): Record<string, unknown> {
  return {
    rs: 1,
    errcode: '',
    body: {
      replyInfo: { count: reply, time: '0' },
      atMeInfo: { count: atMe, time: '0' },
      systemInfo: { count: system, time: '0' },
      pmInfos: Array.from({ length: pms }, (_, i) => ({
        fromUid: i + 3,
        plid: i + 1,
        pmid: i + 1,
        time: '0',
      })),
    },
  };
}

/** Lets pending promise chains run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}
