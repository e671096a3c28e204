/*
 * Exercises PharmaciesScreenState from filtering and ordering to loads, syncs and position
 * handling. Fakes stands in for the sync, boost and ranking services, records their calls and lets
 * a test answer them when it likes, while the repository's read is replaced on its prototype.
 * Everything runs on fake timers, so openScreen and settle advance time to let promises finish,
 * and the debounce and time limits are stepped through exactly. Screens opened through openScreen
 * are detached again after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppScope } from '../../src/app/AppScope';
import { Pharmacy, type PharmacyFields } from '../../src/models/Pharmacy';
import { LocationPermission, MemoryLocationService, locationService } from '../../src/platform/Location';
import { MemorySqliteDriver } from '../../src/platform/SqliteMemoryDriver';
import { AppSettings } from '../../src/providers/AppSettings';
import { CityProvider, type CitySync } from '../../src/providers/CityProvider';
import { LocalRepository } from '../../src/repositories/LocalRepository';
import type { BoostService } from '../../src/services/BoostService';
import { RankedPharmacyResult, type RankingService } from '../../src/services/RankingService';
import { SeedSyncResult, SeedSyncService } from '../../src/services/SeedSyncService';
import { LocalDb } from '../../src/storage/LocalDb';
import { PharmaciesScreenState, type PharmaciesScreenProps } from '../../src/screens/PharmaciesScreen';
import { testAppScope } from '../support/appScope';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The executor runs during construction, so resolve is already set when the object is returned,
 * which is what the "!" asserts.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

let nextId = 1;
function pharmacy(fields: Partial<PharmacyFields>): Pharmacy {
  // The fields are evaluated in order, so the name sees the raised counter: the first pharmacy has
  // id 1 and the name "Pharmacy 2". By default a pharmacy is verified and open around the clock; a
  // test about either has to say otherwise.
  return new Pharmacy({ id: nextId++, name: `Pharmacy ${nextId}`, city: 'ADDIS', hours: '24/7', verified: true, ...fields });
}

/** The app's side of the screen: every service answers when the test says so, or at once. */
class Fakes {
  pharmacies: Pharmacy[] = [];
  /**
   * When set, the next reads throw this error until a test puts null back.
   */
  loadFailure: Error | null = null;
  loads = 0;
  /**
   * Each sync stays open until the test resolves it; answerServicesAtOnce has no effect on syncs,
   * only on boosts and rankings.
   */
  syncs: { city: string; done: Deferred<SeedSyncResult> }[] = [];
  boostCalls: { city: string; done: Deferred<Map<number, number>> }[] = [];
  rankingCalls: { city: string; latitude?: number | null; done: Deferred<RankedPharmacyResult[]> }[] = [];
  messages: { text: string; action: string | null }[] = [];
  /**
   * When true, boosts and rankings are answered with empty results, so the order depends on the
   * pharmacies alone. Set it to false before opening the screen to hold the answers back.
   */
  answerServicesAtOnce = true;

  /**
   * The cast lets two methods pass for the whole service. A call to any other instance method
   * would fail at run time.
   */
  readonly seedSync = {
    syncSeed: (city: string) => {
      const done = deferred<SeedSyncResult>();
      this.syncs.push({ city, done });
      return done.promise;
    },
    fetchAvailableCities: async () => ['ADDIS', 'ADAMA'],
  } as unknown as SeedSyncService;

  readonly boostService = {
    fetchBoostWeightsForCity: (city: string) => {
      const done = deferred<Map<number, number>>();
      this.boostCalls.push({ city, done });
      if (this.answerServicesAtOnce) done.resolve(new Map());
      return done.promise;
    },
  } as unknown as BoostService;

  readonly rankingService = {
    nearby: (city: string, options: { latitude?: number | null } = {}) => {
      const done = deferred<RankedPharmacyResult[]>();
      // The latitude is kept so that a test can tell a request made with a position from one made
      // without.
      this.rankingCalls.push({ city, latitude: options.latitude, done });
      if (this.answerServicesAtOnce) done.resolve([]);
      return done.promise;
    },
  } as unknown as RankingService;
}

