// The view side of the notifiers: hooks that re-render a component on their changes. Kept apart from
// the notifiers themselves, which services use before the view library has loaded.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Listenable, ValueNotifier } from "./notifier";

/**
 * Re-renders the component whenever `listenable` notifies and returns `select()`'s current result
 * (which must be a primitive or a stable object). Without a selector it returns the listenable's change
 * count, enough to re-render on every notification.
 */
export function useListenable<T = number>(listenable: Listenable, select?: () => T): T {
  const local = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        local.current += 1;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const selectRef = useRef(select);
  selectRef.current = select;
  const snapshot = useCallback(() => {
    if (selectRef.current) return selectRef.current();
    return (listenable.changeCount ?? local.current) as unknown as T;
  }, [listenable]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Reads a value notifier's value in a component. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useListenable(notifier, () => notifier.value);
}

/**
 * A view's state holder, made once and rebuilt on its changes, `open()` while the view is mounted and
 * `close()` after it (a second mount, as development mode makes, opens it again).
 */
export function useOpenedState<S extends Listenable & { open(): void; close(): void }>(create: () => S): S {
  const [state] = useState(create);
  useListenable(state);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}
