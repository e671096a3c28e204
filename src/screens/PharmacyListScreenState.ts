import type { AppScope } from '../app/AppScope';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { pickText, type LocalizedText } from '../l10n/pickText';
import type { Availability } from '../models/Availability';
import type { Medication } from '../models/Medication';
import type { Pharmacy } from '../models/Pharmacy';
import type { PharmacyWithAvailability } from '../models/PharmacyWithAvailability';
import { linkOpener } from '../platform/LinkOpener';
import { distanceBetween, type GeoPosition } from '../platform/Location';
import { AppSettings } from '../providers/AppSettings';
import type { CityProvider } from '../providers/CityProvider';
import type { BoostService, BoostWeights } from '../services/BoostService';
import type { CatalogueSearchService } from '../services/CatalogueSearchService';
import { CurrentPosition } from '../services/CurrentPosition';
import type { RankingService } from '../services/RankingService';
import { SeedSyncService } from '../services/SeedSyncService';
import { CityUtils } from '../utils/CityUtils';
import { errorText } from '../utils/errors';
import { IsoTime } from '../utils/IsoTime';
import { PharmacyRank } from '../utils/PharmacyRank';
import { compareCodeUnits } from '../utils/TextOrder';
import { ScreenState } from '../widgets/ScreenState';
import { PharmacyActions } from './PharmacyActions';

export const statusFilterKeys = ['all', 'in_stock', 'limited', 'out_of_stock', 'unknown'] as const;
export type StatusFilterKey = (typeof statusFilterKeys)[number];

export const sortKeys = ['recommended', 'nearest', 'lowest_price', 'recently_confirmed'] as const;

export type StatusCounts = Readonly<Record<StatusFilterKey, number>>;

/** The one key other than "all" whose test keeps the item (the tests exclude each other), or null. */
function statusKeyOf(item: PharmacyWithAvailability): Exclude<StatusFilterKey, 'all'> | null {
  if (item.availability === null) return 'unknown';
  if (item.isInStock) return 'in_stock';
  if (item.isLimited) return 'limited';
  if (item.isOutOfStock) return 'out_of_stock';
  return null;
}


function isStatusFilterKey(key: string): key is StatusFilterKey {
  return (statusFilterKeys as readonly string[]).includes(key);
}

/** A score for pharmacies the service did not rank, when the other one was ranked. */
const missingServerScore = -1e9;

export const pharmacyListTexts = {
  syncFailedPrefix: { en: 'Sync failed: ', am: 'ማሻሻል አልተሳካም: ', om: 'Walsimsiisuun hin milkoofne: ' },
  syncFailed: {
    en: 'Sync failed. Please try again.',
    am: 'ማሻሻል አልተሳካም። እባክዎ እንደገና ይሞክሩ።',
    om: "Walsimsiisuun hin milkoofne. Irra deebi'i yaali.",
  },
} satisfies Record<string, LocalizedText>;

interface Place {
  /** The normalized city code. */
  city: string;
  /** The effective sub-city, and its key for comparisons. */
  subcity: string;
  subcityKey: string;
  /** Lower-cased, in the order the text filter tries them: name, Amharic name, full address, sub-city, address. */
  searchTexts: string[];
  /** The same texts on one line each, so that one search finds a text that lies within any of them. */
  searchText: string;
  /** The pharmacy's entry among the sub-city options: its canonical spelling and grouping key; null when blank. */
  subcityOption: { text: string; key: string } | null;
  /** What the recommended order reads of the record: its plan rank and its lower-cased English name. */
  planRank: number;
  lowerName: string;
}

// A pharmacy record never changes, so its city and sub-city are worked out once, not at every keystroke
// for every pharmacy of the city.
const places = new WeakMap<Pharmacy, Place>();

// A report never changes either: its time is read once, not at every keystroke's sort.
const freshnessOfReport = new WeakMap<Availability, number>();

// A text typed into the search field never holds a line break (the field drops them).
const searchTextSeparator = '\n';

