/*
 * Shows the locally stored pharmacies as a filtered, ranked list, with an optional map above the
 * rows. PharmaciesScreenState holds the catalogue in memory; changes to a filter, city or position
 * go through filterPharmacies, which rebuilds the visible list, the id lookup and the markers
 * together. Boost weights and server scores arrive later from services with a time limit, so a
 * load sorts once without waiting for them and again when they are in. A city without local
 * pharmacies starts one automatic sync, which reloads the catalogue if it succeeds. The components
 * below the class draw that state and send user actions back to it.
 */
import Check from '@mui/icons-material/Check';
import Download from '@mui/icons-material/Download';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import LocationOff from '@mui/icons-material/LocationOff';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import GlobalStyles from '@mui/material/GlobalStyles';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useMemo, type ReactNode } from 'react';
import { useAppScope, type AppScope } from '../app/AppScope';
import type { MessageAction } from '../app/MessengerState';
import type { NavigatorState } from '../app/NavigatorState';
import { useAppLocalizations, type AppLocalizations } from '../l10n/AppLocalizations';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { pickText, type LocalizedText, type TextTable } from '../l10n/pickText';
import type { Pharmacy } from '../models/Pharmacy';
import { distanceBetween, type GeoPosition } from '../platform/Location';
import { Platform } from '../platform/Platform';
import { AppSettings } from '../providers/AppSettings';
import type { CityProvider } from '../providers/CityProvider';
import type { LocalRepository } from '../repositories/LocalRepository';
import { CurrentPosition } from '../services/CurrentPosition';
import { ErrorReporter } from '../services/ErrorReporter';
import { SeedSyncService } from '../services/SeedSyncService';
import { useViewColours } from '../theme/useViewColours';
import type { Pill as PillColours, ViewColours } from '../theme/ViewColours';
import { CityUtils } from '../utils/CityUtils';
import { HoursUtils, OpenStatus } from '../utils/HoursUtils';
import { relativeAge } from '../utils/IsoTime';
import { PharmacyRank } from '../utils/PharmacyRank';
import { pageBodyMaxWidth } from '../utils/ResponsiveDevice';
import { compareCodeUnits } from '../utils/TextOrder';
import { errorText } from '../utils/errors';
import { PageAppBar } from '../widgets/PageAppBar';
import { PharmacyListMapWidget } from '../widgets/PharmacyListMapWidget';
import { PharmacyMarker } from '../widgets/PharmacyMarker';
import { ScreenState } from '../widgets/ScreenState';
import { ShimmerPlaceholder } from '../widgets/ShimmerPlaceholder';
import { VirtualList } from '../widgets/VirtualList';
import { useScreenMetrics } from '../widgets/useScreenMetrics';
import { useScreenState } from '../widgets/useScreenState';
import { PharmacyActions } from './PharmacyActions';
import { TabContent, useInShellTab } from '../widgets/TabDrawing';
import { PlainIcon, plainIconPaths } from '../widgets/PlainIcon';
import { PlainVerifiedBadge, plainVerifiedBadgeStyle } from '../widgets/PlainVerifiedBadge';
import { LazyClaimPharmacyScreen, LazyPharmacyAddRequestScreen, LazyPharmacyDetailScreen } from './LazyScreens';

/**
 * Texts that the state class shows as messages. They are kept apart from pharmaciesTexts, which
 * the components draw, because the state looks up the language itself at the moment of the
 * message.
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
 * Marks "no restriction" for the city and the sub-city alike. FiltersCard compares with the
 * literal 'ALL', so a new value here has to be changed there too.
 */
const allFilter = 'ALL';
/**
 * Fallback when neither the screen's arguments nor the city provider give a code, and the entry
 * that cityOptionsFrom moves to the front.
 */
const defaultCity = 'ADDIS';
/**
 * Quiet time after the last keystroke before the list is filtered again.
 */
const searchDebounceMs = 200;
/**
 * Longest wait for the boost and ranking services. After that the list keeps the order it can work
 * out locally.
 */
const serviceCapMs = 2000;
/**
 * Upper limit on ranked results requested for a city. Pharmacies for which no score comes back
 * sort after those with one.
 */
const rankingLimit = 120;

/**
 * The five mutually exclusive views of the screen. The displayState getter derives the value from
 * other fields, so it is not stored and cannot drift from them.
 */
export type PharmaciesDisplayState = 'loading' | 'error' | 'empty' | 'list' | 'map';

/** The screen's arguments; the catalogue comes from the app scope. */
export interface PharmaciesScreenProps {
  cityProvider: CityProvider;
  /**
   * Takes precedence over the city provider's city. Null, undefined or a code that normalises to
   * nothing falls through to the provider.
   */
  initialCity?: string | null;
  initialOpenNow: boolean;
  initialVerifiedOnly: boolean;
  initialNearYou: boolean;
  initialMapView: boolean;
  /**
   * Makes the screen show the "Select pharmacy" message after a successful load of the catalogue.
   */
  selectPharmacyMode: boolean;
}

/** The answer of `promise`, or `fallback` when it fails or takes longer than `ms`; a late answer is dropped. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  // The first call to resolve wins and later ones have no effect. With a limit of 2000 ms, an
  // answer after 1500 ms is returned and the timer cleared; an answer after 2500 ms finds the
  // promise already resolved with the fallback. The returned promise does not reject when the
  // given one does, so callers need no error handling for it.
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        // A failure gives the fallback at once instead of letting the caller wait for the rest of
        // the time limit.
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** Trimmed with every run of white space as one blank. */
function collapse(text: string): string {
  // For example, "  Addis   Ketema " becomes "Addis Ketema", so that texts differing only in
  // spacing count as the same sub-city.
  return text.trim().replace(/\s+/g, ' ');
}

/** Codes through the city rule without empty codes, "ALL" and repeats, sorted, "ADDIS" first. */
function cityOptionsFrom(codes: readonly string[]): string[] {
  // Repeats are removed after normalising, so two spellings of one code end up as a single option.
  // Codes that normalise to B, ALL, ADDIS, A and B give ADDIS, A, B. The result can be empty,
  // which loadCityOptions tests for.
  const unique = new Set<string>();
  for (const raw of codes) {
    const code = CityUtils.normalizeCode(raw);
    if (code !== '' && code !== allFilter) unique.add(code);
  }
  const sorted = [...unique].sort(compareCodeUnits);
  // Without "ADDIS" among the codes the plain sorted order is kept; the default city is not added
  // here.
  return sorted.includes(defaultCity) ? [defaultCity, ...sorted.filter((code) => code !== defaultCity)] : sorted;
}

/**
 * The state of the pharmacies screen: every local pharmacy in memory, narrowed by city, sub-city, text,
 * verification and opening hours, and ordered by the service's scores, paid boosts, plan, distance and name.
 */
