import { useLayoutEffect, useReducer, useState } from 'react';
import type { ScreenState } from './ScreenState';

/**
 * Makes the component's state once, re-renders the component whenever the state calls `setState`, and
 * ties `initState` and `dispose` to the component's mount. Subscribing before the first `initState`, and
 * doing it before paint, means a change made in `initState` is shown in the first frame.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    state.addListener(rerender);
    state.attachView();
    return () => {
      state.removeListener(rerender);
      state.detachView();
    };
  }, [state]);
  return state;
}
