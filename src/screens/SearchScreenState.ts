/*
 * Turns typed text into medication and pharmacy results, suggestion chips and recent searches, and
 * refreshes them when the city, the synced data or the user's position changes. Typing goes
 * through search, which updates the suggestions at once and hands the text to searchNow after a
 * pause, while city changes, syncs and retries call searchNow directly. searchNow reads, filters
 * by city, sorts, and publishes only while no newer search has begun. These paths share the
 * generation counter, the pharmacy read in flight and the per-city caches of boosts and scores.
 * initState starts the loads and listeners and dispose undoes them; until the view sets pages,
 * navigation requests do nothing.
 */
import type { AppScope } from '../app/AppScope';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { pickText, type LocalizedText, type TextTable } from '../l10n/pickText';
import type { Medication } from '../models/Medication';
import type { Pharmacy } from '../models/Pharmacy';
import { distanceBetween, type GeoPosition } from '../platform/Location';
import { Platform } from '../platform/Platform';
import { AppSettings } from '../providers/AppSettings';
import type { CityProvider } from '../providers/CityProvider';
import type { LocalRepository } from '../repositories/LocalRepository';
import type { CatalogueSearchService } from '../services/CatalogueSearchService';
import { ErrorReporter } from '../services/ErrorReporter';
import { SeedSyncService } from '../services/SeedSyncService';
import { CityUtils } from '../utils/CityUtils';
import { errorText } from '../utils/errors';
import { firstInOrder } from '../utils/FirstInOrder';
import { PharmacyRank } from '../utils/PharmacyRank';
import { SearchUtils, type MatchSet } from '../utils/SearchUtils';
import { compareCodeUnits } from '../utils/TextOrder';
import { ScreenState } from '../widgets/ScreenState';
import { PharmacyActions, unknownDistanceKm } from './PharmacyActions';

/**
 * The satisfies check holds each entry to the TextTable shape but keeps the exact keys, so a
 * mistyped searchMessages key fails to compile.
 */
export const searchMessages = {
  syncSkipped: {
    en: 'Skipped (Low Data Mode - synced recently)',
    am: 'ተዘልሏል (ዝቅተኛ ዳታ ሁነታ - በቅርቡ ተስማምቷል)',
    om: 'Darbineera (haala deetaa xiqqaa - dhiheenya kana walsimfame)',
  },
  syncFailedPrefix: { en: 'Sync failed: ', am: 'ማሻሻል አልተሳካም: ', om: 'Walsimsiisuun hin milkoofne: ' },
  syncFailedRetry: {
    en: 'Sync failed. Please try again.',
    am: 'ማሻሻል አልተሳካም። እባክዎ እንደገና ይሞክሩ።',
    om: "Walsimsiisuun hin milkoofne. Irra deebi'i yaali.",
  },
} satisfies TextTable;

/**
 * Takes the place of a score when only one pharmacy of a compared pair has one. It has to stay
 * below every real score, or unscored pharmacies would overtake scored ones.
 */
const missingScore = -1e9;
const debounceMs = 250;
/**
 * Longer than the 250 ms debounce, so a scroll scheduled together with a search fires about 100 ms
 * after that search has started.
 */
const scrollDelayMs = 350;
/**
 * The ranking request asks for at most this many results. A pharmacy outside the answer has no
 * score and sorts after the scored ones.
 */
const rankingLimit = 300;
/**
 * Availability is read one medication after another, so this caps the local reads that a single
 * search can cause.
 */
const nearbyTestLimit = 20;
const recentLimit = 8;
/**
 * Recent searches may fill 4 of the 6 suggestion slots, which leaves at least 2 for names from the
 * catalogue.
 */
const recentSuggestionLimit = 4;
const suggestionLimit = 6;
export const recentSearchesKey = 'orvanta_recent_searches';

export type SearchTab = 0 | 1;

/** The display names the pharmacy suggestions choose from, prepared for scoring. */
interface SuggestionNames {
  /**
   * Both fields must come from the same array in the same order: the score at index i of the set's
   * answer belongs to names[i].
   */
  names: readonly string[];
  set: MatchSet;
}

