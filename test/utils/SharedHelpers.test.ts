/*
 * Pins down three helpers by comparing their results with fixed values: the text shown for an
 * error, typed reading of JSON fields, and a locale-free string order. The blocks do not depend on
 * one another. Within the JSON block one reader is built up front and shared by the tests, which
 * only read from it. Refusals are matched by their message text, so a change of wording there
 * breaks these tests too.
 */
import { describe, expect, test } from 'vitest';
import {
  Exception,
  HttpClientError,
  SocketError,
  StateError,
  TimeoutError,
  TlsError,
  errorText,
} from '../../src/utils/errors';
import { JsonReader } from '../../src/utils/JsonReader';
import { compareCodeUnits } from '../../src/utils/TextOrder';

describe('errorText', () => {
  // A plain Error gets the same prefix as Exception, and a thrown string passes through unchanged.
  // The timeout takes milliseconds: 15_000 shows as 0:00:15.000000.
  test.each([
    [new Exception('Failed to fetch seed info: 500'), 'Exception: Failed to fetch seed info: 500'],
    [new StateError('DB not opened'), 'Bad state: DB not opened'],
    [new SocketError('Connection refused'), 'SocketException: Connection refused'],
    [new TlsError('certificate expired'), 'HandshakeException: certificate expired'],
    [new HttpClientError('Connection closed before full header was received'), 'ClientException: Connection closed before full header was received'],
    [new TimeoutError(15_000), 'TimeoutException after 0:00:15.000000: Future not completed'],
    [new Error('boom'), 'Exception: boom'],
    ['plain text', 'plain text'],
  ])('%o shows as %j', (error, expected) => {
    expect(errorText(error)).toBe(expected);
  });

  test('the kinds stay distinct so retry rules can tell them apart', () => {
    // instanceof also matches subclasses, so making one kind extend another would merge their
    // retry rules.
    expect(new SocketError('x')).not.toBeInstanceOf(TlsError);
    expect(new TimeoutError(1)).not.toBeInstanceOf(SocketError);
  });
});

describe('JsonReader', () => {
  // A null field and an absent key are separate cases, and text7 holds digits that reqInt must
  // refuse to parse.
  const row = new JsonReader({ id: 7, name: 'ፋርማሲ', lat: 9.03, ok: true, nothing: null, text7: '7' });

  test('reads fields of the right kind', () => {
    expect(row.reqInt('id')).toBe(7);
    expect(row.reqString('name')).toBe('ፋርማሲ');
    expect(row.reqNum('lat')).toBe(9.03);
    expect(row.reqBool('ok')).toBe(true);
    expect(row.optString('nothing')).toBeNull();
    expect(row.optInt('missing')).toBeNull();
  });

  test.each([
    ['reqInt', 'text7', /"text7": String is not a subtype of int/],
    ['reqInt', 'lat', /double is not a subtype of int/],
    ['reqString', 'id', /int is not a subtype of String/],
    ['reqString', 'missing', /Null is not a subtype of String/],
    ['optBool', 'name', /String is not a subtype of bool/],
  ] as const)('%s(%j) fails clearly', (method, field, message) => {
    expect(() => row[method](field)).toThrow(message);
  });

  test('of() refuses a non-object', () => {
    // An array is also typeof 'object', so a check on typeof alone would let it through.
    expect(() => JsonReader.of([1, 2], 'row')).toThrow(/"row": List is not a subtype of Map/);
  });
});

describe('compareCodeUnits', () => {
  test('orders by UTF-16 code units, whatever the locale', () => {
    const words = ['ፋርማሲ', 'abebe', 'Zebra', 'Ábel', 'አበበ', 'zeta'];
    // sort works in place, hence the copy. Z (U+005A) comes before a (U+0061), and Á (U+00C1)
    // before the Ethiopic letters; a locale-aware order would put Ábel beside abebe.
    expect([...words].sort(compareCodeUnits)).toEqual(['Zebra', 'abebe', 'zeta', 'Ábel', 'አበበ', 'ፋርማሲ']);
    expect(compareCodeUnits('same', 'same')).toBe(0);
  });
});
