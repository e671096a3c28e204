import { useSyncExternalStore } from 'react';

export interface ScreenMetrics {
  /** Width of the view in CSS pixels (the toolkit's logical pixels). */
  width: number;
  height: number;
  devicePixelRatio: number;
}

let cached: ScreenMetrics | null = null;

function read(): ScreenMetrics {
  const next = { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio || 1 };
  if (cached && cached.width === next.width && cached.height === next.height && cached.devicePixelRatio === next.devicePixelRatio) {
    return cached;
  }
  cached = next;
  return next;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  const ratio = window.matchMedia?.(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
  ratio?.addEventListener?.('change', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    ratio?.removeEventListener?.('change', onChange);
  };
}

/** The view's size and pixel ratio, re-rendering the caller when they change (rotation, resizing). */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, read, read);
}
