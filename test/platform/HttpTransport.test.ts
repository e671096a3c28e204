/*
 * Tests the fetch-based transport against a real loopback server whose replies each test writes by
 * hand. Some tests call the transport directly to check the body limit, and others go through
 * ApiHttp to see how limits and time-outs combine with retries. The server counts closed
 * connections and written bytes, which shows from the other side that the client really let go.
 * One server variable is shared, so that the clean-up after each test can shut it down.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BodyTooLargeError, FetchHttpTransport, httpTransport } from '../../src/platform/HttpTransport';
import { ApiHttp } from '../../src/services/ApiHttp';
import { TimeoutError } from '../../src/utils/errors';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A loopback server whose replies the test writes by hand, counting connections that closed. */
interface Loopback {
  url: string;
  closedSockets: () => number;
  sentBytes: () => number;
}

/**
 * Holds one server at a time. A second serve call within a test would replace the reference, and
 * the clean-up would no longer close the first server.
 */
let server: Server | null = null;

async function serve(handler: Handler): Promise<Loopback> {
  let closed = 0;
  let sent = 0;
  server = createServer((request, response) => {
    // The original write is bound before it is replaced, so the wrapper calls that one and not
    // itself.
    const write = response.write.bind(response);
    response.write = ((chunk: Uint8Array | string, ...rest: never[]) => {
      // Text is counted in encoded bytes, because its length in characters can be smaller.
      sent += typeof chunk === 'string' ? Buffer.byteLength(chunk) : chunk.byteLength;
      return write(chunk, ...rest);
    }) as typeof response.write;
    handler(request, response);
  });
  server.on('connection', (socket) => socket.on('close', () => (closed += 1)));
  // Port 0 asks the system for a free port. The number is known only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The counters are handed out as functions because plain numbers would stay frozen at 0.
  return { url: `http://127.0.0.1:${port}/x`, closedSockets: () => closed, sentBytes: () => sent };
}

/** Writes 16 kB chunks until the client goes away. */
function endlessBody(response: ServerResponse): void {
  const chunk = new Uint8Array(16 * 1024).fill(65);
  // The result of write is not looked at, so chunks keep coming whether or not the client reads
  // them. The timer has to stop when the response is destroyed or closed, or it would outlive the
  // test.
  const timer = setInterval(() => {
    if (response.destroyed) clearInterval(timer);
    else response.write(chunk);
  }, 1);
  response.on('close', () => clearInterval(timer));
}

beforeEach(() => {
  // ApiHttp has no transport parameter in these tests, so the real one is installed globally and
  // reset afterwards.
  httpTransport.install(new FetchHttpTransport());
});

afterEach(async () => {
  // Open connections are cut first because the callback of close waits for them to end; a stalled
  // reply would otherwise hold up the clean-up.
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
  httpTransport.reset();
});

describe('body limits of the fetch client', () => {
  // The limit is inclusive: 1000 bytes pass and 1001 fail. A chunked reply announces no length, so
  // there the excess shows only while the body is being read.
  test.each([
    ['declared', 1000, true],
    ['declared', 1001, false],
    ['streamed', 1000, true],
    ['streamed', 1001, false],
  ] as const)('a %s body of %i bytes under a 1000-byte limit is read: %s', async (kind, size, fits) => {
    const loopback = await serve((_request, response) => {
      if (kind === 'declared') response.writeHead(200, { 'content-length': String(size) });
      else response.writeHead(200, { 'transfer-encoding': 'chunked' });
      response.end(new Uint8Array(size).fill(66));
    });
    const reply = await new FetchHttpTransport().send({ method: 'GET', url: loopback.url, headers: {}, body: { kind: 'none' } });
    const reading = reply.readBody(1000);
    if (fits) expect((await reading).byteLength).toBe(size);
    else await expect(reading).rejects.toThrow(BodyTooLargeError);
  });

  test('a declared 512 MB body fails on its Content-Length before it is read, and the connection is dropped', async () => {
    const loopback = await serve((_request, response) => {
      response.writeHead(200, { 'content-length': String(512 * 1024 * 1024) });
      endlessBody(response);
    });
    const reply = await new FetchHttpTransport().send({ method: 'GET', url: loopback.url, headers: {}, body: { kind: 'none' } });
    // Catching the error as a value lets one failure be checked for both type and text. The limit
    // 8 * 1024 * 1024 is the 8388608 in the message, and 512 * 1024 * 1024 is the 536870912.
    const error = await reply.readBody(8 * 1024 * 1024).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BodyTooLargeError);
    expect(String(error)).toBe('ClientException: Reply body exceeds the limit of 8388608 bytes (Content-Length 536870912)');
    // The server learns of the closed connection a little after the client's error, so the count
    // is polled instead of read once.
    await expect.poll(loopback.closedSockets).toBe(1);
  });

  test('an endless body without a length stops at the limit instead of filling memory', async () => {
    const loopback = await serve((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      endlessBody(response);
    });
    const started = performance.now();
    // The limit equals 16 of the server's 16 kB chunks, so the seventeenth goes past it.
    const error = await ApiHttp.get(loopback.url, { maxBodyBytes: 256 * 1024 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BodyTooLargeError);
    expect((error as BodyTooLargeError).limitBytes).toBe(256 * 1024);
    await expect.poll(loopback.closedSockets).toBe(1);
    // Not retried: one request, and the server was stopped long before anything like a whole body went out.
    expect(performance.now() - started).toBeLessThan(10_000);
    // The bound is 64 times the limit, which leaves room for chunks written before the server
    // notices the close.
    expect(loopback.sentBytes()).toBeLessThan(16 * 1024 * 1024);
  });
});

describe('time-outs', () => {
  test('a stalled body times out on each attempt and each attempt closes its connection', async () => {
    let requests = 0;
    const loopback = await serve((_request, response) => {
      requests += 1;
      // Announces 100 bytes, sends 11 and never ends the reply, so the headers arrive but the body
      // cannot be completed.
      response.writeHead(200, { 'content-length': '100' });
      response.write('{"partial":');
    });
    const error = await ApiHttp.get(loopback.url, { timeout: 300 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    // Unlike an oversized body, a time-out is tried once more. Two closed connections show that
    // the first attempt was not left open behind the second.
    expect(requests).toBe(2);
    await expect.poll(loopback.closedSockets).toBe(2);
  });
});