export class PharmaciesScreenState extends ScreenState {
  private readonly repo: LocalRepository;
  /**
   * Both caches are keyed by city and position kind, such as "ADDIS:loc", and their inner maps go
   * from pharmacy id to number. They are filled together by fetchBoostsAndScores and their entries
   * stay for the lifetime of this object.
   */
  readonly boostCache = new Map<string, Map<number, number>>();
  readonly serverScoreCache = new Map<string, Map<number, number>>();
  /** Requests in flight per cache key, so that one key is asked for once even when loads overlap. */
  private readonly pendingBoosts = new Map<string, Promise<void>>();
  /**
   * The timer of a search that has not been applied yet, or null when none is waiting.
   */
  private debounce: ReturnType<typeof setTimeout> | null = null;

  searchText = '';
  /**
   * Starts as true so that the first drawing shows placeholders rather than the empty state.
   */
  isLoading = true;
  isSyncing = false;
  /**
   * Text of the last failed catalogue read, cleared when a new read begins. Failed syncs are
   * reported through a message instead and do not set it.
   */
  loadError: string | null = null;
  /**
   * Cities for which an automatic sync has been started. A city that still has no pharmacies after
   * its sync would otherwise start another one on every filter pass.
   */
  readonly autoSyncedCities = new Set<string>();
  selectedCity = defaultCity;
  cityOptions: string[] = [defaultCity];
  /**
   * Reset when the city changes, and also by recomputeSubcities when the current list of
   * pharmacies no longer contains it.
   */
  selectedSubcity = allFilter;
  subcityOptions: string[] = [allFilter];
  openNow: boolean;
  verifiedOnly: boolean;
  nearYou: boolean;
  mapView: boolean;
  /**
   * Null until a position is obtained. Its presence changes the cache key, enables sorting by
   * distance and decides what the distance pill says.
   */
  userPosition: GeoPosition | null = null;
  lastSync: Date | null = null;
  /**
   * The unfiltered catalogue as last read. Filtering works on copies, so its order and contents
   * stay as the repository returned them.
   */
  allPharmacies: Pharmacy[] = [];
  /**
   * The filtered and sorted result that is drawn. It is replaced together with visibleById and
   * markers in a single setState, so the three describe the same pharmacies.
   */
  visiblePharmacies: Pharmacy[] = [];
  markers: PharmacyMarker[] = [];
  /** The visible pharmacies by id, for the markers. */
  visibleById = new Map<number, Pharmacy>();
  /**
   * Distances worked out during the last sort, empty when that sort did not use distance. It may
   * lack visible pharmacies, so readers need a fallback.
   */
  distanceKmById = new Map<number, number>();
  /**
   * The entries of the caches that are in use for the current city and position kind. The sort
   * reads these two maps, not the caches themselves.
   */
  boostWeights = new Map<number, number>();
  serverScoreById = new Map<number, number>();

  /** Pushed over other pages (a home shortcut), not the tab the main navigation made at start. */
  readonly opensAsPage: boolean;
  /**
   * Kept in fields so that dispose removes the very same function objects that initState added.
   * Arrow functions written at both places would be different objects and the listeners would stay
   * registered.
   */
  private readonly onGlobalCityChangedListener = () => this.onGlobalCityChanged();
  private readonly onSeedSyncChangedListener = () => this.onSeedSyncChanged();

  /** `opensAsPage` comes from the view: the tab's screen may start after a page has been pushed. */
  constructor(
    readonly props: PharmaciesScreenProps,
    private readonly scope: AppScope,
    opensAsPage = scope.navigator.canPop,
  ) {
    super();
    // The repository is created once per screen state, and every catalogue read of this screen
    // goes through it.
    this.repo = scope.newLocalRepository();
    this.opensAsPage = opensAsPage;
    // The initial arguments are copied into fields that the filter chips then change. Later
    // changes to the props do not reach these fields.
    this.openNow = props.initialOpenNow;
    this.verifiedOnly = props.initialVerifiedOnly;
    this.nearYou = props.initialNearYou;
    this.mapView = props.initialMapView;
  }

  private get cityProvider(): CityProvider {
    return this.props.cityProvider;
  }

  /** A text in the language shown when it is needed, which may have changed since the screen opened. */
  private text(entry: LocalizedText): string {
    return pickText(lookupAppLocalizations(this.scope.localeProvider.locale), entry);
  }

  private showMessage(text: string, action: MessageAction | null = null): void {
    this.scope.messenger.showMessage(text, action);
  }

  override initState(): void {
    // The city is chosen in three steps: the argument, then the provider's city, then "ADDIS". It
    // has to be settled before the loads below start, because they read selectedCity.
    let city = CityUtils.normalizeCode(this.props.initialCity ?? '');
    if (city === '') city = CityUtils.normalizeCode(this.cityProvider.selectedCity);
    this.selectedCity = city === '' ? defaultCity : city;
    this.cityProvider.addListener(this.onGlobalCityChangedListener);
    SeedSyncService.syncRevision.addListener(this.onSeedSyncChangedListener);
    // The four loads run side by side and may finish in any order. Each updates its own part of
    // the state, and a late position triggers another filter pass through usePosition.
    this.background(this.loadLastSync());
    this.background(this.loadCityOptions());
    this.background(this.loadAllPharmacies());
    this.background(this.tryLoadUserLocationSilently());
  }

  override dispose(): void {
    this.cityProvider.removeListener(this.onGlobalCityChangedListener);
    SeedSyncService.syncRevision.removeListener(this.onSeedSyncChangedListener);
    // A search still waiting would otherwise fire after the screen is gone.
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    super.dispose();
  }

  /** Work nobody awaits: an error escaping it goes to the error reporter. */
  private background(work: Promise<unknown>): void {
    // Handling the rejection here keeps it from becoming an unhandled promise rejection. The
    // caller gets nothing back, so work whose result matters has to update the state itself.
    work.catch(() => ErrorReporter.report(ErrorReporter.guardedSource));
  }

  get displayState(): PharmaciesDisplayState {
    // The order of the tests matters. A reload hides old rows behind the placeholders, and an
    // error takes precedence over an empty list. The map needs at least one visible pharmacy: with
    // none, the empty state is shown even when mapView is on.
    if (this.isLoading) return 'loading';
    if (this.loadError !== null) return 'error';
    if (this.visiblePharmacies.length === 0) return 'empty';
    return this.mapView ? 'map' : 'list';
  }

  async loadLastSync(): Promise<void> {
    const lastSync = await AppSettings.getLastSync();
    // The setting is read asynchronously, so the screen may have been closed by the time it
    // arrives.
    if (this.mounted) this.setState(() => (this.lastSync = lastSync));
  }

  async loadCityOptions(): Promise<void> {
    // The provider's codes are used without a request when at least one survives the clean-up. The
    // sync service is asked only when none does.
    const fromHolder = cityOptionsFrom(this.cityProvider.cityCodes);
    if (fromHolder.length > 0) {
      this.setState(() => this.adoptCityOptions(fromHolder));
      return;
    }
    let fetched: string[];
    try {
      fetched = cityOptionsFrom(await this.scope.seedSync.fetchAvailableCities());
    } catch {
      // A failed request leaves a single option but keeps selectedCity, so the city the user came
      // with still filters the list.
      if (this.mounted) this.setState(() => (this.cityOptions = [defaultCity]));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => this.adoptCityOptions(fetched.length > 0 ? fetched : [defaultCity]));
  }

