import { StrictMode, startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from './widgets/ErrorBoundary';
import { OrvantaApp } from './app/OrvantaApp';
import { ApiConfig } from './services/ApiConfig';
import { ErrorReporter } from './services/ErrorReporter';

/** Promises nobody awaited and failures of the start-up itself end here, never on screen. */
function guardStartup(): void {
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    ErrorReporter.report(ErrorReporter.guardedSource);
  });
}

async function main(): Promise<void> {
  await ApiConfig.initialize();
  window.addEventListener('error', (event) => {
    event.preventDefault();
    ErrorReporter.report(ErrorReporter.platformSource);
  });
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => {
      console.error(error);
      ErrorReporter.reportFrameworkError(error, info.componentStack ?? null);
    },
  });
  const app: ReactNode = (
    <ErrorBoundary>
      <OrvantaApp />
    </ErrorBoundary>
  );
  // Development builds mount every view twice at first, so a view that starts work twice shows at once.
  // As a transition the first render yields now and then: the database worker's first answers are taken
  // in while it runs, not after it (the page already shows the splash's first frame).
  startTransition(() => root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app));
}

// Start-up milestone for the start-up benchmark: every module of the app's start has been evaluated.
globalThis.performance?.mark?.('orvanta:modules-evaluated');
guardStartup();
main().catch(() => ErrorReporter.report(ErrorReporter.guardedSource));
