import './platform/prewarmSqlite';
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
  root.render(
    <ErrorBoundary>
      <OrvantaApp />
    </ErrorBoundary>,
  );
}

guardStartup();
main().catch(() => ErrorReporter.report(ErrorReporter.guardedSource));