  private adoptCityOptions(options: string[]): void {
    this.cityOptions = options;
    // Needs a non-empty list, since the first option becomes the selected city when the current
    // one is missing. Both callers ensure this. With options ADDIS and A, a selected B becomes
    // ADDIS.
    if (!options.includes(this.selectedCity)) this.selectedCity = options[0];
  }

  async loadAllPharmacies(): Promise<void> {
    // Both fields change in one step so that a retry goes from the error card straight to the
    // placeholders.
    this.setState(() => {
      this.isLoading = true;
      this.loadError = null;
    });
    let pharmacies: Pharmacy[];
    try {
      pharmacies = await this.repo.getAllPharmacies();
    } catch (error) {
      if (this.mounted) {
        this.setState(() => {
          this.isLoading = false;
          // The pharmacies of an earlier successful read are left in place; displayState shows the
          // error until another read begins.
          this.loadError = errorText(error);
        });
      }
      return;
    }
    if (!this.mounted) return;
    // isLoading has to be false before filterPharmacies runs, because maybeAutoSyncCity does
    // nothing while a read is in progress. In the reverse order the first pass could not start the
    // sync for a city without pharmacies.
    this.setState(() => {
      this.allPharmacies = pharmacies;
      this.isLoading = false;
    });
    // The first pass shows the rows without waiting for the services. The background pass below
    // sorts them again once boosts and scores are in use.
    this.filterPharmacies();
    this.background(
      this.loadBoostsForSelectedCity().then(() => {
        if (this.mounted) this.filterPharmacies();
      }),
    );
    if (this.props.selectPharmacyMode && this.mounted) this.showMessage(this.text(pharmaciesMessages.selectPharmacy));
  }

  /** Boosts and scores are cached per city and per whether the position is known. */
  private cacheKey(city: string): string {
    return `${city}:${this.userPosition === null ? 'nloc' : 'loc'}`;
  }

  /** The cache key that the screen's current city and position call for, or null when none applies. */
  private currentCacheKey(): string | null {
    // Cities without a usable code have no entries, so null matches no key and useCachedBoosts
    // ignores results that arrive in that case.
    const city = CityUtils.normalizeCode(this.selectedCity);
    return city === '' || city === allFilter ? null : this.cacheKey(city);
  }

  async loadBoostsForSelectedCity(): Promise<void> {
    // In low data mode no service is called, and the maps in use are emptied so that the order
    // rests on local data alone. The caches are kept and can serve again when the mode is turned
    // off.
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
    // The key is fixed before the waiting starts. If the city or the position kind changes
    // meanwhile, the result is still cached under this key but useCachedBoosts does not put it in
    // use.
    const key = this.cacheKey(city);
    if (!this.boostCache.has(key) && !this.serverScoreCache.has(key)) {
      // An overlapping load finds the running request here and waits for it. For example, the
      // first load and a position that arrives early each ask for their own key, while two loads
      // for "ADDIS:nloc" share one request.
      let pending = this.pendingBoosts.get(key);
      if (pending === undefined) {
        pending = this.fetchBoostsAndScores(city, key);
        this.pendingBoosts.set(key, pending);
      }
      await pending;
    }
    this.useCachedBoosts(key);
  }

  private async fetchBoostsAndScores(city: string, key: string): Promise<void> {
    // Runs without a pause after the key was built, so the position sent to the service agrees
    // with the "loc" or "nloc" in the key.
    const position = this.userPosition;
    // Both services are asked at the same time, so the longest wait is about 2000 ms rather than
    // 4000. A failure or timeout of one yields an empty result for that service and does not
    // affect the other.
    const [boosts, ranked] = await Promise.all([
      within(this.scope.boostService.fetchBoostWeightsForCity(city), serviceCapMs, new Map<number, number>()),
      within(
        this.scope.rankingService.nearby(city, { latitude: position?.latitude, longitude: position?.longitude, limit: rankingLimit }),
        serviceCapMs,
        [],
      ),
    ]);
    const scores = new Map<number, number>();
    for (const result of ranked) scores.set(result.pharmacy.id, result.score);
    // Empty fallbacks are stored like real answers, so the key counts as loaded afterwards. The
    // pending entry is removed last; a load that comes in between therefore finds either the
    // request or its cached result.
    this.boostCache.set(key, boosts);
    this.serverScoreCache.set(key, scores);
    this.pendingBoosts.delete(key);
  }

  /** Puts a key's entries in use, unless the screen has moved to another city or position kind meanwhile. */
  private useCachedBoosts(key: string): void {
    // Compares with the key that applies now, not the one that applied when the request began. An
    // answer for "ADDIS:nloc" is left in the cache if the position has become known in the
    // meantime.
    if (!this.mounted || this.currentCacheKey() !== key) return;
    this.setState(() => {
      this.boostWeights = this.boostCache.get(key) ?? new Map();
      this.serverScoreById = this.serverScoreCache.get(key) ?? new Map();
    });
  }

  /** The sub-city a pharmacy is listed under: its own, else the first part of its address unless that names the city. */
  static effectiveSubcity(pharmacy: Pharmacy): string {
    // With an own sub-city the address is not looked at. Otherwise the address "Bole, Main Road"
    // gives the part "Bole". An address whose first part equals the city gives an empty text, so a
    // city name does not turn up as a sub-city option.
    const subcity = collapse(pharmacy.subcity);
    if (subcity !== '') return CityUtils.canonicalSubcity(subcity);
    const address = collapse(pharmacy.address);
    if (address === '') return '';
    const firstPart = address.split(',')[0].trim();
    if (firstPart === '') return '';
    if (CityUtils.normalizeSubcity(firstPart) === CityUtils.normalizeSubcity(pharmacy.city)) return '';
    return CityUtils.canonicalSubcity(firstPart);
  }

  /** Kilometres from the user to the pharmacy; 999999 without a position or without coordinates. */
  distanceKm(pharmacy: Pharmacy): number {
    const position = this.userPosition;
    // A coordinate of exactly 0 counts as not set, and one such coordinate is enough to make the
    // distance unknown. The large substitute number places these pharmacies last when distances
    // are compared in ascending order.
    if (position === null || pharmacy.latitude === 0 || pharmacy.longitude === 0) return unknownDistanceKm;
    return distanceBetween(position.latitude, position.longitude, pharmacy.latitude, pharmacy.longitude) / 1000;
  }

  private recomputeSubcities(base: readonly Pharmacy[]): void {
    // Works on the pharmacies of the selected city before the other filters apply, so turning on
    // Open Now or typing a search does not shorten the sub-city menu.
    const found = new Set<string>();
    for (const pharmacy of base) {
      const subcity = PharmaciesScreenState.effectiveSubcity(pharmacy).trim();
      if (subcity !== '') found.add(subcity);
    }
    // Compared in lower case so that capital letters do not split the order. "ALL" is put in front
    // after sorting and is therefore present even when no sub-city was found.
    const sorted = [...found].sort((a, b) => compareCodeUnits(a.toLowerCase(), b.toLowerCase()));
    this.subcityOptions = [allFilter, ...sorted];
    // Drops a choice that the new city does not offer; otherwise the filter that follows would
    // leave an empty list. The fields are set without setState here because filterPharmacies calls
    // it at the end of the same pass.
    if (!this.subcityOptions.includes(this.selectedSubcity)) this.selectedSubcity = allFilter;
  }

