import { Platform } from '../platform/Platform';
import {
  BodyTooLargeError,
  httpTransport,
  withAbortingTimeout,
  type MultipartField,
  type MultipartFile,
  type TransportBody,
  type TransportReply,
} from '../platform/HttpTransport';
import { Exception, HttpProtocolError, SocketError, TimeoutError } from '../utils/errors';
import { decodeBody } from './ReplyText';

export { decodeBody } from './ReplyText';

export type { MultipartField, MultipartFile } from '../platform/HttpTransport';

export type HeaderMap = Readonly<Record<string, string>>;

/** A reply as callers see it: status, headers with lower-case names, and the whole body. */
export class ApiResponse {
  private decoded: string | null = null;

  constructor(
    readonly statusCode: number,
    readonly headers: Readonly<Record<string, string>>,
    readonly bodyBytes: Uint8Array,
  ) {}

  /** The body as text, decoded by the charset of "content-type" (see `decodeBody`). */
  get body(): string {
    this.decoded ??= decodeBody(this.bodyBytes, this.headers['content-type'] ?? '');
    return this.decoded;
  }
}

/** A multipart form request prepared by the caller; every attempt sends it again as it stands. */
export interface MultipartRequest {
  method: string;
  url: URL | string;
  headers: Record<string, string>;
  fields: MultipartField[];
  files: MultipartFile[];
}

type Attempt = () => Promise<ApiResponse>;

const retryableGetStatuses: ReadonlySet<number> = new Set([408, 429, 500, 502, 503, 504]);
const defaultTimeoutMs = 15_000;
const requestIdHeader = 'X-Request-Id';

