/*
 * Drives a PharmacyListScreenState without a network, dialer or frame loop and checks its list,
 * counts, messages and outgoing requests. The state gets a fake city holder and a set of ports
 * that record what is asked and leave loads, scores, boosts, syncs and the position pending until
 * a test settles them. A test can therefore choose the order in which overlapping answers arrive.
 * After settling something it awaits flush(), so that the state's continuations have run before it
 * looks. openScreen hands over a state with its starting requests still open, while loadedWith
 * answers them first.
 */
import { describe, expect, test, vi } from 'vitest';
import { Availability } from '../../src/models/Availability';
import { Medication } from '../../src/models/Medication';
import { Pharmacy, type PharmacyFields } from '../../src/models/Pharmacy';
import { PharmacyWithAvailability } from '../../src/models/PharmacyWithAvailability';
import type { GeoPosition } from '../../src/platform/Location';
import { AppSettings } from '../../src/providers/AppSettings';
import { RankedPharmacyResult } from '../../src/services/RankingService';
import { SeedSyncResult } from '../../src/services/SeedSyncService';
import { PharmacyListScreenState, type PharmacyListPorts } from '../../src/screens/PharmacyListScreenState';
import { ChangeNotifier, ValueNotifier } from '../../src/utils/ChangeNotifier';
import { IsoTime } from '../../src/utils/IsoTime';
import { PharmacyRank } from '../../src/utils/PharmacyRank';
import { testAppScope } from '../support/appScope';

/**
 * A promise whose settling functions are held outside it, so a test can answer requests in an
 * order different from the one they were made in.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * definite-assignment marks rest on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the queued microtasks, so whole chains of already settled promises
 * finish first. Awaiting a single resolved promise would let just one link of such a chain run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps two ways of changing the city apart: setSelectedCity records the code in switches, moveTo
 * does not. An empty switches list therefore proves that the state followed a change without
 * selecting the city itself.
 */
class FakeCityHolder extends ChangeNotifier {
  readonly switches: string[] = [];
  constructor(
    public selectedCity = 'ADDIS',
    public cityCodes: string[] = ['ADDIS', 'ADAMA', 'BAHIR_DAR'],
  ) {
    super();
  }
  /**
   * Nothing is awaited in the body, so the record is made and the listeners have run by the time
   * the call returns; tests may assert right after it.
   */
  async setSelectedCity(code: string): Promise<void> {
    this.switches.push(code);
    this.moveTo(code);
  }
  /** A switch made elsewhere in the app. */
  moveTo(code: string): void {
    this.selectedCity = code;
    this.notifyListeners();
  }
}

/** Ports whose every request waits for the test, recording what was asked. */
class ControlledPorts {
  /**
   * One entry per request, in the order of asking, so index 0 is the request made at the start and
   * later indexes belong to reloads or city changes.
   */
  readonly loads: { city: string; done: Deferred<PharmacyWithAvailability[]> }[] = [];
  readonly rankings: { city: string; position: GeoPosition | null; done: Deferred<RankedPharmacyResult[]> }[] = [];
  readonly boosts: { city: string; done: Deferred<Map<number, number>> }[] = [];
  readonly syncs: { city: string; done: Deferred<SeedSyncResult> }[] = [];
  readonly messages: string[] = [];
  /**
   * Steps handed to afterFrame wait here until runFrames, which lets a test look at the state
   * between a build and the work postponed by it.
   */
  readonly frames: (() => void)[] = [];
  /**
   * Assigning a different value notifies the listeners at once, which is how tests announce a new
   * sync revision.
   */
  readonly revision = new ValueNotifier(0);
  readonly opened: string[] = [];
  /** The answer of the link opener per link kind; 'throw' makes it fail. */
  linkAnswers: Record<string, boolean | 'throw'> = {};
  /**
   * Stays pending unless a test resolves it, so by default the screen works without a position.
   */
  position: Deferred<GeoPosition | null> = deferred();