/**
 * The city provider gets its own sync, separate from the screen's. A sync it starts does not
 * appear in fakes.syncs, so that list counts the screen's requests only.
 */
const citySync: CitySync = {
  syncSeed: async () => SeedSyncResult.ok('X', 1, 0, 0),
  fetchAvailableCities: async () => [],
};

let fakes: Fakes;
let location: MemoryLocationService;
let cityProvider: CityProvider;
let scope: AppScope;
let opened: PharmaciesScreenState[] = [];

/**
 * Advancing by zero runs the timers that are already due and lets pending promise callbacks
 * finish, without moving towards the 200 ms or 2 s limits.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Returns once the first load has gone as far as it can: with the services answering at once the
 * list is complete, otherwise it shows the order without scores.
 */
async function openScreen(props: Partial<PharmaciesScreenProps> = {}): Promise<PharmaciesScreenState> {
  const state = new PharmaciesScreenState(
    {
      cityProvider,
      initialOpenNow: false,
      initialVerifiedOnly: false,
      initialNearYou: false,
      initialMapView: false,
      selectPharmacyMode: false,
      ...props,
    },
    scope,
  );
  state.attachView();
  // Registered before the wait, so the screen is detached even if the test fails later on.
  opened.push(state);
  await settle();
  return state;
}

const names = (state: PharmaciesScreenState) => state.visiblePharmacies.map((p) => p.name);

beforeEach(async () => {
  // Must come first, so that timers created by the provider, the scope or a screen are the fake
  // ones.
  vi.useFakeTimers();
  nextId = 1;
  fakes = new Fakes();
  location = new MemoryLocationService();
  location.permission = LocationPermission.denied;
  locationService.install(location);
  cityProvider = new CityProvider(new LocalDb(new MemorySqliteDriver()), citySync);
  scope = testAppScope({ cityProvider, seedSync: fakes.seedSync, boostService: fakes.boostService, rankingService: fakes.rankingService }).scope;
  // Replacing the method on the prototype covers whatever repository instance the screen obtains
  // from its scope.
  vi.spyOn(LocalRepository.prototype, 'getAllPharmacies').mockImplementation(async () => {
    fakes.loads += 1;
    if (fakes.loadFailure) throw fakes.loadFailure;
    // Returns a copy, so that sorting the loaded list in place cannot reorder the array the tests
    // index into.
    return [...fakes.pharmacies];
  });
  // The message is recorded and not shown. "void" makes the arrow function return nothing,
  // although push returns a number.
  vi.spyOn(scope.messenger, 'showMessage').mockImplementation((text, action) => void fakes.messages.push({ text, action: action?.label ?? null }));
  await settle();
});

