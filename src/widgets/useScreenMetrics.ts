/*
 * Serves the window's width and pixel ratio to components as an external store that is read again
 * on each resize event.
 */
import { useSyncExternalStore } from 'react';
import type { ScreenMetrics } from '../utils/ResponsiveDevice';

let cached: ScreenMetrics = { width: 0, devicePixelRatio: 1 };

function read(): ScreenMetrics {
  const width = window.innerWidth;
  const devicePixelRatio = window.devicePixelRatio || 1;
  // React compares snapshots by identity, so the same object must come back until a number
  // changes; a new one per read would re-render endlessly.
  if (cached.width !== width || cached.devicePixelRatio !== devicePixelRatio) cached = { width, devicePixelRatio };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const serverMetrics: ScreenMetrics = { width: 360, devicePixelRatio: 1 };

/** The screen's width in logical pixels and its pixel ratio; re-renders when either changes. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, read, () => serverMetrics);
}
