/*
 * Decides what the home tab lists and keeps that choice current as the city, the catalogue and the
 * user's position change. A load ranks the local catalogue and draws the result at once, then may
 * replace it with a recent snapshot or with fresh server rankings. Loads can overlap, so a load
 * takes a number from loadGeneration when it starts and drops its later results once a newer load
 * has begun or the screen is gone. Changes are heard only between initState and dispose. The map
 * markers and the nearby list are derived on read from the section fields.
 */
import type { AppScope } from '../app/AppScope';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { pickText, type LocalizedText } from '../l10n/pickText';
import type { Pharmacy } from '../models/Pharmacy';
import { distanceBetween, type GeoPosition } from '../platform/Location';
import { Platform } from '../platform/Platform';
import { AppSettings } from '../providers/AppSettings';
import type { CityProvider } from '../providers/CityProvider';
import type { LocaleProvider } from '../providers/LocaleProvider';
import type { LocalRepository } from '../repositories/LocalRepository';
import { CurrentPosition } from '../services/CurrentPosition';
import type { RankedPharmacyResult } from '../services/RankingService';
import { SeedSyncService } from '../services/SeedSyncService';
import { CityUtils } from '../utils/CityUtils';
import { firstInOrder } from '../utils/FirstInOrder';
import { HoursUtils, OpenStatus } from '../utils/HoursUtils';
import { PharmacyRank } from '../utils/PharmacyRank';
import { PharmacyMarker } from '../widgets/PharmacyMarker';
import { ScreenState } from '../widgets/ScreenState';
import { PharmacyActions, unknownDistanceKm } from './PharmacyActions';

export interface HomeScreenProps {
  localeProvider: LocaleProvider;
  cityProvider: CityProvider;
}

/** One server result of the home sections, as it was applied. */
export class HomeRankSnapshot {
  constructor(
    readonly createdAt: Date,
    readonly hero: Pharmacy | null,
    readonly featured: readonly Pharmacy[],
    readonly nearby: readonly Pharmacy[],
    readonly openNow: readonly Pharmacy[],
    readonly trusted: readonly Pharmacy[],
  ) {}
}

/** The pages the home opens; the view supplies them so the state stays free of views. */
export interface HomeScreenPages {
  openPharmacyDetails(pharmacy: Pharmacy): void;
}

/**
 * The five lists that are replaced together. A HomeRankSnapshot has the same fields besides its
 * time, so it can be passed wherever Sections is expected.
 */
interface Sections {
  hero: Pharmacy | null;
  featured: readonly Pharmacy[];
  nearby: readonly Pharmacy[];
  openNow: readonly Pharmacy[];
  trusted: readonly Pharmacy[];
}

const emptySections: Sections = { hero: null, featured: [], nearby: [], openNow: [], trusted: [] };
/**
 * Two minutes. The age test is inclusive: a snapshot 120,000 ms old is still used, one of 120,001
 * ms is not.
 */
const snapshotLifetimeMs = 120_000;
const serverCapMs = 3000;
/**
 * Stands in when the selected city normalizes to an empty string, so that the server request and
 * the cache key still name a city.
 */
const defaultCityKey = 'ADDIS';
const maxMarkers = 6;

/**
 * A zero in either coordinate counts as "not set", so a pharmacy with only a latitude is not
 * located.
 */
const isLocated = (pharmacy: Pharmacy) => pharmacy.latitude !== 0 && pharmacy.longitude !== 0;

/** The opening status by hours text, read once per text: many pharmacies share the same hours. */
function statusMemo(): (pharmacy: Pharmacy) => OpenStatus {
  // Lives as long as the function returned, which the local pass creates anew: a status depends on
  // the current time and must not outlive the pass.
  const byHours = new Map<string, OpenStatus>();
  return (pharmacy) => {
    let status = byHours.get(pharmacy.hours);
    if (status === undefined) byHours.set(pharmacy.hours, (status = HoursUtils.statusNow(pharmacy.hours)));
    return status;
  };
}