  filterPharmacies(): void {
    const city = CityUtils.normalizeCode(this.selectedCity);
    const query = this.searchText.trim().toLowerCase();
    // Both branches give a new array. The sort further down works in place and would otherwise
    // reorder allPharmacies.
    let list =
      city === '' || city === allFilter
        ? [...this.allPharmacies]
        : this.allPharmacies.filter((pharmacy) => CityUtils.normalizeCode(pharmacy.city) === city);
    // Has to come before the sub-city filter, since it may reset selectedSubcity to "ALL".
    this.recomputeSubcities(list);

    if (this.selectedSubcity !== allFilter) {
      // Both sides go through the same normalisation, so differences in spelling that
      // normalizeSubcity removes do not hide a pharmacy.
      const wanted = CityUtils.normalizeSubcity(this.selectedSubcity);
      list = list.filter((pharmacy) => CityUtils.normalizeSubcity(PharmaciesScreenState.effectiveSubcity(pharmacy)) === wanted);
    }
    // One matching field is enough, and a match may be anywhere in it: "bol" finds a pharmacy
    // whose sub-city is "Bole". The query was trimmed and lowered above, so a search of blanks
    // filters nothing.
    if (query !== '') {
      list = list.filter((pharmacy) =>
        [pharmacy.name, pharmacy.nameAm, pharmacy.fullAddress, PharmaciesScreenState.effectiveSubcity(pharmacy)].some((field) =>
          field.toLowerCase().includes(query),
        ),
      );
    }
    if (this.verifiedOnly) list = list.filter((pharmacy) => PharmacyRank.isVerified(pharmacy));
    // Pharmacies whose status is closed or cannot be told from their hours are both left out.
    if (this.openNow) list = list.filter((pharmacy) => HoursUtils.statusNow(pharmacy.hours) === OpenStatus.open);

    // Near you alone does not change the order; a position is needed too. Until one arrives,
    // distances are treated as equal.
    const sortByDistance = this.nearYou && this.userPosition !== null;
    // A sort compares the same pharmacy many times, so its distance is worked out once and kept by
    // id. After the sort this map also supplies the distance pills.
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
    // Server scores decide first, higher ones at the front. If a has score 0.5 and b has none, b
    // counts as -1e9 and a comes first. Equal scores, or two pharmacies without a score, fall
    // through to PharmacyRank.compare. With no scores at all the whole order therefore comes from
    // the local ranking.
    list.sort((a, b) => {
      const scoreA = scores.get(a.id);
      const scoreB = scores.get(b.id);
      if (scoreA !== undefined || scoreB !== undefined) {
        const valueA = scoreA ?? -1e9;
        const valueB = scoreB ?? -1e9;
        if (valueA !== valueB) return valueB > valueA ? 1 : -1;
      }
      return PharmacyRank.compare(a, b, { boostWeights, sortByDistance, distanceScore: cachedDistanceKm });
    });

    if (!this.mounted) return;
    // List, lookup and markers are replaced in one update so that a tap on a marker finds its
    // pharmacy in the matching lookup. Pharmacies without both coordinates stay in the list but
    // get no marker.
    this.setState(() => {
      this.visiblePharmacies = list;
      this.visibleById = new Map(list.map((pharmacy) => [pharmacy.id, pharmacy]));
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
      // Keeps the distances only when they were used. A pharmacy the comparator did not need a
      // distance for, such as the sole one in the list, is missing here and nearYouPillText works
      // it out itself.
      this.distanceKmById = sortByDistance ? memo : new Map();
    });
    // Runs after the new list is in place, because a sync it starts changes the state again.
    this.maybeAutoSyncCity();
  }

  private maybeAutoSyncCity(): void {
    // Until the first read of the catalogue ends, the screen cannot know whether the city has pharmacies.
    if (this.isSyncing || this.isLoading) return;
    // A sync needs one definite city, so nothing is started for an empty code or "ALL".
    const city = CityUtils.normalizeCode(this.selectedCity);
    if (city === '' || city === allFilter || this.autoSyncedCities.has(city)) return;
    // Looks at the whole catalogue, not the visible list. A city whose pharmacies are merely
    // hidden by the filters needs no sync.
    if (this.allPharmacies.some((pharmacy) => CityUtils.normalizeCode(pharmacy.city) === city)) return;
    // Recorded before the sync begins, so a failed attempt is not repeated automatically. The Sync
    // Data button can still start one, as it calls syncNow directly.
    this.autoSyncedCities.add(city);
    this.background(this.syncNow(city));
  }

  /** Syncs `city`, or the city holder's city when none is given (the Sync Data button). */
  async syncNow(city?: string): Promise<void> {
    // A second call while one is running returns at once without a message. This also keeps the
    // button and the automatic sync from overlapping.
    if (this.isSyncing) return;
    const target = CityUtils.normalizeCode(city ?? this.cityProvider.selectedCity);
    this.setState(() => (this.isSyncing = true));
    try {
      const result = await this.scope.seedSync.syncSeed(target);
      if (!this.mounted) return;
      if (result.success) {
        // isSyncing is still true during this reload. That stops the filter pass inside it from
        // starting another automatic sync, and makes onSeedSyncChanged ignore notifications that
        // come in meanwhile.
        await this.loadAllPharmacies();
        await this.loadLastSync();
        if (this.mounted) this.showMessage(result.toString());
      } else {
        // A missing or blank error is replaced by the general retry text, so the message does not
        // end after its prefix.
        const error = (result.error ?? '').trim() === '' ? this.text(pharmaciesMessages.syncFailedRetry) : (result.error ?? '');
        this.showMessage(this.text(pharmaciesMessages.syncFailedPrefix) + error);
      }
    } finally {
      // Runs on success, failure and exceptions alike, so the button becomes usable again.
      // Exceptions themselves pass on to the caller, which reports them.
      if (this.mounted) this.setState(() => (this.isSyncing = false));
    }
  }

  private onGlobalCityChanged(): void {
    const city = CityUtils.normalizeCode(this.cityProvider.selectedCity);
    // The second test ends the round trip of chooseCity: that method sets selectedCity before
    // telling the provider, so the notification finds the same city and does no further work.
    if (city === '' || city === this.selectedCity) return;
    this.setState(() => {
      this.selectedCity = city;
      this.selectedSubcity = allFilter;
    });
    this.background(this.loadBoostsForSelectedCity());
    this.filterPharmacies();
  }

  private onSeedSyncChanged(): void {
    // Reacts to syncs begun elsewhere. This screen's own sync reloads the data itself, so its
    // notifications are skipped while isSyncing is set.
    if (!this.mounted || this.isSyncing) return;
    this.background(this.loadLastSync());
    this.background(this.loadAllPharmacies());
  }

