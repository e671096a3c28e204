import { createElement, Suspense, use, type ComponentType, type ReactNode } from 'react';

/** A view whose code comes in a chunk of its own, loaded when it is first drawn or ahead with `preload()`. */
export interface LazyView<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the view's code (once); answers when it is in. */
  preload(): Promise<unknown>;
}

/**
 * Wraps a view loaded by `load` (a dynamic import). The element can be made, pushed and kept before the
 * code is in: it draws nothing until then (the page's background shows) and then draws the view, so a
 * page pushed early keeps its place on the stack and its result. Once loaded, the view draws at once.
 * A failed load is tried again the next time the view is drawn.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loading: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    if (loading === null) {
      const promise: Promise<ComponentType<P>> = load().then(
        (component) => {
          // Marked as React's `use` reads a settled promise, so a view drawn once its code is in draws at once.
          Object.assign(promise, { status: 'fulfilled', value: component });
          return component;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      loading = promise;
    }
    return loading;
  };

  // Every render reads the code through `use`, loaded or not: React replays a render that waited for it
  // and expects the same reads.
  function Loaded(props: P): ReactNode {
    return createElement(use(preload()), props);
  }

  // Always the same tree, loaded or not, so a view that was waiting for its code is not mounted twice.
  function View(props: P): ReactNode {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  View.preload = preload;
  return View;
}
