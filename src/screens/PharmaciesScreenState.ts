/*
 * Keeps the pharmacies list in memory and derives from it what the view draws: visible rows, map
 * markers, sub-city choices and distances. Nearly every change ends in filterPharmacies, which
 * narrows and sorts allPharmacies and then publishes the result through setState. Boosts and
 * server scores arrive separately and are cached by city and position kind, so the list first
 * appears without them and is filtered again when they come. initState must run before the loads
 * can have an effect, and dispose ends listening and the search timer; work still waiting checks
 * mounted after its awaits.
 */
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { pickText, type LocalizedText, type TextTable } from '../l10n/pickText';
import type { Pharmacy } from '../models/Pharmacy';
import { distanceBetween, type GeoPosition } from '../platform/Location';
import { AppSettings } from '../providers/AppSettings';
import type { CityProvider } from '../providers/CityProvider';
import type { LocalRepository } from '../repositories/LocalRepository';
import type { BoostService } from '../services/BoostService';
import { CurrentPosition, LocationMessage } from '../services/CurrentPosition';
import { ErrorReporter } from '../services/ErrorReporter';
import type { RankingService } from '../services/RankingService';
import { SeedSyncService } from '../services/SeedSyncService';
import { CityUtils } from '../utils/CityUtils';
import { errorText } from '../utils/errors';
import { HoursUtils, OpenStatus } from '../utils/HoursUtils';
import { PharmacyRank } from '../utils/PharmacyRank';
import { compareCodeUnits } from '../utils/TextOrder';
import { PharmacyMarker } from '../widgets/PharmacyMarker';

/**
 * The prefix ends with a blank because syncNow appends the error text directly to it.
 */
export const pharmaciesMessages = {
  selectPharmacy: { en: 'Select pharmacy', am: 'ፋርማሲ ምረጥ', om: 'Dooktarraatti fayyadamuudhaan farmasii filadhu.' },
  syncFailedPrefix: { en: 'Sync failed: ', am: 'ማሻሻል አልተሳካም: ', om: 'Walsimsiisuun hin milkoofne: ' },
  syncFailedRetry: {
    en: 'Sync failed. Please try again.',
    am: 'ማሻሻል አልተሳካም። እባክዎ እንደገና ይሞክሩ።',
    om: "Walsimsiisuun hin milkoofne. Irra deebi'i yaali.",
  },
} satisfies TextTable;

/** Distances that cannot be worked out count as this many kilometres. */
export const unknownDistanceKm = 999999;

/**
 * Stands for "no narrowing" both as a city and as a sub-city, so cityOptionsFrom drops it from
 * real city codes.
 */
const allFilter = 'ALL';
const defaultCity = 'ADDIS';
const searchDebounceMs = 200;
/**
 * The cap applies to each request, and the two run side by side, so waiting for both takes about 2
 * seconds at most, not 4.
 */
const serviceCapMs = 2000;
/**
 * Pharmacies missing from the ranking answer have no score and sort behind those that have one.
 */
const rankingLimit = 120;

export type PharmaciesDisplayState = 'loading' | 'error' | 'empty' | 'list' | 'map';

/** What the screen's state needs of the app. */
export interface PharmaciesScreenDependencies {
  /**
   * Pick narrows each service to the methods used here, so any object with just those methods will
   * do.
   */
  repository: Pick<LocalRepository, 'getAllPharmacies'>;
  seedSync: Pick<SeedSyncService, 'syncSeed' | 'fetchAvailableCities'>;
  boostService: Pick<BoostService, 'fetchBoostWeightsForCity'>;
  rankingService: Pick<RankingService, 'nearby'>;
  showMessage: (text: string, action?: { label: string; onPressed: () => void } | null) => void;
}

/**
 * The initial values are read once, by the constructor and initState; cityProvider and
 * selectPharmacyMode are read again for as long as the screen lives.
 */