export interface SearchScreenProps {
  cityProvider: CityProvider;
}

/** What the view lends the state: the pharmacy list's scroll position and a way to animate it. */
export interface PharmacyScroller {
  /**
   * A value above 0 means the list is scrolled down; at 0 or below no animation is requested.
   */
  offset(): number;
  animateToTop(durationMs: number): void;
}

/** The pages the screen opens; the view supplies them so the state stays free of views. */
export interface SearchScreenPages {
  openPharmacyList(medication: Medication): void;
  openPharmacyDetail(pharmacy: Pharmacy): void;
  openClaim(pharmacy: Pharmacy): void;
  openAddRequest(initialName: string, initialCity: string): void;
  openCategories(): void;
  openCategory(category: string): void;
}

/**
 * The search tab's state: a debounced search of the local catalogue in two tabs, pharmacies ordered by the
 * service's scores and paid boosts, medications by the available-nearby marks, suggestions and recent
 * searches, and the sync and location actions.
 */
export class SearchScreenState extends ScreenState {
  readonly repo: LocalRepository;
  /** The pharmacy search that also asks the service for pharmacies the catalogue lacks. */
  readonly catalogueSearch: CatalogueSearchService;
  /**
   * In this map and in serverScoreCache the outer key is a normalized city code and the inner key
   * a pharmacy id.
   */
  readonly boostCache = new Map<string, Map<number, number>>();
  readonly serverScoreCache = new Map<string, Map<number, number>>();

  /** The search field's live text. */
  fieldText = '';
  medicationResults: Medication[] = [];
  allMedications: Medication[] = [];
  allPharmacies: Pharmacy[] = [];
  pharmacyResults: Pharmacy[] = [];
  isLoading = true;
  isSearchingPharmacies = false;
  isSyncing = false;
  loadError: string | null = null;
  query = '';
  recentSearches: string[] = [];
  suggestions: string[] = [];
  /**
   * A missing id has not been asked about yet, while false means it was asked and no usable report
   * was found or the read failed. Sorting treats both as unmarked.
   */
  readonly nearbyAvailability = new Map<number, boolean>();
  tabIndex: SearchTab = 0;
  /**
   * Raised by every searchNow call; a run that finds a different number here after an await has
   * been overtaken.
   */
  searchGeneration = 0;
  /**
   * The last city code acted on, kept so that onGlobalCityChanged can tell a real change from a
   * mere notification.
   */
  currentCity = '';
  lastSync: Date | null = null;
  userPosition: GeoPosition | null = null;

  pages: SearchScreenPages | null = null;
  pharmacyScroller: PharmacyScroller | null = null;

  private debounce: ReturnType<typeof setTimeout> | null = null;
  /**
   * Pending scroll timers, held so that dispose can cancel them; each removes itself when it
   * fires.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Kept as a field because removeListener needs the very function that addListener was given. An
   * arrow written inline in both places would be two different functions, and the listener would
   * stay registered.
   */
  private readonly onGlobalCityChangedListener = () => this.onGlobalCityChanged();
  private readonly onSeedSyncChangedListener = () => this.onSeedSyncChanged();

  constructor(
    readonly props: SearchScreenProps,
    private readonly scope: AppScope,
  ) {
    super();
    this.repo = scope.newLocalRepository();
    this.catalogueSearch = scope.newCatalogueSearch();
  }

  private get cityProvider(): CityProvider {
    return this.props.cityProvider;
  }

  /** The language the messages speak: the app's current one. */
  get languageCode(): string {
    return this.scope.localeProvider.locale;
  }

  text(entry: LocalizedText): string {
    return pickText(lookupAppLocalizations(this.languageCode), entry);
  }

  override initState(): void {
    // Set before the listener is added, so the first notification is compared with the real
    // starting city and not with the empty default.
    this.currentCity = CityUtils.normalizeCode(this.cityProvider.selectedCity);
    this.cityProvider.addListener(this.onGlobalCityChangedListener);
    SeedSyncService.syncRevision.addListener(this.onSeedSyncChangedListener);
    void this.loadAllMedications();
    void this.loadAllPharmaciesForSuggestions();
    void this.loadRecentSearches();
    // Runs side by side with loadAllMedications. If this search ends first it publishes a still
    // empty medication list, which loadAllMedications then replaces.
    void this.searchNow('');
    void this.loadLastSync();
  }

