/*
 * Drives the search screen's state object without a view and checks its result lists, suggestions,
 * syncing, location and link actions. makeState() builds the state on a test scope, replaces its
 * lookups with filters over an in-memory catalogue and logs page openings as short strings in
 * opened. A test usually calls attachView(), lets the first load finish with settle() or by moving
 * fake timers, and then acts. The link opener and location service are installed globally and
 * renewed before each test, so a test may change their answers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Availability } from '../../src/models/Availability';
import { Medication } from '../../src/models/Medication';
import { Pharmacy, type PharmacyFields } from '../../src/models/Pharmacy';
import { MemoryLinkOpener, linkOpener } from '../../src/platform/LinkOpener';
import { LocationPermission, MemoryLocationService, locationService } from '../../src/platform/Location';
import { Platform } from '../../src/platform/Platform';
import { AppSettings } from '../../src/providers/AppSettings';
import { RankedPharmacyResult } from '../../src/services/RankingService';
import { SeedSyncResult, SeedSyncService } from '../../src/services/SeedSyncService';
import { SearchScreenState, recentSearchesKey, type SearchScreenPages } from '../../src/screens/SearchScreenState';
import { testAppScope } from '../support/appScope';

/**
 * The defaults place a pharmacy in ADDIS with a usable position. The given fields are spread last,
 * so a test can override either, for example with an empty city or latitude 0.
 */
const pharmacy = (id: number, name: string, fields: Partial<PharmacyFields> = {}) =>
  new Pharmacy({ id, name, city: 'ADDIS', latitude: 9.01, longitude: 38.76, ...fields });
const medication = (id: number, genericName: string, brandNames = '') => new Medication({ id, genericName, brandNames });

/**
 * Lets a test hold one lookup open and finish it after other work has overtaken it.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run to its end (real timers). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Catalogue {
  pharmacies: Pharmacy[];
  medications: Medication[];
  /** Availability rows by medication id. */
  availability?: Record<number, Availability[]>;
}

let opener: MemoryLinkOpener;
let location: MemoryLocationService;
let opened: string[];

beforeEach(() => {
  opener = new MemoryLinkOpener();
  linkOpener.install(opener);
  location = new MemoryLocationService();
  locationService.install(location);
  opened = [];
});

afterEach(() => {
  // settle() relies on a real setTimeout and would hang in the next test if fake timers were left
  // on.
  vi.useRealTimers();
});

/** A search state over a fixed catalogue; the repository's searches match names by containment. */
function makeState(catalogue: Catalogue, city = 'ADDIS') {
  const made = testAppScope();
  const { scope } = made;
  // The city is fixed before the state is constructed, so nothing read during construction can see
  // another one.
  vi.spyOn(scope.cityProvider, 'selectedCity', 'get').mockReturnValue(city);
  const state = new SearchScreenState({ cityProvider: scope.cityProvider }, scope);
  // The spies go on the instances the state itself holds. They read the catalogue when called, so
  // a test can swap its lists later and a reload picks up the new ones, as the sync test does.
  const repo = state.repo;
  vi.spyOn(repo, 'getAllPharmacies').mockImplementation(async () => catalogue.pharmacies);
  vi.spyOn(repo, 'getAllMedications').mockImplementation(async () => catalogue.medications);
  // Matches generic names only, ignoring case and outer blanks. Text that trims to nothing matches
  // every medication.
  vi.spyOn(repo, 'searchMedications').mockImplementation(async (q) =>
    catalogue.medications.filter((m) => m.genericName.toLowerCase().includes(q.trim().toLowerCase())),
  );
  vi.spyOn(state.catalogueSearch, 'searchPharmacies').mockImplementation(async (q) =>
    catalogue.pharmacies.filter((p) => p.name.toLowerCase().includes(q.trim().toLowerCase())),
  );
  // A medication without rows gives an empty list, the same as one nobody has reported on.
  vi.spyOn(repo, 'getAvailabilityForMedication').mockImplementation(async (id) => catalogue.availability?.[id] ?? []);
  const pages: SearchScreenPages = {
    openPharmacyList: (m) => opened.push(`list ${m.id}`),
    openPharmacyDetail: (p) => opened.push(`detail ${p.id}`),
    openClaim: (p) => opened.push(`claim ${p.id}`),
    openAddRequest: (name, cityText) => opened.push(`add ${name}|${cityText}`),
    openCategories: () => opened.push('categories'),
    openCategory: (category) => opened.push(`category ${category}`),
  };
  state.pages = pages;
  // vi.mocked changes only the type here: the test scope already supplies mock functions for both
  // calls.
  const nearby = vi.mocked(scope.rankingService.nearby);
  const boosts = vi.mocked(scope.boostService.fetchBoostWeightsForCity);
  return { ...made, state, repo, nearby, boosts };
}

