/*
 * Covers how medication categories are presented and loaded. The first group checks the static
 * lookups that turn a stored category name into an icon, an accent colour, a label and a
 * description. The second runs the category list and the category details over an in-scope
 * database filled by catalogueWith, or over a stub repository when a load must fail or end too
 * late.
 */
import { describe, expect, test, vi } from 'vitest';
import { Medication } from '../../src/models/Medication';
import { CategoryDetailsScreenState } from '../../src/screens/CategoryDetailsScreenState';
import { MedicationCategoriesScreenState as Categories } from '../../src/screens/MedicationCategoriesScreenState';
import type { LocalRepository } from '../../src/repositories/LocalRepository';
import { testAppScope } from '../support/appScope';

describe('category tiles', () => {
  // Letter case matters for the icon and accent but not for the texts: "Antibiotic" and
  // "antibiotic" look different and read the same. A name that matches nothing, the empty one
  // included, gets the general icon and a "Browse" description built from the name itself.
  test.each([
    // name, icon, accent, English label, English description
    ['Antibiotic', 'medication', 0xff0b3c5d, 'Antibiotic', 'Prescription-only medications'],
    ['antibiotic', 'receipt_long', 0xffe63946, 'Antibiotic', 'Prescription-only medications'],
    ['Vitamins', 'medication_liquid', 0xff2ecc71, 'Vitamin', 'Vitamins and essential nutrients'],
    ['Vitamin', 'medication_liquid', 0xff4caf50, 'Vitamin', 'Vitamins and essential nutrients'],
    ['heart care', 'favorite', 0xffe63946, 'heart care', 'Cardiovascular medications'],
    ['Pain Relief', 'medical_services', 0xfff44336, 'Pain Relief', 'Pain and fever management'],
    ['Supplement', 'medical_information', 0xff9c27b0, 'Supplement', 'Nutritional supplements'],
    ['Nutrition Supplements', 'local_florist', 0xff9c27b0, 'Nutrition Supplements', 'Nutritional supplements'],
    ['Medical Equipment', 'medical_services', 0xff2196f3, 'Medical Equipment', 'Medical equipment and devices'],
    ['Diabetes', 'bloodtype', 0xffff9800, 'Diabetes', 'Diabetes care medications'],
    ['Diabetic foot', 'bloodtype', 0xfff2994a, 'Diabetic foot', 'Diabetes care medications'],
    ['Baby Care', 'child_friendly', 0xff2f80ed, 'Baby Care', 'Pediatric and baby care'],
    ['Devices', 'monitor_heart', 0xff2f80ed, 'Devices', 'Medical equipment and devices'],
    [' First Aid ', 'medical_services', 0xffe63946, 'First Aid', 'Emergency and first aid products'],
    // "Rx" comes before "pain": the first matching row wins.
    ['Rx pain', 'receipt_long', 0xffe63946, 'Rx pain', 'Prescription-only medications'],
    ['Pain', 'healing', 0xfff2c94c, 'Pain Relief', 'Pain and fever management'],
    ['Respiratory', 'medication', 0xff0b3c5d, 'Respiratory', 'Browse Respiratory products'],
    ['', 'medication', 0xff0b3c5d, '', 'Browse  products'],
  ])('%j', (name, icon, color, label, description) => {
    expect(Categories.getCategoryMetadata(name)).toEqual({ icon, color });
    expect(Categories.localizedCategoryLabel(name).en).toBe(label);
    expect(Categories.localizedCategoryDescription(name).en).toBe(description);
  });

  test('labels and descriptions in Amharic and Oromo; an unknown name stays as stored in every language', () => {
    expect(Categories.localizedCategoryLabel('Vitamins')).toEqual({ en: 'Vitamin', am: 'ቪታሚን', om: 'Vitamiin' });
    // The label of an unknown name keeps even its surrounding spaces, whereas a known one such as
    // " First Aid " is shown trimmed.
    expect(Categories.localizedCategoryLabel(' Allergy ')).toEqual({ en: ' Allergy ', am: ' Allergy ', om: ' Allergy ' });
    expect(Categories.localizedCategoryDescription('Allergy')).toEqual({
      en: 'Browse Allergy products',
      am: 'የAllergy ምርቶችን ያስሱ',
      om: 'Oomishaalee Allergy daawwadhaa',
    });
  });
});

