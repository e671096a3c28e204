import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorReporter } from '../services/ErrorReporter';

/**
 * Keeps a render error inside the part of the screen that failed: that part goes blank (no error text is
 * shown), the console gets the standard report, and the error ends in `ErrorReporter`.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error);
    ErrorReporter.reportFrameworkError(error, info.componentStack ?? null);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