  /** The City dropdown's choice: the screen follows at once, the app-wide switch is awaited. */
  async chooseCity(value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return;
    const city = CityUtils.normalizeCode(value);
    if (city === '') return;
    // Set before the provider is told, both to show the new city at once and so that
    // onGlobalCityChanged recognises the change as its own. The sub-city belongs to the old city
    // and is cleared with it.
    this.setState(() => {
      this.selectedCity = city;
      this.selectedSubcity = allFilter;
    });
    this.filterPharmacies();
    await this.cityProvider.setSelectedCity(city);
    // Started after the provider's switch has finished. The extra filter pass applies boosts and
    // scores that were not available when the list was first narrowed.
    this.background(
      this.loadBoostsForSelectedCity().then(() => {
        if (this.mounted) this.filterPharmacies();
      }),
    );
  }

  chooseSubcity(value: string | null | undefined): void {
    if (value === null || value === undefined) return;
    // The raw option is stored; filterPharmacies normalises it for the comparison.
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
    // The position request may take a while, so it runs in the background and the list is filtered
    // straight away. When a position arrives, usePosition filters once more, this time with
    // distances.
    if (on) this.background(this.ensureLocationAvailableForDistanceSorting());
    this.filterPharmacies();
  }

  setMapView(on: boolean): void {
    // No filtering is needed here, since the markers are rebuilt along with the list even while
    // the map is hidden.
    this.setState(() => (this.mapView = on));
  }

  searchChanged(text: string): void {
    // The text field is controlled by this value, so it has to change with each keystroke even
    // though filtering waits. Keystrokes at 0, 100 and 150 ms lead to a single filter pass at
    // about 350 ms.
    this.setState(() => (this.searchText = text));
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      this.filterPharmacies();
    }, searchDebounceMs);
  }

  async tryLoadUserLocationSilently(): Promise<void> {
    // The callback lets the service check, during its own waiting, whether the screen still
    // exists. A null answer leaves the screen without a position and shows no message from here.
    const position = await CurrentPosition.prepareSilently(() => this.mounted);
    if (position === null || !this.mounted) return;
    await this.usePosition(position);
  }

  async ensureLocationAvailableForDistanceSorting(): Promise<void> {
    // Does nothing while Near you is off or when a position is already known, so it can be called
    // from the chip and from the Enable button without asking again.
    if (!this.nearYou || this.userPosition !== null) return;
    const position = await this.pharmacyActions.askForPosition('sorting');
    if (position === null || !this.mounted) return;
    await this.usePosition(position);
  }

  private async usePosition(position: GeoPosition): Promise<void> {
    // The position comes first because it changes the cache key from "nloc" to "loc". The load
    // that follows can then ask for scores based on the coordinates, and the final pass sorts with
    // both.
    this.setState(() => (this.userPosition = position));
    await this.loadBoostsForSelectedCity();
    if (this.mounted) this.filterPharmacies();
  }

  /** The dialer with the phone's first number; a dialer that does not open gives a message. */
  async callPharmacy(pharmacy: Pharmacy): Promise<void> {
    await this.pharmacyActions.call(pharmacy.phone);
  }

  /** Directions when both coordinates are set, else (or when the map cannot open) the pharmacy's details. */
  async openDirectionsOrDetails(pharmacy: Pharmacy, openDetails: () => void): Promise<void> {
    await this.pharmacyActions.directions(pharmacy, { located: 'both', mapPage: false }, openDetails);
  }

  private get pharmacyActions(): PharmacyActions {
    // Built anew on access, with callbacks that lead back to this object. Texts are thus
    // translated into the language in use when the message appears.
    return new PharmacyActions(this, { translate: (text) => this.text(text), showMessage: (text, action) => this.showMessage(text, action) });
  }
}


/**
 * Texts drawn by the components of this screen. The satisfies clause checks the table's shape and
 * keeps its key names known to the compiler.
 */
export const pharmaciesTexts = {
  title: { en: 'Pharmacies', am: 'ፋርማሲዎች', om: 'Farmasii' },
  searchHint: { en: 'Search pharmacies...', am: 'ፋርማሲዎችን ፈልግ...', om: 'Farmasii barbaadi...' },
  synced: { en: 'Synced', am: 'ተስማምቷል', om: 'Sirreeffama kan godhameef' },
  city: { en: 'City', am: 'ከተማ', om: 'Magaala' },
  subcity: { en: 'Sub-city', am: 'ክፍለ ከተማ', om: 'Sub-city' },
  allSubcities: { en: 'All Sub-cities', am: 'ሁሉም ክፍለ ከተማ', om: 'Magaalota xiqqoo hunda' },
  openNow: { en: 'Open Now', am: 'አሁን ክፍት', om: 'Amma banama' },
  verified: { en: 'Verified', am: 'የተረጋገጠ', om: "Mirkanaa'eera" },
  nearYou: { en: 'Near you', am: 'በአቅራቢያዎ', om: 'Dhihoo kee keessatti' },
  map: { en: 'Map', am: 'ካርታ', om: 'Maappiin' },
  list: { en: 'List', am: 'ዝርዝር', om: 'Liistii' },
  locationHint: {
    en: 'Enable location for accurate “near you” sorting.',
    am: 'በአቅራቢያዎ ለትክክለኛ መደርደር አካባቢዎን አንቃ።',
    om: 'Pharmasii si dhihoo jiru sirriitti argachuuf location banuu qabda.',
  },
  enable: { en: 'Enable', am: 'አንቃ', om: 'Dandeessisi' },
  open: { en: 'Open', am: 'ክፍት', om: 'Banaa' },
  closed: { en: 'Closed', am: 'ዝግ', om: "Qophaa'aa ture" },
  hours: { en: 'Hours', am: 'ሰዓታት', om: "Sa'aatii" },
  featured: { en: 'Featured', am: 'ተለይቶ የቀረበ', om: "Kan mul'ate" },
  claim: { en: 'Claim This Pharmacy', am: 'ይህን ፋርማሲ ይጠይቁ', om: 'Daawwata kana ni gaafata' },
  call: { en: 'Call', am: 'ደውል', om: 'Bilbili' },
  directions: { en: 'Directions', am: 'አቅጣጫዎች', om: 'Daandii itti adeemtu' },
  // English and Amharic on two lines, Oromo on one.
  empty: {
    en: 'No pharmacies found.\nTap Sync Data below to load.',
    am: 'ፋርማሲዎች አልተገኙም።\nለመጫን ከታች መረጃ አሻሽል ይጫኑ።',
    om: 'Farmasii hin argamne.Dhugumatti galmaan gahuuf, Seera Saayinsii armaan gadii irratti bittaa.',
  },
  syncData: { en: 'Sync Data', am: 'መረጃ አሻሻል', om: 'Data Sync Data' },
  syncing: { en: 'Syncing...', am: 'በማሻሻል ላይ...', om: 'Sirreeffama...' },
  addPharmacy: { en: 'Add Your Pharmacy', am: 'ፋርማሲዎን ያክሉ', om: 'Farmasii kee dabali' },
  errorHeading: {
    en: 'Sync failed. Please try again.',
    am: 'ማሻሻል አልተሳካም። እባክዎ እንደገና ይሞክሩ።',
    om: "Walsimsiisuun hin milkoofne. Irra deebi'i yaali.",
  },
  retry: { en: 'Retry', am: 'እንደገና ይሞክሩ', om: "Irra deebi'ii yaali" },
} satisfies TextTable;

