// How views connect to plain states: subscribe to a holder or a notifier, or own a
// page's state for as long as the page is open.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Notifier } from '../state/Notifier';
import type { PageState } from '../state/PageState';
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

/**
 * A page's state for its view: made once, started when the view mounts and
 * disposed when it unmounts (the page closed); the view rebuilds on every notify.
 */
export function usePageState<T extends PageState>(create: () => T): T {
  const [state] = useState(create);
  useNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