  readonly ports: PharmacyListPorts = {
    repo: {
      getPharmaciesForMedication: (_id, city) => {
        const done = deferred<PharmacyWithAvailability[]>();
        this.loads.push({ city, done });
        return done.promise;
      },
    },
    rankingService: {
      searchMedication: (city, _id, position = {}) => {
        const done = deferred<RankedPharmacyResult[]>();
        const { latitude, longitude } = position;
        // A position is recorded only when both coordinates are there; the loose comparison treats
        // null and undefined alike, so a request without a position shows up as null.
        this.rankings.push({ city, position: latitude == null || longitude == null ? null : { latitude, longitude }, done });
        return done.promise;
      },
    },
    boostService: {
      fetchBoostWeightsForCity: (city) => {
        const done = deferred<Map<number, number>>();
        this.boosts.push({ city, done });
        return done.promise;
      },
    },
    seedSync: {
      syncSeed: (city) => {
        const done = deferred<SeedSyncResult>();
        this.syncs.push({ city, done });
        return done.promise;
      },
    },
    readPositionSilently: () => this.position.promise,
    showMessage: (text) => this.messages.push(text),
    // Picks the English text, which is why the expected messages are in English whatever the
    // language setting.
    translate: (text) => text.en,
    afterFrame: (step) => this.frames.push(step),
    openLink: async (url) => {
      this.opened.push(url);
      const answer = this.linkAnswers[url.split(':')[0]] ?? this.linkAnswers[new URL(url).host] ?? true;
      // Inside an async function this becomes a rejected promise, so the state meets a failing
      // opener as a rejection and not as a synchronous throw.
      if (answer === 'throw') throw new Error('no app');
      return answer;
    },
    syncRevision: this.revision,
  };

  runFrames(): void {
    // splice(0) empties the queue before the first step runs. A step queued during the loop waits
    // for the next runFrames, and no step runs twice.
    for (const step of this.frames.splice(0)) step();
  }
}

const medication = new Medication({ id: 7, genericName: 'Amoxicillin 500 mg', brandNames: 'Amoxil' });

/**
 * The given fields are spread last and so win over the default name and city.
 */
function pharmacy(fields: Partial<PharmacyFields> & { id: number }): Pharmacy {
  return new Pharmacy({ name: `Pharmacy ${fields.id}`, city: 'ADDIS', ...fields });
}

/**
 * Leaving out the status gives an item with no availability at all, which differs from a blank
 * status: that still makes a report. The ?? on the price keeps 0 as a real price.
 */
function item(p: Pharmacy, status?: string, extra: { price?: number | null; at?: string; source?: string } = {}) {
  const availability =
    status === undefined
      ? null
      : new Availability({ pharmacyId: p.id, status, priceEtb: extra.price ?? null, updatedAt: extra.at ?? '2026-12-01T10:00:00Z', source: extra.source });
  return new PharmacyWithAvailability({ pharmacy: p, availability });
}

async function openScreen(options: { city?: FakeCityHolder; lowData?: boolean } = {}) {
  // Low-data mode has to be set before the view is attached, because attaching is what sends the
  // starting requests.
  if (options.lowData) await AppSettings.setLowDataMode(true);
  const city = options.city ?? new FakeCityHolder();
  const controlled = new ControlledPorts();
  const state = new PharmacyListScreenState({ medication, cityProvider: city }, testAppScope().scope, controlled.ports);
  state.attachView();
  // Lets the asynchronous part of the start run, so the starting requests are recorded before a
  // test indexes into them.
  await flush();
  return { state, city, controlled };
}

/** A state with a finished load of the given items, no scores and no boosts. */
async function loadedWith(items: PharmacyWithAvailability[], setup: (state: PharmacyListScreenState) => void = () => {}) {
  const opened = await openScreen();
  opened.controlled.loads[0].done.resolve(items);
  opened.controlled.rankings[0].done.resolve([]);
  opened.controlled.boosts[0].done.resolve(new Map());
  await flush();
  // Runs after the starting answers have been taken in; set earlier, the scores and boosts a test
  // writes here could be overwritten by those empty answers.
  setup(opened.state);
  return opened;
}

const ids = (items: readonly PharmacyWithAvailability[]) => items.map((i) => i.pharmacy.id);

describe('start', () => {
  test('asks for the load, the boosts and the scores of the app city, and nothing in low-data mode but the load', async () => {
    // The code goes in as 'adama' and is expected as 'ADAMA' in all three requests, so the state
    // normalizes it before asking.
    const { controlled } = await openScreen({ city: new FakeCityHolder('adama') });
    expect(controlled.loads.map((l) => l.city)).toEqual(['ADAMA']);
    expect(controlled.boosts.map((b) => b.city)).toEqual(['ADAMA']);
    expect(controlled.rankings.map((r) => [r.city, r.position])).toEqual([['ADAMA', null]]);

    const quiet = await openScreen({ lowData: true });
    expect(quiet.controlled.loads).toHaveLength(1);
    expect(quiet.controlled.boosts).toHaveLength(0);
    expect(quiet.controlled.rankings).toHaveLength(0);
  });

  test('asks for the scores again with the position once it arrives', async () => {
    const { controlled, state } = await openScreen();
    controlled.position.resolve({ latitude: 9.01, longitude: 38.76 });
    await flush();
    expect(state.userPosition).toEqual({ latitude: 9.01, longitude: 38.76 });
    // The first request went out while the position was pending, hence null; the arrival adds a
    // second request and does not wait for the first to be answered.
    expect(controlled.rankings.map((r) => r.position)).toEqual([null, { latitude: 9.01, longitude: 38.76 }]);
  });
});

