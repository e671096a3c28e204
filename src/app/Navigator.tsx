import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect, type ReactNode } from 'react';
import { useListenable } from '../widgets/useListenable';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { PageStackContext } from '../widgets/PageStackContext';
import type { MessengerState } from './MessengerState';
import { NavigatorState } from './NavigatorState';

/**
 * Wires the browser's back button and Android's back button to the open dialogs and the page stack:
 * every push and every dialog or sheet adds a history entry, so "back" closes the top dialog (with no
 * answer, as a tap outside does) or else the top page, instead of leaving the app.
 */
function useBackButtons(navigator: NavigatorState, messenger: MessengerState | null): void {
  useEffect(() => {
    let skipPopstates = 0;
    const dropOwnEntry = () => {
      skipPopstates += 1;
      window.history.back();
    };
    navigator.onPushed = () => window.history.pushState({ orvantaPage: navigator.pages.length }, '');
    navigator.onPopped = dropOwnEntry;
    // Only dialogs opened while this navigator listens have an entry of their own to drop.
    let overlayEntries = 0;
    if (messenger) {
      messenger.onOverlayOpened = () => {
        overlayEntries += 1;
        window.history.pushState({ orvantaOverlay: messenger.overlays.length }, '');
      };
      messenger.onOverlayClosed = (byBackButton) => {
        if (overlayEntries === 0) return;
        overlayEntries -= 1;
        if (!byBackButton) dropOwnEntry();
      };
    }
    const onPopState = () => {
      if (skipPopstates > 0) {
        skipPopstates -= 1;
        return;
      }
      if (messenger?.closeTopOverlayFromBackButton()) return;
      navigator.popFromBackButton();
    };
    window.addEventListener('popstate', onPopState);

    let removeBackListener: (() => void) | null = null;
    if (Capacitor.isNativePlatform()) {
      void CapacitorApp.addListener('backButton', () => {
        // Closed like a tap outside, which also drops the dialog's history entry.
        const overlay = messenger?.overlays.at(-1);
        if (overlay) overlay.close(undefined);
        else if (navigator.canPop) navigator.pop();
        else void CapacitorApp.minimizeApp();
      }).then((handle) => {
        removeBackListener = () => void handle.remove();
      });
    }
    return () => {
      window.removeEventListener('popstate', onPopState);
      navigator.onPushed = null;
      navigator.onPopped = null;
      if (messenger) {
        messenger.onOverlayOpened = null;
        messenger.onOverlayClosed = null;
      }
      removeBackListener?.();
    };
  }, [navigator, messenger]);
}

const layerStyle = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' } as const;

/** Shows `home` with the pushed pages on top; only the top layer is visible and reachable. */
export function Navigator({ navigator, messenger = null, home }: { navigator: NavigatorState; messenger?: MessengerState | null; home: ReactNode }) {
  useListenable(navigator);
  useBackButtons(navigator, messenger);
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