/** The answer of `work`, or null when it fails or takes longer than `ms`. */
function within<T>(work: Promise<T>, ms: number): Promise<T | null> {
  // The promise returned here never rejects, so callers test only for null. The work itself is not
  // cancelled at the limit; its late answer calls resolve a second time, which a settled promise
  // ignores.
  return new Promise<T | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/**
 * The home tab's state: which pharmacies of the selected city the five sections show, first from the
 * local catalogue, then from the service's rankings when they answer in time, with a short-lived
 * snapshot per city and position kind.
 */
export class HomeScreenState extends ScreenState {
  readonly repo: LocalRepository;
  /**
   * Keyed by cacheKey. An outdated entry stays until a new answer overwrites it or a city change
   * clears the map.
   */
  readonly rankCache = new Map<string, HomeRankSnapshot>();
  /**
   * Doubles as the cache of the repository read: while it is non-empty, an unforced load reuses
   * it.
   */
  allPharmacies: readonly Pharmacy[] = [];
  featuredHero: Pharmacy | null = null;
  featured: readonly Pharmacy[] = [];
  nearby: readonly Pharmacy[] = [];
  openNow: readonly Pharmacy[] = [];
  trusted: readonly Pharmacy[] = [];
  nearbyOpenOnly = true;
  userPosition: GeoPosition | null = null;
  /**
   * The number of the newest load. Work that awaited something compares its own number with this
   * one before it touches the state.
   */
  loadGeneration = 0;
  /**
   * Starts true, so the first draw already shows loading and setLoading has nothing to do then.
   */
  loading = true;

  pages: HomeScreenPages | null = null;

  /**
   * Kept as fields because removeListener needs the very function that addListener received; an
   * arrow written inline at both places would be two different functions.
   */
  private readonly onCityChangedListener = () => this.onCityChanged();
  private readonly onSeedSyncChangedListener = () => this.onSeedSyncChanged();

  constructor(
    readonly props: HomeScreenProps,
    private readonly scope: AppScope,
  ) {
    super();
    this.repo = scope.newLocalRepository();
  }

  get selectedCity(): string {
    return this.props.cityProvider.selectedCity;
  }

  private get languageCode(): string {
    return this.props.localeProvider.locale;
  }

  private text(entry: LocalizedText): string {
    return pickText(lookupAppLocalizations(this.languageCode), entry);
  }

  /**
   * Neither load is awaited, so the sections do not wait for the position. If a position arrives
   * later, loadUserLocation starts a second pass that ranks by distance and supersedes the first.
   */
  override initState(): void {
    this.props.cityProvider.addListener(this.onCityChangedListener);
    SeedSyncService.syncRevision.addListener(this.onSeedSyncChangedListener);
    void this.loadHomePharmacySections();
    void this.loadUserLocation();
  }

  override dispose(): void {
    this.props.cityProvider.removeListener(this.onCityChangedListener);
    SeedSyncService.syncRevision.removeListener(this.onSeedSyncChangedListener);
    super.dispose();
  }

  /**
   * Without a position or coordinates the result is the shared unknownDistanceKm rather than null,
   * so the comparator gets a number for such a pharmacy too. The measured value is divided by
   * 1000: 2500 becomes 2.5 km.
   */
  distanceKm(pharmacy: Pharmacy): number {
    const position = this.userPosition;
    if (!position || !isLocated(pharmacy)) return unknownDistanceKm;
    return distanceBetween(position.latitude, position.longitude, pharmacy.latitude, pharmacy.longitude) / 1000;
  }

  /**
   * Used to decide whether a load shows the loading state. With anything already held, a reload
   * leaves the old content on screen until the new sections are applied.
   */
  private get isEmpty(): boolean {
    return this.allPharmacies.length === 0 && this.featuredHero === null && this.nearby.length === 0 && this.openNow.length === 0 && this.trusted.length === 0;
  }

  /**
   * One setState for all five lists and the flag, so a draw never mixes sections of two passes.
   */
  private apply(sections: Sections): void {
    this.setState(() => {
      this.featuredHero = sections.hero;
      this.featured = sections.featured;
      this.nearby = sections.nearby;
      this.openNow = sections.openNow;
      this.trusted = sections.trusted;
      this.loading = false;
    });
  }

  private setLoading(): void {
    // Already shown as loading (as at the first draw): drawing the page again would change nothing.
    if (!this.mounted || this.loading) return;
    this.setState(() => {
      this.loading = true;
    });
  }

  /**
   * Returns an empty list both when the read fails and when the screen went away meanwhile; in
   * those cases the field keeps its former value. Callers therefore need no catch, but must check
   * mounted themselves before they treat "empty" as a result.
   */
  async ensureAllPharmaciesLoaded(force: boolean): Promise<readonly Pharmacy[]> {
    if (!force && this.allPharmacies.length > 0) return this.allPharmacies;
    try {
      const pharmacies = await this.repo.getAllPharmacies();
      if (!this.mounted) return [];
      this.allPharmacies = pharmacies;
      return pharmacies;
    } catch {
      return [];
    }
  }

  /** The local pass; it may start the server pass, which it does not wait for. */
  async loadHomePharmacySections({ forceReload = false }: { forceReload?: boolean } = {}): Promise<void> {
    // Raised before the early return below as well, so a load that meets a city switch still
    // invalidates the ones before it.
    const generation = ++this.loadGeneration;
    // During a switch only the loading state is shown; onCityChanged starts a forced load when it
    // is notified with the switch finished.
    if (this.props.cityProvider.isSwitchingCity && !forceReload) {
      this.setLoading();
      return;
    }
    if (this.isEmpty) this.setLoading();
    const all = await this.ensureAllPharmaciesLoaded(forceReload);
    // A newer load may have started during the read. Without this check the slower, older pass
    // could overwrite the newer one's sections.
    if (!this.mounted || generation !== this.loadGeneration) return;
    if (all.length === 0) {
      this.apply(emptySections);
      return;
    }

    const city = CityUtils.normalizeCode(this.selectedCity);
    const ofCity = all.filter((pharmacy) => CityUtils.normalizeCode(pharmacy.city) === city);
    // A city with no pharmacies in the catalogue falls back to the whole catalogue instead of
    // blank sections.
    const cityPharmacies = ofCity.length > 0 ? ofCity : [...all];
    const sortByDistance = this.userPosition !== null;
    const distances = new Map<number, number>();
    const distanceFor = (pharmacy: Pharmacy) => {
      let km = distances.get(pharmacy.id);
      // Compared with undefined, not tested for truthiness, because 0 km is a valid cached
      // distance.
      if (km === undefined) {
        km = this.distanceKm(pharmacy);
        distances.set(pharmacy.id, km);
      }
      return km;
    };
    // Each pharmacy's rank keys and opening status are worked out once per pass: the sections of a city of
    // thousands would otherwise repeat them in every comparison.
    const order = PharmacyRank.comparator({ sortByDistance, distanceScore: distanceFor });
    const statusOf = statusMemo();
    const verified = new Map<Pharmacy, boolean>();
    const isVerified = (pharmacy: Pharmacy) => {
      let answer = verified.get(pharmacy);
      if (answer === undefined) verified.set(pharmacy, (answer = PharmacyRank.isVerified(pharmacy)));
      return answer;
    };

    const located = cityPharmacies.filter(isLocated);
    const verifiedLocated = located.filter(isVerified);
    // Excludes only a definite closed, so any other status passes here. The open-now section below
    // is stricter and demands OpenStatus.open.
    const likelyOpen = verifiedLocated.filter((pharmacy) => statusOf(pharmacy) !== OpenStatus.closed);
    const featuredPool = likelyOpen.filter((pharmacy) => PharmacyRank.isFeatured(pharmacy));

    // The first non-empty pool wins, from strictest to loosest. With no featured and no likely
    // open pharmacy but four verified ones, the hero comes from those four; it is null only when
    // nothing in the list is located.
    const heroPool = [featuredPool, likelyOpen, verifiedLocated, located].find((pool) => pool.length > 0) ?? [];
    const hero = firstInOrder(heroPool, 1, order)[0] ?? null;
    // Ids already placed. Hero, nearby and open now add to it in turn, so the order of these steps
    // decides which section gets a pharmacy that fits several. The featured list does not add its
    // ids.
    const used = new Set<number>(hero ? [hero.id] : []);
    const featuredFirst = firstInOrder(featuredPool, 3, order);
    // A lone featured pharmacy gives no list, since it is already the hero. With two or more, the
    // hero comes from this same pool and is removed: a pool of three leaves two.
    const featured = featuredPool.length < 2 ? [] : featuredFirst.filter((pharmacy) => pharmacy.id !== hero?.id);
    const verifiedFirst = (list: readonly Pharmacy[], count: number) => {
      const first = firstInOrder(list.filter(isVerified), count, order);
      // Unverified pharmacies only fill the gap. For a count of 3 with two verified matches, both
      // come first and one unverified follows, even if it ranks higher by the order alone.
      return first.length >= count ? first : [...first, ...firstInOrder(list.filter((pharmacy) => !isVerified(pharmacy)), count - first.length, order)];
    };
    const nearby = verifiedFirst(located.filter((pharmacy) => !used.has(pharmacy.id)), 3);
    for (const pharmacy of nearby) used.add(pharmacy.id);
    const openNow = verifiedFirst(located.filter((pharmacy) => !used.has(pharmacy.id) && statusOf(pharmacy) === OpenStatus.open), 3);
    for (const pharmacy of openNow) used.add(pharmacy.id);
    // Drawn from all of the city's pharmacies, not just the located ones, so this is the one
    // section of the local pass that can hold a pharmacy without coordinates.
    const trusted = firstInOrder(cityPharmacies.filter((pharmacy) => !used.has(pharmacy.id)), 8, order);
    this.apply({ hero, featured, nearby, openNow, trusted });

    // The local result is already on screen here. Low data mode ends the pass before both the
    // snapshot and the server request.
    if (await AppSettings.getLowDataMode()) return;
    if (!this.mounted || generation !== this.loadGeneration) return;
    const cityKey = city === '' ? defaultCityKey : city;
    const snapshot = this.rankCache.get(this.cacheKey(cityKey));
    if (snapshot && Platform.clock.now().getTime() - snapshot.createdAt.getTime() <= snapshotLifetimeMs) {
      this.apply(snapshot);
      return;
    }
    // Reads the hours afresh instead of through the memo, because it runs once the server has
    // answered and the time has moved on.
    const isStrongFeatured = (pharmacy: Pharmacy) => isLocated(pharmacy) && HoursUtils.statusNow(pharmacy.hours) !== OpenStatus.closed && PharmacyRank.isFeatured(pharmacy);
    void this.refreshHomeSectionsFromServer(cityKey, order, isStrongFeatured, generation, cityPharmacies);
  }

  private cacheKey(cityKey: string): string {
    // Records only whether a position is known, as in "ADDIS:loc" and "ADDIS:nloc", so a ranking
    // made without a position is not reused once there is one.
    return `${cityKey}:${this.userPosition ? 'loc' : 'nloc'}`;
  }

  /** The server pass: the four rankings together, cut at 3 s; nothing is applied or cached when it fails. */
  async refreshHomeSectionsFromServer(
    cityKey: string,
    order: (a: Pharmacy, b: Pharmacy) => number,
    isStrongFeatured: (pharmacy: Pharmacy) => boolean,
    generation: number,
    cityPharmacies: readonly Pharmacy[],
  ): Promise<void> {
    const ranking = this.scope.rankingService;
    const position = { latitude: this.userPosition?.latitude ?? null, longitude: this.userPosition?.longitude ?? null };
    // Promise.all rejects as soon as one ranking fails, and within turns that into null: the four
    // answers are used together or not at all.
    const answers = await within(
      Promise.all([
        ranking.featured(cityKey, position),
        ranking.nearby(cityKey, { ...position, limit: 12 }),
        ranking.openNow(cityKey, position),
        ranking.recommended(cityKey, position),
      ]),
      serverCapMs,
    );
    if (!answers || !this.mounted || generation !== this.loadGeneration) return;

    // Local records replace the server's copies of the same id, so the page shows the catalogue's
    // data in the server's order.
    const byId = new Map(cityPharmacies.map((pharmacy) => [pharmacy.id, pharmacy]));
    const normalizeRanked = (rows: readonly RankedPharmacyResult[]) => {
      const taken = new Set<number>();
      const result: { pharmacy: Pharmacy; score: number }[] = [];
      for (const row of rows) {
        // Rows of another city are dropped, as are ids below 1 and repeats; of two rows with one
        // id, the first received keeps its score.
        if (CityUtils.normalizeCode(row.pharmacy.city) !== cityKey) continue;
        const pharmacy = byId.get(row.pharmacy.id) ?? row.pharmacy;
        if (pharmacy.id < 1 || taken.has(pharmacy.id)) continue;
        taken.add(pharmacy.id);
        result.push({ pharmacy, score: row.score });
      }
      // Higher scores first; equal scores fall back to the local order. Scores 0.7, 0.9, 0.7 put
      // the 0.9 row first and let the comparator arrange the other two.
      return result.sort((a, b) => (a.score !== b.score ? b.score - a.score : order(a.pharmacy, b.pharmacy))).map((entry) => entry.pharmacy);
    };
    // The names must follow the order of the calls in Promise.all. The cast restores the four-part
    // tuple that map widens to a plain array.
    const [featuredRows, nearbyRows, openRows, recommendedRows] = answers.map(normalizeRanked) as [Pharmacy[], Pharmacy[], Pharmacy[], Pharmacy[]];

    const hero = featuredRows[0] ?? null;
    const used = new Set<number>(hero ? [hero.id] : []);
    // The hero is the top featured row even when it is not strong. Three strong rows that include
    // the hero leave two in the list; three without it stay three.
    const strong = featuredRows.filter(isStrongFeatured).slice(0, 3);
    const featured = strong.length < 2 ? [] : strong.filter((pharmacy) => pharmacy.id !== hero?.id);
    const take = (list: readonly Pharmacy[], count: number) => {
      // Marks what it takes, so the calls below must keep their order: nearby chooses first, then
      // open now, then trusted.
      const chosen = list.filter((pharmacy) => !used.has(pharmacy.id)).slice(0, count);
      for (const pharmacy of chosen) used.add(pharmacy.id);
      return chosen;
    };
    const nearby = take(nearbyRows, 3);
    const openNow = take(openRows, 3);
    const trusted = take(recommendedRows, 8);
    // An answer without usable rows leaves the local sections in place. The featured list needs no
    // test, because it cannot be filled while the hero is null.
    if (hero === null && nearby.length === 0 && openNow.length === 0 && trusted.length === 0) return;
    if (!this.mounted || generation !== this.loadGeneration) return;
    const snapshot = new HomeRankSnapshot(Platform.clock.now(), hero, featured, nearby, openNow, trusted);
    this.rankCache.set(this.cacheKey(cityKey), snapshot);
    this.apply(snapshot);
  }

  /** The list the nearby section shows. */
  get nearbySectionItems(): readonly Pharmacy[] {
    // Either setting falls back to the other list when its own is empty, so the section is blank
    // only when both are.
    if (this.nearbyOpenOnly) return this.openNow.length > 0 ? this.openNow : this.nearby;
    return this.nearby.length > 0 ? this.nearby : this.openNow;
  }

  /** Whether the nearby section shows the open-now list. */
  get isNearbySectionOpenMode(): boolean {
    const items = this.nearbySectionItems;
    // Needed because every() is true for an empty array, which would report open mode for a blank
    // section.
    if (items.length === 0) return false;
    const open = new Set(this.openNow.map((pharmacy) => pharmacy.id));
    return items.every((pharmacy) => open.has(pharmacy.id));
  }

  setNearbyOpenOnly(on: boolean): void {
    this.setState(() => {
      this.nearbyOpenOnly = on;
    });
  }

  /** At most six markers from the hero, nearby and open now, each pharmacy once, both coordinates set. */
  get mapMarkers(): PharmacyMarker[] {
    const markers: PharmacyMarker[] = [];
    const seen = new Set<number>();
    // The order sets the priority under the cap. One hero, three nearby and three open now make
    // seven, so with all of them located the last open-now pharmacy gets no marker.
    for (const pharmacy of [...(this.featuredHero ? [this.featuredHero] : []), ...this.nearby, ...this.openNow]) {
      if (markers.length >= maxMarkers) break;
      if (!isLocated(pharmacy) || seen.has(pharmacy.id)) continue;
      seen.add(pharmacy.id);
      markers.push(
        new PharmacyMarker({ id: pharmacy.id, latitude: pharmacy.latitude, longitude: pharmacy.longitude, verified: PharmacyRank.isVerified(pharmacy) }),
      );
    }
    return markers;
  }

  /** A marker's pharmacy: among the sections, else among all pharmacies, else the first marker's. */
  pharmacyForMarker(id: number): Pharmacy | null {
    const shown = [...(this.featuredHero ? [this.featuredHero] : []), ...this.nearby, ...this.openNow];
    const markers = this.mapMarkers;
    const inMarkers = markers.some((marker) => marker.id === id);
    // The section lists are searched only if the id has a marker now. Another id, such as one from
    // an earlier draw, goes straight to the catalogue.
    const found = (inMarkers ? shown.find((pharmacy) => pharmacy.id === id) : undefined) ?? this.allPharmacies.find((pharmacy) => pharmacy.id === id);
    if (found) return found;
    const first = markers[0];
    return first ? (shown.find((pharmacy) => pharmacy.id === first.id) ?? null) : null;
  }

  private onCityChanged(): void {
    // While the switch is under way the old lists are kept and only the flag changes; they are
    // emptied on the later notification.
    if (this.props.cityProvider.isSwitchingCity) {
      this.setLoading();
      return;
    }
    if (!this.mounted) return;
    // Emptied before the reload so that no pharmacy of the former city stays visible while the new
    // catalogue is read.
    this.setState(() => {
      this.allPharmacies = [];
      this.featuredHero = null;
      this.featured = [];
      this.nearby = [];
      this.openNow = [];
      this.trusted = [];
      this.loading = true;
    });
    this.rankCache.clear();
    void this.loadHomePharmacySections({ forceReload: true });
  }

  /**
   * Forced, because the unforced path would return the pharmacies held in memory and miss what the
   * sync changed.
   */
  private onSeedSyncChanged(): void {
    if (this.mounted) void this.loadHomePharmacySections({ forceReload: true });
  }

  /**
   * Without a position nothing changes and the sections stay ranked as they were. The callback
   * lets the position service ask whether the screen is still mounted.
   */
  async loadUserLocation(): Promise<void> {
    const position = await CurrentPosition.prepareQuietly(() => this.mounted);
    if (!position || !this.mounted) return;
    this.setState(() => {
      this.userPosition = position;
    });
    // Unforced: the catalogue is the same and only the ranking by distance differs.
    await this.loadHomePharmacySections();
  }

  async ensureLocationForNearYou(): Promise<void> {
    // A known position is kept, so the user is asked only while there is none.
    if (this.userPosition) return;
    const position = await this.pharmacyActions.askForPosition('results');
    if (!position || !this.mounted) return;
    this.setState(() => {
      this.userPosition = position;
    });
    await this.loadHomePharmacySections();
  }

  /** Directions when one coordinate is set, else (or when the map cannot open) the pharmacy's details. */
  async launchMapsOrDetails(pharmacy: Pharmacy): Promise<void> {
    await this.pharmacyActions.directions(pharmacy, { located: 'either', mapPage: false }, () => this.pages?.openPharmacyDetails(pharmacy));
  }

  async launchPhone(phone: string): Promise<void> {
    await this.pharmacyActions.call(phone);
  }

  /**
   * Builds a new helper on each access. The locale is read when a text is translated, so messages
   * follow a language change.
   */
  private get pharmacyActions(): PharmacyActions {
    return new PharmacyActions(this, { translate: (text) => this.text(text), showMessage: (text, action) => this.scope.messenger.showMessage(text, action) });
  }
}