afterEach(async () => {
  // Detaching comes before the real timers return, so that pending work of a screen ends on the
  // clock it was started with.
  for (const state of opened) state.detachView();
  opened = [];
  await settle();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('filtering', () => {
  // The pharmacy's own sub-city wins; otherwise the trimmed text before the address's first comma
  // is used. For "addis, Bole" that text is the city code, and the result is empty: the part after
  // the comma is not tried.
  test.each([
    ['a street name before the comma', { subcity: '', address: ' Churchill Road , Piassa' }, 'Churchill Road'],
    ['the city code before the comma, in any case', { subcity: '', address: 'addis, Bole' }, ''],
    ['kolfe keranyo in any case and spacing', { subcity: '  KOLFE    keranyo ' }, 'Kolfe Keranio'],
    ['an own sub-city before the address', { subcity: 'Bole', address: 'Yeka, x' }, 'Bole'],
    ['nothing at all', { subcity: ' ', address: '  ' }, ''],
  ])('the effective sub-city of %s', (_, fields, expected) => {
    expect(PharmaciesScreenState.effectiveSubcity(pharmacy(fields))).toBe(expected);
  });

  test('each filter narrows the city list, and a search word found only in the address sub-city still finds', async () => {
    fakes.pharmacies = [
      pharmacy({ name: 'Abebe', subcity: 'Bole', hours: '24/7', verified: false }),
      pharmacy({ name: 'Featured One', subcity: 'kolfe  keranyo', featured: true, verified: false, hours: '' }),
      pharmacy({ name: 'Kidus', subcity: '', address: 'Piassa Square, Arada', hours: 'Closed' }),
      pharmacy({ name: 'Far Away', city: 'ADAMA', subcity: 'Bole' }),
    ];
    const state = await openScreen();
    // "Far Away" drops out as an ADAMA pharmacy. The rest are ordered by plan: featured, then
    // verified, then basic, so "Abebe" comes last in spite of its name.
    expect(names(state)).toEqual(['Featured One', 'Kidus', 'Abebe']);
    expect(state.subcityOptions).toEqual(['ALL', 'Bole', 'Kolfe Keranio', 'Piassa Square']);

    state.setVerifiedOnly(true);
    // "Featured One" has verified set to false and still passes, so being featured is enough for
    // this filter.
    expect(names(state)).toEqual(['Featured One', 'Kidus']);
    state.setOpenNow(true);
    // Neither of the two is open: Kidus is closed, and the blank hours of "Featured One" do not
    // count as open.
    expect(names(state)).toEqual([]);
    state.setVerifiedOnly(false);
    expect(names(state)).toEqual(['Abebe']);
    state.setOpenNow(false);

    state.searchChanged('piassa');
    // The search is applied only after a pause of 200 ms; checking earlier would still see the
    // previous list.
    await vi.advanceTimersByTimeAsync(200);
    expect(names(state)).toEqual(['Kidus']);
    state.searchChanged('');
    await vi.advanceTimersByTimeAsync(200);

    state.chooseSubcity('Kolfe Keranio');
    // The stored text is "kolfe  keranyo", so the filter compares the normalised names and not the
    // raw field.
    expect(names(state)).toEqual(['Featured One']);
  });

  test('five quick letters filter once, 200 ms after the last', async () => {
    fakes.pharmacies = [pharmacy({ name: 'Bole Pharmacy' }), pharmacy({ name: 'Other' })];
    const state = await openScreen();
    // Set after the screen has opened, so the filtering done by the first load is not counted.
    const filter = vi.spyOn(state, 'filterPharmacies');
    for (const text of ['b', 'bo', 'bol', 'bole', 'bole ']) {
      state.searchChanged(text);
      // Each pause is shorter than 200 ms, so every letter restarts the wait. After the last one
      // 150 ms have passed; 49 more make 199 with no filtering, and the next millisecond triggers
      // it.
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(filter).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(49);
    expect(filter).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(filter).toHaveBeenCalledTimes(1);
    expect(names(state)).toEqual(['Bole Pharmacy']);
  });

  test('a sub-city that disappears after a reload resets the filter', async () => {
    fakes.pharmacies = [pharmacy({ name: 'A', subcity: 'Bole' }), pharmacy({ name: 'B', subcity: 'Yeka' })];
    const state = await openScreen();
    state.chooseSubcity('Yeka');
    expect(names(state)).toEqual(['B']);
    // No pharmacy in "Yeka" is left. Keeping that choice would show an empty list under an option
    // the picker no longer offers.
    fakes.pharmacies = [fakes.pharmacies[0]];
    await state.loadAllPharmacies();
    expect(state.selectedSubcity).toBe('ALL');
    expect(names(state)).toEqual(['A']);
  });
});

describe('order', () => {
  test('server scores first (a missing score is -1e9), then boosts, plan, distance with a position, and name', async () => {
    location.permission = LocationPermission.whileInUse;
    location.position = { latitude: 9.0, longitude: 38.7 };
    // Each pharmacy differs from its neighbour in one ranking step. The two scored ones are basic
    // and would otherwise end up near the bottom, and "Boosted basic" would rank below every
    // verified one.
    fakes.pharmacies = [
      pharmacy({ name: 'bole basic', verified: false }),
      pharmacy({ name: 'Abebe basic', verified: false }),
      pharmacy({ name: 'Near verified', latitude: 9.001, longitude: 38.7 }),
      pharmacy({ name: 'Far verified', latitude: 9.1, longitude: 38.7 }),
      pharmacy({ name: 'Nowhere verified', latitude: 0, longitude: 38.7 }),
      pharmacy({ name: 'Featured', featured: true }),
      pharmacy({ name: 'Boosted basic', verified: false }),
      pharmacy({ name: 'Scored -5', verified: false }),
      pharmacy({ name: 'Scored 3', verified: false }),
    ];
    const byName = (name: string) => fakes.pharmacies.find((p) => p.name === name)!;
    fakes.answerServicesAtOnce = false;
    const state = await openScreen({ initialNearYou: true });
    // Answers every open request, since the screen may have asked both with and without a
    // position.
    for (const call of fakes.boostCalls) call.done.resolve(new Map([[byName('Boosted basic').id, 5]]));
    for (const call of fakes.rankingCalls) {
      call.done.resolve([
        new RankedPharmacyResult(byName('Scored -5'), -5),
        new RankedPharmacyResult(byName('Scored 3'), 3),
      ]);
    }
    await settle();
    // A score of -5 still beats all pharmacies without one, because those count as -1e9. Among the
    // unscored the boost of 5 comes before plan, so a basic pharmacy passes the featured one. The
    // verified three then go by distance.
    expect(names(state)).toEqual([
      'Scored 3',
      'Scored -5',
      'Boosted basic',
      'Featured',
      'Near verified',
      'Far verified',
      'Nowhere verified',
      'Abebe basic',
      'bole basic',
    ]);
    // The two points are 0.001 degrees of latitude apart, and one degree is about 111 km, which
    // gives roughly 0.11 km.
    expect(state.distanceKmById.get(byName('Near verified').id)).toBeCloseTo(0.11, 2);
    // A zero latitude means no usable position. The huge distance places such a pharmacy behind
    // those that can be measured but keeps it in the list.
    expect(state.distanceKmById.get(byName('Nowhere verified').id)).toBe(999999);

    // Without Near you, distance plays no part: the verified ones fall back to name order.
    state.setNearYou(false);
    // Places 4 to 6 hold the three verified pharmacies; the two scored ones, the boosted one and
    // the featured one stay ahead of them.
    expect(names(state).slice(4, 7)).toEqual(['Far verified', 'Near verified', 'Nowhere verified']);
    expect(state.distanceKmById.size).toBe(0);
  });

  test('in low-data mode nothing is asked of the service', async () => {
    await AppSettings.setLowDataMode(true);
    fakes.pharmacies = [pharmacy({ name: 'A' })];
    await openScreen();
    expect(fakes.boostCalls).toEqual([]);
    expect(fakes.rankingCalls).toEqual([]);
  });

  test('answers later than 2 s are ignored, and the key keeps its empty result for good', async () => {
    fakes.answerServicesAtOnce = false;
    fakes.pharmacies = [pharmacy({ name: 'A', verified: false }), pharmacy({ name: 'B', verified: false })];
    const state = await openScreen();
    expect(fakes.boostCalls.map((c) => c.city)).toEqual(['ADDIS']);
    // A reload while the first request runs does not ask again for the same key.
    await state.loadAllPharmacies();
    expect(fakes.boostCalls).toHaveLength(1);
    // Reaches the time limit exactly. The answers that follow favour B with 9 and would put it
    // first if they were still accepted.
    await vi.advanceTimersByTimeAsync(2000);
    fakes.boostCalls[0].done.resolve(new Map([[fakes.pharmacies[1].id, 9]]));
    fakes.rankingCalls[0].done.resolve([new RankedPharmacyResult(fakes.pharmacies[1], 9)]);
    await settle();
    expect(names(state)).toEqual(['A', 'B']);
    await state.loadAllPharmacies();
    await settle();
    // The timed-out request left an empty result under its key, and that counts as an answer: a
    // later load finds it and asks nothing.
    expect(fakes.boostCalls).toHaveLength(1);
    expect(fakes.rankingCalls).toHaveLength(1);
    expect(names(state)).toEqual(['A', 'B']);
  });

  test("a city's late answer is cached under its own key but not put in use for the city that followed", async () => {
    fakes.answerServicesAtOnce = false;
    const addis = pharmacy({ name: 'Addis A', verified: false });
    const adama = [pharmacy({ name: 'Adama A', city: 'ADAMA', verified: false }), pharmacy({ name: 'Adama B', city: 'ADAMA', verified: false })];
    fakes.pharmacies = [addis, ...adama];
    const state = await openScreen();
    const addisCall = fakes.boostCalls[0];
    // The promise is kept and awaited only at the end, so the late Addis answer can be delivered
    // in between.
    const cityChosen = state.chooseCity('adama');
    await settle();
    // The Addis answer arrives after the screen moved to Adama, ranking Adama B first.
    addisCall.done.resolve(new Map([[adama[1].id, 50]]));
    fakes.rankingCalls[0].done.resolve([]);
    await settle();
    // The result is stored under the city the request was made for, not under the one now
    // selected.
    expect(state.boostCache.get('ADDIS:nloc')?.get(adama[1].id)).toBe(50);
    expect(names(state)).toEqual(['Adama A', 'Adama B']);
    await cityChosen;
  });
});

describe('loads and syncs', () => {
  test('"Select pharmacy" follows every load in select-pharmacy mode, in the current language', async () => {
    fakes.pharmacies = [pharmacy({ name: 'A' })];
    const state = await openScreen({ selectPharmacyMode: true });
    await scope.localeProvider.setLocale('om');
    await state.loadAllPharmacies();
    await scope.localeProvider.setLocale('am');
    // Raising the revision makes the attached screen reload by itself, which brings the third
    // message, now in Amharic.
    SeedSyncService.syncRevision.value += 1;
    await settle();
    expect(fakes.messages.map((m) => m.text)).toEqual([
      'Select pharmacy',
      'Dooktarraatti fayyadamuudhaan farmasii filadhu.',
      'ፋርማሲ ምረጥ',
    ]);
    state.detachView();
  });

  test('a failed read shows its error; Retry brings the list back', async () => {
    fakes.pharmacies = [pharmacy({ name: 'A' })];
    fakes.loadFailure = new Error('disk');
    const state = await openScreen();
    expect(state.displayState).toBe('error');
    // The text of a plain Error is shown behind the prefix "Exception: ", without the word
    // "Error".
    expect(state.loadError).toBe('Exception: disk');
    fakes.loadFailure = null;
    await state.loadAllPharmacies();
    expect(state.displayState).toBe('list');
  });

  test('an empty catalogue syncs its city once; a failure shows its message and is not repeated', async () => {
    const state = await openScreen({ initialCity: 'adama' });
    // The initial city arrives in small letters and is used as the code "ADAMA".
    expect(fakes.syncs.map((s) => s.city)).toEqual(['ADAMA']);
    expect(state.isSyncing).toBe(true);
    fakes.syncs[0].done.resolve(SeedSyncResult.failed('Exception: Failed to fetch seed info: 404'));
    await settle();
    expect(fakes.messages.map((m) => m.text)).toEqual(['Sync failed: Exception: Failed to fetch seed info: 404']);
    expect(state.isSyncing).toBe(false);
    expect(state.displayState).toBe('empty');
    await state.loadAllPharmacies();
    // The catalogue is still empty after this reload, so only the memory of the first attempt
    // prevents another sync.
    expect(fakes.syncs).toHaveLength(1);
  });

  test('Sync Data syncs the holder city, reloads and shows the result; a result without error text says try again', async () => {
    fakes.pharmacies = [pharmacy({ name: 'A' })];
    const state = await openScreen();
    const loadsBefore = fakes.loads;
    const first = state.syncNow();
    // Checked before anything is awaited: the flag is set synchronously, and it is what turns the
    // second press into a no-op.
    expect(state.isSyncing).toBe(true);
    // A second press while it runs does nothing.
    await state.syncNow();
    fakes.syncs[0].done.resolve(SeedSyncResult.ok('ADDIS', 3, 1, 2));
    // The service raises the revision itself; the screen's own sync reloads instead.
    SeedSyncService.syncRevision.value += 1;
    await first;
    expect(fakes.syncs.map((s) => s.city)).toEqual(['ADDIS']);
    // One read more and not two: the raised revision must not cause a second load on top of the
    // one the sync makes itself.
    expect(fakes.loads).toBe(loadsBefore + 1);
    const second = state.syncNow();
    // An empty error text is replaced by the general advice. The message for the first run takes
    // its numbers from the result: version 3, 1 pharmacy, 2 medications.
    fakes.syncs[1].done.resolve(SeedSyncResult.failed(''));
    await second;
    expect(fakes.messages.map((m) => m.text)).toEqual(['Synced ADDIS v3: 1 pharmacies, 2 medications', 'Sync failed: Sync failed. Please try again.']);
  });

  test('the holder switching to an unlisted city moves the list there and keeps the first option in the picker', async () => {
    fakes.pharmacies = [pharmacy({ name: 'A' }), pharmacy({ name: 'Z', city: 'ZEBRA_TOWN' })];
    const state = await openScreen();
    await cityProvider.setSelectedCity('zebra town');
    // The holder turns "zebra town" into the code form, and the screen follows. The picker's
    // options do not gain the unlisted city, so the selected city need not be among them.
    expect(state.selectedCity).toBe('ZEBRA_TOWN');
    expect(state.cityOptions[0]).toBe('ADDIS');
    expect(state.cityOptions).not.toContain('ZEBRA_TOWN');
    expect(names(state)).toEqual(['Z']);
    expect(fakes.syncs).toEqual([]);
  });
});

describe('position', () => {
  test('with Near you on and the permission refused, one message and no distance order', async () => {
    // The request is refused as well, so turning on Near you cannot obtain a position by asking.
    location.answerToRequest = LocationPermission.denied;
    fakes.pharmacies = [pharmacy({ name: 'A' })];
    const state = await openScreen();
    state.setNearYou(true);
    await settle();
    expect(fakes.messages).toEqual([{ text: 'Location permission denied.', action: null }]);
    expect(state.userPosition).toBeNull();
  });

  test('with the service off the message offers Settings, which opens the location settings', async () => {
    // This is reported with its own text and action, unlike a refused permission, which offers no
    // action.
    location.serviceEnabled = false;
    const state = await openScreen({ initialNearYou: false });
    state.setNearYou(true);
    await settle();
    expect(fakes.messages).toEqual([
      { text: 'Location services are off — turn them on for accurate “near you” sorting.', action: 'Settings' },
    ]);
  });

  test('a granted position asks for the "loc" key and orders by distance', async () => {
    location.permission = LocationPermission.whileInUse;
    // Keeps the position outstanding, so the first list is drawn without it and stands in name
    // order, "Far" before "Near".
    location.holdPositions();
    fakes.pharmacies = [pharmacy({ name: 'Far', latitude: 9.5, longitude: 38.7 }), pharmacy({ name: 'Near', latitude: 9.0108, longitude: 38.7683 })];
    const state = await openScreen({ initialNearYou: true });
    expect(names(state)).toEqual(['Far', 'Near']);
    location.releasePositions();
    await settle();
    // The first request went out without coordinates. The second follows once the position is
    // released, since "loc" is a different cache key with no result yet.
    expect(fakes.rankingCalls.map((c) => c.latitude ?? null)).toEqual([null, 9.0108]);
    expect([...state.boostCache.keys()]).toEqual(['ADDIS:nloc', 'ADDIS:loc']);
    expect(names(state)).toEqual(['Near', 'Far']);
    // "Near" lies on the latitude of the position, so the 0.77 km are purely a difference in
    // longitude.
    expect(state.distanceKmById.get(fakes.pharmacies[1].id)).toBeCloseTo(0.77, 1);
  });
});
