/**
 * The app's error kinds. Each `toString()` gives the prefix that screens show in front of the message,
 * so `errorText(e)` reads the same whatever layer raised the error.
 */
export class AppError extends Error {
  protected readonly prefix: string = 'Error: ';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

/** A failure that a service raises ("Exception: " + message). */
export class Exception extends AppError {
  protected override readonly prefix: string = 'Exception: ';
}

/** An operation called in the wrong state, such as a query before the database is open. */
export class StateError extends AppError {
  protected override readonly prefix: string = 'Bad state: ';
}

/** A text that does not have the expected form. */
export class FormatException extends AppError {
  protected override readonly prefix: string = 'FormatException: ';
}

/** A value of the wrong kind, such as a text where a record field needs an integer. */
export class RecordTypeError extends AppError {
  protected override readonly prefix: string = 'TypeError: ';
}

/** An argument outside what an operation accepts. */
export class ArgumentError extends AppError {
  protected override readonly prefix: string = 'Invalid argument(s): ';
}

/** An attempt that did not finish within its time limit. Retried by the HTTP layer. */
export class TimeoutError extends AppError {
  protected override readonly prefix: string = 'TimeoutException: ';
  readonly timeoutMs: number;

  constructor(timeoutMs: number, message = 'Future not completed') {
    super(message);
    this.timeoutMs = timeoutMs;
  }

  override toString(): string {
    return `TimeoutException after ${formatDuration(this.timeoutMs)}: ${this.message}`;
  }
}

/** A connection that could not be made or was dropped (refused, reset, unreachable). Retried. */
export class SocketError extends AppError {
  protected override readonly prefix: string = 'SocketException: ';
}

/** A broken HTTP exchange reported as such by the platform's HTTP layer (bad redirect and the like). Retried. */
export class HttpProtocolError extends AppError {
  protected override readonly prefix: string = 'HttpException: ';
}

/** A TLS or handshake failure. Never retried. */
export class TlsError extends AppError {
  protected override readonly prefix: string = 'HandshakeException: ';
}

/** The HTTP library's own generic failure inside a request. Never retried. */
export class HttpClientError extends AppError {
  protected override readonly prefix: string = 'ClientException: ';
}

function formatDuration(ms: number): string {
  const totalMicros = Math.round(ms * 1000);
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

/** The message of an error, or the text form of anything else thrown; for logs and wrapped errors. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text a screen shows for a caught error: its kind's prefix followed by its message. */
export function errorText(error: unknown): string {
  if (error instanceof AppError) return error.toString();
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}
