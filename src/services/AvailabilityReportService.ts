import { httpTransport } from '../platform/HttpTransport';
import { NumberText } from '../utils/NumberText';
import { TimeoutError } from '../utils/errors';
import { ApiConfig } from './ApiConfig';

/** The statuses a user can report. */
export type ReportStatus = 'IN_STOCK' | 'LIMITED' | 'OUT_OF_STOCK';

/** How long a report may take before the user is told; a stalled service must not hold the form forever. */
export const reportTimeoutMs = 15_000;

/**
 * The price of a report from its text: a whole number of birr, blanks around it and a leading sign allowed.
 * Anything else (a decimal point, letters, an exponent, a number too large to be exact) gives null, and so
 * does a negative price, which would otherwise show as a price and sort first for everyone.
 */
export function reportPriceEtb(text: string): number | null {
  const value = NumberText.tryParseInt(text);
  return value === null || value < 0 ? null : value;
}

/** One availability report as the service receives it. */
export class AvailabilityReport {
  constructor(
    readonly pharmacyId: number,
    readonly medicationId: number,
    readonly status: ReportStatus,
    readonly priceEtb: number | null,
    /** Exactly as typed. */
    readonly notes: string,
    /** 32 lower-case hexadecimal characters, new for every report. */
    readonly deviceIdHash: string,
  ) {}

  /** The request body, its keys in the order the service documents. */
  toJson(): string {
    return JSON.stringify({
      pharmacy_id: this.pharmacyId,
      medication_id: this.medicationId,
      status: this.status,
      price_etb: this.priceEtb,
      notes: this.notes,
      reporter_type: 'USER',
      device_id_hash: this.deviceIdHash,
    });
  }
}

/** Microseconds since the epoch, as precise as the platform's timer allows. */
export function epochMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * A value that tells two reports apart without identifying the device or the user: the first 32 hex
 * characters of the SHA-256 of "<ms>_<µs>" from two readings of the clock.
 */
export async function deviceIdHash(readMicros: () => number = epochMicros): Promise<string> {
  const millis = Math.floor(readMicros() / 1000);
  const micros = readMicros();
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${millis}_${micros}`));
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return hex.slice(0, 32);
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(timeoutMs)), timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Sends availability reports. Always to the built-in address (a configured address must not receive
 * reports counted as users'), as one plain request: no request id and no retry, so a report is never
 * counted twice.
 */
export class AvailabilityReportService {
  /** Sends the report and answers the reply's status; the reply's body is not read. */
  static async submit(report: AvailabilityReport): Promise<number> {
    const reply = await withTimeout(
      httpTransport.get().send({
        method: 'POST',
        url: `${ApiConfig.builtInBaseUrl}/reports`,
        headers: { 'Content-Type': 'application/json' },
        body: { kind: 'text', text: report.toJson() },
      }),
      reportTimeoutMs,
    );
    return reply.status;
  }
}
