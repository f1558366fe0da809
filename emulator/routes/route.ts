// A route's entry in the table, and the route families' shape. Each route's
// handler answers the shape the client reads of it (src/net/wire) or a refusal.

import type { RouteName, RouteReply } from '../../src/net/wire';
import type { MobcentRequest, RouteAnswer } from './answers';
import type { Views } from './views';

export type Handler<A = unknown> = (
  v: Views,
  p: Map<string, string>,
  req: MobcentRequest,
) => A | RouteAnswer<A>;

/** The handler of a route of the client's table. */
export type RouteHandler<R extends RouteName> = Handler<RouteReply<R>>;

export interface Route<A = unknown> {
  login: boolean;
  /** Parameters without default: a missing one answers HTTP 400. */
  required?: string[];
  handle: Handler<A>;
}

/** A route of the client's table, whose handler must answer that route's shape. */
type TableEntry = { [R in RouteName]: [R, Route<RouteReply<R>>] }[RouteName];

/** The rating form: a web page behind a mobcent address. */
type PageEntry = ['forum/topicrate', Route<never>];

/** The options the route families take from the server. */
export interface RouteOptions {
  searchFloodSeconds: number;
  webCookies: (uid: number) => string[];
}

/** One family's routes, by their "r" value. */
export type RouteFamily = (opts: RouteOptions) => (TableEntry | PageEntry)[];
