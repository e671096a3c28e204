/*
 * Checks the records for medications, for stock reports and for a pharmacy paired with its report.
 * Medication and Availability are read from rows by fromMap, which throws a RecordTypeError naming
 * the column at fault. Availability also turns free status text into a few fixed codes, and the
 * stock flags on it and on the paired record depend on those codes.
 */
import { describe, expect, test } from 'vitest';
import { Availability } from '../../src/models/Availability';
import { Medication } from '../../src/models/Medication';
import { Pharmacy } from '../../src/models/Pharmacy';
import { PharmacyWithAvailability } from '../../src/models/PharmacyWithAvailability';
import { RecordTypeError } from '../../src/utils/errors';

describe('Medication', () => {
  test('reads a row, with "" for absent brand names and category', () => {
    // The row's name column has no counterpart in the model. Because all fields are compared,
    // carrying it over would fail the test.
    expect({ ...Medication.fromMap({ id: 4, name: 'Panadol', generic_name: 'paracetamol', category: 'Pain' }) }).toEqual({
      id: 4,
      genericName: 'paracetamol',
      brandNames: '',
      category: 'Pain',
    });
  });

  test.each([
    [{ generic_name: 'x' }, 'id'],
    [{ id: '4', generic_name: 'x' }, 'id'],
    [{ id: 4 }, 'generic_name'],
    [{ id: 4, generic_name: 7 }, 'generic_name'],
    [{ id: 4, generic_name: 'x', category: 3 }, 'category'],
  ])('a wrongly typed row %j fails naming %s', (row, column) => {
    expect(() => Medication.fromMap(row)).toThrow(RecordTypeError);
    expect(() => Medication.fromMap(row)).toThrow(`"${column}"`);
  });

  // The text is split at commas, each piece is trimmed and empty pieces are dropped, so ',,' gives
  // an empty list rather than three blanks.
  test.each([
    ['', []],
    [' Panadol , , Tylenol ', ['Panadol', 'Tylenol']],
    [',,', []],
    ['Efferalgan', ['Efferalgan']],
  ])('the brand names %j list as %j', (brandNames, expected) => {
    expect(new Medication({ id: 1, genericName: 'x', brandNames }).brandNameList).toEqual(expected);
  });
});

describe('Availability', () => {
  // Text is trimmed and matched without regard to case. 'not_in_stock' must come out as out of
  // stock even though it contains 'in_stock'. Unrecognised text is kept in upper case: 'Unknown'
  // becomes 'UNKNOWN', and 'IN  STOCK' with two spaces stays as it is. Blank text gives ''.
  test.each([
    ['  low stock ', 'LIMITED'],
    ['available', 'IN_STOCK'],
    ['In Stock', 'IN_STOCK'],
    ['IN  STOCK', 'IN  STOCK'],
    ['not_in_stock', 'OUT_OF_STOCK'],
    ['Out', 'OUT_OF_STOCK'],
    ['Unknown', 'UNKNOWN'],
    ['   ', ''],
    ['', ''],
  ])('normalizeStatus(%j) is %j', (text, expected) => {
    expect(Availability.normalizeStatus(text)).toBe(expected);
  });

  test('reads a cache row: status normalised, no source, the medication id checked and dropped', () => {
    // The medication id must be present and valid in the row, yet the object does not keep it; a
    // caller that needs it has to hold on to it separately.
    const read = Availability.fromMap({
      pharmacy_id: 3,
      medication_id: 9,
      status: 'limited stock',
      price_etb: 120,
      updated_at: '2024-05-01T10:00:00',
    });
    expect({ ...read }).toEqual({
      pharmacyId: 3,
      status: 'LIMITED',
      priceEtb: 120,
      updatedAt: '2024-05-01T10:00:00',
      source: '',
    });
    expect([read.isInStock, read.isLimited, read.isOutOfStock]).toEqual([false, true, false]);
    // A missing status reads as '' and a missing price as null, so an unknown price is not
    // confused with 0. The source is trimmed and put in upper case.
    const minimal = Availability.fromMap({ pharmacy_id: 3, medication_id: 9, updated_at: 't', source: ' pharmacy ' });
    expect([minimal.status, minimal.priceEtb, minimal.source]).toEqual(['', null, 'PHARMACY']);
  });

  // Each row has one column missing or mistyped. The price has to be a whole number, so 12.5 is
  // refused just like the text '12'.
  test.each([
    [{ medication_id: 1, updated_at: 't' }, 'pharmacy_id'],
    [{ pharmacy_id: 1, updated_at: 't' }, 'medication_id'],
    [{ pharmacy_id: 1, medication_id: '1', updated_at: 't' }, 'medication_id'],
    [{ pharmacy_id: 1, medication_id: 1 }, 'updated_at'],
    [{ pharmacy_id: 1, medication_id: 1, updated_at: 't', price_etb: '12' }, 'price_etb'],
    [{ pharmacy_id: 1, medication_id: 1, updated_at: 't', price_etb: 12.5 }, 'price_etb'],
  ])('a wrongly typed row %j fails naming %s', (row, column) => {
    expect(() => Availability.fromMap(row)).toThrow(RecordTypeError);
    expect(() => Availability.fromMap(row)).toThrow(`"${column}"`);
  });
});

describe('PharmacyWithAvailability', () => {
  const pharmacy = new Pharmacy({ id: 1, name: 'Abebe' });
  const withStatus = (status: string) =>
    new PharmacyWithAvailability({ pharmacy, availability: new Availability({ pharmacyId: 1, status, updatedAt: 't' }) });

  // All three flags are false both without a report and with an unknown status, so "not in stock"
  // must not be read as "out of stock". The title uses the case index, since the entries are
  // objects.
  test.each([
    [new PharmacyWithAvailability({ pharmacy, availability: null }), [false, false, false]],
    [withStatus('IN_STOCK'), [true, false, false]],
    [withStatus('LIMITED'), [false, true, false]],
    [withStatus('OUT_OF_STOCK'), [false, false, true]],
    [withStatus('UNKNOWN'), [false, false, false]],
  ])('stock tests of %#', (entry, expected) => {
    expect([entry.isInStock, entry.isLimited, entry.isOutOfStock]).toEqual(expected);
  });
});
