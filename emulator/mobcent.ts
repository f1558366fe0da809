// The mobcent plugin's JSON routes at mobcent/app/web/index.php, answered from
// the in-memory forum with the keys and types the real plugin writes. Each route
// family lives in its own file under routes/; this file puts them in one table
// and dispatches a request to its route.

import type { ForumData, Member } from './model';
import { isRawAnswer, type MobcentRequest, type RouteAnswer, TO_LOGIN } from './routes/answers';
import { forumRoutes } from './routes/forum';
import { messageRoutes } from './routes/message';
import { portalRoutes } from './routes/portal';
import { postingRoutes } from './routes/posting';
import { reactionsRoutes } from './routes/reactions';
import type { Route, RouteFamily, RouteOptions } from './routes/route';
import { searchRoutes } from './routes/search';
import { userRoutes } from './routes/user';
import { Views } from './routes/views';

export type { MobcentRequest, RouteAnswer, UploadedFile } from './routes/answers';

const families: RouteFamily[] = [
  messageRoutes,
  userRoutes,
  forumRoutes,
  portalRoutes,
  postingRoutes,
  searchRoutes,
  reactionsRoutes,
];

export function makeRoutes(opts: RouteOptions): Map<string, Route> {
  return new Map(families.flatMap((family) => family(opts)));
}

/** The member whose access row matches the request's token and secret, if any. */
export function signedInMember(data: ForumData, params: Map<string, string>): Member | undefined {
  const token = params.get('accessToken') ?? '';
  const secret = params.get('accessSecret') ?? '';
  if (token === '' || secret === '') return undefined;
  for (const m of data.members.values()) {
    if (m.access && m.access.token === token && m.access.secret === secret) return m;
  }
  return undefined;
}

export function answerMobcent(data: ForumData, routes: Map<string, Route>, req: MobcentRequest): RouteAnswer {
  const r = req.params.get('r') ?? 'index/index';
  const route = routes.get(r);
  if (!route) {
    const action = r.split('/').pop() ?? r;
    return { status: 404, text: `The system is unable to find the requested action "${action}".` };
  }
  const viewer = signedInMember(data, req.params);
  if (route.login && !viewer) return { status: 200, json: TO_LOGIN };
  for (const name of route.required ?? []) {
    if (!req.params.has(name)) return { status: 400, text: 'Your request is invalid.' };
  }
  const views = new Views(data, req.baseUrl, viewer);
  const result = route.handle(views, req.params, req);
  if (isRawAnswer(result)) return result;
  return { status: 200, json: result };
}