function placeOf(pharmacy: Pharmacy): Place {
  let place = places.get(pharmacy);
  if (place === undefined) {
    const subcity = PharmacyListScreenState.computeEffectiveSubcityOf(pharmacy);
    const searchTexts = [pharmacy.name, pharmacy.nameAm, pharmacy.fullAddress, subcity, pharmacy.address].map((text) => text.toLowerCase());
    place = {
      city: CityUtils.normalizeCode(pharmacy.city),
      subcity,
      subcityKey: CityUtils.normalizeSubcity(subcity),
      searchTexts,
      searchText: searchTexts.join(searchTextSeparator),
      subcityOption: subcityOptionOf(subcity),
      planRank: PharmacyRank.planRank(pharmacy),
      lowerName: pharmacy.name.toLowerCase(),
    };
    places.set(pharmacy, place);
  }
  return place;
}

/**
 * A loaded item with what the filters and orders read of it, made once per load. A sort writes its own
 * keys (score, boost, freshness, distance) into the rows it sorts before comparing them.
 */
class ListRow {
  readonly city: string;
  readonly subcityKey: string;
  readonly subcityOption: { text: string; key: string } | null;
  readonly searchText: string;
  readonly searchTexts: readonly string[];
  /** The stock key whose test keeps the item; null when only "all" does. */
  readonly status: Exclude<StatusFilterKey, 'all'> | null;
  readonly plan: number;
  readonly name: string;
  /**
   * The place of the lower-cased name among the load's, equal for equal names: the order's last key,
   * compared as a number rather than as text.
   */
  nameRank = 0;
  readonly price: number | null;
  /** The report's time, which never changes; see `availabilityFreshnessScore`. */
  readonly freshness: number;
  /** The server's score, or -1e9 when it did not rank the pharmacy (see `scored`). */
  score = missingServerScore;
  scored = false;
  boost = 0;
  /** Metres from the user's position; infinite without one or outside "nearest". */
  distance = Infinity;

  constructor(readonly item: PharmacyWithAvailability) {
    const place = placeOf(item.pharmacy);
    this.city = place.city;
    this.subcityKey = place.subcityKey;
    this.subcityOption = place.subcityOption;
    this.searchText = place.searchText;
    this.searchTexts = place.searchTexts;
    this.status = statusKeyOf(item);
    this.plan = place.planRank;
    this.name = place.lowerName;
    this.price = item.availability?.priceEtb ?? null;
    this.freshness = freshnessOf(item.availability);
  }
}

/** Numbers the rows by lower-cased name in code-unit order; rows with the same name share a number. */
function rankNames(rows: readonly ListRow[]): void {
  const byName = rows.slice().sort((a, b) => compareCodeUnits(a.name, b.name));
  let rank = 0;
  for (let i = 0; i < byName.length; i += 1) {
    if (i > 0 && byName[i].name !== byName[i - 1].name) rank += 1;
    byName[i].nameRank = rank;
  }
}

function rowsOf(items: readonly PharmacyWithAvailability[]): ListRow[] {
  const rows = items.map((item) => new ListRow(item));
  rankNames(rows);
  return rows;
}

/** Milliseconds since the epoch of the report's time; 0 without a report or when its time is not a date. */
function freshnessOf(availability: Availability | null): number {
  if (availability === null) return 0;
  let score = freshnessOfReport.get(availability);
  if (score === undefined) {
    const text = availability.updatedAt.trim();
    const instant = text === '' ? null : IsoTime.tryParse(text);
    score = instant === null ? 0 : Math.floor(instant.getTime());
    freshnessOfReport.set(availability, score);
  }
  return score;
}

/** The five counts of the rows: "all" counts every row, each other key the rows its test keeps. */
function countRows(rows: readonly ListRow[]): StatusCounts {
  const counts: Record<StatusFilterKey, number> = { all: rows.length, in_stock: 0, limited: 0, out_of_stock: 0, unknown: 0 };
  for (let i = 0; i < rows.length; i += 1) {
    const key = rows[i].status;
    if (key !== null) counts[key] += 1;
  }
  return counts;
}

