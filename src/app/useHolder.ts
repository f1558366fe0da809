import { useSyncExternalStore } from 'react';
import type { Notifier } from '../state/Notifier';
import { holder } from '../state/registry';

/** Looks a notifying object up and subscribes the calling view: it rebuilds on every notify. */
export function useNotifier<T extends Notifier>(target: T): T {
  useSyncExternalStore(
    (onChange) => target.subscribe(onChange),
    () => target.version,
  );
  return target;
}

/** Looks an app-wide holder up by its type and subscribes the calling view. */
export function useHolder<T extends Notifier>(type: new () => T): T {
  return useNotifier(holder(type));
}