describe('overlapping answers', () => {
  test("a slower load of a city left a moment ago does not replace the current city's list, nor fail it", async () => {
    const { state, city, controlled } = await openScreen();
    city.moveTo('ADAMA');
    city.moveTo('BAHIR_DAR');
    // No flush is needed here: the loads start synchronously inside the city holder's
    // notification.
    expect(controlled.loads.map((l) => l.city)).toEqual(['ADDIS', 'ADAMA', 'BAHIR_DAR']);
    const current = [item(pharmacy({ id: 3, city: 'BAHIR_DAR' }), 'IN_STOCK')];
    controlled.loads[2].done.resolve(current);
    await flush();
    controlled.loads[1].done.resolve([item(pharmacy({ id: 2, city: 'ADAMA' }), 'IN_STOCK')]);
    // The late failure is checked along with the late success, since an outdated error must not
    // put an error over a good list.
    controlled.loads[0].done.reject(new Error('late'));
    await flush();
    // Compares by identity: the state holds the very array the last load returned.
    expect(state.pharmacies).toBe(current);
    expect(state.isLoading).toBe(false);
    expect(state.loadError).toBeNull();
  });

  test('scores answering after a newer request change nothing, also when they fail', async () => {
    const { state, controlled } = await openScreen();
    controlled.position.resolve({ latitude: 9, longitude: 38.7 });
    await flush();
    const p = pharmacy({ id: 5 });
    controlled.rankings[1].done.resolve([new RankedPharmacyResult(p, 3)]);
    await flush();
    // Request 0 was sent without a position and request 1 with one. The newer answers first with
    // score 3; the older 99 then has to be dropped, or scores that ignore the position would win.
    controlled.rankings[0].done.resolve([new RankedPharmacyResult(p, 99)]);
    await flush();
    expect([...state.serverScoreById]).toEqual([[5, 3]]);
  });

  test('a failed boost request stores nothing, so the next switch to that city asks again', async () => {
    const { state, controlled } = await openScreen();
    controlled.boosts[0].done.reject(new Error('down'));
    await flush();
    expect(state.boostWeightsByCity.size).toBe(0);
    // The first request failed, so this switch sends a second. Its answer is kept, and the switch
    // after it sends none, which makes two requests in total.
    state.applyCityFilter('ADDIS', false);
    await flush();
    controlled.boosts[1].done.resolve(new Map([[1, 2]]));
    await flush();
    state.applyCityFilter('ADDIS', false);
    await flush();
    expect(controlled.boosts.map((b) => b.city)).toEqual(['ADDIS', 'ADDIS']);
  });
});

