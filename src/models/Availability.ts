import { JsonReader } from '../utils/JsonReader';

export interface AvailabilityFields {
  pharmacyId: number;
  status: string;
  priceEtb?: number | null;
  updatedAt: string;
  source?: string;
}

const statusWords: Readonly<Record<string, string>> = {
  IN_STOCK: 'IN_STOCK',
  'IN STOCK': 'IN_STOCK',
  AVAILABLE: 'IN_STOCK',
  LIMITED: 'LIMITED',
  LIMITED_STOCK: 'LIMITED',
  'LIMITED STOCK': 'LIMITED',
  LOW_STOCK: 'LIMITED',
  'LOW STOCK': 'LIMITED',
  OUT_OF_STOCK: 'OUT_OF_STOCK',
  'OUT OF STOCK': 'OUT_OF_STOCK',
  OUT: 'OUT_OF_STOCK',
  UNAVAILABLE: 'OUT_OF_STOCK',
  NOT_AVAILABLE: 'OUT_OF_STOCK',
  'NOT AVAILABLE': 'OUT_OF_STOCK',
  NOT_IN_STOCK: 'OUT_OF_STOCK',
  'NOT IN STOCK': 'OUT_OF_STOCK',
};

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** What is known of one medication's stock at one pharmacy. */
export class Availability {
  readonly pharmacyId: number;
  /** "IN_STOCK", "LIMITED", "OUT_OF_STOCK", another upper-case word, or "". */
  readonly status: string;
  /** Whole birr; null when unknown. */
  readonly priceEtb: number | null;
  /** ISO-8601 time of the report, as received or stored. */
  readonly updatedAt: string;
  /** Upper-case word naming who reported; "" for rows of the local cache. */
  readonly source: string;

  constructor(fields: AvailabilityFields) {
    this.pharmacyId = fields.pharmacyId;
    this.status = fields.status;
    this.priceEtb = fields.priceEtb ?? null;
    this.updatedAt = fields.updatedAt;
    this.source = fields.source ?? '';
  }

  /** Folds a free-form stock word onto the status words; unknown words come back upper-cased. */
  static normalizeStatus(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') return '';
    const upper = trimmed.toUpperCase();
    return statusWords[upper] ?? upper;
  }

  /** Reads a row of the local `availability_cache` table; a wrongly typed column fails with a RecordTypeError. */
  static fromMap(row: Record<string, unknown>): Availability {
    const r = JsonReader.of(row, 'availability');
    const pharmacyId = r.reqInt('pharmacy_id');
    // The medication id must be sound even though the record does not keep it.
    r.reqInt('medication_id');
    return new Availability({
      pharmacyId,
      status: Availability.normalizeStatus(textOf(r.raw('status'))),
      priceEtb: r.optInt('price_etb'),
      updatedAt: r.reqString('updated_at'),
      source: textOf(r.raw('source')).trim().toUpperCase(),
    });
  }

  get isInStock(): boolean {
    return this.status === 'IN_STOCK';
  }

  get isLimited(): boolean {
    return this.status === 'LIMITED';
  }

  get isOutOfStock(): boolean {
    return this.status === 'OUT_OF_STOCK';
  }
}
