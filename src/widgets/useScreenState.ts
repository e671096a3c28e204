import { useCallback, useLayoutEffect, useReducer, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './ScreenState';

/**
 * Makes the component's state once, re-renders the component whenever the state calls `setState`, and
 * ties `initState` and `dispose` to the component's mount. The component reads the state as an external
 * store, so a change is drawn at the end of the task that made it (a load's answer is drawn before
 * whatever else is queued), and a change made in `initState` is shown in the first frame.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  const revision = useSyncExternalStore(subscribe, () => state.revision);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    state.attachView();
    // A change made in initState, before the store subscription, is drawn before paint.
    if (state.revision !== revision) rerender();
    return () => state.detachView();
    // Only the first render's revision counts here: later changes come through the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state;
}