describe('following the app', () => {
  test('a switch made elsewhere is followed without selecting the city again app-wide', async () => {
    const { state, city, controlled } = await openScreen();
    state.selectedSubcity = 'Bole';
    city.moveTo('BAHIR_DAR');
    await flush();
    expect(state.selectedCity).toBe('BAHIR_DAR');
    // A sub-city belongs to the city it was chosen in, so 'Bole' cannot stay selected after the
    // move.
    expect(state.selectedSubcity).toBe('ALL');
    expect(city.switches).toEqual([]);
    expect(controlled.loads.map((l) => l.city)).toEqual(['ADDIS', 'BAHIR_DAR']);
    expect(controlled.rankings.map((r) => r.city)).toEqual(['ADDIS', 'BAHIR_DAR']);
  });

  test('the City choice selects the city app-wide', async () => {
    const { state, city } = await openScreen();
    // Asserted without a flush, so the state must reach the city holder synchronously, and with
    // the normalized code.
    state.applyCityFilter('adama', true);
    expect(city.switches).toEqual(['ADAMA']);
  });

  test('a city that is not among the options is corrected once, app-wide, after the frame', async () => {
    const city = new FakeCityHolder('HAWASSA', ['BAHIR_DAR', 'ADAMA']);
    const { state, controlled } = await openScreen({ city });
    controlled.loads[0].done.resolve([]);
    await flush();
    // ADAMA is given second but comes first alphabetically. Building three times before the frame
    // checks that repeated builds do not lead to repeated corrections.
    for (let i = 0; i < 3; i += 1) expect(state.build().cityValue).toBe('ADAMA');
    // A build must not change the app's city itself, since that would notify listeners in the
    // middle of building; the change waits in the frame queue.
    expect(city.switches).toEqual([]);
    controlled.runFrames();
    state.build();
    controlled.runFrames();
    expect(city.switches).toEqual(['ADAMA']);
    expect(state.selectedCity).toBe('ADAMA');
    // The correction makes the city holder notify the state in turn, yet there is one load for
    // ADAMA, not two.
    expect(controlled.loads.map((l) => l.city)).toEqual(['HAWASSA', 'ADAMA']);
  });

  test('a new sync revision reloads, except while a sync of this screen runs', async () => {
    const { state, controlled } = await openScreen();
    controlled.revision.value += 1;
    expect(controlled.loads).toHaveLength(2);
    // From here the state counts as syncing, so the revision change below is ignored. The
    // successful sync then reloads by itself: one load at the start, one for the first revision
    // and one for the sync make three.
    const sync = state.syncNow();
    controlled.revision.value += 1;
    expect(controlled.loads).toHaveLength(2);
    controlled.syncs[0].done.resolve(SeedSyncResult.ok('ADDIS', 3, 10, 20));
    await flush();
    expect(controlled.loads).toHaveLength(3);
    // The reload is answered before the sync is awaited, so the await cannot hang on a pending
    // load.
    controlled.loads[2].done.resolve([]);
    await sync;
    expect(controlled.messages).toEqual(['Synced ADDIS v3: 10 pharmacies, 20 medications']);
    // Reloading the list asks for neither boosts nor scores again; both still stand at their one
    // starting request.
    expect(controlled.boosts).toHaveLength(1);
    expect(controlled.rankings).toHaveLength(1);
  });

  test('after closing, nothing is followed or written', async () => {
    const { state, city, controlled } = await openScreen();
    state.detachView();
    await flush();
    city.moveTo('ADAMA');
    controlled.revision.value += 1;
    // This load was asked for before the view was detached, so its answer arrives at a closed
    // screen and must be dropped.
    controlled.loads[0].done.resolve([item(pharmacy({ id: 1 }))]);
    await flush();
    expect(controlled.loads).toHaveLength(1);
    expect(state.pharmacies).toEqual([]);
  });
});

describe('sync from the empty list', () => {
  test.each([
    ['the error text', SeedSyncResult.failed('Exception: Failed to fetch seed info: 503'), 'Sync failed: Exception: Failed to fetch seed info: 503'],
    ['no error text', new SeedSyncResult(false, null, null, 0, 0, null), 'Sync failed: Sync failed. Please try again.'],
  ])('a failure with %s shows one message and does not reload', async (_name, result, message) => {
    const { state, controlled } = await openScreen();
    const sync = state.syncNow();
    // The flag is set before syncNow first waits, so a caller sees it right after the call.
    expect(state.isSyncing).toBe(true);
    controlled.syncs[0].done.resolve(result);
    await sync;
    expect(controlled.messages).toEqual([message]);
    expect(controlled.loads).toHaveLength(1);
    expect(state.isSyncing).toBe(false);
  });

  test('syncs the app city, refuses a second sync while one runs, and ends the syncing state on a thrown error', async () => {
    const { state, city, controlled } = await openScreen({ city: new FakeCityHolder('bahir dar') });
    const first = state.syncNow();
    // The second call is made while the first still waits; the single recorded sync shows that it
    // was refused.
    void state.syncNow();
    expect(controlled.syncs.map((s) => s.city)).toEqual(['BAHIR_DAR']);
    controlled.syncs[0].done.reject(new Error('boom'));
    // The handler is attached in the same turn as the rejection, so the error does not count as
    // unhandled. The flag must drop although syncNow throws, or later syncs would be refused for
    // good.
    await expect(first).rejects.toThrow('boom');
    expect(state.isSyncing).toBe(false);
    expect(city.switches).toEqual([]);
  });
});

