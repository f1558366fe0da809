// undici, the host's HTTP client, loads on first use, and only what the host uses
// of it: its agent and its request call (the whole package, with its fetch, web
// sockets and caches, takes three times as long to load, all of it on the thread
// that serves the app). `warmUndici` loads it ahead of the first request, once the
// app has read its stores.
import type * as Undici from 'undici';
import type { Dispatcher } from 'undici';

export interface UndiciParts {
  Agent: typeof Undici.Agent;
  /** One request through the dispatcher given (never the package's global one). */
  request(
    url: string | URL,
    options: Omit<Dispatcher.RequestOptions, 'origin' | 'path' | 'method'> & {
      method?: Dispatcher.HttpMethod;
      dispatcher: Dispatcher;
    },
  ): Promise<Dispatcher.ResponseData>;
}

let loading: Promise<UndiciParts> | null = null;

async function load(): Promise<UndiciParts> {
  const [agent, api] = await Promise.all([
    import('undici/lib/dispatcher/agent.js'),
    import('undici/lib/api/api-request.js'),
  ]);
  const call = api.default;
  return {
    Agent: agent.default,
    request(url, { dispatcher, method = 'GET', ...options }) {
      const target = typeof url === 'string' ? new URL(url) : url;
      return call.call(dispatcher, {
        ...options,
        origin: target.origin,
        path: `${target.pathname}${target.search}`,
        method,
      });
    },
  };
}

/** undici's parts; a load that failed is tried again by the next call. */
export function undici(): Promise<UndiciParts> {
  if (!loading) {
    const started = load();
    loading = started;
    started.catch(() => {
      if (loading === started) loading = null;
    });
  }
  return loading;
}

/** Starts loading undici, so that the first request out does not wait for it. */
export function warmUndici(): void {
  undici().catch(() => {
    // The first request tries again and reports the failure.
  });
}

export interface LazyAgent<T> {
  /** The agent, made with the first call; a failed load or make is tried again by the next. */
  get(): Promise<T>;
  /** Closes the agent, if one was made. */
  close(): Promise<void>;
}

/** An undici agent made on first use. */
export function lazyAgent<T extends { close(): Promise<void> }>(
  make: (parts: UndiciParts) => T,
): LazyAgent<T> {
  let made: Promise<T> | null = null;
  return {
    get() {
      if (!made) {
        const started = undici().then(make);
        made = started;
        started.catch(() => {
          if (made === started) made = null;
        });
      }
      return made;
    },
    async close() {
      const agent = made;
      made = null;
      await agent?.then(
        (a) => a.close(),
        () => {},
      );
    },
  };
}
