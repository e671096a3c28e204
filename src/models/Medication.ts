import { JsonReader } from '../utils/JsonReader';

export interface MedicationFields {
  id: number;
  genericName: string;
  brandNames?: string;
  category?: string;
}

/** One catalogue medication. */
export class Medication {
  readonly id: number;
  readonly genericName: string;
  /** Brand names separated by commas. */
  readonly brandNames: string;
  readonly category: string;

  constructor(fields: MedicationFields) {
    this.id = fields.id;
    this.genericName = fields.genericName;
    this.brandNames = fields.brandNames ?? '';
    this.category = fields.category ?? '';
  }

  /** Reads a row of the local `medication` table; a wrongly typed column fails with a RecordTypeError. */
  static fromMap(row: Record<string, unknown>): Medication {
    const r = JsonReader.of(row, 'medication');
    return new Medication({
      id: r.reqInt('id'),
      genericName: r.reqString('generic_name'),
      brandNames: r.optString('brand_names') ?? '',
      category: r.optString('category') ?? '',
    });
  }

  get brandNameList(): string[] {
    if (this.brandNames === '') return [];
    return this.brandNames
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }
}