const names = (list: readonly Pharmacy[]) => list.map((p) => p.name);

describe('searching', () => {
  test('typing waits 250 ms after the last change and searches the untrimmed text once', async () => {
    vi.useFakeTimers();
    const { state, repo } = makeState({ pharmacies: [], medications: [medication(1, 'Amoxicillin')] });
    state.attachView();
    // Moving the clock by zero runs the promise chains of the first load without using up any of
    // the waiting time measured below.
    await vi.advanceTimersByTimeAsync(0);
    for (const text of ['a', 'am', 'amo', 'amox ']) {
      state.search(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(repo.searchMedications).not.toHaveBeenCalled();
    // The changes come at 0, 100, 200 and 300 ms and the loop ends at 400, so 100 of the last 250
    // ms have passed and 150 remain. Without a restart on each change, 'a' would already have been
    // searched at 250 ms.
    await vi.advanceTimersByTimeAsync(150);
    expect(vi.mocked(repo.searchMedications).mock.calls).toEqual([['amox ']]);
    expect(state.query).toBe('amox ');
    expect(state.medicationResults.map((m) => m.genericName)).toEqual(['Amoxicillin']);
  });

  test('a later search wins over an earlier one still waiting for the pharmacy lookup', async () => {
    const { state } = makeState({ pharmacies: [pharmacy(1, 'Abel'), pharmacy(2, 'Bethel')], medications: [] });
    state.attachView();
    await settle();
    const slow = deferred<Pharmacy[]>();
    // Holds just the next lookup, the one for 'abel'. The search for 'beth' gets the normal filter
    // and finishes first.
    vi.mocked(state.catalogueSearch.searchPharmacies).mockImplementationOnce(() => slow.promise);
    const first = state.searchNow('abel');
    const second = state.searchNow('beth');
    await second;
    expect(names(state.pharmacyResults)).toEqual(['Bethel']);
    // The older search now gets its answer late. It must drop the result and must not leave the
    // searching flag on.
    slow.resolve([pharmacy(1, 'Abel')]);
    await first;
    expect(names(state.pharmacyResults)).toEqual(['Bethel']);
    expect(state.isSearchingPharmacies).toBe(false);
  });

  test('the empty text lists the city pharmacies by score, a scored one above every unscored, then boosts and plan', async () => {
    const pharmacies = [
      pharmacy(1, 'Zeta'),
      pharmacy(2, 'Alpha'),
      pharmacy(3, 'Gamma', { verified: true }),
      pharmacy(4, 'Delta', { city: 'ADAMA' }),
      pharmacy(5, 'Beta'),
      pharmacy(6, 'Omega', { city: '' }),
    ];
    const { state, nearby, boosts } = makeState({ pharmacies, medications: [] });
    // Zeta's score is as low as 0.1, yet it has to beat Beta's boost, because having a score
    // counts before the boost does.
    nearby.mockResolvedValue([new RankedPharmacyResult(pharmacies[0], 0.1)]);
    boosts.mockResolvedValue(new Map([[5, 3]]));
    state.attachView();
    await settle();
    // Zeta has a score; Beta the boost; Gamma the plan; Alpha last by name. Other cities and no city are left out.
    expect(names(state.pharmacyResults)).toEqual(['Zeta', 'Beta', 'Gamma', 'Alpha']);
    // No position has been asked for yet, so the ranking request carries null coordinates.
    expect(nearby.mock.calls).toEqual([['ADDIS', { latitude: null, longitude: null, limit: 300 }]]);
    expect(boosts.mock.calls).toEqual([['ADDIS']]);
  });

  test('blanks search as text: no medication, every pharmacy of the city', async () => {
    const { state } = makeState({
      pharmacies: [pharmacy(1, 'Abel'), pharmacy(2, 'Other', { city: 'ADAMA' })],
      medications: [medication(1, 'Amoxicillin')],
    });
    // The default filter trims its text and would return every medication for blanks, so it is
    // replaced with an empty answer.
    vi.mocked(state.repo.searchMedications).mockResolvedValue([]);
    state.attachView();
    await settle();
    await state.searchNow('   ');
    expect(state.query).toBe('   ');
    expect(state.medicationResults).toEqual([]);
    expect(names(state.pharmacyResults)).toEqual(['Abel']);
  });

  test('low-data mode and an empty result send neither ranking nor boost requests', async () => {
    // Set before the state loads, so the first load, which does have a pharmacy to rank, already
    // runs in low-data mode.
    await AppSettings.setLowDataMode(true);
    const { state, nearby, boosts } = makeState({ pharmacies: [pharmacy(1, 'B'), pharmacy(2, 'A', { featured: true })], medications: [] });
    state.attachView();
    await settle();
    expect(names(state.pharmacyResults)).toEqual(['A', 'B']);
    // With the mode off again, the empty result is the one remaining reason for sending nothing.
    await AppSettings.setLowDataMode(false);
    await state.searchNow('nothing matches');
    expect(state.pharmacyResults).toEqual([]);
    expect(nearby).not.toHaveBeenCalled();
    expect(boosts).not.toHaveBeenCalled();
  });

  test('empty replies are cached per city for the screen; a thrown failure is asked again', async () => {
    const { state, nearby, boosts } = makeState({ pharmacies: [pharmacy(1, 'A')], medications: [] });
    // The first load gets an empty ranking, which is cached, and a failed boost request, which is
    // not. The search for 'a' asks for boosts again and caches the empty map; the last search
    // finds both in the cache. That makes one ranking call and two boost calls.
    boosts.mockRejectedValueOnce(new Error('offline'));
    state.attachView();
    await settle();
    await state.searchNow('a');
    await state.searchNow('');
    expect(nearby).toHaveBeenCalledTimes(1);
    expect(boosts).toHaveBeenCalledTimes(2);
    expect(state.boostCache.get('ADDIS')).toEqual(new Map());
  });

  test('a failed search keeps the old lists and shows its text; Retry searches again', async () => {
    const { state } = makeState({ pharmacies: [pharmacy(1, 'Abel')], medications: [] });
    state.attachView();
    await settle();
    vi.mocked(state.catalogueSearch.searchPharmacies).mockRejectedValueOnce(new Error('disk gone'));
    // The list of the first load has to survive the failure, so the user sees the error next to
    // results and not in place of them.
    await state.searchNow('abel');
    expect(state.loadError).toBe('Exception: disk gone');
    expect(names(state.pharmacyResults)).toEqual(['Abel']);
    // Retry takes its text from the field and trims it, so the query becomes 'abel', whereas
    // searchNow() keeps the text as it was given.
    state.fieldText = ' abel ';
    state.retry();
    await settle();
    expect(state.loadError).toBeNull();
    expect(state.query).toBe('abel');
  });

  test.each([
    [[], null],
    [[''], null],
    [['ADDIS', '', 'addis'], 'ADDIS'],
    [['', 'ADAMA'], 'ADAMA'],
    [['ADDIS', 'ADAMA'], null],
  ])('singleCityOrNull of %j is %s', (cities, expected) => {
    // Pharmacies without a city are skipped, and the rest must agree regardless of case. ADDIS,
    // blank and addis give ADDIS, the first spelling; two different cities, or none at all, give
    // null.
    const list = cities.map((city, i) => pharmacy(i + 1, `P${i}`, { city }));
    expect(SearchScreenState.singleCityOrNull(list)).toBe(expected);
  });
});

describe('reading all pharmacies', () => {
  test('the start reads them once for the suggestions and the empty search; a new catalogue reads again', async () => {
    const { state } = makeState({ pharmacies: [pharmacy(1, 'Amen Pharmacy')], medications: [] });
    // The read is still on its way when the empty search asks for the list.
    let finish = () => {};
    const reads = vi.mocked(state.repo.getAllPharmacies);
    // finish does nothing until the read has started, because the assignment happens inside the
    // promise that the mock creates. A second read at the start would fall through to the normal
    // mock and push the count above one.
    reads.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve([pharmacy(1, 'Amen Pharmacy')]))));
    state.attachView();
    await settle();
    finish();
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(state.allPharmacies).toHaveLength(1);
    expect(state.pharmacyResults).toHaveLength(1);
    reads.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve([pharmacy(1, 'Amen Pharmacy')]))));
    // Raising the revision is how the state hears of a new catalogue. This second read is held
    // open too, so that a duplicate request during it would be counted.
    SeedSyncService.syncRevision.value += 1;
    await settle();
    finish();
    await settle();
    expect(reads).toHaveBeenCalledTimes(2);
  });
});

