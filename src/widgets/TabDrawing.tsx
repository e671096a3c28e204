import { createContext, useContext, type ReactNode } from 'react';

/**
 * Whether the tab around a screen has been drawn yet; null outside the shell's tabs. The shell mounts every
 * tab screen at once, so each starts its loading at once, but draws the hidden ones' contents a moment
 * later, after the shown tab: their first draw would otherwise hold up the shown tab's. A screen outside
 * the shell (a pushed page) is always drawn.
 */
const TabDrawnContext = createContext<boolean | null>(null);

export const TabDrawnProvider = TabDrawnContext.Provider;

/** A tab screen's contents: nothing until its tab is drawn. The screen's state has started either way. */
export function TabContent({ children }: { children: ReactNode }) {
  return (useContext(TabDrawnContext) ?? true) ? children : null;
}

/** Whether the view stands in one of the shell's tabs rather than on a pushed page. */
export function useInShellTab(): boolean {
  return useContext(TabDrawnContext) !== null;
}