describe('filters and counts', () => {
  // The brackets and the percent sign make sure that a search text is matched literally and not as
  // a pattern.
  const bole = pharmacy({ id: 1, name: 'Abebe (Bole) 100% Pharmacy', subcity: 'Bole' });
  // Has no sub-city of its own, so it is taken from the first part of the address. Its uneven
  // spaces and the 'Keranyo' spelling must still fall into one group with the next pharmacy's
  // 'KOLFE KERANIO'.
  const kolfe = pharmacy({ id: 2, name: 'Selam', subcity: '', address: ' Kolfe   Keranyo , near school' });
  const kolfe2 = pharmacy({ id: 3, name: 'Tena', subcity: 'KOLFE KERANIO' });
  // The address begins with the city's name, which must not be mistaken for a sub-city.
  const cityOnly = pharmacy({ id: 4, name: 'Kidus', subcity: '', address: 'Addis, Churchill Avenue' });
  const adama = pharmacy({ id: 5, name: 'Hiwot', city: 'Adama', subcity: 'Dabe' });
  const items = [
    item(bole, 'IN_STOCK'),
    item(kolfe, 'LIMITED'),
    item(kolfe2, 'OUT_OF_STOCK'),
    item(cityOnly),
    item(pharmacy({ id: 6, name: 'Blank status', subcity: 'Yeka' }), ''),
    item(pharmacy({ id: 7, name: 'Odd word', subcity: 'Yeka' }), 'MAYBE'),
    item(adama, 'IN_STOCK'),
  ];

  test('the five counts follow the city, sub-city and text filters; other status words count under "all" only', async () => {
    const { state } = await loadedWith(items);
    // Counts run in the order all, in stock, limited, out of stock, unknown. In the first row the
    // six ADDIS items give one for each of the four statuses, and the blank and 'MAYBE' reports
    // add two more to the total alone. The last column lists in-stock items, since the status
    // filter is left at its default. '  keranyo ' is trimmed and finds the one address with that
    // spelling, not 'KERANIO'.
    const cases: [subcity: string, query: string, counts: number[], listed: number[]][] = [
      ['ALL', '', [6, 1, 1, 1, 1], [1]],
      ['Kolfe Keranio', '', [2, 0, 1, 1, 0], []],
      ['ALL', 'YEKA', [2, 0, 0, 0, 0], []],
      ['ALL', '(bole) 100%', [1, 1, 0, 0, 0], [1]],
      ['ALL', '  keranyo ', [1, 0, 1, 0, 0], []],
    ];
    for (const [subcity, query, counts, listed] of cases) {
      state.selectedSubcity = subcity;
      state.searchQuery = query;
      const build = state.build();
      // Relies on the counts object being created with its keys in the order the cases use.
      expect(Object.values(build.counts), `${subcity} / ${query}`).toEqual(counts);
      expect(ids(build.items)).toEqual(listed);
    }
  });

  test('a search text is found within one field, never across two', async () => {
    const p = pharmacy({ id: 1, name: 'Abebe', nameAm: 'ጤና', subcity: 'Bole', address: 'Road 1' });
    const { state } = await loadedWith([item(p, 'IN_STOCK')]);
    const found = (query: string) => {
      state.searchQuery = query;
      return state.build().counts.all;
    };
    // 'road 1, bole' matches because the address and sub-city are also searchable joined by a
    // comma. The last three texts join neighbouring fields with a line break or with nothing, and
    // must not match.
    expect([found('bebe'), found('ጤና'), found('road 1, bole'), found('abebe\nጤና'), found('abebeጤና'), found('bole\nroad')]).toEqual([1, 1, 1, 0, 0, 0]);
  });

  test('each stock filter lists what its chip counts', async () => {
    const { state } = await loadedWith(items);
    const listed = Object.fromEntries(
      ['all', 'in_stock', 'limited', 'out_of_stock', 'unknown', 'bogus'].map((key) => {
        // The unrecognized key 'bogus' behaves like 'all'. The default sort compares ids as text,
        // which is fine for these one-digit numbers.
        state.statusFilter = key;
        return [key, ids(state.build().items).sort()];
      }),
    );
    expect(listed).toEqual({ all: [1, 2, 3, 4, 6, 7], in_stock: [1], limited: [2], out_of_stock: [3], unknown: [4], bogus: [1, 2, 3, 4, 6, 7] });
  });

  test('sub-city options are grouped by spelling, sorted, and taken from the address when the sub-city is blank', async () => {
    const { state } = await loadedWith(items);
    // Two spellings yield one 'Kolfe Keranio', and 'Dabe' is missing because its pharmacy lies in
    // Adama.
    expect(state.subcityOptions).toEqual(['ALL', 'Bole', 'Kolfe Keranio', 'Yeka']);
    expect(state.effectiveSubcity(cityOnly)).toBe('');
    // Options follow the screen's city, also while the list of the last load stays.
    state.selectedCity = 'ADAMA';
    expect(state.subcityOptions).toEqual(['ALL', 'Dabe']);
  });

  test('a chosen sub-city that no longer occurs after a reload reverts to "ALL" in the same build', async () => {
    const { state, controlled } = await loadedWith(items, (s) => (s.statusFilter = 'all'));
    state.selectedSubcity = 'Bole';
    expect(ids(state.build().items)).toEqual([1]);
    void state.loadPharmacies();
    controlled.loads[1].done.resolve([item(kolfe2, 'IN_STOCK')]);
    await flush();
    // The reset happens inside build, before counting and filtering. Done later, this build would
    // show an empty list for the vanished 'Bole'.
    const build = state.build();
    expect(state.selectedSubcity).toBe('ALL');
    expect(build.counts.all).toBe(1);
    expect(ids(build.items)).toEqual([3]);
  });

  test('city options come sorted from the app, else from the list, else ADDIS', async () => {
    // In the first row 'all' and the blank code are dropped, 'adama' and 'ADAMA' merge, and 'Bahir
    // Dar' becomes 'BAHIR_DAR'. In the last row 'ALL' leaves nothing and the list is empty, so the
    // fixed fallback applies.
    const cases: [codes: string[], listCities: string[], expected: string[]][] = [
      [['ADDIS', 'all', 'adama', 'Bahir Dar', 'ADAMA', ''], [], ['ADAMA', 'ADDIS', 'BAHIR_DAR']],
      [[], ['Jimma', 'ADDIS', 'jimma'], ['ADDIS', 'JIMMA']],
      [['ALL'], [], ['ADDIS']],
    ];
    for (const [codes, listCities, expected] of cases) {
      const { state, controlled } = await openScreen({ city: new FakeCityHolder('ADDIS', codes) });
      controlled.loads[0].done.resolve(listCities.map((c, i) => item(pharmacy({ id: i + 1, city: c }))));
      await flush();
      expect(state.availableCityFilters).toEqual(expected);
    }
  });
});

