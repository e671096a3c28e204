import { createContext, useContext } from 'react';

/** What a page's own views need of the page stack: whether there is a page to go back to, and going back. */
export interface PageStack {
  readonly canPop: boolean;
  pop(): void;
}

/** Provided by the app's page stack; views below it read it without depending on the app layer. */
export const PageStackContext = createContext<PageStack | null>(null);

/** The page stack the view is shown in, or null for a view shown outside one. */
export function usePageStack(): PageStack | null {
  return useContext(PageStackContext);
}
