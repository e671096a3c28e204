/*
 * Pins down the HTTP layer: which outcomes are retried, how long attempts and pauses last, which
 * request ids are sent, how large a body may be, and how text and failures are interpreted. A
 * scripted transport replaces the network and hands out one prepared step per request, recording
 * what was sent and when. Time is faked throughout, so a test starts a call, lets all timers run
 * through a helper and then inspects the outcome and the record. The last two groups call the
 * decoding and error classification functions directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  BodyTooLargeError,
  classifyFetchError,
  fileBytesReader,
  httpTransport,
  TlsHandshakeError,
  type HttpTransport,
  type TransportReply,
  type TransportRequest,
} from '../../src/platform/HttpTransport';
import { ApiHttp, decodeBody } from '../../src/services/ApiHttp';
import { SeedSyncService } from '../../src/services/SeedSyncService';
import { LocalDb } from '../../src/storage/LocalDb';
import { HttpClientError, HttpProtocolError, SocketError, TimeoutError, TlsError } from '../../src/utils/errors';

/**
 * "hang" gives no reply at all, while "slow-body" delivers status and headers at once and then
 * stalls on the body. The two separate a limit on the reply from a limit on the body.
 */
type Step = { status: number; body?: string; headers?: Record<string, string> } | { error: Error } | 'hang' | 'slow-body' | { bytes: number };

/**
 * A scripted client: each request takes the next step and is recorded with the fake time it was sent and
 * the body limit it was read with. `{ bytes }` answers that many bytes whatever the limit, as a client that
 * reads bodies whole would.
 */
class ScriptedTransport implements HttpTransport {
  readonly sent: { request: TransportRequest; at: number }[] = [];
  /**
   * Filled when a body is read, not when a request is sent, so hanging or failing steps leave no
   * entry here.
   */
  readonly bodyLimits: (number | undefined)[] = [];
  constructor(private readonly steps: Step[]) {}

  async send(request: TransportRequest): Promise<TransportReply> {
    // Recorded before the step is played, so attempts that hang or throw are counted as well.
    // Under fake timers this clock moves only when the test advances it.
    this.sent.push({ request, at: Date.now() });
    // Steps are used up in order. Once they run out an empty 200 is answered, so an unexpected
    // extra attempt succeeds and shows up only in the count of sent requests.
    const step = this.steps.shift() ?? { status: 200 };
    if (step === 'hang') return new Promise<TransportReply>(() => {});
    if (step === 'slow-body') return { status: 200, headers: {}, readBody: () => new Promise<Uint8Array>(() => {}) };
    if ('error' in step) throw step.error;
    const readBody = async (maxBytes?: number) => {
      this.bodyLimits.push(maxBytes);
      return 'bytes' in step ? new Uint8Array(step.bytes) : new TextEncoder().encode(step.body ?? '');
    };
    if ('bytes' in step) return { status: 200, headers: {}, readBody };
    return { status: step.status, headers: step.headers ?? {}, readBody };
  }
}

/**
 * Installing replaces the transport for the whole program, so each test calls this before its
 * first request.
 */
function script(...steps: Step[]): ScriptedTransport {
  const transport = new ScriptedTransport(steps);
  httpTransport.install(transport);
  return transport;
}

const url = 'http://127.0.0.1:9/seed/cities';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs a call to its end under fake time and returns its result or error as a value. The call
 * would otherwise wait forever for time-outs and pauses that nobody advances.
 */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // Both handlers are attached before the timers run. A rejection that happened while they run
  // would otherwise count as unhandled and fail the run.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Also runs timers that are set while others fire, such as the pause after a time-out and the
  // limit of the second attempt.
  await vi.runAllTimersAsync();
  return outcome;
}