/**
 * Fills a real medication table, so the queries and their ordering are tested along with the
 * states. The database has to be opened before the first insert, and the generic name is stored as
 * the name too.
 */
async function catalogueWith(rows: [id: number, genericName: string, category: string][]) {
  const { scope, parts } = testAppScope();
  await scope.openDatabase();
  for (const [id, genericName, category] of rows) {
    await parts.localDb.db.execute('INSERT INTO medication (id, name, generic_name, category) VALUES (?, ?, ?, ?)', [id, genericName, genericName, category]);
  }
  return { scope, cityProvider: parts.cityProvider };
}

/**
 * Gives a state just the one scope member it needs, with a repository that holds only the method
 * under test. Calling any other repository method would throw.
 */
const failingScope = (repo: Partial<LocalRepository>) => ({ newLocalRepository: () => repo as LocalRepository });

describe('loads', () => {
  test('the categories in plain ascending order: blank first, capitals before small letters', async () => {
    const { scope, cityProvider } = await catalogueWith([
      [1, 'Amoxicillin', 'antibiotic'],
      [2, 'Vitamin C', 'Vitamins'],
      [3, 'Amlodipine', 'heart care'],
      [4, 'Cipro', 'Antibiotic'],
      [5, 'Plain', ''],
      [6, 'Cipro XR', 'Antibiotic'],
    ]);
    const state = new Categories({ cityProvider }, scope);
    state.attachView();
    // attachView starts the load without handing back its promise, so the test polls. "Antibiotic"
    // is stored twice and listed once, and the order goes by character code: the empty string,
    // then "Antibiotic", "Vitamins", "antibiotic".
    await vi.waitFor(() => expect(state.categories).toEqual(['', 'Antibiotic', 'Vitamins', 'antibiotic', 'heart care']));
  });

  test("a category's synonyms are listed by generic name, each with its own stored category", async () => {
    const { scope, cityProvider } = await catalogueWith([
      [1, 'Zinc', 'Supplement'],
      [2, 'Vitamin C', 'vitamins'],
      [3, 'Iron', ' Supplements '],
      [4, 'Amoxicillin', 'Antibiotic'],
    ]);
    // The requested name differs from the stored ones in case and spacing, yet it matches "
    // Supplements " and also "vitamins", which counts as a synonym. The rows go in as Zinc,
    // Vitamin C, Iron and come out sorted.
    const state = new CategoryDetailsScreenState({ category: ' SUPPLEMENTS', cityProvider }, scope);
    state.attachView();
    await vi.waitFor(() => expect(state.medications?.map((m) => [m.genericName, m.category])).toEqual([
      ['Iron', ' Supplements '],
      ['Vitamin C', 'vitamins'],
      ['Zinc', 'Supplement'],
    ]));
  });

  test('a failing category load gives no categories and a debug line', async () => {
    // Keeps the expected line out of the test output and records it for the check below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { cityProvider } = testAppScope().parts;
    const state = new Categories({ cityProvider }, failingScope({ getMedicationCategories: () => Promise.reject(new Error('DB not opened')) }));
    state.attachView();
    await vi.waitFor(() => expect(state.categories).toEqual([]));
    expect(debug).toHaveBeenCalledWith('Error loading categories: Error: DB not opened');
  });

  test('a failing medication load gives no medications; a closed page keeps nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { cityProvider } = testAppScope().parts;
    const failing = new CategoryDetailsScreenState(
      { category: 'Vitamin', cityProvider },
      failingScope({ getMedicationsByCategory: () => Promise.reject(new Error('bad row')) }),
    );
    // Called without attaching the view: the method itself turns the failure into an empty list,
    // so its caller never sees a rejection.
    expect(await failing.loadMedications()).toEqual([]);
    expect(debug).toHaveBeenCalledWith('Error loading medications: Error: bad row');

    const closed = new CategoryDetailsScreenState(
      { category: 'Vitamin', cityProvider },
      failingScope({ getMedicationsByCategory: async () => [new Medication({ id: 1, genericName: 'Vitamin C' })] }),
    );
    closed.attachView();
    // The page closes before the repository's promise has been handled. The zero timeout then
    // gives the answer time to arrive, and medications must stay null, its value before any load.
    closed.detachView();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(closed.medications).toBeNull();
  });
});