/**
 * The server's score first (a missing one counts as -1e9 once either has one), then the rule of
 * PharmacyRank.compare: boost weight, plan rank, freshness, lower-cased name.
 */
function compareWithServer(a: ListRow, b: ListRow): number {
  if ((a.scored || b.scored) && a.score !== b.score) return a.score > b.score ? -1 : 1;
  if (a.boost !== b.boost) return b.boost > a.boost ? 1 : -1;
  if (a.plan !== b.plan) return b.plan - a.plan;
  if (a.freshness !== b.freshness) return a.freshness > b.freshness ? -1 : 1;
  return a.nameRank - b.nameRank;
}

/** The orders other than "recommended", by sort key; any other key orders as "recommended". */
const comparators = new Map<string, (a: ListRow, b: ListRow) => number>([
  [
    'nearest',
    (a, b) => {
      if (a.distance !== b.distance) return a.distance < b.distance ? -1 : 1;
      return compareWithServer(a, b);
    },
  ],
  [
    'lowest_price',
    (a, b) => {
      if ((a.price === null) !== (b.price === null)) return a.price === null ? 1 : -1;
      if (a.price !== null && b.price !== null && a.price !== b.price) return a.price < b.price ? -1 : 1;
      return compareWithServer(a, b);
    },
  ],
  [
    'recently_confirmed',
    (a, b) => {
      if (a.freshness !== b.freshness) return a.freshness > b.freshness ? -1 : 1;
      return compareWithServer(a, b);
    },
  ],
]);

function subcityOptionOf(effectiveSubcity: string): { text: string; key: string } | null {
  const subcity = effectiveSubcity.trim();
  if (subcity === '') return null;
  const text = CityUtils.canonicalSubcity(subcity);
  return { text, key: text.toUpperCase() };
}