/** Any JSON reply of the service: the whole pharmacy list of the country is well under 2 MB. */
const jsonReplyLimitBytes = 8 * 1024 * 1024;
/** A city's seed package: the largest real one is a few MB. */
const seedPackageLimitBytes = 32 * 1024 * 1024;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function hasHeader(headers: HeaderMap, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

/** The body within its limit; the length is checked here too, for clients that read it whole. */
async function readWithin(reply: TransportReply, maxBytes: number): Promise<ApiResponse> {
  const bytes = await reply.readBody(maxBytes);
  if (bytes.byteLength > maxBytes) throw new BodyTooLargeError(maxBytes, `${bytes.byteLength} bytes received`);
  return new ApiResponse(reply.status, reply.headers, bytes);
}

/**
 * The one path to the REST service: a request id on every request, a time limit on every attempt and a
 * retry after transient network failures (and, for reads, after a few transient statuses). A status is
 * never turned into an error; callers decide what counts as success.
 */
export class ApiHttp {
  /** The body limit of every reply unless a caller names another. */
  static readonly jsonReplyLimitBytes = jsonReplyLimitBytes;
  /** The body limit of a seed package download. */
  static readonly seedPackageLimitBytes = seedPackageLimitBytes;

  /** A reply body above `maxBodyBytes` (default: the JSON limit) fails with BodyTooLargeError, not retried. */
  static async get(url: URL | string, options: { headers?: HeaderMap; timeout?: number; maxBodyBytes?: number } = {}): Promise<ApiResponse> {
    const timeoutMs = options.timeout ?? defaultTimeoutMs;
    const maxBytes = options.maxBodyBytes ?? jsonReplyLimitBytes;
    return ApiHttp.withRetry(() => ApiHttp.plain('GET', url, options.headers, { kind: 'none' }, timeoutMs, maxBytes), 2, retryableGetStatuses);
  }

  static async post(
    url: URL | string,
    body: string,
    headers?: HeaderMap,
    options: { timeout?: number; maxAttempts?: number } = {},
  ): Promise<ApiResponse> {
    const timeoutMs = options.timeout ?? defaultTimeoutMs;
    return ApiHttp.withRetry(
      () => ApiHttp.plain('POST', url, headers, { kind: 'text', text: body }, timeoutMs, jsonReplyLimitBytes),
      options.maxAttempts ?? 2,
    );
  }

  static async patch(url: URL | string, body: string, headers?: HeaderMap): Promise<ApiResponse> {
    return ApiHttp.withRetry(() => ApiHttp.plain('PATCH', url, headers, { kind: 'text', text: body }, defaultTimeoutMs, jsonReplyLimitBytes), 2);
  }

  static async delete(url: URL | string, headers?: HeaderMap): Promise<ApiResponse> {
    return ApiHttp.withRetry(() => ApiHttp.plain('DELETE', url, headers, { kind: 'none' }, defaultTimeoutMs, jsonReplyLimitBytes), 2);
  }

  /**
   * Sends a prepared multipart form. All attempts carry the same request id; each sends the fields and files
   * again. The time-out applies to the reply's status and headers, and again to its body; either one
   * aborts the attempt's request.
   */
  static async sendMultipart(request: MultipartRequest, timeout: number): Promise<ApiResponse> {
    if (!hasHeader(request.headers, requestIdHeader)) request.headers[requestIdHeader] = ApiHttp.newRequestId();
    const attempt = async () => {
      const controller = new AbortController();
      const sending = httpTransport.get().send({
        method: request.method,
        url: String(request.url),
        headers: { ...request.headers },
        body: { kind: 'multipart', fields: [...request.fields], files: [...request.files] },
        signal: controller.signal,
      });
      const reply = await withAbortingTimeout(sending, timeout, controller);
      return withAbortingTimeout(readWithin(reply, jsonReplyLimitBytes), timeout, controller);
    };
    return ApiHttp.withRetry(attempt, 2);
  }

  /** One attempt: its own abort signal, aborted when the whole exchange outlasts the time-out. */
  private static plain(method: string, url: URL | string, headers: HeaderMap | undefined, body: TransportBody, timeoutMs: number, maxBytes: number) {
    const controller = new AbortController();
    const exchange = (async () => {
      const reply = await httpTransport.get().send({ method, url: String(url), headers: ApiHttp.withRequestId(headers), body, signal: controller.signal });
      return readWithin(reply, maxBytes);
    })();
    return withAbortingTimeout(exchange, timeoutMs, controller);
  }

  private static async withRetry(attempt: Attempt, maxAttempts: number, retryOnStatusCodes?: ReadonlySet<number>): Promise<ApiResponse> {
    let lastError: unknown = null;
    for (let n = 1; n <= maxAttempts; n += 1) {
      let response: ApiResponse;
      try {
        response = await attempt();
      } catch (error) {
        if (!ApiHttp.isRetryable(error)) throw error;
        lastError = error;
        if (n < maxAttempts) {
          await ApiHttp.pauseBefore(n + 1);
          continue;
        }
        break;
      }
      if (retryOnStatusCodes?.has(response.statusCode) && n < maxAttempts) {
        await ApiHttp.pauseBefore(n + 1);
        continue;
      }
      return response;
    }
    throw lastError ?? new Exception('Network request failed');
  }

  private static isRetryable(error: unknown): boolean {
    return error instanceof TimeoutError || error instanceof SocketError || error instanceof HttpProtocolError;
  }

  /** The pause before attempt n + 1 is n² × 200 ms plus a random 0 to 119 ms. */
  private static pauseBefore(nextAttempt: number): Promise<void> {
    const n = nextAttempt - 1;
    return pause(n * n * 200 + Platform.random.nextInt(120));
  }

  private static withRequestId(headers: HeaderMap | undefined): Record<string, string> {
    const copy: Record<string, string> = { ...(headers ?? {}) };
    if (!hasHeader(copy, requestIdHeader)) copy[requestIdHeader] = ApiHttp.newRequestId();
    return copy;
  }

  /** Microseconds since the epoch, "-", and 8 lower-case hexadecimal digits of a secure random number. */
  private static newRequestId(): string {
    const micros = Platform.clock.now().getTime() * 1000;
    const random = Platform.random.nextInt(2147483647).toString(16).padStart(8, '0');
    return `${micros}-${random}`;
  }
}