describe('retry loop', () => {
  test('a GET answered 503 then 200 returns the 200 after one pause of 200 to 319 ms', async () => {
    const transport = script({ status: 503 }, { status: 200, body: 'ok' });
    const { value } = await settle(ApiHttp.get(url));
    expect(value?.statusCode).toBe(200);
    expect(value?.body).toBe('ok');
    expect(transport.sent).toHaveLength(2);
    // The pause has a random part, so only its range can be checked, both ends included.
    const gap = transport.sent[1].at - transport.sent[0].at;
    expect(gap).toBeGreaterThanOrEqual(200);
    expect(gap).toBeLessThanOrEqual(319);
  });

  test.each([
    ['two 503 replies return the second', [{ status: 503 }, { status: 503, body: 'second' }], 503, 2],
    ['a 404 is returned at once', [{ status: 404 }], 404, 1],
    ['each retried status', [{ status: 408 }, { status: 429 }], 429, 2],
  ] as const)('GET: %s', async (_name, steps, status, attempts) => {
    // The table is declared constant, so each step is copied into a fresh mutable object for the
    // script.
    const transport = script(...steps.map((s) => ({ ...s })));
    const { value } = await settle(ApiHttp.get(url));
    expect(value?.statusCode).toBe(status);
    expect(transport.sent).toHaveLength(attempts);
  });

  test('a POST answered 503 is returned without a second attempt', async () => {
    const transport = script({ status: 503 }, { status: 200 });
    const { value } = await settle(ApiHttp.post(url, '{}', { 'Content-Type': 'application/json' }));
    expect(value?.statusCode).toBe(503);
    // The 200 waiting in the script stays unused: a status reply shows the server got the request,
    // and a POST is not repeated on it.
    expect(transport.sent).toHaveLength(1);
    expect(transport.sent[0].request.body).toEqual({ kind: 'text', text: '{}' });
    expect(transport.sent[0].request.headers['Content-Type']).toBe('application/json');
  });

  test('a time-out then a success returns the second reply, the two attempts with different ids', async () => {
    const transport = script('hang', { status: 200 });
    const { value } = await settle(ApiHttp.get(url, { timeout: 1000 }));
    expect(value?.statusCode).toBe(200);
    const [first, second] = transport.sent.map((s) => s.request.headers['X-Request-Id']);
    expect(first).not.toBe(second);
    // 1,000 ms for the attempt that hung plus at least 200 ms of pause.
    expect(transport.sent[1].at - transport.sent[0].at).toBeGreaterThanOrEqual(1200);
  });

  test('two time-outs reach the caller as a time-out after twice the limit plus the pause', async () => {
    // The second attempt stalls only on its body, which shows that the limit of a GET covers
    // reading the body too.
    const transport = script('hang', 'slow-body');
    const start = Date.now();
    const { error } = await settle(ApiHttp.get(url, { timeout: 1000 }));
    expect(error).toBeInstanceOf(TimeoutError);
    expect(transport.sent).toHaveLength(2);
    const elapsed = Date.now() - start;
    // The lower bound is 1000 + 200 + 1000 = 2200, and the longest pause of 319 gives 2319.
    expect(elapsed).toBeGreaterThanOrEqual(2200);
    expect(elapsed).toBeLessThanOrEqual(2319);
  });

  test.each([
    ['a socket error is retried', new SocketError('refused'), 2, SocketError],
    ['an HTTP protocol error is retried', new HttpProtocolError('redirect loop'), 2, HttpProtocolError],
    ['a TLS failure is not retried', new TlsHandshakeError('bad certificate'), 1, TlsError],
    ['a client error is not retried', new HttpClientError('malformed reply'), 1, HttpClientError],
    ['any other error is not retried', new RangeError('odd'), 1, RangeError],
  ])('%s', async (_name, failure, attempts, kind) => {
    // The same failure is scripted twice, so a retried error still ends in an error and the number
    // of attempts tells the two groups apart.
    const transport = script({ error: failure }, { error: failure });
    const { error } = await settle(ApiHttp.get(url));
    // Identity, not just kind: the error reaches the caller as it was thrown, without a wrapper.
    expect(error).toBe(failure);
    expect(error).toBeInstanceOf(kind);
    expect(transport.sent).toHaveLength(attempts);
  });

  test('a POST with one attempt never pauses or repeats', async () => {
    const transport = script('hang');
    const start = Date.now();
    const { error } = await settle(ApiHttp.post(url, '{}', {}, { timeout: 3000, maxAttempts: 1 }));
    expect(error).toBeInstanceOf(TimeoutError);
    expect(transport.sent).toHaveLength(1);
    // Exactly the limit; any pause after the only attempt would add at least 200 ms.
    expect(Date.now() - start).toBe(3000);
  });

  // In contrast to a 503 reply, a time-out does repeat a POST by default. Callers that must not
  // send twice therefore have to pass a maximum of one attempt.
  test('a POST is repeated after a time-out', async () => {
    const transport = script('hang', { status: 201 });
    const { value } = await settle(ApiHttp.post(url, 'x', {}));
    expect(value?.statusCode).toBe(201);
    expect(transport.sent).toHaveLength(2);
  });
});

