/*
 * Drives HomeScreenState the way a page would and checks which pharmacies end up as hero, in the
 * featured strip, nearby, open now and trusted. The setup before each test installs a fixed clock,
 * a location service that refuses permission and an in-memory link opener; makeState then builds
 * the state over a stubbed catalogue and a mocked ranking service. A test usually attaches the
 * view, lets pending promises run with settle, and compares the flattened sections. The later
 * groups let service answers replace the local result, age the cached snapshot by moving the
 * clock, and call the location and map actions directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Pharmacy, type PharmacyFields } from '../../src/models/Pharmacy';
import { FixedClock } from '../../src/platform/Clock';
import { MemoryLinkOpener, linkOpener } from '../../src/platform/LinkOpener';
import { LocationPermission, MemoryLocationService, locationService } from '../../src/platform/Location';
import { Platform } from '../../src/platform/Platform';
import { AppSettings } from '../../src/providers/AppSettings';
import { RankedPharmacyResult } from '../../src/services/RankingService';
import { SeedSyncService } from '../../src/services/SeedSyncService';
import { HomeScreenState } from '../../src/screens/HomeScreenState';
import { testAppScope } from '../support/appScope';

// A Monday at noon in Addis Ababa: "08:00-20:00" is open, "Closed" is closed, "" is unknown.
const noon = new Date('2026-12-28T12:00:00+03:00');
const openHours = 'Mon-Sun 08:00-20:00';

/**
 * The name is padded to two digits so that name order equals id order: id 9 gives "P09", which
 * sorts before "P10". Latitude also grows with the id, so id 3 stands at 9.003, and the given
 * fields are spread last so that they override any default.
 */
const pharmacy = (id: number, fields: Partial<PharmacyFields> = {}) =>
  new Pharmacy({ id, name: `P${String(id).padStart(2, '0')}`, city: 'ADDIS', latitude: 9 + id / 1000, longitude: 38.7, hours: openHours, ...fields });
const ranked = (p: Pharmacy, score: number) => new RankedPharmacyResult(p, score);

/**
 * Hands out a promise together with its resolve function, so a test can look at the state while an
 * answer is still outstanding and then deliver it.
 */
