// undici, the host's HTTP client, loads on first use: its code is a good part of
// what the host loads, and the host prints its launch address before any request
// goes out. `warmUndici` loads it ahead of the first request, once the host is up.
import type * as Undici from 'undici';

let loading: Promise<typeof Undici> | null = null;

export function undici(): Promise<typeof Undici> {
  loading ??= import('undici');
  return loading;
}

/** Starts loading undici, so that the first request out does not wait for it. */
export function warmUndici(): void {
  void undici().catch(() => {
    // The first request tries again and reports the failure.
    loading = null;
  });
}