describe('medications and the available-nearby marks', () => {
  // The report names pharmacy 1, which is not in the catalogue of the test below; the medication
  // is marked all the same.
  const report = (status: string) => new Availability({ pharmacyId: 1, status, updatedAt: '2026-12-01T10:00:00' });

  test('only an in-stock or limited report marks a medication; marked ones come first in the next search', async () => {
    const medications = [medication(1, 'Amoxicillin'), medication(2, 'Ampicillin'), medication(3, 'amlodipine')];
    const { state, repo } = makeState({
      pharmacies: [],
      medications,
      availability: { 2: [report('LIMITED')], 1: [report('OUT_OF_STOCK')] },
    });
    state.attachView();
    await settle();
    await state.searchNow('am');
    // Code-unit order puts upper case first.
    expect(state.medicationResults.map((m) => m.id)).toEqual([1, 2, 3]);
    // The marks are worked out after the search has delivered its list, so this first list is not
    // yet ordered by them.
    await settle();
    // Medication 3 has no report and still gets an entry. Storing false as well as true is what
    // keeps later searches from asking again.
    expect([...state.nearbyAvailability]).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    // The order now uses the marks: 2 is available and moves up, while 1 and 3 keep their name
    // order behind it.
    await state.searchNow('am');
    await settle();
    expect(state.medicationResults.map((m) => m.id)).toEqual([2, 1, 3]);
    // Each medication is asked about once in the screen's life.
    expect(repo.getAvailabilityForMedication).toHaveBeenCalledTimes(3);
  });

  test('only the first 20 results are tested', async () => {
    // Padding the numbers makes text order agree with id order. All 25 names contain 'med', so the
    // limit alone brings the lookups down to 20.
    const medications = Array.from({ length: 25 }, (_, i) => medication(i + 1, `Med ${String(i).padStart(2, '0')}`));
    const { state, repo } = makeState({ pharmacies: [], medications });
    state.attachView();
    await settle();
    await state.searchNow('med');
    await settle();
    expect(repo.getAvailabilityForMedication).toHaveBeenCalledTimes(20);
  });
});

