/*
 * Checks how a Pharmacy is built from a database row and what it derives from its fields for
 * display. Rows pass through fromMap, which fills gaps with defaults but refuses wrong types. The
 * name and address tests skip the database and build the object directly. They pin down when a
 * stored text is used, when a fallback is made up, and when a part is left out because it would
 * repeat another.
 */
import { describe, expect, test } from 'vitest';
import { Pharmacy, type PharmacyFields } from '../../src/models/Pharmacy';
import { LocalDb } from '../../src/storage/LocalDb';
import { RecordTypeError } from '../../src/utils/errors';

/**
 * The given fields are spread last, so they replace the default id and the empty name.
 */
const pharmacy = (fields: Partial<PharmacyFields>) => new Pharmacy({ id: 1, name: '', ...fields });

describe('Pharmacy.fromMap', () => {
  test('reads a row of the local table, with defaults for absent and null columns', async () => {
    const localDb = new LocalDb();
    await localDb.open();
    // Several columns are left out on purpose so that the defaults are exercised. The osm_id is
    // stored although the model has no field for it.
    await localDb.db.execute(
      `INSERT INTO pharmacy (id, name, name_am, city, latitude, longitude, verified, osm_id)
       VALUES (7, ' Abebe ', 'አበበ', 'ADDIS', 9, 38.75, 1, 'node/1')`,
    );
    const [row] = await localDb.db.query('SELECT * FROM pharmacy');
    // Spreading copies the object's own fields into a plain one, so the comparison covers the
    // whole set of fields and a stray osm_id would fail it. The spaces around the name must
    // survive reading.
    expect({ ...Pharmacy.fromMap(row) }).toEqual({
      id: 7,
      name: ' Abebe ',
      nameAm: 'አበበ',
      city: 'ADDIS',
      subcity: '',
      address: '',
      latitude: 9,
      longitude: 38.75,
      phone: '',
      hours: '',
      verified: true,
      featured: false,
      subscriptionPlan: 'basic',
    });
    // A null and a missing key are treated alike: the null name becomes '', the missing latitude 0
    // and the null plan 'basic'.
    expect({ ...Pharmacy.fromMap({ id: 3, name: null, subscription_plan: null }) }).toMatchObject({
      name: '',
      latitude: 0,
      subscriptionPlan: 'basic',
    });
  });

  // Only the number 1 and the boolean true count as set. Other truthy values, such as 2 or the
  // text '1', do not.
  test.each([
    [1, true],
    [true, true],
    [2, false],
    ['1', false],
    [0, false],
    [null, false],
  ])('verified %j reads as %s, and featured likewise', (value, expected) => {
    const read = Pharmacy.fromMap({ id: 1, verified: value, featured: value });
    expect([read.verified, read.featured]).toEqual([expected, expected]);
  });

  // The id is required and must be a whole number. Other columns may be missing, but a value of
  // the wrong type is an error, not a reason to use the default. The message names the database
  // column, so subscription_plan and not subscriptionPlan.
  test.each([
    [{ name: 'x' }, 'id'],
    [{ id: '1' }, 'id'],
    [{ id: 1.5 }, 'id'],
    [{ id: 1, name: 42 }, 'name'],
    [{ id: 1, hours: 9 }, 'hours'],
    [{ id: 1, latitude: '9.0' }, 'latitude'],
    [{ id: 1, subscription_plan: 1 }, 'subscription_plan'],
  ])('a wrongly typed row %j fails naming the column %s', (row, column) => {
    expect(() => Pharmacy.fromMap(row)).toThrow(RecordTypeError);
    expect(() => Pharmacy.fromMap(row)).toThrow(`"${column}"`);
  });
});

