// The app-wide holders, created on first lookup and kept for the life of the root view.
import type { Notifier } from './Notifier';

const instances = new Map<unknown, Notifier>();

/** The app-wide instance of a holder type, read once without subscribing. */
export function holder<T extends Notifier>(type: new () => T): T {
  let found = instances.get(type) as T | undefined;
  if (!found) {
    found = new type();
    instances.set(type, found);
  }
  return found;
}

/** Drops every holder (the root view going away; tests start afresh with it). */
export function disposeHolders(): void {
  instances.clear();
}