/** "5m ago" and its Amharic and Oromo forms; minutes, hours or days cut toward zero. */
export function syncedAgoText(l10n: AppLocalizations | null, then: Date, now: Date): string {
  // An amount of 5 with unit m gives "5m ago" in English and "5m dura" in Oromo. Amharic needs a
  // full word, so the unit letter selects one from the small table. The current time is an
  // argument, which keeps the result independent of the system clock.
  const { amount, unit } = relativeAge(then, now);
  const amharic = { m: ' ደቂቃ በፊት', h: ' ሰዓት በፊት', d: ' ቀን በፊት' }[unit];
  return pickText(l10n, { en: `${amount}${unit} ago`, am: `ከ${amount}${amharic}`, om: `${amount}${unit} dura` });
}

/** The row's distance pill: null while Near you is off, "Near you" until a position is known, else the distance. */
function nearYouPillText(state: PharmaciesScreenState, pharmacy: Pharmacy, l10n: AppLocalizations | null): string | null {
  // Null removes the pill altogether, unlike the "Near you" text, which stands for a distance that
  // is not known yet.
  if (!state.nearYou) return null;
  if (state.userPosition === null) return pickText(l10n, pharmaciesTexts.nearYou);
  // Takes the distance kept from the last sort and works it out again when the sort did not need
  // it.
  return distanceText(l10n, state.distanceKmById.get(pharmacy.id) ?? state.distanceKm(pharmacy));
}

/** "2.3 km", or "Near you" for a distance that cannot be worked out. */
export function distanceText(l10n: AppLocalizations | null, km: number): string {
  // Keeps the substitute number off the screen. A distance of 999999 gives the "Near you" text,
  // while 2.34 gives "2.3 km".
  if (km >= unknownDistanceKm) return pickText(l10n, pharmaciesTexts.nearYou);
  return `${km.toFixed(1)} km`;
}

/**
 * An estimate and not a fixed height: names may take two lines and the pills may wrap, so real
 * rows differ.
 */
const rowHeightEstimate = 96;
/**
 * Defined outside the component so that the list receives the same function on each render.
 */
const pharmacyKey = (pharmacy: Pharmacy) => pharmacy.id;
/**
 * Widths below this many pixels use the tighter layout: 419 is narrow, 420 is not.
 */
const narrowWidth = 420;


function Pill({ text, colours }: { text: string; colours: PillColours }) {
  return (
    <span className="pharmacy-row-pill" style={{ color: colours.text, backgroundColor: colours.background }}>
      {text}
    </span>
  );
}

/**
 * The rows' styles, set once for the screen: the rows themselves are plain elements with these classes,
 * so that mounting rows while a long list scrolls costs little.
 */
function PharmacyRowStyles() {
  // The selectors below must match the class names used in PharmacyTile, RowAction and Pill.
  // Renaming one side alone leaves those elements without their styles, and the compiler does not
  // notice.
  const theme = useTheme();
  const badge = useViewColours().verifiedBadge;
  return (
    <GlobalStyles
      styles={{
        '.pharmacy-row': { display: 'flex', alignItems: 'center', borderBottom: `1px solid ${theme.palette.divider}`, paddingRight: 4 },
        '.pharmacy-row-main': {
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 6,
          padding: '12px 16px',
          minHeight: 72,
          border: 0,
          margin: 0,
          background: 'none',
          color: theme.palette.text.primary,
          font: 'inherit',
          textAlign: 'start',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          '&:active': { backgroundColor: theme.palette.action.hover },
        },
        '.pharmacy-row-title': { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0, maxWidth: '100%' },
        '.pharmacy-row-name': {
          fontFamily: theme.typography.fontFamily,
          fontWeight: 700,
          fontSize: 16,
          lineHeight: 1.3,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
        },
        '.pharmacy-row-badge': plainVerifiedBadgeStyle(badge),
        '.pharmacy-row-pills': { display: 'flex', flexWrap: 'wrap', gap: 6 },
        '.pharmacy-row-pill': { display: 'inline-block', padding: '2px 8px', borderRadius: 999, fontSize: 12, fontWeight: 700, lineHeight: 1.4, whiteSpace: 'nowrap' },
        '.pharmacy-row-place': {
          ...theme.typography.body2,
          color: theme.palette.text.secondary,
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        },
        '.pharmacy-row-action': {
          flexShrink: 0,
          width: 48,
          height: 48,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 0,
          borderRadius: '50%',
          padding: 0,
          background: 'none',
          color: theme.palette.action.active,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          '&:active': { backgroundColor: theme.palette.action.hover },
          '& svg': { width: 24, height: 24, fill: 'currentColor' },
        },
      }}
    />
  );
}

/**
 * The pharmacy is an argument, not captured in the functions, so one object can serve all rows.
 * Separate functions per row would change on each render and defeat the memoised tile.
 */
interface TileActions {
  openDetails: (pharmacy: Pharmacy) => void;
  claim: (pharmacy: Pharmacy) => void;
  call: (pharmacy: Pharmacy) => void;
  directions: (pharmacy: Pharmacy) => void;
}