function deferred<T>() {
  // The "!" is sound because a Promise runs its executor synchronously: resolve is assigned before
  // the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains of already answered calls
 * have run when it resolves. It needs the real setTimeout; under fake timers it would hang until
 * they are advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (list: readonly Pharmacy[]) => list.map((p) => p.id);

let clock: FixedClock;
let location: MemoryLocationService;

beforeEach(() => {
  clock = new FixedClock(noon);
  Platform.install({ clock });
  location = new MemoryLocationService();
  // Both the current permission and the answer to a request are a refusal, so by default the state
  // gets no position and its cache key ends in "nloc". A test that wants a position has to change
  // the permission itself.
  location.permission = LocationPermission.denied;
  location.answerToRequest = LocationPermission.denied;
  locationService.install(location);
  linkOpener.install(new MemoryLinkOpener());
});

afterEach(() => {
  // The timeout test replaces setTimeout. If that stayed in place after a failure or a normal end,
  // settle would never resolve in the tests that follow.
  vi.useRealTimers();
});

/**
 * Builds a state that is not attached yet, so a test can still set mock answers or add listeners
 * before the first load begins.
 */
function makeState(pharmacies: Pharmacy[], city = 'ADDIS') {
  const made = testAppScope();
  const { scope } = made;
  const cityProvider = scope.cityProvider;
  // Replaces the getter itself, so the city stays the given one whatever the provider has stored
  // or loads later.
  vi.spyOn(cityProvider, 'selectedCity', 'get').mockReturnValue(city);
  const state = new HomeScreenState({ localeProvider: scope.localeProvider, cityProvider }, scope);
  vi.spyOn(state.repo, 'getAllPharmacies').mockImplementation(async () => pharmacies);
  // vi.mocked changes only the type; it relies on testAppScope having supplied mock functions,
  // which the tests then give answers to.
  const ranking = vi.mocked(scope.rankingService);
  const opened: number[] = [];
  state.pages = { openPharmacyDetails: (p) => opened.push(p.id) };
  return { ...made, state, ranking, cityProvider, opened };
}

/**
 * Reduces the sections to ids, so that one toEqual checks the hero, the content and the order of
 * every list together.
 */
const sections = (state: HomeScreenState) => ({
  hero: state.featuredHero?.id ?? null,
  featured: ids(state.featured),
  nearby: ids(state.nearby),
  openNow: ids(state.openNow),
  trusted: ids(state.trusted),
});

describe('the local pass', () => {
  // In the "strictly open" row, 1 is verified and becomes the hero, and nearby takes 2, 3 and 4.
  // Blank hours keep 5 out of open now, so only 6 lands there. Pharmacy 7 has latitude 0 and
  // cannot be nearby, yet joins 5 in trusted, while 8 is dropped because its city is ADAMA and
  // ADDIS has pharmacies of its own.
  test.each<[string, Pharmacy[], ReturnType<typeof sections>]>([
    ['no pharmacy at all', [], { hero: null, featured: [], nearby: [], openNow: [], trusted: [] }],
    [
      'one featured pharmacy is the hero and leaves the strip empty',
      [pharmacy(1, { featured: true }), pharmacy(2), pharmacy(3)],
      { hero: 1, featured: [], nearby: [2, 3], openNow: [], trusted: [] },
    ],
    [
      'three featured give two strip cards, which may appear again below',
      [pharmacy(1, { featured: true }), pharmacy(2, { featured: true }), pharmacy(3, { featured: true }), pharmacy(4)],
      { hero: 1, featured: [2, 3], nearby: [2, 3, 4], openNow: [], trusted: [] },
    ],
    [
      'without a featured one the hero is the best verified not closed, then verified, then located',
      [pharmacy(1, { verified: true, hours: 'Closed' }), pharmacy(2, { verified: true, hours: '' }), pharmacy(3)],
      { hero: 2, featured: [], nearby: [1, 3], openNow: [], trusted: [] },
    ],
    [
      'a closed verified pharmacy is the hero only when no other verified one is there',
      [pharmacy(1, { verified: true, hours: 'Closed' }), pharmacy(3)],
      { hero: 1, featured: [], nearby: [3], openNow: [], trusted: [] },
    ],
    [
      'open now is strictly open, after nearby took three; trusted takes the rest of the city, located or not',
      [
        pharmacy(1, { verified: true }),
        pharmacy(2),
        pharmacy(3),
        pharmacy(4),
        pharmacy(5, { hours: '' }),
        pharmacy(6),
        pharmacy(7, { latitude: 0 }),
        pharmacy(8, { city: 'ADAMA' }),
      ],
      { hero: 1, featured: [], nearby: [2, 3, 4], openNow: [6], trusted: [5, 7] },
    ],
    [
      'no pharmacy with coordinates: trusted still lists the city',
      [pharmacy(1, { latitude: 0 }), pharmacy(2, { longitude: 0 })],
      { hero: null, featured: [], nearby: [], openNow: [], trusted: [1, 2] },
    ],
    [
      'no pharmacy in the city: every city counts',
      [pharmacy(1, { city: 'ADAMA', verified: true }), pharmacy(2, { city: 'GONDAR' })],
      { hero: 1, featured: [], nearby: [2], openNow: [], trusted: [] },
    ],
  ])('%s', async (_name, pharmacies, expected) => {
    // With low-data mode on no ranking request goes out, so the expected sections come from the
    // local pass alone.
    await AppSettings.setLowDataMode(true);
    const { state } = makeState(pharmacies);
    state.attachView();
    await settle();
    expect(sections(state)).toEqual(expected);
    expect(state.loading).toBe(false);
  });

  test('starting to load does not announce a change: the first draw already shows loading', async () => {
    const { state } = makeState([pharmacy(1)]);
    const changes = vi.fn();
    // The listener is added before attachView, so a notification sent synchronously by the start
    // of the load would be counted too.
    state.addListener(changes);
    state.attachView();
    expect(state.loading).toBe(true);
    expect(changes).not.toHaveBeenCalled();
    await settle();
    expect(state.loading).toBe(false);
    expect(changes).toHaveBeenCalled();
  });

  test('verified nearby pharmacies come before the others, then plan, then name', async () => {
    await AppSettings.setLowDataMode(true);
    // Pharmacy 5 leads nearby because it is verified, even though it is closed; 3 and 9 are equal
    // in plan and follow by name, "P03" before "P09". Pharmacy 1 has latitude 0, so it can appear
    // only under trusted.
    const { state } = makeState([pharmacy(9), pharmacy(1, { latitude: 0 }), pharmacy(5, { verified: true, hours: 'Closed' }), pharmacy(4, { featured: true, hours: 'Closed' }), pharmacy(3)]);
    state.attachView();
    await settle();
    // The hero is the best of the located: the featured (closed) one.
    expect(sections(state)).toEqual({ hero: 4, featured: [], nearby: [5, 3, 9], openNow: [], trusted: [1] });
  });
});

describe('the server pass and its snapshot', () => {
  // The local pass makes 1 the hero of this list. The tests below let the service prefer another
  // id, so the hero alone tells which pass is on show.
  const local = [pharmacy(1, { featured: true }), pharmacy(2, { featured: true }), pharmacy(3), pharmacy(4), pharmacy(5)];

  test('the local result shows first; the service replaces it, using local records and skipping foreign, blank, zero and repeated rows', async () => {
    const { state, ranking } = makeState(local);
    const featured = deferred<RankedPharmacyResult[]>();
    // Holding back this one answer keeps the whole server pass waiting, which leaves the local
    // result visible for the first check.
    ranking.featured.mockReturnValue(featured.promise);
    // Id 40 is not in the local catalogue, yet the expected strip contains it: a service row
    // without a local record is shown as the service sent it.
    const remoteOnly = pharmacy(40, { name: 'Remote', featured: true });
    // Row by row: 8 is from another city, 9 has a blank city and 0 is no usable id, so all three
    // go. The first 4 stays, the second is a repeat, and 3 follows, which gives [4, 3].
    ranking.nearby.mockResolvedValue([
      ranked(pharmacy(8, { city: 'ADAMA' }), 9),
      ranked(pharmacy(9, { city: '' }), 9),
      ranked(pharmacy(0), 9),
      ranked(pharmacy(4, { name: 'service copy' }), 5),
      ranked(pharmacy(4), 4),
      ranked(pharmacy(3), 1),
    ]);
    state.attachView();
    await settle();
    expect(sections(state).hero).toBe(1);
    // Pharmacy 2 is listed second but has the higher score, 7 against 1, and becomes the hero; 40
    // is left for the strip.
    featured.resolve([ranked(remoteOnly, 1), ranked(pharmacy(2), 7)]);
    await settle();
    // The strip takes the strong featured rows without the hero.
    expect(sections(state)).toEqual({ hero: 2, featured: [40], nearby: [4, 3], openNow: [], trusted: [] });
    // The service sent this record as "service copy"; the name "P04" proves that the catalogue's
    // own object was put in its place.
    expect(state.nearby[0]!.name).toBe('P04');
    expect(ranking.nearby.mock.calls[0]).toEqual(['ADDIS', { latitude: null, longitude: null, limit: 12 }]);
    expect([...state.rankCache.keys()]).toEqual(['ADDIS:nloc']);
  });

  test('rankings slower than 3 s leave the local result and cache nothing', async () => {
    // Only the two timeout functions are faked. The state's time of day comes from the installed
    // FixedClock and is not affected.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, ranking } = makeState(local);
    // This promise never settles, so the featured answer that did arrive in time is dropped
    // together with it: the rankings are used as a set or not at all.
    ranking.recommended.mockReturnValue(new Promise(() => {}));
    ranking.featured.mockResolvedValue([ranked(pharmacy(3), 1)]);
    state.attachView();
    // The two steps reach 2999 ms and then 3009 ms, one on each side of the 3 s bound.
    await vi.advanceTimersByTimeAsync(2999);
    expect(sections(state).hero).toBe(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(sections(state).hero).toBe(1);
    expect(state.rankCache.size).toBe(0);
  });

  test('an answer with nothing usable is ignored and not cached', async () => {
    const { state, ranking } = makeState(local);
    ranking.nearby.mockResolvedValue([ranked(pharmacy(8, { city: 'ADAMA' }), 3)]);
    state.attachView();
    await settle();
    expect(sections(state).hero).toBe(1);
    expect(state.rankCache.size).toBe(0);
  });

  test('a snapshot is used up to 120 s, not after; one without position is not used once it is known', async () => {
    const { state, ranking } = makeState(local);
    // The service's hero is 3 while the local one is 1, so seeing 3 after a reload shows that the
    // snapshot was applied and not just that no request was sent.
    ranking.featured.mockResolvedValue([ranked(pharmacy(3), 1)]);
    state.attachView();
    await settle();
    expect(ranking.featured).toHaveBeenCalledTimes(1);
    // The age limit is inclusive: at exactly 120,000 ms the snapshot still serves, and one more
    // millisecond makes the next load ask again.
    clock.advance(120_000);
    await state.loadHomePharmacySections();
    await settle();
    expect(ranking.featured).toHaveBeenCalledTimes(1);
    expect(sections(state).hero).toBe(3);
    clock.advance(1);
    await state.loadHomePharmacySections();
    await settle();
    expect(ranking.featured).toHaveBeenCalledTimes(2);

    // Once a position is known the key becomes "ADDIS:loc". The fresh "ADDIS:nloc" snapshot does
    // not match it, so a third request goes out, this time with coordinates.
    location.permission = LocationPermission.whileInUse;
    await state.ensureLocationForNearYou();
    await settle();
    expect(ranking.featured).toHaveBeenCalledTimes(3);
    expect(ranking.featured.mock.calls[2]![1]).toEqual({ latitude: location.position.latitude, longitude: location.position.longitude });
    // The snapshot made without a position stays in the cache beside the new one.
    expect([...state.rankCache.keys()].sort()).toEqual(['ADDIS:loc', 'ADDIS:nloc']);
  });

  test('low-data mode sends no ranking request', async () => {
    await AppSettings.setLowDataMode(true);
    const { state, ranking } = makeState(local);
    state.attachView();
    await settle();
    expect(ranking.featured).not.toHaveBeenCalled();
  });

  test('a pass overtaken while reading the catalogue, or while waiting for the rankings, changes nothing', async () => {
    const { state, ranking } = makeState(local);
    const firstRead = deferred<Pharmacy[]>();
    // Only the first catalogue read is held back. The forced reload below falls through to the
    // normal stub and overtakes it.
    vi.mocked(state.repo.getAllPharmacies).mockReturnValueOnce(firstRead.promise);
    state.attachView();
    const featured = deferred<RankedPharmacyResult[]>();
    ranking.featured.mockReturnValueOnce(featured.promise);
    await state.loadHomePharmacySections({ forceReload: true });
    // The overtaken read would have made 30 the hero; its result must be thrown away, since a
    // newer pass has started.
    firstRead.resolve([pharmacy(30, { featured: true })]);
    await settle();
    expect(sections(state).hero).toBe(1);
    // A third pass starts while the second one's featured ranking is still open. That ranking
    // names 5 when it arrives, and the hero must stay 1.
    await state.loadHomePharmacySections({ forceReload: true });
    featured.resolve([ranked(pharmacy(5), 9)]);
    await settle();
    expect(sections(state).hero).toBe(1);
  });
});

describe('city and catalogue changes', () => {
  test('a city notification outside a switch resets and empties the cache; a new revision keeps it', async () => {
    const { state, ranking, cityProvider } = makeState([pharmacy(1, { featured: true }), pharmacy(2)]);
    ranking.featured.mockResolvedValue([ranked(pharmacy(2), 1)]);
    state.attachView();
    await settle();
    expect(state.rankCache.size).toBe(1);
    // A finished sync reloads the catalogue, but the snapshot still applies: the request count
    // stays at one and the hero is still the service's choice.
    SeedSyncService.notifySyncCompleted();
    await settle();
    expect(ranking.featured).toHaveBeenCalledTimes(1);
    expect(sections(state).hero).toBe(2);

    // While the provider is switching, a notification only shows the loading state. The cache is
    // emptied by the notification that comes after the flag is cleared.
    cityProvider.isSwitchingCity = true;
    (cityProvider as unknown as { notifyListeners(): void }).notifyListeners();
    expect(state.loading).toBe(true);
    expect(state.rankCache.size).toBe(1);
    cityProvider.isSwitchingCity = false;
    (cityProvider as unknown as { notifyListeners(): void }).notifyListeners();
    // Checked before any await: the old city's hero must disappear at once and not linger until
    // the new load ends.
    expect(state.featuredHero).toBeNull();
    await settle();
    // The second request shows that the cache was really emptied, because the clock has not moved
    // and the old snapshot would otherwise still be valid.
    expect(ranking.featured).toHaveBeenCalledTimes(2);
    expect(state.loading).toBe(false);
  });

  // Open pharmacies are preferred while nearbyOpenOnly holds, which is its starting value.
  // Whichever list is preferred, an empty one gives way to the other: with nearbyOpenOnly false
  // and nearby empty, the section still shows pharmacy 2 in open mode.
  test('the nearby section choice', () => {
    const { state } = makeState([]);
    const a = pharmacy(1);
    const b = pharmacy(2);
    state.nearby = [a];
    state.openNow = [];
    expect([ids(state.nearbySectionItems), state.isNearbySectionOpenMode]).toEqual([[1], false]);
    state.openNow = [b];
    expect([ids(state.nearbySectionItems), state.isNearbySectionOpenMode]).toEqual([[2], true]);
    state.nearbyOpenOnly = false;
    expect([ids(state.nearbySectionItems), state.isNearbySectionOpenMode]).toEqual([[1], false]);
    state.nearby = [];
    expect([ids(state.nearbySectionItems), state.isNearbySectionOpenMode]).toEqual([[2], true]);
  });

  test('the map preview holds at most six located pharmacies, each once, the hero first', () => {
    const { state } = makeState([]);
    state.featuredHero = pharmacy(1);
    state.nearby = [pharmacy(2), pharmacy(1), pharmacy(3, { latitude: 0 })];
    state.openNow = [pharmacy(4), pharmacy(5), pharmacy(6), pharmacy(7), pharmacy(8)];
    // The sources are taken in the order hero, nearby, open now. The second 1 is a repeat and 3
    // has no latitude, so 4 to 7 fill the six places and 8 is cut off.
    expect(state.mapMarkers.map((m) => m.id)).toEqual([1, 2, 4, 5, 6, 7]);
    // An id that belongs to no marker falls back to pharmacy 1 instead of giving nothing.
    expect(state.pharmacyForMarker(99)?.id).toBe(1);
  });
});

describe('actions', () => {
  test('directions need one non-zero coordinate; both zero, or a refused map, open the details', async () => {
    const opener = new MemoryLinkOpener();
    linkOpener.install(opener);
    const { state, opened } = makeState([]);
    state.attachView();
    // A single zero is a valid coordinate here. Whole numbers are written with a decimal, hence
    // "0.0,38.0" in the address.
    await state.launchMapsOrDetails(pharmacy(1, { latitude: 0, longitude: 38 }));
    expect(opener.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=0.0,38.0']);
    await state.launchMapsOrDetails(pharmacy(2, { latitude: 0, longitude: 0 }));
    // From here the opener reports that nothing was opened, so pharmacy 3 goes to its details
    // although its coordinates are good.
    opener.answer = false;
    await state.launchMapsOrDetails(pharmacy(3));
    expect(opened).toEqual([2, 3]);
  });

  test('no message once the page is gone', async () => {
    location.serviceEnabled = false;
    const { state, scope } = makeState([]);
    state.attachView();
    await settle();
    // With the service off an attached page would show a message, as the next test checks; after
    // detaching, the same call must stay silent.
    state.detachView();
    await settle();
    await state.ensureLocationForNearYou();
    expect(scope.messenger.message).toBeNull();
  });

  test('the location prompt speaks of results, with a Settings action when the service is off', async () => {
    // The permission is refused as well, from the common setup, so the text also shows that a
    // disabled service is reported ahead of a missing permission.
    location.serviceEnabled = false;
    const { state, scope } = makeState([]);
    state.attachView();
    await state.ensureLocationForNearYou();
    expect(scope.messenger.message?.text).toBe('Location services are off — turn them on for accurate “near you” results.');
    expect(scope.messenger.message?.action?.label).toBe('Settings');
  });
});