  override dispose(): void {
    // Cancelling the timers keeps a queued search or scroll from running on a closed screen.
    // Searches already awaiting cannot be cancelled; their stale check sees that the state is
    // unmounted and drops the result.
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.cityProvider.removeListener(this.onGlobalCityChangedListener);
    SeedSyncService.syncRevision.removeListener(this.onSeedSyncChangedListener);
    super.dispose();
  }

  /** The tab shown; switching updates the suggestions' tab at once. */
  setTab(index: SearchTab): void {
    if (index === this.tabIndex || !this.mounted) return;
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  /** Every change of the field: suggestions now, the search after a pause. */
  search(text: string): void {
    this.fieldText = text;
    this.updateSuggestions(text);
    // Each change restarts the wait. Texts entered at 0, 100 and 200 ms lead to one search at
    // about 450 ms, for the last text only.
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.searchNow(text);
    }, debounceMs);
  }

  /** The clear button: empties the field and searches for nothing. */
  clear(): void {
    this.search('');
  }

  async searchNow(text: string): Promise<void> {
    // If run 5 is still waiting when run 6 starts, run 5 later compares 5 with 6, counts as stale
    // and publishes nothing, so a slow old answer cannot overwrite a newer one.
    const generation = ++this.searchGeneration;
    // Started here but awaited inside the try, so a rejected settings read ends up in loadError
    // like any other failed step.
    const lowDataRead = AppSettings.getLowDataMode();
    this.setState(() => {
      this.query = text;
      this.isLoading = true;
      this.isSearchingPharmacies = true;
      this.loadError = null;
    });
    const stale = () => !this.mounted || generation !== this.searchGeneration;
    try {
      const lowData = await lowDataRead;
      const city = this.selectedCityFilter();
      // An empty text lists the whole local catalogue and does not go through catalogueSearch.
      if (text.length === 0) {
        const pharmacies = this.filterByCity(await this.readAllPharmacies(), city);
        if (stale()) return;
        let boosts: Map<number, number> | null = null;
        let scores: Map<number, number> | null = null;
        if (!lowData) {
          // Boosts and scores only refine the order, so a failure of either becomes null and the
          // list is still shown.
          boosts = await this.boostWeightsForSingleCity(pharmacies).catch(() => null);
          scores = await this.serverScoreForSingleCity(pharmacies).catch(() => null);
        }
        const sorted = this.sortPharmacies(pharmacies, boosts, scores);
        if (stale()) return;
        this.setState(() => {
          this.medicationResults = this.allMedications;
          this.pharmacyResults = sorted;
          this.isLoading = false;
          this.isSearchingPharmacies = false;
        });
        return;
      }
      // Both searches are needed: if either rejects, neither result is shown and the catch below
      // sets loadError.
      const [medications, found] = await Promise.all([this.repo.searchMedications(text), this.catalogueSearch.searchPharmacies(text)]);
      const pharmacies = this.filterByCity(found, city);
      if (stale()) return;
      let boosts: Map<number, number> | null = null;
      let scores: Map<number, number> | null = null;
      // In low data mode both maps stay null, which skips these requests and leaves the order to
      // PharmacyRank alone.
      if (!lowData) {
        [boosts, scores] = await Promise.all([
          this.boostWeightsForSingleCity(pharmacies).catch(() => null),
          this.serverScoreForSingleCity(pharmacies).catch(() => null),
        ]);
      }
      const sorted = this.sortPharmacies(pharmacies, boosts, scores);
      if (stale()) return;
      // Uses the marks known at this moment. updateNearbyAvailability starts only after the list
      // is published, so the marks it adds do not move rows until a later search sorts again.
      const marked = (medication: Medication) => this.nearbyAvailability.get(medication.id) === true;
      const sortedMedications = [...medications].sort((a, b) => {
        if (marked(a) !== marked(b)) return marked(a) ? -1 : 1;
        return compareCodeUnits(a.genericName, b.genericName);
      });
      this.setState(() => {
        this.medicationResults = sortedMedications;
        this.pharmacyResults = sorted;
        this.isLoading = false;
        this.isSearchingPharmacies = false;
      });
      void this.updateNearbyAvailability(medications);
    } catch (error) {
      // A failure of an overtaken search is dropped too, because the loading flags and the error
      // now belong to the newer search.
      if (stale()) return;
      this.setState(() => {
        this.isLoading = false;
        this.isSearchingPharmacies = false;
        this.loadError = errorText(error);
      });
    }
  }

  /** The normalized selected city, or null for "every city". */
  private selectedCityFilter(): string | null {
    const code = CityUtils.normalizeCode(this.cityProvider.selectedCity);
    return code === '' || code === 'ALL' ? null : code;
  }

  private filterByCity(pharmacies: readonly Pharmacy[], city: string | null): Pharmacy[] {
    if (city === null) return [...pharmacies];
    // Both sides are compared as normalized codes. A pharmacy without a city code drops out here,
    // since city is never empty at this point.
    return pharmacies.filter((pharmacy) => CityUtils.normalizeCode(pharmacy.city) === city);
  }

  /**
   * Service scores decide first. PharmacyRank, which receives the boosts and distances, settles
   * equal scores and pairs where neither pharmacy has a score. The input array is copied, so the
   * caller's list keeps its order.
   */
  sortPharmacies(pharmacies: readonly Pharmacy[], boosts: Map<number, number> | null, scores: Map<number, number> | null): Pharmacy[] {
    const sortByDistance = this.userPosition !== null;
    // Each pharmacy's rank keys once: the whole city (thousands) is sorted on an empty search.
    const rank = PharmacyRank.comparator({
      boostWeights: boosts ?? undefined,
      sortByDistance,
      distanceScore: (pharmacy) => this.distanceKm(pharmacy),
    });
    return [...pharmacies].sort((a, b) => {
      if (scores) {
        const scoreA = scores.get(a.id);
        const scoreB = scores.get(b.id);
        // With scores of 40 for a and 55 for b the result is 1, so b comes first. With 40 for a
        // and none for b, right is -1e9 and the result is -1, so a comes first.
        if (scoreA !== undefined || scoreB !== undefined) {
          const left = scoreA ?? missingScore;
          const right = scoreB ?? missingScore;
          if (left !== right) return right > left ? 1 : -1;
        }
      }
      return rank(a, b);
    });
  }

  distanceKm(pharmacy: Pharmacy): number {
    const position = this.userPosition;
    // A coordinate of exactly 0 counts as not located, even when the other one is set. The caller
    // then gets the shared unknown distance and not a measured one.
    if (!position || pharmacy.latitude === 0 || pharmacy.longitude === 0) return unknownDistanceKm;
    return distanceBetween(position.latitude, position.longitude, pharmacy.latitude, pharmacy.longitude) / 1000;
  }

  /** The one city every pharmacy with a city shares, or null when they have none or several. */
  static singleCityOrNull(pharmacies: readonly Pharmacy[]): string | null {
    // Pharmacies without a code are skipped. Codes '', 'ADDIS', 'ADDIS' give 'ADDIS', while two
    // different codes end the loop with null at the second one.
    let found: string | null = null;
    for (const pharmacy of pharmacies) {
      const code = CityUtils.normalizeCode(pharmacy.city);
      if (code === '') continue;
      if (found === null) found = code;
      else if (code !== found) return null;
    }
    return found;
  }

  /**
   * Boosts and scores are fetched per city, so a list that spans several cities, or has no real
   * city code, yields null and both fetches are skipped.
   */
  private static usableCity(pharmacies: readonly Pharmacy[]): string | null {
    const city = SearchScreenState.singleCityOrNull(pharmacies);
    return city === null || city === '' || city === 'ALL' ? null : city;
  }

  /** A thrown failure reaches the caller and is not cached; an empty answer is cached. */
  async boostWeightsForSingleCity(pharmacies: readonly Pharmacy[]): Promise<Map<number, number> | null> {
    const city = SearchScreenState.usableCity(pharmacies);
    if (city === null) return null;
    const cached = this.boostCache.get(city);
    // An empty Map is still truthy, so a city whose answer held no weights counts as a hit and is
    // not fetched again.
    if (cached) return cached;
    const weights = await this.scope.boostService.fetchBoostWeightsForCity(city);
    this.boostCache.set(city, weights);
    return weights;
  }

  /** Any failure answers none and caches nothing; an empty answer is cached. */
  async serverScoreForSingleCity(pharmacies: readonly Pharmacy[]): Promise<Map<number, number> | null> {
    const city = SearchScreenState.usableCity(pharmacies);
    if (city === null) return null;
    const cached = this.serverScoreCache.get(city);
    if (cached) return cached;
    try {
      const position = this.userPosition;
      const results = await this.scope.rankingService.nearby(city, {
        latitude: position?.latitude ?? null,
        longitude: position?.longitude ?? null,
        limit: rankingLimit,
      });
      const scores = new Map<number, number>();
      for (const result of results) scores.set(result.pharmacy.id, result.score);
      this.serverScoreCache.set(city, scores);
      return scores;
    } catch {
      return null;
    }
  }

  /** Marks the first medications that have a cached report worth calling available; each is asked once. */
  async updateNearbyAvailability(medications: readonly Medication[]): Promise<void> {
    for (const medication of medications.slice(0, nearbyTestLimit)) {
      // An id already in the map is skipped whether its value is true or false. Marks belong to
      // medication ids and not to a search, so a run started by an older search may safely go on.
      if (this.nearbyAvailability.has(medication.id)) continue;
      const available = await this.isAvailableNearby(medication.id);
      if (!this.mounted) return;
      this.setState(() => {
        this.nearbyAvailability.set(medication.id, available);
      });
    }
  }

  /**
   * The cache holds only this device's own reports: one that says "out of stock" must not mark the
   * medication as available, so only an in-stock or limited report counts.
   */
  private async isAvailableNearby(medicationId: number): Promise<boolean> {
    try {
      const rows = await this.repo.getAvailabilityForMedication(medicationId);
      return rows.some((row) => row.status === 'IN_STOCK' || row.status === 'LIMITED');
    } catch {
      // The caller stores this false like a real answer, so a medication whose read failed is not
      // asked about again by this screen state.
      return false;
    }
  }

  async loadAllMedications(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.loadError = null;
    });
    try {
      const medications = await this.repo.getAllMedications();
      if (!this.mounted) return;
      this.setState(() => {
        this.allMedications = medications;
        this.medicationResults = medications;
        this.isLoading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
        this.loadError = errorText(error);
      });
    }
  }

  private pharmacyRead: Promise<Pharmacy[]> | null = null;

  /**
   * Every local pharmacy. A read asked for while another is on its way shares it (the suggestions and the
   * empty search would otherwise each read and build the whole list); a new catalogue or city starts afresh.
   */
  private readAllPharmacies(): Promise<Pharmacy[]> {
    if (this.pharmacyRead) return this.pharmacyRead;
    const read = this.repo.getAllPharmacies();
    this.pharmacyRead = read;
    const done = () => {
      // Only the read that is still current may clear the field. After a city change or sync a
      // newer read may be stored here, and an old one finishing late must not remove it.
      if (this.pharmacyRead === read) this.pharmacyRead = null;
    };
    // Passing done for both outcomes clears the field after a failure as well, so the next call
    // reads again. It also handles the rejection on this side branch; callers still receive it
    // through the returned promise.
    read.then(done, done);
    return read;
  }

  async loadAllPharmaciesForSuggestions(): Promise<void> {
    try {
      const pharmacies = await this.readAllPharmacies();
      // Assigned without setState, so chips already on screen stay as they are until
      // updateSuggestions next runs.
      if (this.mounted) this.allPharmacies = pharmacies;
    } catch {
      // The suggestions keep the list they had.
    }
  }

  async loadLastSync(): Promise<void> {
    const lastSync = await AppSettings.getLastSync();
    if (!this.mounted) return;
    this.setState(() => {
      this.lastSync = lastSync;
    });
  }

  /** Retry of the load-error card. */
  retry(): void {
    void this.loadAllMedications();
    void this.searchNow(this.fieldText.trim());
  }

  private onGlobalCityChanged(): void {
    const code = CityUtils.normalizeCode(this.cityProvider.selectedCity);
    if (code === this.currentCity) return;
    this.currentCity = code;
    // Forgets a read that began under the previous city, so the two calls below start a new one
    // and share it if it is still pending.
    this.pharmacyRead = null;
    void this.loadAllPharmaciesForSuggestions();
    void this.searchNow(this.fieldText.trim());
  }

  private onSeedSyncChanged(): void {
    // A change announced during this screen's own sync is ignored, because syncNowFromSearch
    // reloads everything itself when the sync succeeds.
    if (!this.mounted || this.isSyncing) return;
    this.pharmacyRead = null;
    void this.loadAllMedications();
    void this.loadAllPharmaciesForSuggestions();
    void this.searchNow(this.fieldText.trim());
    void this.loadLastSync();
  }

  scrollPharmaciesToTopSoon(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const scroller = this.pharmacyScroller;
      // Checked when the timer fires and not when it is set, since the screen may have closed or
      // the list may have been detached during the delay.
      if (!this.mounted || !scroller || scroller.offset() <= 0) return;
      scroller.animateToTop(220);
    }, scrollDelayMs);
    this.timers.add(timer);
  }

  // Suggestions and recent searches.

  updateSuggestions(text: string): void {
    const q = SearchUtils.normalize(text);
    if (q === '') {
      this.setState(() => {
        this.suggestions = [];
      });
      return;
    }
    const language = this.mounted ? this.languageCode : 'en';
    const city = CityUtils.normalizeCode(this.cityProvider.selectedCity);
    const result: string[] = [];
    const offered = new Set<string>();
    for (const recent of this.recentSearches) {
      if (result.length >= recentSuggestionLimit) break;
      const normalized = SearchUtils.normalize(recent);
      if (!normalized.includes(q)) continue;
      result.push(recent);
      offered.add(normalized);
    }
    // Offers one name if a slot is free. It must contain the query or score at least 700, and its
    // normalized form must be new, so a name already taken from the recent searches does not
    // appear twice.
    const offer = (candidate: string) => {
      if (result.length >= suggestionLimit) return;
      const trimmed = candidate.trim();
      if (trimmed === '') return;
      const normalized = SearchUtils.normalize(trimmed);
      if (normalized === '' || offered.has(normalized)) return;
      if (normalized.includes(q) || SearchUtils.scoreMatch(q, normalized) >= 700) {
        offered.add(normalized);
        result.push(trimmed);
      }
    };
    if (this.tabIndex === 1) {
      const { names, set } = this.suggestionNames(language, city);
      const scores = set.scores(q);
      const scored: { name: string; score: number }[] = [];
      for (let index = 0; index < names.length; index++) {
        const score = scores[index]!;
        if (score > 0) scored.push({ name: names[index]!, score });
      }
      const byScore = (a: { name: string; score: number }, b: { name: string; score: number }) =>
        a.score !== b.score ? b.score - a.score : compareCodeUnits(a.name, b.name);
      // Only the best few are offered: they are picked without sorting every match, more when some are
      // taken already (recent searches, equal names).
      for (let wanted = suggestionLimit * 2, from = 0; result.length < suggestionLimit && from < scored.length; wanted *= 4) {
        // Batches grow from 12 to 48 to 192. With 30 matches, the first pass offers ranks 1 to 12,
        // the second skips those and offers 13 to 30, and the loop ends. The tie-break on names
        // keeps ranks stable between passes; without it, slice(from) could repeat or miss entries.
        const best = firstInOrder(scored, wanted, byScore);
        for (const { name } of best.slice(from)) {
          if (result.length >= suggestionLimit) break;
          offer(name);
        }
        from = best.length;
      }
    } else {
      // Medications are offered in catalogue order, each generic name before its comma-separated
      // brands, and the loop stops once six suggestions are found.
      for (const medication of this.allMedications) {
        if (result.length >= suggestionLimit) break;
        offer(medication.genericName);
        for (const brand of medication.brandNames.split(',')) offer(brand);
      }
    }
    this.setState(() => {
      this.suggestions = result;
    });
  }

  private namesFor: { pharmacies: readonly Pharmacy[]; language: string; city: string; names: SuggestionNames } | null = null;

  /** The display names the pharmacy suggestions choose from, kept while the list, language and city stay. */
  private suggestionNames(language: string, city: string): SuggestionNames {
    const kept = this.namesFor;
    // The list is compared by identity, which works because loading assigns a new array. Changing
    // allPharmacies in place would leave outdated names here.
    if (kept && kept.pharmacies === this.allPharmacies && kept.language === language && kept.city === city) return kept.names;
    const names: string[] = [];
    for (const pharmacy of this.allPharmacies) {
      if (city !== '') {
        const own = CityUtils.normalizeCode(pharmacy.city);
        if (own !== '' && own !== city) continue;
      }
      names.push(pharmacy.getDisplayName(language));
    }
    const prepared = { names, set: SearchUtils.matchSet(names) };
    this.namesFor = { pharmacies: this.allPharmacies, language, city, names: prepared };
    return prepared;
  }

  isLikelyPharmacySuggestion(text: string): boolean {
    const q = SearchUtils.normalize(text);
    if (q === '') return false;
    const language = this.mounted ? this.languageCode : 'en';
    // The bar of 900 is higher than the 700 for offering a suggestion, because a match here can
    // switch the tab.
    return this.allPharmacies.some((pharmacy) => SearchUtils.scoreMatch(q, pharmacy.getDisplayName(language)) >= 900);
  }

  applySuggestion(text: string): void {
    const pharmacyLike = this.isLikelyPharmacySuggestion(text);
    if (pharmacyLike && this.tabIndex === 0) {
      // The tab changes before search runs below, since updateSuggestions picks pharmacies or
      // medications by tabIndex.
      this.setTab(1);
      this.scrollPharmaciesToTopSoon();
    } else if (!pharmacyLike && this.tabIndex === 1) {
      this.setTab(0);
    } else if (pharmacyLike) {
      this.scrollPharmaciesToTopSoon();
    }
    this.search(text);
  }

  /** The chips under the field: suggestions while a text is searched, else the newest recent searches. */
  get chips(): string[] {
    // Depends on query, not fieldText, so the choice of chips follows the last search started and
    // can trail the typing by the debounce. A searched text without suggestions shows no chips.
    if (this.query !== '' && this.suggestions.length > 0) return this.suggestions;
    if (this.query === '' && this.recentSearches.length > 0) return this.recentSearches.slice(0, suggestionLimit);
    return [];
  }

  async loadRecentSearches(): Promise<void> {
    let stored: string[] = [];
    try {
      stored = (await Platform.preferences.getStringList(recentSearchesKey)) ?? [];
    } catch {
      // A stored value that is not a list of texts counts as no recent searches.
      stored = [];
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.recentSearches = stored;
    });
  }

  async saveRecentSearch(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const lower = trimmed.toLowerCase();
    // Puts the new text first and drops an older copy that differs only in case. Saving 'aspirin '
    // over ['Aspirin', 'Ibuprofen'] gives ['aspirin', 'Ibuprofen']; a ninth entry falls off the
    // end.
    const next = [trimmed, ...this.recentSearches.filter((entry) => entry.toLowerCase() !== lower)].slice(0, recentLimit);
    try {
      // Stored before the field changes, so a failed write leaves the list on screen equal to the
      // one in storage.
      await Platform.preferences.setStringList(recentSearchesKey, next);
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.recentSearches = next;
    });
  }

  /** The "Frequently Searched" tile's query. */
  get frequentQuery(): string {
    return this.recentSearches[0] ?? 'Amoxicillin';
  }

  // Actions.

  onMedicationTap(medication: Medication): void {
    const saved = this.fieldText === '' ? medication.genericName : this.fieldText;
    void this.saveRecentSearch(saved);
    this.pages?.openPharmacyList(medication);
  }

  addYourPharmacy(): void {
    const code = CityUtils.normalizeCode(this.cityProvider.selectedCity);
    const city = code === '' ? '' : CityUtils.label(lookupAppLocalizations(this.languageCode), code);
    this.pages?.openAddRequest(this.query.trim(), city);
  }

  /** Call: the dialer with the phone's first number; a failure is told while the screen is open. */
  async launchPhone(phone: string): Promise<void> {
    await this.pharmacyActions.call(phone);
  }

  /** Directions: the web map's directions, else its page of the place, else the pharmacy's details. */
  async launchMapsOrDetails(pharmacy: Pharmacy): Promise<void> {
    await this.pharmacyActions.directions(pharmacy, { located: 'both', mapPage: true }, () => this.pages?.openPharmacyDetail(pharmacy));
  }

  async syncNowFromSearch(): Promise<void> {
    if (this.isSyncing) return;
    // The second question is asked only in low data mode; otherwise a requested sync goes ahead
    // however recent the last one was.
    if ((await AppSettings.getLowDataMode()) && (await AppSettings.shouldSkipSync())) {
      this.showMessage(this.text(searchMessages.syncSkipped));
      return;
    }
    this.setState(() => {
      this.isSyncing = true;
    });
    try {
      const city = await this.syncCity();
      if (!this.mounted) return;
      const result = await this.scope.seedSync.syncSeed(city);
      if (!this.mounted) return;
      if (result.success) {
        this.pharmacyRead = null;
        // These reloads are awaited in order. loadAllMedications puts the full list into
        // medicationResults, so the search must follow it to narrow that list again or, for an
        // empty text, to pick up the new one.
        await this.loadAllMedications();
        await this.loadAllPharmaciesForSuggestions();
        await this.searchNow(this.fieldText.trim());
        await this.loadLastSync();
        if (this.mounted) this.showMessage(result.toString());
      } else {
        const error = result.error ?? '';
        this.showMessage(this.text(searchMessages.syncFailedPrefix) + (error === '' ? this.text(searchMessages.syncFailedRetry) : error));
      }
    } catch (error) {
      void error;
      ErrorReporter.report(ErrorReporter.guardedSource);
    } finally {
      // Runs after the early returns and the catch as well, so the flag cannot stay set on an open
      // screen.
      if (this.mounted) {
        this.setState(() => {
          this.isSyncing = false;
        });
      }
    }
  }

  /** The selected city when the city list knows it, else the list's first city ("ADDIS" without one). */
  private async syncCity(): Promise<string> {
    const listed = new Set<string>();
    for (const code of await this.scope.seedSync.fetchAvailableCities()) listed.add(CityUtils.normalizeCode(code));
    // If the list normalizes to 'ALL', 'ADDIS', 'ADAMA', the default is 'ADDIS'. A selected
    // 'ADAMA' replaces it, while a selected city that is not listed leaves 'ADDIS' in place.
    let city = [...listed].find((code) => code !== 'ALL' && code !== '') ?? 'ADDIS';
    const selected = CityUtils.normalizeCode(this.cityProvider.selectedCity);
    if (selected !== '' && selected !== 'ALL' && listed.has(selected)) city = selected;
    return city;
  }

  async ensureLocationForPharmacyResults(): Promise<void> {
    // Once a position is known it is kept and not asked for again. A request that yields none
    // leaves the order alone, and a later call may ask once more.
    if (this.userPosition) return;
    const position = await this.pharmacyActions.askForPosition('sorting');
    if (!position || !this.mounted) return;
    this.setState(() => {
      this.userPosition = position;
    });
    await this.searchNow(this.fieldText.trim());
  }

  private get pharmacyActions(): PharmacyActions {
    return new PharmacyActions(this, { translate: (text) => this.text(text), showMessage: (text, action) => this.scope.messenger.showMessage(text, action) });
  }

  private showMessage(text: string): void {
    if (this.mounted) this.scope.messenger.showMessage(text);
  }
}