/** An icon button of a row; its name is also its tooltip. */
function RowAction({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  // The children are just an icon, so the label supplies the accessible name as well as the
  // tooltip.
  return (
    <button type="button" className="pharmacy-row-action" aria-label={label} title={label} onClick={onPress}>
      {children}
    </button>
  );
}

/** One row; redrawn only when its pharmacy, its distance pill, the language or the actions change. */
const PharmacyTile = memo(function PharmacyTile({
  pharmacy,
  nearYouPill,
  l10n,
  actions,
  colours,
}: {
  /**
   * The memo compares props by identity. A reload that delivers new Pharmacy objects redraws the
   * rows, while a filter pass that keeps the objects does not by itself.
   */
  pharmacy: Pharmacy;
  /** The text of the distance pill, or null while Near you is off. */
  nearYouPill: string | null;
  l10n: AppLocalizations | null;
  actions: TileActions;
  colours: ViewColours['pharmacies'];
}) {
  const t = (text: LocalizedText) => pickText(l10n, text);
  const verified = PharmacyRank.isVerified(pharmacy);
  const status = HoursUtils.statusNow(pharmacy.hours);
  // Three cases share two colours: a status that is neither open nor closed reads "Hours" and uses
  // the closed pill's colours.
  const statusText = status === OpenStatus.open ? t(pharmaciesTexts.open) : status === OpenStatus.closed ? t(pharmaciesTexts.closed) : t(pharmaciesTexts.hours);
  const subcity = PharmaciesScreenState.effectiveSubcity(pharmacy);
  // A pharmacy without a usable sub-city shows its city's label, so the line says where it is in
  // either case.
  const place = subcity !== '' ? subcity : CityUtils.label(l10n, CityUtils.normalizeCode(pharmacy.city));
  const phone = pharmacy.phone.trim();
  // Both coordinates have to be set, the same rule that decides whether a pharmacy gets a marker.
  // Without them the row offers no directions button.
  const hasPlace = pharmacy.latitude !== 0 && pharmacy.longitude !== 0;
  return (
    <div className="pharmacy-row">
      <button type="button" className="pharmacy-row-main" onClick={() => actions.openDetails(pharmacy)}>
        <span className="pharmacy-row-title">
          <span className="pharmacy-row-name">{pharmacy.name}</span>
          {verified && <PlainVerifiedBadge className="pharmacy-row-badge" label={t(pharmaciesTexts.verified)} />}
        </span>
        <span className="pharmacy-row-pills">
          <Pill text={statusText} colours={status === OpenStatus.open ? colours.openPill : colours.closedPill} />
          {PharmacyRank.isFeatured(pharmacy) && <Pill text={t(pharmaciesTexts.featured)} colours={colours.featuredPill} />}
          {nearYouPill !== null && <Pill text={nearYouPill} colours={colours.distancePill} />}
        </span>
        <span className="pharmacy-row-place">{place}</span>
      </button>
      {!verified && (
        <RowAction label={t(pharmaciesTexts.claim)} onPress={() => actions.claim(pharmacy)}>
          <PlainIcon path={plainIconPaths.verifiedUser} />
        </RowAction>
      )}
      {phone !== '' && (
        <RowAction label={t(pharmaciesTexts.call)} onPress={() => actions.call(pharmacy)}>
          <PlainIcon path={plainIconPaths.phone} />
        </RowAction>
      )}
      {hasPlace && (
        <RowAction label={t(pharmaciesTexts.directions)} onPress={() => actions.directions(pharmacy)}>
          <PlainIcon path={plainIconPaths.navigation} />
        </RowAction>
      )}
    </div>
  );
});

/**
 * The selected state is shown by a check mark and aria-pressed besides the colours, so it does not
 * depend on seeing the colour difference.
 */
function FilterChip({ label, selected, onToggle }: { label: string; selected: boolean; onToggle: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onToggle}
      aria-pressed={selected}
      variant="outlined"
      icon={selected ? <Check /> : undefined}
      sx={{
        height: 36,
        fontWeight: 600,
        color: 'text.primary',
        borderColor: selected ? 'primary.main' : 'divider',
        bgcolor: selected ? 'action.selected' : 'transparent',
        '& .MuiChip-icon': { color: 'text.primary' },
        // The chip stays 36 high; its touch target reaches 48.
        position: 'relative',
        '&::before': { content: '""', position: 'absolute', inset: '-6px 0' },
      }}
    />
  );
}

/**
 * Draws the controls and passes changes straight to the state object; it keeps no values of its
 * own. The same card stays above the loading, error, empty and list views, so filters remain
 * reachable in each of them.
 */
function FiltersCard({ state, l10n, narrow }: { state: PharmaciesScreenState; l10n: AppLocalizations | null; narrow: boolean }) {
  const t = (text: LocalizedText) => pickText(l10n, text);
  const fieldFill = useViewColours().pharmacies.searchField;
  const dark = useTheme().palette.mode === 'dark';
  // A Material UI select expects its value to be one of its options. The selected city can be
  // missing, for instance while the options are still loading, so the first option is shown then
  // without changing selectedCity.
  const cityValue = state.cityOptions.includes(state.selectedCity) ? state.selectedCity : (state.cityOptions[0] ?? '');
  const subcityValue = state.subcityOptions.includes(state.selectedSubcity) ? state.selectedSubcity : 'ALL';
  // Built ahead of the markup because its alignment depends on the layout: at the end of its own
  // line when narrow, centred beside the hint otherwise.
  const enable = (
    <Button
      variant="text"
      onClick={() => void state.ensureLocationAvailableForDistanceSorting()}
      sx={{ flexShrink: 0, minHeight: 48, alignSelf: narrow ? 'flex-end' : 'center', fontWeight: 700, color: dark ? 'text.primary' : 'primary.main' }}
    >
      {t(pharmaciesTexts.enable)}
    </Button>
  );
  return (
    <Paper variant="outlined" sx={{ m: 1.5, p: 1.5, borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <TextField
        value={state.searchText}
        onChange={(event) => state.searchChanged(event.target.value)}
        placeholder={t(pharmaciesTexts.searchHint)}
        size="small"
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': t(pharmaciesTexts.searchHint), type: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            sx: { bgcolor: fieldFill ?? 'background.paper', borderRadius: '12px', minHeight: 48 },
          },
        }}
      />
      {state.lastSync !== null && (
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {`${t(pharmaciesTexts.synced)}: ${syncedAgoText(l10n, state.lastSync, Platform.clock.now())}`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: narrow ? 1 : 1.5 }}>
        <TextField
          select
          label={t(pharmaciesTexts.city)}
          value={cityValue}
          onChange={(event) => void state.chooseCity(event.target.value).catch(() => ErrorReporter.report(ErrorReporter.guardedSource))}
          size="small"
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } }, input: { sx: { minHeight: 48 } } }}
        >
          {state.cityOptions.map((code) => (
            <MenuItem key={code} value={code} sx={{ minHeight: 48 }}>
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {CityUtils.label(l10n, code)}
              </Box>
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label={t(pharmaciesTexts.subcity)}
          value={subcityValue}
          onChange={(event) => state.chooseSubcity(event.target.value)}
          size="small"
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } }, input: { sx: { minHeight: 48 } } }}
        >
          {state.subcityOptions.map((subcity) => (
            <MenuItem key={subcity} value={subcity} sx={{ minHeight: 48 }}>
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {subcity === 'ALL' ? t(pharmaciesTexts.allSubcities) : subcity}
              </Box>
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 1.5 }}>
        <FilterChip label={t(pharmaciesTexts.openNow)} selected={state.openNow} onToggle={() => state.setOpenNow(!state.openNow)} />
        <FilterChip label={t(pharmaciesTexts.verified)} selected={state.verifiedOnly} onToggle={() => state.setVerifiedOnly(!state.verifiedOnly)} />
        <FilterChip label={t(pharmaciesTexts.nearYou)} selected={state.nearYou} onToggle={() => state.setNearYou(!state.nearYou)} />
        <FilterChip label={state.mapView ? t(pharmaciesTexts.map) : t(pharmaciesTexts.list)} selected={state.mapView} onToggle={() => state.setMapView(!state.mapView)} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: narrow ? 0 : 1, alignItems: narrow ? 'stretch' : 'center' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}>
          <LocationOff sx={{ fontSize: 20, color: 'text.secondary', flexShrink: 0 }} />
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {t(pharmaciesTexts.locationHint)}
          </Typography>
        </Box>
        {enable}
      </Box>
    </Paper>
  );
}

/**
 * Common frame of the error and empty views, so both have the same spacing and alignment.
 */
