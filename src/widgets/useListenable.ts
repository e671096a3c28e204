import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../utils/ChangeNotifier';

/**
 * Re-renders the calling component whenever the holder notifies. Returns a counter that changes with
 * every notification, so components can also use it as a dependency.
 */
export function useListenable(listenable: Listenable | null | undefined): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => {};
      const listener = () => {
        version.current += 1;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, () => version.current, () => version.current);
}
