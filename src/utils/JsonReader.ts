import { RecordTypeError } from './errors';

export type JsonMap = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'number' && !Number.isFinite(value)) return 'non-finite number';
  if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) return 'inexact int';
  if (Number.isInteger(value)) return 'int';
  switch (typeof value) {
    case 'number':
      return 'double';
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'object':
      return 'Map';
    default:
      return typeof value;
  }
}

function wrongType(field: string, expected: string, value: unknown): RecordTypeError {
  return new RecordTypeError(`field "${field}": ${kindOf(value)} is not a subtype of ${expected}`);
}

/**
 * Typed reads of one JSON object or database row. The `req*` readers fail on an absent or wrongly typed
 * field; the `opt*` readers give null for an absent (or null) field and fail on a wrongly typed one.
 *
 * A number that is not finite (JSON's 1e400 reads as Infinity) is of the wrong kind for every reader, and
 * an integer must be exact: beyond 2^53 JSON's digits no longer say which integer was meant.
 */
export class JsonReader {
  constructor(private readonly map: JsonMap) {}

  static isMap(value: unknown): value is JsonMap {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  /** A number a reader accepts: finite. */
  static isFiniteNumber(value: unknown): value is number {
    return typeof value === 'number' && Number.isFinite(value);
  }

  /** An integer a reader accepts: a number that is an exact (safe) integer. */
  static isSafeInt(value: unknown): value is number {
    return typeof value === 'number' && Number.isSafeInteger(value);
  }

  /** A finite number truncated toward zero, when the result is an exact integer; otherwise null. */
  static truncatedInt(value: unknown): number | null {
    if (!JsonReader.isFiniteNumber(value)) return null;
    const truncated = Math.trunc(value);
    return Number.isSafeInteger(truncated) ? truncated : null;
  }

  static of(value: unknown, what = 'value'): JsonReader {
    if (!JsonReader.isMap(value)) throw wrongType(what, 'Map', value);
    return new JsonReader(value);
  }

  has(field: string): boolean {
    return this.map[field] !== undefined && this.map[field] !== null;
  }

  raw(field: string): unknown {
    return this.map[field];
  }

  reqInt(field: string): number {
    const value = this.map[field];
    if (JsonReader.isSafeInt(value)) return value;
    if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
    throw wrongType(field, 'int', value);
  }

  optInt(field: string): number | null {
    return this.has(field) ? this.reqInt(field) : null;
  }

  reqNum(field: string): number {
    const value = this.map[field];
    if (JsonReader.isFiniteNumber(value)) return value;
    if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
    throw wrongType(field, 'num', value);
  }

  optNum(field: string): number | null {
    return this.has(field) ? this.reqNum(field) : null;
  }

  /** A number truncated toward zero, or null when absent; fails when the truncation is not an exact integer. */
  optTruncatedInt(field: string): number | null {
    if (!this.has(field)) return null;
    const value = JsonReader.truncatedInt(this.map[field]);
    if (value === null) throw wrongType(field, 'num', this.map[field]);
    return value;
  }

  reqString(field: string): string {
    const value = this.map[field];
    if (typeof value === 'string') return value;
    throw wrongType(field, 'String', value);
  }

  optString(field: string): string | null {
    return this.has(field) ? this.reqString(field) : null;
  }

  reqBool(field: string): boolean {
    const value = this.map[field];
    if (typeof value === 'boolean') return value;
    throw wrongType(field, 'bool', value);
  }

  optBool(field: string): boolean | null {
    return this.has(field) ? this.reqBool(field) : null;
  }

  optList(field: string): unknown[] | null {
    if (!this.has(field)) return null;
    const value = this.map[field];
    if (Array.isArray(value)) return value;
    throw wrongType(field, 'List', value);
  }
}