function StateCard({ children }: { children: ReactNode }) {
  return (
    <Paper
      variant="outlined"
      sx={{ mx: 1.5, my: 1, p: 3, borderRadius: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}
    >
      {children}
    </Paper>
  );
}

/**
 * The heading is a fixed text and the detail below it comes from loadError. Retry reads the local
 * catalogue again and does not itself request a sync.
 */
function ErrorState({ message, onRetry, l10n }: { message: string; onRetry: () => void; l10n: AppLocalizations | null }) {
  return (
    <StateCard>
      <ErrorOutline sx={{ fontSize: 40, color: 'error.main' }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {pickText(l10n, pharmaciesTexts.errorHeading)}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {message.trim()}
      </Typography>
      <Button variant="contained" startIcon={<Refresh />} onClick={onRetry} sx={{ minHeight: 48 }}>
        {pickText(l10n, pharmaciesTexts.retry)}
      </Button>
    </StateCard>
  );
}

function EmptyState({
  isSyncing,
  onSync,
  onAddPharmacy,
  l10n,
}: {
  /**
   * Disables the sync button and changes its text and icon, also when the running sync was started
   * automatically.
   */
  isSyncing: boolean;
  onSync: () => void;
  onAddPharmacy: () => void;
  l10n: AppLocalizations | null;
}) {
  const t = (text: LocalizedText) => pickText(l10n, text);
  return (
    <StateCard>
      <Box sx={{ position: 'relative', width: 72, height: 72, borderRadius: '50%', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SearchOff sx={{ fontSize: 36, color: 'primary.main' }} />
        <LocalPharmacy sx={{ position: 'absolute', right: 10, bottom: 10, fontSize: 18, color: 'primary.main' }} />
      </Box>
      <Typography sx={{ fontWeight: 600, whiteSpace: 'pre-line' }}>{t(pharmaciesTexts.empty)}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
        <Button variant="contained" disabled={isSyncing} startIcon={isSyncing ? <SyncIcon /> : <Download />} onClick={onSync} sx={{ minHeight: 48 }}>
          {isSyncing ? t(pharmaciesTexts.syncing) : t(pharmaciesTexts.syncData)}
        </Button>
        <Button variant="outlined" onClick={onAddPharmacy} sx={{ minHeight: 48 }}>
          {t(pharmaciesTexts.addPharmacy)}
        </Button>
      </Box>
    </StateCard>
  );
}

/**
 * The placeholders are hidden from screen readers because they carry no information. Their number
 * and order are fixed, so the index is a sufficient key.
 */
function LoadingRows() {
  return (
    <Box aria-hidden>
      {Array.from({ length: 6 }, (_, index) => (
        <ShimmerPlaceholder.listIem key={index} />
      ))}
    </Box>
  );
}

/**
 * Extends the row actions with those of the map and the empty state. Rows receive the same object
 * but see just the TileActions part.
 */
interface ScreenActions extends TileActions {
  addPharmacy: () => void;
  openMarker: (id: number) => void;
  markerLabel: (id: number) => string;
}

function screenActions(state: PharmaciesScreenState, navigator: NavigatorState, l10n: AppLocalizations | null): ScreenActions {
  // Shared by rows, markers and the fallback of the directions action, so all three open the same
  // details page.
  const openDetails = (pharmacy: Pharmacy) => void navigator.push(<LazyPharmacyDetailScreen pharmacy={pharmacy} />);
  return {
    openDetails,
    // Looked up when the map asks, so the current lookup is used although this object may have
    // been created several renders earlier. An unknown id gives an empty label.
    markerLabel: (id) => state.visibleById.get(id)?.name ?? '',
    openMarker: (id) => {
      // An id that is no longer visible opens the first visible pharmacy instead. With an empty
      // list there is no target and the tap does nothing.
      const target = state.visibleById.get(id) ?? state.visiblePharmacies[0];
      if (target) openDetails(target);
    },
    claim: (pharmacy) => void navigator.push(<LazyClaimPharmacyScreen pharmacy={pharmacy} />),
    call: (pharmacy) => void state.callPharmacy(pharmacy),
    // The second argument is the fallback that opens the details when directions cannot be given.
    directions: (pharmacy) => void state.openDirectionsOrDetails(pharmacy, () => openDetails(pharmacy)),
    // The city label is worked out at the time of the press, so the form starts with the city
    // selected then.
    addPharmacy: () => void navigator.push(<LazyPharmacyAddRequestScreen initialName="" initialCity={CityUtils.label(l10n, state.selectedCity)} />),
  };
}

/** The pharmacies of a city as a list, or as a map above the list, with their filters. */
export function PharmaciesScreen(props: PharmaciesScreenProps) {
  const scope = useAppScope();
  const inShellTab = useInShellTab();
  // The state is created by the factory with the tab information from the view, which stands in
  // for the navigator-based default of the constructor.
  const state = useScreenState(() => new PharmaciesScreenState(props, scope, !inShellTab));
  const l10n = useAppLocalizations();
  const { width } = useScreenMetrics();
  const narrow = width < narrowWidth;
  const rowColours = useViewColours().pharmacies;
  const pageColour = rowColours.page;
  // Kept across renders so that the memoised rows are not all redrawn whenever the screen is.
  const actions = useMemo(() => screenActions(state, scope.navigator, l10n), [state, scope.navigator, l10n]);
  const display = state.displayState;
  // The map view also shows the rows, since the map is part of the header above them. The other
  // three views pass an empty list and consist of the header alone.
  const showsRows = display === 'list' || display === 'map';

  // Handed to VirtualList as its header, so the filters, the map and the state cards belong to the
  // same list as the rows.
  const header = (
    <>
      <FiltersCard state={state} l10n={l10n} narrow={narrow} />
      {display === 'loading' && <LoadingRows />}
      {display === 'error' && <ErrorState message={state.loadError ?? ''} onRetry={() => void state.loadAllPharmacies()} l10n={l10n} />}
      {display === 'empty' && (
        <EmptyState
          isSyncing={state.isSyncing}
          onSync={() => void state.syncNow().catch(() => ErrorReporter.report(ErrorReporter.guardedSource))}
          onAddPharmacy={actions.addPharmacy}
          l10n={l10n}
        />
      )}
      {display === 'map' && (
        <Box sx={{ px: 1.5, pb: 1 }}>
          <PharmacyListMapWidget markers={state.markers} height={280} onMarkerTap={actions.openMarker} markerLabel={actions.markerLabel} />
        </Box>
      )}
    </>
  );

  // The row styles are placed once beside the list, not inside the rows, so they stay in force
  // while rows are mounted and removed during scrolling.
  const page = (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', bgcolor: pageColour ?? 'background.default' }}>
      <PharmacyRowStyles />
      <PageAppBar title={pickText(l10n, pharmaciesTexts.title)} onBack={state.opensAsPage ? undefined : null} />
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', maxWidth: pageBodyMaxWidth, mx: 'auto' }}>
        <VirtualList<Pharmacy>
          items={showsRows ? state.visiblePharmacies : []}
          itemKey={pharmacyKey}
          itemHeight={rowHeightEstimate}
          header={header}
          bottomInset="calc(env(safe-area-inset-bottom) + 16px)"
          ariaLabel={pickText(l10n, pharmaciesTexts.title)}
          renderItem={(pharmacy) => (
            <PharmacyTile pharmacy={pharmacy} nearYouPill={nearYouPillText(state, pharmacy, l10n)} l10n={l10n} actions={actions} colours={rowColours} />
          )}
        />
      </Box>
    </Box>
  );
  return <TabContent>{page}</TabContent>;
}
