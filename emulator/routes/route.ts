// A route's entry in the table, and the route families' shape.

import type { Json, MobcentRequest, RouteAnswer } from './answers';
import type { Views } from './views';

export type Handler = (v: Views, p: Map<string, string>, req: MobcentRequest) => Json | RouteAnswer;

export interface Route {
  login: boolean;
  /** Parameters without default: a missing one answers HTTP 400. */
  required?: string[];
  handle: Handler;
}

/** The options the route families take from the server. */
export interface RouteOptions {
  searchFloodSeconds: number;
  webCookies: (uid: number) => string[];
}

/** One family's routes, by their "r" value. */
export type RouteFamily = (opts: RouteOptions) => [string, Route][];
