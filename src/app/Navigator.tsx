import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect, type ReactNode } from 'react';
import { useListenable } from '../widgets/useListenable';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { PageStackContext } from '../widgets/PageStackContext';
import { NavigatorState } from './NavigatorState';

/**
 * Wires the browser's back button and Android's back button to the page stack: every push adds a
 * history entry, so "back" closes the top page instead of leaving the app.
 */
function useBackButtons(navigator: NavigatorState): void {
  useEffect(() => {
    let skipPopstates = 0;
    navigator.onPushed = () => window.history.pushState({ orvantaPage: navigator.pages.length }, '');
    navigator.onPopped = () => {
      skipPopstates += 1;
      window.history.back();
    };
    const onPopState = () => {
      if (skipPopstates > 0) {
        skipPopstates -= 1;
        return;
      }
      navigator.popFromBackButton();
    };
    window.addEventListener('popstate', onPopState);

    let removeBackListener: (() => void) | null = null;
    if (Capacitor.isNativePlatform()) {
      void CapacitorApp.addListener('backButton', () => {
        if (navigator.canPop) navigator.pop();
        else void CapacitorApp.minimizeApp();
      }).then((handle) => {
        removeBackListener = () => void handle.remove();
      });
    }
    return () => {
      window.removeEventListener('popstate', onPopState);
      navigator.onPushed = null;
      navigator.onPopped = null;
      removeBackListener?.();
    };
  }, [navigator]);
}

const layerStyle = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' } as const;

/** Shows `home` with the pushed pages on top; only the top layer is visible and reachable. */
export function Navigator({ navigator, home }: { navigator: NavigatorState; home: ReactNode }) {
  useListenable(navigator);
  useBackButtons(navigator);
  const pages = navigator.pages;
  return (
    <PageStackContext.Provider value={navigator}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ ...layerStyle, visibility: pages.length > 0 ? 'hidden' : 'visible' }} inert={pages.length > 0}>
          <ErrorBoundary>{home}</ErrorBoundary>
        </div>
        {pages.map((page, index) => {
          const isTop = index === pages.length - 1;
          return (
            <div key={page.key} style={{ ...layerStyle, visibility: isTop ? 'visible' : 'hidden' }} inert={!isTop}>
              <ErrorBoundary>{page.element}</ErrorBoundary>
            </div>
          );
        })}
      </div>
    </PageStackContext.Provider>
  );
}
