/**
 * The end point of uncaught errors. It formats a short line naming where the error was caught and
 * drops it: no error text or stack is kept, shown or sent off the device.
 */
export class ErrorReporter {
  private constructor() {}

  /** Source of errors raised while the views render or run their effects. */
  static readonly frameworkSource = 'ViewFramework';
  /** Source of errors that escape to the window (uncaught exceptions in event handlers and timers). */
  static readonly platformSource = 'WindowError';
  /** Source of errors that escape the start-up sequence or a promise nobody awaited. */
  static readonly guardedSource = 'GuardedStartup';

  /** Receives every formatted line; tests replace it to observe reports. Discards by default. */
  static sink: (line: string) => void = () => {};

  static report(source: string): void {
    ErrorReporter.sink(`Unhandled error (${source})`);
  }

  /** A render or lifecycle error caught by the view layer. */
  static reportFrameworkError(_error: unknown, _stack?: string | null): void {
    ErrorReporter.report(ErrorReporter.frameworkSource);
  }
}
