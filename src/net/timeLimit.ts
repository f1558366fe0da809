// A back-stop on the platform's own connect and receive limits: a request that
// has neither connected and answered within both limits together gives up here,
// also where the platform's HTTP client checks its limits coarsely or not at all.
// A request given up through its signal ends here at once, also where the
// platform cannot abort it. (The request itself may run on; its late answer is dropped.)

import { HttpError } from '../platform/Platform';

/** The promise's outcome, or a failure once `connectMs + receiveMs` have passed or `signal` aborts. */
export function withinLimits<T>(
  work: Promise<T>,
  connectMs: number,
  receiveMs: number,
  signal?: AbortSignal,
): Promise<T> {
  const total = connectMs + receiveMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpError('timeout', `timed out after ${total} ms`)), total);
    if (!signal) return;
    onAbort = () => reject(new HttpError('aborted', 'the request was given up'));
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
  return Promise.race([work, limit]).finally(() => {
    clearTimeout(timer);
    if (onAbort) signal?.removeEventListener('abort', onAbort);
  });
}
