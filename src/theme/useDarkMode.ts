import { useSyncExternalStore } from 'react';
import type { ThemeMode } from '../providers/ThemeProvider';

const darkQuery = '(prefers-color-scheme: dark)';

function systemDark(): boolean {
  return globalThis.matchMedia?.(darkQuery).matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const query = globalThis.matchMedia?.(darkQuery);
  query?.addEventListener?.('change', onChange);
  return () => query?.removeEventListener?.('change', onChange);
}

/** Whether a mode is dark ("system" follows the device's setting, now). */
export function isDark(mode: ThemeMode, deviceDark = systemDark()): boolean {
  return mode === 'dark' || (mode === 'system' && deviceDark);
}

/** Whether a mode is dark now; re-renders when the device's setting changes. */
export function useDarkMode(mode: ThemeMode): boolean {
  return isDark(mode, useSyncExternalStore(subscribe, systemDark, () => false));
}
