import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/change_notifier';
import { lookup } from '../core/registry';

/** Rebuilds the calling component whenever the notifier notifies. */
export function useListenable<T extends ChangeNotifier | undefined>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => (notifier ? notifier.addListener(onChange) : () => {}),
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier?.version ?? 0,
    () => notifier?.version ?? 0,
  );
  return notifier;
}

/** An app-wide object, looked up without listening. */
export function useAppObject<T>(ctor: new () => T): T {
  return lookup(ctor);
}

/** An app-wide change notifier, looked up with listening: the caller rebuilds on every notification. */
export function useWatchAppObject<T extends ChangeNotifier>(ctor: new () => T): T {
  return useListenable(lookup(ctor));
}
