import { RecordTypeError } from './errors';

export type JsonMap = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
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
 */
export class JsonReader {
  constructor(private readonly map: JsonMap) {}

  static isMap(value: unknown): value is JsonMap {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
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
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (typeof value === 'bigint') return Number(value);
    throw wrongType(field, 'int', value);
  }

  optInt(field: string): number | null {
    return this.has(field) ? this.reqInt(field) : null;
  }

  reqNum(field: string): number {
    const value = this.map[field];
    if (typeof value === 'number') return value;
    if (typeof value === 'bigint') return Number(value);
    throw wrongType(field, 'num', value);
  }

  optNum(field: string): number | null {
    return this.has(field) ? this.reqNum(field) : null;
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
