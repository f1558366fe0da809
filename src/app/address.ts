// The address of a page: its path is the route name and an int or text argument
// is the query parameter "arg" (for example "/topic_detail?arg=123"). Other
// arguments (maps) are not written; such a page reopens without its argument.
import type { PageRoute } from './navigation';
import type { RouteSettings } from './routes';

/** The argument when it can travel in the address: an integer or a text. */
export function addressArg(route: Pick<PageRoute, 'hasArg' | 'arg'>): number | string | undefined {
  if (!route.hasArg) return undefined;
  const arg = route.arg;
  if (typeof arg === 'number' && Number.isInteger(arg)) return arg;
  if (typeof arg === 'string') return arg;
  return undefined;
}

/** The address (path and query) that shows `route`. */
export function addressOf(route: Pick<PageRoute, 'name' | 'hasArg' | 'arg'>): string {
  const bare = route.name.startsWith('/') ? route.name.slice(1) : route.name;
  const path = `/${bare.split('/').map(encodeURIComponent).join('/')}`;
  const arg = addressArg(route);
  return arg === undefined ? path : `${path}?arg=${encodeURIComponent(String(arg))}`;
}

/**
 * The route an address opens: the decoded path as the name, and "arg" as an int
 * when it is a whole number, else as a text. An empty path is the start route.
 */
export function routeOfAddress(pathname: string, search: string): RouteSettings {
  let name: string;
  try {
    name = decodeURIComponent(pathname);
  } catch {
    name = pathname;
  }
  if (name === '' || name === '/index.html') name = '/';
  const raw = new URLSearchParams(search).get('arg');
  if (raw === null) return { name };
  return { name, arg: /^-?\d{1,15}$/.test(raw) ? Number(raw) : raw };
}