describe('request ids', () => {
  test('an id is microseconds, "-", and 8 lower-case hex digits, new for each attempt', async () => {
    // Fixes the clock so that the first id is predictable: 1740823200123 ms times 1000 gives
    // 1740823200123000 µs.
    vi.setSystemTime(new Date('2025-03-01T10:00:00.123Z'));
    const transport = script({ error: new SocketError('reset') }, { status: 200 });
    await settle(ApiHttp.delete(url, { Authorization: 'Bearer t' }));
    const ids = transport.sent.map((s) => s.request.headers['X-Request-Id']);
    expect(ids[0]).toMatch(/^1740823200123000-[0-9a-f]{8}$/);
    // The second id is made after a random pause, so only its form can be checked.
    expect(ids[1]).toMatch(/^\d+-[0-9a-f]{8}$/);
    expect(ids[0]).not.toBe(ids[1]);
    expect(transport.sent[0].request.method).toBe('DELETE');
    expect(transport.sent[0].request.headers.Authorization).toBe('Bearer t');
  });

  test("a caller's own request id is kept on every attempt", async () => {
    const transport = script({ status: 500 }, { status: 200 });
    await settle(ApiHttp.get(url, { headers: { 'x-request-id': 'mine' } }));
    expect(transport.sent.map((s) => s.request.headers['x-request-id'])).toEqual(['mine', 'mine']);
    // The caller's key is in lower case. Adding a generated id under the usual spelling would send
    // the header twice, so names have to be compared without regard to case.
    expect(transport.sent.every((s) => !('X-Request-Id' in s.request.headers))).toBe(true);
  });
});

describe('multipart uploads', () => {
  test('a timed-out upload sends the same fields and files again with the same request id', async () => {
    const transport = script('hang', { status: 200 });
    // Stands in for reading files from disk; the second file below is given by path and its bytes
    // come from here, while the first brings its own.
    fileBytesReader.install(async (path) => new TextEncoder().encode(`read ${path}`));
    const request = {
      method: 'POST',
      url,
      headers: { 'X-Owner-Key': 'k' } as Record<string, string>,
      fields: [{ name: 'pharmacy_id', value: '7' }],
      files: [
        { field: 'file', fileName: 'a.csv', bytes: new Uint8Array([1, 2]) },
        { field: 'photo', fileName: 'p.jpg', path: '/tmp/p.jpg' },
      ],
    };
    const { value } = await settle(ApiHttp.sendMultipart(request, 5000));
    expect(value?.statusCode).toBe(200);
    expect(transport.sent).toHaveLength(2);
    const [first, second] = transport.sent.map((s) => s.request);
    expect(first.headers['X-Request-Id']).toMatch(/^\d+-[0-9a-f]{8}$/);
    // Unlike the plain verbs, an upload keeps its id across attempts, so the repeat carries the
    // same id as the request it repeats.
    expect(second.headers['X-Request-Id']).toBe(first.headers['X-Request-Id']);
    // Guards against a body that is used up by the first attempt, which would leave the second
    // without fields or files.
    expect(second.body).toEqual(first.body);
    expect(second.headers['X-Owner-Key']).toBe('k');
  });

  test('the body gets its own time limit after the headers arrived', async () => {
    const transport = script('slow-body', 'slow-body');
    const start = Date.now();
    const { error } = await settle(ApiHttp.sendMultipart({ method: 'POST', url, headers: {}, fields: [], files: [] }, 1000));
    expect(error).toBeInstanceOf(TimeoutError);
    expect(transport.sent).toHaveLength(2);
    // The headers arrive immediately, so all the time is spent on bodies: 1000 + 200 + 1000 ms.
    // Without a limit on the body the call would not end at all.
    expect(Date.now() - start).toBeGreaterThanOrEqual(2200);
  });
});