function collapseSpaces(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** What the list needs of the app's city holder. */
export type PharmacyListCityHolder = Pick<CityProvider, 'selectedCity' | 'cityCodes' | 'setSelectedCity' | 'addListener' | 'removeListener'>;

/** The repository, services and app facilities the list works with, so tests can stand in for them. */
export interface PharmacyListPorts {
  repo: Pick<CatalogueSearchService, 'getPharmaciesForMedication'>;
  seedSync: Pick<SeedSyncService, 'syncSeed'>;
  boostService: Pick<BoostService, 'fetchBoostWeightsForCity'>;
  rankingService: Pick<RankingService, 'searchMedication'>;
  /** The silent position read: never asks, never shows anything; null when there is none. */
  readPositionSilently: (isMounted: () => boolean) => Promise<GeoPosition | null>;
  /** Shows a transient message at the bottom of the screen. */
  showMessage: (text: string) => void;
  /** The text of the current language. */
  translate: (text: LocalizedText) => string;
  /** Runs a step after the current frame has been drawn. */
  afterFrame: (step: () => void) => void;
  /** Opens a link in another app; true when it did. */
  openLink: (url: string) => Promise<boolean>;
  /** The revision counter that rises after every successful catalogue sync. */
  syncRevision: Pick<typeof SeedSyncService.syncRevision, 'addListener' | 'removeListener'>;
}

/** The ports of the app: the scope's repository, services and messenger, the device's position. */
function scopePorts(scope: AppScope): PharmacyListPorts {
  return {
    repo: scope.newCatalogueSearch(),
    seedSync: scope.seedSync,
    boostService: scope.boostService,
    rankingService: scope.rankingService,
    readPositionSilently: (isMounted) => CurrentPosition.prepareSilently(isMounted),
    showMessage: (text) => scope.messenger.showMessage(text),
    translate: (text) => pickText(lookupAppLocalizations(scope.localeProvider.locale), text),
    afterFrame: (step) => void setTimeout(step, 0),
    openLink: (url) => linkOpener.get().open(url),
    syncRevision: SeedSyncService.syncRevision,
  };
}

export interface PharmacyListScreenProps {
  medication: Medication;
  cityProvider: PharmacyListCityHolder;
}

/** What one build of the list shows, worked out from the state. */
export interface PharmacyListBuild {
  cityOptions: string[];
  /** The City choice's value: the screen's city when it is an option, else the first option. */
  cityValue: string;
  subcityOptions: string[];
  counts: StatusCounts;
  items: PharmacyWithAvailability[];
}

/**
 * The pharmacies of one city with what is known of one medication at each: loading, following the app's
 * city and the catalogue sync, the city, sub-city, text and stock filters, the four orders, and the sync
 * that the empty list offers.
 */
export class PharmacyListScreenState extends ScreenState {
  userPosition: GeoPosition | null = null;
  readonly boostWeightsByCity = new Map<string, BoostWeights>();
  serverScoreById = new Map<number, number>();
  pharmacies: PharmacyWithAvailability[] = [];
  isLoading = true;
  isSyncing = false;
  loadError: string | null = null;
  statusFilter: string = 'in_stock';
  sortBy: string = 'recommended';
  selectedCity = 'ADDIS';
  selectedSubcity = 'ALL';
  searchQuery = '';

  readonly medication: Medication;
  readonly cityProvider: PharmacyListCityHolder;
  private readonly ports: PharmacyListPorts;

  // Overlapping loads and score requests: only the latest started may write its answer.
  private loadGeneration = 0;
  private scoreGeneration = 0;
  private correctionScheduled = false;

  private readonly onGlobalCityChangedListener = () => this.onGlobalCityChanged();
  private readonly onSeedSyncChangedListener = () => this.onSeedSyncChanged();

  /** `ports` stands in for parts of the scope in tests. */
  constructor(props: PharmacyListScreenProps, scope: AppScope, ports: Partial<PharmacyListPorts> = {}) {
    super();
    this.medication = props.medication;
    this.cityProvider = props.cityProvider;
    this.ports = { ...scopePorts(scope), ...ports };
  }

  override initState(): void {
    const appCity = CityUtils.normalizeCode(this.cityProvider.selectedCity);
    if (appCity !== '') this.selectedCity = appCity;
    this.cityProvider.addListener(this.onGlobalCityChangedListener);
    this.ports.syncRevision.addListener(this.onSeedSyncChangedListener);
    void this.loadPharmacies();
    void this.tryLoadUserLocationSilently();
    void this.maybeLoadBoostWeightsForCity(this.selectedCity);
    void this.loadServerRankingForMedicationCity(this.selectedCity);
  }

  override dispose(): void {
    this.cityProvider.removeListener(this.onGlobalCityChangedListener);
    this.ports.syncRevision.removeListener(this.onSeedSyncChangedListener);
    super.dispose();
  }

  /** Loads every local pharmacy with its freshest availability; resolves when this load has ended. */
  async loadPharmacies(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.setState(() => {
      this.isLoading = true;
      this.loadError = null;
    });
    try {
      const loaded = await this.ports.repo.getPharmaciesForMedication(this.medication.id, this.selectedCity);
      if (!this.mounted || generation !== this.loadGeneration) return;
      this.setState(() => {
        this.pharmacies = loaded;
        this.isLoading = false;
      });
    } catch (error) {
      if (!this.mounted || generation !== this.loadGeneration) return;
      this.setState(() => {
        this.isLoading = false;
        this.loadError = errorText(error);
      });
    }
  }

  async loadServerRankingForMedicationCity(city: string): Promise<void> {
    const generation = ++this.scoreGeneration;
    const isCurrent = () => this.mounted && generation === this.scoreGeneration;
    const clearScores = () => this.setState(() => (this.serverScoreById = new Map()));
    try {
      if (await AppSettings.getLowDataMode()) {
        if (isCurrent()) clearScores();
        return;
      }
      const code = CityUtils.normalizeCode(city);
      if (code === '') {
        if (isCurrent()) clearScores();
        return;
      }
      const position = this.userPosition;
      const results = await this.ports.rankingService.searchMedication(code, this.medication.id, {
        latitude: position?.latitude,
        longitude: position?.longitude,
      });
      if (!isCurrent()) return;
      const scores = new Map<number, number>();
      for (const result of results) scores.set(result.pharmacy.id, result.score);
      this.setState(() => (this.serverScoreById = scores));
    } catch {
      if (isCurrent()) clearScores();
    }
  }

  async maybeLoadBoostWeightsForCity(city: string): Promise<void> {
    try {
      if (await AppSettings.getLowDataMode()) return;
      const code = CityUtils.normalizeCode(city);
      if (code === '' || this.boostWeightsByCity.has(code)) return;
      const weights = await this.ports.boostService.fetchBoostWeightsForCity(code);
      if (!this.mounted) return;
      this.setState(() => this.boostWeightsByCity.set(code, weights));
    } catch {
      // Nothing is stored, so the next call for this city asks again.
    }
  }

  async tryLoadUserLocationSilently(): Promise<void> {
    try {
      const position = await this.ports.readPositionSilently(() => this.mounted);
      if (position === null || !this.mounted) return;
      this.setState(() => (this.userPosition = position));
      void this.loadServerRankingForMedicationCity(this.selectedCity);
    } catch {
      // The position is optional; "nearest" keeps the recommended order without it.
    }
  }

  /** Switches the screen to a city; also the app's city when asked. Choosing the shown city reloads too. */
  applyCityFilter(city: string, selectGlobally: boolean): void {
    const code = CityUtils.normalizeCode(city);
    if (code === '' || !this.mounted) return;
    this.setState(() => {
      this.selectedCity = code;
      this.selectedSubcity = 'ALL';
    });
    void this.loadPharmacies();
    void this.maybeLoadBoostWeightsForCity(code);
    void this.loadServerRankingForMedicationCity(code);
    if (selectGlobally) void this.cityProvider.setSelectedCity(code);
  }

  private onGlobalCityChanged(): void {
    const appCity = CityUtils.normalizeCode(this.cityProvider.selectedCity);
    if (appCity !== '' && appCity !== this.selectedCity) this.applyCityFilter(appCity, false);
  }

  private onSeedSyncChanged(): void {
    if (this.mounted && !this.isSyncing) void this.loadPharmacies();
  }

  /**
   * Syncs the app's city (in low-data mode too) and reloads once. A thrown error still ends the syncing
   * state and is passed on to the caller.
   */
  async syncNow(): Promise<void> {
    if (this.isSyncing) return;
    this.setState(() => (this.isSyncing = true));
    try {
      const result = await this.ports.seedSync.syncSeed(CityUtils.normalizeCode(this.cityProvider.selectedCity));
      if (!this.mounted) return;
      if (result.success) {
        await this.loadPharmacies();
        if (this.mounted) this.ports.showMessage(result.toString());
      } else {
        const t = this.ports.translate;
        const reason = result.error ?? t(pharmacyListTexts.syncFailed);
        this.ports.showMessage(`${t(pharmacyListTexts.syncFailedPrefix)}${reason}`);
      }
    } finally {
      if (this.mounted) this.setState(() => (this.isSyncing = false));
    }
  }

  /** Dials the pharmacy (no usage event); a dialer that does not open gives a message. */
  async callPharmacy(item: PharmacyWithAvailability): Promise<void> {
    await this.pharmacyActions.call(item.pharmacy.phone);
  }

  /**
   * Directions in another app: the directions page, else the map page of the point, else the details
   * page. A pharmacy without both coordinates opens its details at once. No usage event, no message.
   */
  async navigateToPharmacy(item: PharmacyWithAvailability, openDetails: () => void): Promise<void> {
    await this.pharmacyActions.directions(item.pharmacy, { located: 'both', mapPage: true }, openDetails);
  }

  private get pharmacyActions(): PharmacyActions {
    return new PharmacyActions(this, this.ports);
  }

  get availableCityFilters(): string[] {
    const fromApp = PharmacyListScreenState.cleanCityCodes(this.cityProvider.cityCodes);
    if (fromApp.length > 0) return fromApp;
    const fromList = PharmacyListScreenState.cleanCityCodes(this.pharmacies.map((item) => item.pharmacy.city));
    return fromList.length > 0 ? fromList : ['ADDIS'];
  }

  private static cleanCityCodes(codes: readonly string[]): string[] {
    const kept = new Set<string>();
    for (const raw of codes) {
      const code = CityUtils.normalizeCode(raw);
      if (code !== '' && code !== 'ALL') kept.add(code);
    }
    return [...kept].sort(compareCodeUnits);
  }

  /** The sub-city that filters, options and tiles use: the stored one, else the address's first part. */
  effectiveSubcity(pharmacy: Pharmacy): string {
    return placeOf(pharmacy).subcity;
  }

  /** The rule behind `effectiveSubcity`. */
  static computeEffectiveSubcityOf(pharmacy: Pharmacy): string {
    let text = collapseSpaces(pharmacy.subcity);
    if (text === '') {
      const address = collapseSpaces(pharmacy.address);
      const firstPart = address === '' ? '' : address.split(',')[0].trim();
      text =
        firstPart !== '' && CityUtils.normalizeSubcity(firstPart) !== CityUtils.normalizeSubcity(pharmacy.city) ? firstPart : '';
    }
    return CityUtils.canonicalSubcity(text);
  }

  get subcityOptions(): string[] {
    const city = CityUtils.normalizeCode(this.selectedCity);
    const rows = this.loadedRows();
    // The options follow the load and the city alone, so a typed letter reuses them.
    const kept = this.subcityOptionsOf;
    if (kept !== null && kept.rows === rows && kept.city === city) return [...kept.options];
    const byKey = new Map<string, string>();
    for (let i = 0; i < rows.length; i += 1) {
      const row = rows[i];
      const option = row.subcityOption;
      if (option === null || (city !== '' && row.city !== city)) continue;
      if (!byKey.has(option.key)) byKey.set(option.key, option.text);
    }
    const options = ['ALL', ...[...byKey.values()].sort(compareCodeUnits)];
    this.subcityOptionsOf = { rows, city, options };
    return [...options];
  }

  private subcityOptionsOf: { rows: readonly ListRow[]; city: string; options: readonly string[] } | null = null;

  // The rows of the last load, each record's place looked up once per load rather than once per pass.
  private rows: ListRow[] = [];
  private rowsOf: readonly PharmacyWithAvailability[] | null = null;

  private loadedRows(): ListRow[] {
    if (this.rowsOf !== this.pharmacies) {
      this.rowsOf = this.pharmacies;
      this.rows = rowsOf(this.pharmacies);
    }
    return this.rows;
  }

  /** The city, sub-city and text filters, in that order; every keystroke filters, without delay. */
  baseFilteredPharmacies(): PharmacyWithAvailability[] {
    return this.baseFilteredRows().map((row) => row.item);
  }

  // The loops of a pass over the whole city are plain indexed loops: the first letter typed runs them
  // before the engine has compiled them, when every call and iterator step counts.
  private baseFilteredRows(rows: readonly ListRow[] = this.loadedRows()): ListRow[] {
    const city = CityUtils.normalizeCode(this.selectedCity);
    const subcityKey = this.selectedSubcity === 'ALL' ? null : CityUtils.normalizeSubcity(this.selectedSubcity);
    const query = this.searchQuery.trim().toLowerCase();
    const byLines = !query.includes(searchTextSeparator);
    const kept: ListRow[] = [];
    for (let i = 0; i < rows.length; i += 1) {
      const row = rows[i];
      if (city !== '' && row.city !== city) continue;
      if (subcityKey !== null && row.subcityKey !== subcityKey) continue;
      if (query !== '' && !(byLines ? row.searchText.includes(query) : row.searchTexts.some((field) => field.includes(query)))) continue;
      kept.push(row);
    }
    return kept;
  }

  static countByStatus(items: readonly PharmacyWithAvailability[]): StatusCounts {
    return countRows(items.map((item) => new ListRow(item)));
  }

  /** Milliseconds since the epoch of the availability's time; 0 without one or when it is not a date. */
  availabilityFreshnessScore(item: PharmacyWithAvailability): number {
    return freshnessOf(item.availability);
  }

  /** The base-filtered items the stock filter keeps, in the chosen order. */
  filteredPharmacies(base?: readonly PharmacyWithAvailability[]): PharmacyWithAvailability[] {
    const rows = base === undefined ? this.baseFilteredRows() : rowsOf(base);
    return this.sortRows([...this.rowsKeptByStatus(rows)]);
  }

  private rowsKeptByStatus(rows: readonly ListRow[]): readonly ListRow[] {
    const key = this.statusFilter;
    if (key === 'all' || !isStatusFilterKey(key)) return rows;
    const kept: ListRow[] = [];
    for (let i = 0; i < rows.length; i += 1) if (rows[i].status === key) kept.push(rows[i]);
    return kept;
  }

  /** Sorts the rows (the array itself) by the chosen order and gives their items. */
  private sortRows(rows: ListRow[]): PharmacyWithAvailability[] {
    const boostWeights = this.boostWeightsByCity.get(CityUtils.normalizeCode(this.selectedCity));
    const scores = this.serverScoreById;
    const position = this.sortBy === 'nearest' ? this.userPosition : null;

    // Every key is read once per item and pass, so that a keystroke's sort of a whole city compares
    // numbers and ready-made names only; dates are parsed once per pass, never inside comparisons.
    for (let i = 0; i < rows.length; i += 1) {
      const row = rows[i];
      const { pharmacy } = row.item;
      const score = scores.get(pharmacy.id);
      row.score = score ?? missingServerScore;
      row.scored = score !== undefined;
      row.boost = boostWeights?.get(pharmacy.id) ?? 0;
      row.distance = position === null ? Infinity : distanceBetween(position.latitude, position.longitude, pharmacy.latitude, pharmacy.longitude);
    }
    // Array sort is stable: items equal in every key keep the load's name order.
    rows.sort(comparators.get(this.sortBy) ?? compareWithServer);
    const items: PharmacyWithAvailability[] = new Array(rows.length);
    for (let i = 0; i < rows.length; i += 1) items[i] = rows[i].item;
    return items;
  }

  /**
   * Works out one build. A chosen sub-city that no longer occurs reverts to "ALL" before anything is
   * counted; a city that is not among the options is corrected once, app-wide, after the frame.
   */
  build(): PharmacyListBuild {
    const cityOptions = this.availableCityFilters;
    const cityValue = cityOptions.includes(this.selectedCity) ? this.selectedCity : cityOptions[0];
    if (cityValue !== this.selectedCity) this.scheduleCityCorrection(cityValue);

    const subcityOptions = this.subcityOptions;
    if (this.selectedSubcity !== 'ALL' && !subcityOptions.includes(this.selectedSubcity)) this.selectedSubcity = 'ALL';

    // Filters, counts and order are worked out anew at every build; nothing of them is kept between builds.
    const base = this.baseFilteredRows();
    const items = this.sortRows([...this.rowsKeptByStatus(base)]);
    return { cityOptions, cityValue, subcityOptions, counts: countRows(base), items };
  }

  private scheduleCityCorrection(city: string): void {
    if (this.correctionScheduled) return;
    this.correctionScheduled = true;
    this.ports.afterFrame(() => {
      this.correctionScheduled = false;
      if (this.mounted) this.applyCityFilter(city, true);
    });
  }
}
