import { useCallback, useSyncExternalStore } from 'react';
import type { ValueListenable } from '../value_notifier';

/** The current value of a notifier; the component re-renders when it changes. */
export function useValueListenable<T>(notifier: ValueListenable<T>): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const getSnapshot = useCallback(() => notifier.value, [notifier]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
