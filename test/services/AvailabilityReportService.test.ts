/*
 * Checks the path of an availability report from the typed price to the reply of the server. The
 * small steps (reading the price, building the body, hashing the device value) are tested on their
 * own, then whole reports are submitted to a local development service whose log shows what
 * arrived. A report is sent once: any status is handed back to the caller, while a lost connection
 * or a time-out is thrown. The built-in address is redirected to that service before each test and
 * restored at the end.
 */
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { httpTransport } from '../../src/platform/HttpTransport';
import { Platform } from '../../src/platform/Platform';
import { ApiConfig } from '../../src/services/ApiConfig';
import {
  AvailabilityReport,
  AvailabilityReportService,
  deviceIdHash,
  reportPriceEtb,
} from '../../src/services/AvailabilityReportService';
import { BuildSettings } from '../../src/utils/BuildSettings';
import { TimeoutError } from '../../src/utils/errors';
import { withDevService } from '../support/devService';

const settings = BuildSettings as unknown as { apiBaseUrl: string };
const originalBase = settings.apiBaseUrl;
const dev = withDevService();

afterAll(() => {
  settings.apiBaseUrl = originalBase;
});

beforeEach(async () => {
  settings.apiBaseUrl = dev.service.url;
  // Reports must never go to the configured address.
  await Platform.preferences.setString('api_base_url', 'http://127.0.0.1:9');
  // Run after the preference is written, so the configured address is really in force and a report
  // sent there would be missing from the log.
  await ApiConfig.initialize();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * 16 characters twice gives the 32 lower-case hex digits a device value has to have.
 */
const hash = '0123456789abcdef'.repeat(2);

test.each([
  ['150', 150],
  [' 150 ', 150],
  ['+150', 150],
  ['0', 0],
  ['150.5', null],
  ['abc', null],
  ['1e3', null],
  ['0x10', null],
  ['', null],
  ['   ', null],
  ['-5', null],
  ['9007199254740993', null],
])('the price text %j is sent as %s', (text, price) => {
  // Only whole, non-negative decimal numbers count, with outer blanks and a plus sign allowed.
  // Exponents, hex and fractions give null instead of a rounded price. The last row is 2^53 + 1,
  // which a number cannot hold exactly, so it is refused too.
  expect(reportPriceEtb(text)).toBe(price);
});

test('the body keeps its keys in order and the notes as typed', () => {
  const body = new AvailabilityReport(7, 300, 'LIMITED', null, '  two  blanks ', hash).toJson();
  // Compared as text because key order matters here. An absent price is written as null, not left
  // out, and the double blanks in the notes survive.
  expect(body).toBe(
    `{"pharmacy_id":7,"medication_id":300,"status":"LIMITED","price_etb":null,"notes":"  two  blanks ","reporter_type":"USER","device_id_hash":"${hash}"}`,
  );
});

describe('deviceIdHash', () => {
  test('hashes "<ms>_<µs>" of two clock readings and keeps 32 hex characters', async () => {
    // Both readings are in microseconds. The first is cut to milliseconds (1767000000123) and the
    // second is used whole, so the clock has to be read twice.
    const readings = [1_767_000_000_123_456, 1_767_000_000_123_999];
    const value = await deviceIdHash(() => readings.shift()!);
    // SHA-256 of "1767000000123_1767000000123999", first 32 hex characters.
    expect(value).toBe(await sha256Prefix('1767000000123_1767000000123999'));
    expect(value).toMatch(/^[0-9a-f]{32}$/);
  });

  test('two reports in a row carry different values', async () => {
    // No clock is passed, so the real one is used; the values must differ even for calls in direct
    // succession.
    expect(await deviceIdHash()).not.toBe(await deviceIdHash());
  });
});

/**
 * Works out the expected value with Node's own hash, independently of the service.
 */
async function sha256Prefix(text: string): Promise<string> {
  const { createHash } = await import('node:crypto');
  return createHash('sha256').update(text).digest('hex').slice(0, 32);
}

describe('AvailabilityReportService.submit', () => {
  const report = (change: Partial<{ notes: string; hash: string }> = {}) =>
    new AvailabilityReport(1001, 300, 'IN_STOCK', 150, change.notes ?? '', change.hash ?? hash);

  test('posts once to the built-in address, without a request id, and answers the status', async () => {
    expect(await AvailabilityReportService.submit(report())).toBe(201);
    const log = dev.service.log();
    expect(log.map((e) => [e.method, e.path, e.headers['content-type'], e.headers['x-request-id']])).toEqual([
      ['POST', '/reports', 'application/json', undefined],
    ]);
    // Compares the raw text the server received, so nothing on the way may rewrite the body.
    expect(log[0].body).toBe(report().toJson());
  });

  test.each([
    [429, 429],
    [500, 500],
  ])('a reply of %s is answered as it stands, without a retry', async (status, answer) => {
    dev.service.addFault({ path: '/reports', status });
    // Error statuses come back as numbers, not exceptions, so the caller has to look at the value
    // before treating a report as accepted.
    expect(await AvailabilityReportService.submit(report())).toBe(answer);
    expect(dev.service.log()).toHaveLength(1);
  });

  test('the development service refuses what the app must never send', async () => {
    // One character over the 300 the service accepts; the second call has the right length but
    // characters that are not lower-case hex.
    expect(await AvailabilityReportService.submit(report({ notes: 'n'.repeat(301) }))).toBe(400);
    expect(await AvailabilityReportService.submit(report({ hash: 'X'.repeat(32) }))).toBe(400);
  });

  test('a dropped connection fails once, with no second attempt', async () => {
    dev.service.addFault({ path: '/reports', drop: true });
    // Unlike usage events, a report that could not be sent must reach the caller as an error.
    await expect(AvailabilityReportService.submit(report())).rejects.toThrow();
    expect(dev.service.log()).toHaveLength(1);
  });

  test('a stalled service fails after 15 seconds', async () => {
    vi.useFakeTimers();
    let attempts = 0;
    httpTransport.install({ send: () => (attempts++, new Promise(() => {})) });
    const sending = AvailabilityReportService.submit(report());
    let settled = false;
    // Attached before the clock moves, so that the rejection is handled when it comes. Turning the
    // error into a value lets it be inspected after the time checks.
    const outcome = sending.then(() => 'sent', (error: unknown) => error).finally(() => (settled = true));
    // Still pending at 14,999 ms; the next millisecond reaches the limit of 15 seconds.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    expect(attempts).toBe(1);
  });
});