describe('freshness', () => {
  // Scores are epoch milliseconds, with 0 for anything that gives no date. The zone-less row
  // builds its expectation with the local Date constructor, so it holds in any time zone; months
  // count from 0, making 11 December.
  test.each([
    ['no availability', undefined, 0],
    ['a blank time', '   ', 0],
    ['a time that is not a date', 'yesterday', 0],
    ['a UTC time', ' 2026-12-01T10:00:00.750Z ', Date.UTC(2026, 11, 1, 10, 0, 0, 750)],
    ['a zone-less time, read as local', '2026-12-01T13:00:00', new Date(2026, 11, 1, 13).getTime()],
  ])('%s', async (_name, at, expected) => {
    const { state } = await openScreen();
    const p = pharmacy({ id: 1 });
    const subject = at === undefined ? item(p) : item(p, 'IN_STOCK', { at });
    expect(state.availabilityFreshnessScore(subject)).toBe(expected);
  });
});

describe('the four orders', () => {
  // Names put the load's order; plans, boosts, scores, prices, times and places pull against it.
  const a = pharmacy({ id: 1, name: 'Alpha', latitude: 9.03, longitude: 38.75 });
  const b = pharmacy({ id: 2, name: 'beta', latitude: 9.0, longitude: 38.7, featured: true });
  const c = pharmacy({ id: 3, name: 'Gamma' });
  const d = pharmacy({ id: 4, name: 'Delta', latitude: 9.01, longitude: 38.74, verified: true });
  const e = pharmacy({ id: 5, name: 'Epsilon', latitude: 9.02, longitude: 38.76 });
  // The recommended order, 2, 4, 3, 1, 5, follows from this: 2 is featured and 4 verified, then 3
  // reported at 09:00 beats 1 at 08:00, and 5 has no report. The price of 0 and the bad date on 2
  // serve the price and time orders.
  const list = [
    item(a, 'IN_STOCK', { price: 50, at: '2026-12-01T08:00:00Z' }),
    item(b, 'LIMITED', { price: 0, at: 'not a date' }),
    item(c, 'IN_STOCK', { price: 50, at: '2026-12-01T09:00:00Z' }),
    item(d, 'OUT_OF_STOCK', { at: '2026-12-01T07:00:00Z' }),
    item(e),
  ];

  async function order(sortBy: string, setup: { scores?: [number, number][]; boosts?: [number, number][]; position?: GeoPosition } = {}) {
    const { state } = await loadedWith(list, (s) => {
      s.statusFilter = 'all';
      s.sortBy = sortBy;
      s.serverScoreById = new Map(setup.scores ?? []);
      s.boostWeightsByCity.set('ADDIS', new Map(setup.boosts ?? []));
      s.userPosition = setup.position ?? null;
    });
    return ids(state.build().items);
  }

  // Scores of 2 for id 3 and -5 for id 1 give 3, 1; the rest count as -1e9 and fall back to boost
  // and plan, giving 5, 2, 4. For the lowest price, 0 is a real price, so 2 leads, 3 and 1 tie at
  // 50 and follow freshness, and the unpriced 4 and 5 come last.
  test.each([
    ['recommended: plan, then freshness, then name', 'recommended', {}, [2, 4, 3, 1, 5]],
    ['recommended: a boost outranks a plan', 'recommended', { boosts: [[5, 1]] }, [5, 2, 4, 3, 1]],
    ['recommended: a server score outranks boosts; a missing score counts as -1e9', 'recommended', { scores: [[1, -5], [3, 2]], boosts: [[5, 1]] }, [3, 1, 5, 2, 4]],
    ['recommended: a score below -1e9 follows the unscored', 'recommended', { scores: [[1, -2e9]] }, [2, 4, 3, 5, 1]],
    ['an unknown key orders as recommended', 'cheapest', {}, [2, 4, 3, 1, 5]],
    ['nearest without a position is recommended', 'nearest', {}, [2, 4, 3, 1, 5]],
    ['nearest: a pharmacy without coordinates is measured to (0, 0)', 'nearest', { position: { latitude: 9.02, longitude: 38.76 } }, [5, 1, 4, 2, 3]],
    ['lowest price: priced first, equal prices and the unpriced in the recommended order', 'lowest_price', {}, [2, 3, 1, 4, 5]],
    ['most recently confirmed: a time that is not a date sorts as the oldest', 'recently_confirmed', {}, [3, 1, 4, 2, 5]],
  ] as const)('%s', async (_name, sortBy, setup, expected) => {
    expect(await order(sortBy, setup as Parameters<typeof order>[1])).toEqual(expected);
  });

  test("without server scores the recommended order is PharmacyRank's, on plans written in the plan text too", async () => {
    const plans = ['', 'Featured', ' verified ', 'basic', 'featured,verified'];
    const times = ['2026-12-01T08:00:00Z', '2026-12-01T08:00:00Z', 'not a date', '2026-11-30T08:00:00Z'];
    // Plans, times and names cycle with different lengths, so the 40 items mix the keys and also
    // contain many ties on single keys.
    const many = Array.from({ length: 40 }, (_, i) =>
      item(
        pharmacy({ id: 100 + i, name: `${i % 3 === 0 ? 'Abay' : 'abay'} ${i % 7}`, subscriptionPlan: plans[i % plans.length], verified: i % 11 === 0 }),
        i % 4 === 3 ? undefined : 'IN_STOCK',
        { at: times[i % times.length] },
      ),
    );
    const boosts = new Map([[105, 2], [117, 0.5], [130, 2]]);
    const { state } = await loadedWith(many, (s) => {
      s.statusFilter = 'all';
      s.boostWeightsByCity.set('ADDIS', boosts);
    });
    const freshness = new Map(many.map((i) => [i.pharmacy.id, state.availabilityFreshnessScore(i)]));
    // Sorts a copy, leaving the load order intact. Array sorting is stable, so items that compare
    // as equal keep that order in the expectation too.
    const expected = [...many].sort((x, y) =>
      PharmacyRank.compare(x.pharmacy, y.pharmacy, { boostWeights: boosts, freshnessScore: (p) => freshness.get(p.id) ?? 0 }),
    );
    expect(ids(state.build().items)).toEqual(ids(expected));
  });

  test('each build follows every change of the order and its keys since the one before', async () => {
    const { state, controlled } = await loadedWith(list, (s) => (s.statusFilter = 'all'));
    const steps: [string, () => void][] = [
      ['a letter', () => (state.searchQuery = 'a')],
      ['another order', () => (state.sortBy = 'lowest_price')],
      ['new scores', () => (state.serverScoreById = new Map([[4, 3], [5, 1]]))],
      ['boosts of the city', () => state.boostWeightsByCity.set('ADDIS', new Map([[3, 2]]))],
      ['"nearest" with a position', () => ((state.sortBy = 'nearest'), (state.userPosition = { latitude: 9.021, longitude: 38.761 }))],
      ['the position moving', () => (state.userPosition = { latitude: 9.0, longitude: 38.7 })],
      ['the text cleared', () => (state.searchQuery = '')],
    ];
    for (const [, change] of steps) {
      // Building just before the change lets the state keep an order that the change then makes
      // stale; the next build must agree with a direct call of filteredPharmacies.
      state.build();
      change();
      expect(ids(state.build().items)).toEqual(ids(state.filteredPharmacies()));
    }
    // The position now equals that of 2; then come 4, 1 and 5 by distance. The scores and boosts
    // set in earlier steps are still there but do not affect 'nearest'.
    expect(ids(state.build().items)).toEqual([2, 4, 1, 5, 3]);
    // A reload with other reports orders anew.
    void state.loadPharmacies();
    controlled.loads.at(-1)!.done.resolve([item(c, 'IN_STOCK'), item(a, 'IN_STOCK')]);
    await flush();
    expect(ids(state.build().items)).toEqual([1, 3]);
  });

  test('items equal in every key keep the load order', async () => {
    // The names differ in case alone and the higher id is loaded first, so a tie-break by case or
    // id would show.
    const twins = [item(pharmacy({ id: 9, name: 'Same' }), 'IN_STOCK'), item(pharmacy({ id: 8, name: 'same' }), 'IN_STOCK')];
    const { state } = await loadedWith(twins);
    expect(ids(state.build().items)).toEqual([9, 8]);
  });

  test('dates are parsed at most once per report, never inside comparisons', async () => {
    // The spy still calls the real parser. It is set before the load, so parsing done while
    // loading counts towards the limit as well.
    const spy = vi.spyOn(IsoTime, 'tryParse');
    const { state } = await loadedWith(list, (s) => (s.statusFilter = 'all'));
    state.sortBy = 'recently_confirmed';
    state.filteredPharmacies();
    state.filteredPharmacies();
    // Four of the five items carry a report, so four calls are the limit for two full orderings;
    // parsing inside the comparisons would exceed it.
    expect(spy.mock.calls.length).toBeLessThanOrEqual(list.filter((i) => i.availability !== null).length);
  });
});

