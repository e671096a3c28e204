import { ArgumentError, errorMessage, HttpClientError, HttpProtocolError, SocketError, TimeoutError, TlsError } from '../utils/errors';
import { Facility } from './Facility';

/** A text field of a multipart form. */
export interface MultipartField {
  name: string;
  value: string;
}

/** A file of a multipart form, given by its bytes or by a path that is read at every attempt. */
export interface MultipartFile {
  field: string;
  fileName: string;
  bytes?: Uint8Array;
  path?: string;
  contentType?: string;
}

export type TransportBody =
  | { kind: 'none' }
  | { kind: 'text'; text: string }
  | { kind: 'multipart'; fields: readonly MultipartField[]; files: readonly MultipartFile[] };

export interface TransportRequest {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  body: TransportBody;
  /** Aborting it ends the exchange, the body read included, and releases the connection. */
  signal?: AbortSignal;
}

/**
 * A reply whose status and headers have arrived; the body is read separately so callers can give the two
 * phases their own time limits. Header names are lower case.
 */
export interface TransportReply {
  status: number;
  headers: Record<string, string>;
  /**
   * The whole body. With `maxBytes`, a body declared or found to be longer fails with BodyTooLargeError
   * as soon as that is known, and the rest is not read.
   */
  readBody(maxBytes?: number): Promise<Uint8Array>;
}

/**
 * The HTTP client under the app's HTTP layer. Failures are raised as the app's own kinds so the retry
 * rules can tell them apart: SocketError, HttpProtocolError, TlsError (TlsHandshakeError for rejected
 * certificates and handshakes) and HttpClientError for everything else the client reports.
 */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportReply>;
}

/** A TLS failure during the handshake, a rejected certificate among them. */
export class TlsHandshakeError extends TlsError {}

/** A reply body longer than its reader accepts. Not a transient failure, so never retried. */
export class BodyTooLargeError extends HttpClientError {
  constructor(readonly limitBytes: number, detail: string) {
    super(`Reply body exceeds the limit of ${limitBytes} bytes (${detail})`);
  }
}

/**
 * Settles with `work` unless `timeoutMs` passes first; then it fails with TimeoutError and aborts
 * `controller`, so the request behind `work` stops and its connection is released.
 */
export function withAbortingTimeout<T>(work: Promise<T>, timeoutMs: number, controller: AbortController): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutError(timeoutMs));
      controller.abort(new TimeoutError(timeoutMs));
    }, timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A Content-Length header's value, when it is a plain decimal number. */
function declaredLength(headers: Headers): number | null {
  const text = headers.get('content-length')?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** Reads a fetch body, stopping (and cancelling the stream) as soon as it passes `maxBytes`. */
async function readLimited(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = declaredLength(response.headers);
  if (declared !== null && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new BodyTooLargeError(maxBytes, `Content-Length ${declared}`);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(maxBytes, `more than ${maxBytes} bytes received`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ETIMEDOUT',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
  'EPROTO',
]);

function causeChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current: unknown = error;
  while (current !== undefined && current !== null && chain.length < 8) {
    chain.push(current);
    current = (current as { cause?: unknown }).cause;
  }
  return chain;
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/**
 * The app's kind of a failure raised by `fetch`. In Node the cause carries the system's code; in the browser
 * a network failure is a bare TypeError, which cannot tell a refused connection from a TLS failure, so it
 * counts as a socket error.
 */
export function classifyFetchError(error: unknown): Error {
  const chain = causeChain(error);
  for (const link of chain) {
    const code = codeOf(link);
    const detail = `${errorMessage(link)}${code ? ` (${code})` : ''}`;
    if (certificateCodes.has(code) || (code.startsWith('ERR_SSL_') && /HANDSHAKE|CERTIFICATE|VERSION/.test(code))) {
      return new TlsHandshakeError(detail, { cause: error });
    }
    if (code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_')) return new TlsError(detail, { cause: error });
    if (socketCodes.has(code)) return new SocketError(detail, { cause: error });
  }
  const innermost = chain[chain.length - 1];
  if (/redirect/i.test(errorMessage(innermost))) return new HttpProtocolError(errorMessage(innermost), { cause: error });
  if (chain.length === 1 && error instanceof TypeError) return new SocketError(error.message, { cause: error });
  if (error instanceof Error && error.name === 'AbortError') return new HttpClientError(error.message, { cause: error });
  return new HttpClientError(errorMessage(innermost), { cause: error });
}

/** Reads a file given by path for a multipart upload. Platforms that can read files install their own. */
export type FileBytesReader = (path: string) => Promise<Uint8Array>;

export const fileBytesReader = new Facility<FileBytesReader>('fileBytesReader', () => async (path: string) => {
  throw new ArgumentError(`Cannot read files by path on this platform: ${path}`);
});

async function buildBody(body: TransportBody): Promise<BodyInit | undefined> {
  switch (body.kind) {
    case 'none':
      return undefined;
    case 'text':
      return body.text;
    case 'multipart': {
      const form = new FormData();
      for (const field of body.fields) form.append(field.name, field.value);
      for (const file of body.files) {
        const bytes = file.bytes ?? (file.path !== undefined ? await fileBytesReader.get()(file.path) : new Uint8Array());
        const blob = new Blob([bytes as BlobPart], { type: file.contentType ?? 'application/octet-stream' });
        form.append(file.field, blob, file.fileName);
      }
      return form;
    }
  }
}

/** The production client: the platform's `fetch`, one instance for the whole run. */
export class FetchHttpTransport implements HttpTransport {
  async send(request: TransportRequest): Promise<TransportReply> {
    const body = await buildBody(request.body);
    let response: Response;
    try {
      response = await fetch(request.url, { method: request.method, headers: { ...request.headers }, body, signal: request.signal });
    } catch (error) {
      throw classifyFetchError(error);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      headers,
      readBody: async (maxBytes = Number.POSITIVE_INFINITY) => {
        try {
          return await readLimited(response, maxBytes);
        } catch (error) {
          if (error instanceof BodyTooLargeError) throw error;
          throw classifyFetchError(error);
        }
      },
    };
  }
}

export const httpTransport = new Facility<HttpTransport>('httpTransport', () => new FetchHttpTransport());
