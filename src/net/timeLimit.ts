// A back-stop on the platform's own connect and receive limits: a request that
// has neither connected and answered within both limits together gives up here,
// also where the platform's HTTP client checks its limits coarsely or not at all.
// (The request itself may run on; its late answer is dropped.)

import { HttpError } from '../platform/Platform';

/** The promise's outcome, or a time-out failure once `connectMs + receiveMs` have passed. */
export function withinLimits<T>(work: Promise<T>, connectMs: number, receiveMs: number): Promise<T> {
  const total = connectMs + receiveMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpError('timeout', `timed out after ${total} ms`)), total);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