describe('call and directions', () => {
  // Blanks are removed from the number in the link, while the message shows the phone as written,
  // trimmed. A blank phone does nothing at all; one without a digit skips the dialer and goes
  // straight to the message.
  test.each([
    ['a dialer that opens', ' +251 911 234 567 ', {}, ['tel:+251911234567'], []],
    ['a dialer that does not open', '0911 234567', { tel: false }, ['tel:0911234567'], ['Could not open dialer for 0911 234567']],
    ['a dialer that throws', '0911', { tel: 'throw' }, ['tel:0911'], ['Could not open dialer for 0911']],
    ['a phone of blanks', '   ', {}, [], []],
    ['a phone without a digit', 'n/a', {}, [], ['Could not open dialer for n/a']],
  ] as const)('%s', async (_name, phone, answers, opened, messages) => {
    const { state, controlled } = await openScreen();
    controlled.linkAnswers = { ...answers };
    await state.callPharmacy(item(pharmacy({ id: 1, phone })));
    expect(controlled.opened).toEqual(opened);
    expect(controlled.messages).toEqual(messages);
  });

  // The whole-number longitude 38 is expected as '38.0' in both links.
  const directions = 'https://www.google.com/maps/dir/?api=1&destination=9.0123,38.0';
  const mapPage = 'https://www.openstreetmap.org/?mlat=9.0123&mlon=38.0&zoom=17';
  test.each([
    ['the directions page opens', {}, [directions], 0],
    ['else the map page', { 'www.google.com': false }, [directions, mapPage], 0],
    ['else the details', { 'www.google.com': 'throw', 'www.openstreetmap.org': false }, [directions, mapPage], 1],
  ] as const)('directions: %s', async (_name, answers, opened, detailsOpened) => {
    // A page that reports false and one that throws are treated alike: the next step is tried,
    // ending with the details callback and without a message.
    const { state, controlled } = await openScreen();
    controlled.linkAnswers = { ...answers };
    let details = 0;
    await state.navigateToPharmacy(item(pharmacy({ id: 1, latitude: 9.0123, longitude: 38 })), () => (details += 1));
    expect(controlled.opened).toEqual(opened);
    expect(details).toBe(detailsOpened);
    expect(controlled.messages).toEqual([]);
  });

  test('without both coordinates the details open at once', async () => {
    const { state, controlled } = await openScreen();
    let details = 0;
    // A longitude of 0 counts as missing, so no link is tried even though the latitude is set.
    await state.navigateToPharmacy(item(pharmacy({ id: 1, latitude: 9.0123, longitude: 0 })), () => (details += 1));
    expect([controlled.opened, details]).toEqual([[], 1]);
  });
});