describe('suggestions and recent searches', () => {
  const medications = [medication(1, 'Amoxicillin', 'Amoxil, Moxatag'), medication(2, 'Ampicillin'), medication(3, 'Paracetamol', 'Panadol')];
  const pharmacies = [
    pharmacy(1, 'Amen Pharmacy'),
    pharmacy(2, 'Amanuel Pharmacy', { city: 'ADAMA' }),
    pharmacy(3, 'Ambassador Pharmacy', { city: '' }),
    pharmacy(4, 'Kidus Pharmacy'),
  ];

  // The recent searches must be stored before attachView(), which loads them. The empty default
  // also overwrites whatever an earlier test left in the preferences.
  async function ready(recent: string[] = []) {
    await Platform.preferences.setStringList(recentSearchesKey, recent);
    const made = makeState({ pharmacies, medications });
    made.state.attachView();
    await settle();
    return made;
  }

  test('recent searches that contain the text come first (at most 4), then names in list order on the Medicines tab', async () => {
    const { state } = await ready(['amoxil 500', 'Amox', 'ampi', 'my amox', 'amoxicillin syrup', 'paracetamol']);
    // Five of the recent searches contain 'amo', since paracetamol does too; it comes fifth and
    // falls to the limit of four. Amoxicillin and its brand Amoxil follow from the catalogue.
    state.updateSuggestions('amo');
    expect(state.suggestions).toEqual(['amoxil 500', 'Amox', 'my amox', 'amoxicillin syrup', 'Amoxicillin', 'Amoxil']);
  });

  test('a recent search equal to a catalogue name is offered once; brand names follow their generic name', async () => {
    const { state } = await ready(['AMOXICILLIN']);
    state.updateSuggestions('amox');
    // The recent spelling wins over the catalogue's, and the comparison ignores case. Moxatag, the
    // other brand, does not contain 'amox'.
    expect(state.suggestions).toEqual(['AMOXICILLIN', 'Amoxil']);
  });

  test('the Pharmacies tab offers the best-scoring names of the city (and of none), never medications', async () => {
    const { state } = await ready();
    state.setTab(1);
    state.updateSuggestions('am');
    // Amanuel is left out because it lies in ADAMA. Ambassador has no city and is still offered,
    // unlike in the result list, where pharmacies without a city are dropped.
    expect(state.suggestions).toEqual(['Ambassador Pharmacy', 'Amen Pharmacy']);
    state.updateSuggestions('');
    expect(state.suggestions).toEqual([]);
  });

  test('names already offered do not crowd out the next best ones, however many there are', async () => {
    // Thirty spellings of one name score best and are offered once; the next names still fill the row.
    const spellings = Array.from({ length: 30 }, (_, i) => pharmacy(100 + i, i % 2 === 0 ? 'AMEN PHARMACY' : 'amen-pharmacy'));
    const others = ['Amen Pharmacy Bole', 'Amen Pharmacy Kazanchis', 'Amen Pharmacy Piassa', 'Amen Pharmacy Arada', 'Amen Pharmacy Yeka', 'Amen Pharmacy Lideta'];
    const made = makeState({ pharmacies: [...spellings, ...others.map((name, i) => pharmacy(200 + i, name))], medications });
    made.state.attachView();
    await settle();
    made.state.setTab(1);
    made.state.updateSuggestions('amen pharmacy');
    // Both spellings count as one name, so case and the hyphen make no difference. That leaves
    // five of the six places for the other names in alphabetical order, Arada to Piassa, and Yeka
    // is the one that does not fit.
    expect(made.state.suggestions).toEqual(['AMEN PHARMACY', ...[...others].sort().slice(0, 5)]);
  });

  test.each([
    ['Amen Pharmacy', true],
    ['amanuel', true], // any city counts
    ['Amoxicillin', false],
    ['', false],
  ])('%j looks like a pharmacy: %s', async (text, expected) => {
    const { state } = await ready();
    // 'amanuel' is just the beginning of a name and in lower case, so neither the full name nor
    // its case is required.
    expect(state.isLikelyPharmacySuggestion(text)).toBe(expected);
  });

  test('a pharmacy chip switches to Pharmacies and scrolls its list to the top after 350 ms; a medication chip switches back', async () => {
    vi.useFakeTimers();
    const { state } = await readyWithFakeTimers();
    const animations: number[] = [];
    // An offset of 500 stands for a list that has been scrolled down. The recorded number is the
    // duration handed to the animation.
    state.pharmacyScroller = { offset: () => 500, animateToTop: (ms) => animations.push(ms) };
    state.applySuggestion('Kidus Pharmacy');
    expect(state.tabIndex).toBe(1);
    expect(state.fieldText).toBe('Kidus Pharmacy');
    await vi.advanceTimersByTimeAsync(349);
    expect(animations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(animations).toEqual([220]);
    state.applySuggestion('Paracetamol');
    expect(state.tabIndex).toBe(0);
    // Waiting 400 ms goes past the 350 ms delay, so a scroll started by the medication chip would
    // have shown up as a second entry.
    await vi.advanceTimersByTimeAsync(400);
    expect(animations).toEqual([220]);
  });

  // ready() cannot be used under fake timers: its settle() waits for a timeout that nobody would
  // advance.
  async function readyWithFakeTimers() {
    const made = makeState({ pharmacies, medications });
    made.state.attachView();
    await vi.advanceTimersByTimeAsync(0);
    return made;
  }

  test('the chips follow the last search started: recent ones while nothing is searched', async () => {
    const { state } = await ready(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    // Eight searches are stored and the first six are shown.
    expect(state.chips).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    state.updateSuggestions('amo');
    // Working out suggestions does not change the chips by itself; they switch once searchNow()
    // has started a search with text.
    expect(state.chips).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    await state.searchNow('amo');
    expect(state.chips).toEqual(state.suggestions);
  });

  test('saving puts the text first, drops a case-blind repeat, keeps 8, and ignores blanks', async () => {
    const { state } = await ready(['Paracetamol', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    // The new spelling replaces the old entry, so the list stays at eight. The next save adds a
    // ninth text and pushes out 'h', the oldest.
    await state.saveRecentSearch('  paracetamol ');
    expect(state.recentSearches).toEqual(['paracetamol', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    await state.saveRecentSearch('ninth');
    expect(state.recentSearches).toEqual(['ninth', 'paracetamol', 'b', 'c', 'd', 'e', 'f', 'g']);
    await state.saveRecentSearch('   ');
    // Comparing the stored list with the one in memory shows that each save was written and that
    // the blank one changed neither.
    expect(await Platform.preferences.getStringList(recentSearchesKey)).toEqual(state.recentSearches);
  });

  test('opening a medication saves the field text, or the generic name for an empty field, and opens its list', async () => {
    const { state } = await ready();
    state.fieldText = 'amox';
    state.onMedicationTap(medications[1]);
    await settle();
    state.fieldText = '';
    state.onMedicationTap(medications[2]);
    await settle();
    // Blanks are not an empty field: they do not fall back to the generic name, and as blank text
    // they are not saved. The page opens anyway, so opened has three entries and the recent list
    // two.
    state.fieldText = '  ';
    state.onMedicationTap(medications[0]);
    await settle();
    expect(state.recentSearches).toEqual(['Paracetamol', 'amox']);
    expect(opened).toEqual(['list 2', 'list 3', 'list 1']);
    // The newest recent search serves as the frequent query. With no recent searches it comes from
    // the catalogue, as the next test shows.
    expect(state.frequentQuery).toBe('Paracetamol');
  });

  test('a stored value that is not a list of texts reads as no recent searches', async () => {
    // Stores a plain text under the key that is read as a list. The screen has to start normally
    // even so.
    await Platform.preferences.setString(recentSearchesKey, 'not a list');
    const { state } = makeState({ pharmacies, medications });
    state.attachView();
    await settle();
    expect(state.recentSearches).toEqual([]);
    expect(state.frequentQuery).toBe('Amoxicillin');
  });
});

describe('actions', () => {
  test('Sync Data is skipped in low-data mode after a recent sync, and sends nothing', async () => {
    await AppSettings.setLowDataMode(true);
    // One minute ago counts as recent. The mode and the time must both be set before the sync is
    // requested.
    await AppSettings.setLastSync(new Date(Date.now() - 60_000));
    const { state, scope, syncedCities } = makeState({ pharmacies: [], medications: [] });
    state.attachView();
    await settle();
    await state.syncNowFromSearch();
    expect(syncedCities).toEqual([]);
    expect(scope.messenger.message?.text).toBe('Skipped (Low Data Mode - synced recently)');
  });

  test.each([
    ['BAHIR_DAR', ['ADDIS', 'BAHIR_DAR'], 'BAHIR_DAR'],
    ['NOWHERE', ['ADDIS', 'BAHIR_DAR'], 'ADDIS'],
    ['', ['ALL', 'ADAMA'], 'ADAMA'],
  ])('a sync with %j selected and the list %j syncs %s', async (selected, listed, expected) => {
    const { state, scope, syncedCities } = makeState({ pharmacies: [], medications: [] }, selected);
    // The selected city is synced if the service lists it; otherwise the first listed city is
    // taken, passing over the entry ALL.
    vi.mocked(scope.seedSync.fetchAvailableCities).mockResolvedValue(listed);
    state.attachView();
    await settle();
    await state.syncNowFromSearch();
    expect(syncedCities).toEqual([expected]);
    expect(state.isSyncing).toBe(false);
  });

  test('a successful sync reloads everything once and tells the result; its revision is ignored meanwhile', async () => {
    const catalogue: Catalogue = { pharmacies: [], medications: [] };
    const { state, scope, repo } = makeState(catalogue);
    state.attachView();
    await settle();
    vi.mocked(scope.seedSync.syncSeed).mockImplementation(async () => {
      catalogue.pharmacies = [pharmacy(1, 'Abel')];
      catalogue.medications = [medication(1, 'Amoxicillin')];
      await AppSettings.setLastSync(new Date());
      SeedSyncService.notifySyncCompleted();
      return SeedSyncResult.ok('ADDIS', 7, 1, 1);
    });
    // Forgets the calls made by the first load but keeps the mocked implementation, so the count
    // below covers the sync alone.
    vi.mocked(repo.getAllMedications).mockClear();
    await state.syncNowFromSearch();
    expect(repo.getAllMedications).toHaveBeenCalledTimes(1);
    expect(names(state.pharmacyResults)).toEqual(['Abel']);
    expect(state.allPharmacies).toHaveLength(1);
    expect(state.lastSync).not.toBeNull();
    expect(scope.messenger.message?.text).toBe('Synced ADDIS v7: 1 pharmacies, 1 medications');
  });

  test.each([
    ['Exception: Failed to fetch seed info: 500', 'Sync failed: Exception: Failed to fetch seed info: 500'],
    ['', 'Sync failed: Sync failed. Please try again.'],
  ])('a failed sync with the error %j shows %j', async (error, message) => {
    const { state, scope } = makeState({ pharmacies: [], medications: [] });
    // A failed sync arrives as a result carrying an error text, not as a thrown error.
    vi.mocked(scope.seedSync.syncSeed).mockResolvedValue(SeedSyncResult.failed(error));
    state.attachView();
    await settle();
    await state.syncNowFromSearch();
    expect(scope.messenger.message?.text).toBe(message);
  });

  test('Enable with the position sorts by distance and keeps the cached scores', async () => {
    const near = pharmacy(1, 'Zeta Near', { latitude: 9.011, longitude: 38.762 });
    const far = pharmacy(2, 'Alpha Far', { latitude: 9.1, longitude: 38.9 });
    // A latitude of 0 is treated as no known position. Such a pharmacy gets the distance 999999,
    // which sorts it behind those with a real distance.
    const unknown = pharmacy(3, 'Beta Unknown', { latitude: 0 });
    const { state, nearby } = makeState({ pharmacies: [near, far, unknown], medications: [] });
    state.attachView();
    await settle();
    // Without a position or scores the names decide the order, which is why Zeta Near starts last
    // and the later change is visible.
    expect(names(state.pharmacyResults)).toEqual(['Alpha Far', 'Beta Unknown', 'Zeta Near']);
    await state.ensureLocationForPharmacyResults();
    expect(names(state.pharmacyResults)).toEqual(['Zeta Near', 'Alpha Far', 'Beta Unknown']);
    expect(state.distanceKm(unknown)).toBe(999999);
    expect(state.distanceKm(near)).toBeLessThan(0.2);
    // The new position leads to a fresh sort but no new ranking request: the scores cached for the
    // city by the first load are reused.
    expect(nearby).toHaveBeenCalledTimes(1);
  });

  test.each([
    [{ serviceEnabled: false }, 'Location services are off — turn them on for accurate “near you” sorting.', 'Settings'],
    [{ permission: LocationPermission.denied, answerToRequest: LocationPermission.denied }, 'Location permission denied.', null],
    [{ positionError: new Error('no fix') }, 'Could not access location.', null],
  ])('Enable with %o shows %j', async (situation, text, action) => {
    // Changes the service that beforeEach installed, so the state meets the situation when it asks
    // for the position.
    Object.assign(location, situation);
    const { state, scope } = makeState({ pharmacies: [], medications: [] });
    state.attachView();
    await settle();
    await state.ensureLocationForPharmacyResults();
    expect(state.userPosition).toBeNull();
    expect(scope.messenger.message?.text).toBe(text);
    // Of the three situations only the switched-off service offers a button; a message without an
    // action is read as null here.
    expect(scope.messenger.message?.action?.label ?? null).toBe(action);
  });

  test('directions fall back from the directions link to the map page to the details', async () => {
    const { state } = makeState({ pharmacies: [], medications: [] });
    state.attachView();
    const target = pharmacy(9, 'Abel', { latitude: 9.03, longitude: 38.74 });
    // The opener refuses every link but still records it, so both attempts are visible in order
    // before the details page opens as the last resort.
    opener.answer = false;
    await state.launchMapsOrDetails(target);
    expect(opener.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=9.03,38.74',
      'https://www.openstreetmap.org/?mlat=9.03&mlon=38.74&zoom=17',
    ]);
    expect(opened).toEqual(['detail 9']);
  });

  test('a call dials the first number; a refused dialer names the phone in the language', async () => {
    const { state, scope } = makeState({ pharmacies: [], medications: [] });
    state.attachView();
    // The text is cut at the slash and the blanks inside the number are removed, giving
    // 0911234567.
    await state.launchPhone(' 0911 234567 / 0116 654321 ');
    expect(opener.opened).toEqual(['tel:0911234567']);
    opener.answer = false;
    await scope.localeProvider.setLocale('am');
    await state.launchPhone('0911');
    expect(scope.messenger.message?.text).toBe('ለ0911 የመደወያ መተግበሪያ መክፈት አልተቻለም');
    // A blank phone does not reach the opener. The two recorded links are the first call and the
    // refused one.
    await state.launchPhone('   ');
    expect(opener.opened).toHaveLength(2);
  });

  test('Add Your Pharmacy passes the trimmed search and the city label', async () => {
    const { state } = makeState({ pharmacies: [], medications: [] }, 'BAHIR_DAR');
    state.attachView();
    await settle();
    await state.searchNow(' New Place ');
    state.addYourPharmacy();
    // The query keeps its outer blanks, but the page receives the trimmed name, and the code
    // BAHIR_DAR is turned into its readable label.
    expect(opened).toEqual(['add New Place|Bahir Dar']);
  });

  test('nothing is shown or stored once the screen is gone', async () => {
    const { state, scope } = makeState({ pharmacies: [pharmacy(1, 'Abel')], medications: [] });
    state.attachView();
    await settle();
    const slow = deferred<Pharmacy[]>();
    vi.mocked(state.catalogueSearch.searchPharmacies).mockImplementationOnce(() => slow.promise);
    const running = state.searchNow('abel');
    // Leaves while the lookup is still held open, so its answer arrives at a state without a view.
    state.detachView();
    await settle();
    // An empty answer would clear the list if it were applied, so Abel still being there shows
    // that it was dropped.
    slow.resolve([]);
    await running;
    // Asking for a sync after leaving must not put up a message either, since the messenger
    // belongs to the app scope and not to this screen.
    await state.syncNowFromSearch();
    expect(names(state.pharmacyResults)).toEqual(['Abel']);
    expect(scope.messenger.message).toBeNull();
  });
});