export interface PharmaciesScreenInputs {
  cityProvider: CityProvider;
  initialCity?: string | null;
  initialOpenNow: boolean;
  initialVerifiedOnly: boolean;
  initialNearYou: boolean;
  initialMapView: boolean;
  selectPharmacyMode: boolean;
}

/** The answer of `promise`, or `fallback` when it fails or takes longer than `ms`; a late answer is dropped. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    // Whichever of timer and promise comes first settles the result, since a promise ignores later
    // resolve calls. Failure also resolves, so a caller never has to handle a rejection.
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** Trimmed with every run of white space as one blank. */
function collapse(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** Codes through the city rule without empty codes, "ALL" and repeats, sorted, "ADDIS" first. */
function cityOptionsFrom(codes: readonly string[]): string[] {
  const unique = new Set<string>();
  for (const raw of codes) {
    const code = CityUtils.normalizeCode(raw);
    if (code !== '' && code !== allFilter) unique.add(code);
  }
  const sorted = [...unique].sort(compareCodeUnits);
  // With sorted codes ADAMA, ADDIS, HAWASSA the result is ADDIS, ADAMA, HAWASSA. Being first
  // matters beyond display, because adoptCityOptions falls back to the first option.
  return sorted.includes(defaultCity) ? [defaultCity, ...sorted.filter((code) => code !== defaultCity)] : sorted;
}

/**
 * The state of the pharmacies screen: every local pharmacy in memory, narrowed by city, sub-city, text,
 * verification and opening hours, and ordered by the service's scores, paid boosts, plan, distance and name.
 */
export class PharmaciesScreenState {
  /**
   * Both caches are keyed by cacheKey, not by the bare city code, and are filled together by
   * fetchBoostsAndScores.
   */
  readonly boostCache = new Map<string, Map<number, number>>();
  readonly serverScoreCache = new Map<string, Map<number, number>>();
  /** Requests in flight per cache key, so that one key is asked for once even when loads overlap. */
  private readonly pendingBoosts = new Map<string, Promise<void>>();
  /**
   * Non-null only while a search edit is waiting to be filtered.
   */
  private debounce: ReturnType<typeof setTimeout> | null = null;

  searchText = '';
  /**
   * Starts true so that the view shows loading, and no automatic sync starts, before the first
   * read has finished.
   */
  isLoading = true;
  isSyncing = false;
  loadError: string | null = null;
  /**
   * Cities that have already had their one automatic sync attempt from this object, whether or not
   * it succeeded.
   */
  readonly autoSyncedCities = new Set<string>();
  selectedCity = defaultCity;
  cityOptions: string[] = [defaultCity];
  selectedSubcity = allFilter;
  subcityOptions: string[] = [allFilter];
  openNow: boolean;
  verifiedOnly: boolean;
  nearYou: boolean;
  mapView: boolean;
  userPosition: GeoPosition | null = null;
  lastSync: Date | null = null;
  /**
   * The unfiltered source for every filter pass; visiblePharmacies and markers are rebuilt from it
   * and should not be edited on their own.
   */
  allPharmacies: Pharmacy[] = [];
  visiblePharmacies: Pharmacy[] = [];
  markers: PharmacyMarker[] = [];
  distanceKmById = new Map<number, number>();
  /**
   * After useCachedBoosts, this and serverScoreById are the very maps held in the caches, so
   * changing them in place would change the cached entries too. Replace them instead, as the low
   * data branch does.
   */
  boostWeights = new Map<number, number>();
  serverScoreById = new Map<number, number>();

  mounted = false;
  /** The current text object, kept by the view so that later messages speak the current language. */
  l10n: AppLocalizations | null = null;
  /** Redraws the view; set by the component. */
  rebuild: () => void = () => {};

  /**
   * Kept as fields because removeListener in dispose has to be given the same function objects
   * that addListener received.
   */
  private readonly onGlobalCityChangedListener = () => this.onGlobalCityChanged();
  private readonly onSeedSyncChangedListener = () => this.onSeedSyncChanged();

  constructor(
    readonly inputs: PharmaciesScreenInputs,
    private readonly deps: PharmaciesScreenDependencies,
  ) {
    this.openNow = inputs.initialOpenNow;
    this.verifiedOnly = inputs.initialVerifiedOnly;
    this.nearYou = inputs.initialNearYou;
    this.mapView = inputs.initialMapView;
  }

  private get cityProvider(): CityProvider {
    return this.inputs.cityProvider;
  }

  private text(entry: LocalizedText): string {
    return pickText(this.l10n, entry);
  }

  /**
   * The change is applied even when unmounted; only the redraw is skipped. Callers that resume
   * after an await therefore check mounted themselves.
   */
  setState(change: () => void = () => {}): void {
    change();
    if (this.mounted) this.rebuild();
  }

  initState(): void {
    this.mounted = true;
    // A city passed to the screen wins over the app-wide one, and ADDIS is the last resort. This
    // is settled before the loads below start, because they read selectedCity.
    let city = CityUtils.normalizeCode(this.inputs.initialCity ?? '');
    if (city === '') city = CityUtils.normalizeCode(this.cityProvider.selectedCity);
    this.selectedCity = city === '' ? defaultCity : city;
    this.cityProvider.addListener(this.onGlobalCityChangedListener);
    SeedSyncService.syncRevision.addListener(this.onSeedSyncChangedListener);
    this.background(this.loadLastSync());
    this.background(this.loadCityOptions());
    this.background(this.loadAllPharmacies());
    this.background(this.tryLoadUserLocationSilently());
  }

  dispose(): void {
    this.mounted = false;
    this.cityProvider.removeListener(this.onGlobalCityChangedListener);
    SeedSyncService.syncRevision.removeListener(this.onSeedSyncChangedListener);
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  /** Work nobody awaits: an error escaping it goes to the error reporter. */
  private background(work: Promise<unknown>): void {
    work.catch(() => ErrorReporter.report(ErrorReporter.guardedSource));
  }

  /**
   * The order of the checks decides: loading hides an earlier error, an error hides old rows, and
   * an empty result shows as empty even in map view.
   */
  get displayState(): PharmaciesDisplayState {
    if (this.isLoading) return 'loading';
    if (this.loadError !== null) return 'error';
    if (this.visiblePharmacies.length === 0) return 'empty';
    return this.mapView ? 'map' : 'list';
  }

  async loadLastSync(): Promise<void> {
    const lastSync = await AppSettings.getLastSync();
    if (this.mounted) this.setState(() => (this.lastSync = lastSync));
  }

  async loadCityOptions(): Promise<void> {
    // Codes already held by the city provider are used without asking the sync service; only an
    // empty list leads to a fetch.
    const fromHolder = cityOptionsFrom(this.cityProvider.cityCodes);
    if (fromHolder.length > 0) {
      this.setState(() => this.adoptCityOptions(fromHolder));
      return;
    }
    let fetched: string[];
    try {
      fetched = cityOptionsFrom(await this.deps.seedSync.fetchAvailableCities());
    } catch {
      if (this.mounted) this.setState(() => (this.cityOptions = [defaultCity]));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => this.adoptCityOptions(fetched.length > 0 ? fetched : [defaultCity]));
  }

  /**
   * Options must not be empty, since the first one replaces a selected city that is not among
   * them. Both callers make sure of that.
   */
  private adoptCityOptions(options: string[]): void {
    this.cityOptions = options;
    if (!options.includes(this.selectedCity)) this.selectedCity = options[0];
  }

  async loadAllPharmacies(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.loadError = null;
    });
    let pharmacies: Pharmacy[];
    try {
      pharmacies = await this.deps.repository.getAllPharmacies();
    } catch (error) {
      // The earlier pharmacies stay in memory after a failed read, but displayState reports the
      // error until the next load clears it.
      if (this.mounted) {
        this.setState(() => {
          this.isLoading = false;
          this.loadError = errorText(error);
        });
      }
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.allPharmacies = pharmacies;
      this.isLoading = false;
    });
    // Runs after isLoading is cleared, as the automatic sync check gives up while loading. It also
    // shows the rows at once; the second pass below reorders them when boosts and scores are in.
    this.filterPharmacies();
    this.background(
      this.loadBoostsForSelectedCity().then(() => {
        if (this.mounted) this.filterPharmacies();
      }),
    );
    if (this.inputs.selectPharmacyMode && this.mounted) this.deps.showMessage(this.text(pharmaciesMessages.selectPharmacy));
  }

  /** Boosts and scores are cached per city and per whether the position is known. */
  private cacheKey(city: string): string {
    // ADDIS gives "ADDIS:nloc" without a position and "ADDIS:loc" with one, so gaining a position
    // leads to a new request. The coordinates are not part of the key.
    return `${city}:${this.userPosition === null ? 'nloc' : 'loc'}`;
  }

  /** The cache key that the screen's current city and position call for, or null when none applies. */
  private currentCacheKey(): string | null {
    const city = CityUtils.normalizeCode(this.selectedCity);
    return city === '' || city === allFilter ? null : this.cacheKey(city);
  }

  async loadBoostsForSelectedCity(): Promise<void> {
    // In low data mode nothing is requested and the maps in use are emptied, which leaves the
    // ordering to PharmacyRank. The caches keep their entries.
    if (await AppSettings.getLowDataMode()) {
      if (this.mounted) {
        this.setState(() => {
          this.boostWeights = new Map();
          this.serverScoreById = new Map();
        });
      }
      return;
    }
    const city = CityUtils.normalizeCode(this.selectedCity);
    if (city === '' || city === allFilter) return;
    const key = this.cacheKey(city);
    if (!this.boostCache.has(key) && !this.serverScoreCache.has(key)) {
      let pending = this.pendingBoosts.get(key);
      if (pending === undefined) {
        pending = this.fetchBoostsAndScores(city, key);
        // The fetch has only run to its first await here, so the entry is stored before the fetch
        // gets to delete it. An overlapping call finds this promise and waits for it.
        this.pendingBoosts.set(key, pending);
      }
      await pending;
    }
    this.useCachedBoosts(key);
  }

  private async fetchBoostsAndScores(city: string, key: string): Promise<void> {
    // Read in the same synchronous step in which the caller built the key, so the coordinates sent
    // agree with the key's "loc" or "nloc" even if a position arrives during the wait.
    const position = this.userPosition;
    const [boosts, ranked] = await Promise.all([
      within(this.deps.boostService.fetchBoostWeightsForCity(city), serviceCapMs, new Map<number, number>()),
      within(
        this.deps.rankingService.nearby(city, { latitude: position?.latitude, longitude: position?.longitude, limit: rankingLimit }),
        serviceCapMs,
        [],
      ),
    ]);
    const scores = new Map<number, number>();
    for (const result of ranked) scores.set(result.pharmacy.id, result.score);
    // Both caches are filled before the pending entry goes, so a later call for the key finds
    // either the running request or its result. A fallback is stored like an answer, as an empty
    // map.
    this.boostCache.set(key, boosts);
    this.serverScoreCache.set(key, scores);
    this.pendingBoosts.delete(key);
  }

  /** Puts a key's entries in use, unless the screen has moved to another city or position kind meanwhile. */
  private useCachedBoosts(key: string): void {
    if (!this.mounted || this.currentCacheKey() !== key) return;
    this.setState(() => {
      this.boostWeights = this.boostCache.get(key) ?? new Map();
      this.serverScoreById = this.serverScoreCache.get(key) ?? new Map();
    });
  }

  /** The sub-city a pharmacy is listed under: its own, else the first part of its address unless that names the city. */
  static effectiveSubcity(pharmacy: Pharmacy): string {
    const subcity = collapse(pharmacy.subcity);
    if (subcity !== '') return CityUtils.canonicalSubcity(subcity);
    const address = collapse(pharmacy.address);
    if (address === '') return '';
    // The second trim is needed because collapsing leaves a blank before a comma: "Bole  Road ,
    // Addis" becomes "Bole Road , Addis", whose first part is "Bole Road ". An address that starts
    // with a comma gives an empty part and thus no sub-city.
    const firstPart = address.split(',')[0].trim();
    if (firstPart === '') return '';
    if (CityUtils.normalizeSubcity(firstPart) === CityUtils.normalizeSubcity(pharmacy.city)) return '';
    return CityUtils.canonicalSubcity(firstPart);
  }

  /** Kilometres from the user to the pharmacy; 999999 without a position or without coordinates. */
  distanceKm(pharmacy: Pharmacy): number {
    const position = this.userPosition;
    // A zero in either coordinate counts as missing. Otherwise metres become kilometres: 2500
    // gives 2.5.
    if (position === null || pharmacy.latitude === 0 || pharmacy.longitude === 0) return unknownDistanceKm;
    return distanceBetween(position.latitude, position.longitude, pharmacy.latitude, pharmacy.longitude) / 1000;
  }

  private recomputeSubcities(base: readonly Pharmacy[]): void {
    const found = new Set<string>();
    for (const pharmacy of base) {
      const subcity = PharmaciesScreenState.effectiveSubcity(pharmacy).trim();
      if (subcity !== '') found.add(subcity);
    }
    const sorted = [...found].sort((a, b) => compareCodeUnits(a.toLowerCase(), b.toLowerCase()));
    this.subcityOptions = [allFilter, ...sorted];
    // A sub-city that no pharmacy in the current city has would filter out every row, so the
    // choice returns to ALL.
    if (!this.subcityOptions.includes(this.selectedSubcity)) this.selectedSubcity = allFilter;
  }

  filterPharmacies(): void {
    const city = CityUtils.normalizeCode(this.selectedCity);
    const query = this.searchText.trim().toLowerCase();
    // Either branch yields a new array, which matters because the sort below works in place and
    // must not reorder allPharmacies.
    let list =
      city === '' || city === allFilter
        ? [...this.allPharmacies]
        : this.allPharmacies.filter((pharmacy) => CityUtils.normalizeCode(pharmacy.city) === city);
    // Takes the list narrowed by city alone, so the choices do not shrink with search text or
    // switches. It has to come before the sub-city filter, as it may reset selectedSubcity.
    this.recomputeSubcities(list);

    if (this.selectedSubcity !== allFilter) {
      const wanted = CityUtils.normalizeSubcity(this.selectedSubcity);
      list = list.filter((pharmacy) => CityUtils.normalizeSubcity(PharmaciesScreenState.effectiveSubcity(pharmacy)) === wanted);
    }
    if (query !== '') {
      list = list.filter((pharmacy) =>
        [pharmacy.name, pharmacy.nameAm, pharmacy.fullAddress, PharmaciesScreenState.effectiveSubcity(pharmacy)].some((field) =>
          field.toLowerCase().includes(query),
        ),
      );
    }
    if (this.verifiedOnly) list = list.filter((pharmacy) => PharmacyRank.isVerified(pharmacy));
    // Any status other than open drops the pharmacy, not just closed.
    if (this.openNow) list = list.filter((pharmacy) => HoursUtils.statusNow(pharmacy.hours) === OpenStatus.open);

    const sortByDistance = this.nearYou && this.userPosition !== null;
    // Spares repeated distance calculations, since a sort compares the same pharmacy many times.
    // It fills only as the comparison asks for distances.
    const memo = new Map<number, number>();
    const cachedDistanceKm = (pharmacy: Pharmacy): number => {
      if (!sortByDistance) return unknownDistanceKm;
      let distance = memo.get(pharmacy.id);
      if (distance === undefined) {
        distance = this.distanceKm(pharmacy);
        memo.set(pharmacy.id, distance);
      }
      return distance;
    };
    const scores = this.serverScoreById;
    const boostWeights = this.boostWeights;
    list.sort((a, b) => {
      const scoreA = scores.get(a.id);
      const scoreB = scores.get(b.id);
      // A higher score comes first. With 2.5 against no score, the values are 2.5 and -1e9, so the
      // scored pharmacy leads. Equal scores, or none on either side, leave the decision to
      // PharmacyRank.
      if (scoreA !== undefined || scoreB !== undefined) {
        const valueA = scoreA ?? -1e9;
        const valueB = scoreB ?? -1e9;
        if (valueA !== valueB) return valueB > valueA ? 1 : -1;
      }
      return PharmacyRank.compare(a, b, { boostWeights, sortByDistance, distanceScore: cachedDistanceKm });
    });

    if (!this.mounted) return;
    this.setState(() => {
      this.visiblePharmacies = list;
      // Pharmacies without coordinates stay in the list but get no marker, which would otherwise
      // sit at zero latitude or longitude.
      this.markers = list
        .filter((pharmacy) => pharmacy.latitude !== 0 && pharmacy.longitude !== 0)
        .map(
          (pharmacy) =>
            new PharmacyMarker({
              id: pharmacy.id,
              latitude: pharmacy.latitude,
              longitude: pharmacy.longitude,
              verified: PharmacyRank.isVerified(pharmacy),
              featured: PharmacyRank.isFeatured(pharmacy),
              highlighted: PharmacyRank.isFeatured(pharmacy),
            }),
        );
      this.distanceKmById = sortByDistance ? memo : new Map();
    });
    this.maybeAutoSyncCity();
  }

  private maybeAutoSyncCity(): void {
    // Until the first read of the catalogue ends, the screen cannot know whether the city has pharmacies.
    if (this.isSyncing || this.isLoading) return;
    const city = CityUtils.normalizeCode(this.selectedCity);
    if (city === '' || city === allFilter || this.autoSyncedCities.has(city)) return;
    // Looks at the whole catalogue and not at the visible rows, so a search or switch that hides
    // everything does not start a sync.
    if (this.allPharmacies.some((pharmacy) => CityUtils.normalizeCode(pharmacy.city) === city)) return;
    // Recorded before the sync starts, so the filter passes that follow a failed or empty sync do
    // not start it again for this city.
    this.autoSyncedCities.add(city);
    this.background(this.syncNow(city));
  }

  /** Syncs `city`, or the city holder's city when none is given (the Sync Data button). */
  async syncNow(city?: string): Promise<void> {
    // The flag is set below with no await in between, so two calls cannot both get past this
    // check.
    if (this.isSyncing) return;
    const target = CityUtils.normalizeCode(city ?? this.cityProvider.selectedCity);
    this.setState(() => (this.isSyncing = true));
    try {
      const result = await this.deps.seedSync.syncSeed(target);
      if (!this.mounted) return;
      if (result.success) {
        // isSyncing is still true during this reload, so the filter pass inside it cannot start
        // another automatic sync. The success message waits until the new rows and sync time are
        // loaded.
        await this.loadAllPharmacies();
        await this.loadLastSync();
        if (this.mounted) this.deps.showMessage(result.toString());
      } else {
        const error = (result.error ?? '').trim() === '' ? this.text(pharmaciesMessages.syncFailedRetry) : (result.error ?? '');
        this.deps.showMessage(this.text(pharmaciesMessages.syncFailedPrefix) + error);
      }
    } finally {
      // Also reached by the early return and by errors, so a mounted screen does not stay stuck in
      // the syncing state.
      if (this.mounted) this.setState(() => (this.isSyncing = false));
    }
  }

  private onGlobalCityChanged(): void {
    const city = CityUtils.normalizeCode(this.cityProvider.selectedCity);
    // When chooseCity passes its city to the provider, selectedCity already holds it, so a
    // notification for that same city ends here.
    if (city === '' || city === this.selectedCity) return;
    this.setState(() => {
      this.selectedCity = city;
      this.selectedSubcity = allFilter;
    });
    this.background(this.loadBoostsForSelectedCity());
    this.filterPharmacies();
  }

  private onSeedSyncChanged(): void {
    // A sync run by this screen reloads the data itself, so revisions announced meanwhile are
    // ignored; those from elsewhere trigger the reload.
    if (!this.mounted || this.isSyncing) return;
    this.background(this.loadLastSync());
    this.background(this.loadAllPharmacies());
  }

  /** The City dropdown's choice: the screen follows at once, the app-wide switch is awaited. */
  async chooseCity(value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return;
    const city = CityUtils.normalizeCode(value);
    if (city === '') return;
    this.setState(() => {
      this.selectedCity = city;
      this.selectedSubcity = allFilter;
    });
    // Shows the new city's rows before the provider has finished; a second pass follows once
    // boosts and scores for that city are loaded.
    this.filterPharmacies();
    await this.cityProvider.setSelectedCity(city);
    this.background(
      this.loadBoostsForSelectedCity().then(() => {
        if (this.mounted) this.filterPharmacies();
      }),
    );
  }

  chooseSubcity(value: string | null | undefined): void {
    if (value === null || value === undefined) return;
    this.setState(() => (this.selectedSubcity = value));
    this.filterPharmacies();
  }

  setOpenNow(on: boolean): void {
    this.setState(() => (this.openNow = on));
    this.filterPharmacies();
  }

  setVerifiedOnly(on: boolean): void {
    this.setState(() => (this.verifiedOnly = on));
    this.filterPharmacies();
  }

  setNearYou(on: boolean): void {
    this.setState(() => (this.nearYou = on));
    // nearYou must already be set, because the location step returns at once when it is off. Until
    // a position is found the pass below sorts without distance, and usePosition filters again
    // afterwards.
    if (on) this.background(this.ensureLocationAvailableForDistanceSorting());
    this.filterPharmacies();
  }

  setMapView(on: boolean): void {
    this.setState(() => (this.mapView = on));
  }

  /**
   * The text is stored at once but filtered only after a 200 ms pause: edits at 0, 100 and 150 ms
   * give one pass at about 350 ms. A pass started by another control meanwhile already uses the
   * new text.
   */
  searchChanged(text: string): void {
    this.setState(() => (this.searchText = text));
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      this.filterPharmacies();
    }, searchDebounceMs);
  }

  async tryLoadUserLocationSilently(): Promise<void> {
    const position = await CurrentPosition.prepareSilently(() => this.mounted);
    if (position === null || !this.mounted) return;
    await this.usePosition(position);
  }

  async ensureLocationAvailableForDistanceSorting(): Promise<void> {
    // Asks nothing of the user when distance sorting is off or a position is already known.
    if (!this.nearYou || this.userPosition !== null) return;
    const position = await CurrentPosition.prepareInteractively({
      wording: 'sorting',
      isMounted: () => this.mounted,
      showMessage: (message) => this.showLocationMessage(message),
    });
    if (position === null || !this.mounted) return;
    await this.usePosition(position);
  }

  /**
   * The order matters: the position selects the "loc" cache key, the boosts and scores are then
   * loaded under it, and the last step sorts with all of them.
   */
  private async usePosition(position: GeoPosition): Promise<void> {
    this.setState(() => (this.userPosition = position));
    await this.loadBoostsForSelectedCity();
    if (this.mounted) this.filterPharmacies();
  }

  private showLocationMessage(message: LocationMessage): void {
    // Messages without a settings target get no button. Otherwise the button opens the settings
    // through background, so a failure there is reported.
    const action =
      message.settingsTarget === null
        ? null
        : { label: this.text(LocationMessage.settingsLabel), onPressed: () => this.background(message.openSettings()) };
    this.deps.showMessage(this.text(message.text), action);
  }
}