describe('Pharmacy names', () => {
  // Known words are replaced only as whole words, ignoring case and the amount of space inside a
  // phrase. 'PharmacyOne' and 'Pharmacy_1' therefore do not match, and a name without a known word
  // becomes the general word plus the id. With an id of 0 or -3 the number is left out.
  test.each([
    ['Abebe Pharmacy', 1, 'Abebe ፋርማሲ'],
    ['Main Drug Store', 1, 'ዋና መድሀኒት ቤት'],
    ['main  drug \t store', 1, 'ዋና መድሀኒት ቤት'],
    ['St. Mary Medical  Center', 1, 'St. Mary ህክምና ማዕከል'],
    ['Health-Clinic (Hospital)', 1, 'ጤና-ክሊኒክ (ሆስፒታል)'],
    ['Abebe Shop', 42, 'ፋርማሲ 42'],
    ['PharmacyOne', 7, 'ፋርማሲ 7'],
    ['Pharmacy_1', 7, 'ፋርማሲ 7'],
    ['', 0, 'ፋርማሲ'],
    ['  ', -3, 'ፋርማሲ'],
  ])('the Amharic fallback name of %j (id %i) is %j', (name, id, expected) => {
    expect(pharmacy({ id, name }).getDisplayName('am')).toBe(expected);
  });

  test('the Amharic display name is the stored one unless it repeats the English name', () => {
    expect(pharmacy({ name: 'Abebe Pharmacy', nameAm: ' አበበ ፋርማሲ ' }).getDisplayName('am')).toBe('አበበ ፋርማሲ');
    // Trimmed and compared without case, the stored text equals the English name, so it is ignored
    // and the fallback is built from the name.
    expect(pharmacy({ name: 'Abebe Pharmacy', nameAm: ' abebe PHARMACY ' }).getDisplayName('am')).toBe('Abebe ፋርማሲ');
  });

  // The language code is compared with its case, so 'AM' does not select Amharic.
  test.each(['en', 'om', 'AM', ''])('the display name for %j is the stored name untrimmed', (code) => {
    expect(pharmacy({ name: ' Abebe ', nameAm: 'አበበ' }).getDisplayName(code)).toBe(' Abebe ');
  });

  // The secondary name is the one from the other language, trimmed. It is empty when there is none
  // or when it would repeat the main name, as 'ABEBE' does beside 'Abebe'.
  test.each([
    [{ name: 'Abebe', nameAm: '' }, 'en', ''],
    [{ name: 'Abebe', nameAm: ' አበበ ' }, 'en', 'አበበ'],
    [{ name: ' Abebe ', nameAm: 'አበበ' }, 'am', 'Abebe'],
    // The fallback name differs from the English name, so the English one is added.
    [{ name: 'Abebe Pharmacy', nameAm: '' }, 'am', 'Abebe Pharmacy'],
    [{ name: 'Abebe', nameAm: 'ABEBE' }, 'om', ''],
  ])('the secondary name of %j for %s is %j', (fields, code, expected) => {
    expect(pharmacy(fields).getSecondaryDisplayName(code)).toBe(expected);
  });
});

describe('Pharmacy address', () => {
  // Address, subcity and city are joined in that order, skipping blank parts and parts already
  // contained in what precedes them. The comparison ignores case and runs of spaces, but the
  // output keeps inner spacing: 'bole medhanialem' is dropped after 'Near  BOLE   medhanialem',
  // which stays as typed.
  test.each([
    [{ address: 'Bole Road, Bole', subcity: 'Bole', city: 'ADDIS' }, 'Bole Road, Bole, ADDIS'],
    [{ address: '', subcity: 'Bole', city: 'ADDIS' }, 'Bole, ADDIS'],
    [{ address: '', subcity: '', city: '' }, ''],
    [{ address: ' Near  BOLE   medhanialem ', subcity: 'bole medhanialem', city: ' ADDIS ' }, 'Near  BOLE   medhanialem, ADDIS'],
    [{ address: 'Piassa', subcity: 'Arada', city: 'arada' }, 'Piassa, Arada'],
    [{ address: 'Kebele 3', subcity: '  ', city: 'GONDAR' }, 'Kebele 3, GONDAR'],
  ])('the full address of %j is %j', (fields, expected) => {
    expect(pharmacy(fields).fullAddress).toBe(expected);
  });

  // The same loose comparison decides here: 'bole   road' is contained in the full address, so
  // showing it would repeat it. Blank text is hidden too.
  test.each([
    ['', false],
    ['   ', false],
    ['BOLE', false],
    ['bole   road', false],
    ['Kazanchis', true],
  ])('a location line %j beside "Bole Road, ADDIS" is shown: %s', (text, expected) => {
    expect(pharmacy({ address: 'Bole Road', city: 'ADDIS' }).shouldShowLocationLine(text)).toBe(expected);
  });
});