describe('aborting and body limits', () => {
  test('each attempt has its own signal: a timed-out one is aborted, the next one is left alone', async () => {
    const transport = script('hang', { status: 200 });
    const { value } = await settle(ApiHttp.get(url, { timeout: 1000 }));
    expect(value?.statusCode).toBe(200);
    const [first, second] = transport.sent.map((s) => s.request.signal);
    expect(first).not.toBe(second);
    // A shared signal would already be aborted by the first time-out and would cancel the second
    // attempt before it began.
    expect([first?.aborted, second?.aborted]).toEqual([true, false]);
  });

  test("a multipart upload's body time-out aborts that attempt's request", async () => {
    const transport = script('slow-body', { status: 200 });
    const { value } = await settle(ApiHttp.sendMultipart({ method: 'POST', url, headers: {}, fields: [], files: [] }, 1000));
    expect(value?.statusCode).toBe(200);
    // Here the headers had already arrived, so the abort has to come from the body's limit.
    expect(transport.sent.map((s) => s.request.signal?.aborted)).toEqual([true, false]);
  });

  const limit = ApiHttp.jsonReplyLimitBytes;
  test.each([
    ['GET', () => ApiHttp.get(url)],
    ['POST', () => ApiHttp.post(url, '{}')],
    ['PATCH', () => ApiHttp.patch(url, '{}')],
    ['DELETE', () => ApiHttp.delete(url)],
    ['multipart', () => ApiHttp.sendMultipart({ method: 'POST', url, headers: {}, fields: [], files: [] }, 1000)],
  ])('%s reads under the JSON limit, and a longer body fails once with a clear error', async (_verb, call) => {
    // The first call gets a body of exactly the limit, the second one byte more. The third step is
    // there to answer a retry, which must not happen.
    const transport = script({ bytes: limit }, { bytes: limit + 1 }, { bytes: 1 });
    // The limit itself is still allowed; only a longer body fails.
    expect((await settle(call())).value?.bodyBytes.byteLength).toBe(limit);
    const { error } = await settle(call());
    expect(error).toBeInstanceOf(BodyTooLargeError);
    // The transport ignores the limit it is given, so this error shows that the length is checked
    // again after reading.
    expect(String(error)).toBe(`ClientException: Reply body exceeds the limit of ${limit} bytes (${limit + 1} bytes received)`);
    expect(transport.sent).toHaveLength(2);
    // Every verb must also hand the limit to the transport, which lets a client that honours it
    // stop early.
    expect(transport.bodyLimits).toEqual([limit, limit]);
  });

  test('the seed package is read under its own, larger limit and the seed information under the JSON one', async () => {
    // The replies are in call order: first the seed information, whose address is then used for
    // the download.
    const transport = script({ status: 200, body: '{"city":"ADDIS","version":3,"url":"/p.zip","checksum":"c"}' }, { status: 200, body: 'PK' });
    const sync = new SeedSyncService(new LocalDb());
    const { value: info } = await settle(sync.fetchSeedInfo('ADDIS'));
    await settle(sync.downloadSeedZip(info!.url));
    expect(transport.bodyLimits).toEqual([limit, ApiHttp.seedPackageLimitBytes]);
    expect(ApiHttp.seedPackageLimitBytes).toBeGreaterThan(limit);
  });
});

describe('body text decoding', () => {
  // "caf" followed by 0xC3 0xA9, which is one character in UTF-8 (é) but two in Latin-1 (Ã and ©),
  // so the text reveals which decoding was used.
  const bytes = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]);
  test.each([
    ['application/json', 'café'],
    ['application/json; charset=utf-8', 'café'],
    ['text/plain; charset="UTF-8"', 'café'],
    ['text/plain', 'cafÃ©'],
    ['', 'cafÃ©'],
    ['text/plain; charset=iso-8859-1', 'cafÃ©'],
    ['text/plain; charset=no-such-charset', 'cafÃ©'],
  ])('%s', (contentType, text) => {
    // JSON counts as UTF-8 even without a charset. Other types, a missing type and an unknown
    // charset name fall back to Latin-1 instead of failing.
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  test('Latin-1 maps every byte to its own code point, 0x80-0x9F included', () => {
    // The platform's TextDecoder treats "iso-8859-1" as windows-1252 and would turn 0x80 into "€",
    // so it cannot be used for this mapping.
    expect(decodeBody(new Uint8Array([0x80, 0x9f, 0xff]), 'text/plain')).toBe('\u0080\u009f\u00ff');
  });
});

describe('classification of fetch failures', () => {
  // Node's fetch throws a general TypeError and puts the real reason in its cause, whose code is
  // what gets classified.
  const wrapped = (code: string) => Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error(code), { code }) });
  test.each([
    ['ECONNREFUSED', SocketError],
    ['ECONNRESET', SocketError],
    ['UND_ERR_SOCKET', SocketError],
    ['ENOTFOUND', SocketError],
    ['CERT_HAS_EXPIRED', TlsHandshakeError],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', TlsHandshakeError],
    ['ERR_TLS_CERT_ALTNAME_INVALID', TlsHandshakeError],
    ['ERR_SSL_DECRYPTION_FAILED_OR_BAD_RECORD_MAC', TlsError],
    ['HPE_INVALID_CONSTANT', HttpClientError],
  ])('Node cause %s', (code, kind) => {
    // Handshake errors are TLS errors as well, so the row that asks for TlsError accepts either;
    // the test at the end of this group tells the two apart.
    expect(classifyFetchError(wrapped(code))).toBeInstanceOf(kind);
  });

  test('a browser network failure counts as a socket error', () => {
    // There is no cause to look at here, so the message-only TypeError has to be enough.
    expect(classifyFetchError(new TypeError('Failed to fetch'))).toBeInstanceOf(SocketError);
  });

  test('a failed redirect is an HTTP protocol error', () => {
    // This cause has no code, so its message is the only sign of a redirect problem.
    const error = Object.assign(new TypeError('fetch failed'), { cause: new Error('redirect count exceeded') });
    expect(classifyFetchError(error)).toBeInstanceOf(HttpProtocolError);
  });

  test('a plain TLS error is not taken for a handshake failure', () => {
    expect(classifyFetchError(wrapped('ERR_TLS_RENEGOTIATION_DISABLED'))).not.toBeInstanceOf(TlsHandshakeError);
  });
});
